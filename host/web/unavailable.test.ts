/*
 * Checks how a web host created with only a platform answers for services the browser lacks:
 * promise calls reject, the OAuth call throws, and push reports to its failure callback. The
 * expected message is built from the service name in the table row, so that name must match the
 * label used by the refusing service.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebHost } from './index';
import { unavailablePush } from './unavailable';

describe('services this browser does not offer', () => {
  const host = createWebHost({ platform: 'Android' });

  it.each([
    ['health store', () => host.health.query({ startDate: new Date(), endDate: new Date(), dataType: 'steps' })],
    ['health store', () => host.health.requestAuthorization(['steps'])],
    ['installed-app check', () => host.apps.check('com.example')],
    ['mail composer', () => host.mail.compose({ to: ['a@example.com'] })],
  ])('%s rejects with a clear error', async (service, call) => {
    await expect(call()).rejects.toThrow(`${service} is not available in this browser`);
  });

  it.each([['OAuth window', () => host.oauth.open('https://a.example', 'app://')]])(
    '%s throws a clear error',
    (service, call) => {
      expect(call).toThrow(`${service} is not available in this browser`);
    },
  );

  it('a refused push reports to the failure handler, never success', async () => {
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    unavailablePush().register('1', vi.fn(), onSuccess, onFailure);
    // The failure callback runs in a microtask, so awaiting one resolved promise lets it run
    // before the checks.
    await Promise.resolve();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith(new Error('push is not available in this browser'));
  });

  it('a service given as an option is used instead', async () => {
    const apps = { check: vi.fn(async (packageName: string) => ({ packageName })) };
    await expect(createWebHost({ platform: 'Android', apps }).apps.check('x')).resolves.toEqual({ packageName: 'x' });
  });
});

/*
 * Checks, against a fake host, that `PhotoPlugin` passes options to the camera and crop services
 * and hands back their addresses or errors unaltered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setHost } from '../../host';
import { createFakeHost, type FakeHost } from '../../host/fake';
import { PhotoPlugin } from './PhotoPlugin';

let host: FakeHost;

// A new host for each test keeps recorded calls and a preset `result` from reaching the next one;
// the exact `calls` lists below depend on that.
beforeEach(() => {
  host = createFakeHost();
  setHost(host);
});

describe('PhotoPlugin', () => {
  it('hands the options to the camera and the crop as given and resolves with their addresses', async () => {
    const options = { source: 'camera' as const, quality: 75, targetWidth: 600, targetHeight: 600 };
    await expect(PhotoPlugin.getPicture(options)).resolves.toBe('file:///fake/pictures/picture.jpg');
    expect(host.camera.calls).toEqual([options]);
    const crop = { quality: 100, aspectRatio: { width: 2, height: 1 } };
    await expect(PhotoPlugin.cropImage('file:///a.jpg', crop)).resolves.toBe('file:///fake/pictures/cropped.jpg');
    expect(host.crop.calls).toEqual([{ address: 'file:///a.jpg', options: crop }]);
  });

  it.each([
    ['camera', () => PhotoPlugin.getPicture({ source: 'library', quality: 50 })],
    ['crop', () => PhotoPlugin.cropImage('file:///a.jpg', { quality: 100 })],
  ])('passes a cancel of the %s on unchanged', async (service, call) => {
    const cancel = new Error('cancelled');
    // An Error set as `result` makes the fake service reject with it.
    if (service === 'camera') host.camera.result = cancel;
    else host.crop.result = cancel;
    // `toBe` compares identity, so a wrapped or copied error with the same message would fail.
    await expect(call()).rejects.toBe(cancel);
  });
});

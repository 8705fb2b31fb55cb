/*
 * Drives the about screen inside a started member app and checks the taps on its picture and its
 * links, mail and social entry. `arrive` gives the controller of a freshly matched screen, `tap`
 * sends it taps on a fake clock, and `state` and `photo` read the outcome from the screen model
 * and the fragment registry. The app is started anew before each test, and the pause that ends a
 * tap sequence passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Fragment, html, MessageToast } from '../../../framework';
import { overrideSettings } from '../../settings';
import { type MemberScreensApp, settle, startMemberScreens } from '../../test-support/memberScreensApp';
import { type AboutUs, SHOW_PHOTO_ID } from './AboutUs';

// Replaces the module that `_showEasternEgg` imports on demand. vitest hoists this call above the
// imports, so `html` may be used only inside `template`, which runs later.
vi.mock('../../view/generic/fragment/photos/ShowPhoto.fragment', () => ({
  fragment: { template: () => html`<p>photo</p>`, type: 'popover', name: 'ShowPhoto' },
}));

let app: MemberScreensApp;

/**
 * Leaving for `home` first makes the step to `aboutUs` a real route change even when the screen is
 * already shown; the match then rebuilds the view model.
 */
async function arrive(): Promise<AboutUs> {
  app.navTo('home');
  app.navTo('aboutUs');
  await settle();
  return app.about();
}

const state = (screen: AboutUs) => ({
  count: screen.getModel('viewModel')?.getProperty('/easternEggCount'),
  scheme: screen.getModel('viewModel')?.getProperty('/colorScheme'),
});
/**
 * Gives undefined until a fifteenth tap has loaded the popover.
 */
const photo = () => Fragment.get(`aboutUs--${SHOW_PHOTO_ID}`);

/** Taps the picture `times` times, `gapMs` apart, and gives the colour scheme after each tap. */
async function tap(screen: AboutUs, times: number, gapMs = 100): Promise<number[]> {
  const schemes: number[] = [];
  for (let i = 0; i < times; i++) {
    // The gap comes before each tap but the first, so no time passes after the last one and its
    // reset timer is still pending when `tap` returns.
    if (i > 0) vi.advanceTimersByTime(gapMs);
    screen.imagePressed();
    schemes.push(state(screen).scheme);
  }
  // The fifteenth tap loads the photo without awaiting it; this lets the load finish before a test
  // looks for the popover.
  await settle();
  return schemes;
}

beforeEach(() => {
  // Only the two timeout functions are faked: the tap reset obeys the test's clock, while promises
  // run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  app = startMemberScreens();
});

afterEach(() => {
  app.destroy();
  vi.restoreAllMocks();
});

describe('the tap sequence on the picture', () => {
  // Each tap restarts a 500 ms reset before it is counted. With gaps of 499 ms the third tap
  // reaches count 3 and scheme 7; with 500 ms the reset fires first, so the count starts at 1
  // again. Counts without an entry in `TAP_SCHEMES` keep the last scheme: taps 4 and 5 stay at 7,
  // tap 6 gives 8, and tap 16 stays at the 5 of tap 15.
  it.each([
    // taps, gap between taps, colour schemes after each tap
    [2, 600, [5, 5]],
    [3, 100, [5, 5, 7]],
    [3, 499, [5, 5, 7]],
    [3, 500, [5, 5, 5]],
    [6, 100, [5, 5, 7, 7, 7, 8]],
    [15, 100, [5, 5, 7, 7, 7, 8, 8, 8, 4, 4, 4, 3, 3, 3, 5]],
    [16, 100, [5, 5, 7, 7, 7, 8, 8, 8, 4, 4, 4, 3, 3, 3, 5, 5]],
  ])('%i taps %i ms apart give the schemes %j', async (times, gap, schemes) => {
    const screen = await arrive();
    expect(await tap(screen, times, gap)).toEqual(schemes);
  });

  it('taps 600 ms apart never count past 1', async () => {
    const screen = await arrive();
    for (let i = 0; i < 4; i++) {
      screen.imagePressed();
      expect(state(screen).count).toBe(1);
      // The reset fires 500 ms into each pause, the last one included, which is why the final
      // count is 0.
      vi.advanceTimersByTime(600);
    }
    expect(state(screen)).toEqual({ count: 0, scheme: 5 });
  });

  it('three quick taps: 7, then after a pause of 500 ms back to 5 and count 0', async () => {
    const screen = await arrive();
    await tap(screen, 3);
    expect(state(screen)).toEqual({ count: 3, scheme: 7 });
    vi.advanceTimersByTime(499);
    expect(state(screen).scheme).toBe(7);
    vi.advanceTimersByTime(1);
    expect(state(screen)).toEqual({ count: 0, scheme: 5 });
  });

  it('the fifteenth quick tap opens the photo next to the picture; the reset leaves it open', async () => {
    const screen = await arrive();
    // Separate `tap` calls add no pause between them, so 14, 1 and 1 taps form one sequence of 16.
    await tap(screen, 14);
    expect(photo()).toBeUndefined();
    await tap(screen, 1);
    expect(photo()?.isOpen()).toBe(true);
    expect((photo()!.getOpener() as { getLocalId(): string }).getLocalId()).toBe('aboutPicture');
    await tap(screen, 1);
    expect(state(screen)).toEqual({ count: 16, scheme: 5 });
    // The reset writes only to the view model, so the popover stays open until `onClosePhoto`.
    vi.advanceTimersByTime(500);
    expect(photo()?.isOpen()).toBe(true);
    screen.onClosePhoto();
    expect(photo()?.isOpen()).toBe(false);
  });

  it('coming back in the middle of a sequence shows scheme 5 with count 0', async () => {
    const screen = await arrive();
    await tap(screen, 4);
    expect(state(screen).scheme).toBe(7);
    // The clock is not advanced here, so count 0 and scheme 5 come from the new view model, not
    // from the reset.
    await arrive();
    expect(state(screen)).toEqual({ count: 0, scheme: 5 });
    expect(app.component.getModel('config')?.getProperty('/selectedTab')).toBe('aboutUs');
  });
});

describe('the ways to reach the team', () => {
  it('opens the support portal and the privacy page from the settings', async () => {
    // The handlers read the settings when they are called, so an override made before the press is
    // enough.
    overrideSettings({
      webPages: { supportPortal: 'https://help.example/support/home', privacy: 'https://velmora.example/privacy.html' },
    });
    const screen = await arrive();
    screen.onOpenWebsite();
    screen.onOpenPrivacy();
    expect(app.host.browser.opened.map((o) => o.url)).toEqual([
      'https://help.example/support/home',
      'https://velmora.example/privacy.html',
    ]);
  });

  it('writes a mail to the support mailbox with the subject supportTitle and nothing else', async () => {
    overrideSettings({ supportMailbox: 'help@quorvi.example' });
    const screen = await arrive();
    await screen.onWriteEmail();
    // The whole mail is compared, so a body text or a second recipient would fail the test.
    expect(app.host.mail.composed).toEqual([
      { to: ['help@quorvi.example'], subject: screen.getResourceBundle().getText('supportTitle') },
    ]);
  });

  it('a mail composer that cannot open tells the member', async () => {
    const screen = await arrive();
    // Makes composing fail; `onWriteEmail` catches that, so the await below does not throw and the
    // toast is what the member sees.
    app.host.mail.error = new Error('no mail app');
    await screen.onWriteEmail();
    expect(MessageToast.all().map((t) => t.text)).toEqual([screen.getResourceBundle().getText('aboutMailFailed')]);
  });

  it('leads to the social screen, which opens the group page', async () => {
    overrideSettings({ webPages: { socialGroup: 'https://social.example/groups/123/' } });
    const screen = await arrive();
    screen.onShowSocialConnect();
    await settle();
    expect(app.currentRoute()).toBe('socialConnect');
    app.social().onFacebookConnect();
    expect(app.host.browser.opened.map((o) => o.url)).toEqual(['https://social.example/groups/123/']);
    expect(app.social().getModel('viewModel')?.getData()).toEqual({
      showBackButton: true,
      showProfileButton: false,
      backText: '',
    });
  });
});

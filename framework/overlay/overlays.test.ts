/*
 * Drives message boxes, toasts and the busy indicator through their public calls and checks both
 * what they report and what reaches the presenter. A recording presenter notes each call as a
 * short text, so one array comparison proves content and order together. The overlays keep their
 * state in the module, so it is reset before each test, and the presenter, language and clock are
 * put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Core } from '../core';
import {
  BusyIndicator,
  MessageBox,
  MessageToast,
  type OverlayPresenter,
  resetOverlays,
  setOverlayPresenter,
} from './overlays';

function recorder() {
  const calls: string[] = [];
  let press: ((a: any) => void) | undefined;
  const p: OverlayPresenter = {
    showToast: (t) => calls.push(`toast ${t.text}`),
    openMessageBox: (b, pr) => {
      calls.push(`open ${b.kind} ${b.text}`);
      // Keeps the callback of the box opened last, so a test can answer as the presenter would.
      press = pr;
    },
    closeMessageBox: (b) => calls.push(`close ${b.kind}`),
    showBusy: () => calls.push('busy on'),
    hideBusy: () => calls.push('busy off'),
  };
  // The wrapper looks up the callback when called; returning the variable itself would hand out
  // undefined, as no box is open yet.
  return { p, calls, press: (a: any) => press?.(a) };
}

// Several tests leave a box open. Without the reset, the next test's box would wait behind it and
// current() would give the old one.
beforeEach(() => resetOverlays());
// Later tests expect English titles and real timers, so a test that changes either must not pass
// that on.
afterEach(() => {
  setOverlayPresenter();
  Core.setLanguage('en');
  vi.useRealTimers();
});

describe('MessageBox', () => {
  it.each([
    ['error', MessageBox.error, ['CLOSE'], 'Error'],
    ['warning', MessageBox.warning, ['OK'], 'Warning'],
    ['confirm', MessageBox.confirm, ['OK', 'CANCEL'], 'Confirmation'],
    ['information', MessageBox.information, ['OK'], 'Information'],
  ] as const)('%s has its default actions and title', (kind, open, actions, title) => {
    // The promise is left pending on purpose, as nobody presses a button; the box is already
    // current when the call returns.
    void open('text');
    expect(MessageBox.current()).toMatchObject({ kind, actions, title, text: 'text' });
  });

  it('press closes the box, calls onClose with the action and resolves the promise', async () => {
    const onClose = vi.fn();
    const done = MessageBox.warning('Delete all?', {
      actions: [MessageBox.Action.OK, MessageBox.Action.CANCEL],
      emphasizedAction: MessageBox.Action.OK,
      onClose,
    });
    expect(MessageBox.current()?.emphasizedAction).toBe('OK');
    MessageBox.press(MessageBox.Action.CANCEL);
    // onClose has run by the time press returns, whereas the promise has to be awaited.
    expect(onClose).toHaveBeenCalledWith('CANCEL');
    await expect(done).resolves.toBe('CANCEL');
    expect(MessageBox.current()).toBeUndefined();
  });

  it('a second box waits for the first one', () => {
    const { p, calls, press } = recorder();
    setOverlayPresenter(p);
    void MessageBox.error('Error 500\n\nfailed');
    void MessageBox.confirm('sure?');
    expect(MessageBox.current()?.text).toBe('Error 500\n\nfailed');
    press('CLOSE');
    expect(MessageBox.current()?.kind).toBe('confirm');
    MessageBox.press('OK');
    // The first box closes before the second opens. The first is answered through the presenter's
    // callback and the second through MessageBox.press, and both ways close the box.
    expect(calls).toEqual(['open error Error 500\n\nfailed', 'close error', 'open confirm sure?', 'close confirm']);
  });

  it('refuses an action the box does not have, and a press without box', () => {
    void MessageBox.error('x');
    expect(() => MessageBox.press('OK')).toThrow(/OK/);
    // A refused press must leave the box open, or the user could no longer answer it.
    expect(MessageBox.current()).toBeDefined();
    MessageBox.press('CLOSE');
    expect(() => MessageBox.press('CLOSE')).toThrow();
  });

  it('captions follow the UI language; the text is kept as given', () => {
    Core.setLanguage('nl-NL');
    void MessageBox.confirm('<b>not markup</b>');
    expect(MessageBox.current()).toMatchObject({ title: 'Bevestiging', labels: { OK: 'OK', CANCEL: 'Annuleren' } });
    expect(MessageBox.current()?.text).toBe('<b>not markup</b>');
  });
});

describe('MessageToast', () => {
  it('keeps the last toast with duration and anchor id (from an id or a control handle)', () => {
    const { p, calls } = recorder();
    setOverlayPresenter(p);
    MessageToast.show('one');
    expect(MessageToast.last()).toMatchObject({
      text: 'one',
      duration: 3000,
      position: 'bottom',
      positionAnchor: undefined,
    });
    // An object with getId is reduced to its id, so the stored toast holds a plain text for either
    // kind of anchor.
    MessageToast.show('two', { duration: 1000, positionAnchor: { getId: () => 'home--tabBar' } });
    expect(MessageToast.last()).toMatchObject({ text: 'two', duration: 1000, positionAnchor: 'home--tabBar' });
    MessageToast.show('three', { positionAnchor: 'footer' });
    expect(MessageToast.last()?.positionAnchor).toBe('footer');
    expect(MessageToast.all().map((t) => t.text)).toEqual(['one', 'two', 'three']);
    expect(calls).toEqual(['toast one', 'toast two', 'toast three']);
  });

  it('a failing presenter does not break the caller', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setOverlayPresenter({
      ...recorder().p,
      showToast: () => {
        throw new Error('x');
      },
    });
    expect(() => MessageToast.show('still recorded')).not.toThrow();
    // The toast is recorded even though presenting it threw.
    expect(MessageToast.last()?.text).toBe('still recorded');
  });
});

describe('BusyIndicator', () => {
  // The fake clock must be in place before show() is called, or the delay would run on real time.
  beforeEach(() => vi.useFakeTimers());

  // Columns are the delay, the last moment still hidden and the moment shown. No delay means 1000
  // ms; -1 marks that a zero delay has no hidden moment to check.
  it.each([
    [undefined, 999, 1000],
    [0, -1, 0],
    [300, 299, 300],
  ])('delay %s: hidden at %i ms, shown at %i ms', (delay, before, at) => {
    const { p, calls } = recorder();
    setOverlayPresenter(p);
    BusyIndicator.show(delay);
    expect(BusyIndicator.isActive()).toBe(true);
    if (before >= 0) {
      vi.advanceTimersByTime(before);
      expect(BusyIndicator.isShown()).toBe(false);
    }
    // Advances only the rest: for 300 that is 300 - 299 = 1 ms, for a zero delay 0 - 0 = 0 ms.
    vi.advanceTimersByTime(at - Math.max(before, 0));
    expect(BusyIndicator.isShown()).toBe(true);
    BusyIndicator.hide();
    expect(calls).toEqual(['busy on', 'busy off']);
  });

  it('hidden within the delay, it is never shown', () => {
    const { p, calls } = recorder();
    setOverlayPresenter(p);
    BusyIndicator.show();
    vi.advanceTimersByTime(500);
    BusyIndicator.hide();
    // Moves to 2500 ms in total, well past the default 1000, so a timer that hide() had left
    // running would have fired.
    vi.advanceTimersByTime(2000);
    expect(BusyIndicator.isShown()).toBe(false);
    // No "busy off" either: the presenter is not told to hide what it never showed.
    expect(calls).toEqual([]);
  });
});

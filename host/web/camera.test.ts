/*
 * Checks the size arithmetic of the web camera, its file chooser and a crop that fails. The
 * arithmetic runs from tables. The chooser tests start `getPicture`, find the hidden input it put
 * into the document and dispatch the events a browser would send. No test here gets as far as
 * drawing on a canvas.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { centreCrop, createWebCamera, createWebCrop, fitSize, PICKER_CANCEL_GRACE_MS } from './camera';

describe('picture sizes', () => {
  // One scale serves both sides: 4000 by 3000 within 300 by 300 takes the smaller of 0.075 and
  // 0.1, giving 300 by 225. For 5000 by 1 the scale 0.12 would round the height to 0, so it is
  // raised to 1.
  it.each([
    // source, box, result
    [{ width: 1200, height: 900 }, {}, { width: 600, height: 450 }],
    [{ width: 900, height: 1200 }, {}, { width: 450, height: 600 }],
    [{ width: 400, height: 300 }, {}, { width: 400, height: 300 }],
    [
      { width: 4000, height: 3000 },
      { width: 600, height: 600 },
      { width: 600, height: 450 },
    ],
    [
      { width: 4000, height: 3000 },
      { width: 300, height: 300 },
      { width: 300, height: 225 },
    ],
    [{ width: 5000, height: 1 }, {}, { width: 600, height: 1 }],
  ])('%j within %j is drawn at %j', (source, box, size) => {
    expect(fitSize(source, box)).toEqual(size);
  });

  // 1200 by 900 is narrower than 2:1, so the width stays, the height becomes 600 and half of the
  // spare 300 gives y 150.
  it.each([
    [
      { width: 1200, height: 900 },
      { x: 0, y: 150, width: 1200, height: 600 },
    ],
    [
      { width: 1000, height: 300 },
      { x: 200, y: 0, width: 600, height: 300 },
    ],
    [
      { width: 600, height: 300 },
      { x: 0, y: 0, width: 600, height: 300 },
    ],
  ])('the 2:1 crop of %j is %j', (source, rect) => {
    expect(centreCrop(source, { width: 2, height: 1 })).toEqual(rect);
  });
});

describe('the file chooser', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  // `getPicture` appends its input before it first waits, so the input can be found right after
  // the call.
  function chooser(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file chooser');
    return input;
  }

  it('offers the camera for the camera source and the library for the other', async () => {
    const camera = createWebCamera(window);
    void camera.getPicture({ source: 'camera', quality: 75 }).catch(() => undefined);
    expect(chooser().getAttribute('capture')).toBe('environment');
    chooser().dispatchEvent(new Event('cancel'));
    await Promise.resolve();
    void camera.getPicture({ source: 'library', quality: 50 }).catch(() => undefined);
    expect(chooser().hasAttribute('capture')).toBe(false);
    chooser().dispatchEvent(new Event('cancel'));
  });

  it('rejects when the member cancels, and leaves no input behind', async () => {
    const picture = createWebCamera(window).getPicture({ source: 'library', quality: 50 });
    chooser().dispatchEvent(new Event('cancel'));
    await expect(picture).rejects.toThrow('No picture was chosen');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('rejects when the page gets the focus back without a choice', async () => {
    vi.useFakeTimers();
    const picture = createWebCamera(window).getPicture({ source: 'library', quality: 50 });
    window.dispatchEvent(new Event('focus'));
    // The focus handler started the grace timer on the fake clock; when it runs out with no file
    // in the input, that counts as a cancel.
    vi.advanceTimersByTime(PICKER_CANCEL_GRACE_MS);
    await expect(picture).rejects.toThrow('No picture was chosen');
  });

  it('rejects a chosen file that is no picture', async () => {
    const picture = createWebCamera(window).getPicture({ source: 'library', quality: 50 });
    const input = chooser();
    // An own property hides the input's inherited `files`, which a script cannot fill with a plain
    // array.
    Object.defineProperty(input, 'files', { value: [new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })] });
    input.dispatchEvent(new Event('change'));
    await expect(picture).rejects.toThrow('no picture');
  });
});

describe('the crop', () => {
  it('rejects an address that holds no readable picture', async () => {
    // Needs `function`, as `this` is the image whose `src` is set. The error comes in a microtask,
    // after the assignment has returned.
    const src = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
      this: HTMLImageElement,
    ) {
      queueMicrotask(() => this.onerror?.(new Event('error')));
    });
    await expect(
      createWebCrop(window).crop('blob:none', { quality: 100, aspectRatio: { width: 2, height: 1 } }),
    ).rejects.toThrow('cannot be read');
    src.mockRestore();
  });
});

import type { Camera, CameraOptions, CropOptions, ImageCrop } from '../index';
import { keepBlob, releaseBlob } from './localBlobs';

/**
 * The camera and the crop in a browser. The camera is a file input (with `capture` for the camera,
 * so a phone's browser opens it); the crop cuts the middle of the picture to the asked ratio on a
 * canvas. Both give a `blob:` address of a JPEG (or PNG) that is at most `MAX_PICTURE_SIDE` pixels
 * on its long side, so an upload of it stays small.
 */

/** The long side of every picture the browser's camera and crop give. */
export const MAX_PICTURE_SIDE = 600;

/** How long after the page got the focus back a picker that reported nothing counts as cancelled. */
export const PICKER_CANCEL_GRACE_MS = 1500;

export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Size {
  x: number;
  y: number;
}

/**
 * The size a picture is drawn at: within the target box when one is given, and never longer than
 * the limit on either side; never enlarged. Whole pixels, at least one.
 */
export function fitSize(source: Size, box: Partial<Size> = {}, limit = MAX_PICTURE_SIDE): Size {
  const maxWidth = Math.min(limit, box.width && box.width > 0 ? box.width : limit);
  const maxHeight = Math.min(limit, box.height && box.height > 0 ? box.height : limit);
  const scale = Math.min(1, maxWidth / source.width, maxHeight / source.height);
  return {
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  };
}

/** The largest centred part of the picture with the ratio width : height. */
export function centreCrop(source: Size, ratio: Size): Rect {
  const wanted = ratio.width / ratio.height;
  if (source.width / source.height > wanted) {
    const width = Math.round(source.height * wanted);
    return { x: Math.floor((source.width - width) / 2), y: 0, width, height: source.height };
  }
  const height = Math.round(source.width / wanted);
  return { x: 0, y: Math.floor((source.height - height) / 2), width: source.width, height };
}

function mediaTypeOf(encoding: CameraOptions['encoding']): string {
  return encoding === 'png' ? 'image/png' : 'image/jpeg';
}

function qualityOf(quality: number): number {
  return Number.isFinite(quality) ? Math.min(1, Math.max(0, quality / 100)) : 0.8;
}

async function loadImage(win: Window, address: string): Promise<HTMLImageElement> {
  const img = win.document.createElement('img');
  img.decoding = 'async';
  await new Promise<void>((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('The picture cannot be read'));
    img.src = address;
  });
  if (img.naturalWidth === 0 || img.naturalHeight === 0) throw new Error('The picture cannot be read');
  return img;
}

/** Draws a part of the picture at the given size and gives the result's blob: address. */
async function redraw(
  win: Window,
  img: HTMLImageElement,
  from: Rect,
  to: Size,
  mediaType: string,
  quality: number,
): Promise<string> {
  const canvas = win.document.createElement('canvas');
  canvas.width = to.width;
  canvas.height = to.height;
  const g = canvas.getContext('2d');
  if (g === null) throw new Error('The picture cannot be drawn');
  if (mediaType === 'image/jpeg') {
    // JPEG has no transparency: a transparent picture gets a white background, not a black one.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, to.width, to.height);
  }
  g.imageSmoothingQuality = 'high';
  g.drawImage(img, from.x, from.y, from.width, from.height, 0, 0, to.width, to.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, mediaType, quality));
  if (blob === null) throw new Error('The picture cannot be encoded');
  return keepBlob(blob);
}

/** Lets the member choose one picture file; resolves with it, rejects when the chooser is cancelled. */
function chooseFile(win: Window, source: CameraOptions['source']): Promise<File> {
  const doc = win.document;
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/jpeg,image/png,image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  doc.body.append(input);
  return new Promise<File>((resolve, reject) => {
    let settled = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      if (graceTimer !== undefined) clearTimeout(graceTimer);
      win.removeEventListener('focus', onFocus);
      input.remove();
      if (file) resolve(file);
      else reject(new Error('No picture was chosen'));
    };
    // Browsers without the input's cancel event: the page gets the focus back without a choice.
    const onFocus = () => {
      graceTimer = setTimeout(() => finish(input.files?.[0]), PICKER_CANCEL_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    win.addEventListener('focus', onFocus);
    input.click();
  });
}

export function createWebCamera(win: Window): Camera {
  return {
    async getPicture(options: CameraOptions): Promise<string> {
      const file = await chooseFile(win, options.source);
      if (!/^image\//.test(file.type)) throw new Error('The chosen file is no picture');
      const original = URL.createObjectURL(file);
      try {
        const img = await loadImage(win, original);
        const source = { width: img.naturalWidth, height: img.naturalHeight };
        const size = fitSize(source, { width: options.targetWidth, height: options.targetHeight });
        return await redraw(
          win,
          img,
          { x: 0, y: 0, ...source },
          size,
          mediaTypeOf(options.encoding),
          qualityOf(options.quality),
        );
      } finally {
        URL.revokeObjectURL(original);
      }
    },
  };
}

export function createWebCrop(win: Window): ImageCrop {
  return {
    async crop(address: string, options: CropOptions): Promise<string> {
      const img = await loadImage(win, address);
      const source = { width: img.naturalWidth, height: img.naturalHeight };
      const part = options.aspectRatio ? centreCrop(source, options.aspectRatio) : { x: 0, y: 0, ...source };
      const cropped = await redraw(win, img, part, fitSize(part), 'image/jpeg', qualityOf(options.quality));
      releaseBlob(address);
      return cropped;
    },
  };
}

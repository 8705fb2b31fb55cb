/** The fake binding of camera, crop and the installed-app check, with the answers the test gives. */
import type { Camera, CameraOptions, CropOptions, ImageCrop, InstalledAppCheck, InstalledAppInfo } from '../index';
import type { Scheduler } from './scheduler';

export interface FakeCamera extends Camera {
  /** What the next pictures are: an address, or an Error to reject with (e.g. a cancel). */
  result: string | Error;
  readonly calls: CameraOptions[];
}

export interface FakeCrop extends ImageCrop {
  result: string | Error;
  readonly calls: Array<{ address: string; options: CropOptions }>;
}

export interface FakeApps extends InstalledAppCheck {
  readonly installed: Set<string>;
  readonly checks: string[];
}

export function fakeCamera(scheduler: Scheduler): FakeCamera {
  const camera: FakeCamera = {
    result: 'file:///fake/pictures/picture.jpg',
    calls: [],
    getPicture(options) {
      // A shallow copy, so a caller that later reassigns a field of its options does not alter the
      // record.
      camera.calls.push({ ...options });
      // Read before the answer is queued, so setting result afterwards affects only later
      // pictures, not this one.
      const result = camera.result;
      return scheduler.answer(() => result);
    },
  };
  return camera;
}

export function fakeCrop(scheduler: Scheduler): FakeCrop {
  const crop: FakeCrop = {
    result: 'file:///fake/pictures/cropped.jpg',
    calls: [],
    crop(address, options) {
      // Recorded before the outcome is known, so a crop that rejects is listed too. Only the top
      // level is copied; a nested aspectRatio object is still the caller's.
      crop.calls.push({ address, options: { ...options } });
      const result = crop.result;
      return scheduler.answer(() => result);
    },
  };
  return crop;
}

export function fakeApps(scheduler: Scheduler, installed: Iterable<string>): FakeApps {
  // The names are copied into a new Set, so a test adds or removes apps through installed, not
  // through the iterable it passed in.
  const apps: FakeApps = {
    installed: new Set(installed),
    checks: [],
    check(packageName) {
      apps.checks.push(packageName);
      // Presence is settled at the moment of the call. An app added to the set afterwards is found
      // only by the next check.
      const present = apps.installed.has(packageName);
      return scheduler.answer<InstalledAppInfo>(() =>
        present ? { packageName } : new Error(`${packageName} is not installed`),
      );
    },
  };
  return apps;
}

import type { Router } from '../../../../../../framework';

/** A route argument used as a row's key: a whole number above 0, else undefined. */
export function wholeNumberArgument(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^[1-9]\d{0,14}$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** One step back when the run has an earlier entry, else to the older administration panel's route. */
export function backOrToPanel(router: Router): void {
  if (router.getHistory().hasPrevious()) router.back();
  else router.navTo('adminpanel', {}, true);
}

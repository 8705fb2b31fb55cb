/**
 * The app's own pictures (icons, the empty catalog picture, the default community logo) are
 * bundled into its code, so they show when the app starts offline. The formatters name them by
 * their addresses ("images/icons/device/fitbitLogo.png"); `shownPicture` gives what a screen puts
 * into `src` or `url(...)`: the bundled picture for such an address, any other address as it is.
 */
const BUNDLED: Readonly<Record<string, string>> = import.meta.glob<string>('../images/**/*.png', {
  eager: true,
  import: 'default',
});

export function shownPicture(address: string): string {
  const key = `../${address}`;
  return Object.hasOwn(BUNDLED, key) ? BUNDLED[key] : address;
}

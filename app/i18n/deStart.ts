/** The German texts of the start screens (splash, welcome, offline page), loaded before the first screen. */
export default import.meta.glob<Record<string, string>>(['./shell/i18n_de.json', './session/i18n_de.json'], {
  eager: true,
  import: 'default',
});

/** The Dutch text files of the areas after the start screens, loaded when the language is first needed there. */
export default import.meta.glob<Record<string, string>>(['./*/i18n_nl.json', '!./shell/*', '!./session/*'], {
  eager: true,
  import: 'default',
});

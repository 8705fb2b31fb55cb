/** The English text files of the areas after the start screens, loaded with the first such screen. */
export default import.meta.glob<Record<string, string>>(['./*/i18n.json', '!./shell/*', '!./session/*'], {
  eager: true,
  import: 'default',
});

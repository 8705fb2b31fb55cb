/** The Dutch text files of all areas, loaded as one chunk when the language is first needed. */
export default import.meta.glob<Record<string, string>>('./*/i18n_nl.json', { eager: true, import: 'default' });

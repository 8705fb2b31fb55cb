/*
 * Awaits loadLanguages() at import, so importing modules run only after it.
 */
import { loadLanguages } from '../i18n';

await loadLanguages();

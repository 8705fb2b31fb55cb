/** The paragraphs of an agreement text (separated by empty lines); the first one is its title. */
export function agreementParagraphs(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

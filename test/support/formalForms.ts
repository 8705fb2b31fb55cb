/**
 * The polite forms of address the app does not use: German speaks to the member with "du", Dutch
 * with "je". German "Sie" and its possessives are capitalised, so the lower-case "sie"/"ihre" of
 * the third person pass.
 */
export const FORMAL_GERMAN = /\b(?:Sie|Ihnen|Ihr|Ihre|Ihrem|Ihren|Ihrer|Ihres|Euch|Euer|Eure)\b/;
export const FORMAL_DUTCH = /(?<![\p{L}'])(?:u|uw|U|Uw)(?![\p{L}'])/u;

/**
 * What the services take as text. Tab and line breaks are text; other control characters (C0,
 * DEL and C1) are not, nor the bidirectional embeddings, overrides and isolates that make a
 * text show other than it reads, nor half of a surrogate pair, which no encoding can store.
 * NUL would also end SQLite's LIKE pattern early (a search for "\0" matched everyone).
 */
const NOT_TEXT = /[\0-\x08\x0B\x0C\x0E-\x1F\x7F-\x9F\u202A-\u202E\u2066-\u2069\uD800-\uDFFF]/u;

/** Whether `value` holds a character that is not text. */
export const holdsNonText = (value: string): boolean => NOT_TEXT.test(value);

/** Length counted by code point, as people count characters. */
export const codePoints = (value: string): number => [...value].length;

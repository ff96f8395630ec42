/**
 * What a stored text may not hold: a NUL, which Postgres `text` refuses (code
 * 22P05), and a UTF-16 surrogate without its pair, which UTF-8 cannot carry.
 */
// eslint-disable-next-line no-control-regex -- the NUL is what the pattern is for
const unstorable = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Any NUL or surrogate: a quick test that passes over almost every text. */
// eslint-disable-next-line no-control-regex -- the NUL is what the pattern is for
const suspect = /[\u0000\uD800-\uDFFF]/;

/** The text with each NUL and each lone surrogate replaced by one U+FFFD; other texts come back unchanged. */
export function storableText(text: string): string {
  return suspect.test(text) ? text.replace(unstorable, '\uFFFD') : text;
}

/** `storableText`, passing null through. */
export function storableOptionalText(text: string | null): string | null {
  return text === null ? null : storableText(text);
}

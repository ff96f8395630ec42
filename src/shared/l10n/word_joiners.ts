/** U+2060 WORD JOINER: keeps the characters on both sides on one line. */
export const WORD_JOINER = '\u2060';

const hangulSyllable = /^[\uAC00-\uD7A3]$/;
const digitOrLatinLetter = /^[0-9\p{Script=Latin}]$/u;

/**
 * Puts a word joiner between every two adjacent Hangul syllables and between a
 * digit, a Latin letter or a placeholder and a Hangul syllable that directly
 * follows it, so that Korean lines break only at spaces. `placeholder` matches
 * the placeholders of the template (they stand for inserted parameters).
 * Characters that already have a joiner between them are left as they are.
 */
export function insertKoreanWordJoiners(template: string, placeholder: RegExp): string {
  const tokens = tokenize(template, placeholder);
  let out = '';
  let previous: 'joinable' | 'other' = 'other';
  for (const token of tokens) {
    const isHangul = !token.placeholder && hangulSyllable.test(token.text);
    if (isHangul && previous === 'joinable') out += WORD_JOINER;
    out += token.text;
    previous = token.placeholder || isHangul || digitOrLatinLetter.test(token.text) ? 'joinable' : 'other';
  }
  return out;
}

interface Token {
  readonly text: string;
  readonly placeholder: boolean;
}

function tokenize(template: string, placeholder: RegExp): Token[] {
  const pattern = new RegExp(
    placeholder.source,
    placeholder.flags.includes('g') ? placeholder.flags : `${placeholder.flags}g`,
  );
  const tokens: Token[] = [];
  let last = 0;
  for (const match of template.matchAll(pattern)) {
    const start = match.index;
    for (const char of template.slice(last, start)) tokens.push({ text: char, placeholder: false });
    tokens.push({ text: match[0], placeholder: true });
    last = start + match[0].length;
  }
  for (const char of template.slice(last)) tokens.push({ text: char, placeholder: false });
  return tokens;
}

import { HabitIcons, HabitIconsValues } from '../../shared/models/habit_icons';
import {
  canonicalLanguage,
  iconTermsSettled,
  loadedIconTerms,
  onIconTermsRegistered,
} from './icon_terms/icon_term_tables';

const foldGroups: readonly (readonly [string, string])[] = [
  ['àáâãäåāăą', 'a'],
  ['çćĉčċ', 'c'],
  ['ďđ', 'd'],
  ['èéêëēĕėęě', 'e'],
  ['ĝğġģ', 'g'],
  ['ìíîïīĭįı', 'i'],
  ['ķ', 'k'],
  ['ĺļľł', 'l'],
  ['ñńņň', 'n'],
  ['òóôõöøōŏő', 'o'],
  ['ŕřŗ', 'r'],
  ['śŝşšș', 's'],
  ['ţťțŧ', 't'],
  ['ùúûüūŭůűų', 'u'],
  ['ýÿŷ', 'y'],
  ['źżž', 'z'],
  ['ß', 'ss'],
  ['æ', 'ae'],
  ['œ', 'oe'],
];

let folds: ReadonlyMap<string, string> | null = null;
let separator: RegExp | null = null;
let spaceless: RegExp | null = null;

function foldTable(): ReadonlyMap<string, string> {
  folds ??= new Map(
    foldGroups.flatMap(([letters, replacement]) => [...letters].map((letter) => [letter, replacement] as const)),
  );
  return folds;
}

/** Lower-cased, accents folded, split at runs of anything but letters, marks and digits. */
function wordsOf(text: string): string[] {
  const table = foldTable();
  let folded = '';
  // for…of walks code points, so a surrogate pair stays one character.
  for (const char of text.toLowerCase()) folded += table.get(char) ?? char;
  separator ??= /[^\p{L}\p{M}\p{N}]+/u;
  return folded.split(separator).filter((word) => word !== '');
}

function isSpaceless(term: string): boolean {
  spaceless ??= /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/u;
  return spaceless.test(term);
}

interface IconTerms {
  readonly icon: HabitIcons;
  /** Normalized terms; a spaceless one matches anywhere, the others whole words only. */
  readonly terms: readonly { readonly text: string; readonly anywhere: boolean }[];
}

// Keyed by the language part of the code; '' for no language.
const cache = new Map<string, readonly IconTerms[]>();
let listening = false;

function termsFor(language: string): readonly IconTerms[] {
  const cached = cache.get(language);
  if (cached !== undefined) return cached;
  if (!listening) {
    listening = true;
    // A table that arrives later replaces what was built without it.
    onIconTermsRegistered((code) => cache.delete(canonicalLanguage(code)));
  }
  const table = language === '' ? null : loadedIconTerms(language);
  const built = HabitIconsValues.filter((icon) => icon !== 'defaultForEmoji').map((icon): IconTerms => {
    const raw = [icon.replaceAll('_', ' '), ...HabitIcons.searchTermsOf(icon), ...(table?.[icon] ?? [])];
    const seen = new Set<string>();
    for (const term of raw) {
      const normalized = wordsOf(term).join(' ');
      if (normalized !== '') seen.add(normalized);
    }
    return { icon, terms: [...seen].map((text) => ({ text, anywhere: isSpaceless(text) })) };
  });
  // Only a list that has seen its language's table is kept for good.
  if (language === '' || iconTermsSettled(language)) cache.set(language, built);
  return built;
}

/**
 * The catalogue icon that best fits a habit name: the one whose terms found in
 * the name are longest in sum, the first in catalogue order on a tie; null
 * when no term is found. `name` is used as given (callers trim it);
 * `languageCode` adds that language's terms to the English ones, once its
 * table is loaded.
 */
function match(name: string, options: { languageCode?: string | null } = {}): HabitIcons | null {
  const words = wordsOf(name);
  if (words.length === 0) return null;
  const extended = [...words];
  for (const word of words) {
    if (word.length >= 4 && word.endsWith('s')) extended.push(word.slice(0, -1));
  }
  const haystack = ` ${extended.join(' ')} `;
  const language =
    options.languageCode == null || options.languageCode === '' ? '' : canonicalLanguage(options.languageCode);
  let best: HabitIcons | null = null;
  let bestScore = 0;
  for (const { icon, terms } of termsFor(language)) {
    let score = 0;
    for (const term of terms) {
      const found = term.anywhere ? haystack.includes(term.text) : haystack.includes(` ${term.text} `);
      // A term found scores its length in UTF-16 code units, inner spaces counted.
      if (found) score += term.text.length;
    }
    if (score > bestScore) {
      bestScore = score;
      best = icon;
    }
  }
  return best;
}

export const HabitIconMatcher = { match } as const;

/**
 * Writes the emoji half of the habit icon matcher's term tables of the
 * languages the emoji data covers (src/habits/logic/icon_terms/emoji/<code>.ts),
 * which each language's table merges after its hand-written words: for each icon, the localized
 * names and keywords of the emojis `iconTermEmojis` gives it, lower-cased,
 * without duplicates, words under three letters (one character in
 * the scripts without spaces), or words that more than four icons
 * share (such as "face" or "person"), or words naming a time of day, at
 * most 26. The languages the data lacks are kept by hand alone. Run: npx tsx scripts/compile_icon_terms.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iconTermEmojis } from './icon_term_emojis';

const generated = ['de', 'es', 'fr', 'hi', 'hu', 'it', 'ja', 'ko', 'nl', 'pt', 'ru'] as const;
const maxTerms = 26;
// A term found for more than this many icons says nothing about any of them.
const maxIconsPerTerm = 4;
// A time of day says when a habit is done, not what it is ("Morning walk"): no icon is found by one alone.
const timesOfDay: Readonly<Record<(typeof generated)[number], readonly string[]>> = {
  de: ['morgen', 'morgens', 'abend', 'abends', 'nacht', 'nachts', 'mittag', 'nachmittag', 'vormittag'],
  es: ['mañana', 'tarde', 'noche', 'nocturno', 'madrugada', 'mediodía'],
  fr: ['matin', 'matinée', 'soir', 'soirée', 'nuit', 'nocturne', 'midi', 'après-midi'],
  hi: ['सुबह', 'शाम', 'रात', 'दोपहर'],
  hu: ['reggel', 'este', 'éjszaka', 'éjjel', 'délután'],
  it: ['mattina', 'mattino', 'sera', 'serata', 'notte', 'pomeriggio', 'mezzogiorno'],
  ja: ['朝', '夜', '夕方', '昼', '午後', '深夜'],
  ko: ['아침', '저녁', '밤', '오후', '낮'],
  nl: ['ochtend', 'avond', 'nacht', 'middag'],
  pt: ['manhã', 'tarde', 'noite', 'madrugada', 'meio-dia'],
  ru: ['утро', 'вечер', 'ночь', 'полдень'],
};
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

interface EmojiEntry {
  readonly emoji: string;
  readonly label?: string;
  readonly tags?: readonly string[];
}

const noise = /[\uFE0F\u200D]/gu;
const spaceless = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/u;
// Short words match too much: two letters fold onto common words ("dé" is "de"), one kanji sits inside many names.
const minLength = (term: string): number => (spaceless.test(term) ? 2 : 3);
const bare = (emoji: string) => emoji.replace(noise, '');

for (const code of generated) {
  const data = JSON.parse(readFileSync(require.resolve(`emojibase-data/${code}/data.json`), 'utf8')) as EmojiEntry[];
  const byEmoji = new Map(data.map((entry) => [bare(entry.emoji), entry]));
  const collected: [string, string[]][] = [];
  for (const [icon, emojis] of Object.entries(iconTermEmojis)) {
    const terms: string[] = [];
    for (const emoji of emojis) {
      const entry = byEmoji.get(bare(emoji));
      if (entry === undefined) continue;
      for (const term of [entry.label ?? '', ...(entry.tags ?? [])]) {
        const lower = term.toLocaleLowerCase(code).trim();
        if ([...lower].length < minLength(lower) || terms.includes(lower) || timesOfDay[code].includes(lower)) continue;
        terms.push(lower);
      }
    }
    collected.push([icon, terms]);
  }
  const iconsPerTerm = new Map<string, number>();
  for (const [, terms] of collected)
    for (const term of terms) iconsPerTerm.set(term, (iconsPerTerm.get(term) ?? 0) + 1);
  const rows: string[] = [];
  for (const [icon, all] of collected) {
    const terms = all.filter((term) => (iconsPerTerm.get(term) ?? 0) <= maxIconsPerTerm).slice(0, maxTerms);
    if (terms.length === 0) continue;
    rows.push(`  ${icon}: ${JSON.stringify(terms)},`);
  }
  const text = [
    "// Written by scripts/compile_icon_terms.ts from the emoji data's names and keywords; do not edit by hand.",
    "import type { IconTermTable } from '../icon_term_tables';",
    '',
    'export const emojiTerms: IconTermTable = {',
    ...rows,
    '};',
    '',
  ].join('\n');
  writeFileSync(join(root, 'src/habits/logic/icon_terms/emoji', `${code}.ts`), text);
  console.log(`${code}: ${rows.length} icons`);
}

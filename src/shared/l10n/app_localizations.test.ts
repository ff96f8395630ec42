/*
 * Compares the whole catalogue with the message files it comes from. A small second
 * implementation, `expected`, works out each message from the JSON texts and their metadata, and
 * `call` reads the same key from the catalogue. One test runs both over each locale, key and a set
 * of counts. The later tests hold hand-written results, which also catch a mistake that both ways
 * of building a message share. Every language is loaded up front, because the lookup is
 * synchronous.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../generated/i18n/app_localizations';
import { loadAppLocalizations, lookupAppLocalizations, supportedLocales } from './app_localizations_lookup';
import { localeTextForm } from './locale';
import metadata from './message_metadata.json';
import { formatCount, plainDigits } from './number_format';
import { PluralFormValues, selectPluralForm, type PluralForm } from './plural';
import { productWebDomain } from './web_domain';
import { insertKoreanWordJoiners, WORD_JOINER } from './word_joiners';

/**
 * `other` is the one form a plural must have; a language leaves out the forms it does not define.
 */
type Forms = Partial<Record<PluralForm, string>> & { other: string };
/**
 * A message takes one of three shapes: a single text, a plural chosen as a whole by one count, or
 * a text with named slots, each filled by a plural with its own count.
 */
type Value =
  string | { plural: Forms } | { text: string; slots: Record<string, { countParameter: number; forms: Forms }> };
/**
 * `parameters` is absent for a fixed text. `pluralParameter` counts from 1, like the `{1}`
 * placeholders. `numberFormat` is `all` or a list of language codes, and `koreanWordJoiners` is on
 * unless it is false.
 */
interface Meta {
  parameters?: { name: string; type: string }[];
  pluralParameter?: number;
  numberFormat?: string | string[];
  koreanWordJoiners?: boolean;
}

/**
 * Loaded eagerly, so the texts can be read without awaiting; each is found by its relative path,
 * such as `./messages/pt_BR.json`.
 */
const files = import.meta.glob<Record<string, Value>>('./messages/*.json', { eager: true, import: 'default' });
const texts = (localeName: string) => files[`./messages/${localeName}.json`];
const meta = metadata as Record<string, Meta>;
const keys = Object.keys(meta);

/** Calls a member of the catalogue by its key. */
function call(catalogue: AppLocalizations, key: string, args: readonly (string | number)[]): string {
  // A message without parameters is a plain string member. One with parameters is a method and is
  // called with the catalogue as `this`.
  const member = (catalogue as unknown as Record<string, unknown>)[key];
  return typeof member === 'function'
    ? (member as (...a: readonly unknown[]) => string).apply(catalogue, [...args])
    : (member as string);
}

/** What a message must return, straight from the message files. */
function expected(localeName: string, key: string, args: readonly (string | number)[]): string {
  // Cuts `pt_BR` to `pt`; this relies on each supported language code having two letters.
  const language = localeName.slice(0, 2);
  // A regional file holds only the texts it replaces, and the rest come from the language's file.
  // Each supported locale still needs a file, since indexing an absent one throws.
  const value = texts(localeName)[key] ?? texts(language)[key];
  const m = meta[key];
  // Grouping can depend on the language: `stats_countCheckIns` shows 1234 as `1,234` in English
  // but as `1234` in German.
  const formatted = m.numberFormat === 'all' || (Array.isArray(m.numberFormat) && m.numberFormat.includes(language));
  const fill = (template: string, slots: Record<string, string> = {}) => {
    // Joiners go into the template before it is filled, so arguments and already filled slots do
    // not receive them here.
    const t =
      language === 'ko' && m.koreanWordJoiners !== false ? insertKoreanWordJoiners(template, /\{[^{}]*\}/) : template;
    // The replacement is a function, so `$&` in an argument is inserted as it stands. The text is
    // passed over once, so an argument such as `{2}` is not filled in turn.
    return t.replace(/\{([^{}]*)\}/g, (_, name: string) => {
      if (name === 'webDomain') return productWebDomain;
      if (name in slots) return slots[name];
      const position = Number(name);
      const arg = args[position - 1];
      if (typeof arg === 'string') return arg;
      // Only the count that chooses the plural is grouped; other numbers keep plain digits.
      return formatted && position === m.pluralParameter ? formatCount(localeName, arg) : plainDigits(arg);
    });
  };
  const choose = (forms: Forms, position: number) => {
    const defined = PluralFormValues.filter((f) => forms[f] !== undefined);
    // Forms whose text prints the count. A form without the placeholder has a fixed wording, so
    // the selection is told which ones show the number.
    const showing = defined.filter((f) => forms[f]!.includes(`{${position}}`));
    return fill(forms[selectPluralForm(localeName, args[position - 1] as number, defined, showing)]!);
  };
  // Strings must be handled first, because `in` throws on a string.
  if (typeof value === 'string') return fill(value);
  if ('plural' in value) return choose(value.plural, m.pluralParameter!);
  // Each slot picks its form by its own count. In Catalan, `goalStreak_fillPreview` with 6 and 1
  // gives the plural `Fets: 6` beside the singular `Marcat: 1`.
  const slots = Object.fromEntries(
    Object.entries(value.slots).map(([name, slot]) => [name, choose(slot.forms, slot.countParameter)]),
  );
  return fill(value.text, slots);
}

beforeAll(() => Promise.all(supportedLocales.map(loadAppLocalizations)));

describe('the catalogue', () => {
  it('holds 791 keys, 649 fixed texts and 142 messages with parameters, in 19 locale variants', () => {
    expect(keys).toHaveLength(791);
    // The 142 messages with parameters are the remainder, 791 − 649. Adding or removing a message
    // means changing these numbers and the title.
    expect(keys.filter((key) => meta[key].parameters === undefined)).toHaveLength(649);
    expect(supportedLocales).toHaveLength(19);
  });

  it.each(supportedLocales.map(localeTextForm))(
    'answers every key in %s as its message file gives it',
    (localeName) => {
      const catalogue = lookupAppLocalizations(localeName);
      for (const key of keys) {
        const params = meta[key].parameters ?? [];
        // The counts reach different plural categories: in Russian 1 and 21 are `one`, 2 and 3
        // `few`, 11 `many`. 1234 is long enough to show grouping. A message without parameters is
        // checked once.
        for (const count of params.length === 0 ? [0] : [0, 1, 2, 3, 11, 21, 1234]) {
          // Each argument differs by position, so swapped parameters show up: for count 1, two
          // numbers become 1 and 2, and a text becomes its own name in brackets.
          const args = params.map((p, i) => (p.type === 'text' ? `‹${p.name}›` : count + i));
          // The key stands on both sides so that a failure shows which message differs.
          expect([key, call(catalogue, key, args)]).toEqual([key, expected(localeName, key, args)]);
        }
      }
    },
  );
});

describe('messages', () => {
  const l = (localeName: string) => lookupAppLocalizations(localeName);

  it.each([
    ['en', 'habitOverview_habitCount', [1], '1 habit'],
    ['en', 'habitOverview_habitCount', [5], '5 habits'],
    ['ar', 'habitOverview_habitCount', [0], 'لا عادات'],
    ['ru', 'habitOverview_habitCount', [21], '21 привычка'],
    ['ru', 'habitOverview_habitCount', [5], '5 привычек'],
    ['ja', 'habitOverview_habitCount', [2], '習慣 2個'],
    ['ja', 'habitOverview_habitCount', [1], '習慣 1個'],
    // Zero habits never read as one where the rule puts 0 in the one category.
    ['fr', 'habitOverview_habitCount', [0], '0 habitudes'],
    ['pt', 'habitOverview_habitCount', [0], '0 hábitos'],
    ['pt_BR', 'habitSet_added', [0], '0 hábitos adicionados'],
    ['hi', 'habitOverview_habitCount', [0], '0 आदतें'],
    ['fr', 'habitOverview_habitCount', [1], '1 habitude'],
    ['ca', 'goalStreak_fillPreview', [6, 1], 'Fets: 6 · Marcat: 1'],
    ['ca', 'goalStreak_fillPreview', [1, 6], 'Fet: 1 · Marcats: 6'],
    ['hi', 'goalStreak_fillPreview', [0, 7], '0 पूरे · 7 चिह्नित'],
    ['hi', 'goalStreak_fillPreview', [1, 6], '1 पूरा · 6 चिह्नित'],
    ['hi', 'stats_weekProgress', [2, 5], 'इस हफ़्ते 5 में से 2'],
    [
      'de',
      'backup_welcomeBackBody',
      ['3. März', '4 Gewohnheiten'],
      'Wir haben in iCloud ein Backup mit 4 Gewohnheiten gefunden (Stand: 3. März).',
    ],
    ['he', 'backup_restoreConfirmBody', ['A', 'B', 'C'], 'הגיבוי של C (A, B) יחליף את מה שיש עכשיו ב־Tessomar.'],
    ['pt', 'notifications_habitReminderBody', ['Ler'], 'Já completaste Ler hoje?'],
    ['pt_BR', 'notifications_habitReminderBody', ['Ler'], 'É hora de adicionar uma conclusão a Ler'],
    ['pt_PT', 'notifications_habitReminderBody', ['Ler'], 'Já concluíste Ler hoje?'],
    ['en', 'backup_checkInCount', [1234], '1,234 check-ins'],
    ['de', 'backup_checkInCount', [1234], '1.234 Erledigungen'],
    ['pt_PT', 'backup_checkInCount', [1234], '1\u00A0234 registos'],
    ['en', 'stats_countCheckIns', [1234], '1,234 check-ins'],
    ['de', 'stats_countCheckIns', [1234], '1234 Erledigungen'],
    ['en', 'backup_restoredCount', [1234], '1234 habits restored'],
    ['ar', 'repeat_everyNDays', [2], 'كل يومين'],
    ['en', 'habitSet_add', [0], 'Add Habits'],
    ['ko', 'habitSet_add', [1], `습${WORD_JOINER}관 1${WORD_JOINER}개 추${WORD_JOINER}가`],
    ['es', 'habitOverview_lastDays', [1_000_000], 'Últimos 1000000 días'],
  ] as const)('%s %s(%j)', (localeName, key, args, text) => {
    expect(call(l(localeName), key, args)).toBe(text);
  });

  it('shows the pt and pt_BR quota explainers with "dia" for 1 and "dias" for more', () => {
    // The word boundary makes `1 dias` fail.
    expect(l('pt').goalStreak_weeksExplainer(1)).toMatch(/ 1 dia\b/);
    expect(l('pt_BR').goalStreak_weeksExplainer(3)).toMatch(/ 3 dias\b/);
  });

  it('inserts text parameters unchanged and never reads them again', () => {
    const en = l('en');
    expect(en.shared_consistencyGraphLabel('Run, {2}')).toBe('Run, {2}, consistency graph');
    // `$&` has a meaning in a replacement string, so this would come out changed if the argument
    // were used as one.
    expect(en.shared_consistencyGraphLabel('$&')).toBe('$&, consistency graph');
    expect(en.backup_dateAt('{2}', "$' $1")).toBe("{2} at $' $1");
    expect(l('fr').overview_noHabitsMatch('{1} $&')).toBe('Aucune habitude ne correspond à «\u00A0{1} $&\u00A0»');
    expect(l('de').notifications_habitReminderTitle('')).toBe('');
  });

  it('names the web domain in the unreadable habit-set message', () => {
    expect(l('en').habitSet_unreadableMessage).toBe(
      `It may be cut off. Open it again from where you got it, or make the set again on ${productWebDomain}.`,
    );
  });

  it('carries word joiners in Korean texts, and none in the Korean widget refresh text', () => {
    const ko = l('ko');
    // A joiner stands between two characters, so `1월` gets one and the single character `월` below
    // gets none.
    expect(ko.shared_shortMonths_jan).toBe(`1${WORD_JOINER}월`);
    expect(ko.shared_shortDays_mo).toBe('월');
    expect(ko.widget_refresh).not.toContain(WORD_JOINER);
    expect(ko.habitSet_unreadableMessage).toContain(`${productWebDomain}${WORD_JOINER}에${WORD_JOINER}서`);
    // Japanese and Hindi year-in-review texts carry joiners of their own (tested with that group).
    const outsideYearInReview = keys.filter((key) => !key.startsWith('wrapped_'));
    for (const [localeName, checked] of [
      ['en', keys],
      ['ar', keys],
      ['ja', outsideYearInReview],
      ['hi', outsideYearInReview],
    ] as const) {
      const catalogue = l(localeName);
      // Fixed texts only, since these can be read without arguments.
      expect(
        checked.filter((key) => meta[key].parameters === undefined && call(catalogue, key, []).includes(WORD_JOINER)),
      ).toEqual([]);
    }
  });
});

/*
 * Checks the year-in-review messages of the catalogue: how many keys there are and what they take,
 * which plural form a number selects, which texts coincide and which special characters they hold.
 * The checks work from two sides: l gives a loaded catalogue that returns finished texts, while
 * file, formsOf and allTexts give the stored templates, and many tests compare one with the other.
 * The catalogues are loaded in beforeAll, which has to finish first because the tests call l
 * without awaiting anything. call and argsFor let loops go over the keys by name.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../generated/i18n/app_localizations';
import { loadAppLocalizations, supportedLocales } from './app_localizations_lookup';
import { pluralCategory, PluralFormValues, type PluralForm } from './plural';
import { WORD_JOINER } from './word_joiners';
import {
  type Forms,
  file,
  meta,
  keys,
  pluralKeys,
  localeNames,
  languages,
  l,
  call,
  argsFor,
  formsOf,
  strip,
  allTexts,
  brazilianKeys,
  sampleCounts,
} from '../../test_support/year_in_review_catalogue';

// The year-in-review group ("wrapped_" keys): its shape, the Portuguese variants, plural
// selection, the texts that coincide with other keys, and the characters its texts rely on.

beforeAll(() => Promise.all(supportedLocales.map(loadAppLocalizations)));

describe('the year-in-review group', () => {
  it('holds 140 keys: 75 fixed texts, 65 messages (38 with one parameter, 21 with two, 6 with three), 30 chosen by a count', () => {
    expect(keys).toHaveLength(140);
    // A fixed text has no parameters entry and counts as size 0. The four sizes add up to all the
    // keys: 75 + 38 + 21 + 6 = 140.
    const sizes = keys.map((key) => meta[key].parameters?.length ?? 0);
    expect([0, 1, 2, 3].map((n) => sizes.filter((size) => size === n).length)).toEqual([75, 38, 21, 6]);
    expect(pluralKeys).toHaveLength(30);
    const countPosition = (key: string) => meta[key].pluralParameter;
    // Positions count from 1. The count comes first in a plural key except in these two, where the
    // year precedes it, as in the arguments '2026', 1, '1'.
    expect(pluralKeys.filter((key) => countPosition(key) !== 1)).toEqual([
      'wrapped_shareMessage',
      'wrapped_shareMessageSoFar',
    ]);
    expect(countPosition('wrapped_shareMessage')).toBe(2);
    // A parameter of type 'number' can hold a fraction, such as a goal of 2.5 days a week, so
    // these two keys need a plural rule that copes with decimals.
    const fractional = keys.filter((key) => meta[key].parameters?.some((p) => p.type === 'number'));
    expect(fractional).toEqual(['wrapped_barPerWeekOn', 'wrapped_barPerMonthOn']);
  });

  it.each(localeNames)('answers every key with a non-empty text in %s', (localeName) => {
    const catalogue = l(localeName);
    // Failures are gathered in a list, so one run names each empty key with its count instead of
    // stopping at the first.
    const empty: string[] = [];
    for (const key of keys) {
      // A fixed text needs a single call, and its 0 is a filler. A key with parameters is tried
      // with all the sample counts, because one empty plural form would stay hidden behind the
      // filled ones.
      for (const count of meta[key].parameters === undefined ? [0] : sampleCounts) {
        if (strip(call(catalogue, key, argsFor(key, count))).trim() === '') empty.push(`${key}(${count})`);
      }
    }
    expect(empty).toEqual([]);
  });

  it('gives Brazilian Portuguese exactly its 76 own texts and European Portuguese exactly two; the rest are the pt texts', () => {
    // Reads the keys stored in the locale's own file, so a text that a variant takes over from pt
    // is not counted as its own.
    const own = (localeName: string) =>
      Object.keys(file(localeName))
        .filter((key) => key.startsWith('wrapped_'))
        .sort();
    expect(own('pt_BR')).toEqual([...brazilianKeys].sort());
    expect(own('pt_PT')).toEqual(['wrapped_goingLeadMe', 'wrapped_goingLeadYou']);
    const pt = l('pt');
    for (const [localeName, ownKeys] of [
      ['pt_BR', brazilianKeys],
      ['pt_PT', own('pt_PT')],
    ] as const) {
      const variant = l(localeName);
      for (const key of keys) {
        // Counts 1 and 3 reach the one and the other form in Portuguese, so a variant that differs
        // from pt in just one of the two forms is still seen as different.
        const texts = [1, 3].map((count) => [
          call(variant, key, argsFor(key, count)),
          call(pt, key, argsFor(key, count)),
        ]);
        const same = texts.every(([a, b]) => a === b);
        // The locale and the key stand in both arrays so that a failure tells which text broke.
        // The comparison works both ways: a key that isn't listed must read as in pt, and a listed
        // key must differ from it, so an own text that merely repeats pt fails too.
        expect([localeName, key, same]).toEqual([localeName, key, !ownKeys.includes(key)]);
      }
    }
    expect(l('pt_BR').wrapped_share).not.toBe(pt.wrapped_share);
    expect(l('pt_PT').wrapped_share).toBe(pt.wrapped_share);
  });
});

describe('English', () => {
  // This is a function because the body of describe runs while the tests are collected, before
  // beforeAll has loaded the catalogues. Calling l at this point would come too early.
  const en = () => l('en');

  // The number selects the form and the string beside it is what gets printed: 1234 with '1,234'
  // gives "1,234 days". A key that takes the count alone prints it ungrouped, as in "1234 habits".
  // In wrapped_barDays the form follows the total, so 0 of 1 still reads "day".
  it.each([
    ['wrapped_cardTitle', ['2026'], 'Your 2026\nin Tessomar'],
    ['wrapped_shareMessage', ['2026', 1, '1'], 'My 2026 in Tessomar: I showed up on 1 day.'],
    ['wrapped_shareMessageSoFar', ['2026', 1234, '1,234'], 'My 2026 in Tessomar so far: I showed up on 1,234 days.'],
    ['wrapped_notificationBody', [0, '0'], 'You showed up on 0 days. Watch your year, square by square.'],
    ['wrapped_notificationBody', [1, '1'], 'You showed up on 1 day. Watch your year, square by square.'],
    ['wrapped_barDays', [1, '0', '1'], 'Goal met on 0 of 1 day this year. The new bar starts now.'],
    ['wrapped_barDays', [2, '1', '2'], 'Goal met on 1 of 2 days this year. The new bar starts now.'],
    ['wrapped_barPerWeekOn', [1, 'Mar 3'], 'day a week, on Mar 3.'],
    ['wrapped_barPerWeekOn', [0, 'Mar 3'], 'days a week, on Mar 3.'],
    ['wrapped_goingLeadYou', [1, '2027'], "One streak you're taking into 2027."],
    ['wrapped_goingLeadYou', [3, '2027'], "3 streaks you're taking into 2027."],
    ['wrapped_daysCount', [1234, '1,234'], '1,234 days'],
    ['wrapped_habitsCount', [1234], '1234 habits'],
    ['wrapped_checkinsUnit', [1], 'check-in'],
    ['wrapped_checkinsUnit', [0], 'check-ins'],
    ['wrapped_openingInstagram', [], 'Opening Instagram\u2026'],
    ['wrapped_more', [], 'More'],
    ['wrapped_share', [], 'Share'],
    ['wrapped_done', [], 'Done'],
  ] as const)('%s(%j)', (key, args, text) => {
    expect(call(en(), key, args)).toBe(text);
  });

  it('inserts marked values unchanged', () => {
    // Private-use characters enclose the inserted values, and the texts have to carry them through
    // in place. The count 3 picks the form, while the marked value is printed as given, although
    // it reads 2,5.
    const marked = '\uE0002,5\uE001';
    expect(en().wrapped_checkinsLead(3, marked, '\uE0001.4\uE001')).toBe(
      `times across ${marked} habits. About \uE0001.4\uE001 a day.`,
    );
    expect(en().wrapped_newLeadYou('\uE002habit\uE003', 'Jan 5')).toBe(
      'You started \uE002habit\uE003 on Jan 5, and kept coming back.',
    );
  });
});

describe('plural selection', () => {
  it('gives Arabic six forms in every plural key, the zero form equal to the other one except in wrapped_showedInYear', () => {
    for (const key of pluralKeys) {
      const forms = formsOf('ar', key);
      // Both lists are sorted because the order of the forms doesn't matter here. PluralFormValues
      // is copied first, since sort works in place and would reorder the shared array.
      expect([key, Object.keys(forms).sort()]).toEqual([key, [...PluralFormValues].sort()]);
      // Arabic has a category of its own for 0, so a zero form is stored even where it repeats the
      // other form. Comparing with a boolean catches both a key that starts to differ and the
      // exception if it stops differing.
      expect([key, forms.zero === forms.other]).toEqual([key, key !== 'wrapped_showedInYear']);
    }
  });

  it('picks the Arabic zero, one, two, few, many and other forms for 0, 1, 2, 3, 11 and 100', () => {
    const ar = l('ar');
    const forms = formsOf('ar', 'wrapped_showedInYear');
    // Arabic goes by the last two digits from 3 upwards: 3 is few and 11 is many, while 100 ends
    // in 00 and falls through to other. The six counts therefore reach the six forms in the order
    // listed below.
    const byCount = [0, 1, 2, 3, 11, 100].map((count) => ar.wrapped_showedInYear(count, '2026'));
    expect(byCount).toEqual(
      ['zero', 'one', 'two', 'few', 'many', 'other'].map((form) => forms[form as PluralForm]!.replace('{2}', '2026')),
    );
    // The two form expresses the number through the noun itself and has no digit, while the text
    // for 0 has to print the figure.
    expect(ar.wrapped_emptyDays(2)).toBe('يومان فارغان.');
    expect(ar.wrapped_emptyDays(0)).toContain('0');
  });

  it('gives Hebrew a many form equal to the other one, and spells out one and two', () => {
    for (const key of pluralKeys) {
      const forms = formsOf('he', key);
      // With many equal to other, a count such as 20 reads the same whichever of the two
      // categories the plural rules report for it.
      expect([key, forms.many]).toEqual([key, forms.other]);
    }
    const he = l('he');
    expect(he.wrapped_andMoreHabits(1, '1')).toBe('ועוד הרגל אחד');
    expect(he.wrapped_andMoreHabits(2, '2')).toBe('ועוד שני הרגלים');
    expect(he.wrapped_andMoreHabits(3, '3')).toBe(formsOf('he', 'wrapped_andMoreHabits').other.replace('{2}', '3'));
    expect(he.wrapped_andMoreHabits(3, '3')).toContain('3');
  });

  it('chooses Russian forms by the CLDR categories, wrapped_checkinsLead by the number of habits', () => {
    const ru = l('ru');
    // Russian goes by the last digits, not by the size of the number: 21 takes the one form, 22
    // few and 25 many. A rule that tested for exactly 1 would fail on 21.
    expect([21, 22, 25].map((count) => ru.wrapped_vsLead(count, String(count)))).toEqual([
      expect.stringMatching(/ 21 отметка\.$/),
      expect.stringMatching(/ 22 отметки\.$/),
      expect.stringMatching(/ 25 отметок\.$/),
    ]);
    // The number of habits selects the form. The daily average goes in as finished text and has no
    // say in it, even though it is a number too.
    const lead = (habits: number) => ru.wrapped_checkinsLead(habits, String(habits), '2,5');
    const forms = formsOf('ru', 'wrapped_checkinsLead');
    const fill = (form: string, habits: number | string) => form.replace('{2}', String(habits)).replace('{3}', '2,5');
    expect([1, 21, 3, 5].map(lead)).toEqual([
      fill(forms.one!, 1),
      fill(forms.one!, 21),
      fill(forms.few!, 3),
      fill(forms.many!, 5),
    ]);
    // Filled with the same mark, the few and many forms read alike, so the texts for 3 and 5 above
    // differ in their figure alone.
    expect(fill(forms.few!, '#')).toBe(fill(forms.many!, '#'));
  });

  it('takes the one form for 0 in fr, hi, pt and pt_BR and the other form in pt_PT', () => {
    for (const localeName of ['fr', 'hi', 'pt', 'pt_BR']) {
      const catalogue = l(localeName);
      expect([localeName, catalogue.wrapped_daysUnit(0)]).toEqual([localeName, catalogue.wrapped_daysUnit(1)]);
      // A one form that prints the count prints the 0 it is given.
      expect([localeName, catalogue.wrapped_emptyDays(0)]).toEqual([
        localeName,
        formsOf(localeName.slice(0, 2), 'wrapped_emptyDays').one!.replace('{1}', '0'),
      ]);
    }
    expect(l('pt').wrapped_weeksUnit(0)).toBe('semana');
    // The European Portuguese file has no entry for this unit. The pt forms are used, but chosen
    // by the pt_PT rule, under which 0 goes with 5 and not with 1.
    expect(l('pt_PT').wrapped_daysUnit(0)).toBe(l('pt_PT').wrapped_daysUnit(5));
    expect(l('pt_PT').wrapped_goingLeadMe(0, '2027')).toBe('0 sequências que levo para 2027.');
  });

  it('writes the count of a one form in fr, hi and pt through its placeholder, never as a literal 1', () => {
    for (const localeName of ['fr', 'hi', 'pt', 'pt_BR']) {
      for (const key of pluralKeys) {
        // A regional file stores its own keys alone, hence the optional steps. A key without an
        // entry, without plural forms or without a one form is passed over.
        const one = (file(localeName)[key] as { plural: Forms } | undefined)?.plural.one;
        if (one === undefined) continue;
        // The one form also serves 0 in these languages, so a literal 1 would show "1" for a count
        // of 0. Placeholders are cut out first, otherwise the 1 in {1} would match, and the
        // lookarounds let longer numbers such as 11 pass.
        expect([localeName, key, /(?<![\d{])1(?![\d}])/.test(one.replace(/\{[^{}]*\}/g, ''))]).toEqual([
          localeName,
          key,
          false,
        ]);
      }
    }
  });

  it('gives Japanese and Korean one text for every count', () => {
    for (const localeName of ['ja', 'ko']) {
      const catalogue = l(localeName);
      for (const key of pluralKeys) {
        expect([localeName, key, Object.keys(formsOf(localeName, key))]).toEqual([localeName, key, ['other']]);
        // Each run of digits becomes #, so texts that print 2 and 11 turn equal when their words
        // agree. A set of size 1 then means that the wording doesn't depend on the count.
        const texts = new Set(
          [0, 1, 2, 3, 11].map((count) => call(catalogue, key, argsFor(key, count)).replace(/\d+/g, '#')),
        );
        expect([localeName, key, texts.size]).toEqual([localeName, key, 1]);
      }
    }
  });

  it('gives Hungarian and Turkish one text for every count outside their exceptions', () => {
    const exceptions: Record<string, string[]> = {
      hu: ['wrapped_showedInYear', 'wrapped_goingLeadMe', 'wrapped_goingLeadYou'],
      tr: ['wrapped_showedInYear'],
    };
    for (const [localeName, withOne] of Object.entries(exceptions)) {
      for (const key of pluralKeys) {
        // A key outside the exceptions stores a single form, so its wording can't change with the
        // count. A listed key must have exactly the forms one and other, so the list has to be
        // updated when either kind changes.
        expect([localeName, key, Object.keys(formsOf(localeName, key)).sort()]).toEqual([
          localeName,
          key,
          withOne.includes(key) ? ['one', 'other'] : ['other'],
        ]);
      }
    }
    expect(l('hu').wrapped_goingLeadMe(1, '2027')).toBe('Egy sorozatot viszek át a 2027. évbe.');
    expect(l('hu').wrapped_showedInYear(1, '2026')).toBe('2026 során.');
    expect(l('hu').wrapped_showedInYear(2, '2026')).toBe('2026 során. Itt van mind.');
    // The printed string stays '1' while the selecting count goes from 1 to 5, so a difference
    // could come from the choice of form alone.
    expect(l('tr').wrapped_shareMessage('2026', 1, '1')).toBe(l('tr').wrapped_shareMessage('2026', 5, '1'));
  });

  it('selects a whole goal like its integer and a fractional one by its CLDR category', () => {
    // Forms are looked up under the two-letter language because pt_PT takes these texts from pt.
    // The choice among them still follows the full locale, which is why 1.5 gives different
    // results for pt and pt_PT below.
    const forms = (localeName: string) => formsOf(localeName.slice(0, 2), 'wrapped_barPerWeekOn');
    const filled = (localeName: string, form: PluralForm) => forms(localeName)[form]!.replace('{2}', 'D');
    const ru = l('ru');
    // In JavaScript 2.0 and 2 are the same value, so the plural rule can't see a trailing zero. A
    // whole goal gets the few form in Russian, while 2.5 has decimals and gets other.
    expect(ru.wrapped_barPerWeekOn(2.0, 'D')).toBe(ru.wrapped_barPerWeekOn(2, 'D'));
    expect(ru.wrapped_barPerWeekOn(2, 'D')).toBe(filled('ru', 'few'));
    expect(pluralCategory('ru', 2.5)).toBe('other');
    expect(ru.wrapped_barPerWeekOn(2.5, 'D')).toBe(filled('ru', 'other'));
    // 1.5 is "one" in French and Portuguese, "other" in European Portuguese and English.
    expect(l('fr').wrapped_barPerWeekOn(1.5, 'D')).toBe(filled('fr', 'one'));
    // The Portuguese rule looks at the integer part, which is 1 in 1.5, so the text equals the one
    // for a goal of 1.
    expect(l('pt').wrapped_barPerMonthOn(1.5, 'D')).toBe(l('pt').wrapped_barPerMonthOn(1, 'D'));
    expect(l('pt_PT').wrapped_barPerWeekOn(1.5, 'D')).toBe(filled('pt', 'other'));
    expect(l('en').wrapped_barPerWeekOn(2.5, 'D')).toBe('days a week, on D.');
  });
});

describe('texts that coincide with other keys', () => {
  /** The texts of a key for a few counts, so that plural keys compare form by form. */
  const textsOf = (catalogue: AppLocalizations, key: string) =>
    (meta[key].parameters === undefined ? [0] : [0, 1, 2, 3, 5, 11, 21]).map((count) =>
      call(catalogue, key, argsFor(key, count, '2026')),
    );
  // Uses the same seven counts as textsOf. They reach the Arabic forms for 0, 1, 2, 3 and 11, and
  // the Russian one form twice, at 1 and at 21.
  const unitForms = (catalogue: AppLocalizations, key: 'stats_unitWeeks' | 'stats_unitMonths') =>
    [0, 1, 2, 3, 5, 11, 21].map((count) => catalogue[key](count));

  // A row says that in one locale the first key reads like the second for each count tried.
  // Finished texts are compared, so rewording one key of a pair without the other fails here. Many
  // Japanese and Korean rows pair a Me key with its You key, because one text serves both persons
  // there.
  it.each([
    ...['ar', 'ca', 'de', 'en', 'hi', 'hu', 'it', 'ja', 'ko', 'ru'].map(
      (name) => [name, 'wrapped_done', 'statistics_done'] as const,
    ),
    ...['be', 'fr', 'nl'].map((name) => [name, 'wrapped_done', 'habitOverview_done'] as const),
    ...languages.map((name) => [name, 'wrapped_shareYourYear', 'whatsNew_1194_shareTitle'] as const),
    ['pt_BR', 'wrapped_shareYourYear', 'whatsNew_1194_shareTitle'],
    ['pt_PT', 'wrapped_shareYourYear', 'whatsNew_1194_shareTitle'],
    ['hi', 'wrapped_cardStreak', 'wrapped_newBestRun'],
    ['ko', 'wrapped_cardTopHabits', 'wrapped_topTitleYou'],
    ...['ar', 'be', 'he', 'hi', 'hu', 'ja', 'ko', 'ru', 'tr'].map(
      (name) => [name, 'wrapped_showedOneSinceShareMe', 'wrapped_showedSinceShareMe'] as const,
    ),
    ...['ar', 'be', 'he', 'hi', 'hu', 'ru', 'tr'].map(
      (name) => [name, 'wrapped_showedOneSinceShareYou', 'wrapped_showedSinceShareYou'] as const,
    ),
    ['ja', 'wrapped_showedOneSinceShareYou', 'wrapped_showedSinceShareMe'],
    ['ko', 'wrapped_showedOneSinceShareYou', 'wrapped_showedSinceShareMe'],
    ...['hi', 'ja', 'ko'].map((name) => [name, 'wrapped_monthLeadMe', 'wrapped_monthLeadYou'] as const),
    ...['ja', 'ko'].flatMap((name) =>
      ['brightDays', 'yourDaysFoot', 'topLead', 'showedOneSince'].map(
        (stem) => [name, `wrapped_${stem}Me`, `wrapped_${stem}You`] as const,
      ),
    ),
    ...['ja', 'ko'].flatMap((name) =>
      ['showedSinceAll', 'showedSinceShare'].map((stem) => [name, `wrapped_${stem}You`, `wrapped_${stem}Me`] as const),
    ),
    ['ja', 'wrapped_newLeadMe', 'wrapped_newLeadYou'],
  ] as const)('%s %s shows its %s text', (localeName, key, other) => {
    const catalogue = l(localeName);
    expect(textsOf(catalogue, key)).toEqual(textsOf(catalogue, other));
  });

  it('keeps the first- and second-person texts of a pair apart, except where one text serves both', () => {
    const stems = [
      'barLead',
      'brightDays',
      'checkinsTitle',
      'consistentLead',
      'faintBefore',
      'finaleTitle',
      'goingLead',
      'introLead',
      'monthLead',
      'monthTitle',
      'newLead',
      'showedOneSince',
      'showedOneSinceShare',
      'showedSinceAll',
      'showedSinceShare',
      'showedTitle',
      'streakTitle',
      'topLead',
      'topTitle',
      'vsFoot',
      'vsTitle',
      'yourDaysFoot',
    ];
    const shared = [
      'brightDays',
      'monthLead',
      'showedOneSince',
      'showedOneSinceShare',
      'showedSinceAll',
      'showedSinceShare',
      'topLead',
      'yourDaysFoot',
    ];
    // The lists have to follow the order of stems, since filter keeps that order and toEqual
    // compares by position. Both run alphabetically, so sort() moves the appended newLead between
    // monthLead and showedOneSince. The spread copies shared, which ko uses as it is.
    const expectedSame: Record<string, string[]> = { hi: ['monthLead'], ja: [...shared, 'newLead'].sort(), ko: shared };
    for (const localeName of localeNames) {
      const catalogue = l(localeName);
      // A pair counts as the same when both keys take equally many parameters and their texts
      // agree for all the counts tried. One differing plural form is enough to keep them apart.
      const same = stems.filter((stem) => {
        const [me, you] = [`wrapped_${stem}Me`, `wrapped_${stem}You`];
        return (
          (meta[me].parameters ?? []).length === (meta[you].parameters ?? []).length &&
          textsOf(catalogue, me).join() === textsOf(catalogue, you).join()
        );
      });
      // A locale without an entry in expectedSame has to keep all 22 pairs apart. Adding a locale
      // whose wording doesn't distinguish the persons means adding an entry there.
      expect([localeName, same]).toEqual([localeName, expectedSame[localeName] ?? []]);
    }
  });

  it.each([
    ['es', 'ca', 'wrapped_barShortMonth'],
    ['ru', 'be', 'wrapped_finaleTitleMe'],
    ['pt', 'de', 'wrapped_story'],
    ['pt', 'en', 'wrapped_story'],
    ['pt', 'fr', 'wrapped_story'],
    ['ru', 'be', 'wrapped_square'],
    ['de', 'ca', 'wrapped_square'],
    ['pt', 'es', 'wrapped_watch'],
    ['pt', 'es', 'wrapped_habitsCount'],
    ['pt_BR', 'es', 'wrapped_preparing'],
    ...['wrapped_cardCheckins', 'wrapped_checkinsCount', 'wrapped_checkinsUnit'].flatMap((key) => [
      ['nl', 'en', key] as const,
      ['pt_BR', 'es', key] as const,
    ]),
  ] as const)('%s and %s share %s', (from, to, key) => {
    // The same text; a count may still select another form under the other locale's rule.
    const value = (localeName: string) => file(localeName)[key] ?? file(localeName.slice(0, 2))[key];
    // Stored entries are compared, so for a plural key this covers the whole set of forms; toEqual
    // is needed as such an entry is an object. A pt_BR key without an own entry is read from the
    // pt file.
    expect(value(to)).toEqual(value(from));
  });

  it.each([
    ['be', 'wrapped_finaleTitleMe', ['2026'], 'Мой 2026.'],
    ['ca', 'wrapped_barShortMonth', ['2.5'], '2.5 al mes'],
    ['es', 'wrapped_done', [], 'Listo'],
    ['he', 'wrapped_done', [], 'סיום'],
    ['pt', 'wrapped_done', [], 'Concluído'],
    ['es', 'wrapped_preparing', [], 'Preparando…'],
    ['fr', 'wrapped_watch', [], 'Revivre'],
    ['fr', 'wrapped_cardPerfect', [], 'Journées sans faute'],
    ['pt', 'wrapped_cardCheckins', [], 'Registos'],
    ['ru', 'wrapped_story', [], 'Сторис'],
  ] as const)('%s %s(%j) is %j', (localeName, key, args, text) => {
    // strip takes the joiners out, so the expected strings can be written in plain characters.
    // Tests that are about the joiners themselves compare without it.
    expect(strip(call(l(localeName), key, args))).toBe(text);
  });

  it('shows the stats unit forms for weeks and months, except where the language has its own', () => {
    const ownWeeks = ['ar', 'hi', 'ja'];
    const ownMonths = ['ar', 'hi', 'pt', 'pt_BR', 'pt_PT'];
    for (const localeName of localeNames) {
      const catalogue = l(localeName);
      const weeks = [0, 1, 2, 3, 5, 11, 21].map((count) => catalogue.wrapped_weeksUnit(count));
      const months = [0, 1, 2, 3, 5, 11, 21].map((count) => catalogue.wrapped_monthsUnit(count));
      // The three Portuguese locales are left out by prefix because their weeks are checked by
      // themselves below. For months they are listed in ownMonths by name.
      if (!ownWeeks.includes(localeName) && !localeName.startsWith('pt'))
        expect([localeName, weeks]).toEqual([localeName, unitForms(catalogue, 'stats_unitWeeks')]);
      if (!ownMonths.includes(localeName))
        expect([localeName, months]).toEqual([localeName, unitForms(catalogue, 'stats_unitMonths')]);
    }
    for (const localeName of ['pt', 'pt_BR', 'pt_PT']) {
      expect(formsOf('pt', 'wrapped_weeksUnit')).toEqual({ one: 'semana', other: 'semanas' });
      expect(formsOf('pt', 'wrapped_monthsUnit')).toEqual({ one: 'mês', other: 'meses' });
      expect(l(localeName).wrapped_weeksUnit(1)).toBe('semana');
    }
    // Arabic has a dual: "two weeks" and "two months" are one word each, with no digit, and both
    // keys have to keep that form.
    expect(formsOf('ar', 'wrapped_weeksUnit').two).toBe('أسبوعان');
    expect(formsOf('ar', 'wrapped_monthsUnit').two).toBe('شهران');
  });
});

describe('characters', () => {
  const nbsp = '\u00A0';

  // The title is filled in printf style: %s takes the locale and %% prints a single percent sign.
  it.each(['de', 'es', 'fr'])(
    'puts a no-break space before "%%" in the share texts of %s and a plain one in the one-day texts',
    (localeName) => {
      const c = l(localeName);
      for (const text of [
        c.wrapped_showedShare('42'),
        c.wrapped_showedShareSoFar('42'),
        c.wrapped_showedSinceShareMe('D', '42'),
        c.wrapped_showedSinceShareYou('D', '42'),
      ]) {
        expect(text).toContain(`42${nbsp}%`);
      }
      // An ordinary space stands before the sign here, so these two texts would fail the check
      // above. U+00A0 and U+0020 look alike in an editor but are different characters to
      // toContain.
      for (const text of [c.wrapped_showedOneSinceShareMe('D', '42'), c.wrapped_showedOneSinceShareYou('D', '42')]) {
        expect(text).toContain('42 %');
      }
      // The 1 belongs to the text itself, as the argument is 37. The no-break space is thus needed
      // before a fixed figure as well as after a placeholder.
      expect(c.wrapped_consistentFoot('37')).toContain(`1${nbsp}%`);
    },
  );

  it('puts a no-break space before every ":" and "?" of the French texts', () => {
    const fr = file('fr');
    // Searches the stored templates, plural forms included. The pattern also catches a mark at the
    // very start of a text, where nothing precedes it. An ordinary space before the mark counts as
    // loose.
    const loose = keys.flatMap((key) =>
      allTexts(fr[key])
        .filter((text) => /(^|[^\u00A0])[:?]/.test(text))
        .map((text) => `${key}: ${text}`),
    );
    expect(loose).toEqual([]);
    expect(l('fr').wrapped_shareMessage('2026', 3, '3')).toMatch(/Tessomar\u00A0: /);
  });

  it('writes the German top-habits label with a zero-width space after "Top-"', () => {
    // The zero-width space lets the line break after the hyphen without showing a gap. It is
    // invisible in an editor, so it is written as an escape.
    expect(l('de').wrapped_cardTopHabits).toBe('Top-\u200BGewohnheiten');
  });

  it('joins Hebrew one-letter prepositions to a year, a number or the product name with the maqaf', () => {
    const he = file('he');
    // Month names and habit names are words: a preposition attaches to them directly.
    const words = new Set(['monthText', 'secondMonthText', 'name', 'schedule']);
    const bare = keys.flatMap((key) => {
      const params = meta[key].parameters ?? [];
      // map has to run before filter, because the index gives the placeholder's number. If the
      // first parameter is a month name and the second a figure, the result is {2} alone.
      const numeric = params.map((p, i) => (words.has(p.name) ? null : `\\{${i + 1}\\}`)).filter((p) => p !== null);
      // Finds one of seven prefix letters at the start of a word, followed directly, after a space
      // or after a plain hyphen by a figure, a numeric placeholder or the product name. The maqaf,
      // U+05BE, is none of these separators, so a text joined with it doesn't match.
      const pattern = new RegExp(`(^|[\\s(])[בלמכהוש](?:\\s|-)?(?=${[...numeric, '\\d', 'Tessomar'].join('|')})`, 'u');
      return allTexts(he[key])
        .filter((text) => pattern.test(text))
        .map((text) => `${key}: ${text}`);
    });
    expect(bare).toEqual([]);
    expect(l('he').wrapped_streakFoot).toContain('ב\u05BETessomar');
  });

  it.each(localeNames)('ends the busy labels of %s with U+2026', (localeName) => {
    const c = l(localeName);
    for (const text of [c.wrapped_openingInstagram, c.wrapped_preparing]) {
      // Two checks are needed: this one fixes the last character, and the next rejects three full
      // stops anywhere in the text.
      expect(text.endsWith('\u2026')).toBe(true);
      expect(text).not.toContain('...');
    }
  });

  it.each(localeNames)(
    'breaks the %s card title into exactly two lines and names the product in Latin letters',
    (localeName) => {
      const c = l(localeName);
      // The title is one string with a line feed inside, such as "Your 2026\nin Tessomar". A
      // second line feed, even at the very end, would give three parts.
      expect(c.wrapped_cardTitle('2026').split('\n')).toHaveLength(2);
      const named = [
        c.wrapped_cardLabel('2026'),
        c.wrapped_cardTitle('2026'),
        c.wrapped_yourYear('2026'),
        c.wrapped_myYear('2026'),
        c.wrapped_shareMessage('2026', 3, '3'),
        c.wrapped_shareMessageSoFar('2026', 3, '3'),
        c.wrapped_streakFoot,
        c.wrapped_vsFootMe,
        c.wrapped_vsFootYou,
      ];
      // Filtering for the texts that lack the name makes a failure print them in full, which a
      // plain true or false would not.
      expect(named.filter((text) => !strip(text).includes('Tessomar'))).toEqual([]);
    },
  );

  it.each(localeNames)(
    'keeps "Instagram" in Latin letters and starts "all habits" in lower case in %s',
    (localeName) => {
      const c = l(localeName);
      expect(strip(c.wrapped_instagramStory)).toContain('Instagram');
      expect(strip(c.wrapped_openingInstagram)).toContain('Instagram');
      // The first character is compared with its own lower case. Scripts without letter case, such
      // as Arabic or Japanese, meet this by themselves, so the check bears on the cased ones.
      const first = c.wrapped_allHabits[0];
      expect(first).toBe(first.toLowerCase());
    },
  );

  it.each(localeNames)('joins the habit and its schedule in %s with the comma of its script', (localeName) => {
    // Arabic takes its own comma with a space and Japanese its own without one. The other locales
    // fall through to the Latin comma and a space.
    const joined = { ar: '\uE002habit\uE003، S', ja: '\uE002habit\uE003、S' }[localeName] ?? '\uE002habit\uE003, S';
    expect(strip(l(localeName).wrapped_habitEvery('\uE002habit\uE003', 'S'))).toBe(joined);
  });

  it('puts Korean joiners in every text but the five single-syllable ones, never beside a space, punctuation or "%"', () => {
    const ko = l('ko');
    const single = [
      'wrapped_daysUnit',
      'wrapped_perfectDaysUnit',
      'wrapped_checkinsUnit',
      'wrapped_barShortWeek',
      'wrapped_barShortMonth',
    ];
    // wrapped_weeksUnit is the one-syllable stats unit "주"; wrapped_habitEvery holds no Korean letter.
    const alsoWithout = ['wrapped_weeksUnit', 'wrapped_habitEvery'];
    const without: string[] = [];
    const misplaced: string[] = [];
    for (const key of keys) {
      // Two counts are enough because Korean stores a single form for a plural key, as checked
      // above.
      for (const count of meta[key].parameters === undefined ? [0] : [1, 5]) {
        const text = call(ko, key, argsFor(key, count));
        if (!text.includes(WORD_JOINER)) without.push(key);
        // Looks for a joiner beside a space or punctuation, or at either end of the text.
        // insertKoreanWordJoiners treats a placeholder as joinable whatever its value, so a value
        // ending in punctuation right before a syllable would be caught here, in the finished
        // text.
        if (
          new RegExp(`[\\s\\p{P}%]${WORD_JOINER}|${WORD_JOINER}[\\s\\p{P}%]|^${WORD_JOINER}|${WORD_JOINER}$`, 'u').test(
            text,
          )
        )
          misplaced.push(`${key}: ${text}`);
      }
    }
    // The Set drops the repeats from the two counts. The lists must be equal, so a key that newly
    // goes without joiners fails, and so does a listed key that gains them.
    expect([...new Set(without)].sort()).toEqual([...single, ...alsoWithout].sort());
    expect(misplaced).toEqual([]);
    // The joiners come from the generator; the Korean file holds none.
    expect(keys.filter((key) => allTexts(file('ko')[key]).some((text) => text.includes(WORD_JOINER)))).toEqual([]);
  });

  it('keeps Japanese joiners inside phrases, the Hindi title joiners around its hyphens, and no joiners elsewhere', () => {
    const ja = file('ja');
    const jaTexts = keys.flatMap((key) => allTexts(ja[key]));
    // Japanese joiners are stored in the file itself, unlike the Korean ones. The lower bound
    // keeps the next check from passing merely because there are no joiners to look at.
    expect(jaTexts.filter((text) => text.includes(WORD_JOINER)).length).toBeGreaterThan(10);
    expect(
      jaTexts.filter((text) =>
        new RegExp(`\\s${WORD_JOINER}|${WORD_JOINER}\\s|^${WORD_JOINER}|${WORD_JOINER}$`).test(text),
      ),
    ).toEqual([]);
    const hindiTitle = l('hi').wrapped_introTitle('2026');
    // Two hyphens split the title into three parts. The next split gives three as well if both
    // hyphens have a joiner on each side, and removing those groups then shows that no other
    // joiner is left.
    expect(hindiTitle.split('-')).toHaveLength(3);
    expect(hindiTitle.split(`${WORD_JOINER}-${WORD_JOINER}`)).toHaveLength(3);
    expect(hindiTitle.replaceAll(`${WORD_JOINER}-${WORD_JOINER}`, '')).not.toContain(WORD_JOINER);
    const hi = file('hi');
    expect(
      keys.filter(
        (key) => key !== 'wrapped_introTitle' && allTexts(hi[key]).some((text) => text.includes(WORD_JOINER)),
      ),
    ).toEqual([]);
    for (const localeName of localeNames.filter((name) => !['ja', 'ko', 'hi'].includes(name))) {
      // For a key that a regional file doesn't store, the empty text stands in and holds no
      // joiner, so pt_BR and pt_PT are checked on their own entries.
      expect([
        localeName,
        keys.filter((key) => allTexts(file(localeName)[key] ?? '').some((text) => text.includes(WORD_JOINER))),
      ]).toEqual([localeName, []]);
    }
  });
});

describe('fragments the texts keep, joiners removed', () => {
  // Whole texts are spelled out where forms are easily mixed up. For a count of 1, pt prints the
  // digit while pt_PT has its own entry with the word. Russian 11 takes the many form although it
  // ends in 1, unlike 21. German needs two units for 5, "Tagen" and "Tage", depending on the key.
  it.each([
    ['ja', 'wrapped_cardTitle', ['2026'], 'あなたの2026年を\nTessomarで振り返る'],
    ['tr', 'wrapped_introTitle', ['2026'], 'Kare kare 2026.'],
    ['pt', 'wrapped_goingLeadMe', [1, '2027'], '1 sequência que levo para 2027.'],
    ['pt_PT', 'wrapped_goingLeadMe', [1, '2027'], 'Uma sequência que levo para 2027.'],
    ['hu', 'wrapped_goingLeadMe', [1, '2027'], 'Egy sorozatot viszek át a 2027. évbe.'],
    ['ar', 'wrapped_squareCaption', [2, '2026'], 'يومان التزمتُ فيهما خلال 2026'],
    ['es', 'wrapped_checkinsUnit', [1], 'registro'],
    ['es', 'wrapped_checkinsUnit', [2], 'registros'],
    ['hu', 'wrapped_cardTitle', ['2026'], 'Az éved a Tessomarben:\n2026'],
    ['tr', 'wrapped_cardTitle', ['2026'], "Tessomar'te\n2026 yılınız"],
    ['tr', 'wrapped_showedShare', ['42'], 'Yılın %42 kadarı.'],
    ['he', 'wrapped_barDays', [1, '1', '1'], '1 מתוך יום אחד עמד ביעד השנה. הרף החדש מתחיל עכשיו.'],
    ['ar', 'wrapped_moreHabits', [2], 'عادتان أخريان'],
    ['ar', 'wrapped_moreHabits', [3], '3 عادات أخرى'],
    ['ar', 'wrapped_moreHabits', [11], '11 عادة أخرى'],
    ['de', 'wrapped_perfectDaysUnit', [5], 'Tagen'],
    ['de', 'wrapped_daysUnit', [5], 'Tage'],
    ['ru', 'wrapped_daysUnit', [21], 'день'],
    ['ru', 'wrapped_daysUnit', [22], 'дня'],
    ['ru', 'wrapped_daysUnit', [11], 'дней'],
  ] as const)('%s %s(%j) is %j', (localeName, key, args, text) => {
    // strip leaves line feeds alone, so the card titles still have to break at the expected place.
    expect(strip(call(l(localeName), key, args))).toBe(text);
  });

  it('keeps the German share of the year after a no-break space', () => {
    expect(l('de').wrapped_showedShare('42')).toContain('42\u00A0% des Jahres.');
  });
});

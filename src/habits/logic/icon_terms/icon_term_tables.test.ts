/*
 * Checks the loaded term tables themselves and what the matcher makes of them. Each test first
 * awaits the loader, which registers a table in a module-wide map, and then reads that map
 * directly or through `match`. Tables stay registered from one test to the next, so a later load
 * of the same language returns at once.
 */
import { describe, expect, it } from 'vitest';
import { HabitIconsValues } from '../../../shared/models/habit_icons';
import { HabitIconMatcher } from '../habit_icon_matcher';
import { iconTermLanguageCodes, loadedIconTerms, loadIconTerms, type IconTermTable } from './icon_term_tables';

/**
 * Loading has to come first, as the lookup gives null until the table is registered; the throw
 * also narrows the type for the callers.
 */
async function tableOf(code: string): Promise<IconTermTable> {
  await loadIconTerms(code);
  const table = loadedIconTerms(code);
  if (table === null) throw new Error(`no table for ${code}`);
  return table;
}

describe('icon term tables', () => {
  it.each(iconTermLanguageCodes)('%s: every catalogue icon, 6 to 26 distinct lower-case terms', async (code) => {
    const table = await tableOf(code);
    const icons = new Set<string>(HabitIconsValues);
    for (const icon of Object.keys(table)) expect(icons.has(icon), icon).toBe(true);
    // An icon without a row counts as 0 terms, so one failure names every icon that falls short.
    const short = HabitIconsValues.filter((icon) => (table[icon]?.length ?? 0) < 6);
    expect(short).toEqual([]);
    for (const icon of HabitIconsValues) {
      const terms = table[icon] ?? [];
      expect(terms.length, icon).toBeLessThanOrEqual(26);
      expect(new Set(terms).size, icon).toBe(terms.length);
      // Lower-casing follows the language's own rules: in Turkish "I" becomes "ı", not "i".
      for (const term of terms) expect(term, icon).toBe(term.toLocaleLowerCase(code).trim());
    }
  });

  it('keeps the Arabic and Belarusian activity rows', async () => {
    expect((await tableOf('ar')).activity).toEqual([
      'نشاط',
      'النشاط',
      'نشاط بدني',
      'رياضة',
      'الرياضة',
      'تمرين',
      'تمارين',
      'التمرين',
      'لياقة',
      'اللياقة',
      'لياقة بدنية',
      'حركة',
      'تدريب',
      'نبض',
    ]);
    expect((await tableOf('be')).activity).toEqual([
      'актыўнасць',
      'практыкаванні',
      'фітнес',
      'спорт',
      'трэніроўка',
      'трэніравацца',
      'пульс',
      'рух',
      'займацца спортам',
      'кардыя',
    ]);
  });

  // Habit names as people write them: verbs and phrases, not only the nouns of the emoji data.
  it.each([
    ['اشرب الماء', 'ar', 'glass'],
    ['Чытаць кнігу', 'be', 'book'],
    ['Beure aigua', 'ca', 'glass'],
    ['Zähne putzen', 'de', 'toothbrush'],
    ['Leer un libro', 'es', 'book'],
    ["Boire de l'eau", 'fr', 'glass'],
    ['ללכת לישון מוקדם', 'he', 'bed'],
    ['पानी पीना', 'hi', 'glass'],
    ['Vizet inni', 'hu', 'glass'],
    ['Meditare', 'it', 'personMeditation'],
    ['毎朝散歩', 'ja', 'walking'],
    ['매일 독서', 'ko', 'book'],
    ['Piano spelen', 'nl', 'piano'],
    ['Correr', 'pt', 'running'],
    ['Пить воду', 'ru', 'glass'],
    ['Sigarayı bırakmak', 'tr', 'cigarette'],
  ])('lets the matcher find %s in %s', async (name, code, icon) => {
    // `match` is synchronous and starts no fetch, so without this wait it could see only the
    // English terms.
    await loadIconTerms(code);
    expect(HabitIconMatcher.match(name, { languageCode: code })).toBe(icon);
  });

  it('reads locale codes by their language, "iw" as Hebrew', async () => {
    await loadIconTerms('iw');
    await loadIconTerms('pt_BR');
    // The lookup takes its code as given, unlike the loader, so the tables are asked for under
    // "he" and "pt".
    expect(loadedIconTerms('he')).not.toBeNull();
    expect(loadedIconTerms('pt')).not.toBeNull();
    // English has no loader: the call resolves without registering anything, and the lookup stays
    // null.
    await expect(loadIconTerms('en')).resolves.toBeUndefined();
    expect(loadedIconTerms('en')).toBeNull();
  });
});

/*
 * Checks which icon a habit's name leads to, with and without a language code. The first table
 * runs names against the real terms, including the language tables loaded beforehand. The later
 * cases register small tables of their own under other codes (hu, tr, ja, he), so that scoring,
 * folding and word boundaries can be checked with known terms and the loaded tables stay as they
 * are.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { HabitIcons, HabitIconsValues } from '../../shared/models/habit_icons';
import { HabitIconMatcher } from './habit_icon_matcher';
import { iconTermLanguageCodes, loadIconTerms, registerIconTerms } from './icon_terms/icon_term_tables';

/**
 * Called without its class from here on, which works only while `match` does not rely on `this`.
 */
const match = HabitIconMatcher.match;

describe('HabitIconMatcher.match', () => {
  // The rows with a language code need these tables, so all five are awaited before the first case
  // runs.
  beforeAll(async () => {
    await Promise.all(['ar', 'de', 'es', 'fr', 'it'].map((code) => loadIconTerms(code)));
  });

  it.each([
    ['Drink water', undefined, 'glass'],
    ['Brush teeth', undefined, 'toothbrush'],
    ['Read books', undefined, 'book'],
    ['Push-ups', undefined, 'dumbbell'],
    ['push ups', undefined, 'dumbbell'],
    ['Pushups', undefined, 'dumbbell'],
    ['Quit SMOKING!', undefined, 'cigarette'],
    ['نشاط بدني', 'ar', 'activity'],
    ['', undefined, null],
    ['?!  …', undefined, null],
    ['zzqx', undefined, null],
    ['running', undefined, 'running'],
    // No icon is found by a time of day alone: the activity named beside it decides.
    ['Morning walk', undefined, 'walking'],
    ['Evening run', undefined, 'running'],
    ['Morning yoga', undefined, 'yoga'],
    ['Bedtime reading', undefined, 'book'],
    ['Morning run', undefined, 'running'],
    ['Read at night', undefined, 'book'],
    ['Night walk', undefined, 'walking'],
    ['Evening swim', undefined, 'swimming'],
    ['Morning shower', undefined, 'showerhead'],
    ['Morning coffee', undefined, 'coffee'],
    ['Evening prayer', undefined, 'preaching'],
    ['Morning meditation', undefined, 'personMeditation'],
    ['Wake up early', undefined, 'alarm_check'],
    ['Go to bed early', undefined, 'bed'],
    ['No phone at night', undefined, 'smartphoneSlash'],
    ['Nachts lesen', 'de', 'book'],
    ['Morgens spazieren', 'de', 'walking'],
    ['Abends lesen', 'de', 'book'],
    ['Leer por la noche', 'es', 'book'],
    ['Caminar por la noche', 'es', 'walking'],
    ['Yoga por la mañana', 'es', 'yoga'],
    ['Lire le soir', 'fr', 'book'],
    ['Yoga du matin', 'fr', 'yoga'],
    ['Correre la sera', 'it', 'running'],
  ] as const)('%s (%s) → %s', (name, languageCode, icon) => {
    // Rows without a code pass undefined and must be answered without a language table; null means
    // that no term was found.
    expect(match(name, { languageCode })).toBe(icon);
  });

  it('scores a term by its length, a time of day like any other word', () => {
    // "morning" (7) outweighs "walk" (4); "morning walk" (12) and "walk" (4) outweigh "morning".
    registerIconTerms('hu', { sun: ['morning'] });
    expect(match('Morning walk', { languageCode: 'hu' })).toBe('sun');
    registerIconTerms('hu', { sun: ['morning'], walking: ['morning walk'] });
    // The longer phrase adds to the single word: 12 + 4 = 16 for walking against 7 for sun.
    expect(match('Morning walk', { languageCode: 'hu' })).toBe('walking');
  });

  it('breaks ties by catalogue order', () => {
    // glass (130) and water (173) both find "drink" and "water".
    expect(HabitIconsValues.indexOf('glass')).toBe(130);
    // For "Drink water" both icons score 5 + 5 = 10, and the lower index, 130, wins. Reordering
    // the catalogue would change such answers, so the positions are pinned here.
    expect(HabitIconsValues.indexOf('water')).toBe(173);
    expect(HabitIconsValues.indexOf('book')).toBeLessThan(HabitIconsValues.indexOf('bookOpen'));
  });

  it('folds accents and case, and tries a final "s" off words of four letters or more', () => {
    registerIconTerms('tr', {
      coffee: ['cafe'],
      bike: ['strasse'],
      walking: ['step'],
      truck: ['bu'],
      running: ['stretche'],
    });
    expect(match('CAFÉ', { languageCode: 'tr' })).toBe('coffee');
    expect(match('Straße', { languageCode: 'tr' })).toBe('bike');
    expect(match('steps', { languageCode: 'tr' })).toBe('walking');
    // With three letters "bus" is too short to lose its "s", so the term "bu" is not found.
    expect(match('bus', { languageCode: 'tr' })).toBeNull();
    // Only the "s" goes, not "es": "stretches" is looked up as "stretche".
    expect(match('stretches', { languageCode: 'tr' })).toBe('running');
  });

  it('matches Latin terms as whole words only, spaceless scripts anywhere', () => {
    registerIconTerms('ja', { running: ['run'], book: ['読書'] });
    // The term "run" begins this word but does not fill it, so it does not count.
    expect(match('runningshoes', { languageCode: 'ja' })).toBeNull();
    expect(match('毎日読書する', { languageCode: 'ja' })).toBe('book');
    // The same text without the code finds nothing, because the Japanese terms are used only when
    // asked for.
    expect(match('毎日読書する')).toBeNull();
  });

  it('counts a term listed twice once, and ignores languages without a table', () => {
    // "water" through the name, the English terms and the row: still 5, so glass keeps the tie.
    registerIconTerms('he', { water: ['water', 'drink'] });
    // Counting "water" twice would lift the water icon above 10 and take the answer from glass.
    expect(match('Drink water', { languageCode: 'he' })).toBe('glass');
    expect(match('Drink water', { languageCode: 'en' })).toBe('glass');
    // This name gives 'activity' under 'ar' in the table above; an unknown code ends in null, not
    // in an error.
    expect(match('نشاط بدني', { languageCode: 'xx' })).toBeNull();
    expect(match('نشاط بدني')).toBeNull();
  });

  it('never answers the emoji stand-in', () => {
    expect(HabitIcons.searchTermsOf('defaultForEmoji').every((term) => match(term) !== 'defaultForEmoji')).toBe(true);
  });

  it('knows the sixteen languages', () => {
    // The comparison covers order as well as content, so a new language must be added at its place
    // in this list.
    expect([...iconTermLanguageCodes]).toEqual([
      'ar',
      'be',
      'ca',
      'de',
      'es',
      'fr',
      'he',
      'hi',
      'hu',
      'it',
      'ja',
      'ko',
      'nl',
      'pt',
      'ru',
      'tr',
    ]);
  });
});

/*
 * Checks the streak wording against the real English and Russian catalogues, including the two
 * ways a run of check-ins is put into words.
 */
import { describe, expect, it } from 'vitest';
import { loadAppLocalizations, lookupAppLocalizations } from '../../shared/l10n';
import { overviewStreakCount, streakCount, streakUnitWord } from './streak_words';

describe('streak words', () => {
  it('name each unit with its count', () => {
    const en = lookupAppLocalizations('en');
    // The cast only satisfies the type checker, which sees plain strings here.
    expect(['days', 'weeks', 'months', 'checkIns'].map((unit) => streakCount(en, unit as 'days', 1))).toEqual([
      '1 day',
      '1 week',
      '1 month',
      '1 in a row',
    ]);
    expect(streakCount(en, 'days', 5)).toBe('5 days');
    expect(overviewStreakCount(en, 'checkIns', 1)).toBe('1 check-in');
    expect(overviewStreakCount(en, 'checkIns', 4)).toBe('4 check-ins');
    expect(overviewStreakCount(en, 'weeks', 2)).toBe('2 weeks');
    expect(streakUnitWord(en, 'months', 1)).toBe('month');
    expect(streakUnitWord(en, 'weeks', 3)).toBe('weeks');
    expect(streakUnitWord(en, 'checkIns', 3)).toBe('in a row');
  });

  it("follow each language's plural rules", async () => {
    const ru = await loadAppLocalizations('ru');
    // Russian takes different forms for 1, 2 and 5, so three distinct words show that n reaches
    // the plural rule.
    expect(new Set([1, 2, 5].map((n) => streakUnitWord(ru, 'days', n))).size).toBe(3);
  });
});

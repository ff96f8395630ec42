/*
 * Covers what the constructor fills in for missing fields and how `copyWith` treats null, which
 * differs between the streak unit and the rest.
 */
import { describe, expect, it } from 'vitest';
import { RepeatChoice } from './repeat_choice';

describe('repeat choice', () => {
  // No field is null here, so a value lost in a copy shows up below.
  const choice = new RepeatChoice({
    type: 'week',
    requiredCompletions: 3,
    weekdaysMask: 127,
    intervalDays: 2,
    streakUnit: 'periods',
    fillMetPeriods: true,
  });

  it('keeps the streak unit unless it is given, and clears it when given as null', () => {
    const more = choice.copyWith({ requiredCompletions: 4 });
    expect([more.requiredCompletions, more.streakUnit, more.countsInPeriods]).toEqual([4, 'periods', true]);
    // The key is present with null, which `copyWith` tells apart from a missing key.
    const cleared = choice.copyWith({ streakUnit: null });
    expect([cleared.streakUnit, cleared.countsInPeriods, cleared.type]).toEqual([null, false, 'week']);
  });

  it('leaves unset fields null and cannot clear them through copyWith', () => {
    const bare = new RepeatChoice({ type: 'day' });
    expect([bare.requiredCompletions, bare.weekdaysMask, bare.intervalDays, bare.fillMetPeriods]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    const kept = choice.copyWith({ requiredCompletions: null, weekdaysMask: null, fillMetPeriods: null });
    expect(kept.equals(choice)).toBe(true);
  });
});

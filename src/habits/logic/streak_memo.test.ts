/*
 * Exercises the streak memo and the comparison that tells whether a remembered streak still fits.
 * Both suites build their inputs through one helper, so two calls with the same id give separate
 * objects with equal data, and a test varies a field by overriding it. The memo's map belongs to
 * its module and nothing here empties it, so the first suite fills it with ids of its own.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/date_time';
import { addDays } from '../../shared/day_number';
import { StreakResult } from '../engine/habit_stats';
import { habitWith } from '../../test_support/completion_fixtures';
import { goalFrom, logOn, logsOn, testToday } from '../../test_support/streak_fixtures';
import { StreakInputs, StreakMemo } from './streak_memo';

/**
 * `init` is spread last, so a given `habit` replaces the one built from `id`.
 */
function inputsFor(id: string, init: Partial<ConstructorParameters<typeof StreakInputs>[0]> = {}): StreakInputs {
  const t = testToday();
  return new StreakInputs({
    habit: habitWith({ id }),
    completions: logsOn([addDays(t, -1), t]),
    intervals: [goalFrom({ from: addDays(t, -10) })],
    weekStart: 'monday',
    now: DateTime.local(2024, 5, 15, 23, 59),
    legacyEngine: false,
    ...init,
  });
}

describe('StreakMemo', () => {
  it('keeps the 500 habits remembered last', () => {
    const result = new StreakResult([2], 'days');
    const ids = Array.from({ length: 501 }, (_, i) => `memo-${i}`);
    // These 500 fill the memo exactly; nothing is dropped yet.
    for (const id of ids.slice(0, 500)) StreakMemo.remember(inputsFor(id), result);
    // Remembering a present habit again makes it the newest.
    StreakMemo.remember(inputsFor('memo-0'), new StreakResult([3], 'days'));
    // The 501st habit pushes out the oldest entry. That is memo-1, since memo-0 has just moved to
    // the end.
    StreakMemo.remember(inputsFor(ids[500]), result);
    expect(StreakMemo.of('memo-1')).toBeNull();
    expect(StreakMemo.of('memo-0')?.result.current).toBe(3);
    expect(StreakMemo.of('memo-2')?.result).toBe(result);
    expect(StreakMemo.of(ids[500])?.inputs.habit.id).toBe(ids[500]);
  });
});

describe('StreakInputs.sameAs', () => {
  it('holds for equal data on the same day only', () => {
    const t = testToday();
    const base = inputsFor('h1');
    // 23:59 and 00:01 of one date share a day number, so the time of day does not count.
    expect(base.sameAs(inputsFor('h1', { now: DateTime.local(2024, 5, 15, 0, 1) }))).toBe(true);
    const changes: [string, StreakInputs][] = [
      ['across midnight', inputsFor('h1', { now: DateTime.local(2024, 5, 16, 0, 1) })],
      ['another history window', inputsFor('h1', { historyStart: DateTime.local(2024, 1, 1) })],
      ['another week start', inputsFor('h1', { weekStart: 'sunday' })],
      ['another engine', inputsFor('h1', { legacyEngine: true })],
      ['a changed habit', inputsFor('h1', { habit: habitWith({ name: 'Run' }) })],
      [
        'a changed goal',
        inputsFor('h1', { intervals: [goalFrom({ from: addDays(t, -10), requiredNumberOfCompletionsPerDay: 2 })] }),
      ],
      ['a changed log', inputsFor('h1', { completions: [logOn(addDays(t, -1)), logOn(t, 2)] })],
    ];
    for (const [name, other] of changes) expect(base.sameAs(other), name).toBe(false);
  });
});

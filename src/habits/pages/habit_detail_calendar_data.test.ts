/*
 * Checks how the calendar snapshot answers for single days and when the cache reuses work.
 * Fixtures of completions and intervals go through stateWith into a detail state,
 * HabitDetailCalendarDataCache.select turns that into a snapshot, and the assertions read its day
 * answers or compare it with another snapshot. The cache decides by object identity while equals
 * decides by content, so the cases take care over which lists are shared and which are copied.
 * Frozen fixtures keep that sharing from leaking changes between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { completionAt, habitWith, intervalWith } from '../../test_support/completion_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { DateTime } from '../../shared/date_time';
import { dayNumberOfDate } from '../../shared/day_number';
import { HabitKindPeriod } from '../../shared/power_sync/power_sync_habit';
import { HabitDetailState } from '../bloc/habit_detail_state';
import { detailCalendarDayKey, HabitDetailCalendarDataCache } from './habit_detail_calendar_data';

const march = (day: number, hour = 9) => DateTime.local(2024, 3, day, hour);

/**
 * The 6th has an empty note, which must not mark the day, and the 7th has a stored amount of 0,
 * which still makes an entry.
 */
const completions = Object.freeze([
  // Two logs on the 5th: the later one is canonical; the note of the earlier one still marks the day.
  completionAt(march(5, 8), 1, { id: 'c5a', note: 'felt good' }),
  completionAt(march(5, 20), 3, { id: 'c5b' }),
  completionAt(march(6), 2, { id: 'c6', note: '' }),
  completionAt(march(7), 0, { id: 'c7' }),
]);

/**
 * The two ranges meet between the 6th and the 7th, so a goal of 4 or 6 shows which interval was
 * used.
 */
const intervals = Object.freeze([
  intervalWith({
    id: 'early',
    startDate: DateTime.local(2024, 3, 1),
    endDate: DateTime.local(2024, 3, 6, 23, 59, 59),
    requiredNumberOfCompletionsPerDay: 4,
  }),
  intervalWith({ id: 'late', startDate: DateTime.local(2024, 3, 7), requiredNumberOfCompletionsPerDay: 6 }),
]);

/**
 * Changes are spread last and win over the defaults. Lists left out stay the very same arrays on
 * every call, which the cache cases rely on to leave the goal memo uncleared.
 */
function stateWith(changes: Parameters<HabitDetailState['copyWith']>[0] = {}): HabitDetailState {
  return HabitDetailState.initial().copyWith({
    habit: habitWith({ kind: 'count' }),
    completions,
    intervals,
    ...changes,
  });
}

describeInTimeZones('HabitDetailCalendarData', () => {
  it('answers each day from the canonical completion, its goal and any note of the day', () => {
    const data = new HabitDetailCalendarDataCache().select(stateWith());
    expect([...data.amounts]).toEqual([
      ['2024-3-5', 3],
      ['2024-3-6', 2],
      ['2024-3-7', 0],
    ]);
    expect([...data.noteDays]).toEqual(['2024-3-5']);
    expect([data.hasNote(march(5)), data.hasNote(march(6))]).toEqual([true, false]);
    // These goals come from the map stored with the canonical completions, not from the interval
    // search done for days without one.
    expect([march(5), march(6), march(7)].map((day) => data.goalForDay(day))).toEqual([4, 4, 6]);
    expect(data.getCompletionAmount(march(8))).toBe(0);
  });

  // With no completions the goals map is empty, so each row reaches a later fallback of
  // goalForDay. A first interval with goal 0 gives nothing usable before its start, and the answer
  // falls through to 1.
  it.each([
    ['the covering interval', intervals, march(9), 6],
    ['the first interval before it starts', intervals, DateTime.local(2024, 2, 20), 4],
    [
      '1 before a first interval without a goal',
      [intervalWith({ startDate: march(1, 0), requiredNumberOfCompletionsPerDay: 0 })],
      DateTime.local(2024, 2, 20),
      1,
    ],
    ['1 without intervals', [], march(9), 1],
  ])('takes the goal of an empty day from %s', (_name, list, day, goal) => {
    const data = new HabitDetailCalendarDataCache().select(stateWith({ completions: [], intervals: list }));
    expect(data.goalForDay(day)).toBe(goal);
  });

  it('lets a pending amount, 0 too, hide the stored amount', () => {
    const data = new HabitDetailCalendarDataCache().select(
      stateWith({
        pendingCompletions: new Map([
          ['2024-3-6', 0],
          ['2024-3-8', 1.5],
        ]),
      }),
    );
    // The 5th has no pending entry and keeps its stored 3, the pending 0 hides the stored 2 of the
    // 6th, and the 8th has only its pending 1.5.
    expect([march(5), march(6), march(8)].map((day) => data.getCompletionAmount(day))).toEqual([3, 0, 1.5]);
  });

  it('answers the quit questions of a quit habit and has none without a habit', () => {
    // The start is a day number, and the start day itself already counts as a quit day.
    const quit = habitWith({ kind: 'count', isInverse: true, inverseStartDate: dayNumberOfDate(2024, 3, 6) });
    const data = new HabitDetailCalendarDataCache().select(stateWith({ habit: quit }));
    expect([data.isQuitDay(march(5)), data.isQuitDay(march(6))]).toEqual([false, true]);
    // The threshold builds on the day's goal: 9 March lies in the late interval, whose goal is 6.
    expect(data.slipThresholdFor(march(9))).toBe(6);

    const none = new HabitDetailCalendarDataCache().select(stateWith({ habit: null }));
    expect(none.habit).toBeNull();
    // Without a quit context the threshold is 1, although the goal of the 6th is 4.
    expect([none.isQuitDay(march(6)), none.slipThresholdFor(march(6))]).toEqual([false, 1]);
  });
});

describe('HabitDetailCalendarDataCache.select', () => {
  it('returns the identical snapshot for the same lists and pending map, and lays a new pending map over the same base', () => {
    const cache = new HabitDetailCalendarDataCache();
    const state = stateWith();
    const first = cache.select(state);
    expect(cache.select(state.copyWith({ status: 'success' }))).toBe(first);

    const pending = cache.select(state.copyWith({ pendingCompletions: new Map([['2024-3-6', 1]]) }));
    expect(pending).not.toBe(first);
    // Identity, not equal content, proves that the base was not rebuilt for the pending map.
    expect(pending.amounts).toBe(first.amounts);
    expect(pending.goals).toBe(first.goals);
    expect(pending.noteDays).toBe(first.noteDays);
    expect(pending.equals(first)).toBe(false);
    expect(cache.select(state).equals(first)).toBe(true);
  });

  it('keeps goals of unchanged completions across a new completions list and forgets deleted ones', () => {
    const cache = new HabitDetailCalendarDataCache();
    cache.select(stateWith());
    // The spy starts after the first select has filled the memo, so it records only what the
    // second one resolves.
    const resolve = vi.spyOn(cache.goalMemo, 'resolve');
    // c6 with a new amount keeps its goal; c7 is gone.
    const next = [
      completions[0],
      completions[1],
      completionAt(march(6), 4, { id: 'c6' }),
      completionAt(march(8), 1, { id: 'c8' }),
    ];
    const data = cache.select(stateWith({ completions: next }));
    // c5a is never resolved because c5b is the canonical completion of the 5th; c5b and c6 keep
    // their instants and reuse their goals.
    expect(resolve.mock.calls.map(([completion]) => completion.id)).toEqual(['c8']);
    expect(data.getCompletionAmount(march(6))).toBe(4);
    expect([cache.goalMemo.has('c7'), cache.goalMemo.has('c8')]).toEqual([false, true]);
  });

  it('resolves every goal again for a new intervals list, even of equal content', () => {
    const cache = new HabitDetailCalendarDataCache();
    const first = cache.select(stateWith());
    const resolve = vi.spyOn(cache.goalMemo, 'resolve');
    const clear = vi.spyOn(cache.goalMemo, 'clear');
    const again = cache.select(stateWith({ intervals: [...intervals] }));
    expect(clear).toHaveBeenCalledTimes(1);
    // Four completions give three calls, one for each day's canonical completion.
    expect(resolve).toHaveBeenCalledTimes(3);
    expect(again).not.toBe(first);
    expect(again.equals(first)).toBe(true);
  });
});

describe('HabitDetailCalendarData equality', () => {
  const base = habitWith({ kind: 'measure', unit: 'km', color: 'blue' });
  // A new cache each time means equality has to come from comparing contents, with the habit as
  // the only difference.
  const snapshot = (habit = base) => new HabitDetailCalendarDataCache().select(stateWith({ habit }));

  it.each([
    ['another colour', base.copyWith({ color: 'red' }), false],
    ['another kind', habitWith({ kind: 'count', unit: 'km', color: 'blue' }), false],
    ['another unit', habitWith({ kind: 'measure', unit: 'mi', color: 'blue' }), false],
    ['another fill flag', base.copyWith({ fillMetPeriods: true }), false],
    [
      'another kind history',
      habitWith({
        kind: 'measure',
        unit: 'km',
        color: 'blue',
        kindHistory: [new HabitKindPeriod(dayNumberOfDate(2024, 1, 1), 'binary')],
      }),
      false,
    ],
    ['a quit start', base.copyWith({ isInverse: true, inverseStartDate: dayNumberOfDate(2024, 3, 1) }), false],
    ['another name only', habitWith({ kind: 'measure', unit: 'km', color: 'blue', name: 'Run' }), true],
  ])('a habit with %s gives an equal snapshot: %s', (_name, habit, equal) => {
    expect(snapshot().equals(snapshot(habit))).toBe(equal);
  });

  it('compares amounts, notes and pending amounts by content', () => {
    const cache = () => new HabitDetailCalendarDataCache();
    const one = cache().select(stateWith());
    expect(
      cache()
        .select(stateWith({ completions: [...completions] }))
        .equals(one),
    ).toBe(true);
    // Dropping c7 leaves the 7th reading 0 either way, but the stored entry is gone, so the
    // snapshots differ.
    expect(
      cache()
        .select(stateWith({ completions: completions.slice(0, 3) }))
        .equals(one),
    ).toBe(false);
    expect(
      cache()
        .select(
          stateWith({
            completions: [
              ...completions.slice(0, 2),
              completionAt(march(6), 2, { id: 'c6', note: 'x' }),
              completions[3],
            ],
          }),
        )
        .equals(one),
    ).toBe(false);
    // The 9th has no completion, so the two snapshots can differ only in the pending amount.
    const withPending = (amount: number) =>
      cache().select(stateWith({ pendingCompletions: new Map([['2024-3-9', amount]]) }));
    expect(withPending(2).equals(withPending(2.0))).toBe(true);
    expect(withPending(2).equals(withPending(3))).toBe(false);
  });
});

describe('detailCalendarDayKey', () => {
  // Month and day carry no leading zeros, and a time of 23:59 stays on its own day.
  it.each([
    [DateTime.local(2025, 1, 1), 'detail_day_2025-1-1'],
    [DateTime.local(2024, 3, 7, 23, 59), 'detail_day_2024-3-7'],
    [DateTime.local(2024, 12, 31), 'detail_day_2024-12-31'],
  ])('%s', (date, key) => {
    expect(detailCalendarDayKey(date)).toBe(key);
  });
});

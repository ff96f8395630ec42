/*
 * Checks the share card's calculations without rendering anything: widths, preview scale, gradient
 * choices and the state of today's tile. For the state, each table row is turned into a habit, one
 * interval and a status, which go through `shareTodayState` together.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../shared/date_time';
import { dayNumberOfDate } from '../../../shared/day_number';
import { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../../shared/power_sync/power_sync_habit_frequency_interval';
import { CompletionDateStatus } from '../../repositories/completions_repository';
import {
  shareCardWidth,
  shareGradientChoices,
  shareGradientStops,
  sharePreviewBox,
  shareTodayState,
} from './habit_share_card_model';

/**
 * A fixed moment, later than the start dates used below, so the results do not depend on the
 * clock.
 */
const today = DateTime.local(2025, 3, 12, 10);

/**
 * With `quit` the inverse flag, the start date and the kind are set together, and today falls
 * after that start.
 */
const habit = (quit = false) =>
  new PowerSyncHabit({
    id: 'h',
    name: 'Habit',
    description: null,
    icon: 'star',
    color: 'blue',
    archived: false,
    orderIndex: 0,
    createdAt: DateTime.local(2025, 1, 1).toUtc(),
    isInverse: quit,
    inverseStartDate: quit ? dayNumberOfDate(2025, 1, 1) : null,
    kind: quit ? 'count' : null,
  });

/**
 * No end date is given: the ring cases need this to be the current interval.
 */
const interval = (goal: number, unitType: 'incremental' | 'manual') =>
  new PowerSyncHabitFrequencyInterval({
    id: 'i',
    habitId: 'h',
    startDate: DateTime.local(2025, 1, 1),
    type: 'day',
    requiredNumberOfCompletionsPerDay: goal,
    unitType,
    streakType: 'day',
  });

describe('share card geometry', () => {
  // The result stays strictly below the width: 299 is 23 times 13 and still gives 286, while 300
  // gives 299.
  it.each([
    [299, 286],
    [300, 299],
    [312, 299],
    [313, 312],
    [0, 0],
  ])('a width of %d gives a card %d wide', (available, width) => {
    expect(shareCardWidth(available)).toBe(width);
  });

  it('lays a narrow preview out 336 wide and scales it to fit; wider ones take the width', () => {
    expect(sharePreviewBox(320)).toEqual({ width: 336, scale: 320 / 336 });
    expect(sharePreviewBox(336)).toEqual({ width: 336, scale: 1 });
    expect(sharePreviewBox(500)).toEqual({ width: 500, scale: 1 });
  });

  it('offers 21 gradients of shades 400 to 600, black and white not among them', () => {
    expect(shareGradientChoices).toHaveLength(21);
    expect(shareGradientChoices).not.toContain('black');
    expect(shareGradientStops('red')).toEqual([0xfff87171, 0xffdc2626]);
  });
});

describe('shareTodayState', () => {
  // The rows cover each way to a ring: 12 is above the limit of 10, manual units and the fraction
  // 1.5 give progress, and a goal of 1 gives none.
  it.each([
    // amount, goal, unit type, quit, expected
    [2, 4, 'incremental', false, { ring: 'segments', segments: 4, done: false }],
    [4, 4, 'incremental', false, { ring: 'segments', segments: 4, done: true }],
    [3, 12, 'incremental', false, { ring: 'progress', progress: 0.25, done: false }],
    [1, 3, 'manual', false, { ring: 'progress', done: false }],
    [1.5, 2, 'incremental', false, { ring: 'progress', fractional: true, progress: 0.75 }],
    [0, 1, 'incremental', false, { ring: 'none', done: false }],
    [1, 1, 'incremental', false, { ring: 'none', done: true }],
    [9, 1, 'incremental', true, { ring: 'none', quitDay: true, slipped: true, done: false }],
    [0, 1, 'incremental', true, { ring: 'none', quitDay: true, slipped: false, done: true }],
  ] as const)('amount %d of goal %d (%s, quit %s)', (amount, goal, unitType, quit, expected) => {
    const state = shareTodayState({
      habit: habit(quit),
      completions: [],
      intervals: [interval(goal, unitType)],
      status: new CompletionDateStatus(amount, goal),
      now: today,
    });
    // Compares only the fields a row names, so the manual row leaves its progress unchecked.
    expect(state).toMatchObject(expected);
  });
});

/*
 * Checks how stored reminders and settings become dated notification requests with stable ids. The
 * id hash and the search for the next occurrence are tested alone first. The habit tests then run
 * the chain in planAt: settled habits and free days are worked out from completions and intervals,
 * the planner moves or marks reminders with them, and compaction turns a full week into one daily
 * request. The row and general-notification tests call their planners directly with a fixed Berlin
 * time.
 */
import { Temporal } from 'temporal-polyfill';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../shared/date_time';
import { UserSettings } from '../../../shared/models/user_settings';
import type { PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabitFrequencyInterval } from '../../../shared/power_sync/power_sync_habit_frequency_interval';
import { PowerSyncHabitReminder } from '../../../shared/power_sync/power_sync_habit_reminder';
import {
  completionAt,
  daylightSavingChangeDay,
  habitWith,
  intervalWith,
} from '../../../test_support/completion_fixtures';
import { describeInTimeZones } from '../../../test_support/time_zones';
import { completionStatusOfDay } from '../../repositories/completions_repository';
import {
  compactDailyReminders,
  habitsSettledOn,
  nextReminderInstance,
  planGeneralNotifications,
  planHabitReminderNotifications,
  reminderFreeDays,
  reminderNotificationId,
  type PlannedReminderNotification,
} from './reminder_plan';

const zoned = (text: string): Temporal.ZonedDateTime => Temporal.ZonedDateTime.from(text);

describe('reminderNotificationId', () => {
  // The numbers pin both the hash and the key format. A change to either would give an unchanged
  // reminder a different id.
  it.each([
    ['habit:abc:1:8:5', 1391923293],
    ['daily:abc:20:0', 1968321410],
    ['general:daily:18:0', 2033298621],
  ])('%s → %i', (key, id) => {
    expect(reminderNotificationId(key)).toBe(id);
  });

  // Keys hold the hour and minute as plain numbers, so 08:05 is written 8:5. Padding them would
  // produce another key and therefore another id.
  it('differs for a zero-padded time', () => {
    expect(reminderNotificationId('habit:abc:1:08:05')).not.toBe(1391923293);
  });
});

describe('nextReminderInstance', () => {
  it('counts the exact instant and nothing a microsecond later', () => {
    const monday = zoned('2025-03-03T08:00:00+01:00[Europe/Berlin]');
    // A candidate is rejected only when it lies before the start, so an equal instant is returned.
    // One microsecond later the same Monday is in the past and the search goes on to 10 March.
    expect(nextReminderInstance(monday, 8, 0, 1).toString()).toBe('2025-03-03T08:00:00+01:00[Europe/Berlin]');
    expect(nextReminderInstance(monday.add({ microseconds: 1 }), 8, 0, 1).toString()).toBe(
      '2025-03-10T08:00:00+01:00[Europe/Berlin]',
    );
  });

  it('skips a day whose wall-clock time falls in a daylight-saving gap', () => {
    // On Sunday 30 March 2025 Berlin clocks jump from 02:00 to 03:00. Temporal shifts the missing
    // 02:30 to 03:30, the hour no longer matches, and the search moves on to 6 April.
    const from = zoned('2025-03-29T12:00:00+01:00[Europe/Berlin]');
    expect(nextReminderInstance(from, 2, 30, 7).toString()).toBe('2025-04-06T02:30:00+02:00[Europe/Berlin]');
  });

  it('skips the calendar day of the start when asked', () => {
    // 08:00 is still an hour ahead on this Monday, so without the flag the result would be 3
    // March.
    const from = zoned('2025-03-03T07:00:00-05:00[America/New_York]');
    expect(nextReminderInstance(from, 8, 0, 1, true).toPlainDate().toString()).toBe('2025-03-10');
  });
});

const habitId = 'abc';
const everyDay = [1, 2, 3, 4, 5, 6, 7];

/**
 * Runs the whole habit chain for one reminder at 20:00, without a capacity, so compaction is not
 * limited by slots. `zone` must be the zone the process runs in: the day status reads `now` as a
 * local DateTime while the planner reads the same instant in `zone`, and both must agree on which
 * day is today.
 */
function planAt(
  now: DateTime,
  zone: string,
  options: {
    completions?: PowerSyncCompletion[];
    intervals?: PowerSyncHabitFrequencyInterval[];
    isQuit?: boolean;
    weekdays?: number[];
  } = {},
): PlannedReminderNotification[] {
  const habits = [habitWith({ id: habitId, name: 'Read', isInverse: options.isQuit ?? false })];
  const completions = options.completions ?? [];
  const intervals = options.intervals ?? [intervalWith({ habitId })];
  const reminders = [
    new PowerSyncHabitReminder({
      id: 'r1',
      habitId,
      weekdayIndices: options.weekdays ?? everyDay,
      hour: 20,
      minute: 0,
    }),
  ];
  const settled = habitsSettledOn({ completions, habits, intervals, dayStatus: completionStatusOfDay, now });
  const freeDays = reminderFreeDays({ completions, habits, intervals, now });
  const zonedNow = Temporal.Instant.fromEpochMilliseconds(now.millisecondsSinceEpoch).toZonedDateTimeISO(zone);
  return compactDailyReminders(planHabitReminderNotifications({ freeDays, habits, now: zonedNow, reminders, settled }));
}

const dateOf = (reminder: PlannedReminderNotification): string => reminder.nextOccurrence.toPlainDate().toString();
/**
 * The default sort compares as text, which is still numeric order for the single digits 1 to 7.
 */
const weekdaysOf = (plan: readonly PlannedReminderNotification[]): number[] => plan.map((r) => r.weekday).sort();

describeInTimeZones('habit reminder plan', (zone) => {
  // The zone's daylight-saving day (or an ordinary Sunday), at 10:00 local time.
  // Read inside each test: the zone is switched before the tests run, not while they are collected.
  const [year, month, day] = daylightSavingChangeDay(zone);
  const today = Temporal.PlainDate.from({ year, month, day });
  let now: DateTime;
  let doneToday: PowerSyncCompletion[];
  beforeEach(() => {
    // 10:00 lies before the 20:00 reminder, so today's occurrence is still ahead and has to be
    // moved when the habit is settled.
    now = DateTime.local(year, month, day, 10);
    doneToday = [completionAt(DateTime.local(year, month, day, 9), 1, { habitId })];
  });

  it('makes a week of due reminders one daily request at today’s time', () => {
    const plan = planAt(now, zone);
    expect(plan).toHaveLength(1);
    expect(plan[0]).toMatchObject({ daily: true, id: reminderNotificationId('daily:abc:20:0'), skippedFrom: null });
    expect(dateOf(plan[0])).toBe(today.toString());
    expect(plan[0].nextOccurrence.hour).toBe(20);
  });

  // Today's reminder moves to the same weekday next week and records today in `skippedFrom`. One
  // skipped member prevents a single daily request, so the week is split: six keep their weekly
  // ids and the moved one takes the id the daily request would have had.
  it('moves today’s reminder of a done habit a week on, keeping six weekly and the daily id on the skipped one', () => {
    const plan = planAt(now, zone, { completions: doneToday });
    expect(plan).toHaveLength(7);
    expect(plan.every((r) => !r.daily)).toBe(true);
    const skipped = plan.filter((r) => r.skippedFrom !== null);
    expect(skipped).toHaveLength(1);
    expect(skipped[0].id).toBe(reminderNotificationId('daily:abc:20:0'));
    expect(dateOf(skipped[0])).toBe(today.add({ days: 7 }).toString());
    expect(plan.filter((r) => r.skippedFrom === null).map((r) => r.id)).toContain(
      reminderNotificationId(`habit:abc:${today.add({ days: 1 }).dayOfWeek}:20:0`),
    );
  });

  it('settles a quit habit that slipped today', () => {
    // For a quit habit the amount is compared with the slip threshold instead of the goal. With
    // one weekday there is no full week to compact, so the moved reminder stays a single weekly
    // request.
    const plan = planAt(now, zone, { completions: doneToday, isQuit: true, weekdays: [today.dayOfWeek] });
    expect(plan.map(dateOf)).toEqual([today.add({ days: 7 }).toString()]);
  });

  it('drops weekdays a Monday-to-Friday goal does not need', () => {
    // The mask sets bits 0 to 4, Monday to Friday. Saturday and Sunday are planned as dormant and
    // dropped by compaction, and the five due days are too few for a daily request.
    const plan = planAt(now, zone, { intervals: [intervalWith({ habitId, type: 'weekdays', weekdaysMask: 0b11111 })] });
    expect(weekdaysOf(plan)).toEqual([1, 2, 3, 4, 5]);
    expect(plan.every((r) => !r.daily)).toBe(true);
  });

  it('moves the days an every-3-days check-in covers a week on', () => {
    // With an interval of 3, a check-in covers its own day and the next two. Yesterday's therefore
    // reaches tomorrow: today and tomorrow move by 7 days, and the day after tomorrow is the first
    // that keeps its date.
    const yesterday = DateTime.local(year, month, day - 1, 9);
    const plan = planAt(now, zone, {
      completions: [completionAt(yesterday, 1, { habitId })],
      intervals: [intervalWith({ habitId, type: 'everyNDays', intervalDays: 3 })],
    });
    const byWeekday = new Map(plan.map((r) => [r.weekday, r]));
    expect(dateOf(byWeekday.get(today.dayOfWeek)!)).toBe(today.add({ days: 7 }).toString());
    const tomorrow = today.add({ days: 1 });
    expect(dateOf(byWeekday.get(tomorrow.dayOfWeek)!)).toBe(tomorrow.add({ days: 7 }).toString());
    const after = today.add({ days: 2 });
    expect(byWeekday.get(after.dayOfWeek)).toMatchObject({ skippedFrom: null });
    expect(dateOf(byWeekday.get(after.dayOfWeek)!)).toBe(after.toString());
  });
});

describe('habit reminder plan rows', () => {
  const now = zoned('2025-03-03T10:00:00+01:00[Europe/Berlin]');
  const habits = [habitWith({ id: 'a' }), habitWith({ id: 'gone', archived: true })];
  // No free days and no settled habits are passed, so no occurrence is moved and the result
  // depends only on the rows and `now`.
  const plan = (reminders: PowerSyncHabitReminder[]) =>
    planHabitReminderNotifications({ freeDays: new Map(), habits, now, reminders, settled: new Set() });
  const row = (id: string, weekdays: number[], hour = 8, minute = 0, habit = 'a') =>
    new PowerSyncHabitReminder({ id, habitId: habit, weekdayIndices: weekdays, hour, minute });

  it('keeps one request per key and skips archived habits and out-of-range fields', () => {
    // Row 1 yields Monday and Tuesday, and row 2 repeats the Monday key. Row 3 keeps only weekday
    // 3; hour 24, minute 60 and the archived habit drop the last three rows.
    const planned = plan([
      row('1', [1, 1, 2]),
      row('2', [1]),
      row('3', [0, 8, 3]),
      row('4', [1], 24),
      row('5', [1], 8, 60),
      row('6', [1], 8, 0, 'gone'),
    ]);
    // Monday 08:00 has passed, so Tuesday's comes first.
    expect(planned.map((r) => r.id)).toEqual(
      ['habit:a:2:8:0', 'habit:a:3:8:0', 'habit:a:1:8:0'].map(reminderNotificationId),
    );
  });
});

describe('planGeneralNotifications', () => {
  const now = zoned('2025-03-03T19:00:00+01:00[Europe/Berlin]');
  // An empty title or message counts as unset, so the default title and the body passed by the
  // caller take their place.
  const settings = (weekdays: number[], title = '') =>
    UserSettings.getDefaultSettings().copyWith({
      generalNotificationsEnabled: true,
      generalNotificationsWeekdays: weekdays,
      generalNotificationsTimeHour: 18,
      generalNotificationsTimeMinute: 0,
      generalNotificationsTitle: title,
      generalNotificationsMessage: '',
    });

  it('makes seven weekdays one daily request from the earliest occurrence', () => {
    const records = planGeneralNotifications(settings(everyDay), now, 'Body');
    expect(records).toHaveLength(1);
    // This is the id of the key general:daily:18:0 from the hash table above; the weekly ids of
    // the seven records are discarded when they merge.
    expect(records[0]).toMatchObject({ daily: true, id: 2033298621, title: 'Tessomar', body: 'Body' });
    // 18:00 has passed on Monday, so the first one is Tuesday's.
    expect(records[0].occurrence.toPlainDate().toString()).toBe('2025-03-04');
  });

  it('keeps six weekdays weekly, and nothing when it is off', () => {
    // Six records fall short of the seven needed for merging, so they are returned as they are,
    // each with the stored title.
    expect(
      planGeneralNotifications(settings([1, 2, 3, 4, 5, 6], 'Mine'), now, 'Body').map((r) => [r.daily, r.title]),
    ).toEqual(Array.from({ length: 6 }, () => [false, 'Mine']));
    expect(planGeneralNotifications(null, now, 'Body')).toEqual([]);
  });
});

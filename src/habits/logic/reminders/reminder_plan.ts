import { Temporal } from 'temporal-polyfill';
import type { DateTime } from '../../../shared/date_time';
import { addDays, dayNumberOf, dayNumberOfDate, type DayNumber } from '../../../shared/day_number';
import type { UserSettings } from '../../../shared/models/user_settings';
import type { PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import {
  sortedIntervals,
  type PowerSyncHabitFrequencyInterval,
} from '../../../shared/power_sync/power_sync_habit_frequency_interval';
import type { PowerSyncHabitReminder } from '../../../shared/power_sync/power_sync_habit_reminder';
import { HabitTimeline } from '../../engine/streak_engine';
import { quitSlipThreshold } from '../quit_eras';
import { groupByHabit } from '../../../shared/group_by_habit';

type Interval = PowerSyncHabitFrequencyInterval;
type Zoned = Temporal.ZonedDateTime;

/** One planned habit reminder of a pass. */
export interface PlannedReminderNotification {
  readonly habitId: string;
  /** The habit's name; the notification's title. */
  readonly habitName: string;
  readonly isQuit: boolean;
  /** 1 (Monday) to 7 (Sunday); for a daily request the weekday of its first occurrence. */
  readonly weekday: number;
  readonly nextOccurrence: Zoned;
  /** The notification id, 0 to 2^31 − 1. */
  readonly id: number;
  /** Repeats every day; only compaction sets it. */
  readonly daily: boolean;
  /** The natural next occurrence, when it was moved a week on at least once. */
  readonly skippedFrom: Zoned | null;
  /** The weekday needs no reminder; dropped before scheduling. */
  readonly dormant: boolean;
}

/** One general notification request of a pass. */
export interface GeneralNotificationRecord {
  readonly body: string;
  readonly daily: boolean;
  readonly id: number;
  readonly occurrence: Zoned;
  readonly title: string;
}

/** A habit's days that need no reminder: the weekdays its goal needs, or the date its every-N-days goal is met until. */
export class ReminderFreeDays {
  private constructor(
    readonly neededWeekdays: ReadonlySet<number> | null,
    readonly coveredUntil: DayNumber | null,
  ) {}

  static needed(weekdays: ReadonlySet<number>): ReminderFreeDays {
    return new ReminderFreeDays(weekdays, null);
  }

  static covered(until: DayNumber): ReminderFreeDays {
    return new ReminderFreeDays(null, until);
  }

  /** Whether a reminder at `t` is not needed; `t`'s calendar date is read in its own zone. */
  isFree(t: Zoned): boolean {
    if (this.neededWeekdays !== null) return !this.neededWeekdays.has(t.dayOfWeek);
    if (this.coveredUntil !== null) return dayNumberOfDate(t.year, t.month, t.day) <= this.coveredUntil;
    return false;
  }
}

/** 31-bit FNV-1a of the key's UTF-16 code units: the same id on every device. */
export function reminderNotificationId(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff;
}

export const habitReminderKey = (habitId: string, weekday: number, hour: number, minute: number): string =>
  `habit:${habitId}:${weekday}:${hour}:${minute}`;
export const dailyReminderKey = (habitId: string, hour: number, minute: number): string =>
  `daily:${habitId}:${hour}:${minute}`;
export const generalReminderKey = (weekday: number, hour: number, minute: number): string =>
  `general:${weekday}:${hour}:${minute}`;
export const dailyGeneralReminderKey = (hour: number, minute: number): string => `general:daily:${hour}:${minute}`;

export class NoReminderTimeError extends Error {
  override readonly name = 'NoReminderTimeError';
  constructor() {
    super('No matching reminder time in the next year');
  }
}

/**
 * The first wall-clock `hour`:`minute` on `weekday` at or after `from`, in
 * `from`'s zone. A time missing that day (a daylight-saving gap) does not
 * count; with `skipToday` nothing on `from`'s calendar day counts.
 */
export function nextReminderInstance(
  from: Zoned,
  hour: number,
  minute: number,
  weekday: number,
  skipToday = false,
): Zoned {
  const startDate = from.toPlainDate();
  for (let offset = 0; offset < 370; offset++) {
    const date = startDate.add({ days: offset });
    if (date.dayOfWeek !== weekday) continue;
    if (skipToday && offset === 0) continue;
    const candidate = date.toZonedDateTime({
      timeZone: from.timeZoneId,
      plainTime: new Temporal.PlainTime(hour, minute),
    });
    if (candidate.hour !== hour || candidate.minute !== minute) continue;
    if (Temporal.ZonedDateTime.compare(candidate, from) < 0) continue;
    return candidate;
  }
  throw new NoReminderTimeError();
}

const isQuitHabit = (habit: PowerSyncHabit): boolean => habit.isInverse === true;

/** A habit's counted amount and goal on a day (the completions repository's day status). */
type DayStatus = (args: {
  completions: readonly PowerSyncCompletion[];
  intervals: readonly Interval[];
  date: DateTime;
}) => { readonly amount: number; readonly goal: number };

/** The habits done today, or for a quit habit slipped today: they get no reminder today. */
export function habitsSettledOn(args: {
  completions: readonly PowerSyncCompletion[];
  habits: readonly PowerSyncHabit[];
  intervals: readonly Interval[];
  dayStatus: DayStatus;
  now: DateTime;
}): Set<string> {
  const habits = new Map(args.habits.map((habit) => [habit.id, habit]));
  const intervals = groupByHabit(args.intervals);
  const settled = new Set<string>();
  for (const [habitId, completions] of groupByHabit(args.completions)) {
    const status = args.dayStatus({
      completions,
      intervals: sortedIntervals(intervals.get(habitId) ?? []),
      date: args.now,
    });
    const habit = habits.get(habitId);
    const threshold =
      habit !== undefined && isQuitHabit(habit) ? quitSlipThreshold(status.goal, habit.kind) : status.goal;
    if (status.amount >= threshold) settled.add(habitId);
  }
  return settled;
}

/** The days each build habit with a weekdays or every-N-days goal needs no reminder on. */
export function reminderFreeDays(args: {
  completions: readonly PowerSyncCompletion[];
  habits: readonly PowerSyncHabit[];
  intervals: readonly Interval[];
  now: DateTime;
}): Map<string, ReminderFreeDays> {
  const completions = groupByHabit(args.completions);
  const intervals = groupByHabit(args.intervals);
  const free = new Map<string, ReminderFreeDays>();
  for (const habit of args.habits) {
    if (isQuitHabit(habit)) continue;
    const own = intervals.get(habit.id) ?? [];
    if (!own.some((interval) => interval.type === 'weekdays' || interval.type === 'everyNDays')) continue;
    const timeline = HabitTimeline.build(completions.get(habit.id) ?? [], habit, own, args.now);
    const today = dayNumberOf(args.now);
    const span = timeline.spanOf(today);
    if (span === null) continue;
    if (span.kind === 'weekdays') {
      const mask = span.interval?.weekdaysMask ?? 0;
      const needed = new Set<number>();
      for (let weekday = 1; weekday <= 7; weekday++) if ((mask & (1 << (weekday - 1))) !== 0) needed.add(weekday);
      free.set(habit.id, ReminderFreeDays.needed(needed));
    } else if (span.kind === 'everyNDays') {
      const n = span.intervalDays;
      for (let day = today; day > addDays(today, -n); day = addDays(day, -1)) {
        const daySpan = timeline.spanOf(day);
        const amount = timeline.amountOn(day);
        if (
          daySpan === null ||
          amount <= 0 ||
          amount < daySpan.perDay ||
          timeline.isQuitDay(day) ||
          timeline.isDamagedDay(day)
        )
          continue;
        free.set(habit.id, ReminderFreeDays.covered(addDays(day, n - 1)));
        break;
      }
    }
  }
  return free;
}

const inRange = (value: number, low: number, high: number): boolean =>
  Number.isInteger(value) && value >= low && value <= high;

const sameCalendarDay = (a: Zoned, b: Zoned): boolean =>
  Temporal.PlainDate.compare(a.toPlainDate(), b.toPlainDate()) === 0;

/**
 * Every habit reminder that should be pending, sorted by `nextOccurrence`:
 * a settled habit's reminder today and a free day's reminder move a week on
 * (at most five times); weekdays the goal does not need come out dormant.
 */
export function planHabitReminderNotifications(args: {
  freeDays: ReadonlyMap<string, ReminderFreeDays>;
  habits: readonly PowerSyncHabit[];
  now: Zoned;
  reminders: readonly PowerSyncHabitReminder[];
  settled: ReadonlySet<string>;
}): PlannedReminderNotification[] {
  const habits = new Map(args.habits.map((habit) => [habit.id, habit]));
  const seenKeys = new Set<string>();
  const planned: PlannedReminderNotification[] = [];
  for (const reminder of args.reminders) {
    const habit = habits.get(reminder.habitId);
    if (habit === undefined || habit.archived) continue;
    const { hour, minute } = reminder;
    if (!inRange(hour, 0, 23) || !inRange(minute, 0, 59)) continue;
    const free = args.freeDays.get(habit.id) ?? null;
    const settled = args.settled.has(habit.id);
    const skip = (candidate: Zoned): boolean =>
      (settled && sameCalendarDay(candidate, args.now)) || (free?.isFree(candidate) ?? false);
    for (const weekday of new Set(reminder.weekdayIndices)) {
      if (!inRange(weekday, 1, 7)) continue;
      const key = habitReminderKey(habit.id, weekday, hour, minute);
      if (seenKeys.has(key)) continue;
      seenKeys.add(key);
      const natural = nextReminderInstance(args.now, hour, minute, weekday);
      const needed = free?.neededWeekdays == null || free.neededWeekdays.has(weekday);
      let candidate = natural;
      let moved = false;
      if (needed) {
        for (let moves = 0; moves < 5 && skip(candidate); moves++) {
          candidate = nextReminderInstance(candidate, hour, minute, weekday, true);
          moved = true;
        }
      }
      planned.push({
        habitId: habit.id,
        habitName: habit.name,
        isQuit: isQuitHabit(habit),
        weekday,
        nextOccurrence: candidate,
        id: reminderNotificationId(key),
        daily: false,
        skippedFrom: moved ? natural : null,
        dormant: !needed,
      });
    }
  }
  return planned.sort((a, b) => Temporal.ZonedDateTime.compare(a.nextOccurrence, b.nextOccurrence));
}

const earliest = (times: readonly Zoned[]): Zoned =>
  times.reduce((a, b) => (Temporal.ZonedDateTime.compare(b, a) < 0 ? b : a));

function dailyOf(members: readonly PlannedReminderNotification[], first: Zoned): PlannedReminderNotification {
  const lead = members[0];
  return {
    ...lead,
    nextOccurrence: first,
    weekday: first.dayOfWeek,
    daily: true,
    id: reminderNotificationId(dailyReminderKey(lead.habitId, first.hour, first.minute)),
    skippedFrom: null,
    dormant: false,
  };
}

/** A full week of which some members were skipped: the others stay weekly and the earliest skipped one takes the daily id. */
function splitWeek(members: readonly PlannedReminderNotification[]): PlannedReminderNotification[] {
  const plain = members.filter((member) => member.skippedFrom === null);
  const skipped = members
    .filter((member) => member.skippedFrom !== null)
    .sort((a, b) => Temporal.ZonedDateTime.compare(a.skippedFrom!, b.skippedFrom!));
  const [first, ...rest] = skipped;
  const time = first.nextOccurrence;
  return [
    ...plain,
    { ...first, id: reminderNotificationId(dailyReminderKey(first.habitId, time.hour, time.minute)) },
    ...rest,
  ];
}

/**
 * Drops dormant reminders and makes each habit's seven due weekly reminders at
 * one time of day one daily request. With a capacity, weeks are compacted only
 * as far as the pending slots require.
 */
export function compactDailyReminders(
  planned: readonly PlannedReminderNotification[],
  capacity: number | null = null,
): PlannedReminderNotification[] {
  const groups = new Map<string, PlannedReminderNotification[]>();
  for (const reminder of planned) {
    const key = `${reminder.habitId}\u0000${reminder.nextOccurrence.hour}:${reminder.nextOccurrence.minute}`;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [reminder]);
    else group.push(reminder);
  }
  const fullWeek = (members: readonly PlannedReminderNotification[]): boolean =>
    new Set(members.map((m) => m.weekday)).size === 7;
  const out: PlannedReminderNotification[] = [];
  if (capacity === null) {
    for (const members of groups.values()) {
      const due = members.filter((member) => !member.dormant);
      if (fullWeek(members) && new Set(due.map((m) => m.weekday)).size === 7) {
        if (due.every((member) => member.skippedFrom === null))
          out.push(dailyOf(due, earliest(due.map((m) => m.nextOccurrence))));
        else out.push(...splitWeek(due));
      } else {
        out.push(...due);
      }
    }
    return out;
  }
  let spare = capacity;
  for (const members of groups.values()) {
    const due = members.filter((member) => !member.dormant).length;
    spare -= fullWeek(members) && due > 0 ? 1 : due;
  }
  for (const members of groups.values()) {
    const due = members.filter((member) => !member.dormant);
    const n = due.length;
    if (!fullWeek(members) || n === 0) {
      out.push(...due);
      continue;
    }
    if (n < 7 && spare >= n - 1) {
      spare -= n - 1;
      out.push(...due);
      continue;
    }
    const skipped = due.some((member) => member.skippedFrom !== null);
    if (n === 7 && skipped && spare >= 6) {
      spare -= 6;
      out.push(...splitWeek(due));
      continue;
    }
    out.push(dailyOf(members, earliest(members.map((m) => m.skippedFrom ?? m.nextOccurrence))));
  }
  return out;
}

/**
 * The general notification's requests for the stored settings: one per
 * weekday, or one daily request when all seven are chosen. Empty when it is
 * off or has no time.
 */
export function planGeneralNotifications(
  settings: UserSettings | null,
  now: Zoned,
  defaultBody: string,
): GeneralNotificationRecord[] {
  if (settings === null || settings.generalNotificationsEnabled !== true) return [];
  const hour = settings.generalNotificationsTimeHour;
  const minute = settings.generalNotificationsTimeMinute;
  if (hour === null || minute === null) return [];
  const passed = hour < now.hour || (hour === now.hour && minute < now.minute);
  const title =
    settings.generalNotificationsTitle === null || settings.generalNotificationsTitle === ''
      ? 'Tessomar'
      : settings.generalNotificationsTitle;
  const message = settings.generalNotificationsMessage;
  const body = message === null || message === '' ? defaultBody : message;
  const records: GeneralNotificationRecord[] = [];
  for (const weekday of new Set(settings.generalNotificationsWeekdays ?? [])) {
    if (!inRange(weekday, 1, 7)) continue;
    const occurrence = nextReminderInstance(now, hour, minute, weekday, passed);
    const id = reminderNotificationId(generalReminderKey(weekday, occurrence.hour, occurrence.minute));
    records.push({ body, daily: false, id, occurrence, title });
  }
  if (records.length !== 7) return records;
  const first = [...records].sort((a, b) => Temporal.ZonedDateTime.compare(a.occurrence, b.occurrence))[0];
  return [
    {
      ...first,
      daily: true,
      id: reminderNotificationId(dailyGeneralReminderKey(first.occurrence.hour, first.occurrence.minute)),
    },
  ];
}

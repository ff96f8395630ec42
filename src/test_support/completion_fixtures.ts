import { DateTime } from '../shared/date_time';
import { PowerSyncCompletion, type PowerSyncCompletionInit } from '../shared/power_sync/power_sync_completion';
import { PowerSyncHabit, type PowerSyncHabitInit } from '../shared/power_sync/power_sync_habit';
import {
  PowerSyncHabitFrequencyInterval,
  type PowerSyncHabitFrequencyIntervalInit,
} from '../shared/power_sync/power_sync_habit_frequency_interval';

/** A plain habit created long ago; tests override what they look at. */
export function habitWith(init: Partial<PowerSyncHabitInit> = {}): PowerSyncHabit {
  return new PowerSyncHabit({
    id: 'h1',
    name: 'Walk',
    icon: 'check_circle',
    color: 'blue',
    archived: false,
    orderIndex: 0,
    createdAt: DateTime.utc(2023, 1, 1, 9),
    isInverse: false,
    ...init,
  });
}

/** An open daily interval from 2023-01-01 with a daily goal of 1. */
export function intervalWith(init: Partial<PowerSyncHabitFrequencyIntervalInit> = {}): PowerSyncHabitFrequencyInterval {
  return new PowerSyncHabitFrequencyInterval({
    id: 'i1',
    habitId: 'h1',
    startDate: DateTime.local(2023, 1, 1),
    type: 'day',
    requiredNumberOfCompletionsPerDay: 1,
    unitType: 'incremental',
    streakType: 'day',
    ...init,
  });
}

/** A log made at a local wall-clock time, with the device's offset at that instant, as the app records one. */
export function completionAt(
  date: DateTime,
  amount: number,
  init: Partial<PowerSyncCompletionInit> = {},
): PowerSyncCompletion {
  return new PowerSyncCompletion({
    id: '',
    date,
    habitId: 'h1',
    timezoneOffsetInMinutes: date.timeZoneOffsetMinutes,
    amountOfCompletions: amount,
    ...init,
  });
}

const daylightSavingChangeDays: Readonly<Record<string, readonly [number, number, number]>> = {
  'Europe/Berlin': [2024, 3, 31],
  'America/New_York': [2024, 3, 10],
  'America/St_Johns': [2024, 3, 10],
  'Pacific/Auckland': [2024, 4, 7],
};

/**
 * A day on which the zone's clocks change (for zones without daylight saving,
 * 2024-03-31), as year, month and day.
 */
export function daylightSavingChangeDay(zone: string): readonly [number, number, number] {
  return daylightSavingChangeDays[zone] ?? [2024, 3, 31];
}

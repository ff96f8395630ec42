import { InertConsistencyGraphCachingService } from '../habits/services/consistency_graph_caching_service';
import type { DateTime } from '../shared/date_time';
import { PowerSyncHabit, type PowerSyncHabitInit } from '../shared/power_sync/power_sync_habit';
import {
  PowerSyncHabitFrequencyInterval,
  type PowerSyncHabitFrequencyIntervalInit,
} from '../shared/power_sync/power_sync_habit_frequency_interval';
import { InertNotificationsService } from '../shared/services/notifications_service';
import { habitWith, intervalWith } from './completion_fixtures';

/** Stores a habit (a new id) and returns it as stored. */
export async function storeHabit(init: Partial<PowerSyncHabitInit> = {}): Promise<PowerSyncHabit> {
  const id = await PowerSyncHabit.createHabit(habitWith({ ...init, id: '' }));
  const stored = await PowerSyncHabit.getHabit(id);
  if (stored === null) throw new Error('The habit was not stored');
  return stored;
}

/** Stores an interval of the habit (a new id) and returns it as stored. */
export function storeInterval(
  habitId: string,
  init: Partial<PowerSyncHabitFrequencyIntervalInit> = {},
): Promise<PowerSyncHabitFrequencyInterval> {
  return PowerSyncHabitFrequencyInterval.createInterval(intervalWith({ ...init, habitId }));
}

/** A graph cache that records each refresh it is asked for and can be made to fail. */
export class RecordingGraphCache extends InertConsistencyGraphCachingService {
  readonly refreshes: { day: DateTime; habitId: string }[] = [];
  failure: Error | null = null;
  /** Runs inside each refresh, before it completes. */
  onRefresh: ((day: DateTime, habitId: string) => Promise<void>) | null = null;

  override async updateCompletionCacheAndNotifySpecificDay(day: DateTime, habitId: string): Promise<void> {
    this.refreshes.push({ day, habitId });
    if (this.onRefresh !== null) await this.onRefresh(day, habitId);
    if (this.failure !== null) throw this.failure;
  }
}

/** A reminders service that counts the passes it is asked for and can be made to fail. */
export class RecordingNotifications extends InertNotificationsService {
  passes = 0;
  failure: Error | null = null;

  override scheduleNotificationsForAllHabits(): Promise<void> {
    this.passes += 1;
    return this.failure === null ? Promise.resolve() : Promise.reject(this.failure);
  }
}

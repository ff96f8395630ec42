import { distinctUntilChanged, map, type Observable } from 'rxjs';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { endingWhenStoreCloses } from '../../shared/power_sync/store_lifetime';
import { CachedSharedStream } from '../../shared/shared_stream';

/** The interval table as one shared live query with per-habit views. */
export class HabitFrequencyIntervalRepository {
  private readonly _allIntervals = new CachedSharedStream(() =>
    endingWhenStoreCloses(() => PowerSyncHabitFrequencyInterval.watchIntervals()),
  );

  /** Every interval of every habit, read once. */
  getAllIntervals(): Promise<PowerSyncHabitFrequencyInterval[]> {
    return PowerSyncHabitFrequencyInterval.getIntervals();
  }

  /** Every interval, shared by all listeners; a new listener first gets the latest list. */
  watchAllIntervals(): Observable<PowerSyncHabitFrequencyInterval[]> {
    return this._allIntervals.get();
  }

  /** The habit's intervals in table order, published again only when they changed. */
  getFrequencyIntervalsForHabitStream(habitId: string): Observable<PowerSyncHabitFrequencyInterval[]> {
    return this.watchAllIntervals().pipe(
      map((intervals) => intervals.filter((interval) => interval.habitId === habitId)),
      distinctUntilChanged((a, b) => PowerSyncHabitFrequencyInterval.listEquals(a, b)),
    );
  }
}

import { guardedRecordError } from '../../shared/guarded_async';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { db, type StoreContext } from '../../shared/power_sync/store_handle';
import { chainAfter } from '../../shared/serial_chain';
import type { NotificationsService } from '../../shared/services/notifications_service';

/**
 * The habits as the screens read and write them. Reorders run one after
 * another and reads of the habit list wait for them; reminders are scheduled
 * again after every save and delete.
 */
export class HabitsRepository {
  /** The last queued reorder; never fails. */
  private _reorderTail: Promise<void> | null = null;

  constructor(private readonly _notifications: NotificationsService) {}

  /** The habits with the given archived flag by order index, read once every queued reorder has finished. */
  async getHabits(options: { archived?: boolean } = {}): Promise<PowerSyncHabit[]> {
    if (this._reorderTail !== null) await this._reorderTail;
    return PowerSyncHabit.getHabits(options.archived ?? false);
  }

  /**
   * The habits as `getHabits` reads them and what `alongside` reads, under
   * one read lock of the store (one hold, the reads sent together; no
   * transaction, as separate reads would run).
   */
  async getHabitsWith<T>(
    alongside: (context: StoreContext) => Promise<T>,
    options: { archived?: boolean } = {},
  ): Promise<[PowerSyncHabit[], T]> {
    if (this._reorderTail !== null) await this._reorderTail;
    return db().readLock((context) =>
      Promise.all([PowerSyncHabit.getHabits(options.archived ?? false, context), alongside(context)]),
    );
  }

  /** Inserts a habit without id under a new one, or rewrites a stored one; returns the habit's id. */
  async saveHabit(habit: PowerSyncHabit): Promise<string> {
    const id = habit.id === '' ? await PowerSyncHabit.createHabit(habit) : await PowerSyncHabit.updateHabit(habit);
    await this._refreshRemindersAfterWrite();
    return id;
  }

  /** Writes each habit's own order index, after every reorder queued before it. */
  reorderHabits(habits: readonly PowerSyncHabit[]): Promise<void> {
    const ordered = [...habits];
    const { result, tail } = chainAfter(this._reorderTail, () => PowerSyncHabit.reorderHabits(ordered));
    this._reorderTail = tail;
    return result;
  }

  /** Deletes the habit with its completions, intervals, reminders and category links. */
  async deleteHabit(habitId: string): Promise<void> {
    await PowerSyncHabit.deleteHabit(habitId);
    await this._refreshRemindersAfterWrite();
  }

  private async _refreshRemindersAfterWrite(): Promise<void> {
    try {
      await this._notifications.scheduleNotificationsForAllHabits();
    } catch (error) {
      guardedRecordError(error, null, 'reminders after habit write');
    }
  }
}

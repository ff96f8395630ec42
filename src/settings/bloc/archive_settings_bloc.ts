import { retry, tap, type Subscription } from 'rxjs';
import { HabitsRepository } from '../../habits/repositories/habits_repository';
import { Bloc } from '../../shared/bloc/bloc';
import { guardedRecordError } from '../../shared/guarded_async';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import {
  ArchiveSettingsDataRequested,
  ArchiveSettingsDeleteHabit,
  ArchiveSettingsRestoreHabit,
  type ArchiveSettingsEvent,
} from './archive_settings_event';
import { ArchiveSettingsState, type ArchiveSettingsStatus } from './archive_settings_state';

/** How long the watch of archived habits waits before it starts again after a failed read. */
export const watchRetryMs = 1000;

/**
 * The archived habits: read once, then followed through the store's live
 * query until the container closes. Restore and delete run one at a time;
 * an event that arrives while one runs is dropped, and store emissions keep
 * the `loading` status until it ends.
 */
export class ArchiveSettingsBloc extends Bloc<ArchiveSettingsEvent, ArchiveSettingsState> {
  private readonly _habits: HabitsRepository;
  private _busy = false;
  private _watch: Subscription | null = null;

  constructor(habits: HabitsRepository) {
    super(new ArchiveSettingsState());
    this._habits = habits;
    this.on(ArchiveSettingsDataRequested, () => this._onDataRequested());
    this.on(ArchiveSettingsDeleteHabit, (event) =>
      this._mutate(event.habit, 'deleted', () => this._habits.deleteHabit(event.habit.id)),
    );
    this.on(ArchiveSettingsRestoreHabit, (event) =>
      this._mutate(event.habit, 'restored', () => this._habits.saveHabit(event.habit.copyWith({ archived: false }))),
    );
  }

  override close(): void {
    this._watch?.unsubscribe();
    this._watch = null;
    super.close();
  }

  private async _onDataRequested(): Promise<void> {
    this.emit(this.state.copyWith({ status: 'loading' }));
    let habits: PowerSyncHabit[];
    try {
      habits = await this._habits.getHabits({ archived: true });
    } catch (error) {
      guardedRecordError(error, null, 'load archived habits');
      this.emit(this.state.copyWith({ status: 'failure' }));
      return;
    }
    if (this.isClosed) return;
    this.emit(new ArchiveSettingsState('ready', habits));
    // A retried request replaces the running watch instead of adding a second one.
    this._watch?.unsubscribe();
    // A failed read ends a live query; the watch starts again a moment later, so later changes still arrive.
    this._watch = PowerSyncHabit.watchHabits({ archived: true })
      .pipe(
        tap({
          error: () => {
            if (!this._busy) this.emit(this.state.copyWith({ status: 'failure' }));
          },
        }),
        retry({ delay: watchRetryMs }),
      )
      .subscribe((list) => this.emit(new ArchiveSettingsState(this._busy ? this.state.status : 'ready', list)));
  }

  private async _mutate(
    habit: PowerSyncHabit,
    success: ArchiveSettingsStatus,
    action: () => Promise<unknown>,
  ): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      this.emit(this.state.copyWith({ status: 'loading' }));
      try {
        await action();
      } catch (error) {
        guardedRecordError(error, null, 'archive habit action');
        this.emit(this.state.copyWith({ status: 'failure' }));
        return;
      }
      this.emit(
        new ArchiveSettingsState(
          success,
          this.state.habits.filter((item) => item.id !== habit.id),
        ),
      );
    } finally {
      this._busy = false;
    }
  }
}

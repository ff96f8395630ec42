import { HabitExtension } from '../../habits/habit_extensions/habit_extensions';
import { HabitsRepository } from '../../habits/repositories/habits_repository';
import { Bloc } from '../../shared/bloc/bloc';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import {
  ReorderSettingsDataRequested,
  ReorderSettingsSaveRequested,
  type ReorderSettingsEvent,
} from './reorder_settings_event';
import { ReorderSettingsState } from './reorder_settings_state';

/** Copies of the habits in the given order, each with its position as order index. */
function withContiguousIndices(habits: readonly PowerSyncHabit[]): PowerSyncHabit[] {
  return habits.map((habit, index) => (habit.orderIndex === index ? habit : habit.copyWith({ orderIndex: index })));
}

/**
 * The order of the active habits, saved at every drop. Events run as they
 * arrive; a load generation and a save generation decide which result may
 * still be published: a save makes any running load stale, a later save makes
 * an earlier one's end silent (its write still happens, first), and closing
 * makes everything running silent.
 */
export class ReorderSettingsBloc extends Bloc<ReorderSettingsEvent, ReorderSettingsState> {
  private readonly _habits: HabitsRepository;
  private _saveGeneration = 0;
  private _loadGeneration = 0;

  constructor(habits: HabitsRepository) {
    super(new ReorderSettingsState());
    this._habits = habits;
    this.on(ReorderSettingsDataRequested, () => this._onDataRequested());
    this.on(ReorderSettingsSaveRequested, (event) => this._onSaveRequested(event));
  }

  override close(): void {
    this._saveGeneration += 1;
    this._loadGeneration += 1;
    super.close();
  }

  private async _onDataRequested(): Promise<void> {
    // An unsaved order on screen is never replaced by what the store holds.
    if (this.state.isDirty) return;
    const generation = ++this._loadGeneration;
    this.emit(this.state.copyWith({ status: 'loading' }));
    let habits: PowerSyncHabit[];
    try {
      habits = await this._habits.getHabits({ archived: false });
    } catch {
      if (!this.isClosed && generation === this._loadGeneration) this.emit(this.state.copyWith({ status: 'failure' }));
      return;
    }
    if (this.isClosed || generation !== this._loadGeneration) return;
    const ordered = withContiguousIndices([...habits].sort(HabitExtension.compareOrderTo));
    this.emit(this.state.copyWith({ status: 'ready', habits: ordered }));
  }

  private _onSaveRequested(event: ReorderSettingsSaveRequested): Promise<void> {
    const shown = new Map(this.state.habits.map((habit) => [habit.id, habit]));
    const ids = event.habits.map((habit) => habit.id);
    if (ids.length !== shown.size || new Set(ids).size !== ids.length || ids.some((id) => !shown.has(id)))
      return Promise.resolve();
    // The request gives the order; the records are the ones shown.
    return this._save(ids.map((id) => shown.get(id) as PowerSyncHabit));
  }

  private async _save(habits: readonly PowerSyncHabit[]): Promise<void> {
    const ordered = withContiguousIndices(habits);
    const generation = ++this._saveGeneration;
    this._loadGeneration += 1;
    this.emit(new ReorderSettingsState('saving', ordered, true));
    try {
      await this._habits.reorderHabits(ordered);
    } catch {
      if (!this.isClosed && generation === this._saveGeneration)
        this.emit(this.state.copyWith({ status: 'failure', isDirty: true }));
      return;
    }
    if (!this.isClosed && generation === this._saveGeneration)
      this.emit(this.state.copyWith({ status: 'saved', isDirty: false }));
  }
}

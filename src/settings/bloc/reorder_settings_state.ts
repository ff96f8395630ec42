import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';

/** What the habit order screen is doing. */
export type ReorderSettingsStatus = 'initial' | 'loading' | 'ready' | 'saving' | 'saved' | 'failure';

/**
 * The active habits in the order shown (each order index equal to its
 * position), and whether that order still waits to be confirmed as saved.
 */
export class ReorderSettingsState {
  readonly status: ReorderSettingsStatus;
  readonly habits: readonly PowerSyncHabit[];
  readonly isDirty: boolean;

  constructor(status: ReorderSettingsStatus = 'initial', habits: readonly PowerSyncHabit[] = [], isDirty = false) {
    this.status = status;
    this.habits = Object.freeze([...habits]);
    this.isDirty = isDirty;
  }

  copyWith(changes: {
    status?: ReorderSettingsStatus;
    habits?: readonly PowerSyncHabit[];
    isDirty?: boolean;
  }): ReorderSettingsState {
    return new ReorderSettingsState(
      changes.status ?? this.status,
      changes.habits ?? this.habits,
      changes.isDirty ?? this.isDirty,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReorderSettingsState &&
      other.status === this.status &&
      other.isDirty === this.isDirty &&
      PowerSyncHabit.listEquals(other.habits, this.habits)
    );
  }

  toString(): string {
    return `ReorderSettingsState(status: ${this.status}, habits: [${this.habits.map((habit) => habit.id).join(', ')}], isDirty: ${this.isDirty})`;
  }
}

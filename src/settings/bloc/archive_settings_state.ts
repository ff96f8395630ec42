import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';

/** What the archived-habits screen is doing. */
export type ArchiveSettingsStatus = 'initial' | 'loading' | 'ready' | 'restored' | 'deleted' | 'failure';

/** "ArchiveSettingsStatus." followed by the member name. */
export function archiveSettingsStatusText(status: ArchiveSettingsStatus): string {
  return `ArchiveSettingsStatus.${status}`;
}

/** The archived habits in store order and what the screen is doing with them. */
export class ArchiveSettingsState {
  readonly status: ArchiveSettingsStatus;
  readonly habits: readonly PowerSyncHabit[];

  constructor(status: ArchiveSettingsStatus = 'initial', habits: readonly PowerSyncHabit[] = []) {
    this.status = status;
    this.habits = Object.freeze([...habits]);
  }

  copyWith(changes: {
    status?: ArchiveSettingsStatus | null;
    habits?: readonly PowerSyncHabit[] | null;
  }): ArchiveSettingsState {
    return new ArchiveSettingsState(changes.status ?? this.status, changes.habits ?? this.habits);
  }

  /** Equal status and the same habits, field by field, in the same order. */
  equals(other: unknown): boolean {
    return (
      other instanceof ArchiveSettingsState &&
      other.status === this.status &&
      PowerSyncHabit.listEquals(other.habits, this.habits)
    );
  }

  toString(): string {
    return `ArchiveSettingsState(status: ${archiveSettingsStatusText(this.status)}, habits: [${this.habits.map((habit) => habit.id).join(', ')}])`;
  }
}

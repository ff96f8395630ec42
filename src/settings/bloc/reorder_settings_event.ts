import { sameFields } from '../../shared/bloc/bloc';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';

export abstract class ReorderSettingsEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

/** Loads the active habits in their order; ignored while an unsaved order is shown. */
export class ReorderSettingsDataRequested extends ReorderSettingsEvent {
  static readonly instance = new ReorderSettingsDataRequested();
}

/** Saves the habits in the order given; the list must hold exactly the habits shown. */
export class ReorderSettingsSaveRequested extends ReorderSettingsEvent {
  readonly habits: readonly PowerSyncHabit[];

  constructor(habits: readonly PowerSyncHabit[]) {
    super();
    this.habits = Object.freeze([...habits]);
  }
}

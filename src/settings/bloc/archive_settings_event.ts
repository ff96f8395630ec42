import { sameFields } from '../../shared/bloc/bloc';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';

export abstract class ArchiveSettingsEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

/** Loads the archived habits and follows them from then on. */
export class ArchiveSettingsDataRequested extends ArchiveSettingsEvent {
  static readonly instance = new ArchiveSettingsDataRequested();
}

/** Brings an archived habit back to the habit list, with its history. */
export class ArchiveSettingsRestoreHabit extends ArchiveSettingsEvent {
  constructor(readonly habit: PowerSyncHabit) {
    super();
  }
}

/** Deletes an archived habit together with its completions, intervals, reminders and category links. */
export class ArchiveSettingsDeleteHabit extends ArchiveSettingsEvent {
  constructor(readonly habit: PowerSyncHabit) {
    super();
  }
}

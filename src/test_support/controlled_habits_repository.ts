import { HabitsRepository } from '../habits/repositories/habits_repository';
import type { PowerSyncHabit } from '../shared/power_sync/power_sync_habit';
import { RecordingNotifications } from './repository_fixtures';

/**
 * The real habits repository on the test store, whose calls can be held at a
 * gate or made to fail: `readFailure` fails reads, `failure` fails writes.
 * Every reorder it was asked for is kept in `reorders` (as habit ids).
 */
export class ControlledHabitsRepository extends HabitsRepository {
  failure: Error | null = null;
  readFailure: Error | null = null;
  /** Held before each read while set. */
  readGate: Promise<void> | null = null;
  /** Held before each write while set. */
  gate: Promise<void> | null = null;
  readonly reorders: string[][] = [];

  constructor() {
    super(new RecordingNotifications());
  }

  override async getHabits(options: { archived?: boolean } = {}): Promise<PowerSyncHabit[]> {
    if (this.readGate !== null) await this.readGate;
    if (this.readFailure !== null) throw this.readFailure;
    return super.getHabits(options);
  }
  override async deleteHabit(habitId: string): Promise<void> {
    await this._beforeWrite();
    return super.deleteHabit(habitId);
  }
  override async saveHabit(habit: PowerSyncHabit): Promise<string> {
    await this._beforeWrite();
    return super.saveHabit(habit);
  }
  override async reorderHabits(habits: readonly PowerSyncHabit[]): Promise<void> {
    this.reorders.push(habits.map((habit) => habit.id));
    await this._beforeWrite();
    return super.reorderHabits(habits);
  }

  private async _beforeWrite(): Promise<void> {
    if (this.gate !== null) await this.gate;
    if (this.failure !== null) throw this.failure;
  }
}

/** A gate to hold calls at, and the function that opens it. */
export function gate(): { readonly closed: Promise<void>; readonly open: () => void } {
  let open!: () => void;
  const closed = new Promise<void>((resolve) => (open = resolve));
  return { closed, open };
}

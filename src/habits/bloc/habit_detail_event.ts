import { sameFields } from '../../shared/bloc/bloc';
import type { DateTime } from '../../shared/date_time';

export abstract class HabitDetailEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

/** A data request: read once, then follow the store. */
abstract class HabitDetailDataRequested extends HabitDetailEvent {
  constructor(readonly habitId: string) {
    super();
  }
}

export class HabitDetailHabitDataRequested extends HabitDetailDataRequested {}
export class HabitDetailCompletionsDataRequested extends HabitDetailDataRequested {}
export class HabitDetailIntervalsDataRequested extends HabitDetailDataRequested {}
export class HabitDetailRemindersDataRequested extends HabitDetailDataRequested {}
export class HabitDetailCategoryDataRequested extends HabitDetailDataRequested {}

/** A tap on a day of the detail calendar. */
export class HabitDetailOnHandleCompletion extends HabitDetailEvent {
  /** A local date-time on the tapped day. */
  constructor(readonly date: DateTime) {
    super();
  }
}

/** Forgets the pending amount of one day (its write failed). */
export class HabitDetailOnPendingCompletionDropped extends HabitDetailEvent {
  constructor(readonly dayKey: string) {
    super();
  }
}

/** Carries nothing; `instance` is the one value to send. */
export class HabitDetailOnArchiveHabit extends HabitDetailEvent {
  static readonly instance = new HabitDetailOnArchiveHabit();
}

/*
 * Carries what the user did in the editor to the bloc, one class per kind of edit. The events hold
 * plain values and check nothing themselves: trimming, bounds and refusals happen in the handlers,
 * which are registered by class. That is why even events with the same payload need classes of
 * their own.
 */
import type { HabitColors } from '../../shared/models/habit_colors';
import type { HabitIcons } from '../../shared/models/habit_icons';
import type { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import type { RepeatChoice } from '../models/repeat_choice';
import type { ReminderDraft } from './habit_edit_state';

/** An edit of the habit draft; each class has one handler in `HabitEditBloc`. */
export abstract class HabitEditEvent {}

export class HabitEditNameChanged extends HabitEditEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class HabitEditDescriptionChanged extends HabitEditEvent {
  constructor(readonly description: string) {
    super();
  }
}

export class HabitEditRepeatChanged extends HabitEditEvent {
  constructor(readonly choice: RepeatChoice) {
    super();
  }
}

/**
 * Zero, negative and NaN values are dropped by the handler.
 */
export class HabitEditRequiredNumberOfCompletionsPerDayChanged extends HabitEditEvent {
  constructor(readonly value: number) {
    super();
  }
}

/**
 * Reported apart from the target itself, since a refused entry does not change the target.
 */
export class HabitEditTargetValidityChanged extends HabitEditEvent {
  constructor(readonly isValid: boolean) {
    super();
  }
}

export class HabitEditIconChanged extends HabitEditEvent {
  constructor(readonly icon: HabitIcons) {
    super();
  }
}

/**
 * Replaces the icon and ends the matching of icons to the name.
 */
export class HabitEditEmojiChanged extends HabitEditEvent {
  constructor(readonly emoji: string | null) {
    super();
  }
}

export class HabitEditColorChanged extends HabitEditEvent {
  constructor(readonly color: HabitColors) {
    super();
  }
}

export class HabitEditReminderChanged extends HabitEditEvent {
  constructor(readonly reminders: readonly ReminderDraft[]) {
    super();
  }
}

/**
 * Carries the whole new list, not a difference.
 */
export class HabitEditCategoriesChanged extends HabitEditEvent {
  constructor(readonly categories: readonly PowerSyncCategory[]) {
    super();
  }
}

/**
 * Null opens the form for a new category.
 */
export class HabitEditEditingCategoryChanged extends HabitEditEvent {
  constructor(readonly category: PowerSyncCategory | null) {
    super();
  }
}

export class HabitEditNewCategoryNameChanged extends HabitEditEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class HabitEditNewCategoryIconChanged extends HabitEditEvent {
  constructor(readonly icon: HabitIcons) {
    super();
  }
}

/**
 * Has no payload: the handler takes name, icon and category from the state, and it also saves an
 * edited category.
 */
export class HabitEditNewCategoryCreated extends HabitEditEvent {}

export class HabitEditCategoryDeleted extends HabitEditEvent {
  constructor(readonly category: PowerSyncCategory) {
    super();
  }
}

export class HabitEditIsInverseChanged extends HabitEditEvent {
  constructor(readonly isInverse: boolean) {
    super();
  }
}

/**
 * Counts as the user's own choice, after which the kind no longer follows the quit switch.
 */
export class HabitEditKindChanged extends HabitEditEvent {
  constructor(readonly kind: string) {
    super();
  }
}

export class HabitEditUnitChanged extends HabitEditEvent {
  constructor(readonly unit: string | null) {
    super();
  }
}

/**
 * A mode that is not known is ignored.
 */
export class HabitEditLoggingModeChanged extends HabitEditEvent {
  constructor(readonly loggingMode: string) {
    super();
  }
}

/** Saves the draft; `clearEndingPeriod` is the answer to the keep-or-clear question (true clears). */
export class HabitEditOnSave extends HabitEditEvent {
  constructor(readonly clearEndingPeriod: boolean = false) {
    super();
  }
}

import { sameFields } from './bloc';
import type { DayOfWeek } from '../models/enums';
import type { HabitOverviewMode } from '../models/habit_overview_mode';
import type { CompletedHabitsDisplay } from '../models/completed_habits_display';

/** An event of `GeneralAppBloc`; events compare by value. */
export abstract class GeneralAppEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

/** An event that carries one value. */
abstract class GeneralAppValueEvent<T> extends GeneralAppEvent {
  constructor(readonly value: T) {
    super();
  }
}

export class GeneralAppDataRequested extends GeneralAppEvent {}
export class GeneralAppInitialExecutionDone extends GeneralAppValueEvent<boolean> {}
export class GeneralAppSecretModeChanged extends GeneralAppValueEvent<boolean> {}

/** The what's-new screen was closed; without a number the current release (20) is recorded. */
export class GeneralAppWhatsNewDone extends GeneralAppValueEvent<number | null> {
  constructor(value: number | null = null) {
    super(value);
  }
}

export class GeneralAppWeekStartDayChanged extends GeneralAppValueEvent<DayOfWeek> {}
export class GeneralAppCrashlyticsEnabledChanged extends GeneralAppValueEvent<boolean> {}
export class GeneralAppCrashlyticsRequestedChanged extends GeneralAppValueEvent<boolean> {}
/** Registered without an effect; nothing sends it. */
export class GeneralAppMediumWidgetConfigurationChanged extends GeneralAppEvent {}
/** Registered without an effect; nothing sends it. */
export class GeneralAppSmallWidgetConfigurationChanged extends GeneralAppEvent {}
export class GeneralAppHighlightCurrentDayChanged extends GeneralAppValueEvent<boolean> {}
export class GeneralAppNotesEnabledChanged extends GeneralAppValueEvent<boolean> {}
export class GeneralAppDragToReorderChanged extends GeneralAppValueEvent<boolean> {}
export class GeneralAppToggleBottomViewBar extends GeneralAppValueEvent<boolean> {}
export class GeneralAppToggleSwipeBetweenViewModes extends GeneralAppValueEvent<boolean> {}
export class GeneralAppToggleCategoryBar extends GeneralAppValueEvent<boolean> {}
export class GeneralAppShowCompletedHabitsChipChanged extends GeneralAppValueEvent<boolean> {}
export class GeneralAppShowCategoryNamesChanged extends GeneralAppValueEvent<boolean> {}
export class GeneralAppShowSearchButtonChanged extends GeneralAppValueEvent<boolean> {}
/** Sets the streak switch of all three overview modes at once. */
export class GeneralAppToggleStreakOnItems extends GeneralAppValueEvent<boolean> {}

/** The streak switch of one overview mode. */
export class GeneralAppStreakVisibilityChanged extends GeneralAppEvent {
  constructor(
    readonly mode: HabitOverviewMode,
    readonly value: boolean,
  ) {
    super();
  }
}

export class GeneralAppToggleStreakGoalOnItems extends GeneralAppValueEvent<boolean> {}
export class GeneralAppToggleCategoriesOnItems extends GeneralAppValueEvent<boolean> {}
export class GeneralAppToggleMonthsOnItems extends GeneralAppValueEvent<boolean> {}
export class GeneralAppToggleDaysOnItems extends GeneralAppValueEvent<boolean> {}
export class GeneralAppCompletedHabitsDisplayChanged extends GeneralAppValueEvent<CompletedHabitsDisplay> {}
/** Registered without an effect; the display is chosen with `GeneralAppCompletedHabitsDisplayChanged`. */
export class GeneralAppToggleHideCompletedHabits extends GeneralAppEvent {}
/** Registered without an effect; the display is chosen with `GeneralAppCompletedHabitsDisplayChanged`. */
export class GeneralAppToggleSortCompletedHabitsToBottom extends GeneralAppEvent {}
export class GeneralAppAmountOfDaysToDisplayInCompactListChanged extends GeneralAppValueEvent<number> {}
export class GeneralAppToggleAbbreviateHabitNamesInCompactList extends GeneralAppValueEvent<boolean> {}
export class GeneralAppCompactListShowsCurrentWeekChanged extends GeneralAppValueEvent<boolean> {}

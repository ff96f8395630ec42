import { addDays, dayNumberOf, type DayNumber } from '../../shared/day_number';
import { LogicalDay } from '../../shared/logical_day';
import { newestForDay, type PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { HabitKinds } from '../../shared/models/habit_kind';
import { deriveHabitKind } from './habit_kind_derivation';
import { HabitLoggingModes } from './habit_logging_mode';
import { QuitEraContext } from './quit_eras';

/** What a tap on a day's completion indicator does. */
export const CompletionTapActionValues = ['openNumberInput', 'dispatchCompletion', 'none'] as const;
export type CompletionTapAction = (typeof CompletionTapActionValues)[number];

/** What a long press on a day's completion indicator does. */
export const CompletionLongPressActionValues = ['none', 'openDayEditor', 'openNumberInput', 'passToCard'] as const;
export type CompletionLongPressAction = (typeof CompletionLongPressActionValues)[number];

/** What a habit menu's entry for completing yesterday does. */
export const CompleteYesterdayActionValues = ['offerBackdate', 'openDayEditor', 'toggle'] as const;
export type CompleteYesterdayAction = (typeof CompleteYesterdayActionValues)[number];

/** A habit's state on one day as the touch rules read it: the counted amount and the day's goal. */
export interface DayAmountAndGoal {
  readonly amount: number;
  readonly goal: number;
}

type Interval = PowerSyncHabitFrequencyInterval;

/** The kind a quit day is judged in: the logging kind, or without one the kind in force that day. */
function quitDayKind(quit: QuitEraContext, day: DayNumber, loggingKind: string | null | undefined): string | null {
  return loggingKind ?? quit.kindForDay(day);
}

/**
 * Whether a tap opens the amount entry sheet, records a completion, or does
 * nothing (a locked day). The detail calendar passes
 * `manualRequiresMultiCountGoal`, so a manual interval opens the sheet there
 * only for a goal above 1.
 */
export function decideCompletionTap(
  interval: Interval | null | undefined,
  day: DayNumber,
  loggingKind: string | null | undefined,
  loggingMode: string | null | undefined,
  quit: QuitEraContext | null | undefined,
  status: DayAmountAndGoal,
  options: { manualRequiresMultiCountGoal?: boolean } = {},
): CompletionTapAction {
  const { amount, goal } = status;
  const modeKnown = HabitLoggingModes.isKnown(loggingMode);
  if (quit) {
    if (quit.isReadOnly(day)) return 'none';
    if (quit.isQuitDay(day)) {
      if (!HabitKinds.isNumeric(quitDayKind(quit, day, loggingKind))) return 'dispatchCompletion';
      const opens = amount >= goal || (modeKnown ? loggingMode === 'manual' : goal >= 16);
      return opens ? 'openNumberInput' : 'dispatchCompletion';
    }
  }
  if (loggingKind === HabitKinds.binary) return 'dispatchCompletion';
  const numeric = HabitKinds.isNumeric(deriveHabitKind(interval, loggingKind));
  if (numeric && modeKnown) {
    return loggingMode === 'manual' || amount >= goal ? 'openNumberInput' : 'dispatchCompletion';
  }
  const manualUnit =
    interval !== null &&
    interval !== undefined &&
    interval.unitType === 'manual' &&
    (options.manualRequiresMultiCountGoal !== true || goal > 1);
  const opens = manualUnit || (amount >= goal && (numeric || goal > 1)) || goal >= 16;
  return opens ? 'openNumberInput' : 'dispatchCompletion';
}

/** Whether a long press opens the amount sheet, the day editor, nothing, or is handed on to the card. */
export function decideCompletionLongPress(
  interval: Interval | null | undefined,
  day: DayNumber,
  loggingKind: string | null | undefined,
  notesVisible: boolean,
  quit: QuitEraContext | null | undefined,
  status: DayAmountAndGoal,
): CompletionLongPressAction {
  const fallback: CompletionLongPressAction = notesVisible ? 'openDayEditor' : 'passToCard';
  if (quit) {
    if (quit.isReadOnly(day)) return 'none';
    if (quit.isQuitDay(day)) {
      return HabitKinds.isNumeric(quitDayKind(quit, day, loggingKind)) ? 'openNumberInput' : 'openDayEditor';
    }
  }
  if (loggingKind === HabitKinds.binary) return fallback;
  if (HabitKinds.isNumeric(deriveHabitKind(interval, loggingKind))) return 'openNumberInput';
  if (status.goal > 1) return 'openNumberInput';
  if (interval?.unitType === 'manual') return 'openNumberInput';
  return fallback;
}

/** What completing yesterday from a habit's menu does. */
export function decideCompleteYesterday(
  completions: readonly PowerSyncCompletion[],
  habit: PowerSyncHabit,
): CompleteYesterdayAction {
  const yesterday = addDays(dayNumberOf(LogicalDay.now), -1);
  const quit = QuitEraContext.maybeOf(habit, completions);
  const locked = quit !== null && quit.isReadOnly(yesterday);
  if (locked && quit.canBackdateEraStart()) return 'offerBackdate';
  if (habit.isInverse === true) return 'openDayEditor';
  if (locked) return 'openDayEditor';
  const note = newestForDay(completions, yesterday)?.note?.trim() ?? '';
  return note === '' ? 'toggle' : 'openDayEditor';
}

/** Whether the tap about to be recorded makes a quit day reach its slip threshold. */
export function completionTapCrossesQuitLimit(
  day: DayNumber,
  quit: QuitEraContext | null | undefined,
  status: DayAmountAndGoal,
): boolean {
  if (!quit || quit.isReadOnly(day) || !quit.isQuitDay(day)) return false;
  const threshold = quit.slipThreshold(status.goal, { day });
  return status.amount < threshold && status.amount + 1 >= threshold;
}

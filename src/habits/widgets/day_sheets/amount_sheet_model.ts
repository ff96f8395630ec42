import type { DateTime } from '../../../shared/date_time';
import { dayNumberOf } from '../../../shared/day_number';
import { HabitKinds } from '../../../shared/models/habit_kind';
import { newestForDay } from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import type { HabitListItemState } from '../../bloc/habit_list_item_state';
import { boundAmountEdit, normalizeAmount, normalizeUnit, stepAmountTowardGoal } from '../../logic/amounts';
import { QuitEraContext } from '../../logic/quit_eras';
import { completionStatusOfDay } from '../../repositories/completions_repository';

/** The red of a reached limit. */
export const limitReachedColor = 0xffef5350;

/** What the amount sheet shows of its day for a draft amount. */
export interface AmountSheetDay {
  readonly storedAmount: number;
  readonly storedNote: string;
  readonly isQuitDay: boolean;
  readonly unit: string | null;
  readonly numeric: boolean;
  readonly maximum: number;
  readonly canIncrease: boolean;
  /** The goal, or the slip threshold on a quit day. */
  readonly threshold: number;
  readonly remaining: number;
  readonly limitReached: boolean;
  readonly progress: number;
  /** Null: the habit's own colour. */
  readonly progressColor: number | null;
  /** Quit days offer no goal chip. */
  readonly showsGoalChip: boolean;
}

/** The sheet's day from the habit it was opened with and its container's lists. */
export function amountSheetDay(
  habit: PowerSyncHabit,
  state: HabitListItemState,
  date: DateTime,
  draft: number,
): AmountSheetDay {
  const { completions, intervals } = state;
  const day = dayNumberOf(date);
  const newest = newestForDay(completions, day);
  const status = completionStatusOfDay({ completions, intervals, date });
  const quit = QuitEraContext.maybeOf(habit, completions);
  const isQuitDay = quit?.isQuitDay(day) ?? false;
  const numeric = HabitKinds.isNumeric(habit.kindForLogging(day, isQuitDay));
  const maximum = numeric ? 99999.999 : 99999;
  const threshold = isQuitDay && quit !== null ? quit.slipThreshold(status.goal, { day }) : status.goal;
  const remaining = Math.max(0, normalizeAmount(threshold - draft));
  const limitReached = isQuitDay && draft >= threshold;
  return {
    storedAmount: newest?.amountOfCompletions ?? 0,
    storedNote: newest?.note ?? '',
    isQuitDay,
    unit: normalizeUnit(habit.unitForLogging(day, isQuitDay)),
    numeric,
    maximum,
    canIncrease: draft < maximum,
    threshold,
    remaining,
    limitReached,
    progress: threshold <= 0 ? 0 : isQuitDay ? remaining / threshold : draft / threshold,
    progressColor: limitReached ? limitReachedColor : null,
    showsGoalChip: !isQuitDay,
  };
}

/** The draft after a "+n" step: toward the threshold first, then on past it, within the sheet's bounds. */
export function steppedDraft(sheet: AmountSheetDay, draft: number, step: number): number {
  return boundAmountEdit(stepAmountTowardGoal(draft, step, sheet.threshold), sheet.numeric, draft);
}

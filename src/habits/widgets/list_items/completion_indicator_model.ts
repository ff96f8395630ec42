/*
 * Turns a row's state and one date into the values an indicator needs to draw itself and to answer
 * a tap or a hold. It first picks the day's amount and goal, then asks the quit context whether
 * the day is a quit day and whether it has a limit. Those answers steer the done, filled, progress
 * and numeric values, while the gesture decisions are delegated to the completion tap logic with
 * the same inputs. Nothing is stored or changed here.
 */
import type { DateTime } from '../../../shared/date_time';
import { dayNumberOf } from '../../../shared/day_number';
import { LogicalDay } from '../../../shared/logical_day';
import { HabitKinds } from '../../../shared/models/habit_kind';
import { newestForDay } from '../../../shared/power_sync/power_sync_completion';
import type { HabitListItemState } from '../../bloc/habit_list_item_state';
import {
  completionTapCrossesQuitLimit,
  decideCompletionLongPress,
  decideCompletionTap,
  type CompletionLongPressAction,
  type CompletionTapAction,
} from '../../logic/completion_tap';
import { QuitEraContext } from '../../logic/quit_eras';
import { ringSegmentsForGoal } from '../../logic/ring_segments';
import { completionStatusOfDay } from '../../repositories/completions_repository';

/** Everything an indicator draws and decides for one day, from the row's state. */
export interface IndicatorModel {
  readonly amount: number;
  readonly goal: number;
  /** The slip threshold on a quit day, else 0. */
  readonly threshold: number;
  readonly isQuitDay: boolean;
  readonly slipped: boolean;
  readonly done: boolean;
  readonly isLimit: boolean;
  /**
   * Not the same as done: a limit day with 2 of 5 used is done so far but not filled.
   */
  readonly filled: boolean;
  /** Whether the day shows amounts (a ring and, on limit days, the number). */
  readonly numeric: boolean;
  /**
   * Kept within 0 to 1 on limit days only; for a goal it can exceed 1, as 10 of 8 gives 1.25.
   */
  readonly progress: number;
  /**
   * Null means one continuous ring instead of separate segments.
   */
  readonly segments: number | null;
  readonly tiny: boolean;
  readonly tap: CompletionTapAction;
  readonly hold: CompletionLongPressAction;
  /** Whether a tap that sends a completion makes a limit day a slip. */
  readonly tapCrossesLimit: boolean;
  readonly hasNote: boolean;
  readonly kindIsNumeric: boolean;
  readonly unit: string | null;
}

export function indicatorModel(
  state: HabitListItemState,
  options: {
    date: DateTime;
    isToday?: boolean;
    allowsHold: boolean;
    notesVisible: boolean;
    width: number;
    height: number;
  },
): IndicatorModel {
  const { habit, completions, intervals } = state;
  const date = options.date;
  const day = dayNumberOf(date);
  // Today's status is taken ready-made from the state; another day is computed from the lists. A
  // caller that passes isToday wrongly would get today's amount on another date.
  const status =
    (options.isToday ?? LogicalDay.isToday(date))
      ? state.completionDateStatus
      : completionStatusOfDay({ completions, intervals, date });
  const amount = status.amount;
  const goal = status.goal;
  const quit = QuitEraContext.maybeOf(habit, completions);
  const isQuitDay = quit !== null && quit.isQuitDay(day);
  const threshold = isQuitDay ? quit.slipThreshold(goal, { day }) : 0;
  // The quit day check is essential: off quit days the threshold is 0, which an amount of 0 would
  // already reach.
  const slipped = isQuitDay && amount >= threshold;
  const done = isQuitDay ? !slipped : amount >= goal;
  const isLimit = isQuitDay && quit.isLimitKindForDay(day);
  // A limit day is filled only while nothing is logged; its first logged amount switches it to the
  // shrinking ring.
  const filled = isLimit ? !slipped && amount <= 0 : done;
  // A date outside the intervals falls back to the first one without an end, and to null if there
  // is none.
  const interval = intervals.find((i) => i.isInInterval(date)) ?? intervals.find((i) => i.endDate === null) ?? null;
  const loggingKind = habit.kindForLogging(day, isQuitDay);
  const hold: CompletionLongPressAction = options.allowsHold
    ? decideCompletionLongPress(interval, day, loggingKind, options.notesVisible, quit, status)
    : 'passToCard';
  const kindIsNumeric = HabitKinds.isNumeric(habit.kindForDay(day));
  // Limit days show amounts, other quit days don't. Elsewhere a numeric kind does, and so does a
  // goal above 1 provided an interval was found.
  const numeric = isLimit ? true : isQuitDay ? false : kindIsNumeric ? true : goal > 1 ? interval !== null : false;
  const clamp = (value: number) => Math.min(1, Math.max(0, value));
  // A limit counts down: threshold 5 with 2 logged gives 3 / 5 = 0.6. The inner checks keep a
  // threshold or goal of 0 from dividing by zero.
  const progress = isLimit
    ? clamp((threshold - amount) / (threshold > 0 ? threshold : 1))
    : goal > 0
      ? amount / goal
      : 0;
  const note = options.notesVisible ? newestForDay(completions, day)?.note : null;
  return {
    amount,
    goal,
    threshold,
    isQuitDay,
    slipped,
    done,
    isLimit,
    filled,
    numeric,
    progress,
    segments: ringSegmentsForGoal(isLimit ? threshold : goal),
    tiny: isLimit && amount > 0 && Math.min(options.width, options.height) < 36,
    tap: decideCompletionTap(interval, day, loggingKind, habit.loggingMode, quit, status),
    hold,
    tapCrossesLimit: completionTapCrossesQuitLimit(day, quit, status),
    hasNote: (note ?? '').trim() !== '',
    kindIsNumeric,
    unit: habit.unitForDay(day),
  };
}

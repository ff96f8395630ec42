import type { DateTime } from '../../../shared/date_time';
import { dayNumberOf, type DayNumber } from '../../../shared/day_number';
import { HabitColorsValues, type Argb, type HabitColors } from '../../../shared/models/habit_colors';
import type { PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../../shared/power_sync/power_sync_habit_frequency_interval';
import { twColorOf } from '../../../design_system/tw_color';
import { QuitEraContext } from '../../logic/quit_eras';
import type { CompletionDateStatus } from '../../repositories/completions_repository';

/** The width a share picture is laid out at, at least; narrower screens scale it down. */
export const sharePreviewMinWidth = 336;

/** Image pixels per logical pixel of a shared picture. */
export const sharePixelRatio = 5;

/** The largest whole multiple of 13 below `available` (the card and its graph keep to the graph's column pitch). */
export function shareCardWidth(available: number): number {
  if (!(available > 0)) return 0;
  return Math.ceil(available / 13 - 1) * 13;
}

/** The preview's layout width for the width available and the scale that fits it in. */
export function sharePreviewBox(available: number): { readonly width: number; readonly scale: number } {
  if (available >= sharePreviewMinWidth) return { width: available, scale: 1 };
  return { width: sharePreviewMinWidth, scale: Math.max(available, 0) / sharePreviewMinWidth };
}

/** The gradients on offer: every habit colour but black and white. */
export const shareGradientChoices: readonly HabitColors[] = HabitColorsValues.slice(0, 21);

/** A colour's two gradient stops: its ramp at shades 400 and 600 (black and white are flat). */
export function shareGradientStops(color: HabitColors): readonly [Argb, Argb] {
  const ramp = twColorOf(color);
  return [ramp.shade400, ramp.shade600];
}

export type ShareRingKind = 'progress' | 'segments' | 'none';

/** What the card's completion tile shows for today. */
export interface ShareTodayState {
  readonly quitDay: boolean;
  readonly slipped: boolean;
  readonly done: boolean;
  readonly fractional: boolean;
  /** amount ÷ goal within 0..1; 0 without a goal. */
  readonly progress: number;
  readonly ring: ShareRingKind;
  /** The segment ring's section count (the goal's whole part); 0 for the other kinds. */
  readonly segments: number;
  /** Amount for the segment ring's full sections. */
  readonly amount: number;
}

export interface ShareTodayInput {
  readonly habit: PowerSyncHabit;
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly status: CompletionDateStatus;
  readonly now: DateTime;
}

/** Today's state of the share card's completion tile, from the status the opener handed over. */
export function shareTodayState({ habit, completions, intervals, status, now }: ShareTodayInput): ShareTodayState {
  const { amount, goal } = status;
  const day: DayNumber = dayNumberOf(now);
  const quit = QuitEraContext.maybeOf(habit, completions);
  const quitDay = quit !== null && quit.isQuitDay(day);
  const slipped = quitDay && amount >= quit.slipThreshold(goal, { day });
  const done = quitDay ? !slipped : amount >= goal;
  const fractional = !quitDay && goal > 0 && (!Number.isInteger(goal) || !Number.isInteger(amount));
  const progress = goal > 0 ? Math.min(1, Math.max(0, amount / goal)) : 0;
  const current = intervals.find((interval) => interval.endDate === null) ?? null;
  let ring: ShareRingKind = 'none';
  if (fractional || (!quitDay && goal > 1 && current !== null && (current.unitType === 'manual' || goal > 10)))
    ring = 'progress';
  else if (!quitDay && goal > 1 && goal <= 10 && current !== null && current.unitType === 'incremental')
    ring = 'segments';
  return {
    quitDay,
    slipped,
    done,
    fractional,
    progress,
    ring,
    segments: ring === 'segments' ? Math.trunc(goal) : 0,
    amount,
  };
}

/** The graph's first and last day: the earliest and latest completion's days, today for either without any. */
export function shareGraphRange(
  completions: readonly PowerSyncCompletion[],
  now: DateTime,
): { readonly start: DayNumber; readonly end: DayNumber } {
  const today = dayNumberOf(now);
  if (completions.length === 0) return { start: today, end: today };
  let start = completions[0].localDay;
  let end = start;
  for (const completion of completions) {
    if (completion.localDay < start) start = completion.localDay;
    if (completion.localDay > end) end = completion.localDay;
  }
  return { start, end };
}

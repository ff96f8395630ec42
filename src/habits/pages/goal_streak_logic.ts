import type { HabitFrequencyIntervalType } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { RepeatChoice } from '../models/repeat_choice';

/** The quotas the goal page remembers per period type while it is open. */
export interface RememberedQuotas {
  readonly week: number;
  readonly month: number;
}

export const initialRememberedQuotas: RememberedQuotas = { week: 3, month: 5 };

export type GoalRowType = Exclude<HabitFrequencyIntervalType, 'none'>;

/** The working choice a goal page opens with: a choice without a goal reads as every day. */
export function openingChoice(choice: RepeatChoice): RepeatChoice {
  return choice.type === 'none' ? choice.copyWith({ type: 'day' }) : choice;
}

const quotaOf = (choice: RepeatChoice): number | null => {
  const quota = choice.requiredCompletions;
  return quota === null || quota <= 0 ? null : quota;
};

/**
 * A tap on a row other than the selected one: a week or month quota is
 * remembered for its type, and the new type takes its own remembered quota
 * (none for every day and every N days). The mask, the streak unit and the
 * fill stay; the interval stays, or becomes 2 when unset.
 */
export function selectGoalRow(
  choice: RepeatChoice,
  type: Exclude<GoalRowType, 'weekdays'>,
  remembered: RememberedQuotas,
): { readonly choice: RepeatChoice; readonly remembered: RememberedQuotas } {
  if (choice.type === type) return { choice, remembered };
  let next = remembered;
  const quota = quotaOf(choice);
  if ((choice.type === 'week' || choice.type === 'month') && quota !== null)
    next = { ...remembered, [choice.type]: quota };
  const interval = choice.intervalDays;
  return {
    choice: new RepeatChoice({
      type,
      requiredCompletions: type === 'week' || type === 'month' ? next[type] : null,
      weekdaysMask: choice.weekdaysMask,
      intervalDays: interval === null || interval <= 0 ? 2 : interval,
      streakUnit: choice.streakUnit,
      fillMetPeriods: choice.fillMetPeriods,
    }),
    remembered: next,
  };
}

/** The quota stepper's steps; null where its button is disabled. */
export function quotaSteps(
  choice: RepeatChoice,
  maximum: number,
): { readonly increment: number | null; readonly decrement: number | null } {
  const quota = choice.requiredCompletions;
  const increment = quota === null || quota < maximum ? (quota === null || quota <= 0 ? 1 : quota + 1) : null;
  const decrement = quota !== null && quota > 1 ? quota - 1 : null;
  return { increment, decrement };
}

/** The interval stepper's steps, between 2 and 30 days. */
export function intervalSteps(choice: RepeatChoice): {
  readonly value: number;
  readonly increment: number | null;
  readonly decrement: number | null;
} {
  const value = choice.intervalDays ?? 2;
  return { value, increment: value < 30 ? value + 1 : null, decrement: value > 2 ? value - 1 : null };
}

/**
 * A localized text cut around the first occurrence of a number's digits:
 * [before, number, after]; the whole text as the number when the digits do
 * not occur.
 */
export function splitAroundNumber(text: string, value: number): readonly [string, string, string] {
  const digits = String(value);
  const at = text.indexOf(digits);
  if (at < 0) return ['', text, ''];
  return [text.slice(0, at), digits, text.slice(at + digits.length)];
}

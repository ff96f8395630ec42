/*
 * Shows a habit's current goal as a coloured pill with a repeat icon. The text comes from a plain
 * function that picks the last interval in sorted order, then either asks the progress cache for a
 * week or month count or hands the rule to the repeat summary. The component supplies that
 * function with the localized strings, the current time and a cache it keeps for as long as it is
 * mounted.
 */
import { useState } from 'react';
import { argbToCss } from '../../../design_system/argb';
import { FitScale } from '../../../design_system/components/fit_scale';
import { DayChangedBuilder } from '../../../design_system/components/ruri_sub_page';
import { RuriHabitSwatch } from '../../../design_system/habit_swatch';
import { useRuri } from '../../../design_system/ruri_theme';
import { now } from '../../../shared/clock';
import type { DateTime } from '../../../shared/date_time';
import { useLoc } from '../../../shared/extensions/build_context_extensions';
import type { AppLocalizations } from '../../../shared/l10n';
import type { DayOfWeek } from '../../../shared/models/enums';
import type { PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import {
  sortedIntervals,
  type PowerSyncHabitFrequencyInterval,
} from '../../../shared/power_sync/power_sync_habit_frequency_interval';
import { PeriodProgressCache } from '../../logic/period_progress';
import { habitColorOf } from '../day_sheets/day_editor_sheet';
import { repeatSummary } from './repeat_summary';
import styles from './habit_goal_chips.module.css';

/**
 * The intervals may come in any order, since the chip text sorts them before it picks one.
 */
export interface HabitGoalChipsProps {
  readonly habit: PowerSyncHabit;
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly weekStartDay: DayOfWeek;
}

/**
 * The text of a habit's goal chip: for a weekly or monthly goal how far the
 * current period has come ("2 of 3 this week"), else the repeat rule; a quit
 * habit reads as a daily goal.
 */
export function goalChipText(
  l10n: AppLocalizations,
  props: HabitGoalChipsProps,
  at: DateTime,
  cache: PeriodProgressCache,
): string {
  const { habit, completions, intervals, weekStartDay } = props;
  // Only an explicit true makes a quit habit; an unset flag counts as a normal one. An empty
  // interval list gives undefined from at(-1), which becomes null here so that one check covers
  // both ways of having no goal.
  const goal = habit.isInverse === true ? null : (sortedIntervals(intervals).at(-1) ?? null);
  const type = goal?.type ?? 'day';
  if (goal !== null && (type === 'week' || type === 'month')) {
    // The moment is passed in along with the data because the same completions give a different
    // count once the period has turned.
    const progress = cache.get(completions, goal, habit, intervals, at, weekStartDay);
    return type === 'week'
      ? l10n.stats_weekProgress(progress.done, progress.quota)
      : l10n.stats_monthProgress(progress.done, progress.quota);
  }
  // Weekly and monthly goals have returned by now, so this serves the other types and the case
  // without a goal, which reads as a day rule. Missing settings go on as null and get their
  // defaults in the summary.
  return repeatSummary(
    l10n,
    type,
    weekStartDay,
    goal?.weekdaysMask ?? null,
    goal?.intervalDays ?? null,
    goal?.requiredNumberOfCompletions ?? null,
  );
}

/**
 * Built once when the module loads and shared by all chips. It fills with currentColor, so it
 * takes the text colour set on the chip around it.
 */
const repeatIcon = (
  <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden="true" fill="currentColor">
    <path d="M7 7h10v1.79c0 .45.54.67.85.35l2.79-2.79c.2-.2.2-.51 0-.71l-2.79-2.79a.5.5 0 0 0-.85.36V5H6c-.55 0-1 .45-1 1v4c0 .55.45 1 1 1s1-.45 1-1V7zm10 10H7v-1.79c0-.45-.54-.67-.85-.35l-2.79 2.79c-.2.2-.2.51 0 .71l2.79 2.79a.5.5 0 0 0 .85-.36V19h11c.55 0 1-.45 1-1v-4c0-.55-.45-1-1-1s-1 .45-1 1v3z" />
  </svg>
);

/** The habit's current goal in one pill beside the streak chip. */
export function HabitGoalChips(props: HabitGoalChipsProps) {
  const l10n = useLoc();
  const ruri = useRuri();
  // The initializer function runs on the first render only, so later renders reuse the cache.
  // Creating it in the component body would give an empty cache each time.
  const [cache] = useState(() => new PeriodProgressCache());
  const swatch = RuriHabitSwatch.of(habitColorOf(props.habit, ruri.brightness), ruri.brightness);
  // The time is read inside the builder, so each run of the builder takes the current moment. Read
  // above it, the text would stay tied to the last render of this component and could keep showing
  // a period that has ended.
  return (
    <DayChangedBuilder
      builder={() => (
        <span className={styles.row}>
          <span
            className={styles.chip}
            style={{ background: argbToCss(swatch.chipBg), color: argbToCss(swatch.chipFg) }}
            data-key="habit_goal_chip"
          >
            {repeatIcon}
            <FitScale>
              <span className={styles.text}>{goalChipText(l10n, props, now(), cache)}</span>
            </FitScale>
          </span>
        </span>
      )}
    />
  );
}

/*
 * Lets a user decide how a goal's streak is counted and whether the open days of a goal are filled
 * in, next to a picture of the effect. Week and month goals get a unit picker with seven sample
 * squares, every-N-days goals a grid drawn from a prepared preview. Neither section keeps state:
 * each reads the choice from its props and passes a changed copy to `onChange`, so a tap shows
 * only once the parent renders again with that copy. Both use the same switch row and write the
 * same `fillMetPeriods` field.
 */
import { useMemo, type ReactNode } from 'react';
import { argbToCss, type Argb } from '../../../design_system/argb';
import { RuriSectionLabel } from '../../../design_system/components/ruri_list_row';
import { RuriSegmentedControl } from '../../../design_system/components/ruri_segmented_control';
import { AppSwitch } from '../../../design_system/components/shared_controls';
import { FontIcons } from '../../../design_system/ruri_icons';
import { guardedAsync } from '../../../shared/guarded_async';
import { AppHaptics } from '../../../shared/haptics';
import { useAppLocalizations } from '../../../shared/l10n/localizations_scope';
import type { DayOfWeek } from '../../../shared/models/enums';
import { dayNumberOf } from '../../../shared/day_number';
import { startOfDay } from '../../../shared/extensions/date_extensions';
import type { RepeatPreview } from '../../logic/repeat_preview';
import type { RepeatChoice } from '../../models/repeat_choice';
import type { GridLook } from '../../pages/goal_streak_page';
import { fillPreviewDone } from '../editor/habit_edit_layout';
import { NewConsistencyGraph } from '../graphs/new_consistency_graph';
import { HabitGridLegend, RepeatNote, RepeatStreakLine, withOpacity } from '../editor/repeat_views';
import styles from './streak_fill_options.module.css';

export interface FillSwitchRowProps {
  readonly title: string;
  readonly explainer: string;
  readonly color: Argb;
  /**
   * Controlled by the caller: the row shows this value and keeps none of its own.
   */
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  /**
   * Set on the span around the switch, not on the row. That span stops clicks from bubbling, so a
   * click sent to the span itself flips nothing; aim at the switch inside it or at the row's
   * texts.
   */
  readonly testId?: string;
}

/** A title, its explainer and a switch; a tap anywhere on the row flips it. */
export function FillSwitchRow({ title, explainer, color, value, onChange, testId }: FillSwitchRowProps) {
  // Negates the `value` prop, so the caller must feed the new value back or the next tap sends the
  // same one again. The haptic is started without being awaited and cannot delay `onChange`.
  const flip = () => {
    guardedAsync(AppHaptics.selectionClick(), 'fill switch haptic');
    onChange(!value);
  };
  // The row and the switch both call `flip`, and the span between them stops propagation. Without
  // that, one tap on the switch would bubble to the row and run `flip` twice; with `value` false,
  // `onChange(true)` would be called two times.
  return (
    <div className={styles.switchRow} onClick={flip}>
      <div className={styles.switchTexts}>
        <span className={styles.switchTitle}>{title}</span>
        <span className={styles.switchExplainer}>{explainer}</span>
      </div>
      <span data-testid={testId} onClick={(e) => e.stopPropagation()}>
        <AppSwitch value={value} color={color} label={title} onChanged={flip} />
      </span>
    </div>
  );
}

/** Seven squares: the first n positions of 0, 2, 4, 6, 1, 3, 5 done, the rest marked while the fill is on. */
export function FillPreview({
  color,
  fill,
  count,
}: {
  readonly color: Argb;
  readonly fill: boolean;
  readonly count: number;
}) {
  const l10n = useAppLocalizations();
  // The set holds the positions to paint as done, and its size, not `count`, drives the numbers
  // below. A count of 3 gives n = 3, which leaves 7 - 3 = 4 squares to mark while the fill is on.
  const done = fillPreviewDone(count);
  const n = done.size;
  // Hidden from screen readers as a whole. The `|| undefined` makes React omit a data attribute
  // instead of writing "false", so selectors can test for its mere presence. The count line is
  // rendered in every case; only its `data-visible` goes away when the fill is off or no square is
  // left to mark.
  return (
    <div className={styles.fillPreview} aria-hidden data-testid="goal_streak_fill_preview" data-done={n}>
      <div className={styles.squares}>
        {Array.from({ length: 7 }, (_, i) => (
          <span
            key={i}
            className={styles.square}
            data-done={done.has(i) || undefined}
            style={{ background: done.has(i) ? argbToCss(color) : withOpacity(color, 0.12) }}
          >
            {fill && !done.has(i) ? (
              <span className={styles.mark} style={{ background: withOpacity(color, 0.9) }} />
            ) : null}
          </span>
        ))}
      </div>
      <span className={styles.count} data-visible={(fill && 7 - n > 0) || undefined}>
        {l10n.goalStreak_fillPreview(n, 7 - n)}
      </span>
    </div>
  );
}

export interface PeriodOptionsProps {
  readonly choice: RepeatChoice;
  readonly habitColor: Argb;
  /** The current streak under a choice, in days or periods; null without one. */
  readonly streakPreview: ((choice: RepeatChoice, inPeriods: boolean) => number) | null;
  /**
   * Receives a whole choice with one field changed, ready to replace the old one.
   */
  readonly onChange: (choice: RepeatChoice) => void;
}

/** For a week or month goal: count the streak in days or periods, and fill in a met period. */
export function PeriodOptions({ choice, habitColor, streakPreview, onChange }: PeriodOptionsProps) {
  const l10n = useAppLocalizations();
  const month = choice.type === 'month';
  // A goal without a quota reads as one completion per period.
  const q = choice.requiredCompletions ?? 1;
  // A Map iterates in insertion order, so days come before periods. The memo keeps the same Map
  // until the language or the period type changes.
  const segments = useMemo(
    () =>
      new Map<'days' | 'periods', string>([
        ['days', l10n.goalStreak_days],
        ['periods', month ? l10n.goalStreak_months : l10n.goalStreak_weeks],
      ]),
    [l10n, month],
  );
  // Uses the same keys as `segments`, so each number lands under its own label. Both counts are
  // computed on every render, including the one for the unselected unit; the flag, not
  // `choice.streakUnit`, says which is wanted.
  const values =
    streakPreview === null
      ? null
      : new Map<'days' | 'periods', string>([
          ['days', l10n.goalStreak_now(streakPreview(choice, false))],
          ['periods', l10n.goalStreak_now(streakPreview(choice, true))],
        ]);
  // Any unit other than 'periods' means days. Picking days therefore writes null below, which
  // needs `copyWith` to tell an explicit null from an omitted key.
  const periods = choice.streakUnit === 'periods';
  const explainer = periods
    ? month
      ? l10n.goalStreak_monthsExplainer(q)
      : l10n.goalStreak_weeksExplainer(q)
    : month
      ? l10n.goalStreak_daysMonthExplainer(q)
      : l10n.goalStreak_daysWeekExplainer(q);
  const fill = choice.fillMetPeriods === true;
  // A month quota such as 10 would not fit into seven squares, so a month passes a fixed 3 to the
  // preview. A week passes its quota: 5 gives five done squares and two that can be marked.
  return (
    <section className={styles.section} data-testid="goal_streak_period_options">
      <RuriSectionLabel text={l10n.goalStreak_countIn} className={styles.label} />
      <RuriSegmentedControl
        segments={segments}
        values={values}
        selected={periods ? 'periods' : 'days'}
        color={habitColor}
        aria-label={l10n.goalStreak_countIn}
        onChanged={(value) => onChange(choice.copyWith({ streakUnit: value === 'periods' ? 'periods' : null }))}
      />
      <p className={styles.explainer}>{explainer}</p>
      <div className={styles.card}>
        <FillSwitchRow
          title={month ? l10n.goalStreak_fillMonth : l10n.goalStreak_fillWeek}
          explainer={month ? l10n.goalStreak_fillMonthExplainer(q) : l10n.goalStreak_fillWeekExplainer(q)}
          color={habitColor}
          value={fill}
          testId="goal_streak_fill_switch_key"
          onChange={(value) => onChange(choice.copyWith({ fillMetPeriods: value }))}
        />
        <FillPreview color={habitColor} fill={fill} count={month ? 3 : q} />
      </div>
    </section>
  );
}

export interface EveryNDaysCountsProps {
  readonly choice: RepeatChoice;
  readonly habitColor: Argb;
  readonly weekStart: DayOfWeek;
  readonly gridLook: GridLook;
  /** The preview of the working choice over at most 4 weeks. */
  readonly preview: RepeatPreview;
  readonly onChange: (choice: RepeatChoice) => void;
}

/** For an every-N-days goal: fill the days between check-ins, the streak or an example, the grid and the rule in words. */
export function EveryNDaysCounts({
  choice,
  habitColor,
  weekStart,
  gridLook,
  preview,
  onChange,
}: EveryNDaysCountsProps) {
  const l10n = useAppLocalizations();
  // Without an interval the texts assume every 2 days. The skip text gets the days in between: n =
  // 3 passes 2.
  const n = choice.intervalDays ?? 2;
  const fill = choice.fillMetPeriods === true;
  const grid = preview.grid;
  // A known streak wins, and since the test is against null, a streak of 0 still gets its line.
  // Without one, an example grid is labelled as such, and any other grid gets no line.
  let streakLine: ReactNode = null;
  if (preview.streak !== null) {
    const length = preview.streak.current;
    streakLine = <RepeatStreakLine count={length} text={l10n.goalStreak_checkInsInARow(length)} />;
  } else if (grid.isExample) {
    streakLine = <span className={styles.example}>{l10n.goalStreak_example}</span>;
  }
  // An example grid ends on the day of `grid.now` whatever its `lastDay` says; any other ends on
  // `lastDay`.
  const lastDay = grid.isExample ? startOfDay(grid.now) : grid.lastDay;
  // The graph gets the preview's own habit, completions, intervals and `now`, so it must not be
  // mixed with live data. Its `habitId` is a fixed string rather than the id of a habit. The
  // legend follows what can appear: filled days only with the fill on, missed days only outside an
  // example.
  return (
    <section className={styles.section} data-testid="goal_streak_every_n_days_counts">
      <RuriSectionLabel text={l10n.goalStreak_howItCounts} className={styles.label} />
      <div className={styles.card}>
        <FillSwitchRow
          title={l10n.goalStreak_fillBetween}
          explainer={l10n.goalStreak_fillBetweenExplainer}
          color={habitColor}
          value={fill}
          testId="goal_streak_fill_switch_key"
          onChange={(value) => onChange(choice.copyWith({ fillMetPeriods: value }))}
        />
        <hr className={styles.divider} />
        {streakLine}
        <div aria-hidden data-testid="goal_streak_preview_grid_key">
          <NewConsistencyGraph
            habitId="goal-streak-preview"
            strongTiles={false}
            highlightCurrentDay={gridLook.highlightCurrentDay}
            weekStartDay={weekStart}
            habit={grid.habit}
            completions={grid.completions}
            intervals={grid.intervals}
            startDate={dayNumberOf(grid.firstDay)}
            endDate={dayNumberOf(lastDay)}
            showWeekdayLabels={gridLook.showWeekdayLabels}
            showMonthLabels={gridLook.showMonthLabels}
            today={grid.now}
            animateTiles={false}
            softEdges={false}
          />
        </div>
        <div className={styles.legend}>
          <HabitGridLegend color={habitColor} showFilled={fill} showMissed={!grid.isExample} />
        </div>
        <p className={styles.rule}>{l10n.goalStreak_everyNDaysExplainer(n)}</p>
        <p className={styles.skip}>{l10n.goalStreak_everyNDaysSkip(n - 1)}</p>
      </div>
      <RepeatNote mark={FontIcons.bell} text={l10n.goalStreak_everyNDaysReminderNote} />
    </section>
  );
}

/*
 * Draws the small labels of a habit row: category circles, the note mark, the count pill, the
 * streak badge and the goal and streak chips. `StreakGoalLabel` reads the clock on each render,
 * next to its props. `StreakIndicator` is the one with changing state: its `StreakChipLoader`
 * publishes views through `setView`, an effect sends it the current data, and the render picks
 * between builder, nothing, spinner and count. Colours arrive as ARGB numbers and become CSS only
 * while drawing.
 */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { argbToCss, type Argb } from '../../../design_system/argb';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import type { RuriIconData } from '../../../design_system/ruri_icons';
import { useLoc } from '../../../shared/extensions/build_context_extensions';
import { now } from '../../../shared/clock';
import type { DayOfWeek } from '../../../shared/models/enums';
import { HabitIcons } from '../../../shared/models/habit_icons';
import type { PowerSyncCategory } from '../../../shared/power_sync/power_sync_category';
import type { PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../../shared/power_sync/power_sync_habit_frequency_interval';
import type { StreakResult } from '../../engine/habit_stats';
import { PeriodProgressCache } from '../../logic/period_progress';
import { streakCount } from '../../logic/streak_words';
import { compactCount, fillFraction } from './day_count_format';
import { StreakChipLoader, type StreakComputer, type StreakChipView } from './streak_chip_loader';
import { streakGoalText } from './streak_goal_text';
import styles from './row_labels.module.css';
import { RuriSpinner } from '../../../design_system/components/ruri_spinner';

// The curved flame (0xf6df) is not in the free icon set; its nearest free glyph is the solid fire-flame-curved.
export const streakGlyph: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'solid',
  codePoint: 0xf7e4,
  name: 'fire-flame-curved',
});
const goalGlyph: RuriIconData = Object.freeze({ kind: 'font', style: 'regular', codePoint: 0xf140, name: 'bullseye' });

function categoryIcon(category: PowerSyncCategory): RuriIconData {
  const glyph = HabitIcons.glyphOf(category.icon as HabitIcons);
  // A font glyph keeps its own font name, while an SVG glyph has its single path wrapped in a list
  // and takes the category's name.
  return glyph.kind === 'font'
    ? { kind: 'font', style: glyph.style, codePoint: glyph.codePoint, name: glyph.fontName }
    : { kind: 'svg', viewBox: glyph.viewBox, paths: [glyph.path], name: category.name };
}

/** Up to two category circles, then a pill counting the rest ("+3"). */
export function CategoryIcons({ categories }: { readonly categories: readonly PowerSyncCategory[] }) {
  if (categories.length === 0) return null;
  // For five categories this is 3 and the pill reads +3; for one it is −1, which the `rest > 0`
  // test below keeps off the screen.
  const rest = categories.length - 2;
  return (
    <span className={styles.categories} data-key="category_icons">
      {categories.slice(0, 2).map((category) => (
        <span key={category.id} className={styles.categoryCircle} title={category.name}>
          <RuriIcon icon={categoryIcon(category)} size={13} label={category.name} />
        </span>
      ))}
      {rest > 0 && <span className={styles.categoryMore}>+{rest}</span>}
    </span>
  );
}

/** The three-line glyph of a day with a note. */
export function DayNoteMark() {
  return (
    <svg className={styles.noteMark} viewBox="0 0 8 6" aria-hidden="true">
      <g stroke="currentColor" strokeWidth={1} strokeLinecap="round">
        <line x1={0.5} y1={0.5} x2={7.5} y2={0.5} />
        <line x1={0.5} y1={3} x2={7.5} y2={3} />
        <line x1={0.5} y1={5.5} x2={4.8} y2={5.5} />
      </g>
    </svg>
  );
}

/** A day's amount over a thin line showing the goal reached, or on a limit day the share of the limit left. */
export function DayCountPill({
  amount,
  goal,
  color,
  isLimit,
}: {
  readonly amount: number;
  readonly goal: number;
  readonly color: Argb;
  readonly isLimit: boolean;
}) {
  // The fraction sets the bar's width directly: 2 logged against a limit of 5 gives 0.6 and a 60%
  // bar, while 9 logged against a goal of 8 stays at 1, so the bar does not outgrow its track.
  const fill = fillFraction(amount, goal, isLimit);
  const css = argbToCss(color);
  return (
    <span className={styles.pill} data-fill={fill}>
      <span className={styles.pillText}>{compactCount(amount)}</span>
      <span className={styles.pillTrack} style={{ background: `color-mix(in srgb, ${css} 25%, transparent)` }}>
        <span className={styles.pillBar} style={{ inlineSize: `${fill * 100}%`, background: css }} />
      </span>
    </span>
  );
}

/** The bare streak number in a small ringed pill. */
export function CompactStreakBadge({ result, color }: { readonly result: StreakResult; readonly color: Argb }) {
  const css = argbToCss(color);
  return (
    <span className={styles.badge} style={{ borderColor: css, color: css }}>
      {String(result.current)}
    </span>
  );
}

/**
 * Used only when the caller passes no `padding`; a passed object replaces it whole, so giving just
 * one axis drops the other.
 */
const defaultPadding: CSSProperties = { paddingInline: 10, paddingBlock: 5 };

export interface StreakGoalLabelProps {
  readonly habit: PowerSyncHabit;
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly completions?: readonly PowerSyncCompletion[] | null;
  readonly weekStartDay: DayOfWeek;
  readonly backgroundColor: Argb;
  readonly foregroundColor: Argb;
  readonly padding?: CSSProperties;
}

/** This period's done days out of the quota, or the repeat summary. */
export function StreakGoalLabel(props: StreakGoalLabelProps) {
  const l10n = useLoc();
  // One cache per mounted label, kept across renders. The text is still worked out on each render,
  // because `now()` may have moved into another period while the props stayed the same.
  const progress = useMemo(() => new PeriodProgressCache(), []);
  const text = streakGoalText(l10n, {
    habit: props.habit,
    intervals: props.intervals,
    completions: props.completions ?? null,
    weekStart: props.weekStartDay,
    now: now(),
    progress,
  });
  const fg = argbToCss(props.foregroundColor);
  return (
    <span
      className={styles.chip}
      style={{ ...(props.padding ?? defaultPadding), background: argbToCss(props.backgroundColor), color: fg }}
      data-key="streak_goal_label"
    >
      <RuriIcon icon={goalGlyph} size={12} />
      <span>{text}</span>
    </span>
  );
}

export interface StreakIndicatorProps {
  readonly habit: PowerSyncHabit;
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly weekStartDay: DayOfWeek;
  readonly legacyEngine: boolean;
  /** Whether the caller's data is loaded; nothing is computed before. */
  readonly ready: boolean;
  readonly compute: StreakComputer;
  readonly backgroundColor: Argb;
  readonly foregroundColor: Argb;
  readonly padding?: CSSProperties;
  /** The local date; a change recomputes even with unchanged data. */
  readonly dayKey?: string;
  /** Draws the result instead of the chip (null while loading). */
  readonly builder?: (result: StreakResult | null) => ReactNode;
}

/** The habit's current streak: the last known one at once, then the computed one. */
export function StreakIndicator(props: StreakIndicatorProps) {
  const l10n = useLoc();
  const { habit, completions, intervals, weekStartDay, legacyEngine, ready, compute, dayKey } = props;
  // The lazy initializer builds one loader per mount, from the habit id and `compute` of the first
  // render. Later values of those two props do not rebuild it; a fresh loader takes a new mount.
  const [loader] = useState(() => new StreakChipLoader(habit.id, compute));
  // The first render draws whatever the loader already holds, before any effect has run.
  const [shown, setView] = useState<StreakChipView>(() => loader.view);
  // This effect must stay above the next one: effects of one component run in order, so `setView`
  // is attached before the first request can publish a view.
  useEffect(() => {
    loader.attach(setView);
    return () => loader.dispose();
  }, [loader]);
  // Dependencies are compared by identity, so new list objects with equal contents send another
  // request, which callers avoid by keeping the old ones. `dayKey` is not passed on; it is there
  // only to send a request when the date changes. The promise is ignored, as results arrive
  // through the attached callback.
  useEffect(() => {
    void loader.request({ habit, completions, intervals, weekStart: weekStartDay, legacyEngine }, ready);
  }, [loader, habit, completions, intervals, weekStartDay, legacyEngine, ready, dayKey]);
  // Comes before the null check, so a builder is called in every state and gets null both while
  // loading and when loading ended without a result.
  if (props.builder) return <>{props.builder(shown.loading ? null : shown.result)}</>;
  // Loading has ended without a result, as after a failed computation, so the chip disappears
  // instead of spinning on.
  if (!shown.loading && shown.result === null) return null;
  const fg = argbToCss(props.foregroundColor);
  return (
    <span
      className={styles.chip}
      style={{ ...(props.padding ?? defaultPadding), background: argbToCss(props.backgroundColor), color: fg }}
      data-key="streak_indicator"
    >
      {shown.loading || shown.result === null ? (
        <RuriSpinner
          size={13}
          stroke={2}
          track="open"
          className={styles.spinner}
          label={l10n.habitOverview_currentStreak}
        />
      ) : (
        <span
          role="img"
          aria-label={`${l10n.habitOverview_currentStreak}: ${streakCount(l10n, shown.result.unit, shown.result.current)}`}
          className={styles.chip}
        >
          <RuriIcon icon={streakGlyph} size={13} />
          <span aria-hidden="true">{streakCount(l10n, shown.result.unit, shown.result.current)}</span>
        </span>
      )}
    </span>
  );
}

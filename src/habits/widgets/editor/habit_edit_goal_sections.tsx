/*
 * Draws the goal part of the habit editor: a card that sums up how often the habit repeats, and a
 * field with a stepper for the amount per day. Both read the draft from the HabitEditBloc and send
 * changes back as events. Tapping the card takes one snapshot of history, day and settings, builds
 * caching preview functions over it and pushes the goal page with them. The amount field keeps its
 * own text while focused, so half-typed input can stand there without reaching the draft, and
 * returns to the draft's amount when it loses the focus.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '../../../design_system/argb';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import { RuriSectionLabel } from '../../../design_system/components/ruri_list_row';
import { CoreNumberPicker } from '../../../design_system/components/shared_controls';
import { MaterialIcons } from '../../../design_system/ruri_icons';
import { useRuri } from '../../../design_system/ruri_theme';
import { GeneralAppBloc } from '../../../shared/bloc/general_app_bloc';
import { useBlocOrNull } from '../../../shared/bloc/bloc_scope';
import { useBlocState } from '../../../shared/bloc/use_bloc';
import { useService } from '../../../shared/service_provider';
import { LogicalDay } from '../../../shared/logical_day';
import { useAppLocalizations } from '../../../shared/l10n/localizations_scope';
import { HabitColorsExtension } from '../../../shared/models/habit_colors';
import { HabitKinds } from '../../../shared/models/habit_kind';
import { UserSettings } from '../../../shared/models/user_settings';
import type { PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabitFrequencyInterval } from '../../../shared/power_sync/power_sync_habit_frequency_interval';
import {
  HabitEditRepeatChanged,
  HabitEditRequiredNumberOfCompletionsPerDayChanged,
  HabitEditTargetValidityChanged,
} from '../../bloc/habit_edit_event';
import { computeStreak } from '../../engine/streak_engine';
import {
  AmountInputFormatter,
  formatAmount,
  maxTypedAmount,
  normalizeUnit,
  parseAmountInput,
} from '../../logic/amounts';
import { goalsWithChangeFromToday } from '../../logic/goal_versioning';
import { resolveEditorKind } from '../../logic/habit_kind_derivation';
import type { RepeatChoice } from '../../models/repeat_choice';
import { GoalStreakPage, type GridLook } from '../../pages/goal_streak_page';
import { computeRepeatPreview, type RepeatPreview } from '../../logic/repeat_preview';
import { repeatGlyph } from './repeat_glyph';
import { RepeatGlyphRow } from './repeat_views';
import { EveryNDaysCounts, PeriodOptions } from '../list_items/streak_fill_options';
import { useEditorNavigator, useEditorWindow } from '../../pages/habit_editor_navigator';
import { habitEditorSubRoute } from '../../pages/habit_editor_routes';
import { ConsistencyGraphCachingService } from '../../services/consistency_graph_caching_service';
import { repeatSummary } from './repeat_summary';
import { blurTextField, useHabitEditBloc } from './habit_edit_bloc_scope';
import { targetFillSteps } from './habit_edit_layout';
import { useColumnBoxWidth } from './editor_column_width';
import styles from './habit_edit_form.module.css';

/**
 * An ARGB number with full alpha in the top byte, so it has to pass through argbToCss before use
 * in a style. The field's border and the hint below it share it.
 */
const invalidRed = 0xffef5350;

/**
 * The card knows nothing of the bloc; everything it shows is passed in, and its one action is
 * onTap.
 */
export interface RepeatSummaryCardProps {
  readonly summary: string;
  /**
   * Null leaves the second line out of both the card and its spoken label.
   */
  readonly subtitle: string | null;
  /** The seven marks of the repeat rule; null draws none. */
  readonly glyph: ReactNode;
  readonly onTap: () => void;
  /** Narrower than 340 or with large text: smaller glyph and spaces. */
  readonly compact: boolean;
}

/** How often the draft repeats, as one button that opens the repeat and goal picker. */
export function RepeatSummaryCard({ summary, subtitle, glyph, onTap, compact }: RepeatSummaryCardProps) {
  // A false compact is turned into undefined, so React omits the data attribute. Otherwise it
  // would be written as "false", and a style selector that only tests for its presence would
  // match. The aria-label replaces the whole content for a screen reader, so the glyph is not read
  // out.
  return (
    <button
      type="button"
      className={styles.repeatCard}
      data-testid="habit_edit_streak_button_key"
      data-compact={compact || undefined}
      onClick={onTap}
      aria-label={subtitle === null ? summary : `${summary}, ${subtitle}`}
    >
      <span className={styles.repeatTexts}>
        <span className={styles.repeatSummary} data-testid="habit_edit_repeat_summary_key">
          {summary}
        </span>
        {subtitle !== null && subtitle !== '' ? <span className={styles.repeatSubtitle}>{subtitle}</span> : null}
      </span>
      {glyph === null ? null : <span style={{ marginInlineStart: compact ? 8 : 16 }}>{glyph}</span>}
      <RuriIcon icon={MaterialIcons.chevronRight} size={18} mirrored className={styles.chevron} />
    </button>
  );
}

/** The habit's past as the graph cache holds it now; empty for a new habit. */
export function historyOf(
  cache: ConsistencyGraphCachingService,
  habitId: string | null,
): { completions: readonly PowerSyncCompletion[]; intervals: readonly PowerSyncHabitFrequencyInterval[] } {
  // A habit the cache has no entry for gets empty lists, just like a new one, so callers need no
  // null check. The lists are the cache's own arrays, not copies, and must only be read.
  if (habitId === null) return { completions: [], intervals: [] };
  return {
    completions: cache.completionsByHabit.get(habitId) ?? [],
    intervals: cache.intervalsByHabit.get(habitId) ?? [],
  };
}

/**
 * The user's settings, kept up to date while the component is mounted. Without a GeneralAppBloc in
 * scope the defaults are used.
 */
function useUserSettings(): UserSettings {
  const general = useBlocOrNull(GeneralAppBloc);
  // Built by an initializer, so the defaults are created once per mount and stay the same object
  // over later renders.
  const [fallback] = useState(() => UserSettings.getDefaultSettings());
  const [settings, setSettings] = useState(() => general?.state.userSettings ?? fallback);
  // What subscribe returns serves as the effect's cleanup. Without a bloc the effect does nothing
  // and has nothing to clean up.
  useEffect(() => general?.subscribe((s) => setSettings(s.userSettings)), [general]);
  return settings;
}

export function RepeatSection() {
  const l10n = useAppLocalizations();
  const ruri = useRuri();
  const bloc = useHabitEditBloc();
  const state = useBlocState(bloc);
  const navigator = useEditorNavigator();
  const settings = useUserSettings();
  // Measures the whole section. Outside the editor's form it starts at 400, wide enough for the
  // roomy layout.
  const [ref, width] = useColumnBoxWidth<HTMLElement>(400);
  const window = useEditorWindow();
  // Only rules that leave the choice of days open get a second line: weekly and monthly goals, and
  // goals over every N days. For other types it is null and the summary stands alone.
  const subtitle =
    state.intervalType === 'week' || state.intervalType === 'month'
      ? l10n.repeatRow_anyDays
      : state.intervalType === 'everyNDays'
        ? l10n.repeatRow_atLeastOnce
        : null;
  const summary = repeatSummary(
    l10n,
    state.intervalType,
    settings.weekStartDay,
    state.weekdaysMask,
    state.intervalDays,
    state.requiredNumberOfCompletions,
  );
  const color = HabitColorsExtension.color(state.color, ruri.brightness);
  // The summary text is taken as 18 pixels high, and 21.6 is 18 * 1.2, so a text scale above 1.2
  // makes the card compact even when it is wide. A scale of 1.3 gives 23.4 and is compact; 1.2
  // itself is not. Compact draws the glyph at scale 1 instead of 1.6.
  const compact = width < 340 || 18 * window.textScale > 21.6;
  const graphCache = useService(ConsistencyGraphCachingService);
  // All that the goal page computes with is gathered here, once per tap. The two caches below live
  // only as long as this opening, so they need no invalidation when the history changes later.
  const open = () => {
    blurTextField();
    const history = historyOf(graphCache, bloc.habit?.id ?? null);
    // Fixed for this opening. Both previews count from the same day, even if the page stays open
    // past the change of day.
    const now = LogicalDay.now;
    const habit = bloc.habit;
    // Puts a choice that is only being tried out into the stored goals as a change from today.
    // Both previews go through this, so they judge the past by the same goals. Nothing is sent to
    // the bloc.
    const goalsFor = (choice: RepeatChoice) => goalsWithChangeFromToday(history.intervals, bloc.goalFromToday(choice));
    const streaks = new Map<string, number>();
    // Null for a new habit and for one without completions, as there is no history to count a
    // streak from. Code that receives it has to handle null.
    const streakPreview =
      habit === null || history.completions.length === 0
        ? null
        : (choice: RepeatChoice, inPeriods: boolean) => {
            // The key joins the parts of the choice with the counting mode; null parts become
            // empty text. Three times a week with no mask or day count, not counted in periods,
            // gives "week|3|||false". Leaving out a part that changes the result would return the
            // streak of a different choice.
            const key = [
              choice.type,
              choice.requiredCompletions,
              choice.weekdaysMask,
              choice.intervalDays,
              inPeriods,
            ].join('|');
            let length = streaks.get(key);
            // Compared with undefined and not tested for truth, because a streak of 0 is a valid
            // cached result and would otherwise be computed again on each call.
            if (length === undefined) {
              length = computeStreak(history.completions, habit, goalsFor(choice), now, settings.weekStartDay, {
                countInPeriods: inPeriods,
              }).current;
              streaks.set(key, length);
            }
            return length;
          };
    const previews = new Map<string, RepeatPreview>();
    const colorName = bloc.state.color;
    // Unlike the streak, this is offered for a new habit too: it then works from empty history and
    // a null habit. The result is cached because the page may ask for the same choice again while
    // it renders.
    const repeatPreview = (choice: RepeatChoice, maxWeeks: number): RepeatPreview => {
      // maxWeeks belongs in the key, because the same choice drawn over a different number of
      // weeks is a different preview. So does fillMetPeriods.
      const key = [
        choice.type,
        choice.requiredCompletions,
        choice.weekdaysMask,
        choice.intervalDays,
        choice.fillMetPeriods,
        maxWeeks,
      ].join('|');
      let preview = previews.get(key);
      if (preview === undefined) {
        preview = computeRepeatPreview({
          choice,
          color: colorName,
          completions: history.completions,
          habit,
          intervals: goalsFor(choice),
          maxWeeks,
          now,
          weekStart: settings.weekStartDay,
        });
        previews.set(key, preview);
      }
      return preview;
    };
    // A setting that was not stored counts as on for the two labels; a stored false stays false,
    // since ?? replaces only null and undefined.
    const gridLook: GridLook = {
      highlightCurrentDay: settings.highlightCurrentDay,
      showWeekdayLabels: settings.showDaysOnItems ?? true,
      showMonthLabels: settings.showMonthsOnItems ?? true,
    };
    // The choice is read from the bloc inside the route's builder, and each change on the page
    // goes straight to the draft. The two option widgets are passed as render functions: the page
    // supplies the current choice and the change handler, while the preview function, week start
    // and grid look come from this closure.
    navigator.push(
      habitEditorSubRoute(() => (
        <GoalStreakPage
          choice={bloc.repeat}
          weekStart={settings.weekStartDay}
          habitColor={color}
          onChoice={(choice) => void bloc.add(new HabitEditRepeatChanged(choice))}
          streakPreview={streakPreview}
          repeatPreview={repeatPreview}
          gridLook={gridLook}
          periodOptions={(props) => (
            <PeriodOptions
              choice={props.choice}
              habitColor={props.habitColor}
              streakPreview={streakPreview}
              onChange={props.onChange}
            />
          )}
          everyNDaysCounts={(props) => (
            <EveryNDaysCounts
              choice={props.choice}
              habitColor={props.habitColor}
              weekStart={settings.weekStartDay}
              gridLook={gridLook}
              preview={props.preview}
              onChange={props.onChange}
            />
          )}
        />
      )),
    );
  };
  return (
    <section className={styles.section} ref={ref}>
      <RuriSectionLabel text={l10n.habitEdit_repeat} className={styles.label} />
      <div style={{ blockSize: 6 }} />
      <RepeatSummaryCard
        summary={summary}
        subtitle={subtitle}
        glyph={
          <RepeatGlyphRow
            glyph={repeatGlyph(
              state.intervalDays,
              state.requiredNumberOfCompletions,
              state.intervalType,
              settings.weekStartDay,
              state.weekdaysMask,
            )}
            color={color}
            scale={compact ? 1 : 1.6}
          />
        }
        onTap={open}
        compact={compact}
      />
      <div style={{ blockSize: 20 }} />
    </section>
  );
}

function FillPreview({ target, color }: { readonly target: number; readonly color: number }) {
  // One opacity per square. The caller draws this preview only for whole targets, so a target such
  // as 2.5 has none.
  const steps = targetFillSteps(target);
  return (
    <span className={styles.fillPreview} aria-hidden data-testid="habit_edit_target_fill_preview">
      {steps.map((opacity, i) => (
        <span key={i} className={styles.fillSquare} style={{ background: argbToCss(color), opacity }} />
      ))}
    </span>
  );
}

/** The amount per day that completes the day (or, for a quit habit, the amount to stay below), typed or stepped. */
export function TargetSection() {
  const l10n = useAppLocalizations();
  const ruri = useRuri();
  const bloc = useHabitEditBloc();
  const state = useBlocState(bloc);
  const target = state.requiredNumberOfCompletionsPerDay;
  const formatted = formatAmount(target);
  // What stands in the field, which may differ from the draft's amount while the user types: empty
  // or unfinished text is kept here and not sent as an amount.
  const [text, setText] = useState(formatted);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const filter = useRef(new AmountInputFormatter(true));
  // The whole text is selected a frame after the focus (a tap's own caret placement comes first), unless a key
  // was pressed or text typed meanwhile: typed input is never replaced by that selection.
  const selectPending = useRef(false);

  // The field follows the steppers while it does not hold the focus.
  useEffect(() => {
    // While the field has the focus its text belongs to the user. When the texts already agree
    // there is nothing to do, which also ends the cycle after setText has run.
    if (focused || text === formatted) return;
    // The focus is checked again in the document when the frame runs, since the field may have
    // been entered after this effect was set up; overwriting it then would destroy what the user
    // is typing.
    const frame = requestAnimationFrame(() => {
      if (document.activeElement !== input.current) setText(formatted);
    });
    // A newer amount, a focus change or an unmount cancels the waiting frame, so an outdated
    // amount is not written into the field.
    return () => cancelAnimationFrame(frame);
  }, [focused, text, formatted]);

  const color = HabitColorsExtension.color(state.color, ruri.brightness);
  // A unit is shown for the measure kind only. One left in the draft from an earlier choice of
  // kind is ignored here.
  const unit = resolveEditorKind(state.kind) === HabitKinds.measure ? normalizeUnit(state.unit) : null;
  // Used by the stepper's two buttons. Minus stops at 1, so 1.5 becomes max(1, 0.5) = 1, and is
  // disabled at 1 or below. Plus adds 1 and is disabled once the amount reaches maxTypedAmount.
  const step = (value: number) => {
    // Blurring comes first: if the field still has the focus, its onBlur restores the draft's
    // amount and marks the target valid before the new value is sent. With a draft of 5 and an
    // emptied field, plus brings back 5, then sends 6, and the effect above updates the text.
    blurTextField();
    void bloc.add(new HabitEditRequiredNumberOfCompletionsPerDayChanged(value));
  };
  // An invalid entry shows in the red border, in aria-invalid and in a hint with the alert role,
  // which screen readers announce as it appears. The input is as wide as its text, at least one
  // character and 14 pixels, so the unit follows directly after the number; a click anywhere in
  // the box focuses it.
  return (
    <section className={styles.section}>
      <div className={styles.targetHeader}>
        <RuriSectionLabel
          text={state.isInverse ? l10n.habitEdit_dailyMaximum : l10n.habitEdit_dailyGoal}
          className={styles.label}
        />
        {Number.isInteger(target) ? <FillPreview target={target} color={color} /> : null}
      </div>
      <div style={{ blockSize: 5 }} />
      <div className={styles.targetRow}>
        <div
          className={styles.targetBox}
          data-invalid={!state.isTargetValid || undefined}
          style={{ borderColor: state.isTargetValid ? undefined : argbToCss(invalidRed) }}
          onClick={() => input.current?.focus()}
          data-testid="habit_edit_target_box"
        >
          <input
            ref={input}
            className={styles.targetInput}
            style={{ inlineSize: `max(14px, ${Math.max(1, text.length)}ch)` }}
            inputMode="decimal"
            value={text}
            aria-label={state.isInverse ? l10n.habitEdit_dailyMaximum : l10n.habitEdit_dailyGoal}
            aria-invalid={!state.isTargetValid || undefined}
            data-testid="habit_edit_completions_per_day_label_key"
            onFocus={(e) => {
              setFocused(true);
              // Kept in a variable because React clears currentTarget once the handler has
              // returned, and the frame below runs after that.
              const field = e.currentTarget;
              selectPending.current = true;
              requestAnimationFrame(() => {
                if (selectPending.current && document.activeElement === field) field.select();
                selectPending.current = false;
              });
            }}
            onKeyDown={() => {
              // Any key counts, arrows included, so a caret moved by keyboard is not replaced by a
              // full selection either.
              selectPending.current = false;
            }}
            onBlur={() => {
              selectPending.current = false;
              setFocused(false);
              // Text that was not accepted is dropped here: the field returns to the last amount
              // the bloc holds. Clearing a 5 and leaving the field shows 5 again.
              setText(formatAmount(bloc.state.requiredNumberOfCompletionsPerDay));
              // The field now shows a usable amount again, so the error must go as well; otherwise
              // the hint would stay beside a correct number.
              void bloc.add(new HabitEditTargetValidityChanged(true));
            }}
            onChange={(e) => {
              selectPending.current = false;
              // The formatter is given the current and the proposed text and decides what may
              // stand in the field.
              const next = filter.current.formatEditUpdate({ text }, { text: e.target.value }).text;
              // An edit that changes nothing after filtering sends no events. As the input is
              // controlled, React puts the old text back.
              if (next === text) return;
              setText(next);
              const value = parseAmountInput(next);
              // Text that does not parse, or parses to 0, only marks the target invalid. The draft
              // keeps its last positive amount, which is what onBlur and the stepper build on.
              if (value !== null && value > 0) {
                void bloc.add(new HabitEditTargetValidityChanged(true));
                void bloc.add(new HabitEditRequiredNumberOfCompletionsPerDayChanged(value));
              } else {
                void bloc.add(new HabitEditTargetValidityChanged(false));
              }
            }}
          />
          <span className={styles.targetSuffix}>
            {unit !== null ? <span className={styles.targetUnit}> {unit}</span> : null}
            {` / ${l10n.habitEdit_day}`}
          </span>
        </div>
        <span style={{ inlineSize: 8 }} />
        <CoreNumberPicker
          decrementKey="habit_edit_completions_per_day_decrement_button_key"
          incrementKey="habit_edit_completions_per_day_increment_button_key"
          decrementLabel={l10n.habitEdit_manualCompletion_decreaseBy('1')}
          incrementLabel={l10n.habitEdit_manualCompletion_increaseBy('1')}
          onDecrement={target > 1 ? () => step(Math.max(1, target - 1)) : null}
          onIncrement={target < maxTypedAmount ? () => step(target + 1) : null}
        />
      </div>
      <div style={{ blockSize: 5 }} />
      {state.isTargetValid ? null : (
        <p
          className={styles.invalidHint}
          style={{ color: argbToCss(invalidRed) }}
          data-testid="habit_edit_target_invalid_hint_key"
          role="alert"
        >
          {l10n.habitEdit_targetInvalid}
        </p>
      )}
      <p className={styles.description}>
        {state.isInverse ? l10n.habitEdit_dailyMaximum_description : l10n.habitEdit_dailyGoal_measureDescription}
      </p>
      <div style={{ blockSize: 5 }} />
    </section>
  );
}

/*
 * Lets the user choose how often a habit is due and keeps the choice as a working copy in the
 * page's state. The day, week, month and every-N-days rows go through `selectGoalRow`, while the
 * specific-days row opens a second page that reports a weekday mask. Steppers and the optional
 * sections under the rows write into the same copy through `setChoice`, so rows, glyphs and
 * sections show one value on each render. The copy goes to `useHandBackOnLeave` on each render,
 * and that hook passes it to `onChoice`. The row components hold no choice of their own; they only
 * measure their width to lay out the stepper.
 */
import { useState, type ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { argbToCss, type Argb } from '../../design_system/argb';
import { useTextScale } from '../../design_system/components/clamped_text_scale';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { RuriSectionLabel } from '../../design_system/components/ruri_list_row';
import { RuriBackLeading, RuriSubPage } from '../../design_system/components/ruri_sub_page';
import { CoreNumberPicker } from '../../design_system/components/shared_controls';
import { RuriHabitSwatch, gradientToCss } from '../../design_system/habit_swatch';
import { MaterialIcons } from '../../design_system/ruri_icons';
import { useRuri } from '../../design_system/ruri_theme';
import { useTextMeasurer } from '../../design_system/text_measure';
import { AppHaptics } from '../../shared/haptics';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import type { DayOfWeek } from '../../shared/models/enums';
import { ModalReadableWidth } from '../../shared/widgets/modal_readable_width';
import type { RepeatPreview } from '../logic/repeat_preview';
import type { RepeatChoice } from '../models/repeat_choice';
import { cssFontOf } from '../widgets/graphs/graph_date_labels';
import { repeatGlyph } from '../widgets/editor/repeat_glyph';
import { repeatSummary } from '../widgets/editor/repeat_summary';
import { RepeatGlyphRow } from '../widgets/editor/repeat_views';
import { useElementWidth } from '../widgets/use_element_width';
import { useHandBackOnLeave, useLeavePage } from './editor_page_leave';
import {
  initialRememberedQuotas,
  intervalSteps,
  openingChoice,
  quotaSteps,
  selectGoalRow,
  splitAroundNumber,
  type GoalRowType,
} from './goal_streak_logic';
import { useEditorNavigator, useEditorPagePresentation } from './habit_editor_navigator';
import { habitEditorSubRoute } from './habit_editor_routes';
import { SpecificDaysPage } from './specific_days_page';
import styles from './editor_pickers.module.css';

/** The grids' look from the user's settings. */
export interface GridLook {
  readonly highlightCurrentDay: boolean;
  readonly showWeekdayLabels: boolean;
  readonly showMonthLabels: boolean;
}

/** What the streak section under the options gets: the working choice, and where a change goes. */
export interface GoalSectionProps {
  readonly choice: RepeatChoice;
  readonly habitColor: Argb;
  /**
   * Takes a complete choice, not a patch: the page replaces its working choice with what it gets,
   * so build the new one from `choice` with `copyWith`.
   */
  readonly onChange: (choice: RepeatChoice) => void;
}

/**
 * The inputs of the page. The two section builders are optional slots: where one is left out, the
 * page draws nothing under the options for that goal.
 */
export interface GoalStreakPageProps {
  /**
   * Read once, when the page's state is created. A later change of this prop while the page is
   * mounted does not reach the working copy.
   */
  readonly choice: RepeatChoice;
  readonly weekStart: DayOfWeek;
  readonly habitColor: Argb;
  /** Receives the working choice once, when the page is left. */
  readonly onChoice: (choice: RepeatChoice) => void;
  /** The current streak under a choice, in days or in periods; absent without completions. */
  readonly streakPreview?: ((choice: RepeatChoice, inPeriods: boolean) => number) | null;
  /** Memoised by the opener. */
  readonly repeatPreview: (choice: RepeatChoice, maxWeeks: number) => RepeatPreview;
  readonly gridLook: GridLook;
  /** The streak and fill section of a week or month goal. */
  readonly periodOptions?: (props: GoalSectionProps) => ReactNode;
  /** The counts section of an every-N-days goal. */
  readonly everyNDaysCounts?: (props: GoalSectionProps & { readonly preview: RepeatPreview }) => ReactNode;
  /**
   * Replaces the default leave action on the back button when given.
   */
  readonly onBack?: () => void;
}

/**
 * Test ids of the option rows. The `Record` type makes the compiler ask for an entry here when
 * `GoalRowType` gains a member.
 */
const rowKeys: Readonly<Record<GoalRowType, string>> = {
  day: 'interval_daily_button_key',
  weekdays: 'interval_specific_days_button_key',
  week: 'interval_week_button_key',
  month: 'interval_month_button_key',
  everyNDays: 'interval_every_n_days_button_key',
};

/**
 * A value text in three parts, so that the number can have its own style and be measured at its
 * own size, with the two step actions and the test ids of the value and the buttons.
 */
interface StepperProps {
  readonly before: string;
  readonly number: string;
  readonly after: string;
  /**
   * Null when there is no further step in this direction; `quotaStepper` and `intervalStepper`
   * derive it from the null steps of their helpers. The same holds for `onDecrement`.
   */
  readonly onIncrement: (() => void) | null;
  readonly onDecrement: (() => void) | null;
  readonly valueKey: string;
  readonly incrementKey: string;
  readonly decrementKey: string;
}

/** A value box beside the plus and minus buttons, or above them where the row is too narrow. */
function StepperRow(props: StepperProps & { readonly width: number; readonly inline: number }) {
  const l10n = useAppLocalizations();
  const { inline } = props;
  // A width of 0 means that nothing has been measured yet or no room is left after the insets. It
  // counts as not stacked, so the first render does not start in the stacked form. Otherwise the
  // row stacks as soon as the room is smaller than `inline`: with 228 needed, 218 stacks and 228
  // does not.
  const stacked = props.width > 0 && props.width < inline;
  return (
    <div
      className={styles.stepper}
      data-stacked={stacked}
      data-testid={`${props.valueKey}_row`}
      data-inline-width={Math.round(inline)}
    >
      <div className={styles.valueBox} data-testid={props.valueKey}>
        {props.before}
        <span className={styles.valueNumber}>{props.number}</span>
        {props.after}
      </div>
      <div className={styles.pickerBox}>
        <CoreNumberPicker
          onIncrement={props.onIncrement}
          onDecrement={props.onDecrement}
          incrementKey={props.incrementKey}
          decrementKey={props.decrementKey}
          incrementLabel={l10n.habitEdit_manualCompletion_increaseBy('1')}
          decrementLabel={l10n.habitEdit_manualCompletion_decreaseBy('1')}
        />
      </div>
    </div>
  );
}

/**
 * What one option row shows. The row decides itself whether to draw the stepper, so callers can
 * pass one at any time.
 */
interface OptionRowProps {
  readonly type: GoalRowType;
  readonly title: string;
  /**
   * Null or left out draws no subtitle element at all.
   */
  readonly subtitle?: string | null;
  readonly selected: boolean;
  readonly chevron?: boolean;
  readonly glyph: ReturnType<typeof repeatGlyph>;
  readonly habitColor: Argb;
  readonly onTap: () => void;
  /**
   * Drawn only while `selected` is true, even when it is given.
   */
  readonly stepper?: StepperProps | null;
}

/**
 * One option: a button with glyph, titles and check mark, and the stepper under it while the row
 * is selected. The stepper sits outside the `Button`, so pressing plus or minus does not also
 * trigger `onTap`.
 */
function OptionRow({
  type,
  title,
  subtitle = null,
  selected,
  chevron = false,
  glyph,
  habitColor,
  onTap,
  stepper = null,
}: OptionRowProps) {
  const ruri = useRuri();
  const swatch = RuriHabitSwatch.of(habitColor, ruri.brightness);
  // The width of the whole row, taken from the outer element, because the stepper's layout depends
  // on the room inside the row and not on the window.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // A selected row mixes 6% of the habit's color into the card color. Undefined sets no inline
  // background, so the stylesheet decides for the other rows.
  const background = selected ? `color-mix(in srgb, ${argbToCss(habitColor)} 6%, var(--ruri-color-card))` : undefined;
  return (
    <div ref={ref} className={styles.option} style={{ background }}>
      <Button
        className={styles.optionRow}
        data-testid={rowKeys[type]}
        aria-pressed={selected}
        onPress={() => {
          // Not awaited, so the selection changes without waiting for the haptic.
          void AppHaptics.lightImpact();
          onTap();
        }}
      >
        <RepeatGlyphRow glyph={glyph} color={habitColor} />
        <span className={styles.optionTitles}>
          <span className={styles.optionTitle} data-selected={selected}>
            {title}
          </span>
          {subtitle !== null && (
            <span
              className={styles.optionSubtitle}
              style={{ color: argbToCss(swatch.chipFg) }}
              data-testid="interval_specific_days_subtitle"
            >
              {subtitle}
            </span>
          )}
        </span>
        {selected ? (
          <span
            className={styles.check}
            style={{ background: gradientToCss(swatch.checkOnGradient) }}
            data-testid="checked"
          >
            <RuriIcon icon={MaterialIcons.check} size={14} color={ruri.brightness === 'dark' ? '#101013' : '#FFFFFF'} />
          </span>
        ) : (
          <span className={styles.checkPlace} data-testid="unchecked" />
        )}
        {chevron && <RuriIcon icon={MaterialIcons.chevronRight} size={20} className={styles.chevron} mirrored />}
      </Button>
      {selected && stepper !== null && <StepperBelow stepper={stepper} width={width} />}
    </div>
  );
}

/**
 * Works out how much room the stepper needs on one line, then picks the indent, and leaves the
 * choice between one line and stacked to `StepperRow`.
 */
function StepperBelow({ stepper, width }: { readonly stepper: StepperProps; readonly width: number }) {
  const ruri = useRuri();
  const measure = useTextMeasurer();
  const scale = useTextScale();
  const mono = ruri.textStyle('mono');
  // Two measurements, because the number is set at size 19 and the text around it at the style's
  // own size. Both take the text scale, so a larger system text leads to stacking earlier. The
  // fixed parts of `inline` below must stay in step with the stylesheet's insets, gap and button
  // widths.
  const textWidth =
    measure(stepper.before + stepper.after, cssFontOf(mono, { scale })) +
    measure(stepper.number, cssFontOf(mono, { size: 19, scale }));
  // The stepper's width on one line: the value text, the box's insets, the gap and the buttons.
  const inline = textWidth + 24 + 8 + 136;
  // The wide indent of 80 is used only if the stepper still fits on one line beside it: 96 is that
  // indent plus the 16 at the end. With a text of 60, `inline` is 228. A row of 360 passes 324,
  // indents by 80 and leaves 264. A row of 300 falls back to 16 and leaves 268, still one line. A
  // row of 250 leaves 218 and stacks.
  const start = width >= inline + 96 ? 80 : 16;
  return (
    <div
      className={styles.stepperWrap}
      style={{ paddingInlineStart: start, paddingInlineEnd: 16, paddingBlockEnd: 14 }}
    >
      <StepperRow {...stepper} width={Math.max(0, width - start - 16)} inline={inline} />
    </div>
  );
}

/**
 * How often a habit is due: every day, specific days, times a week or a
 * month, or every N days, with the chosen goal's streak options below. Works
 * on a copy and hands the final choice back once, when it is left.
 */
export function GoalStreakPage(props: GoalStreakPageProps) {
  const { weekStart, habitColor, onChoice, repeatPreview, onBack } = props;
  const l10n = useAppLocalizations();
  // The choice and the remembered quotas share one state object, because selecting a row replaces
  // both in a single update. The initializer runs once, so `openingChoice` is applied only to the
  // choice the page was opened with.
  const [state, setState] = useState(() => ({
    choice: openingChoice(props.choice),
    remembered: initialRememberedQuotas,
  }));
  const [specificDaysOpen, setSpecificDaysOpen] = useState(false);
  const choice = state.choice;
  // Called with the current choice on each render, and placed with the other hooks above the early
  // return for the days page: React needs the same hooks in the same order whether or not that
  // page is showing.
  useHandBackOnLeave(choice, onChoice);
  const leavePage = useLeavePage();
  const navigator = useEditorNavigator();
  // No presentation means that the page is not shown by the habit editor. The specific-days page
  // then has to be swapped in here instead of being pushed on the navigator.
  const inEditor = useEditorPagePresentation() !== null;
  // Replaces the choice and keeps the remembered quotas as they are.
  const setChoice = (next: RepeatChoice) => setState((current) => ({ ...current, choice: next }));

  // Builds the specific-days page for both ways of opening it; without `onBackFromDays` the page
  // gets no back action from here. Opening it changes nothing yet: the type becomes `weekdays`
  // only when `onResult` reports a mask. `onResult` starts from the current state and not from the
  // `choice` of this render, because a pushed page may keep a callback from an earlier one. A
  // choice without a mask opens with 0, no day set.
  const specificDays = (onBackFromDays?: () => void) => (
    <SpecificDaysPage
      initialMask={choice.weekdaysMask ?? 0}
      weekStart={weekStart}
      habitColor={habitColor}
      preview={(mask) => repeatPreview(choice.copyWith({ type: 'weekdays', weekdaysMask: mask }), 6)}
      onResult={(mask) =>
        setState((current) => ({
          ...current,
          choice: current.choice.copyWith({ type: 'weekdays', weekdaysMask: mask }),
        }))
      }
      onBack={onBackFromDays}
    />
  );
  // Outside an editor the days page stands in for this one until it is left.
  if (specificDaysOpen) return specificDays(() => setSpecificDaysOpen(false));

  // `weekdays` is excluded by type because that row opens a page instead of selecting at once.
  // `selectGoalRow` returns the whole next state, so it can update the remembered quotas along
  // with the choice.
  const select = (type: Exclude<GoalRowType, 'weekdays'>) =>
    setState((current) => selectGoalRow(current.choice, type, current.remembered));
  const openSpecificDays = () => {
    // Drops the focus before the days page covers or replaces this one. The body is skipped
    // because it is what `activeElement` reports when nothing in particular has the focus.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    if (inEditor) navigator.push(habitEditorSubRoute(() => specificDays()));
    else setSpecificDaysOpen(true);
  };
  // The selected row's glyph reflects the working numbers and mask. The other rows pass null for
  // them, so they do not show values that belong to another goal.
  const glyphOf = (type: GoalRowType) =>
    choice.type === type
      ? repeatGlyph(choice.intervalDays, choice.requiredCompletions, type, weekStart, choice.weekdaysMask)
      : repeatGlyph(null, null, type, weekStart, null);

  // Builds the stepper of the week and month rows, which differ only in the maximum (7 or 31) and
  // the unit. Both are built on each render from the same `requiredCompletions`, but only the
  // selected row draws its own.
  const quotaStepper = (maximum: number, unit: string): StepperProps => {
    const steps = quotaSteps(choice, maximum);
    // A missing quota counts as 1, and the text below also shows 1 for a quota of 0 or less. A
    // quota of 3 with the unit "week" reads "3 / week".
    const quota = choice.requiredCompletions ?? 1;
    return {
      before: '',
      number: String(quota > 0 ? quota : 1),
      after: ` / ${unit}`,
      onIncrement:
        steps.increment === null
          ? null
          : () => setChoice(choice.copyWith({ requiredCompletions: steps.increment ?? undefined })),
      onDecrement:
        steps.decrement === null
          ? null
          : () => setChoice(choice.copyWith({ requiredCompletions: steps.decrement ?? undefined })),
      valueKey: 'interval_required_completions_count_key',
      incrementKey: 'interval_required_completions_increment_key',
      decrementKey: 'interval_required_completions_decrement_key',
    };
  };
  const interval = intervalSteps(choice);
  // Splits the localized sentence around its number, so translations keep their own word order
  // while the number is styled apart. "Every 3 days" would give "Every ", "3" and " days".
  const [before, number, after] = splitAroundNumber(l10n.repeat_everyNDays(interval.value), interval.value);
  const intervalStepper: StepperProps = {
    before,
    number,
    after,
    onIncrement:
      interval.increment === null
        ? null
        : () => setChoice(choice.copyWith({ intervalDays: interval.increment ?? undefined })),
    onDecrement:
      interval.decrement === null
        ? null
        : () => setChoice(choice.copyWith({ intervalDays: interval.decrement ?? undefined })),
    valueKey: 'interval_every_n_days_count_key',
    incrementKey: 'interval_every_n_days_increment_key',
    decrementKey: 'interval_every_n_days_decrement_key',
  };

  // Shared by both section slots, so a change made in a section lands in the same working copy as
  // one made in the rows.
  const section = { choice, habitColor, onChange: setChoice };
  // At most one section is built, for the goal now selected. The every-N-days one also gets a
  // preview of the working choice over 4 weeks, against the 6 weeks that the specific-days page
  // asks for.
  return (
    <RuriSubPage title={l10n.goalStreak_title} leading={<RuriBackLeading onPressed={onBack ?? leavePage} />}>
      <ModalReadableWidth>
        <div className={styles.body} data-testid="interval_selection_title_key">
          <RuriSectionLabel text={l10n.habitEdit_repeat} className={styles.sectionLabel} />
          <div className={styles.section}>
            <OptionRow
              type="day"
              title={l10n.repeat_everyDay}
              selected={choice.type === 'day'}
              glyph={glyphOf('day')}
              habitColor={habitColor}
              onTap={() => select('day')}
            />
            <OptionRow
              type="weekdays"
              title={l10n.goalStreak_specificDays}
              subtitle={
                choice.type === 'weekdays' ? repeatSummary(l10n, 'weekdays', weekStart, choice.weekdaysMask) : null
              }
              selected={choice.type === 'weekdays'}
              chevron
              glyph={glyphOf('weekdays')}
              habitColor={habitColor}
              onTap={openSpecificDays}
            />
            <OptionRow
              type="week"
              title={l10n.goalStreak_timesAWeek}
              selected={choice.type === 'week'}
              glyph={glyphOf('week')}
              habitColor={habitColor}
              onTap={() => select('week')}
              stepper={quotaStepper(7, l10n.stats_unitWeeks(1))}
            />
            <OptionRow
              type="month"
              title={l10n.goalStreak_timesAMonth}
              selected={choice.type === 'month'}
              glyph={glyphOf('month')}
              habitColor={habitColor}
              onTap={() => select('month')}
              stepper={quotaStepper(31, l10n.stats_unitMonths(1))}
            />
            <OptionRow
              type="everyNDays"
              title={l10n.goalStreak_everyFewDays}
              selected={choice.type === 'everyNDays'}
              glyph={glyphOf('everyNDays')}
              habitColor={habitColor}
              onTap={() => select('everyNDays')}
              stepper={intervalStepper}
            />
          </div>
          {(choice.type === 'week' || choice.type === 'month') && props.periodOptions !== undefined && (
            <div className={styles.slot}>{props.periodOptions(section)}</div>
          )}
          {choice.type === 'everyNDays' && props.everyNDaysCounts !== undefined && (
            <div className={styles.slot}>
              {props.everyNDaysCounts({ ...section, preview: repeatPreview(choice, 4) })}
            </div>
          )}
        </div>
      </ModalReadableWidth>
    </RuriSubPage>
  );
}

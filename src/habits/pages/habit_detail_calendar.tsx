/*
 * Draws the month calendar of a habit and turns taps and long presses on its days into logging,
 * sheets or prompts. On each render the bloc's state passes a gate that holds completions back
 * until the goals are known, then goes through two caches, one for day data and one for marks,
 * into a memoized month body. Gestures run the other way: a handler reads the bloc's newest state,
 * asks a plain decision function what to do and carries that out. The month on display lives in
 * one mutable object that is copied to page storage, so every change to it has to be followed by a
 * store and a rebuild.
 */
import { memo, useReducer, useState } from 'react';
import { showRuriModalSheet } from '../../design_system/components/ruri_modal_sheet';
import { DayChangedBuilder } from '../../design_system/components/ruri_sub_page';
import { useRuriModalContext } from '../../design_system/modal_stack/modal_host';
import { useRuri } from '../../design_system/ruri_theme';
import { useBloc } from '../../shared/bloc/bloc_scope';
import { useBlocSelector, useBlocState } from '../../shared/bloc/use_bloc';
import { now } from '../../shared/clock';
import { DateTime } from '../../shared/date_time';
import {
  addDays,
  dayKeyText,
  dayNumberOf,
  localDateOf,
  minDay,
  monthStartOfDay,
  weekStartOfDay,
  type DayNumber,
} from '../../shared/day_number';
import { useLoc, useNotesVisible, useReadNotesVisible } from '../../shared/extensions/build_context_extensions';
import { isSameDayAs } from '../../shared/extensions/date_extensions';
import { AppHaptics } from '../../shared/haptics';
import type { AppLocalizations } from '../../shared/l10n';
import { LogicalDay } from '../../shared/logical_day';
import type { DayOfWeek } from '../../shared/models/enums';
import { HabitKinds } from '../../shared/models/habit_kind';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { MonthCalendar } from '../../shared/widgets/month_calendar';
import { stepMonth } from '../../shared/widgets/month_step';
import { usePageStorage } from '../../shared/widgets/page_storage';
import { HabitDetailBloc } from '../bloc/habit_detail_bloc';
import { HabitDetailOnHandleCompletion } from '../bloc/habit_detail_event';
import type { HabitDetailState } from '../bloc/habit_detail_state';
import type { DayMark } from '../engine/day_marks';
import { DayMarksCache } from '../engine/day_marks_cache';
import {
  completionTapCrossesQuitLimit,
  decideCompletionLongPress,
  decideCompletionTap,
  type CompletionLongPressAction,
  type CompletionTapAction,
} from '../logic/completion_tap';
import { QuitEraContext } from '../logic/quit_eras';
import { completionStatusOfDay } from '../repositories/completions_repository';
import { CalendarMonthPicker } from '../widgets/graphs/calendar_month_picker';
import { completionDaySemanticValue } from '../widgets/list_items/completion_day_semantic_value';
import { DayEditorSheet, habitColorOf } from '../widgets/day_sheets/day_editor_sheet';
import { HabitCalendarNavigation } from '../widgets/graphs/habit_calendar_navigation';
import { showManualCompletionNumberInput } from '../widgets/day_sheets/amount_sheet_opener';
import { useWeekStart } from '../widgets/habit_visuals';
import {
  maybePromptLockedQuitPeriod,
  maybePromptStartTrackingEarlier,
  usePromptContext,
} from '../widgets/overview_chrome/quit_period_prompts';
import {
  detailCalendarDayKey,
  HabitDetailCalendarDataCache,
  type HabitDetailCalendarData,
} from './habit_detail_calendar_data';
import styles from './habit_detail_calendar.module.css';
import { HabitDetailDayCell, CalendarDayMark } from './habit_detail_day_cell';

export {
  type DayCellModel,
  dayCellModel,
  type HabitDetailDayCellProps,
  dayNumberAlpha,
  HabitDetailDayCell,
  CalendarDayMark,
} from './habit_detail_day_cell';

/**
 * Worked out once when the module loads and used as the lower bound of the month range.
 */
const january2000: DayNumber = dayNumberOf(DateTime.local(2000, 1, 1));

/** The first month the calendar shows: January 2000, or today's month on a clock set before it. */
export const calendarFirstMonth = (today: DayNumber): DayNumber => minDay(january2000, monthStartOfDay(today));

/** The page storage id of the month a habit's calendar shows. */
export const monthStorageId = (habitId: string): string => `habit-calendar-month-${habitId}`;

type Interval = PowerSyncHabitFrequencyInterval;

/** The interval a tap on the day is judged by: the first holding the day, else the first without an end. */
function intervalForDay(intervals: readonly Interval[], day: DateTime): Interval | null {
  // Order matters, because the first match in the list wins. When no interval holds the day, the
  // one with a null `endDate` judges it, so such a day can still be logged. Null is left only when
  // there is no open interval either, and the decision functions receive that null.
  return (
    intervals.find((interval) => interval.isInInterval(day)) ??
    intervals.find((interval) => interval.endDate === null) ??
    null
  );
}

/** What a tap on the day does, by the detail calendar's rule; `none` without a habit. */
export function calendarTapAction(state: HabitDetailState, day: DateTime): CompletionTapAction {
  const habit = state.habit;
  if (habit === null) return 'none';
  const dayNumber = dayNumberOf(day);
  const status = completionStatusOfDay({ completions: state.completions, intervals: state.intervals, date: day });
  const quit = QuitEraContext.maybeOf(habit, state.completions);
  // A habit without a quit context has no quit days, so null becomes false here.
  const quitDay = quit?.isQuitDay(dayNumber) ?? false;
  // `manualRequiresMultiCountGoal` is this calendar's own rule: a manual interval asks for a
  // number only when the daily goal is above 1. With a goal of 3 the result is `openNumberInput`,
  // with a goal of 1 it is `dispatchCompletion`.
  return decideCompletionTap(
    intervalForDay(state.intervals, day),
    dayNumber,
    habit.kindForLogging(dayNumber, quitDay),
    habit.loggingMode,
    quit,
    status,
    {
      manualRequiresMultiCountGoal: true,
    },
  );
}

/** What a long press on the day does; `none` without a habit. */
export function calendarLongPressAction(
  state: HabitDetailState,
  date: DateTime,
  notesVisible = true,
): CompletionLongPressAction {
  const habit = state.habit;
  if (habit === null) return 'none';
  const dayNumber = dayNumberOf(date);
  const status = completionStatusOfDay({ completions: state.completions, intervals: state.intervals, date });
  const quit = QuitEraContext.maybeOf(habit, state.completions);
  const quitDay = quit?.isQuitDay(dayNumber) ?? false;
  // Status, quit context and kind are derived exactly as for the tap, so both gestures judge a day
  // by the same facts. With notes hidden the answer can be `passToCard`, which tells the caller to
  // treat the press as a tap.
  return decideCompletionLongPress(
    intervalForDay(state.intervals, date),
    dayNumber,
    habit.kindForLogging(dayNumber, quitDay),
    notesVisible,
    quit,
    status,
  );
}

/** The month shown first: the stored one, else the first of `initialMonth` kept between January 2000 and now, else now. */
export function initialCalendarDate(stored: unknown, initialMonth: DateTime | null, at: DateTime): DateTime {
  // Page storage is untyped, so anything that is not a DateTime counts as nothing stored. A stored
  // date is returned as it is, without clamping.
  if (stored instanceof DateTime) return stored;
  if (initialMonth === null) return at;
  // A step of 0 months leaves only the clamping. With today at 20 May 2024, February 2025 becomes
  // May 2024 and July 1998 becomes January 2000.
  return localDateOf(stepMonth(dayNumberOf(initialMonth), 0, calendarFirstMonth(dayNumberOf(at)), dayNumberOf(at)));
}

/** The window of day marks: the six-week grids of the month on display and both neighbours. */
export function marksWindow(
  shown: DateTime,
  weekStart: DayOfWeek,
  today: DayNumber,
): { from: DayNumber; to: DayNumber; lookAhead: number } {
  // Example with May 2024 shown, weeks starting on Monday and today at 20 May: the months are
  // April, May and June, `from` is 1 April, `to` is 7 July and `lookAhead` is 48.
  const month = monthStartOfDay(dayNumberOf(shown));
  const previous = monthStartOfDay(addDays(month, -1));
  // From the first of a month, 32 days always land early in the next one: 1 May leads to 2 June,
  // and 1 February of a 28-day month to 5 March. Taking the month start then gives its first day.
  const next = monthStartOfDay(addDays(month, 32));
  const from = weekStartOfDay(previous, weekStart);
  // Six weeks are 42 days, so the last one is 41 days after the first: 27 May plus 41 is 7 July.
  const to = addDays(weekStartOfDay(next, weekStart), 41);
  // The look-ahead counts the days after today up to the end of the window, and is 0 rather than
  // negative when an old month is shown.
  return { from, to, lookAhead: to > today ? to - today : 0 };
}

/** The month on display and the day the last rebuild saw. */
export class CalendarMonth {
  /**
   * Both dates change in place and React does not notice it, so whoever changes the month must
   * also trigger a render.
   */
  constructor(
    private _selected: DateTime,
    private _today: DateTime,
  ) {}

  /** A date inside the month on display. */
  get selected(): DateTime {
    return this._selected;
  }

  /**
   * Leaves the last seen day alone, so choosing a month does not affect when the next new day is
   * noticed.
   */
  select(date: DateTime): void {
    this._selected = date;
  }

  /** On a new day, a calendar left on the current month moves on with it; one showing another month stays. */
  followDay(at: DateTime): void {
    // Repeated calls on the same day do nothing, which is why this can run on every render.
    if (isSameDayAs(at, this._today)) return;
    // This comparison needs the old `_today`, so it has to come before the assignment below. Year
    // and month are both compared, otherwise May 2023 would pass for the current month in May
    // 2024.
    if (this._selected.year === this._today.year && this._selected.month === this._today.month) this._selected = at;
    // Moves on even when the shown month stays, so that the next change of day is compared with
    // the latest day seen.
    this._today = at;
  }
}

export interface HabitDetailCalendarViewProps {
  /**
   * Also names the page storage entry, so each habit remembers its own month.
   */
  readonly habitId: string;
  /**
   * Read only when the calendar mounts, and then only if no month is stored; a later change of
   * this prop does not move the calendar.
   */
  readonly initialMonth: DateTime | null;
}

/** The detail screen's month calendar with its navigation and long-press hint. */
export function HabitDetailCalendarView(props: HabitDetailCalendarViewProps) {
  // The content reads the clock while it renders, so a new day becomes visible only when it is
  // rendered again.
  return <DayChangedBuilder builder={() => <CalendarContent {...props} />} />;
}

/** Whether the habit's intervals were read once, or a read failed: the days' goals are known from then on. */
export function intervalsKnown(state: HabitDetailState): boolean {
  // A failed read counts as known too; otherwise the amounts would be held back for as long as the
  // intervals stay unread.
  return state.intervalsLoaded || state.status === 'failure';
}

/**
 * One shared frozen array, so the held-back state carries the same completions object on each
 * render.
 */
const noCompletions: HabitDetailState['completions'] = Object.freeze([]);

function CalendarContent({ habitId, initialMonth }: HabitDetailCalendarViewProps) {
  const l10n = useLoc();
  const bloc = useBloc(HabitDetailBloc);
  const published = useBlocState(bloc);
  // The days take their amounts once the intervals are known too, so the completions read first do not
  // build the days a second time when the goals follow. The latch is set from each published state as it
  // comes, so a failure seen only in passing counts.
  const [latch] = useState(() => ({ known: false }));
  // Once true, the latch stays true: a later state whose intervals are not loaded does not make
  // the amounts disappear again.
  const goalsKnown = useBlocSelector(bloc, (current) => (latch.known ||= intervalsKnown(current)));
  // While goals are unknown, the copy looks as if completions had not been read, both in its list
  // and in its flag, so the cells do not take the empty list for days at 0. With no completions
  // there is nothing to hold back and the published state is used directly.
  const state =
    goalsKnown || published.completions.length === 0
      ? published
      : published.copyWith({ completions: noCompletions, completionsLoaded: false });
  const storage = usePageStorage();
  const storageId = monthStorageId(habitId);
  const weekStart = useWeekStart();
  const notesVisible = useNotesVisible();
  // `notesVisible` serves the drawing, while this function is called at the moment of a long press
  // to get the value valid then.
  const readNotesVisible = useReadNotesVisible();
  const modal = useRuriModalContext();
  const prompts = usePromptContext();
  // The month is held in a mutable object, so counting up is what makes React render after a
  // change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Created once per mounted calendar, so results carry over between renders and are not shared
  // with another habit's calendar on the same page.
  const [caches] = useState(() => ({ data: new HabitDetailCalendarDataCache(), marks: new DayMarksCache() }));
  // The clock is read once per render, so the month, the marks and the highlighted today cannot
  // fall on different sides of midnight.
  const at = now();
  const [held] = useState(() => new CalendarMonth(initialCalendarDate(storage.read(storageId), initialMonth, at), at));
  // Has to run before the month is stored and the marks are computed, so that both already use the
  // new month after a change of day.
  held.followDay(at);
  // Written on every render, because the month can also change through `followDay` and not only
  // through `select`.
  storage.write(storageId, held.selected);
  const select = (date: DateTime) => {
    held.select(date);
    storage.write(storageId, date);
    rebuild();
  };

  const snapshot = caches.data.select(state);
  const marks = marksFor(caches.marks, state, held.selected, weekStart, at);
  const today = dayNumberOf(at);

  const handleDayTap = (d: DayNumber) => {
    // Takes the bloc's newest state rather than the rendered one, which may still have its
    // completions held back; a tap then would be judged as if nothing were logged.
    const current = bloc.state;
    const habit = current.habit;
    if (habit === null) return;
    const civil = localDateOf(d);
    // The same moment serves the decision, the prompts, the month to show and the event.
    const day = DateTime.local(civil.year, civil.month, civil.day, 0, 0, 1);
    const action = calendarTapAction(current, day);
    if (action === 'none') {
      // At most one prompt appears: the second is tried only when the first reports that it did
      // not apply. The month on display stays as it is in this branch.
      if (!maybePromptStartTrackingEarlier(prompts, current.completions, day, habit))
        maybePromptLockedQuitPeriod(prompts, current.completions, day, habit);
      return;
    }
    // A tap that acts also makes its day the selected date, so a day of another month moves the
    // calendar there.
    select(day);
    if (action === 'dispatchCompletion') {
      // Status and quit context are taken before the event is added, because the haptic depends on
      // whether this tap crosses the limit from the state before it.
      const status = completionStatusOfDay({
        completions: current.completions,
        intervals: current.intervals,
        date: day,
      });
      const quit = QuitEraContext.maybeOf(habit, current.completions);
      void (completionTapCrossesQuitLimit(d, quit, status) ? AppHaptics.vibrate() : AppHaptics.mediumImpact());
      // A rejected event is dropped here, so it does not surface as an unhandled promise
      // rejection.
      bloc.add(new HabitDetailOnHandleCompletion(day)).catch(() => undefined);
    } else {
      // Reached by any action other than `none` and `dispatchCompletion`, so a new kind of tap
      // action would land here unless it gets its own branch.
      void AppHaptics.mediumImpact();
      void showManualCompletionNumberInput(modal, habit, day);
    }
  };

  const openDayEditor = (d: DayNumber) => {
    const current = bloc.state;
    const habit = current.habit;
    if (habit === null) return;
    const date = localDateOf(d);
    // `none` matches no branch below, so such a press gives neither haptic nor sheet. Unlike a
    // tap, a long press that opens a sheet leaves the month on display unchanged.
    const action = calendarLongPressAction(current, date, readNotesVisible());
    if (action === 'openNumberInput') {
      void AppHaptics.mediumImpact();
      void showManualCompletionNumberInput(modal, habit, date);
    } else if (action === 'openDayEditor') {
      void AppHaptics.mediumImpact();
      DayEditorSheet.show(modal, habit, { date, daysBack: LogicalDay.daysBackTo(date) });
    } else if (action === 'passToCard') {
      // No haptic here, because the tap handler gives its own and the press would otherwise be
      // felt twice.
      handleDayTap(d);
    }
  };

  // Judged for today, not for the month on display, so paging through old months does not change
  // the hint. The amount hint takes precedence over the notes setting; with notes hidden and no
  // amount entry the paragraph stays but is empty.
  const hintAmount = state.habit !== null && calendarLongPressAction(state, at) === 'openNumberInput';
  const hint = hintAmount
    ? l10n.habitDetails_longPressOrKeyHintAmount
    : notesVisible
      ? l10n.habitDetails_longPressOrKeyHint
      : null;
  const shown = dayNumberOf(held.selected);

  return (
    <div className={styles.calendar}>
      <MonthBody
        snapshot={snapshot}
        amountsRead={state.completionsLoaded}
        marks={marks}
        focusedMonth={shown}
        today={today}
        weekStart={weekStart}
        notesVisible={notesVisible}
        l10n={l10n}
        onMonthChanged={(month) => select(localDateOf(month))}
        onDayTap={handleDayTap}
        onDayLongPress={openDayEditor}
      />
      <div className={styles.navigation}>
        <HabitCalendarNavigation
          month={shown}
          firstMonth={calendarFirstMonth(today)}
          lastDay={today}
          onMonthChanged={(month) => select(localDateOf(month))}
          openMonthPicker={(request) =>
            showRuriModalSheet<DayNumber | null>(modal, {
              // Closing the sheet with a month resolves the promise the navigation waits for. An
              // undefined result is turned into null, so the navigation receives either a day
              // number or null.
              builder: (sheet) => (
                <CalendarMonthPicker
                  initialMonth={request.initialMonth}
                  firstMonth={request.firstMonth}
                  lastDay={request.lastDay}
                  onClose={(month) => void sheet.close(month)}
                />
              ),
            }).then((month) => month ?? null)
          }
        />
      </div>
      <p className={styles.hint} data-key="habit_detail_long_press_hint">
        {hint}
      </p>
    </div>
  );
}

/**
 * One shared map, because the month body compares marks by identity and a new empty map on each
 * render would force a redraw.
 */
const noMarks: ReadonlyMap<string, DayMark> = new Map();

function marksFor(
  cache: DayMarksCache,
  state: HabitDetailState,
  shown: DateTime,
  weekStart: DayOfWeek,
  at: DateTime,
): ReadonlyMap<string, DayMark> {
  if (state.habit === null) return noMarks;
  // The window follows the shown month, so paging asks the cache for other days. A redraw is
  // spared only when the cache returns the same map object as before.
  const window = marksWindow(shown, weekStart, dayNumberOf(at));
  return cache.get({
    completions: state.completions,
    fromDay: window.from,
    habit: state.habit,
    intervals: state.intervals,
    lookAheadDays: window.lookAhead,
    now: at,
    toDay: window.to,
    weekStart,
  });
}

interface MonthBodyProps {
  /**
   * Compared with its own `equals` rather than by identity, so a new snapshot object alone does
   * not cause a redraw.
   */
  readonly snapshot: HabitDetailCalendarData;
  /** Whether the habit's completions were read. */
  readonly amountsRead: boolean;
  /**
   * Keyed by the text form of the day number; a day without a mark has no entry.
   */
  readonly marks: ReadonlyMap<string, DayMark>;
  /**
   * Any day inside the month will do; it need not be the first.
   */
  readonly focusedMonth: DayNumber;
  readonly today: DayNumber;
  readonly weekStart: DayOfWeek;
  readonly notesVisible: boolean;
  readonly l10n: AppLocalizations;
  /**
   * The three callbacks are left out of the memo comparison, so one from an earlier render can
   * stay in use. They must therefore read changing data when called, as the handlers do with
   * `bloc.state`, and not capture it while rendering.
   */
  readonly onMonthChanged: (month: DayNumber) => void;
  readonly onDayTap: (day: DayNumber) => void;
  readonly onDayLongPress: (day: DayNumber) => void;
}

/** The calendar's month pages; drawn again only when what they show changed. */
const MonthBody = memo(
  function MonthBody(props: MonthBodyProps) {
    // Brightness is not among the compared props, so the theme is read inside the memoized
    // component.
    const ruri = useRuri();
    const { snapshot, marks, notesVisible, l10n, today } = props;
    const habit = snapshot.habit;
    if (habit === null) return null;
    const color = habitColorOf(habit, ruri.brightness);
    const markLabel = (day: DayNumber): string | null => {
      const mark = marks.get(dayKeyText(day));
      return mark === 'free' ? l10n.dayMark_freeDay : mark === 'filled' ? l10n.dayMark_periodMet : null;
    };
    // Both the drawn cell and the spoken text are built from this, so they rest on the same
    // amount, goal and note. A note counts only while notes are visible, and a day is a limit day
    // only if it is also a quit day.
    const cellOf = (day: DayNumber) => {
      const date = localDateOf(day);
      const isQuitDay = snapshot.isQuitDay(date);
      return {
        date,
        amount: snapshot.getCompletionAmount(date),
        isQuitDay,
        slipThreshold: snapshot.slipThresholdFor(date),
        goal: snapshot.goalForDay(date),
        hasNote: notesVisible && snapshot.hasNote(date),
        isLimitKind: isQuitDay && (snapshot.quitContext?.isLimitKindForDay(day) ?? false),
        mark: marks.get(dayKeyText(day)) ?? null,
      };
    };
    return (
      <MonthCalendar
        firstMonth={calendarFirstMonth(today)}
        lastDay={today}
        focusedMonth={props.focusedMonth}
        weekStartDay={props.weekStart}
        rowHeight={52}
        headerHeight={25}
        longPressHint={l10n.shared_editDay}
        onMonthChanged={props.onMonthChanged}
        onDayTap={props.onDayTap}
        onDayLongPress={props.onDayLongPress}
        dayBuilder={(day, inMonth) => {
          const cell = cellOf(day);
          return (
            <HabitDetailDayCell
              key={detailCalendarDayKey(cell.date)}
              {...cell}
              amountRead={props.amountsRead}
              color={color}
              isToday={day === today}
              outsideMonth={!inMonth}
            />
          );
        }}
        markBuilder={(day) => {
          // The map gives undefined for a day without a mark, which becomes null so that nothing
          // is drawn.
          const mark = marks.get(dayKeyText(day));
          return mark === undefined ? null : <CalendarDayMark mark={mark} color={color} />;
        }}
        semanticValue={(day) => {
          // Days after today have no amount to read out, so only the mark is spoken, or nothing at
          // all.
          if (day > today) return markLabel(day);
          const cell = cellOf(day);
          const parts: string[] = [];
          // On a quit day the threshold takes the place of the goal: with a threshold of 3 and a
          // goal of 1, the text is built with 3.
          const value = completionDaySemanticValue(l10n, {
            amount: cell.amount,
            goal: cell.isQuitDay ? cell.slipThreshold : cell.goal,
            hasNote: cell.hasNote,
            isLimit: cell.isLimitKind,
            isNumeric: HabitKinds.isNumeric(habit.kindForDay(day)),
            isQuitDay: cell.isQuitDay,
            unit: habit.unitForDay(day),
          });
          if (value !== null && value !== '') parts.push(value);
          // A logged amount silences the mark: a free day with amount 0 speaks its label, the same
          // day with amount 2 speaks only the amount text.
          const mark = cell.amount <= 0 ? markLabel(day) : null;
          if (mark !== null) parts.push(mark);
          // Null rather than an empty string when there is nothing to say; otherwise the value
          // comes first and the mark after it.
          return parts.length === 0 ? null : parts.join(', ');
        }}
      />
    );
  },
  (a, b) =>
    a.snapshot.equals(b.snapshot) &&
    a.amountsRead === b.amountsRead &&
    a.marks === b.marks &&
    a.focusedMonth === b.focusedMonth &&
    a.today === b.today &&
    a.weekStart === b.weekStart &&
    a.notesVisible === b.notesVisible &&
    a.l10n === b.l10n,
);

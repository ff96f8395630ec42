/*
 * Shows one habit's day in a modal sheet with two faces: an editor and a day picker. The view
 * keeps one DayEditorController for its lifetime; typed text, saving and day changes go through
 * it, while slip changes go to the habit's bloc. The bloc's state comes back into the rows, the
 * picker and, after each render, the controller, so an untouched note follows the store. Picking a
 * day returns to the editor first and then asks the controller to move, which saves a changed note
 * before leaving. DayDraftPopScope wraps both faces, so an unsaved note is asked about from
 * either.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { argbToCss } from '../../../design_system/argb';
import { RuriCircleIconButton } from '../../../design_system/components/ruri_circle_icon_button';
import { RuriCtaButton } from '../../../design_system/components/ruri_cta_button';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import { RuriIconTile } from '../../../design_system/components/ruri_icon_tile';
import { showRuriCustomModalSheet } from '../../../design_system/components/ruri_modal_sheet';
import { RuriSoftScrollEdge } from '../../../design_system/components/ruri_soft_scroll_edge';
import { RuriHabitSwatch } from '../../../design_system/habit_swatch';
import { useRuriModalContext, type RuriModalContext } from '../../../design_system/modal_stack/modal_host';
import type { ModalHandle } from '../../../design_system/modal_stack/modal_stack';
import { useRuri } from '../../../design_system/ruri_theme';
import { useSizeAnimation } from '../../../design_system/size_animation';
import { toolkitTexts } from '../../../design_system/toolkit_texts';
import { FontIcons, MaterialIcons, type RuriIconData } from '../../../design_system/ruri_icons';
import { useBlocState } from '../../../shared/bloc/use_bloc';
import { now } from '../../../shared/clock';
import { useService } from '../../../shared/service_provider';
import type { DateTime } from '../../../shared/date_time';
import { dayNumberOf, localDateOf, monthStartOfDay, type DayNumber } from '../../../shared/day_number';
import { useLoc, useReadNotesVisible, useNotesVisible } from '../../../shared/extensions/build_context_extensions';
import { minusDays } from '../../../shared/extensions/date_extensions';
import { AppHaptics } from '../../../shared/haptics';
import type { AppLocalizations } from '../../../shared/l10n';
import { monthNavigationTexts } from '../../../shared/l10n/month_navigation_texts';
import { LogicalDay } from '../../../shared/logical_day';
import { HabitColors, HabitColorsExtension } from '../../../shared/models/habit_colors';
import { HabitKinds } from '../../../shared/models/habit_kind';
import { canonicalCompletions, PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../../shared/power_sync/power_sync_habit_frequency_interval';
import { MonthCalendar, outsideMonthOpacity } from '../../../shared/widgets/month_calendar';
import { stepMonth } from '../../../shared/widgets/month_step';
import type { HabitListItemBloc } from '../../bloc/habit_list_item_bloc';
import { HabitListItemHandleCompletionRequested } from '../../bloc/habit_list_item_event';
import type { HabitListItemState } from '../../bloc/habit_list_item_state';
import { QuitEraContext } from '../../logic/quit_eras';
import { CompletionsRepository, completionStatusOfDay } from '../../repositories/completions_repository';
import { CompletionIndicator } from '../list_items/completion_indicator';
import { DayDraftPopScope } from './day_draft_pop_scope';
import { DayEditorController } from './day_editor_controller';
import { habitGlyph, useWeekStart } from '../habit_visuals';
import { showManualCompletionNumberInput } from './amount_sheet_opener';
import { maybePromptLockedQuitPeriod, usePromptContext } from '../overview_chrome/quit_period_prompts';
import { useHabitListItemBloc } from '../list_items/use_habit_list_item_bloc';
import styles from './day_editor_sheet.module.css';

/**
 * ARGB with the alpha in the top byte, so it has to pass through argbToCss before it can serve as
 * a CSS colour.
 */
const slipRed = 0xffef5350;
const slipGlyph: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'regular',
  codePoint: 0xf057,
  name: 'circle-xmark',
});
const lockGlyph: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0xf023, name: 'lock' });

export interface DayEditorShowOptions {
  /** The day to open; without it, `daysBack` days before today. */
  readonly date?: DateTime | null;
  /**
   * 0 or absent means today and 1 yesterday; ignored when `date` is given.
   */
  readonly daysBack?: number;
}

/** The day editor of one habit: its note, completion, slip and locked period, with a day picker. */
export const DayEditorSheet = {
  /** Opens the sheet and returns at once. */
  show(context: RuriModalContext, habit: PowerSyncHabit, options: DayEditorShowOptions = {}): void {
    // A null date counts as absent, so show(context, habit) with no options opens today.
    const date = options.date ?? LogicalDay.daysBack(options.daysBack ?? 0);
    void showRuriCustomModalSheet<void>(context, (modal) => (
      <DayEditorSheetView habit={habit} date={date} modal={modal} />
    ));
  },
};

/** The header's date line: "Today", "Yesterday", else the date ("Tue, 5 Mar 2024"). */
export function friendlyDate(l10n: AppLocalizations, daysBack: number, date: DateTime): string {
  if (daysBack === 0) return l10n.shared_today;
  if (daysBack === 1) return l10n.shared_yesterday;
  return formatLocalDate(l10n.localeName, date, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });
}

/** A local date in the catalogue's language with the given fields. */
export function formatLocalDate(localeName: string, date: DateTime, options: Intl.DateTimeFormatOptions): string {
  // Rebuilds the local year, month and day as midnight UTC and formats that in UTC, so the
  // device's time zone cannot move the result to a neighbouring day. March 20 becomes
  // Date.UTC(2024, 2, 20), as Date counts months from 0. The timeZone stands after the spread so
  // that a caller's options cannot replace it.
  const local = date.toLocal();
  // Intl takes language tags with a hyphen and throws on an underscore, so "pt_BR" has to become
  // "pt-BR".
  const tag = localeName.replace('_', '-');
  return new Intl.DateTimeFormat(tag, { ...options, timeZone: 'UTC' }).format(
    new Date(Date.UTC(local.year, local.month - 1, local.day)),
  );
}

/** `daysBack` days before now, at the current time of day. */
function dayAt(daysBack: number): DateTime {
  // At 10:00 on March 20, dayAt(2) is 10:00 on March 18.
  return minusDays(now(), daysBack);
}

interface SheetProps {
  readonly habit: PowerSyncHabit;
  readonly date: DateTime;
  readonly modal: ModalHandle<void>;
}

/** The sheet's view: the draft guard around the editor or the day picker. */
export function DayEditorSheetView({ habit, date: openedOn, modal }: SheetProps) {
  const l10n = useLoc();
  const ruri = useRuri();
  // Two forms of one setting: this value makes the view render again when it changes, while the
  // reader below goes to the controller, which outlives a render and has to ask for the current
  // value.
  const notesVisible = useNotesVisible();
  const readNotesVisible = useReadNotesVisible();
  const bloc = useHabitListItemBloc(habit, 'sheet');
  const rowState = useBlocState(bloc);
  const completions = useService(CompletionsRepository);
  // The lazy initialiser runs once per mount, so the controller keeps its text and day across
  // renders. A later change of the `habit` or `date` prop does not reach it; another habit needs a
  // new mount.
  const [controller] = useState(
    () =>
      new DayEditorController({
        habitId: habit.id,
        openedOn,
        notesVisible: readNotesVisible,
        readCompletions: (habitId) => PowerSyncCompletion.getCompletionsForHabit(habitId),
        setNoteForDay: (day, habitId, text) => completions.setNoteForDay(day, habitId, text),
        selectionClick: () => AppHaptics.selectionClick(),
        close: () => void modal.close(),
      }),
  );
  // React compares snapshots by identity. The controller replaces its snapshot object only when a
  // field really changed, so returning the same object between changes avoids needless renders and
  // an endless loop.
  const { date, note, saving, saveFailed } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const [showPicker, setShowPicker] = useState(false);
  // Both faces name the sheet with their heading under one id.
  const headingId = useId();
  // `start` marks the controller as mounted again and seeds the note, so it also works when React
  // runs the effect, its cleanup and the effect once more. After `stop`, a read or save that ends
  // late no longer changes the snapshot.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  // The re-seed: while the user has not typed, the field follows the day's stored note.
  useLayoutEffect(() => controller.storedChanged(rowState.completions));
  // Takes focus out of the field before the sheet turns inert for the save. During a running save
  // it leaves focus alone, and the controller answers false. The save button passes true and the
  // controller closes the sheet; the draft guard passes false and lets the close go on when the
  // answer is true. A successful save of a changed note leaves `saving` set, so the sheet is
  // expected to close afterwards.
  const saveNote = (closeAfterSave: boolean): Promise<boolean> => {
    if (!controller.isSaving()) blurFocused();
    return controller.save(closeAfterSave);
  };

  // Only one face exists at a time. Opening the picker removes the text field, but the typed text
  // lives in the controller and is back when the editor returns.
  const face = showPicker ? (
    <DayPickerView
      headingId={headingId}
      habit={habit}
      date={date}
      completions={rowState.completions}
      intervals={rowState.intervals}
      onCancel={() => setShowPicker(false)}
      onPick={(picked) => {
        // The editor comes back before the save starts, so its busy state and a failure message
        // are visible there.
        setShowPicker(false);
        // Turns the picked day number into a count of days back and then into a moment on that
        // day: March 18 picked on March 20 gives 2, then dayAt(2). Picking the day already shown
        // changes nothing, because the controller returns early.
        void controller.changeDay(dayAt(LogicalDay.daysBackTo(localDateOf(picked))));
      }}
    />
  ) : (
    <div className={styles.editor} data-key="day_editor_editor">
      <HeaderRow
        headingId={headingId}
        habit={habit}
        day={date}
        bloc={bloc}
        rowState={rowState}
        notesVisible={notesVisible}
      />
      {habit.isInverse === true && <SlipToggleRow habit={habit} day={date} bloc={bloc} rowState={rowState} />}
      <LockedPeriodRow habit={habit} day={date} rowState={rowState} />
      {notesVisible && (
        <div
          className={styles.noteField}
          style={{
            ['--habit-focus' as string]: argbToCss(withAlpha(habitColorOf(habit, ruri.brightness), 0.6)),
            ['--habit-caret' as string]: argbToCss(habitColorOf(habit, ruri.brightness)),
          }}
        >
          <textarea
            className={styles.textarea}
            aria-label={l10n.dayEditor_note}
            placeholder={l10n.dayEditor_noteHint}
            value={note}
            readOnly={saving}
            rows={3}
            autoCapitalize="sentences"
            dir="auto"
            data-key="day_editor_note_field"
            onChange={(event) => controller.setNote(event.target.value)}
          />
        </div>
      )}
      {notesVisible && saveFailed && (
        <p className={styles.failure} role="alert">
          {l10n.dayEditor_saveFailed}
        </p>
      )}
      <div className={styles.actions}>
        <RuriCircleIconButton
          icon={FontIcons.calendar}
          size={54}
          iconSize={21}
          semanticLabel={l10n.dayEditor_chooseDay}
          testId="day_editor_pick_day_button"
          onPressed={saving ? null : () => setShowPicker(true)}
        />
        <RuriCtaButton
          label={l10n.shared_save}
          kind="full"
          loading={saving}
          className={styles.save}
          testId="day_editor_save_button"
          onPressed={saving ? null : () => void saveNote(true)}
        />
      </div>
    </div>
  );

  // A change of face resizes the sheet in 320 ms, anchored at its top.
  const sheetRef = useRef<HTMLDivElement>(null);
  // The face's key changes with the same flag, so React mounts the new face afresh while this
  // outer element stays and can animate between the two sizes.
  useSizeAnimation(sheetRef, showPicker, 320);

  return (
    <DayDraftPopScope isDirty={controller.hasUnsavedNote} isSaving={controller.isSaving} onSave={() => saveNote(false)}>
      <div ref={sheetRef} className={styles.sheet} inert={saving || undefined} data-saving={saving || undefined}>
        <RuriSoftScrollEdge top={false} bottomHeight={64} color={ruri.colors.sheet} followScroll>
          <div className={styles.scroll}>
            <div className={styles.face} key={showPicker ? 'picker' : 'editor'}>
              {face}
            </div>
          </div>
        </RuriSoftScrollEdge>
      </div>
    </DayDraftPopScope>
  );
}

/**
 * The active element can be null or, for example, an SVG element; the instanceof check passes over
 * both.
 */
function blurFocused(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * Replaces the colour's alpha and keeps its RGB. An opacity of 0.6 gives 153, or 0x99, so
 * 0xffef5350 becomes 0x99ef5350. Shifting a byte of 0x80 or more into the top gives a negative
 * number in JavaScript, and the final >>> 0 makes it unsigned again.
 */
const withAlpha = (color: number, opacity: number): number =>
  ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;

/** The habit's colour for the theme. */
export function habitColorOf(habit: PowerSyncHabit, brightness: 'light' | 'dark'): number {
  return HabitColorsExtension.color(HabitColors.resolve(habit.color), brightness);
}

interface RowProps {
  readonly habit: PowerSyncHabit;
  readonly day: DateTime;
  readonly rowState: HabitListItemState;
}

function HeaderRow({
  headingId,
  habit,
  day,
  bloc,
  rowState,
  notesVisible,
}: RowProps & { readonly headingId: string; readonly bloc: HabitListItemBloc; readonly notesVisible: boolean }) {
  const l10n = useLoc();
  const ruri = useRuri();
  const modalContext = useRuriModalContext();
  const color = habitColorOf(rowState.habit, ruri.brightness);
  const swatch = RuriHabitSwatch.of(color, ruri.brightness);
  // Name, emoji and colour come from the bloc's habit and not from the prop, so they follow the
  // state. A null or empty emoji falls back to the habit's glyph.
  const shown = rowState.habit;
  return (
    <div className={styles.header}>
      <RuriIconTile
        color={color}
        size={46}
        radius={15}
        background={swatch.tileBg}
        icon={shown.emoji ? null : habitGlyph(shown)}
        iconSize={21}
      >
        {shown.emoji ? <span style={{ fontSize: 24, lineHeight: 1 }}>{shown.emoji}</span> : undefined}
      </RuriIconTile>
      <div className={styles.titles}>
        <h2 id={headingId} className={styles.name} dir="auto">
          {shown.name}
        </h2>
        <span className={styles.dateLine}>{friendlyDate(l10n, LogicalDay.daysBackTo(day), day)}</span>
      </div>
      <CompletionIndicator
        bloc={bloc}
        itemState={rowState}
        color={color}
        date={day}
        width={46}
        height={46}
        iconSize={20}
        allowsHold={false}
        showsAddIcon
        notesVisible={notesVisible}
        padding={[0, 0, 0, 0]}
        icon={habitGlyph(habit)}
        openers={{
          // The amount input opens over this sheet, for the habit as the bloc now holds it. The
          // opener for the day editor is null, since the indicator already sits inside it.
          openNumberInput: (date) => void showManualCompletionNumberInput(modalContext, rowState.habit, date),
          openDayEditor: null,
        }}
      />
    </div>
  );
}

/** The slip switch's state on the day, or null when the row is hidden. */
export function slipRowModel(
  habit: PowerSyncHabit,
  day: DateTime,
  rowState: HabitListItemState,
): { readonly slipped: boolean; readonly threshold: number } | null {
  const quit = QuitEraContext.of(habit, rowState.completions);
  const dayNumber = dayNumberOf(day);
  // Read-only quit days get no switch. LockedPeriodRow asks for the opposite answer from
  // isReadOnly, so a day is offered either the switch or the locked row.
  if (!quit.isQuitDay(dayNumber) || quit.isReadOnly(dayNumber)) return null;
  // Today's status is already part of the row's state; for another day it is worked out from the
  // completions and intervals.
  const status = LogicalDay.isToday(day)
    ? rowState.completionDateStatus
    : completionStatusOfDay({ completions: rowState.completions, intervals: rowState.intervals, date: day });
  const threshold = quit.slipThreshold(status.goal, { day: dayNumber });
  // Reaching the threshold already counts as a slip: with a threshold of 1, an amount of 0 gives
  // false and 1 gives true.
  return { slipped: status.amount >= threshold, threshold };
}

function SlipToggleRow({ habit, day, bloc, rowState }: RowProps & { readonly bloc: HabitListItemBloc }) {
  const l10n = useLoc();
  const model = slipRowModel(rowState.habit, day, rowState);
  if (model === null) return null;
  const toggle = (on: boolean) => {
    void (on ? AppHaptics.vibrate() : AppHaptics.heavyImpact());
    // The kind is asked for the day shown, as a habit's kind can depend on the day.
    const numeric = HabitKinds.isNumeric(rowState.habit.kindForDay(dayNumberOf(day)));
    const daysBack = LogicalDay.daysBackTo(day);
    // A day that is not numeric sends the same event for on and off. A numeric day names its
    // target: on sends the threshold as the amount, so with a threshold of 3 it sends 3, the
    // smallest amount slipRowModel reports as slipped; off asks for the minimum.
    const event = !numeric
      ? new HabitListItemHandleCompletionRequested({ daysBack, maxOverride: false })
      : on
        ? new HabitListItemHandleCompletionRequested({ daysBack, maxOverride: false, amountOverride: model.threshold })
        : new HabitListItemHandleCompletionRequested({ daysBack, maxOverride: false, minOverride: true });
    // The switch is controlled by the model and moves for good only when the bloc's state changes.
    // A rejected event is swallowed here to avoid an unhandled rejection, and the switch keeps
    // showing the state's value.
    bloc.add(event).catch(() => undefined);
  };
  return (
    <label className={styles.optionRow} data-key="day_editor_slip_row" data-habit={habit.id}>
      <RuriIcon
        icon={slipGlyph}
        size={18}
        color={model.slipped ? argbToCss(slipRed) : 'var(--ruri-color-text-tertiary)'}
      />
      <span className={styles.optionText}>{l10n.dayEditor_markedAsSlip}</span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={model.slipped}
        onChange={(event) => toggle(event.target.checked)}
        data-key="day_editor_slip_switch"
      />
    </label>
  );
}

function LockedPeriodRow({ habit, day, rowState }: RowProps) {
  const l10n = useLoc();
  const prompts = usePromptContext();
  const quit = QuitEraContext.maybeOf(rowState.habit, rowState.completions);
  const dayNumber = dayNumberOf(day);
  // Being read-only is not enough: the row also needs a closed span that covers the day, since its
  // button is about that period.
  if (quit === null || !quit.isReadOnly(dayNumber) || quit.closedSpanCovering(dayNumber) === null) return null;
  return (
    <div className={styles.optionRow} data-key="day_editor_locked_row">
      <RuriIcon icon={lockGlyph} size={18} color="var(--ruri-color-text-tertiary)" />
      <span className={styles.optionText}>{l10n.dayEditor_lockedQuitPeriod}</span>
      <button
        type="button"
        className={styles.textButton}
        data-key="day_editor_locked_period_button_key"
        onClick={() => maybePromptLockedQuitPeriod(prompts, rowState.completions, day, habit)}
      >
        {l10n.habitEdit_quitPeriodClear}
      </button>
    </div>
  );
}

/** The picker's first month: the creation month, or an earlier completion's, never after this month. */
export function pickerFirstMonth(
  habit: PowerSyncHabit,
  completions: readonly PowerSyncCompletion[],
  today: DayNumber,
): DayNumber {
  // The creation time is turned to local time before its month is taken; near midnight on the
  // first or last day of a month, UTC could name the neighbouring month.
  let first = monthStartOfDay(dayNumberOf(habit.createdAt.toLocal()));
  for (const completion of completions) {
    // Completions may be older than the habit's creation. With a habit created on February 14 and
    // a completion on November 5 of the year before, the start moves back to November 1.
    const month = monthStartOfDay(completion.localDay);
    if (month < first) first = month;
  }
  const current = monthStartOfDay(today);
  // Keeps the first month from passing the current one: a creation date in May seen in March gives
  // March 1, so the calendar's range is never reversed.
  return first > current ? current : first;
}

interface PickerProps {
  readonly headingId: string;
  readonly habit: PowerSyncHabit;
  readonly date: DateTime;
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  /**
   * Hands over a day number, without a time of day; the sheet's view adds the time.
   */
  readonly onPick: (day: DayNumber) => void;
  readonly onCancel: () => void;
}

function DayPickerView({ headingId, habit, date, completions, intervals, onPick, onCancel }: PickerProps) {
  const l10n = useLoc();
  const ruri = useRuri();
  const weekStart = useWeekStart();
  const today = dayNumberOf(now());
  // Read once on mount, so the picker opens on the edited day's month. Each opening mounts the
  // picker anew, and paging to other months is forgotten on cancel.
  const [focused, setFocused] = useState(() => monthStartOfDay(dayNumberOf(date)));
  const firstMonth = pickerFirstMonth(habit, completions, today);
  const currentMonth = monthStartOfDay(today);
  const nav = monthNavigationTexts(l10n.localeName);
  const color = habitColorOf(habit, ruri.brightness);
  // Indexed once per render, so a day cell looks up its completion without searching the whole
  // list.
  const canonical = canonicalByDay(completions);
  const quit = QuitEraContext.maybeOf(habit, completions);
  const selected = dayNumberOf(date);
  // The limits are passed along with the step, and the buttons below also get null instead of a
  // handler at either end.
  const showAdjacent = (step: number) => setFocused(stepMonth(focused, step, firstMonth, currentMonth));
  return (
    <div className={styles.picker} data-key="day_editor_picker">
      <div className={styles.pickerHeader}>
        <RuriCircleIconButton
          icon={MaterialIcons.chevronLeft}
          small
          mirrored
          semanticLabel={toolkitTexts(l10n.localeName.replace('_', '-')).back}
          testId="day_editor_picker_back_button"
          onPressed={onCancel}
        />
        <h2 id={headingId} className={styles.pickerTitle} aria-live="polite">
          {formatLocalDate(l10n.localeName, localDateOf(focused), { year: 'numeric', month: 'short' })}
        </h2>
        <MonthStepButton
          icon={MaterialIcons.chevronLeft}
          label={nav.previousMonth}
          onPress={focused > firstMonth ? () => showAdjacent(-1) : null}
        />
        <MonthStepButton
          icon={MaterialIcons.chevronRight}
          label={nav.nextMonth}
          onPress={focused < currentMonth ? () => showAdjacent(1) : null}
        />
      </div>
      <div style={{ height: 6 }} />
      <MonthCalendar
        firstMonth={firstMonth}
        lastDay={today}
        focusedMonth={focused}
        weekStartDay={weekStart}
        rowHeight={44}
        headerHeight={25}
        onMonthChanged={(month) => setFocused(month)}
        onDayTap={onPick}
        dayBuilder={(day, inMonth) => {
          const completion = canonical.get(day) ?? null;
          const amount = completion?.amountOfCompletions ?? 0;
          // The first interval containing the day supplies its goal; when none does, the goal
          // counts as 1.
          const interval = intervals.find((candidate) => candidate.isInInterval(localDateOf(day)));
          const threshold =
            quit === null ? 1 : quit.slipThreshold(interval?.requiredNumberOfCompletionsPerDay ?? 1, { day });
          // The test turns round on quit days, where staying below the threshold is the success.
          // With a threshold of 3, an amount of 2 is done and 3 is not, and a quit day without a
          // completion is done at 0. On other days an amount above 0 is needed, and the threshold
          // plays no part.
          const done = quit === null || !quit.isQuitDay(day) ? amount > 0 : amount < threshold;
          return (
            <PickerDayCell
              day={day}
              done={done}
              hasNote={(completion?.note ?? '') !== ''}
              selected={day === selected}
              today={day === today}
              color={color}
              outsideMonth={!inMonth}
            />
          );
        }}
      />
    </div>
  );
}

function canonicalByDay(completions: readonly PowerSyncCompletion[]): Map<DayNumber, PowerSyncCompletion> {
  const byDay = new Map<DayNumber, PowerSyncCompletion>();
  // The map holds one completion per local day; if two entries shared a day, the later one would
  // replace the earlier.
  for (const completion of canonicalCompletions(completions)) byDay.set(completion.localDay, completion);
  return byDay;
}

function MonthStepButton({
  icon,
  label,
  onPress,
}: {
  readonly icon: RuriIconData;
  readonly label: string;
  /**
   * Null means there is no month to go to: the button is disabled and its icon drawn at 40%
   * strength.
   */
  readonly onPress: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className={styles.stepButton}
      aria-label={label}
      disabled={onPress === null}
      onClick={onPress ?? undefined}
    >
      <RuriIcon
        icon={icon}
        size={18}
        mirrored
        color={
          onPress === null
            ? 'color-mix(in srgb, var(--ruri-color-text-tertiary) 40%, transparent)'
            : 'var(--ruri-color-text-secondary)'
        }
      />
    </button>
  );
}

/**
 * One day of the picker. A neighbouring month's day fades its tint and note dot and draws its number one
 * text step lighter (secondary, tertiary), which still reads at 4.5:1.
 */
function PickerDayCell(props: {
  day: DayNumber;
  done: boolean;
  hasNote: boolean;
  selected: boolean;
  today: boolean;
  color: number;
  outsideMonth: boolean;
}) {
  // Multiplies into both the tint and the note dot. In the shown month it is 1, so the tint of a
  // done day has an opacity of 0.18, which withAlpha turns into 46 of 255.
  const fade = props.outsideMonth ? outsideMonthOpacity : 1;
  const css = argbToCss(withAlpha(props.color, fade));
  // Selection wins over today when a day is both. The transparent border reserves the width of the
  // selected one, so an ordinary day keeps its size when it is chosen.
  const border = props.selected
    ? `2px solid ${css}`
    : props.today
      ? '1px solid var(--ruri-color-hairline)'
      : '2px solid transparent';
  // Done days start at primary and the others at secondary, and a neighbouring month moves either
  // one step down. A done day outside the month and an open day inside it therefore share the
  // secondary colour, and the tint tells them apart.
  const text = props.done
    ? props.outsideMonth
      ? 'secondary'
      : 'primary'
    : props.outsideMonth
      ? 'tertiary'
      : 'secondary';
  return (
    <span className={styles.pickerCell}>
      <span
        className={styles.pickerCircle}
        style={{ background: props.done ? argbToCss(withAlpha(props.color, 0.18 * fade)) : undefined, border }}
        data-selected={props.selected || undefined}
      >
        <span style={{ color: `var(--ruri-color-text-${text})` }}>{localDateOf(props.day).day}</span>
        {props.hasNote && <span className={styles.pickerNoteDot} style={{ background: css }} />}
      </span>
    </span>
  );
}

/*
 * Draws the sheet in which one day's amount and note of a habit are edited, while an
 * AmountSheetController holds the draft and does the loading and saving. The opener puts the sheet
 * on a modal context; the component then creates one controller, subscribes to its snapshot and
 * turns the row bloc's state into the day's figures with sheetOf. Typing, stepping and note edits
 * go back as controller calls, and the next snapshot redraws the body. Focus matters to the order
 * of calls: a focused field is blurred before a draft is set, the day is saved or the face
 * changes.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { argbToCss, readableOn } from '../../../design_system/argb';
import { RuriCtaButton } from '../../../design_system/components/ruri_cta_button';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import { RuriSoftScrollEdge } from '../../../design_system/components/ruri_soft_scroll_edge';
import { showRuriCustomModalSheet, useModalMetrics } from '../../../design_system/components/ruri_modal_sheet';
import { RuriHabitSwatch } from '../../../design_system/habit_swatch';
import type { RuriModalContext } from '../../../design_system/modal_stack/modal_host';
import type { ModalHandle } from '../../../design_system/modal_stack/modal_stack';
import { useRuri } from '../../../design_system/ruri_theme';
import { useSizeAnimation } from '../../../design_system/size_animation';
import { toolkitTexts } from '../../../design_system/toolkit_texts';
import { selectAllAfterFrame } from '../../../design_system/select_all_on_focus';
import { AppLocale } from '../../../shared/app_locale';
import { useBlocState } from '../../../shared/bloc/use_bloc';
import { now } from '../../../shared/clock';
import { type Container } from '../../../shared/container';
import { useServices } from '../../../shared/service_provider';
import type { DateTime } from '../../../shared/date_time';
import { useLoc, useReadNotesVisible } from '../../../shared/extensions/build_context_extensions';
import { guardedAsync } from '../../../shared/guarded_async';
import { AppHaptics } from '../../../shared/haptics';
import type { AppLocalizations } from '../../../shared/l10n';
import { LogicalDay } from '../../../shared/logical_day';
import { HabitColors, HabitColorsExtension } from '../../../shared/models/habit_colors';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { ReviewPromptService } from '../../../shared/services/review_prompt_service';
import { HabitListItemBloc } from '../../bloc/habit_list_item_bloc';
import { CompletionsRepository } from '../../repositories/completions_repository';
import { limitReachedColor, steppedDraft, type AmountSheetDay } from './amount_sheet_model';
import { DayDraftPopScope } from './day_draft_pop_scope';
import { habitIconData } from '../habit_icon_data';
import { AmountSheetController } from './amount_sheet_controller';
import styles from './manual_completion_number_input.module.css';
import { RuriSpinner } from '../../../design_system/components/ruri_spinner';
import {
  manualCompletionKeys,
  minusGlyph,
  plusGlyph,
  closeGlyph,
  composeGlyph,
  backGlyph,
  withUnit,
  type BodyProps,
} from './amount_sheet_common';
import { ProgressBlock, QuickChips } from './amount_sheet_progress';

export { manualCompletionKeys } from './amount_sheet_common';

/** Below this height the loaded sheet takes its compact layout. */
const compactBelowPx = 420;
/**
 * Fade and rise of a newly shown face. It is 40 ms shorter than the 300 ms height change that the
 * same toggle starts, so the content comes to rest before the sheet does.
 */
const faceMs = 260;

/** Opens the amount sheet of a habit's day (today when no day is given). */
export function showManualCompletionNumberInput(
  modal: RuriModalContext,
  habit: PowerSyncHabit,
  day?: DateTime | null,
): Promise<void | undefined> {
  // An omitted day is passed on as null, and the component replaces it with now() when it mounts.
  // The handle given to the sheet is what later closes it.
  return showRuriCustomModalSheet<void>(modal, (handle) => (
    <ManualCompletionNumberInput habit={habit} day={day ?? null} modal={handle} />
  ));
}

/** "Today · Tue, Mar 5", or the day alone on other days. */
export function amountSheetDayLine(l10n: AppLocalizations, day: DateTime): string {
  // A locale name that cannot be parsed falls back to English formatting, so the line still gets a
  // date.
  const locale = AppLocale.parse(l10n.localeName) ?? { languageCode: 'en' };
  // The calendar parts are taken in local time, so a day held as a UTC instant is shown as the
  // date it has on this device.
  const local = day.toLocal();
  // Builds noon UTC from the local calendar parts and formats it in UTC, so the device's zone
  // cannot move the date. For 5 March 2024 that is Date.UTC(2024, 2, 5, 12), shown as Tue, Mar 5
  // in English; the month loses 1 because JavaScript counts months from 0.
  const text = new Intl.DateTimeFormat(AppLocale.dateFormatTag(locale), {
    month: 'short',
    day: 'numeric',
    weekday: 'short',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(local.year, local.month - 1, local.day, 12)));
  // LogicalDay decides what counts as today, and it gets the day as passed in, not the local copy
  // used for the text.
  return LogicalDay.isToday(day) ? `${l10n.shared_today} · ${text}` : text;
}

export interface ManualCompletionNumberInputProps {
  readonly habit: PowerSyncHabit;
  /** Null: today. */
  readonly day: DateTime | null;
  /**
   * Used in two ways: the controller calls close() through its callback, while the header's button
   * calls dismiss(), which lets the draft guard ask first.
   */
  readonly modal: ModalHandle<void>;
  /**
   * Takes precedence over the container from the context when it is given.
   */
  readonly services?: Container;
}

/**
 * The amount sheet of one day of one habit: type the amount, step it with
 * minus, plus and quick chips, and, with notes on, edit the day's note; the
 * save writes both in one step. It reads the day through a row container of
 * its own, so changes stored elsewhere show while the amount is untouched.
 */
export function ManualCompletionNumberInput({ habit, day, modal, services: given }: ManualCompletionNumberInputProps) {
  // Called even when a container was passed in, because React hooks have to run in the same order
  // on each render.
  const provided = useServices();
  const services = given ?? provided;
  const l10n = useLoc();
  const ruri = useRuri();
  const readNotesVisible = useReadNotesVisible();
  // The initializer runs once per mount, so the draft survives re-renders. It also means that a
  // later change of habit, day, container or notes setting does not reach a sheet that is already
  // open; that needs a new mount.
  const [controller] = useState(
    () =>
      new AmountSheetController({
        habit,
        date: day ?? now(),
        notesEnabled: readNotesVisible(),
        // Passed as a factory, so the controller decides when a row bloc is made. The component
        // follows whichever bloc the snapshot names.
        createBloc: () => new HabitListItemBloc(habit, { requireFreshDayData: true }, services),
        completions: services.get(CompletionsRepository),
        reviewPrompt: services.get(ReviewPromptService),
        selectionClick: () => AppHaptics.selectionClick(),
        close: () => void modal.close(),
      }),
  );
  // Both methods are passed without their object, so they must work without a receiver. React also
  // needs getSnapshot to return the same object while nothing has changed; a fresh one on each
  // call would render without end.
  const { bloc, load, draft, amountText, note, saving, saveFailed } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const notesEnabled = controller.notesEnabled;
  const date = controller.date;
  const [notesOpen, setNotesOpen] = useState(false);
  // The sheet's height follows a change of face in 300 ms.
  const sheetRef = useRef<HTMLDivElement>(null);
  useSizeAnimation(sheetRef, notesOpen, 300);
  // Null while the notes face is open, since the input is unmounted then; the optional calls on it
  // below do nothing in that case.
  const amountField = useRef<HTMLInputElement | null>(null);
  // Kept stable with useCallback, because React calls a changed ref callback with null and then
  // with the element again after each render.
  const setAmountField = useCallback((el: HTMLInputElement | null) => {
    amountField.current = el;
  }, []);
  const focusAmount = useCallback(() => amountField.current?.focus(), []);

  // Subscribing alone starts nothing: loading begins here, after the first render, and ends with
  // the unmount. React's Strict Mode runs start, stop and start again on the same controller in
  // development, so start has to work after a stop.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  const state = useBlocState(bloc);
  // Worked out anew on each render and handed back to the controller by the layout effect below,
  // which has no dependency list. storedChanged must therefore leave the snapshot alone when
  // nothing is new, or each render would cause another. It is also told whether the amount field
  // has focus.
  const sheet: AmountSheetDay = controller.sheetOf(state);
  // Stored changes made elsewhere show until the user edits.
  useLayoutEffect(() => controller.storedChanged(sheet, document.activeElement === amountField.current));

  // Goes along with each typed text and each set draft, and picks the decimal keypad over the
  // digits-only one.
  const numeric = sheet.numeric;
  // Used by the buttons and chips. It ignores presses during a save, so the draft on screen stays
  // the one being written.
  const setDraft = (value: number) => {
    if (saving) return;
    // The blur handler runs at once, so the controller ends the typed edit before it receives the
    // new value. In the reverse order the end of the edit would come after the step.
    amountField.current?.blur();
    controller.setDraft(value, numeric);
  };
  // The save button passes true to have the sheet closed afterwards; the draft guard passes false
  // and uses the returned boolean.
  const save = (closeAfterSave: boolean): Promise<boolean> => {
    // Fields lose focus only when a save can start. In the other states the call still reaches the
    // controller, which decides the result.
    if (load === 'loaded' && !saving) {
      amountField.current?.blur();
      // Catches a focus outside the amount field, such as the note's text area.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    }
    return controller.save(closeAfterSave);
  };

  // The blur comes before the switch, while the amount field is still mounted and its blur handler
  // can end the edit. An input removed with focus is not sure to report a blur.
  const toggleNotes = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Not awaited, so the face changes without waiting for the haptic.
    guardedAsync(AppHaptics.selectionClick(), 'amount sheet haptic');
    setNotesOpen((open) => !open);
  };

  const color = HabitColorsExtension.color(HabitColors.resolve(habit.color), ruri.brightness);
  const swatch = RuriHabitSwatch.of(color, ruri.brightness);
  const metrics = useModalMetrics();
  // Measures the height left after the insets and padding. A view 844 px high with none of them
  // leaves 764 and gets the normal layout; a bottom inset of 350, such as a keyboard takes, leaves
  // 414, which is below 420 and makes it compact.
  const compact =
    metrics.height - metrics.viewInsets.bottom - metrics.viewPadding.top - metrics.viewPadding.bottom - 80 <
    compactBelowPx;

  // Just the body depends on the load state. The header is drawn in all three cases, so the sheet
  // can also be closed while the day is loading or after it failed.
  let body: ReactNode;
  if (load === 'loading') {
    body = (
      <div className={styles.loading}>
        <RuriSpinner size={26} stroke={2} track="hairline" label={habit.name} />
      </div>
    );
  } else if (load === 'failed') {
    body = (
      <div className={styles.failed}>
        <p>{l10n.dayEditor_loadFailed}</p>
        <button type="button" className={styles.textButton} onClick={() => controller.retry()}>
          {l10n.habitOverview_loadFailedRetry}
        </button>
      </div>
    );
  } else {
    body = (
      <AmountSheetBody
        habit={habit}
        sheet={sheet}
        draft={draft}
        compact={compact}
        swatch={swatch}
        amountText={amountText}
        setAmountField={setAmountField}
        focusAmount={focusAmount}
        saving={saving}
        saveFailed={saveFailed}
        notesEnabled={notesEnabled}
        notesOpen={notesOpen}
        note={note}
        onTyped={(text) => controller.typed(text, numeric)}
        onFocus={() => {
          // Selects the whole amount on focus, so the first key typed replaces it instead of
          // adding to it.
          const field = amountField.current;
          if (field !== null) selectAllAfterFrame(field);
        }}
        onBlur={() => controller.amountBlurred()}
        onSetDraft={setDraft}
        onNote={(text) => controller.noteTyped(text)}
        onToggleNotes={toggleNotes}
        onSave={() => void save(true)}
      />
    );
  }

  // The guard gets functions rather than values, so it can ask for the state at the moment of
  // closing instead of the one at the last render. Its save does not tell the controller to close
  // the sheet.
  return (
    <DayDraftPopScope isDirty={controller.hasUnsavedChanges} isSaving={controller.isSaving} onSave={() => save(false)}>
      <div
        ref={sheetRef}
        className={`${styles.sheet} ${compact ? styles.compact : ''}`}
        data-key="manual_completion_sheet"
        data-compact={compact || undefined}
      >
        <SheetHeader
          habit={habit}
          date={date}
          swatch={swatch}
          compact={compact}
          onClose={() => void modal.dismiss('button')}
        />
        {body}
      </div>
    </DayDraftPopScope>
  );
}

/**
 * Needs nothing from the loaded day: the name and colours come from the habit and the date from
 * the controller.
 */
function SheetHeader({
  habit,
  date,
  swatch,
  compact,
  onClose,
}: {
  habit: PowerSyncHabit;
  date: DateTime;
  swatch: RuriHabitSwatch;
  compact: boolean;
  onClose: () => void;
}) {
  const l10n = useLoc();
  return (
    <div className={styles.header}>
      <span
        className={styles.headerTile}
        style={{ background: argbToCss(swatch.chipBg), inlineSize: compact ? 36 : 44, blockSize: compact ? 36 : 44 }}
        aria-hidden="true"
      >
        <HabitGlyph habit={habit} color={swatch.chipFg} />
      </span>
      <span className={styles.headerText}>
        <h2 className={styles.title} dir="auto">
          {habit.name}
        </h2>
        <span className={styles.dayLine}>{amountSheetDayLine(l10n, date)}</span>
      </span>
      <button
        type="button"
        className={styles.close}
        data-key={manualCompletionKeys.close}
        aria-label={l10n.shared_cancel}
        title={l10n.shared_cancel}
        onClick={onClose}
      >
        <RuriIcon icon={closeGlyph} size={15} />
      </button>
    </div>
  );
}

function HabitGlyph({ habit, color }: { habit: PowerSyncHabit; color: number }) {
  // A null or empty emoji counts as none and falls through to the icon.
  if (habit.emoji) return <span style={{ fontSize: 20, lineHeight: 1 }}>{habit.emoji}</span>;
  return <HabitIconGlyph icon={habit.icon} name={habit.name} color={color} />;
}

function HabitIconGlyph({ icon, name, color }: { icon: string; name: string; color: number }) {
  // The lookup takes the name as well as the icon key. The colour arrives as an ARGB number and
  // has to be turned into CSS.
  return <RuriIcon icon={habitIconData(icon, name)} size={19} color={argbToCss(color)} />;
}

/**
 * Shows one of two faces, amount or note, above a fixed row of actions. It holds no draft of its
 * own: text and amounts come in as props and each edit leaves through a callback.
 */
function AmountSheetBody(props: BodyProps) {
  const l10n = useLoc();
  const ruri = useRuri();
  const { habit, sheet, draft, compact, swatch, saving, setAmountField, focusAmount } = props;
  const unit = sheet.unit;
  // A day without a progress colour of its own uses the habit's.
  const progressCss = argbToCss(sheet.progressColor ?? swatch.color);
  const faceRef = useRef<HTMLDivElement>(null);
  // True until the first layout effect has run, so the face does not animate when the body
  // appears, just on later switches.
  const firstFace = useRef(true);
  // A layout effect starts the animation before the browser paints; with a plain effect the new
  // face could show at full opacity for a frame and then jump back to 0.
  useLayoutEffect(() => {
    if (firstFace.current) {
      firstFace.current = false;
      return;
    }
    const el = faceRef.current;
    // A DOM without the Web Animations API swaps the faces with no movement.
    if (el === null || typeof el.animate !== 'function') return;
    el.animate(
      [
        { opacity: 0, transform: 'translateY(4%)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: faceMs, easing: 'cubic-bezier(0.33, 1, 0.68, 1)' },
    );
  }, [props.notesOpen]);

  const canIncrease = sheet.canIncrease;
  // Neither face has a key, so React keeps the outer div and replaces its children, which unmounts
  // the amount input when notes open. Minus passes on the draft less 1 as it is, leaving limits to
  // the controller, while plus asks steppedDraft, which takes the sheet into account. During a
  // save both fields are read-only rather than disabled.
  const face = props.notesOpen ? (
    <div className={styles.face} data-key="notes-face" ref={faceRef}>
      <textarea
        className={styles.note}
        data-key={manualCompletionKeys.note}
        aria-label={l10n.dayEditor_note}
        placeholder={l10n.dayEditor_noteHint}
        rows={3}
        autoCapitalize="sentences"
        readOnly={saving}
        value={props.note}
        style={{ ['--focus-ring' as string]: `color-mix(in srgb, ${argbToCss(swatch.color)} 60%, transparent)` }}
        onChange={(event) => props.onNote(event.target.value)}
      />
    </div>
  ) : (
    <div className={styles.face} data-key="value-face" ref={faceRef}>
      <div className={styles.stepper}>
        <button
          type="button"
          className={styles.stepButton}
          data-key={manualCompletionKeys.decrement}
          aria-label={l10n.habitEdit_manualCompletion_decreaseBy(withUnit(1, unit))}
          onClick={() => props.onSetDraft(draft - 1)}
        >
          <RuriIcon icon={minusGlyph} size={18} color={progressCss} />
        </button>
        <div className={styles.amountBox} onClick={focusAmount}>
          <input
            ref={setAmountField}
            className={styles.amountInput}
            data-key={manualCompletionKeys.value}
            aria-label={unit === null ? habit.name : `${habit.name}, ${unit}`}
            inputMode={sheet.numeric ? 'decimal' : 'numeric'}
            autoComplete="off"
            readOnly={saving}
            value={props.amountText}
            size={Math.max(2, props.amountText.length)}
            onChange={(event) => props.onTyped(event.target.value)}
            onFocus={props.onFocus}
            onBlur={props.onBlur}
            onKeyDown={(event) => {
              // Enter ends the edit through the blur handler and does not save.
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
          />
          {unit !== null && (
            // The tertiary text colour, moved in lightness until it reads at 4.5:1 on the input well.
            <span
              className={styles.unit}
              aria-hidden="true"
              style={{ color: argbToCss(readableOn(ruri.colors.textTertiary, ruri.colors.inputDeep)) }}
            >
              {unit}
            </span>
          )}
        </div>
        <button
          type="button"
          className={`${styles.stepButton} ${styles.plus}`}
          style={{ background: argbToCss(swatch.chipBg) }}
          data-key={manualCompletionKeys.increment}
          aria-label={l10n.habitEdit_manualCompletion_increaseBy(withUnit(1, unit))}
          disabled={!canIncrease}
          onClick={() => props.onSetDraft(steppedDraft(sheet, draft, 1))}
        >
          <RuriIcon icon={plusGlyph} size={18} color={argbToCss(swatch.chipFg)} />
        </button>
      </div>
      <ProgressBlock sheet={sheet} draft={draft} compact={compact} swatch={swatch} />
      <QuickChips {...props} />
    </div>
  );

  // The face scrolls, while the error and the actions sit outside the scroll area and stay in
  // reach. The save label is built from the current draft, so it names the amount about to be
  // stored.
  return (
    <>
      <RuriSoftScrollEdge
        top={false}
        bottomExtra={64}
        color={ruri.colors.sheet}
        followScroll
        className={styles.upperEdge}
      >
        <div className={styles.upper}>{face}</div>
      </RuriSoftScrollEdge>
      <div className={styles.lowerPart}>
        {props.saveFailed && (
          <p className={styles.saveFailed} role="alert" style={{ color: argbToCss(limitReachedColor) }}>
            {l10n.dayEditor_saveFailed}
          </p>
        )}
        <div className={styles.actions}>
          {props.notesEnabled && (
            <button
              type="button"
              className={styles.notesButton}
              data-key={manualCompletionKeys.notes}
              aria-label={props.notesOpen ? toolkitTexts(l10n.localeName).back : l10n.habitOverview_addNote}
              title={props.notesOpen ? toolkitTexts(l10n.localeName).back : l10n.habitOverview_addNote}
              onClick={props.onToggleNotes}
            >
              <RuriIcon icon={props.notesOpen ? backGlyph : composeGlyph} size={18} />
            </button>
          )}
          <div className={styles.saveButton} data-key={manualCompletionKeys.save}>
            <RuriCtaButton
              label={l10n.habitEdit_manualCompletion_saveAmount(withUnit(draft, unit))}
              loading={saving}
              onPressed={props.onSave}
              testId={manualCompletionKeys.save}
            />
          </div>
        </div>
      </div>
    </>
  );
}

/*
 * Draws one habit as a card and carries out what its taps and its context menu ask for. The habit
 * given by the list only feeds the row container; what is drawn comes from that container's state,
 * while the display switches come separately from the app-wide settings. On each render the state
 * is turned into menu items, and a chosen entry is run against that same state. Completing
 * yesterday and archiving go back to the container as events, whereas editors, sharing and details
 * go through openers that may be null. Work that waits on reads or on a dialog runs after the menu
 * has been told to close, so it cannot assume that the card is still mounted.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '../../../design_system/argb';
import { CustomContextMenu, type CustomContextMenuItem } from '../../../design_system/components/custom_context_menu';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import { showRuriConfirmDialog } from '../../../design_system/components/ruri_alert_dialog';
import { gradientToCss, RuriHabitSwatch } from '../../../design_system/habit_swatch';
import { type RuriModalContext } from '../../../design_system/modal_stack/modal_host';
import type { RuriIconData } from '../../../design_system/ruri_icons';
import { legacyStreakEngine } from '../../../globals';
import { useBlocOrNull } from '../../../shared/bloc/bloc_scope';
import { useBlocSelector } from '../../../shared/bloc/use_bloc';
import { useOptionalService } from '../../../shared/service_provider';
import { dayKeyText, dayNumberOf } from '../../../shared/day_number';
import { guardedAsync, guardedRecordError } from '../../../shared/guarded_async';
import { AppHaptics } from '../../../shared/haptics';
import { LogicalDay } from '../../../shared/logical_day';
import { HabitColors, HabitColorsExtension } from '../../../shared/models/habit_colors';
import { PowerSyncCategory } from '../../../shared/power_sync/power_sync_category';
import { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../../shared/power_sync/power_sync_habit_frequency_interval';
import { PowerSyncHabitReminder } from '../../../shared/power_sync/power_sync_habit_reminder';
import { GeneralAppBloc } from '../../../shared/bloc/general_app_bloc';
import type { GeneralAppState } from '../../../shared/bloc/general_app_state';
import { optimisticCompletionId, type HabitListItemBloc } from '../../bloc/habit_list_item_bloc';
import {
  HabitListItemArchiveRequested,
  HabitListItemHandleCompletionRequested,
} from '../../bloc/habit_list_item_event';
import type { HabitListItemState } from '../../bloc/habit_list_item_state';
import { CompletionIndicator, type IndicatorOpeners } from './completion_indicator';
import {
  habitCardMenuEntries,
  yesterdayEntry,
  type HabitCardMenuEntry,
  type HabitCardMenuEntryId,
} from './habit_card_menu';
import { type HabitScreenOpeners } from '../habit_screen_openers';
import { habitIconData } from '../habit_icon_data';
import { showManualCompletionNumberInput } from '../day_sheets/amount_sheet_opener';
import { NewConsistencyGraph } from '../graphs/new_consistency_graph';
import { useToday } from './shown_day';
import { useCardBloc, useEntryFade, useHabitRow, type CardBloc } from './use_habit_row';
import { maybePromptStartTrackingEarlier, type PromptContext } from '../overview_chrome/quit_period_prompts';
import { CategoryIcons, StreakGoalLabel, StreakIndicator } from './row_labels';
import { computeStreakHere, StreakChipWorkers } from './streak_chip_workers';
import styles from './habit_list_item.module.css';

export interface HabitListItemProps {
  /** The habit, as the list last read it. */
  readonly habit: PowerSyncHabit;
  /** Opens the list's reorder sheet. */
  readonly onReorder: () => void;
  /** Told true when the card's context menu is shown and false when it is hidden again. */
  readonly onContextMenuLift: (lifted: boolean) => void;
}

/** The element key of a card's tappable area; the habit id follows. */
export const habitCardKeyPrefix = 'hit-testable-habit-list-item';
/** The element key of a card's completion indicator; the habit id follows. */
export const habitCardIndicatorKeyPrefix = 'overview_list_item_completion_indicator_key_';

/**
 * Builds one frozen font icon record. Solid is the default style, so only the regular icons name
 * theirs. Freezing matters because the records in `menuIcons` are shared by all cards.
 */
const glyph = (codePoint: number, name: string, style: 'solid' | 'regular' = 'solid'): RuriIconData =>
  Object.freeze({ kind: 'font', style, codePoint, name });

/**
 * Keyed by entry id, so a new id in `HabitCardMenuEntryId` does not compile until it has an icon
 * here. Two keys are not entry ids: `uncompleteYesterday` replaces the yesterday icon when that
 * entry is destructive, and `editDay` belongs to the item the card inserts itself.
 */
export const menuIcons: Readonly<Record<HabitCardMenuEntryId | 'uncompleteYesterday' | 'editDay', RuriIconData>> = {
  yesterday: glyph(0xf133, 'calendar', 'regular'),
  uncompleteYesterday: glyph(0xf272, 'calendar-minus', 'regular'),
  addNote: glyph(0xf304, 'pen'),
  edit: glyph(0xf044, 'pen-to-square', 'regular'),
  appearance: glyph(0xf1fc, 'paintbrush'),
  reorder: glyph(0xf338, 'arrows-up-down'),
  share: glyph(0xf064, 'share'),
  archive: glyph(0xf2ed, 'trash-can'),
  editDay: glyph(0xf783, 'calendar-day'),
};

/** The card settings a card reads of the app-wide settings, with their defaults. */
export interface CardSettings {
  readonly highlightCurrentDay: boolean;
  readonly showCategoriesOnItems: boolean;
  readonly showDaysOnItems: boolean;
  readonly showMonthsOnItems: boolean;
  readonly showStreakGoalOnItems: boolean;
  readonly showStreakOnItems: boolean;
}

/**
 * Fills in a value for each setting that is null or undefined, and for all of them when there is
 * no state. Highlighting the current day is the one switch that defaults to on. For the streak,
 * `showStreakInCardView` wins whenever it is set, even to false: false there with
 * `showStreakOnItems` true gives false, and the second is read only when the first is null or
 * undefined.
 */
export function cardSettingsOf(state: GeneralAppState | null): CardSettings {
  const settings = state?.userSettings ?? null;
  return {
    highlightCurrentDay: settings?.highlightCurrentDay ?? true,
    showCategoriesOnItems: settings?.showCategoriesOnItems ?? false,
    showDaysOnItems: settings?.showDaysOnItems ?? false,
    showMonthsOnItems: settings?.showMonthsOnItems ?? false,
    showStreakGoalOnItems: settings?.showStreakGoalOnItems ?? false,
    showStreakOnItems: settings?.showStreakInCardView ?? settings?.showStreakOnItems ?? false,
  };
}

/**
 * Turns the switches into a string of one digit each, which compares by value, whereas
 * `cardSettingsOf` returns a new object on each call. The order is a contract with
 * `unpackSettings`: with only the day highlight and the streak on, the result is '100001'.
 */
const packSettings = (s: CardSettings) =>
  [
    s.highlightCurrentDay,
    s.showCategoriesOnItems,
    s.showDaysOnItems,
    s.showMonthsOnItems,
    s.showStreakGoalOnItems,
    s.showStreakOnItems,
  ]
    .map((on) => (on ? '1' : '0'))
    .join('');
/**
 * The inverse of `packSettings`. Each index must match the position there, so a new switch has to
 * be added to both in the same place; a mismatch would still compile, since all the values are
 * booleans.
 */
const unpackSettings = (packed: string): CardSettings => {
  const on = (i: number) => packed[i] === '1';
  return {
    highlightCurrentDay: on(0),
    showCategoriesOnItems: on(1),
    showDaysOnItems: on(2),
    showMonthsOnItems: on(3),
    showStreakGoalOnItems: on(4),
    showStreakOnItems: on(5),
  };
};

/**
 * Stands in as the source when there is no app bloc: its state is null and its subscription does
 * nothing. Being a module constant, it keeps the same identity between renders.
 */
const noSettings = { state: null, subscribe: () => () => undefined };

/** One record of the card's settings; the card renders again only when a value of it changes. */
export function useCardSettings() {
  const bloc = useBlocOrNull(GeneralAppBloc);
  // Hooks must run in the same order on each render, so a missing bloc is replaced by a source
  // rather than skipping the selectors below.
  const source = bloc ?? noSettings;
  const packed = useBlocSelector<GeneralAppState | null, string>(source, (state) =>
    packSettings(cardSettingsOf(state)),
  );
  // Selected apart from the packed string because it is a weekday name and not an on/off value.
  // Without a state the week starts on Monday.
  const weekStartDay = useBlocSelector<GeneralAppState | null, GeneralAppState['userSettings']['weekStartDay']>(
    source,
    (state) => state?.userSettings.weekStartDay ?? 'monday',
  );
  // The record is new on each render, so an effect or memo should depend on its single values and
  // not on the object.
  return { ...unpackSettings(packed), weekStartDay };
}

export { useToday };

/** What the card's menu entries do. */
export interface EntryActions {
  readonly modal: RuriModalContext;
  readonly prompts: PromptContext;
  readonly openers: HabitScreenOpeners;
  readonly bloc: HabitListItemBloc;
  readonly onReorder: () => void;
  /**
   * A function and not a boolean, because `openEditor` has to ask after its reads have finished,
   * when the answer may differ from the one at the moment of the tap.
   */
  readonly isShown: () => boolean;
  readonly archiveTexts: {
    readonly title: string;
    readonly message: string;
    readonly confirm: string;
    readonly cancel: string;
    /**
     * The confirmation dialog's subject; the card passes the habit's name.
     */
    readonly subject?: string;
  };
}

/** Reads the habit and its lists afresh, one after the other, and opens the editor while the card is still shown. */
async function openEditor(actions: EntryActions, habitId: string): Promise<void> {
  const open = actions.openers.openHabitEditor;
  // Without an editor to open, none of the reads below are started.
  if (open === null) return;
  const habit = await PowerSyncHabit.getHabit(habitId);
  // The habit may no longer be found by the time the entry is tapped, in which case nothing opens.
  if (habit === null) return;
  const intervals = await PowerSyncHabitFrequencyInterval.getIntervalsForHabit(habitId);
  const reminders = await PowerSyncHabitReminder.getRemindersForHabit(habitId);
  const categories = await PowerSyncCategory.getCategoriesForHabit(habitId);
  // The four awaited reads leave time for the card to unmount. Checking only here, after the last
  // of them, covers a removal during any of the reads.
  if (!actions.isShown()) return;
  open(actions.modal, { habit, intervals, reminders, categories, otherHabitColors: [] });
}

/** Asks before archiving; a confirmed archive goes through the row's container, and a failed one is recorded. */
export async function confirmArchiveHabit(actions: EntryActions): Promise<void> {
  const { title, message, confirm, cancel, subject } = actions.archiveTexts;
  // The dialog is awaited before anything is changed, so the archive event is added only after an
  // explicit yes.
  const confirmed = await showRuriConfirmDialog(actions.modal, {
    title,
    subject,
    message,
    icon: <RuriIcon icon={glyph(0xf187, 'box-archive', 'regular')} size={22} />,
    confirmLabel: confirm,
    cancelLabel: cancel,
    isDestructive: true,
    confirmKey: 'archive_habit_confirm_button',
  });
  // Any answer other than exactly true, such as a dismissal that yields no value, leaves the habit
  // as it is.
  if (confirmed !== true) return;
  try {
    // The await is what brings a rejected promise into the catch below; without it only a
    // synchronous throw would be caught.
    await actions.bloc.add(new HabitListItemArchiveRequested());
  } catch (error) {
    // JavaScript can throw values that are not errors; those have no stack to rely on, so null is
    // passed instead.
    guardedRecordError(error, error instanceof Error ? error.stack : null, 'archive habit');
  }
}

/**
 * Dispatches a chosen menu entry and returns without waiting for the work it starts. `state` is
 * the one the menu was built from, so the action fits what the user saw. An opener that is null
 * makes its case do nothing beyond the haptic.
 */
export function runEntry(id: HabitCardMenuEntryId, state: HabitListItemState, actions: EntryActions): void {
  const { habit } = state;
  const { modal, openers } = actions;
  switch (id) {
    case 'yesterday': {
      // Worked out again from the state, since the menu hands over only the entry's id. The result
      // decides between toggling at once, opening the day editor, and the prompt to start tracking
      // earlier.
      const yesterday = yesterdayEntry(state);
      if (yesterday.action === 'toggle') {
        guardedAsync(AppHaptics.heavyImpact(), 'card haptic');
        // The ready-made request from `yesterdayEntry` is passed on unchanged, so this code does
        // not work out a new amount or date itself. The result is not awaited.
        void actions.bloc.add(new HabitListItemHandleCompletionRequested(yesterday.request));
      } else if (yesterday.action === 'openDayEditor') {
        guardedAsync(AppHaptics.mediumImpact(), 'card haptic');
        // `daysBack` counts backwards from today: 1 is yesterday here, and 0 in the note entry
        // below is today.
        openers.openDayEditor?.(modal, habit, { daysBack: 1 });
      } else {
        // Reached when yesterday can be neither toggled nor edited. The prompt gets the
        // completions and yesterday's logical day, and no haptic is played from here.
        maybePromptStartTrackingEarlier(actions.prompts, state.completions, LogicalDay.daysBack(1), habit);
      }
      return;
    }
    case 'addNote':
      guardedAsync(AppHaptics.mediumImpact(), 'card haptic');
      openers.openDayEditor?.(modal, habit, { daysBack: 0 });
      return;
    case 'edit':
      guardedAsync(AppHaptics.heavyImpact(), 'card haptic');
      // Only the start of the reads happens here; the editor opens later, and only if `isShown`
      // still answers true.
      guardedAsync(openEditor(actions, habit.id), 'open habit editor');
      return;
    case 'appearance':
      guardedAsync(AppHaptics.heavyImpact(), 'card haptic');
      openers.openAppearance?.(modal);
      return;
    case 'reorder':
      actions.onReorder();
      return;
    case 'share':
      guardedAsync(AppHaptics.heavyImpact(), 'card haptic');
      // Sharing uses the row's current state as it stands, unlike editing, which reads the habit
      // and its lists again first.
      openers.openShare?.(modal, {
        habit,
        completions: state.completions,
        intervals: state.intervals,
        todayStatus: state.completionDateStatus,
      });
      return;
    case 'archive':
      guardedAsync(AppHaptics.heavyImpact(), 'card haptic');
      // A failed archive event is already recorded inside `confirmArchiveHabit`, so what can still
      // reject here is the dialog itself.
      guardedAsync(confirmArchiveHabit(actions), 'archive habit');
      return;
  }
}

/**
 * One habit's card: its tile, name and description, today's completion
 * indicator, the consistency graph and, when switched on, a line of the
 * streak chip, the goal label and the category icons. A tap opens the
 * habit's detail; a long press (or a right click, or the context-menu key)
 * anywhere but on an indicator that claims the hold opens the card's menu.
 */
export function HabitListItem(props: HabitListItemProps) {
  // The container is obtained here, one level above the content, so the content can count on
  // having one from its first render.
  return <HabitListItemContent {...props} card={useCardBloc(props.habit)} />;
}

/** The card's content, drawn from its row container's state. */
function HabitListItemContent({
  onReorder,
  onContextMenuLift,
  card,
}: HabitListItemProps & { readonly card: CardBloc }) {
  const { ruri, l10n, modal, prompts, openers, trySelect, notesVisible, today, state, menu } = useHabitRow(
    card,
    onContextMenuLift,
    'card haptic',
  );
  const settings = useCardSettings();
  const { bloc } = card;
  // Backs `isShown`. A ref is used because callbacks from an earlier render must see the present
  // value, and changing it needs no new render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount although the ref starts as true: in development, Strict Mode runs the
    // cleanup and then the effect once more, and without this line the ref would stay false and
    // the editor would never open.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const cardRef = useRef<HTMLDivElement>(null);
  useEntryFade(card, cardRef);

  const { open: menuOpen, setOpen: setMenu } = menu;

  // Taken from the container's state and not from the `habit` prop, so that the name, colour and
  // icon belong to the same state as the completions.
  const current = state.habit;
  const colorName = HabitColors.resolve(current.color);
  const color = HabitColorsExtension.color(colorName, ruri.brightness);
  const swatch = RuriHabitSwatch.of(color, ruri.brightness);
  const surface = swatch.cardSurfaceGradient(ruri.colors.card);
  // The last colour of the surface gradient, which the graph's soft edges receive as their fade
  // colour. An empty gradient gives undefined at index -1, and the plain card colour steps in.
  const fadeColor = surface.colors[surface.colors.length - 1] ?? ruri.colors.card;

  // The day editor is passed as null when there is none, rather than as a function that does
  // nothing, so the indicator can tell the two cases apart.
  const indicatorOpeners: IndicatorOpeners = {
    openNumberInput: (date) => void showManualCompletionNumberInput(modal, current, date),
    openDayEditor:
      openers.openDayEditor === null ? null : (daysBack) => openers.openDayEditor?.(modal, current, { daysBack }),
  };
  // The flags state which openers exist, so the menu can be built to fit them. A new opener with
  // its own entry needs a flag here as well as a case in `runEntry`.
  const entries: HabitCardMenuEntry[] = habitCardMenuEntries(l10n, state, {
    notesVisible,
    dayEditor: openers.openDayEditor !== null,
    habitEditor: openers.openHabitEditor !== null,
    appearance: openers.openAppearance !== null,
    share: openers.openShare !== null,
  });
  // Rebuilt on each render, so it holds that render's texts and openers. Only `isShown` looks past
  // the render, through the ref.
  const actions: EntryActions = {
    modal,
    prompts,
    openers,
    bloc,
    onReorder,
    isShown: () => shown.current,
    archiveTexts: {
      title: l10n.shared_attention,
      subject: current.name,
      message: l10n.habitDetails_archive,
      confirm: l10n.shared_archive,
      cancel: l10n.shared_cancel,
    },
  };
  const menuItems: CustomContextMenuItem[] = entries.map((entry) => ({
    label: entry.title,
    icon: entry.id === 'yesterday' && entry.destructive ? menuIcons.uncompleteYesterday : menuIcons[entry.id],
    destructive: entry.destructive,
    // The menu is told to close before the entry runs, so that a dialog or editor the entry opens
    // does not compete with a menu still marked as open.
    onTap: () => {
      setMenu(false);
      runEntry(entry.id, state, actions);
    },
  }));
  // The day editor of today, so that what the indicator's hold offers is reachable from the keyboard too.
  const openDayEditor = openers.openDayEditor;
  // The local constant keeps its non-null type inside the `onTap` closure below, which a property
  // read from `openers` would not.
  if (openDayEditor !== null) {
    // Inserts at index 1 without removing anything: items A, B, C become A, edit day, B, C. With
    // an empty list it simply becomes the first item. It has no entry id, so it carries its own
    // action instead of going through `runEntry`.
    menuItems.splice(1, 0, {
      label: l10n.shared_editDay,
      icon: menuIcons.editDay,
      onTap: () => {
        setMenu(false);
        guardedAsync(AppHaptics.mediumImpact(), 'card haptic');
        openDayEditor(modal, current, { daysBack: 0 });
      },
    });
  }

  // Marks the completion indicator's area, so that the surface's click handler can leave clicks
  // inside it to the indicator.
  const indicatorRef = useRef<HTMLDivElement>(null);
  // The order matters. The click that follows a long press is used up first, so that opening the
  // menu does not also open the details. Then `trySelect` may take the tap for a selection, and
  // only a tap it declines goes on to the habit's detail.
  const onTap = () => {
    if (menu.consumeLongPress()) return;
    guardedAsync(AppHaptics.lightImpact(), 'card haptic');
    if (trySelect(current.id)) return;
    openers.openHabitDetail?.(current.id);
  };

  // The row is left out altogether when its three parts are switched off, instead of being
  // rendered empty.
  const showBottomLine = settings.showStreakOnItems || settings.showStreakGoalOnItems || settings.showCategoriesOnItems;
  const workers = useOptionalService(StreakChipWorkers);
  // The initializer runs once, so the card keeps the same compute function for as long as it is
  // mounted, even if the service were to change later. Without the worker service,
  // `computeStreakHere` is used.
  const [computeStreak] = useState(() => workers?.compute ?? computeStreakHere);
  // A plain string for the day, equal for two values of `today` that fall on the same day number,
  // so the streak indicator gets a different key only when the day changes.
  const dayKey = dayKeyText(dayNumberOf(today));

  return (
    <div
      ref={cardRef}
      className={styles.card}
      data-key={`habit-list-item${current.id}`}
      data-menu-open={menuOpen || undefined}
      // A tap's provisional record is the last of the list until the stored one replaces it.
      data-provisional={state.completions.at(-1)?.id === optimisticCompletionId || undefined}
      style={{ background: `${gradientToCss(surface)}, ${argbToCss(ruri.colors.card)}` }}
    >
      <CustomContextMenu isOpen={menuOpen} onDismiss={() => setMenu(false)} items={menuItems} label={current.name}>
        <div
          className={styles.surface}
          onClick={(event) => {
            // Clicks inside the indicator bubble up to this surface; without this check,
            // completing a habit would also open its details. The hit-area button has no click
            // handler of its own, so its clicks, including those from Enter or Space, arrive here
            // too.
            if (indicatorRef.current?.contains(event.target as Node) === true) return;
            onTap();
          }}
          {...menu.handlers}
        >
          {/* The card's focus stop that opens the details; taps anywhere on the card reach the surface. Its
              name says so, apart from the completion check box, which carries the bare name. */}
          <button
            type="button"
            className={styles.hitArea}
            data-key={`${habitCardKeyPrefix}${current.id}`}
            aria-label={l10n.habitOverview_cardDetails(current.name)}
            aria-description={current.description ?? undefined}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            aria-keyshortcuts="Shift+F10"
            onKeyDown={menu.onKeyDown}
          />
          <div className={styles.content}>
            <div className={styles.header}>
              <div className={styles.titleBlock}>
                <span
                  className={styles.tile}
                  style={{ background: argbToCss(swatch.tileBg), padding: current.emoji ? 5 : 10 }}
                  aria-hidden="true"
                >
                  {current.emoji ? (
                    <span className={styles.emoji}>{current.emoji}</span>
                  ) : (
                    <RuriIcon icon={habitIconData(current.icon, current.name)} size={21} color={argbToCss(color)} />
                  )}
                </span>
                <span className={styles.names} aria-hidden="true">
                  <span className={styles.name} dir="auto">
                    {current.name}
                  </span>
                  {current.description ? (
                    <span className={styles.description} dir="auto">
                      {current.description}
                    </span>
                  ) : null}
                </span>
              </div>
              <div className={styles.indicator} ref={indicatorRef}>
                <CompletionIndicator
                  bloc={bloc}
                  itemState={state}
                  color={color}
                  openers={indicatorOpeners}
                  allowsHold
                  showsAddIcon
                  notesVisible={notesVisible}
                  icon={null}
                  emoji={null}
                  padding={[5, 14, 14, 10]}
                  dataKey={`${habitCardIndicatorKeyPrefix}${current.id}`}
                />
              </div>
            </div>
            <div className={styles.lower}>
              <div className={styles.graph}>
                <NewConsistencyGraph
                  habitId={current.id}
                  strongTiles={false}
                  highlightCurrentDay={settings.highlightCurrentDay}
                  weekStartDay={settings.weekStartDay}
                  showWeekdayLabels={settings.showDaysOnItems}
                  showMonthLabels={settings.showMonthsOnItems}
                  today={today}
                  animateTiles={false}
                  softEdges
                  fadeColor={fadeColor}
                />
              </div>
              {showBottomLine && (
                <HabitCardChipRow
                  streakChip={
                    settings.showStreakOnItems ? (
                      <StreakIndicator
                        habit={current}
                        completions={state.completions}
                        intervals={state.intervals}
                        weekStartDay={settings.weekStartDay}
                        legacyEngine={legacyStreakEngine.value}
                        ready
                        compute={computeStreak}
                        backgroundColor={swatch.chipBg}
                        foregroundColor={swatch.chipFg}
                        dayKey={dayKey}
                      />
                    ) : null
                  }
                  goalLabel={
                    settings.showStreakGoalOnItems ? (
                      <StreakGoalLabel
                        habit={current}
                        intervals={state.intervals}
                        completions={state.completions}
                        weekStartDay={settings.weekStartDay}
                        backgroundColor={swatch.chipBg}
                        foregroundColor={swatch.chipFg}
                      />
                    ) : null
                  }
                  categoryIcons={
                    settings.showCategoriesOnItems ? <CategoryIcons categories={state.categories} /> : null
                  }
                />
              )}
            </div>
          </div>
        </div>
      </CustomContextMenu>
    </div>
  );
}

/** The card's bottom line: the streak chip, the goal label (shrunk to fit when it must) and the category icons, each when given. */
function HabitCardChipRow({
  streakChip,
  goalLabel,
  categoryIcons,
}: {
  /**
   * This part and the two below are null when their setting is off.
   */
  readonly streakChip: ReactNode;
  readonly goalLabel: ReactNode;
  readonly categoryIcons: ReactNode;
}) {
  // The goal label gets its wrapper only when it is given, so no empty span is left in the row.
  // The test is for null exactly: undefined would still produce the wrapper.
  return (
    <div className={styles.chipRow} data-key="habit_card_chip_row">
      {streakChip}
      {goalLabel !== null && <span className={styles.goal}>{goalLabel}</span>}
      {categoryIcons}
    </div>
  );
}

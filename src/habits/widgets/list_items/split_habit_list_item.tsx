/*
 * Draws the month view's habit tiles and the header that chooses their month. `SplitHabitListItem`
 * obtains the row container, and its content draws from that container's state: today's completion
 * control with a streak line, or a plain icon box when `month` is not today's month, above the
 * month grid. `monthTileExtent` predicts a tile's height from theme styles, so its font sizes have
 * to stay in step with the drawn name and caption. The header keeps no month of its own; it
 * reports choices through `onChanged` and shows the month it is given.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { argbToCss } from '../../../design_system/argb';
import { CustomContextMenu } from '../../../design_system/components/custom_context_menu';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import { showRuriModalSheet } from '../../../design_system/components/ruri_modal_sheet';
import { useRuriModalContext } from '../../../design_system/modal_stack/modal_host';
import type { RuriIconData } from '../../../design_system/ruri_icons';
import { quoteFamily } from '../../../design_system/ruri_css';
import { useRuri } from '../../../design_system/ruri_theme';
import { useFontsLoaded } from '../../../design_system/text_measurer_hooks';
import { observeAfterLayout } from '../../../design_system/after_layout_observer';
import type { RuriTextStyle, RuriThemeData } from '../../../design_system/ruri_theme_data';
import { legacyStreakEngine } from '../../../globals';
import { useBlocOrNull } from '../../../shared/bloc/bloc_scope';
import { useBlocSelector } from '../../../shared/bloc/use_bloc';
import { now } from '../../../shared/clock';
import { Constants } from '../../../shared/constants';
import { useOptionalService } from '../../../shared/service_provider';
import {
  civilFieldsOf,
  dayKeyText,
  dayNumberOf,
  dayNumberOfDate,
  monthStartOfDay,
  type DayNumber,
} from '../../../shared/day_number';
import { useLoc } from '../../../shared/extensions/build_context_extensions';
import { guardedAsync } from '../../../shared/guarded_async';
import { AppHaptics } from '../../../shared/haptics';
import { HabitColors, HabitColorsExtension } from '../../../shared/models/habit_colors';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { GeneralAppBloc } from '../../../shared/bloc/general_app_bloc';
import type { GeneralAppState } from '../../../shared/bloc/general_app_state';
import type { HabitListItemState } from '../../bloc/habit_list_item_state';
import { overviewStreakCount } from '../../logic/streak_words';
import { CalendarMonthPicker } from '../graphs/calendar_month_picker';
import { CompletionIndicator, type IndicatorOpeners } from './completion_indicator';
import { type HabitCardMenuEntry } from './habit_card_menu';
import { rowMenuEntries, rowMenuItems } from './row_menu';
import { habitIconData } from '../habit_icon_data';
import { habitCardIndicatorKeyPrefix, habitCardKeyPrefix } from './habit_list_item';
import { useCardBloc, useEntryFade, useHabitRow, type CardBloc } from './use_habit_row';
import { showManualCompletionNumberInput } from '../day_sheets/amount_sheet_opener';
import { MonthConsistencyGraph } from '../graphs/month_consistency_graph';
import { monthTileExtentFor, monthTileWeeks } from '../graphs/month_grid_layout';
import { fittedTileName } from './month_tile_name';

import { StreakIndicator, streakGlyph } from './row_labels';
import { computeStreakHere, StreakChipWorkers } from './streak_chip_workers';
import { lineHeightOf, textWidth } from '../text_width';
import styles from './split_habit_list_item.module.css';

export { monthTileWeeks };

export interface SplitHabitListItemProps {
  readonly habit: PowerSyncHabit;
  /** The tile's place in the grid; carried, not drawn. */
  readonly index: number;
  readonly onReorder: () => void;
  readonly onContextMenuLift: (lifted: boolean) => void;
  /** The first day of the month shown; null for the current month. */
  readonly month: DayNumber | null;
}

const chevronGlyph: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'solid',
  codePoint: 0xf078,
  name: 'chevron-down',
});

/** A theme text style as a CSS font shorthand at another size. */
function fontOf(style: RuriTextStyle, size: number): string {
  return `${style.fontWeight} ${size}px ${style.fontFamily.map(quoteFamily).join(', ')}, sans-serif`;
}

/**
 * The tile's height for its width so that the month grid fits; null when the
 * tile is too narrow, and the overview keeps its aspect ratio. The name and
 * streak lines are measured in the theme's fonts at the text scale.
 */
export function monthTileExtent(
  ruri: RuriThemeData,
  showsStreakLine: boolean,
  weeks: number,
  width: number,
  textScale = 1,
): number | null {
  // `MonthTileName` starts from size 13 as well; changing one without the other makes the
  // predicted height differ from the drawn line.
  const nameLine = lineHeightOf(fontOf(ruri.textStyles.bodyMedium, 13 * textScale));
  const caption = ruri.textStyles.monoCaption;
  const streakLine = showsStreakLine ? lineHeightOf(fontOf(caption, caption.fontSize * textScale)) : null;
  return monthTileExtentFor(weeks, width, nameLine, streakLine);
}

/**
 * Used where no settings bloc is provided, so the selectors below still run and fall to their
 * defaults. It lives outside the hook so that its identity is stable between renders.
 */
const noSettings = { state: null, subscribe: () => () => undefined };

/** The settings the tiles follow: whether they show the streak line, and the week start. */
export function useMonthTileOptions() {
  const source = useBlocOrNull(GeneralAppBloc) ?? noSettings;
  // `??` passes over only null and undefined, so a month-view setting of false wins over an items
  // setting of true. Only an unset month-view value falls through to the one for items, and
  // without settings the line is hidden.
  const showStreak = useBlocSelector<GeneralAppState | null, boolean>(
    source,
    (s) => s?.userSettings.showStreakInMonthView ?? s?.userSettings.showStreakOnItems ?? false,
  );
  const weekStartDay = useBlocSelector<GeneralAppState | null, GeneralAppState['userSettings']['weekStartDay']>(
    source,
    (s) => s?.userSettings.weekStartDay ?? 'monday',
  );
  return { showStreak, weekStartDay };
}

/** The habit name on one line, cut at grapheme clusters to fit the space it has; its label stays the full name. */
export function MonthTileName({ name, style }: { readonly name: string; readonly style?: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Infinity means not measured yet, so the first draw holds the full name rather than one cut to
  // a guessed width.
  const [available, setAvailable] = useState(Infinity);
  const ruri = useRuri();
  // A first guess from the theme; the span's computed font replaces it once read.
  const [font, setFont] = useState(() => fontOf(ruri.textStyles.bodyMedium, 13));
  useLayoutEffect(() => {
    const span = ref.current;
    const element = span?.parentElement;
    if (span == null || element == null) return;
    // The width comes from the parent, the space the name may fill, because the span's own size
    // can change with the text cut for it.
    const read = () => ({
      width: element.clientWidth,
      font: typeof getComputedStyle === 'function' ? getComputedStyle(span).font : '',
    });
    // A width of 0, as for an element that is not laid out, counts as unlimited so the name is not
    // cut to nothing. An empty font keeps the earlier one.
    const measured = (box: { readonly width: number; readonly font: string }) => {
      setAvailable(box.width > 0 ? box.width : Infinity);
      if (box.font !== '') setFont(box.font);
    };
    // Without a `ResizeObserver` the size is read once, at mount, and later changes of width are
    // not followed.
    if (typeof ResizeObserver === 'undefined') {
      measured(read());
      return;
    }
    // Read as the frame lays the tile out, not here: a new grid's tiles would each lay out the page in the task that mounts them.
    return observeAfterLayout(element, read, measured);
  }, []);
  // Widths measured before the font loaded are the fallback font's: cut again once it has.
  useFontsLoaded();
  // Each render cuts the full name afresh; cutting the already shortened text would not let it
  // grow back when the tile widens.
  const text = fittedTileName(name, available, (t) => textWidth(t, font));
  return (
    <span ref={ref} className={styles.name} style={style} dir="auto" aria-label={name} data-key="month_tile_name">
      {/* In its own direction, so a name in another script than the page's keeps its own order and its "…" at its end. */}
      <bdi>{text}</bdi>
    </span>
  );
}

function CalendarCardStreakLine({ state, color }: { readonly state: HabitListItemState; readonly color: number }) {
  const l10n = useLoc();
  const { showStreak, weekStartDay } = useMonthTileOptions();
  const workers = useOptionalService(StreakChipWorkers);
  // The arrow matters: React calls a function given to `useState` as an initializer, so `compute`
  // has to be returned from one to be stored. It is chosen once per mount, from the workers when
  // provided and otherwise `computeStreakHere`.
  const [compute] = useState(() => workers?.compute ?? computeStreakHere);
  // Returns only after the hooks, which must run in the same order whether or not the line shows.
  if (!showStreak) return null;
  return (
    <div className={styles.streakLine} data-key="month_tile_streak_line">
      <StreakIndicator
        habit={state.habit}
        completions={state.completions}
        intervals={state.intervals}
        weekStartDay={weekStartDay}
        legacyEngine={legacyStreakEngine.value}
        ready
        compute={compute}
        backgroundColor={0}
        foregroundColor={color}
        dayKey={dayKeyText(dayNumberOf(now()))}
        builder={(result) =>
          result === null ? (
            <span className={styles.caption}> </span>
          ) : (
            <span className={styles.streakRow}>
              <RuriIcon icon={streakGlyph} size={9} color={argbToCss(color)} />
              <span className={styles.caption}>{overviewStreakCount(l10n, result.unit, result.current)}</span>
            </span>
          )
        }
      />
    </div>
  );
}

/** Whether `month` is set and lies in another month than today's. */
const isHistory = (month: DayNumber | null, today: DayNumber): boolean =>
  month !== null && monthStartOfDay(month) !== monthStartOfDay(today);

/**
 * One habit of the month view: today's completion button (or, for an earlier
 * month, a plain icon box), the name, the streak line and the month grid. A
 * tap opens the habit's detail; a long press opens the tile's menu.
 */
export const SplitHabitListItem = memo(function SplitHabitListItem(props: SplitHabitListItemProps) {
  // `memo` skips a tile whose props are unchanged by identity, so callers gain from it only while
  // they keep `onReorder` and `onContextMenuLift` stable.
  return <HabitListItemContent {...props} card={useCardBloc(props.habit)} />;
});

/** The tile's content, drawn from its row container's state. */
function HabitListItemContent({
  onReorder,
  onContextMenuLift,
  month,
  card,
}: SplitHabitListItemProps & { readonly card: CardBloc }) {
  const {
    ruri,
    l10n,
    modal,
    prompts,
    openers,
    trySelect,
    notesVisible,
    today: todayDate,
    state,
    menu,
  } = useHabitRow(card, onContextMenuLift);
  const today = dayNumberOf(todayDate);
  const { bloc } = card;
  // A null month is not history, and neither is today's own month: with today on 5 March, 1 March
  // gives false and 1 February true. The result decides the menu entries, the leading icon and the
  // streak line.
  const history = isHistory(month, today);

  const innerRef = useRef<HTMLDivElement>(null);
  useEntryFade(card, innerRef);

  const current = state.habit;
  const color = HabitColorsExtension.color(HabitColors.resolve(current.color), ruri.brightness);
  // A missing day editor is passed on as null instead of a function that does nothing, so the
  // indicator can tell that none is available. The habit is bound here; the indicator supplies
  // only the day.
  const indicatorOpeners: IndicatorOpeners = {
    openNumberInput: (date) => void showManualCompletionNumberInput(modal, current, date),
    openDayEditor:
      openers.openDayEditor === null ? null : (daysBack) => openers.openDayEditor?.(modal, current, { daysBack }),
  };
  const entries: HabitCardMenuEntry[] = history
    ? [{ id: 'reorder', title: l10n.settings_reorder, destructive: false }]
    : rowMenuEntries(l10n, state, { notesVisible, dayEditor: openers.openDayEditor !== null });
  // Closing goes through `menu.setOpen`, so `onContextMenuLift` hears of it, and it happens before
  // the chosen entry runs.
  const menuItems = rowMenuItems(entries, state, { modal, prompts, openers, bloc, onReorder }, () =>
    menu.setOpen(false),
  );
  const indicatorRef = useRef<HTMLDivElement>(null);
  const onTap = (target: EventTarget) => {
    // The surface also receives clicks that bubble up from the indicator; without this test a tap
    // meant for completing the day would open the detail too.
    if (indicatorRef.current?.contains(target as Node) === true) return;
    // The release after a long press can arrive as a click. Asking uses the flag up, so it is read
    // once per click, before any haptic or navigation.
    if (menu.consumeLongPress()) return;
    guardedAsync(AppHaptics.lightImpact(), 'tile haptic');
    // A true result ends the tap here, so a tap used for selecting does not also open the detail.
    if (trySelect(current.id)) return;
    openers.openHabitDetail?.(current.id, month);
  };

  return (
    <div
      className={styles.card}
      style={Constants.raisedCardDecoration(ruri, ruri.cardShadow)}
      data-key={`habit-list-item${current.id}`}
      data-menu-open={menu.open || undefined}
      data-history={history || undefined}
    >
      <CustomContextMenu
        isOpen={menu.open}
        onDismiss={() => menu.setOpen(false)}
        items={menuItems}
        label={current.name}
      >
        <div ref={innerRef} className={styles.surface} onClick={(event) => onTap(event.target)} {...menu.handlers}>
          <button
            type="button"
            className={styles.hitArea}
            data-key={`${habitCardKeyPrefix}${current.id}`}
            aria-label={current.name}
            aria-haspopup="menu"
            aria-expanded={menu.open}
            aria-keyshortcuts="Shift+F10"
            onKeyDown={menu.onKeyDown}
          />
          <div className={styles.content}>
            <div className={styles.top}>
              <div className={styles.leading} ref={indicatorRef}>
                {history ? (
                  <span
                    className={styles.historyBox}
                    data-key={`overview_history_icon_${current.id}`}
                    aria-hidden="true"
                  >
                    {current.emoji ? (
                      <span className={styles.historyEmoji}>{current.emoji}</span>
                    ) : (
                      <RuriIcon
                        icon={habitIconData(current.icon, current.name)}
                        size={13}
                        color={argbToCss(ruri.colors.textSecondary)}
                      />
                    )}
                  </span>
                ) : (
                  <CompletionIndicator
                    bloc={bloc}
                    itemState={state}
                    color={color}
                    openers={indicatorOpeners}
                    allowsHold
                    showsAddIcon={false}
                    notesVisible={notesVisible}
                    width={28}
                    height={28}
                    iconSize={13}
                    icon={habitIconData(current.icon, current.name)}
                    emoji={current.emoji ?? null}
                    dataKey={`${habitCardIndicatorKeyPrefix}${current.id}`}
                  />
                )}
              </div>
              <div className={styles.titles} aria-hidden="true">
                <MonthTileName name={current.name} />
                {!history && <CalendarCardStreakLine state={state} color={color} />}
              </div>
            </div>
            <div className={styles.graph}>
              <MonthConsistencyGraph habit={current} month={month} />
            </div>
          </div>
        </div>
      </CustomContextMenu>
    </div>
  );
}

export interface CalendarViewMonthHeaderProps {
  /** The first day of the month shown; null for the current month. */
  readonly month: DayNumber | null;
  /** The earliest month the picker offers; null for January 2000. */
  readonly firstMonth: DayNumber | null;
  /**
   * Gets the day the picker returned or, from the Today button, today's own number, which need not
   * be the first of a month.
   */
  readonly onChanged: (day: DayNumber) => void;
  readonly today: DayNumber;
  readonly languageTag: string;
}

/** The month the tiles show, with a picker behind it and "Today" while an earlier month is shown. */
export function CalendarViewMonthHeader({
  month,
  firstMonth,
  onChanged,
  today,
  languageTag,
}: CalendarViewMonthHeaderProps) {
  const l10n = useLoc();
  const modal = useRuriModalContext();
  const shownDay = month ?? today;
  // A later month counts here as well as an earlier one; only the month containing `today` hides
  // the Today button.
  const other = isHistory(shownDay, today);
  const { year, month: monthOfYear } = civilFieldsOf(shownDay);
  // The date is both built and formatted in UTC. March 2024 becomes `Date.UTC(2024, 2, 1)`, and
  // formatting that midnight in a zone west of UTC would name February.
  const title = new Intl.DateTimeFormat(languageTag, {
    year: 'numeric',
    month: 'long',
    timeZone: 'UTC',
    numberingSystem: 'latn',
  }).format(new Date(Date.UTC(year, monthOfYear - 1, 1)));
  // A ref rather than state, because a second tap before the next render must already see the
  // change.
  const choosing = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set on each run, because React's strict mode runs the cleanup and then the effect again with
    // the same ref.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const chooseMonth = () => {
    guardedAsync(AppHaptics.lightImpact(), 'header haptic');
    if (choosing.current) return;
    choosing.current = true;
    const picked = showRuriModalSheet<DayNumber | null>(modal, {
      builder: (sheet) => (
        <CalendarMonthPicker
          initialMonth={monthStartOfDay(shownDay)}
          firstMonth={firstMonth ?? dayNumberOfDate(2000, 1, 1)}
          lastDay={dayNumberOf(now())}
          onClose={(chosen) => void sheet.close(chosen)}
        />
      ),
    });
    void Promise.resolve(picked)
      .then((chosen) => {
        // A sheet closed without a choice leaves the month alone, and so does a choice that
        // arrives after the header was unmounted.
        if (chosen != null && shown.current) onChanged(chosen);
      })
      .catch(() => undefined)
      .finally(() => {
        // Runs after `catch`, so a failed sheet releases the lock as well; otherwise the picker
        // could not be opened again until a new mount.
        choosing.current = false;
      });
  };
  return (
    <div className={styles.monthHeader}>
      <div className={styles.monthTitleBox} onClick={chooseMonth}>
        <button
          type="button"
          className={styles.monthTitle}
          data-key="overview_choose_month"
          aria-label={l10n.habitDetails_chooseMonth}
          aria-description={title}
          onClick={(event) => {
            // The surrounding box has the same click handler. Without stopping the event one click
            // would run `chooseMonth` twice: the lock would hold back a second sheet, but the
            // haptic would repeat.
            event.stopPropagation();
            chooseMonth();
          }}
        >
          <span>{title}</span>
          <RuriIcon icon={chevronGlyph} size={13} color="var(--ruri-color-text-secondary)" />
        </button>
      </div>
      {other && (
        <button
          type="button"
          className={styles.todayButton}
          data-key="overview_today"
          onClick={() => onChanged(dayNumberOf(now()))}
        >
          {l10n.shared_today}
        </button>
      )}
    </div>
  );
}

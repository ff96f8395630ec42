import { memo, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { argbToCss } from '../../../design_system/argb';
import { CustomContextMenu } from '../../../design_system/components/custom_context_menu';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import { RuriHabitSwatch } from '../../../design_system/habit_swatch';
import { useRovingFocus } from '../../../design_system/roving_focus';
import { useRuri } from '../../../design_system/ruri_theme';
import { legacyStreakEngine } from '../../../globals';
import { useBlocOrNull } from '../../../shared/bloc/bloc_scope';
import { useBlocSelector } from '../../../shared/bloc/use_bloc';
import { now } from '../../../shared/clock';
import { useOptionalService } from '../../../shared/service_provider';
import { LogicalDay } from '../../../shared/logical_day';
import {
  dayKeyText,
  dayNumberOf,
  addDays,
  isoWeekdayOfDay,
  civilFieldsOf,
  type DayNumber,
} from '../../../shared/day_number';
import { useLoc } from '../../../shared/extensions/build_context_extensions';
import { guardedAsync } from '../../../shared/guarded_async';
import { AppHaptics } from '../../../shared/haptics';
import { HabitColors, HabitColorsExtension } from '../../../shared/models/habit_colors';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { GeneralAppBloc } from '../../../shared/bloc/general_app_bloc';
import type { GeneralAppState } from '../../../shared/bloc/general_app_state';
import { DayMarksCache } from '../../engine/day_marks_cache';
import { CompactDayWindow } from './compact_day_window';
import { CompactListMetrics } from './compact_list_metrics';
import { CompactListCardWidth, CompactListDays } from './compact_list_scopes';
import { CompactModeCompletionIndicator, type CompactCellOpeners } from './compact_mode_completion_indicator';
import { rowMenuEntries, rowMenuItems } from './row_menu';
import { habitIconData } from '../habit_icon_data';
import { habitCardIndicatorKeyPrefix, habitCardKeyPrefix, useToday } from './habit_list_item';
import { useCardBloc, useHabitRow, type CardBloc } from './use_habit_row';
import { showManualCompletionNumberInput } from '../day_sheets/amount_sheet_opener';
import { SnapshotRetainer } from './retain_snapshots';
import { CompactStreakBadge, StreakIndicator } from './row_labels';
import { computeStreakHere, StreakChipWorkers } from './streak_chip_workers';
import { textWidth } from '../text_width';
import styles from './compact_habit_list_item.module.css';

export interface CompactHabitListItemProps {
  readonly habit: PowerSyncHabit;
  /** The row's place in the list; carried, not drawn. */
  readonly index: number;
  /** Opens the list's reorder sheet. */
  readonly onReorder: () => void;
  /** Told true when the row's context menu is shown and false when it is hidden again. */
  readonly onContextMenuLift: (lifted: boolean) => void;
  /** The last row of its card: draws the card's rounded bottom edge. */
  readonly last: boolean;
}

/** The card's two 1-px side outlines and 14 px of padding on each side. */
export const compactCardInset = 30;

/** The compact settings a row reads, with their defaults. */
export interface CompactSettings {
  readonly abbreviateHabitNames: boolean;
  readonly compactListDays: number;
  readonly showStreak: boolean;
  readonly showsWeek: boolean;
  readonly weekStartDay: GeneralAppState['userSettings']['weekStartDay'];
  readonly highlightCurrentDay: boolean;
}

/** The card surface of the compact card: the alternative card colour in the dark theme. */
function useSurfaceStyle(): CSSProperties {
  const ruri = useRuri();
  return {
    ['--compact-surface' as string]: argbToCss(ruri.brightness === 'dark' ? ruri.colors.cardAlt : ruri.colors.card),
  };
}

const noSettings = { state: null, subscribe: () => () => undefined };

function compactSettingsKey(state: GeneralAppState | null): string {
  const s = state?.userSettings ?? null;
  return JSON.stringify([
    s?.abbreviateHabitNamesInCompactList ?? false,
    s?.amountOfDaysToDisplayInCompactList ?? 5,
    s?.showStreakInCompactView ?? s?.showStreakOnItems ?? false,
    s?.compactListShowsCurrentWeek ?? false,
    s?.weekStartDay ?? 'monday',
    s?.highlightCurrentDay ?? true,
  ]);
}

/** One record of the compact settings; the caller renders again only when a value of it changes. */
export function useCompactSettings(): CompactSettings {
  const bloc = useBlocOrNull(GeneralAppBloc);
  const key = useBlocSelector<GeneralAppState | null, string>(bloc ?? noSettings, compactSettingsKey);
  return useMemo(() => {
    const [abbreviateHabitNames, compactListDays, showStreak, showsWeek, weekStartDay, highlightCurrentDay] =
      JSON.parse(key) as [boolean, number, boolean, boolean, CompactSettings['weekStartDay'], boolean];
    return { abbreviateHabitNames, compactListDays, showStreak, showsWeek, weekStartDay, highlightCurrentDay };
  }, [key]);
}

/** The overview's day window, or one of the row's own from the settings. */
function useDayWindow(settings: CompactSettings, today: DayNumber): CompactDayWindow {
  const shared = CompactListDays.useMaybeOf();
  return shared ?? CompactDayWindow.resolve(settings.compactListDays, settings.showsWeek, today, settings.weekStartDay);
}

/** The habit's emoji or icon in its 34-px tile, with the streak badge over its corner when given. */
function HabitTile({
  habit,
  tileBg,
  color,
  streak,
}: {
  habit: PowerSyncHabit;
  tileBg: number;
  color: number;
  streak: ReactNode;
}) {
  return (
    <span className={styles.tile} style={{ background: argbToCss(tileBg) }} aria-hidden="true">
      {habit.emoji ? (
        <span className={styles.emoji}>{habit.emoji}</span>
      ) : (
        <RuriIcon icon={habitIconData(habit.icon, habit.name)} size={16} color={argbToCss(color)} />
      )}
      {streak !== null && <span className={styles.tileBadge}>{streak}</span>}
    </span>
  );
}

/**
 * One habit of the compact mode: its tile and name, then one day cell per day
 * of the shared window, oldest on the leading side. A tap opens the habit's
 * detail; a long press anywhere but on a cell that claims the hold opens the
 * row's menu of yesterday, add note and reorder.
 */
export const CompactHabitListItem = memo(function CompactHabitListItem(props: CompactHabitListItemProps) {
  return <HabitListItemContent {...props} card={useCardBloc(props.habit)} />;
});

/** The row's content, drawn from its row container's state. */
function HabitListItemContent({
  habit,
  onReorder,
  onContextMenuLift,
  last,
  card,
}: CompactHabitListItemProps & { readonly card: CardBloc }) {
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
  const settings = useCompactSettings();
  const today = dayNumberOf(todayDate);
  const { bloc } = card;
  const window = useDayWindow(settings, today);
  const width = CompactListCardWidth.useOf() - compactCardInset;
  const metrics = CompactListMetrics.forWidth(window.length, settings.abbreviateHabitNames, width);
  const daysBack = window.daysBackFrom(today);
  // The row is one Tab stop: its name, then its days by the arrow keys.
  const rowRef = useRef<HTMLDivElement>(null);
  const roving = useRovingFocus(rowRef);

  // Lists equal by value keep their previous objects, so the caches keyed by them hold.
  const [retainer] = useState(() => new SnapshotRetainer());
  const { completions, intervals } = retainer.retain({ completions: state.completions, intervals: state.intervals });
  const [marksCache] = useState(() => new DayMarksCache());
  const marks = marksCache.get({
    completions,
    fromDay: window.first,
    habit: state.habit,
    intervals,
    lookAheadDays: Math.max(0, window.last - today),
    now: now(),
    toDay: window.last,
    weekStart: settings.weekStartDay,
  });

  const color = HabitColorsExtension.color(HabitColors.resolve(habit.color), ruri.brightness);
  const swatch = RuriHabitSwatch.of(color, ruri.brightness);
  const stateColor = HabitColorsExtension.color(HabitColors.resolve(state.habit.color), ruri.brightness);
  const workers = useOptionalService(StreakChipWorkers);
  const [computeStreak] = useState(() => workers?.compute ?? computeStreakHere);

  const cellOpeners: CompactCellOpeners = {
    openNumberInput: (back) => void showManualCompletionNumberInput(modal, state.habit, LogicalDay.daysBack(back)),
    openDayEditor:
      openers.openDayEditor === null ? null : (back) => openers.openDayEditor?.(modal, state.habit, { daysBack: back }),
    prompts,
  };

  const entries = rowMenuEntries(l10n, state, { notesVisible, dayEditor: openers.openDayEditor !== null });
  const menuItems = rowMenuItems(entries, state, { modal, prompts, openers, bloc, onReorder }, () =>
    menu.setOpen(false),
  );

  const onTap = () => {
    if (menu.consumeLongPress()) return;
    guardedAsync(AppHaptics.lightImpact(), 'row haptic');
    if (trySelect(habit.id)) return;
    openers.openHabitDetail?.(habit.id);
  };

  const streak = settings.showStreak ? (
    <StreakIndicator
      habit={state.habit}
      completions={completions}
      intervals={intervals}
      weekStartDay={settings.weekStartDay}
      legacyEngine={legacyStreakEngine.value}
      ready
      compute={computeStreak}
      backgroundColor={swatch.chipBg}
      foregroundColor={swatch.chipFg}
      dayKey={dayKeyText(today)}
      builder={(result) =>
        result === null || result.current === 0 ? null : <CompactStreakBadge result={result} color={stateColor} />
      }
    />
  ) : null;

  const surface = useSurfaceStyle();
  const half = metrics.gap / 2;
  const rowHeight = Math.max(34, metrics.cellSize) + 18;
  return (
    <div
      className={styles.frame}
      style={surface}
      data-key={`habit-list-item${habit.id}`}
      data-menu-open={menu.open || undefined}
    >
      <div className={styles.separator} aria-hidden="true" />
      <div className={`${styles.body} ${last ? styles.bodyLast : ''}`}>
        <CustomContextMenu
          isOpen={menu.open}
          onDismiss={() => menu.setOpen(false)}
          items={menuItems}
          label={habit.name}
        >
          <div
            ref={rowRef}
            className={styles.surface}
            style={{ blockSize: rowHeight }}
            onClick={onTap}
            {...menu.handlers}
            {...roving}
          >
            <button
              type="button"
              className={styles.hitArea}
              tabIndex={-1}
              data-roving-item="name"
              data-roving-default=""
              data-key={`${habitCardKeyPrefix}${habit.id}`}
              aria-label={habit.name}
              aria-haspopup="menu"
              aria-expanded={menu.open}
              aria-keyshortcuts="Shift+F10"
              onKeyDown={menu.onKeyDown}
            />
            <div className={styles.lead} style={{ inlineSize: metrics.leadWidth }}>
              <HabitTile habit={habit} tileBg={swatch.tileBg} color={color} streak={streak} />
              {!settings.abbreviateHabitNames && (
                <span className={styles.name} dir="auto" aria-hidden="true">
                  {habit.name}
                </span>
              )}
            </div>
            <div className={styles.cells} style={{ paddingInlineStart: half }} role="group" aria-label={habit.name}>
              {daysBack.map((back, i) => {
                const key = dayKeyText(addDays(today, -back));
                return (
                  <CompactModeCompletionIndicator
                    key={back}
                    bloc={bloc}
                    itemState={state}
                    color={stateColor}
                    daysBack={back}
                    cellSize={metrics.cellSize}
                    mark={marks.get(key) ?? null}
                    highlightCurrentDay={settings.highlightCurrentDay}
                    notesVisible={notesVisible}
                    openers={cellOpeners}
                    padding={[half, 9, i === daysBack.length - 1 ? 14 : half, 9]}
                    dataKey={`${habitCardIndicatorKeyPrefix}${habit.id}`}
                  />
                );
              })}
            </div>
          </div>
        </CustomContextMenu>
      </div>
    </div>
  );
}

const weekdayKeys = [
  'shared_shortDays_mo',
  'shared_shortDays_tu',
  'shared_shortDays_we',
  'shared_shortDays_th',
  'shared_shortDays_fr',
  'shared_shortDays_sa',
  'shared_shortDays_su',
] as const;

function HeaderDayColumn({ daysBack, today, width }: { daysBack: number; today: DayNumber; width: number }) {
  const l10n = useLoc();
  const day = addDays(today, -daysBack);
  const style: CSSProperties = {
    inlineSize: width,
    // The tertiary text colour is too faint for these small labels to stay readable: days before today take
    // the secondary one, days after today the primary one dimmed to 0.65, which keeps them lighter and readable.
    color: daysBack <= 0 ? 'var(--ruri-color-text-primary)' : 'var(--ruri-color-text-secondary)',
    fontWeight: daysBack === 0 ? 700 : 400,
    opacity: daysBack < 0 ? 0.65 : 1,
  };
  return (
    <span className={styles.column} style={style} data-days-back={daysBack}>
      <span className={styles.weekday}>{l10n[weekdayKeys[isoWeekdayOfDay(day) - 1]]}</span>
      <span className={styles.date}>{civilFieldsOf(day).day}</span>
    </span>
  );
}

export interface CompactListCardHeaderProps {
  readonly count: number;
  readonly window: CompactDayWindow;
  readonly abbreviate: boolean;
  /** Whether the overview lets the count label show. */
  readonly showsCount: boolean;
}

const countFont = '500 11px "JetBrains Mono Variable", "JetBrains Mono", monospace';

/** Whether the upper-cased count label fits the leading width. */
export function countLabelFits(
  label: string,
  leadWidth: number,
  measure: (text: string) => number = (t) => textWidth(t, countFont, 1.54),
): boolean {
  return measure(label) <= leadWidth;
}

/** The top of a compact card: the habit count over the names and a weekday and date over each day column. */
export function CompactListCardHeader({ count, window, abbreviate, showsCount }: CompactListCardHeaderProps) {
  const l10n = useLoc();
  const today = dayNumberOf(useToday());
  const width = CompactListCardWidth.useOf() - compactCardInset;
  const metrics = CompactListMetrics.forWidth(window.length, abbreviate, width);
  const label = l10n.habitOverview_habitCount(count).toLocaleUpperCase(l10n.localeName.replace('_', '-'));
  const surface = useSurfaceStyle();
  const shows = showsCount && countLabelFits(label, metrics.leadWidth);
  return (
    <div className={styles.headerFrame} style={surface} data-key="compact_list_card_header">
      <div className={styles.header}>
        <span className={styles.count} style={{ inlineSize: metrics.leadWidth }}>
          {shows ? label : null}
        </span>
        {window.daysBackFrom(today).map((back) => (
          <span key={back} className={styles.headerCell} style={{ paddingInlineStart: metrics.gap }}>
            <HeaderDayColumn daysBack={back} today={today} width={metrics.cellSize} />
          </span>
        ))}
      </div>
    </div>
  );
}

/** The strip between two stacked compact rows: the card border at each end, the card surface between. */
export function CompactListCardRails({ height = 1 }: { readonly height?: number }) {
  const surface = useSurfaceStyle();
  return <div className={styles.rails} style={{ ...surface, blockSize: height }} aria-hidden="true" />;
}

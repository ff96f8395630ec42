import { streakGlyph } from '../widgets/list_items/row_labels';
import {
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
  type UIEvent,
} from 'react';
import { Button } from 'react-aria-components';
import { VisuallyHidden } from 'react-aria';
import { argbToCss, type Argb } from '../../design_system/argb';
import { RuriCtaButton } from '../../design_system/components/ruri_cta_button';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { CustomIconButton } from '../../design_system/components/shared_controls';
import { showRuriModalSheet } from '../../design_system/components/ruri_modal_sheet';
import { RuriSoftScrollEdge } from '../../design_system/components/ruri_soft_scroll_edge';
import { useModalEntry, type RuriModalContext } from '../../design_system/modal_stack/modal_host';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { useRuri } from '../../design_system/ruri_theme';
import type { RuriThemeData } from '../../design_system/ruri_theme_data';
import { useBlocOrNull } from '../../shared/bloc/bloc_scope';
import { useBlocSelector, useBlocState } from '../../shared/bloc/use_bloc';
import { now } from '../../shared/clock';
import { useDisposeUnlessRemounted } from '../../shared/use_dispose_unless_remounted';
import { AppHaptics } from '../../shared/haptics';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { HabitColors, HabitColorsExtension } from '../../shared/models/habit_colors';
import { HabitIcons } from '../../shared/models/habit_icons';
import type { DayOfWeek } from '../../shared/models/enums';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import { WrappedChartsFooter } from '../../wrapped/wrapped_charts_footer';
import { HabitChartsBloc, type HabitChartsBlocOptions } from '../bloc/habit_charts_bloc';
import { allHabitsId } from '../bloc/habit_charts_calculations';
import {
  HabitChartsHabitDataRequested,
  HabitChartsSetHabit,
  HabitChartsSetYear,
  type HabitChartsState,
} from '../bloc/habit_charts_state';
import { formatAmount } from '../logic/amounts';
import { argbWithOpacity } from '../../design_system/partial_fill';
import { formatStatisticsAmount } from '../logic/statistics_amount';
import {
  HabitChartsCompletionRateCard,
  HabitChartsMixedUnitsNote,
  HabitChartsTotalCompletionsCard,
  StatCard,
  streakTitle,
} from './habit_charts_stat_cards';
import { HabitChartsYearGraphCard, HabitChartsYearGraphProbe } from '../widgets/graphs/habit_charts_year_graph_card';
import { observeSize } from '../../design_system/observe_size';
import { HeatmapGraph } from '../widgets/graphs/heatmap_graph';
import { HeatmapDayLookupMemo } from '../widgets/graphs/heatmap_layout';
import { useService } from '../../shared/service_provider';
import { ConsistencyGraphCachingService } from '../services/consistency_graph_caching_service';
import { useUserSettings } from '../widgets/habit_visuals';
import styles from './habit_charts_page.module.css';
import { RuriSpinner } from '../../design_system/components/ruri_spinner';

const fa = (style: 'solid' | 'regular', codePoint: number, name: string): RuriIconData =>
  Object.freeze({ kind: 'font', style, codePoint, name });
// The free icon set has no regular chevrons: they are drawn solid.
const chevronLeftGlyph = fa('solid', 0xf053, 'chevron-left');
const chevronRightGlyph = fa('solid', 0xf054, 'chevron-right');

/** The widest the sheet gets when it is shown as a dialog. */
export const chartsDialogMaxWidth = 900;

/** Opens the statistics sheet: expanded, without drag to dismiss, at most 900 wide as a dialog. */
export function showHabitChartsSheet(context: RuriModalContext, options: HabitChartsPageProps = {}): Promise<void> {
  return showRuriModalSheet<void>(context, {
    expand: true,
    enableDrag: false,
    dialogMaxWidth: chartsDialogMaxWidth,
    builder: (modal) => <HabitChartsPage {...options} onDone={() => void modal.close()} />,
  }).then(() => undefined);
}

function habitIcon(habit: PowerSyncHabit): RuriIconData {
  const icon = HabitIcons.resolve(habit.icon, habit.emoji);
  const glyph = HabitIcons.glyphOf(icon);
  return glyph.kind === 'font'
    ? { kind: 'font', style: glyph.style, codePoint: glyph.codePoint, name: glyph.fontName }
    : { kind: 'svg', viewBox: glyph.viewBox, paths: [glyph.path], name: icon };
}

const hasEmoji = (habit: PowerSyncHabit): boolean => typeof habit.emoji === 'string' && habit.emoji !== '';

/** The selected habit among the picker's habits, or null for all habits. */
function selectedHabitOf(state: Pick<HabitChartsState, 'habits' | 'selectedHabit'>): PowerSyncHabit | null {
  return state.habits.find((habit) => habit.id === state.selectedHabit) ?? null;
}

/** The selected habit's colour, purple for all habits. */
function cardColorOf(state: Pick<HabitChartsState, 'habits' | 'selectedHabit'>, ruri: RuriThemeData): Argb {
  const habit = selectedHabitOf(state);
  return HabitColorsExtension.color(habit === null ? 'purple' : HabitColors.resolve(habit.color), ruri.brightness);
}

const noHabits: readonly PowerSyncHabit[] = Object.freeze([]);

/**
 * The picker's habits and the selected id: the parts that render again only
 * when they change, not with each year's figures (the habits list is the
 * snapshot's own object).
 */
function useHabitSelection(bloc: HabitChartsBloc): Pick<HabitChartsState, 'habits' | 'selectedHabit'> {
  // A new list renders in the deferred render that mounts the figures (split into short slices), and commits with them;
  // a list loaded before the view mounted waits for that render too.
  const habits = useDeferredValue(
    useBlocSelector(bloc, (state) => state.habits),
    noHabits,
  );
  const selectedHabit = useBlocSelector(bloc, (state) => state.selectedHabit);
  return { habits, selectedHabit };
}

export interface HabitChartsPageProps extends HabitChartsBlocOptions {
  /** The week start; the app-wide setting when not given. */
  readonly weekStartDay?: DayOfWeek;
  readonly onDone?: () => void;
}

/**
 * The statistics sheet. Its state container is made when the sheet mounts
 * and loads at once, so the reading and the first year's computation run
 * during the sheet's entrance; the content mounts once the entrance is over.
 * The container closes with the sheet.
 */
export function HabitChartsPage({ weekStartDay, onDone, computeRunner }: HabitChartsPageProps) {
  const settings = useBlocOrNull(GeneralAppBloc);
  const weekStart = weekStartDay ?? settings?.state.userSettings.weekStartDay ?? 'monday';
  const [bloc] = useState(() => {
    const created = new HabitChartsBloc(weekStart, { computeRunner });
    void created.add(HabitChartsHabitDataRequested.instance);
    return created;
  });
  // Closed with the sheet; a development remount of the same view keeps it.
  useDisposeUnlessRemounted(() => bloc.close());
  return (
    <div className={styles.scaffold} data-key="charts_scaffold_key">
      <AfterRouteTransition>
        {() => <HabitChartsBlocHost bloc={bloc} weekStartDay={weekStart} onDone={onDone} />}
      </AfterRouteTransition>
    </div>
  );
}

function HabitChartsBlocHost({
  bloc,
  weekStartDay,
  onDone,
}: {
  readonly bloc: HabitChartsBloc;
  readonly weekStartDay: DayOfWeek;
  readonly onDone?: () => void;
}) {
  const [lookups] = useState(() => new HeatmapDayLookupMemo());
  useWarmHeatmap(bloc, lookups);
  return <HabitChartsView bloc={bloc} weekStartDay={weekStartDay} onDone={onDone} lookups={lookups} />;
}

/** The longest stretch of one idle period spent counting the heat map's days. */
const warmSliceMs = 8;

/**
 * Counts the heat map's days of all habits in the first year shown while the
 * page waits for its first figures, a few habits at a time in idle periods,
 * so neither the task that shows them nor any other counts them at once. The
 * memo counts again if the cache's lists changed meanwhile.
 */
function useWarmHeatmap(bloc: HabitChartsBloc, lookups: HeatmapDayLookupMemo): void {
  const cache = useService(ConsistencyGraphCachingService);
  useEffect(() => {
    let cancel: () => void = () => undefined;
    const schedule = (run: (until: number) => void) => {
      if (typeof requestIdleCallback === 'function') {
        const handle = requestIdleCallback((deadline) =>
          run(performance.now() + Math.min(deadline.timeRemaining(), warmSliceMs)),
        );
        cancel = () => cancelIdleCallback(handle);
      } else {
        const timer = setTimeout(() => run(performance.now() + warmSliceMs), 0);
        cancel = () => clearTimeout(timer);
      }
    };
    const warm = (until: number) => {
      if (bloc.state.status === 'success') return;
      if (!lookups.warm(cache, allHabitsId, bloc.state.selectedYear, () => performance.now() >= until)) schedule(warm);
    };
    schedule(warm);
    return () => cancel();
  }, [bloc, cache, lookups]);
}

/**
 * Shows an empty box until the enclosing modal's entrance has completed,
 * then the content, fading in over 180 ms.
 */
function AfterRouteTransition({ children }: { readonly children: () => ReactNode }) {
  const entry = useModalEntry();
  const animation = entry?.animation ?? null;
  const [ready, setReady] = useState(() => animation === null || animation.status === 'completed');
  useEffect(() => {
    if (ready || animation === null) return;
    // The entrance may have ended between the first render and this effect.
    if (animation.status === 'completed') queueMicrotask(() => setReady(true));
    const remove = animation.addStatusListener((status) => {
      if (status !== 'completed') return;
      remove();
      setReady(true);
    });
    return remove;
  }, [animation, ready]);
  if (!ready) return <div className={styles.waiting} />;
  return <div className={styles.content}>{children()}</div>;
}

export interface HabitChartsViewProps {
  readonly bloc: HabitChartsBloc;
  readonly weekStartDay: DayOfWeek;
  readonly onDone?: () => void;
  /** The heat map's day counts, shared with whoever fills them early. */
  readonly lookups?: HeatmapDayLookupMemo;
}

/** The scrolling content under the fixed top bar. */
export function HabitChartsView({ bloc, weekStartDay, onDone, lookups }: HabitChartsViewProps) {
  const l10n = useAppLocalizations();
  return (
    <>
      <RuriSoftScrollEdge className={styles.edgeFrame} topHeight={88} bottomExtra={64} followScroll>
        <div className={styles.scroller}>
          <div className={styles.column}>
            <div className={styles.topSpace} />
            {/* The sheet is named as the button that opens it; the year's heading follows. */}
            <VisuallyHidden elementType="h2">{l10n.paywall_chartsTitle}</VisuallyHidden>
            <NameTag bloc={bloc} />
            <YearPicker bloc={bloc} />
            <StatusPart bloc={bloc} weekStartDay={weekStartDay} lookups={lookups} />
          </div>
        </div>
      </RuriSoftScrollEdge>
      <HabitChartsTopBar bloc={bloc} onDone={onDone} />
    </>
  );
}

interface FiguresProps {
  readonly bloc: HabitChartsBloc;
  readonly weekStartDay: DayOfWeek;
  readonly lookups?: HeatmapDayLookupMemo;
  /** The charts' widths measured before the figures mount, or null when not yet known. */
  readonly widths: ChartWidths | null;
}

/**
 * The loading state until the figures are drawn. The figures mount in a
 * deferred render, which React splits into short slices, so the task that
 * shows them holds only the commit; the loading state stays until then. The
 * first render shows the loading state even when the figures are ready, so
 * they never mount in the same task as the rest of the content.
 */
function StatusPart({ bloc, weekStartDay, lookups }: Omit<FiguresProps, 'widths'>) {
  const status = useDeferredValue(
    useBlocSelector(bloc, (state) => state.status),
    'loading',
  );
  const [widths, setWidths] = useState<ChartWidths | null>(null);
  if (status === 'success')
    return <Figures bloc={bloc} weekStartDay={weekStartDay} lookups={lookups} widths={widths} />;
  return (
    <LoadState bloc={bloc} failed={status === 'failure'}>
      <ChartWidthsProbe onWidths={setWidths} />
    </LoadState>
  );
}

/** The widths of the heat map and the year chart in the figures' column, in CSS pixels. */
interface ChartWidths {
  readonly heatmap: number;
  readonly yearChart: number;
}

/**
 * A hidden copy of the heat map's and the year chart's cards without their
 * content, as wide as the figures' column, measured while the figures load:
 * the charts then mount at their widths instead of measuring themselves and
 * rendering again in the frame that shows them.
 */
function ChartWidthsProbe({ onWidths }: { readonly onWidths: Dispatch<SetStateAction<ChartWidths | null>> }) {
  const heatmapRef = useRef<HTMLDivElement>(null);
  const yearChartRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const heatmap = heatmapRef.current;
    const yearChart = yearChartRef.current;
    if (heatmap === null || yearChart === null) return;
    // Read after the frame's layout, so the mount forces none.
    return observeSize([heatmap, yearChart], () => {
      const next = { heatmap: heatmap.clientWidth, yearChart: yearChart.clientWidth };
      onWidths((old) =>
        old !== null && old.heatmap === next.heatmap && old.yearChart === next.yearChart ? old : next,
      );
    });
  }, [onWidths]);
  return (
    <div className={styles.widthProbe} aria-hidden="true">
      <div className={`${styles.card} ${styles.heatmapCard}`}>
        <div ref={heatmapRef} />
      </div>
      <HabitChartsYearGraphProbe chartRef={yearChartRef} />
    </div>
  );
}

export function HabitChartsTopBar({ bloc, onDone }: { readonly bloc: HabitChartsBloc; readonly onDone?: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.topBar}>
      <PickerViewport>
        <HabitPicker bloc={bloc} />
      </PickerViewport>
      <RuriCtaButton
        kind="pill"
        label={l10n.statistics_done}
        onPressed={onDone ?? (() => undefined)}
        testId="charts_done"
      />
    </div>
  );
}

const fadeLength = 56;

/** Fades the scroller's ends out wherever there is more to scroll. */
function PickerViewport({ children }: { readonly children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const update = (element: HTMLDivElement) => {
    const max = element.scrollWidth - element.clientWidth;
    // Offsets run negative from the start edge in a right-to-left scroller.
    const offset = Math.abs(element.scrollLeft);
    const start = Math.min(Math.max(offset, 0), fadeLength);
    const end = Math.min(Math.max(max - offset, 0), fadeLength);
    const width = element.clientWidth;
    const v = width === 0 ? 0 : Math.min(Math.max(fadeLength / width, 0), 0.5);
    const side = getComputedStyle(element).direction === 'rtl' ? 'to left' : 'to right';
    const mask =
      start === 0 && end === 0
        ? ''
        : `linear-gradient(${side}, rgba(0,0,0,${1 - start / fadeLength}) 0%, #000 ${v * 100}%, #000 ${(1 - v) * 100}%, rgba(0,0,0,${1 - end / fadeLength}) 100%)`;
    element.style.maskImage = mask;
    element.style.webkitMaskImage = mask;
  };
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    update(element);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => update(element));
    observer.observe(element);
    if (element.firstElementChild !== null) observer.observe(element.firstElementChild);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={ref}
      className={styles.pickerViewport}
      onScroll={(event: UIEvent<HTMLDivElement>) => update(event.currentTarget)}
    >
      {children}
    </div>
  );
}

/**
 * `value` once a frame was drawn after it changed, rendered in a transition:
 * the picker's chips then commit after the figures that arrive with them are
 * drawn, so the two are laid out and painted in frames of their own.
 */
function useAfterDrawnFrame<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from a frame callback runs once that frame is drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setShown(value)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value, shown]);
  return shown;
}

function HabitPicker({ bloc }: { readonly bloc: HabitChartsBloc }) {
  const selection = useHabitSelection(bloc);
  const state = { ...selection, habits: useAfterDrawnFrame(selection.habits) };
  const ruri = useRuri();
  const l10n = useAppLocalizations();
  if (state.habits.length === 0) return null;
  const color = cardColorOf(state, ruri);
  return (
    <div
      className={styles.chips}
      data-key="charts_habit_selection_key"
      role="group"
      aria-label={l10n.statistics_habitPicker}
    >
      {state.habits.map((habit) => {
        const selected = habit.id === state.selectedHabit;
        const iconColor = selected ? color : ruri.isDark ? 0xffffffff : ruri.colors.textPrimary;
        return (
          <Button
            key={habit.id}
            className={styles.chip}
            data-key={`charts_habit_picker_${habit.id}`}
            aria-label={habit.name}
            aria-pressed={selected}
            style={
              selected
                ? {
                    borderColor: argbToCss(color),
                    background: `linear-gradient(${argbToCss(argbWithOpacity(color, 0.16))}, ${argbToCss(argbWithOpacity(color, 0.16))}), var(--ruri-color-circle-button-bg)`,
                  }
                : undefined
            }
            onPress={() => {
              void AppHaptics.selectionClick();
              void bloc.add(new HabitChartsSetHabit(selected ? allHabitsId : habit.id));
            }}
          >
            {hasEmoji(habit) ? (
              <span className={styles.chipEmoji} aria-hidden="true">
                {habit.emoji}
              </span>
            ) : (
              <RuriIcon icon={habitIcon(habit)} size={18} color={argbToCss(iconColor)} />
            )}
          </Button>
        );
      })}
    </div>
  );
}

function NameTag({ bloc }: { readonly bloc: HabitChartsBloc }) {
  const state = useHabitSelection(bloc);
  const ruri = useRuri();
  const habit = selectedHabitOf(state);
  if (habit === null) return null;
  const color = HabitColorsExtension.color(HabitColors.resolve(habit.color), ruri.brightness);
  const description = habit.description ?? '';
  return (
    <div key={habit.id} className={`${styles.card} ${styles.nameTag}`}>
      <span
        className={styles.nameTile}
        style={{ background: argbToCss(argbWithOpacity(color, 0.1)) }}
        aria-hidden="true"
      >
        {hasEmoji(habit) ? (
          habit.emoji
        ) : (
          <RuriIcon icon={habitIcon(habit)} size={24} color={argbToCss(ruri.colors.textPrimary)} />
        )}
      </span>
      <div className={styles.names}>
        <p className={styles.name} dir="auto" data-key="charts_selected_habit_name_text_key">
          {habit.name}
        </p>
        {description !== '' && (
          <p className={styles.description} dir="auto" data-key="charts_selected_habit_description_text_key">
            {description}
          </p>
        )}
      </div>
    </div>
  );
}

function YearPicker({ bloc }: { readonly bloc: HabitChartsBloc }) {
  const year = useBlocSelector(bloc, (state) => state.selectedYear);
  const ruri = useRuri();
  const l10n = useAppLocalizations();
  const isCurrentYear = year === now().year;
  // The buttons name the year they show, not only its number.
  const yearLabel = (shown: number) => `${l10n.habitDetails_year} ${shown}`;
  const iconColor = ruri.textStyles.body.color;
  return (
    <div className={`${styles.card} ${styles.yearPicker}`}>
      <CustomIconButton
        icon={chevronLeftGlyph}
        color={ruri.card}
        iconColor={iconColor}
        mirrored
        dataKey="charts_year_back_button_key"
        label={yearLabel(year - 1)}
        onPressed={() => void bloc.add(new HabitChartsSetYear(year - 1))}
      />
      {/* The year names the sheet. */}
      <h2 className={styles.year} data-key="charts_year_label_key" aria-live="polite">
        {String(year)}
      </h2>
      <CustomIconButton
        icon={chevronRightGlyph}
        color={ruri.card}
        iconColor={isCurrentYear ? argbWithOpacity(iconColor, 0.6) : iconColor}
        mirrored
        dataKey="charts_year_next_button_key"
        label={yearLabel(year + 1)}
        onPressed={isCurrentYear ? null : () => void bloc.add(new HabitChartsSetYear(year + 1))}
      />
    </div>
  );
}

function LoadState({
  bloc,
  failed,
  children,
}: {
  readonly bloc: HabitChartsBloc;
  readonly failed: boolean;
  readonly children?: ReactNode;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.loadState} data-key="charts_load_state">
      {children}
      {failed ? (
        <>
          <p className={styles.loadText} role="status" aria-live="polite">
            {l10n.statistics_loadFailed}
          </p>
          <RuriCtaButton
            kind="pill"
            label={l10n.backup_tryAgain}
            onPressed={() => void bloc.add(HabitChartsHabitDataRequested.instance)}
          />
        </>
      ) : (
        <>
          <RuriSpinner size={38} stroke={3} label={l10n.statistics_loading} />
          <p className={styles.loadText} role="status" aria-live="polite">
            {l10n.statistics_loading}
          </p>
        </>
      )}
    </div>
  );
}

function Figures({ bloc, weekStartDay, lookups, widths }: FiguresProps) {
  const state = useBlocState(bloc);
  const ruri = useRuri();
  const l10n = useAppLocalizations();
  const entry = state.selectedData;
  const color = cardColorOf(state, ruri);
  const current = entry?.currentStreak ?? 0;
  const longest = entry?.longestStreak ?? 0;
  const { highlightCurrentDay } = useUserSettings();
  return (
    <div className={styles.figures}>
      <div className={`${styles.card} ${styles.heatmapCard}`}>
        <div data-key="charts_heatmap_key">
          <HeatmapGraph
            habitId={state.selectedHabit}
            year={state.selectedYear}
            weekStartDay={weekStartDay}
            highlightCurrentDay={highlightCurrentDay}
            lookups={lookups}
            width={widths?.heatmap}
          />
        </div>
        <WrappedChartsFooter year={state.selectedYear} allHabits={state.selectedHabit !== allHabitsId} />
      </div>
      <div className={styles.row}>
        <HabitChartsTotalCompletionsCard entry={entry} color={color} />
        <HabitChartsCompletionRateCard
          rate={entry !== undefined && entry.hasCompletionRate ? entry.completionRate : null}
          color={color}
        />
      </div>
      <HabitChartsYearGraphCard entry={entry} color={color} width={widths?.yearChart} />
      <HabitChartsMixedUnitsNote shown={entry?.hasMixedUnits === true} />
      <div className={styles.row}>
        <StatCard
          value={formatStatisticsAmount(current)}
          spoken={formatAmount(current)}
          title={streakTitle(l10n, l10n.statistics_currentStreak, entry, current)}
          icon={streakGlyph}
          color={color}
          valueKey="charts_current_streak_key"
        />
        <StatCard
          value={formatStatisticsAmount(longest)}
          spoken={formatAmount(longest)}
          title={streakTitle(l10n, l10n.statistics_bestStreak, entry, longest)}
          icon={streakGlyph}
          color={color}
          valueKey="charts_best_streak_key"
        />
      </div>
    </div>
  );
}

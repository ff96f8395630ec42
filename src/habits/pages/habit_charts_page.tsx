import { streakGlyph } from '../widgets/list_items/row_labels';
import {
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { VisuallyHidden } from 'react-aria';
import { RuriCtaButton } from '../../design_system/components/ruri_cta_button';
import { showRuriModalSheet } from '../../design_system/components/ruri_modal_sheet';
import { RuriSoftScrollEdge } from '../../design_system/components/ruri_soft_scroll_edge';
import { useModalEntry, type RuriModalContext } from '../../design_system/modal_stack/modal_host';
import { useRuri } from '../../design_system/ruri_theme';
import { useBlocOrNull } from '../../shared/bloc/bloc_scope';
import { useBlocSelector, useBlocState } from '../../shared/bloc/use_bloc';
import { useDisposeUnlessRemounted } from '../../shared/use_dispose_unless_remounted';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import type { DayOfWeek } from '../../shared/models/enums';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import { WrappedChartsFooter } from '../../wrapped/wrapped_charts_footer';
import { HabitChartsBloc, type HabitChartsBlocOptions, type HabitChartsServices } from '../bloc/habit_charts_bloc';
import { allHabitsId } from '../bloc/habit_charts_calculations';
import { HabitChartsHabitDataRequested } from '../bloc/habit_charts_state';
import { formatAmount } from '../logic/amounts';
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
import { Platform } from '../../platform/platform';
import { CompletionsRepository } from '../repositories/completions_repository';
import { HabitFrequencyIntervalRepository } from '../repositories/habit_frequency_interval_repository';
import { HabitsRepository } from '../repositories/habits_repository';
import { useUserSettings } from '../widgets/habit_visuals';
import styles from './habit_charts_page.module.css';
import { RuriSpinner } from '../../design_system/components/ruri_spinner';
import { cardColorOf, HabitChartsTopBar, NameTag, YearPicker } from './habit_charts_top_bar';

export { HabitChartsTopBar } from './habit_charts_top_bar';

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
  const services = useHabitChartsServices();
  const [bloc] = useState(() => {
    const created = new HabitChartsBloc(weekStart, services, { computeRunner });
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

/** The statistics sheet's repositories and background jobs from the nearest provider. */
function useHabitChartsServices(): HabitChartsServices {
  const habits = useService(HabitsRepository);
  const completions = useService(CompletionsRepository);
  const intervals = useService(HabitFrequencyIntervalRepository);
  const { background } = useService(Platform);
  return { habits, completions, intervals, background };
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

// @vitest-environment happy-dom
import { cleanup, renderApp, setUpComponentTests, waitFor } from '../../test_support/render_app';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { BlocScope } from '../../shared/bloc/bloc_scope';
import { now } from '../../shared/clock';
import { container } from '../../shared/container';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import type { ViewRect } from '../../shared/layout/rect';
import { UserSettings } from '../../shared/models/user_settings';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { ValueNotifier } from '../../shared/value_notifier';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import { completionAt } from '../../test_support/completion_fixtures';
import { storeHabit } from '../../test_support/repository_fixtures';
import { configureTestPlatform } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { ConsistencyGraphCachingService } from '../services/consistency_graph_caching_service';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RuriTheme } from '../../design_system/ruri_theme';
import type { AppLocalizations } from '../../shared/generated/i18n/app_localizations';
import { lookupAppLocalizations } from '../../shared/l10n/app_localizations_lookup';
import { HabitChartData } from '../bloc/habit_chart_data';
import type { StreakUnit } from '../engine/streak_result';
import { HabitChartsPage } from './habit_charts_page';
import { HabitChartsCompletionRateCard, HabitChartsTotalCompletionsCard, streakTitle } from './habit_charts_stat_cards';
import { Platform } from '../../platform/platform';
import { RouteAnimationController } from '../../design_system/modal_stack/animation_controller';
import { EntryContext } from '../../design_system/modal_stack/modal_host';
import type { ModalEntry } from '../../design_system/modal_stack/modal_stack';
import { backgroundChartComputeRunner, type ChartComputeRunner } from '../bloc/habit_charts_calculations';

/**
 * Chart data with zero figures and no completion rate. The given fields are spread last, so
 * entry({ total: 12500, unit: 'km' }) replaces the total and keeps the other defaults.
 */
const entry = (init: Partial<ConstructorParameters<typeof HabitChartData>[0]> = {}) =>
  new HabitChartData({
    total: 0,
    completionRate: 0,
    hasCompletionRate: false,
    monthlyTotals: new Map(),
    currentStreak: 0,
    longestStreak: 0,
    ...init,
  });

describe('statistic cards', () => {
  setUpComponentTests({ locale: 'en' });
  let host: HTMLElement;
  let l10n: AppLocalizations;
  // streakTitle takes the strings as an argument instead of reading them from a hook, so they are
  // looked up here and need no rendered component.
  beforeEach(() => {
    l10n = lookupAppLocalizations({ languageCode: 'en' });
  });

  // Sets host, which total() searches, so a test has to render before it queries.
  const render = (node: React.ReactNode) => {
    host = renderApp(<RuriTheme brightness="light">{node}</RuriTheme>).container;
  };
  const total = () => host.querySelector('[data-key="charts_total_completions_key"]');

  // 12500 is drawn in thousands as 12.5k, and the unit follows both the short and the full form.
  it('shortens a large total on the card and speaks it in full', () => {
    render(<HabitChartsTotalCompletionsCard entry={entry({ total: 12500, unit: 'km' })} color={0xff00ff00} />);
    expect(total()?.textContent).toBe('12.5k km');
    // The drawn figure is hidden from readers, who hear the full one beside it.
    expect(total()?.getAttribute('aria-hidden')).toBe('true');
    // Relies on StatCard placing the spoken text directly after the drawn span; an element put
    // between them would break this lookup.
    expect(total()?.nextElementSibling?.textContent).toBe('12500 km');
    expect(host.textContent).toContain('Completions');
  });

  // Mixed units change only the title. A missing entry falls back to a total of 0 under the
  // ordinary title.
  it.each([
    ['mixed units', entry({ total: 7, hasMixedUnits: true }), '7', 'Total logged'],
    ['no entry', undefined, '0', 'Completions'],
  ])('titles the total card for %s', (_name, data, value, title) => {
    render(<HabitChartsTotalCompletionsCard entry={data} color={0xff00ff00} />);
    expect(total()?.textContent).toBe(value);
    expect(host.textContent).toContain(title);
  });

  // Null means there is no rate: a dash is drawn and nothing extra is spoken. Zero is a real rate,
  // so it must appear as 0 and be spoken as 0%.
  it.each([
    [null, '—', ''],
    [0, '0', '0%'],
    [57, '57', '57%'],
  ])('shows the rate %s as %s, spoken as a percentage', (rate, text, spoken) => {
    render(<HabitChartsCompletionRateCard rate={rate} color={0xff00ff00} />);
    // The percent glyph is the badge; the drawn value carries no sign, the spoken one does.
    expect(host.textContent).toBe(`%${text}${spoken}Completion Rate`);
  });

  // The length picks the singular or plural word, as in 1 week and 3 weeks. Days add no suffix,
  // and neither does a missing entry, which the null row stands for.
  it.each<[StreakUnit | null, number, string]>([
    ['weeks', 3, 'Current Streak · weeks'],
    ['weeks', 1, 'Current Streak · week'],
    ['months', 2, 'Current Streak · months'],
    ['checkIns', 4, 'Current Streak · in a row'],
    ['days', 4, 'Current Streak'],
    [null, 0, 'Current Streak'],
  ])('titles a streak counted in %s of %d "%s"', (unit, length, title) => {
    const data = unit === null ? undefined : entry({ streakUnit: unit, currentStreak: length });
    expect(streakTitle(l10n, l10n.statistics_currentStreak, data, length)).toBe(title);
  });
});

describe('the statistics heat map', () => {
  setUpComponentTests({ locale: 'en' });
  let store: TestStore;
  let general: GeneralAppBloc;
  beforeEach(async () => {
    configureTestPlatform();
    store = await openTestStore();
  });
  // Unmounts the page first, so it is gone before the bloc and the store it reads from are closed.
  afterEach(async () => {
    cleanup();
    general.close();
    await store.close();
  });

  // The second column is the number of outlined tiles: one for today when the setting is on, none
  // when it is off.
  it.each([
    [true, 1],
    [false, 0],
  ])('outlines today when the highlight setting is %s', async (highlightCurrentDay, outlined) => {
    const habit = await storeHabit({ name: 'Read' });
    await PowerSyncCompletion.createCompletion(completionAt(now(), 1, { habitId: habit.id }));
    // Started after the habit and its completion are written, so both are already in the store.
    await container().get(ConsistencyGraphCachingService).init();
    // Default settings with only the highlight changed, so the two rows differ in nothing else.
    // The bloc reaches the page through the BlocScope below.
    general = new GeneralAppBloc(UserSettings.getDefaultSettings().copyWith({ highlightCurrentDay }), container());
    const switches = {
      adaptiveLayouts: new ValueNotifier(true),
      paneLayouts: new ValueNotifier(false),
      nativeFold: new ValueNotifier<ViewRect | null>(null),
    };
    const { container: host } = renderApp(<HabitChartsPage weekStartDay="monday" />, {
      modalHost: true,
      scopes: (page) => (
        <BlocScope blocs={[general]}>
          <AppLayoutScope viewport={new MemoryViewport({ width: 390, height: 844 })} switches={switches}>
            {page}
          </AppLayoutScope>
        </BlocScope>
      ),
    });
    const tiles = () => host.querySelectorAll('[data-key="charts_heatmap_key"] [data-fill]');
    // A year has 365 or 366 days, hence a lower bound. Waiting for the tiles also gives the zero
    // case its meaning: before the heat map is drawn, no tile could be outlined whatever the
    // setting.
    await waitFor(() => expect(tiles().length).toBeGreaterThanOrEqual(365), { timeout: 30_000 });
    // Matches part of the class name, because CSS modules may add generated text around it.
    expect(host.querySelectorAll('[data-key="charts_heatmap_key"] [class*="highlighted"]')).toHaveLength(outlined);
  });
});

describe('opening the statistics sheet', () => {
  setUpComponentTests({ locale: 'en' });
  let store: TestStore;
  beforeEach(async () => {
    configureTestPlatform();
    store = await openTestStore();
  });
  afterEach(async () => {
    cleanup();
    await store.close();
  });

  it('computes the first year during the entrance and shows it once the entrance is over', async () => {
    const habit = await storeHabit({ name: 'Read' });
    await PowerSyncCompletion.createCompletion(completionAt(now(), 1, { habitId: habit.id }));
    await container().get(ConsistencyGraphCachingService).init();
    // The real runner does the work; the wrapper below only counts, so the page receives genuine
    // results.
    const inner = backgroundChartComputeRunner(container().get(Platform).background);
    let computed = 0;
    const runner: ChartComputeRunner = {
      // Counts after the await, so computed reaches 1 only once a result exists. A calculation
      // that fails is not counted.
      prepareAndCalculate: async (...args) => {
        const result = await inner.prepareAndCalculate(...args);
        computed++;
        return result;
      },
      // Passed through uncounted: the counter covers only runs that also prepare the data.
      calculate: (prepared, year) => inner.calculate(prepared, year),
    };
    const entrance = new RouteAnimationController();
    // Holds the entrance halfway. The page keeps its content unmounted until the animation reports
    // completion, so the test decides when that happens.
    entrance.value = 0.5;
    // Only the animation is supplied, which is the one field the page's entrance gate reads; the
    // cast covers the rest of the modal entry.
    const { container: host } = renderApp(
      <EntryContext.Provider value={{ animation: entrance } as unknown as ModalEntry}>
        <HabitChartsPage weekStartDay="monday" computeRunner={runner} />
      </EntryContext.Provider>,
    );
    const total = () => host.querySelector('[data-key="charts_total_completions_key"]');
    // The entrance is still at 0.5 here, so reaching 1 proves that the computation does not wait
    // for the content to mount.
    await waitFor(() => expect(computed).toBe(1), { timeout: 30_000 });
    // The result is ready by now, yet neither the heat map nor the total may be in the page:
    // finishing the computation must not end the wait for the entrance.
    expect(host.querySelector('[data-key="charts_heatmap_key"]')).toBeNull();
    expect(total()).toBeNull();

    // Reaching the end completes the animation, and its status listener lets the content mount.
    entrance.value = 1;
    // The single stored completion has an amount of 1, which is the total shown.
    await waitFor(() => expect(total()?.textContent).toBe('1'), { timeout: 30_000 });
    // Still one run: the mounted content uses the result computed during the entrance instead of
    // asking for it again.
    expect(computed).toBe(1);
    entrance.dispose();
  });
});

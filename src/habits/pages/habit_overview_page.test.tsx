// @vitest-environment happy-dom
import { container } from '../../shared/container';
import { act, cleanup, fireEvent, frameClock, renderApp, screen, waitFor } from '../../test_support/render_app';
import { StrictMode, type ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RuriModalHost } from '../../design_system/modal_stack/ruri_modal_host';
import { MemoryModalHistory } from '../../platform/modal_history/modal_history.memory';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import type { MemoryHomeScreenWidgets } from '../../platform/widgets/widgets.memory';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import { BlocScope } from '../../shared/bloc/bloc_scope';
import { HabitOverviewModeBloc, HabitOverviewModeChanged } from '../../shared/bloc/habit_overview_mode_bloc';
import { DateTime } from '../../shared/date_time';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import type { ViewRect } from '../../shared/layout/rect';
import { WindowDim } from '../../shared/layout/window_dim';
import { UserSettings, type UserSettingsChanges } from '../../shared/models/user_settings';
import { HomeScreenWidgetService } from '../../shared/services/home_screen_widget_service';
import { ValueNotifier } from '../../shared/value_notifier';
import { storeHabit } from '../../test_support/repository_fixtures';
import { habitOverviewServicesOf } from '../../test_support/bloc_services';
import { configureTestPlatform, type TestPlatform } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { settle } from '../../test_support/waiting';
import { ConsistencyGraphCachingService } from '../services/consistency_graph_caching_service';
import { HabitOverviewBloc } from '../bloc/habit_overview_bloc';
import { HabitOverviewDataRequested, HabitOverviewSwapSaveRequested } from '../bloc/habit_overview_event';
import { HabitOverviewFABVisibilityBloc } from '../bloc/habit_overview_fab_visibility_bloc';
import { SnackbarHost } from '../../shared/services/snackbar_service';
import { BackupSettingsBloc } from '../../settings/bloc/backup_settings_bloc';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { AutomaticBackupSwitchOn } from '../logic/automatic_backup_switch_on';
import { HabitsRepository } from '../repositories/habits_repository';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { HabitOverviewPage, HabitOverviewView } from './habit_overview_page';

/**
 * The hooks below set the platform and store anew for each test, while `modes` is set by `show`
 * and stays undefined until a test has rendered.
 */
let platform: TestPlatform;
let store: TestStore;
let modes: HabitOverviewModeBloc;

beforeEach(async () => {
  platform = configureTestPlatform();
  store = await openTestStore();
});
afterEach(async () => {
  // Unmounting comes first, while the mode bloc and the store are still open. `settle` then lets
  // work already under way finish before the database closes under it.
  cleanup();
  modes?.close();
  await settle();
  await store.close();
});

/**
 * Read through a function because `platform` is replaced before each test. The cast gives access
 * to the in-memory version's `click` and `launchedWith`, with which a test plays a tapped link or
 * a launch link.
 */
const widgets = () => platform.platform.homeScreenWidgets as MemoryHomeScreenWidgets;

/**
 * Renders the overview in one of two ways. Without `view` it mounts the full page, which makes and
 * starts its own blocs, and counts the calls of `onFirstData`. With `view` it mounts only the body
 * around the given overview bloc: the caller must ask for the data and close that bloc, `around`
 * is not applied, and `released()` stays 0.
 */
function show(
  view?: { overview: HabitOverviewBloc },
  changes: UserSettingsChanges = {},
  around: (page: ReactElement) => ReactElement = (page) => page,
): { released: () => number } {
  let released = 0;
  // Returning user: no start-up sheet is due.
  const settings = UserSettings.getDefaultSettings().copyWith({ initialExecution: false, ...changes });
  const generalApp = new GeneralAppBloc(settings, container());
  modes = new HabitOverviewModeBloc(container());
  const element =
    view === undefined ? (
      around(<HabitOverviewPage onFirstData={() => (released += 1)} />)
    ) : (
      <BlocScope blocs={[view.overview, new HabitOverviewFABVisibilityBloc()]}>
        <SnackbarHost>
          <HabitOverviewView />
        </SnackbarHost>
      </BlocScope>
    );
  const router = createMemoryRouter([{ path: '/', element }], { initialEntries: ['/'] });
  const switches = {
    adaptiveLayouts: new ValueNotifier(true),
    paneLayouts: new ValueNotifier(false),
    nativeFold: new ValueNotifier<ViewRect | null>(null),
  };
  renderApp(
    <BlocScope blocs={[generalApp, modes]}>
      <AppLayoutScope viewport={new MemoryViewport({ width: 390, height: 844 })} switches={switches}>
        <RuriModalHost history={new MemoryModalHistory()} windowDim={new WindowDim()} ticker={frameClock()}>
          <RouterProvider router={router} />
        </RuriModalHost>
      </AppLayoutScope>
    </BlocScope>,
  );
  // A getter and not the number itself: a plain value would be copied as 0 here and miss the later
  // calls.
  return { released: () => released };
}

const page = (name: string) => document.querySelectorAll(`[data-page="${name}"]`);
const amountSheets = () => document.querySelectorAll('[data-key="manual_completion_sheet"]');

describe('the overview screen', () => {
  // The editor's code loads on first use: loaded here, opening it waits for no module transform.
  beforeAll(() => import('./habit_edit_page'), 60_000);

  it('welcomes a user without habits and releases the splash once', async () => {
    const { released } = show();
    expect(await screen.findByText('No habit found')).toBeTruthy();
    expect(screen.getByText('Create a new habit to track your progress')).toBeTruthy();
    expect(document.querySelector('[data-key="overview_empty_state_key"]')?.textContent).toBe('Get started');
    expect(document.querySelector('[data-key="overview_empty_state_restore_key"]')?.textContent).toBe(
      'Restore a backup',
    );
    // The release can come in a later frame than the text, so it is awaited rather than checked at
    // once.
    await waitFor(() => expect(released()).toBe(1));
    // Stored after the page is up, so it appears only if the page follows the store. The count
    // must still be 1 afterwards, because new data is not first data.
    await storeHabit({ name: 'Walk' });
    expect(await screen.findByText('Walk')).toBeTruthy();
    await settle();
    expect(released()).toBe(1);
  });

  it('reads and follows the store only from the render that is shown, not from one React discards', async () => {
    await storeHabit({ name: 'Walk' });
    // Spied on before `show`, since the blocs are created while rendering and a read started by
    // the discarded render has to be counted too.
    const reads = vi.spyOn(HabitsRepository.prototype, 'getHabitsWith');
    const watches = vi.spyOn(PowerSyncHabit, 'watchHabits');
    // Strict mode renders the page twice and keeps one of the two renders.
    const { released } = show(undefined, {}, (page) => <StrictMode>{page}</StrictMode>);
    expect(await screen.findByText('Walk')).toBeTruthy();
    await waitFor(() => expect(released()).toBe(1));
    await settle();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(watches.mock.calls.filter(([options]) => options?.archived === false)).toHaveLength(1);
  });

  it('opens the amount entry for an amount link and nothing for an archived habit', async () => {
    const walk = await storeHabit({ name: 'Walk' });
    const old = await storeHabit({ name: 'Old', archived: true });
    show();
    await screen.findByText('Walk');
    // Two links that must do nothing: one names an archived habit, the other an id that no habit
    // has. Absence cannot be awaited, so `settle` gives a sheet the time to appear.
    act(() => widgets().click(`tessomar://shortcuts/amount?habitId=${old.id}`));
    act(() => widgets().click(`openManualInput//?habitId=missing`));
    await settle();
    expect(amountSheets()).toHaveLength(0);
    // A valid link in the same session then opens the sheet, which shows that links were being
    // handled when the first two were ignored.
    act(() => widgets().click(`tessomar://shortcuts/amount?habitId=${walk.id}`));
    await waitFor(() => expect(amountSheets()).toHaveLength(1));
    expect(amountSheets()[0].textContent).toContain('Today');
  });

  it('opens the amount entry for the link that launched the app', async () => {
    const walk = await storeHabit({ name: 'Walk' });
    // Set before rendering, as a launch link is there before the page is.
    widgets().launchedWith = `tessomar://openmanualinput?habitId=${walk.id}`;
    show();
    await waitFor(() => expect(amountSheets()).toHaveLength(1));
  });

  it('opens one editor for other links while there are no habits', async () => {
    show();
    await screen.findByText('No habit found');
    act(() => widgets().click('tessomar://handlecompletion?habitId=x'));
    await waitFor(() => expect(page('habit-edit')).toHaveLength(1));
    // A second link arrives while the editor is open and must not stack another one. Counting
    // after `settle` lets a late second editor show up.
    act(() => widgets().click(''));
    await settle();
    expect(page('habit-edit')).toHaveLength(1);
  });

  it('asks for one debounced widget refresh on a day change', async () => {
    const refresh = vi.spyOn(platform.container.get(HomeScreenWidgetService), 'updateWidgets');
    show();
    await screen.findByText('No habit found');
    // The cast makes the notifier writable, so the test can move the day without touching the
    // clock.
    const today = platform.container.get(ConsistencyGraphCachingService).today as ValueNotifier<DateTime>;
    act(() => {
      today.value = DateTime.local(2031, 1, 2, 0, 0, 1);
    });
    // `[[]]` stands for exactly one call without arguments. It is checked right after `act` with
    // no waiting, so the call has to be made while the change is being handled.
    expect(refresh.mock.calls).toEqual([[]]);
  });

  it('keeps a row across a mode round trip', async () => {
    const walk = await storeHabit({ name: 'Walk' });
    show();
    await screen.findByText('Walk');
    const row = () => document.querySelector(`[data-key="classic_${walk.id}"]`);
    // Holds the DOM element itself. The later `toBe` compares identity, so a row rebuilt with the
    // same content would fail.
    const first = row();
    expect(first).not.toBeNull();
    await act(() => modes.add(new HabitOverviewModeChanged('compact')));
    // Compact was not visited before, so its list has yet to be built and its row is awaited.
    // Going back to classic needs no such wait, as that section stayed mounted and was only
    // hidden.
    await waitFor(() => expect(document.querySelector(`[data-key="compact_${walk.id}"]`)).not.toBeNull());
    expect(document.querySelector('section[data-mode="classic"]')?.getAttribute('aria-hidden')).toBe('true');
    await act(() => modes.add(new HabitOverviewModeChanged('classic')));
    expect(row()).toBe(first);
    expect(screen.getByRole('button', { name: 'New habit' })).toBeTruthy();
  });

  it('narrows the list by a search, shows the empty face and clears it', async () => {
    const run = await storeHabit({ name: 'Morning run' });
    const water = await storeHabit({ name: 'Water' });
    show(undefined, { showCategoryBar: true, showSearchButton: true });
    await screen.findByText('Water');
    const row = (id: string) => document.querySelector(`[data-key="classic_${id}"]`);
    fireEvent.click(screen.getByRole('button', { name: 'Search habits' }));
    const field = await screen.findByRole('searchbox');
    // Spaces around the query and its case must not matter: `  RUN ` has to keep `Morning run` and
    // drop `Water`.
    fireEvent.change(field, { target: { value: '  RUN ' } });
    await waitFor(() => expect(row(water.id)).toBeNull());
    expect(row(run.id)).not.toBeNull();
    fireEvent.change(field, { target: { value: 'xyz' } });
    await screen.findByText('No habits match “xyz”');
    fireEvent.click(document.querySelector('[data-key="overview_clear_search"]')!);
    await waitFor(() => expect(row(water.id)).not.toBeNull());
    expect(screen.queryByText('No habits match “xyz”')).toBeNull();
    expect(screen.getByRole('button', { name: 'Search habits' })).toBeTruthy();
  });

  it('hides completed habits: at once when done before, after their exit when done while shown', async () => {
    const walk = await storeHabit({ name: 'Walk' });
    const read = await storeHabit({ name: 'Read' });
    const completed = platform.container.get(ConsistencyGraphCachingService).completedTodayIds as ValueNotifier<
      ReadonlySet<string>
    >;
    completed.value = new Set([walk.id]);
    show(undefined, { hideCompletedHabits: true, showCategoryBar: true });
    await screen.findByText('Read');
    const row = (id: string) => document.querySelector(`[data-key="classic_${id}"]`);
    expect(row(walk.id)).toBeNull();
    expect(screen.getByText('Quit habits stay visible.')).toBeTruthy();
    act(() => {
      // The set is replaced as a whole, so Walk's id is repeated to keep it done while Read joins
      // it.
      completed.value = new Set([walk.id, read.id]);
    });
    // Read was finished while on screen, so it lingers: after 250 ms its row must still be there,
    // and it must be gone once the all-done text shows.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(row(read.id)).not.toBeNull();
    await screen.findByText('All done today!');
    expect(row(read.id)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show completed' }));
    await waitFor(() => expect(row(walk.id)).not.toBeNull());
    expect(row(read.id)).not.toBeNull();
    fireEvent.click(document.querySelector('[data-key="overview_hide_completed_below"]')!);
    await waitFor(() => expect(row(walk.id)).toBeNull());
  });

  it('shows the failure view and loads again on retry', async () => {
    // Raw SQL puts in a row whose `created_at` cannot be read as a date, which makes the whole
    // load fail and not just this habit.
    await store.db.execute(
      "INSERT INTO habits(id, name, icon, color, archived, order_index, created_at) VALUES ('broken', 'B', 'star', 'blue', 0, 0, 'not a date')",
    );
    show();
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText("Your habits couldn't be loaded.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New habit' })).toBeNull();
    // The bad row goes before the retry, so the new request succeeds on an empty table and the
    // welcome text shows.
    await store.db.execute("DELETE FROM habits WHERE id = 'broken'");
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No habit found')).toBeTruthy();
  });

  it('tells the user once when a reorder-sheet save fails', async () => {
    const walk = await storeHabit({ name: 'Walk' });
    const overview = new HabitOverviewBloc(habitOverviewServicesOf(platform.container));
    // The body does not ask for its first data; in the app the page component does that. The
    // request is therefore sent here and awaited before rendering.
    await overview.add(new HabitOverviewDataRequested());
    show({ overview });
    await screen.findByText('Walk');
    // An object in place of the numeric order index forces the save to fail. The double cast only
    // gets it past the type checker.
    await act(() =>
      overview.add(new HabitOverviewSwapSaveRequested([walk.copyWith({ orderIndex: {} as unknown as number })])),
    );
    expect(await screen.findByText('Could not save your changes. Try again.')).toBeTruthy();
    expect(screen.getAllByText('Could not save your changes. Try again.')).toHaveLength(1);
    // No page component is mounted in this test to close the bloc, so the test does it.
    overview.close();
  });
  it('keeps the backup prompts silent: no card, no message, nothing switched on, no container', async () => {
    const containers = vi.spyOn(BackupSettingsBloc.prototype, 'add');
    show();
    await screen.findByText('No habit found');
    // The card's element is mounted only when there are habits, so it is missing here. Once Walk
    // exists the element is there but empty, with `data-card` at `none`.
    expect(document.querySelector('[data-testid="overview_backup_card"]')).toBeNull();
    await storeHabit({ name: 'Walk' });
    await screen.findByText('Walk');
    act(() => platform.lifecycle.emit('hide', 'resume'));
    await settle();
    const card = document.querySelectorAll('[data-testid="overview_backup_card"]');
    expect(card).toHaveLength(1);
    expect(card[0].getAttribute('data-card')).toBe('none');
    expect(card[0].textContent).toBe('');
    expect(document.body.textContent).not.toMatch(/backup is on/i);
    expect(platform.container.get(SharedPreferencesService).getCloudBackupState().destination).toBe('none');
    expect(containers).not.toHaveBeenCalled();
  });

  it('runs the automatic switch-on after the first habit, on the first load and on resume, and announces a switch-on', async () => {
    const runs: (number | null)[] = [];
    let answer = false;
    vi.spyOn(AutomaticBackupSwitchOn.prototype, '_run').mockImplementation((ready, newHabits) => {
      // Each run is logged as one number. A count of new habits is logged as it is; a run without
      // a count gives -1 when `ready()` is true and -2 when it is false. The final `[-2, 1, -1]`
      // thus reads: first load with no habits, first habit added, resume with habits.
      runs.push(newHabits === null ? (ready() ? -1 : -2) : newHabits);
      // `answer` is read at each call, so setting it to true later affects only the runs from then
      // on.
      return Promise.resolve(answer);
    });
    show();
    await screen.findByText('No habit found');
    // The first load: not ready, since there are no habits.
    await waitFor(() => expect(runs).toEqual([-2]));
    await storeHabit({ name: 'Walk' });
    await screen.findByText('Walk');
    await storeHabit({ name: 'Read' });
    await screen.findByText('Read');
    // Two habits were stored but only one more run is logged: the second habit starts none.
    await waitFor(() => expect(runs).toEqual([-2, 1]));
    answer = true;
    act(() => platform.lifecycle.emit('resume'));
    expect(await screen.findByText('iCloud backup is on. Tessomar backs up once a day.')).toBeTruthy();
    expect(runs).toEqual([-2, 1, -1]);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, frameClock, renderApp, screen, waitFor } from './test_support/render_app';
import { RouterProvider } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RuriModalHost } from './design_system/modal_stack/ruri_modal_host';
import { processFlags } from './globals';
import { MemoryCrashReporter } from './platform/crash_reports/crash_reports.memory';
import { CrashReports } from './shared/crash_reports';
import { MemoryModalHistory } from './platform/modal_history/modal_history.memory';
import { CoreRouter, habitDetailState, type CoreRouterOptions, type RoutedHabit } from './router';
import { dayNumberOfDate } from './shared/day_number';
import { WindowDim, type DimRoute } from './shared/layout/window_dim';
import { storeHabit } from './test_support/repository_fixtures';
import { configureTestPlatform } from './test_support/test_platform';
import { openTestStore, type TestStore } from './test_support/test_store';

/**
 * One store serves all the tests below. The two ids are filled in by `beforeAll`, so they are
 * undefined while the `describe` bodies and their tables are being evaluated.
 */
let store: TestStore;
let active: string;
let archived: string;

beforeAll(async () => {
  // The detail screen's code loads on first use: loaded here, its first render waits for no module transform.
  await import('./habits/pages/habit_detail_page');
  configureTestPlatform();
  store = await openTestStore();
  active = (await storeHabit({ name: 'Read a chapter' })).id;
  archived = (await storeHabit({ name: 'Old habit', archived: true })).id;
});

afterAll(async () => {
  await store.close();
});

afterEach(() => {
  cleanup();
  // `processFlags` outlives a test; a callback left here could be called by the router of a later
  // one.
  processFlags.onNavigatorReady = null;
});

/**
 * Builds a router for the link and renders it under a modal host. `initialLink` is spread last and
 * `webDomain` first, so `options` can replace the domain but not the link. The host's `WindowDim`
 * is its own, separate from one passed in `options`.
 */
function mount(initialLink: string, options: Omit<CoreRouterOptions, 'initialLink'> = {}): CoreRouter {
  const core = new CoreRouter({ webDomain: 'tessomar.app', ...options, initialLink });
  renderApp(
    <RuriModalHost history={new MemoryModalHistory()} windowDim={new WindowDim()} ticker={frameClock()}>
      <RouterProvider router={core.router} />
    </RuriModalHost>,
  );
  return core;
}

/**
 * Path and query only: two history entries with the same URL look equal here, so tests that must
 * tell them apart compare `location.key`.
 */
const location = (core: CoreRouter): string =>
  `${core.router.state.location.pathname}${core.router.state.location.search}`;

/**
 * Waits for the router to have no navigation pending and its first load done. `initialized` is
 * checked as well because an idle navigation state alone does not show that the loaders of the
 * starting route have finished.
 */
async function settled(core: CoreRouter): Promise<void> {
  await waitFor(() => expect(core.router.state.navigation.state).toBe('idle'));
  await waitFor(() => expect(core.router.state.initialized).toBe(true));
}

describe('routes and the redirect over the store', () => {
  // Each link is a function because the table is built before `beforeAll` runs. A plain template
  // string would already contain "habitId=undefined", while the function reads the id when its
  // test calls it.
  it.each([
    ['an unknown path', () => '/nowhere'],
    ['the in-app update event', () => '/in-app-update-event'],
    ['a detail without id', () => '/habits/details'],
    ['a detail with an empty id', () => '/habits/details?habitId='],
    ['a detail of a missing habit', () => '/habits/details?habitId=missing'],
    ['a detail of an archived habit', () => `/habits/details?habitId=${archived}`],
    ['a shortcut to the amount entry', () => `tessomar://shortcuts/amount?habitId=${active}`],
    ['a shortcut without id', () => 'tessomar://shortcuts/open'],
  ])('%s lands on the overview', async (_, link) => {
    const core = mount(link());
    await settled(core);
    expect(location(core)).toBe('/');
    expect(await screen.findByText('Read a chapter')).toBeTruthy();
    // The archived habit is in the same store, so its absence shows that the overview leaves
    // archived habits out. The check comes after the active habit has appeared; on a list still
    // empty it would prove nothing.
    expect(screen.queryByText('Old habit')).toBeNull();
  });

  // Three forms of link must end at one detail URL. In the last, the whole shortcut link is
  // encoded, so its own "?habitId=" stays inside the `url` parameter instead of being read as part
  // of the outer query.
  it.each([
    ['a detail route', () => `/habits/details?habitId=${active}`],
    ['a shortcut link', () => `tessomar://shortcuts/open?habitId=${active}`],
    [
      'a protocol-handler shortcut link',
      () => `/link?url=${encodeURIComponent(`web+tessomar://shortcuts/open?habitId=${active}`)}`,
    ],
  ])('%s opens the habit', async (_, link) => {
    const core = mount(link());
    await settled(core);
    expect(location(core)).toBe(`/habits/details?habitId=${active}`);
    expect(await screen.findByRole('heading', { level: 1, name: 'Read a chapter' })).toBeTruthy();
  });

  it('redirects a later navigation to an archived habit and keeps the overview on its way', async () => {
    const core = mount('/');
    await settled(core);
    // `act` lets React apply the updates the navigation causes before the location is checked.
    await act(() => core.router.navigate(`/habits/details?habitId=${archived}`));
    expect(location(core)).toBe('/');
  });

  it('waits for the habit read before leaving the shown screen, and lands on the overview when the read fails', async () => {
    let answer: (habit: RoutedHabit | null) => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    // Every read hands out a new pending promise and points `answer` and `fail` at it. The test
    // thus decides when each navigation's read ends, and the second navigation cannot be settled
    // by the first one's functions.
    const readHabit = () =>
      new Promise<RoutedHabit | null>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      });
    const core = mount('/', { readHabit });
    await settled(core);

    // Not awaited yet: the navigation ends only after `answer` is called, so awaiting it here
    // would hang the test.
    let navigation = core.router.navigate('/habits/details?habitId=h1');
    await waitFor(() => expect(core.router.state.navigation.state).toBe('loading'));
    // While the read for "h1" is pending, both the URL and the visible screen must still be the
    // overview's.
    expect(location(core)).toBe('/');
    expect(await screen.findByText('Read a chapter')).toBeTruthy();
    await act(async () => {
      answer({ name: 'Walk', archived: false });
      await navigation;
    });
    expect(location(core)).toBe('/habits/details?habitId=h1');

    // This navigation starts from the detail of "h1", so ending at "/" shows that a failed read
    // leads to the overview and does not merely stay on the screen shown before.
    navigation = core.router.navigate('/habits/details?habitId=h2');
    await waitFor(() => expect(core.router.state.navigation.state).toBe('loading'));
    await act(async () => {
      fail(new Error('disk I/O error'));
      await navigation;
    });
    expect(location(core)).toBe('/');
  });

  it("releases the splash once the overview shows its data, and after a detail screen's first frame", async () => {
    let released = 0;
    // Both mounts add to one counter: the overview brings it to 1 and the detail screen to 2.
    const releaseSplash = () => (released += 1);
    const overview = mount('/', { releaseSplash });
    await settled(overview);
    await screen.findByText('Read a chapter');
    await waitFor(() => expect(released).toBe(1));
    cleanup();

    const frames: (() => void)[] = [];
    // `afterFrame` only queues its callbacks here, so the test can look at the counter between the
    // heading's appearance and the end of the frame.
    mount(`/habits/details?habitId=${active}`, { releaseSplash, afterFrame: (run) => frames.push(run) });
    await screen.findByRole('heading', { name: 'Read a chapter' });
    // Still the 1 from the overview: the detail heading is visible, but the queued frame callback
    // has not run.
    expect(released).toBe(1);
    frames.splice(0).forEach((run) => run());
    expect(released).toBe(2);
  });

  it('opens the detail calendar on the month its history state names, else on the current month', async () => {
    const core = mount('/');
    await settled(core);
    // The month is counted from 1: the day number of (2024, 1, 1) has to open the calendar on "Jan
    // 2024".
    await act(() =>
      core.router.navigate(`/habits/details?habitId=${active}`, {
        state: habitDetailState(dayNumberOfDate(2024, 1, 1)),
      }),
    );
    await waitFor(() =>
      expect(document.querySelector('[data-key="calendar_choose_month"]')?.textContent).toContain('Jan 2024'),
    );
    // Leaves the detail screen first, so the next visit cannot simply keep showing January 2024.
    await act(() => core.router.navigate('/'));
    await act(() => core.router.navigate(`/habits/details?habitId=${active}`, { state: habitDetailState(null) }));
    // Formats today's month in the same short form as "Jan 2024", so the test does not depend on
    // the date it runs on.
    const current = new Intl.DateTimeFormat('en', { month: 'short', year: 'numeric' }).format(new Date());
    await waitFor(() =>
      expect(document.querySelector('[data-key="calendar_choose_month"]')?.textContent).toContain(current),
    );
  });

  // The router starts on the detail link itself, so this test has visited no overview that the
  // Back button could return to.
  it('closes a detail screen opened by route to the overview', async () => {
    const core = mount(`/habits/details?habitId=${active}`);
    await settled(core);
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await settled(core);
    expect(location(core)).toBe('/');
  });
});

describe('a screen that throws', () => {
  let crashes: MemoryCrashReporter;
  beforeEach(() => {
    vi.stubEnv('VITE_E2E_HOOKS', '1');
    // A new reporter for each test keeps the exact report list in the first test free of errors
    // from other tests.
    crashes = new MemoryCrashReporter();
    CrashReports.initialize(crashes);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    // The fault list sits on the global object, which `cleanup` does not reset; left in place, it
    // would still name failing sites for later tests.
    delete (globalThis as { __tessomarFaults?: unknown }).__tessomarFaults;
    CrashReports.initialize(null);
  });
  // Assigns the whole list, so a second call drops the sites of the first.
  const failAt = (...sites: string[]) => ((globalThis as { __tessomarFaults?: unknown }).__tessomarFaults = sites);

  it('shows the failure view, releases the splash, records the error once and leads back to the overview', async () => {
    failAt('screen:detail');
    let released = 0;
    const core = mount(`/habits/details?habitId=${active}`, {
      releaseSplash: () => (released += 1),
      // Runs frame callbacks at once, so the splash release needs no manual step in this test.
      afterFrame: (run) => run(),
    });
    await settled(core);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // This is the heading of React Router's built-in error page, which must not replace the app's
    // own failure view.
    expect(screen.queryByText(/Unexpected Application Error/)).toBeNull();
    // The failure view releases the splash after its first frame, which may come after its text.
    await waitFor(() => expect(released).toBe(1));
    // Comparing the complete list proves that the error was recorded once. React may render a
    // throwing component again before it gives up, and a second report would make the list longer.
    expect(crashes.reports.map((report) => [report.reason, report.error])).toEqual([
      ['screen /habits/details: render', 'Fault asked for by a test: screen:detail'],
    ]);
    expect(screen.getAllByRole('button').map((element) => element.textContent)).toEqual([
      'Back to your habits',
      'Open backups',
    ]);
    // Only "screen:detail" is set to fail, so the overview can render normally after this click.
    fireEvent.click(screen.getByRole('button', { name: 'Back to your habits' }));
    expect(await screen.findByText('Read a chapter')).toBeTruthy();
    expect(location(core)).toBe('/');
  });

  it('leads from a failed overview to the backup screen, and keeps a failed card to its own place', async () => {
    failAt('screen:overview');
    const core = mount('/');
    await settled(core);
    fireEvent.click(await screen.findByRole('button', { name: 'Open backups' }));
    await waitFor(() => expect(location(core)).toBe('/settings/backup'));
    // Removes the first app before the second mount; otherwise the queries below would search
    // both.
    cleanup();

    // Replaces "screen:overview" in the fault list, so the overview itself renders and only this
    // habit's card fails.
    failAt(`card:${active}`);
    mount('/');
    expect(await screen.findByText("This habit couldn't be shown.")).toBeTruthy();
    expect(screen.getByText('Read a chapter')).toBeTruthy();
    // The message for the whole screen must be absent: the failed card shows its own text and
    // still names the habit.
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // Looks for one entry instead of comparing the list, because the same reporter was in place
    // when the overview failed earlier in this test.
    expect(crashes.reports.map((report) => report.reason)).toContain('habit card: render');
  });
});

describe('incoming links', () => {
  it('shows the overview for an app link at a cold start and keeps the shown screen for one later', async () => {
    const core = mount('tessomar://open/habits?set=abc');
    await settled(core);
    expect(location(core)).toBe('/');

    await act(() => core.router.navigate(`/habits/details?habitId=${active}`));
    // React Router gives each new navigation its own key, even one to the same URL. An unchanged
    // key therefore proves that the two links below caused no navigation, which the URL alone
    // could not show.
    const before = core.router.state.location.key;
    await act(() => core.handleLink('tessomar://open/habits?set=abc'));
    // The host equals the `webDomain` that `mount` passes to the router, making this the web form
    // of an app link.
    await act(() => core.handleLink('https://tessomar.app/open/wrapped'));
    expect(core.router.state.location.key).toBe(before);
    expect(location(core)).toBe(`/habits/details?habitId=${active}`);

    // In contrast to the app links, a shortcut without an id does navigate: it leaves the detail
    // screen for the overview.
    await act(() => core.handleLink('tessomar://shortcuts/open'));
    expect(location(core)).toBe('/');
  });
});

describe('notification taps and navigator readiness', () => {
  it('fails before the router view is mounted', async () => {
    // Built without `mount`, so no router view is ever rendered and the tap has to be rejected.
    const core = new CoreRouter({ initialLink: '/' });
    await expect(core.openNotificationHabit(active)).rejects.toThrow(
      'Notification navigation before navigator readiness',
    );
  });

  it('opens a habit once, whether it is on top by route or from an earlier tap, and its close goes back', async () => {
    const core = mount(`/habits/details?habitId=${active}`);
    await settled(core);
    // Readiness comes separately from the settled route, and a tap handled before it would reject.
    await waitFor(() => expect(core.navigatorReady).toBe(true));
    const byRoute = core.router.state.location.key;
    await act(() => core.openNotificationHabit(active));
    // The habit's detail is already on top by route, so the tap must not add a second entry for
    // it.
    expect(core.router.state.location.key).toBe(byRoute);

    await act(() => core.router.navigate('/'));
    await act(() => core.openNotificationHabit(active));
    await settled(core);
    const fromTap = core.router.state.location.key;
    expect(location(core)).toBe(`/habits/details?habitId=${active}`);
    // Waits until the observer knows that the top route came from a tap for this habit, so the
    // repeated tap below meets that state.
    await waitFor(() => expect(core.routeObserver.topRoute?.notificationHabitId).toBe(active));
    await act(() => core.openNotificationHabit(active));
    expect(core.router.state.location.key).toBe(fromTap);

    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await settled(core);
    expect(location(core)).toBe('/');
    // "POP" shows that closing went back in the history; pushing or replacing with the overview
    // would give the same URL but another action.
    expect(core.router.state.historyAction).toBe('POP');
  });

  it('reports every top route to its subscribers and signals readiness after the following frame while mounted', async () => {
    const frames: (() => void)[] = [];
    // `splice(0)` empties the queue before the callbacks run, so one queued by a callback waits
    // for the next call.
    const runFrames = () => frames.splice(0).forEach((run) => run());
    let ready = 0;
    processFlags.onNavigatorReady = () => (ready += 1);
    const core = mount('/', { afterFrame: (run) => frames.push(run) });
    const seen: string[] = [];
    const unsubscribe = core.routeObserver.subscribe((route) =>
      seen.push(`${route.name} ${JSON.stringify(route.arguments)}`),
    );
    await settled(core);
    // One callback is queued and `ready` is still 0: mounting alone does not signal readiness, the
    // frame after it does.
    await waitFor(() => expect(frames).toHaveLength(1));
    expect(ready).toBe(0);
    runFrames();
    expect(ready).toBe(1);

    await act(() => core.router.navigate(`/habits/details?habitId=${active}`));
    // The subscriber's list holds the detail route alone, with its query turned into arguments;
    // the overview the app started on is not in it.
    expect(seen).toEqual([`/habits/details {"habitId":"${active}"}`]);
    expect(core.routeObserver.topRoute).toMatchObject({ name: '/habits/details', notificationHabitId: null });
    unsubscribe();
    await act(() => core.router.navigate('/'));
    cleanup();
    // Runs whatever is still queued after the view is gone; none of it may signal readiness a
    // second time.
    runFrames();
    expect(ready).toBe(1);
    expect(core.navigatorReady).toBe(false);
    // The navigation to "/" came after `unsubscribe`, so the list keeps its single entry.
    expect(seen).toHaveLength(1);
  });
});

describe('route dimming', () => {
  it('follows the pages: an opaque page over a dimming dialog empties the list, going back shows the dialog dimming again', async () => {
    const dim = new WindowDim();
    const core = mount('/', { windowDim: dim });
    await settled(core);
    // `topPage` can be null until the page has been reported, and `didPush` below needs it as the
    // page under the dialog.
    await waitFor(() => expect(core.topPage).not.toBeNull());
    // A stand-alone route object, not a rendered dialog: it is modal, not opaque and has a barrier
    // alpha of 0.54, which makes it count as dimming.
    const dialog: DimRoute = { isModal: true, opaque: false, barrierAlpha: 0.54, attached: true, animation: null };
    dim.didPush(dialog, core.topPage);
    expect(dim.topDimmingRoute.value).toBe(dialog);

    await act(() => core.router.navigate(`/habits/details?habitId=${active}`));
    await waitFor(() => expect(dim.dimmingRoutes.value).toEqual([]));
    expect(dim.topDimmingRoute.value).toBeNull();
    // The detail page now lies above the dialog, and a page is not a popup.
    expect(dim.onlyPopupsAbove(dialog)).toBe(false);

    await act(() => core.router.navigate(-1));
    // The same dialog object returns without another `didPush`, so it was kept while the opaque
    // page covered it.
    await waitFor(() => expect(dim.dimmingRoutes.value).toEqual([dialog]));
    // The overview is the page under the dialog again.
    expect(dim.onlyPopupsAbove(core.topPage!)).toBe(true);
  });
});

import { lazy, Suspense, useEffect } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  Outlet,
  redirect,
  useLoaderData,
  useLocation,
  useMatches,
  useNavigate,
  useNavigationType,
  useRouteError,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { processFlags } from './globals';
import { afterNextFrame, type AfterFrame } from './design_system/frame_clock';
import { HabitOverviewPage } from './habits/pages/habit_overview_page';
import { HabitsRepository } from './habits/repositories/habits_repository';
import { backupSettingsPath, debugSettingsNotificationsPath, importExportSettingsPath } from './shared/settings_paths';
import { container } from './shared/container';
import type { DateTime } from './shared/date_time';
import { localDateOf, type DayNumber } from './shared/day_number';
import { guardedRecordError } from './shared/guarded_async';
import { ScreenFailurePage } from './design_system/components/screen_failure_page';
import { TestFault } from './design_system/components/failure_boundary';
import { productWebDomain } from './shared/l10n/web_domain';
import { LaunchSplash } from './shared/launch_splash';
import { WindowDim, type DimRoute } from './shared/layout/window_dim';
import { RouteFocus } from './shared/widgets/route_focus';
import { PowerSyncHabit } from './shared/power_sync/power_sync_habit';
import { parseIncomingRoute, redirectFor, RoutePaths, type RouteInformation } from './shared/route_links';
import { lazyComponent, LoadFailedNotice } from './shared/widgets/load_screen';

/** What the redirect needs to know of a habit. */
export interface RoutedHabit {
  readonly name: string;
  readonly archived: boolean;
}

/** The top route as the observer sees it. */
export interface TopRoute {
  /** The history entry's key. */
  readonly key: string;
  /** The route's path pattern, or the location's path when no route pattern matched. */
  readonly name: string;
  /** The path parameters followed by the query parameters. */
  readonly arguments: Readonly<Record<string, string>>;
  /** The habit of a detail screen opened from a notification tap, or null. */
  readonly notificationHabitId: string | null;
}

// The screens past the overview load their code on first use.
const HabitDetailPage = lazyComponent(
  'habit details',
  async () => (await import('./habits/pages/habit_detail_page')).HabitDetailPage,
  LoadFailedNotice,
);
const ImportExportSettingsPage = lazyComponent(
  'import and export',
  async () => (await import('./settings/pages/import_export_settings_page')).ImportExportSettingsPage,
  LoadFailedNotice,
);
const BackupSettingsPage = lazyComponent(
  'backup settings',
  async () => (await import('./settings/pages/backup_settings_page')).BackupSettingsPage,
  LoadFailedNotice,
);
const DebugSettingsNotificationsPage = lazyComponent(
  'notification debug page',
  async () => (await import('./settings/pages/debug_settings_notifications_page')).DebugSettingsNotificationsPage,
  LoadFailedNotice,
);

// The test screens exist in the browser-test build only: elsewhere the condition folds and their chunks are never made.
const habitCardsParam = 'habit-cards';
const GeneralNotificationsTestOpener =
  import.meta.env.VITE_E2E_HOOKS === '1'
    ? lazy(async () => ({
        default: (await import('./settings/widgets/general_notifications_test_opener')).GeneralNotificationsTestOpener,
      }))
    : () => null;
const HabitCardsTestPage =
  import.meta.env.VITE_E2E_HOOKS === '1'
    ? lazy(async () => ({ default: (await import('./habits/pages/habit_cards_test_page')).HabitCardsTestPage }))
    : () => null;
const settingsListParam = 'settings-list';
const SettingsListsTestPage =
  import.meta.env.VITE_E2E_HOOKS === '1'
    ? lazy(async () => ({ default: (await import('./settings/pages/settings_lists_test_page')).SettingsListsTestPage }))
    : (_props: { readonly page: string }) => null;

/**
 * Tracks the top route. Screens subscribe for changes of the top route; after
 * the frame that follows each change, while the router's view is mounted,
 * `processFlags.onNavigatorReady` runs when it is installed.
 */
export class TopRouteObserver {
  private _topRoute: TopRoute | null = null;
  private readonly _listeners = new Set<(route: TopRoute) => void>();

  constructor(private readonly _afterFrame: AfterFrame = afterNextFrame) {}

  get topRoute(): TopRoute | null {
    return this._topRoute;
  }

  /** Calls the listener on every later change of the top route; returns the unsubscribe. */
  subscribe(listener: (route: TopRoute) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  didChangeTop(route: TopRoute, isMounted: () => boolean): void {
    this._topRoute = route;
    for (const listener of [...this._listeners]) listener(route);
    this._afterFrame(() => {
      if (isMounted()) processFlags.onNavigatorReady?.();
    });
  }
}

/** History state of a detail screen pushed for a notification tap. */
interface NotificationHabitArguments {
  readonly notificationHabitId: string;
}

const notificationHabitIdOf = (state: unknown): string | null => {
  if (typeof state !== 'object' || state === null) return null;
  const id = (state as Partial<NotificationHabitArguments>).notificationHabitId;
  return typeof id === 'string' ? id : null;
};

/** History state of a detail screen opened on a month: the month's first day as a day number. */
interface DetailMonthArguments {
  readonly initialMonth: DayNumber;
}

/** The history state that opens a habit's detail calendar on `initialMonth`'s month; undefined for the current month. */
export function habitDetailState(initialMonth: DayNumber | null): DetailMonthArguments | undefined {
  return initialMonth === null ? undefined : { initialMonth };
}

const initialMonthOf = (state: unknown): DateTime | null => {
  if (typeof state !== 'object' || state === null) return null;
  const month = (state as Partial<DetailMonthArguments>).initialMonth;
  return typeof month === 'number' && Number.isSafeInteger(month) ? localDateOf(month) : null;
};

export interface CoreRouterOptions {
  /**
   * The launch location (a path or a full link). Given, the router keeps its
   * history in memory; without it the router follows the page's address.
   */
  readonly initialLink?: string;
  /** Reads a habit for the detail redirect; by default from the store. */
  readonly readHabit?: (id: string) => Promise<RoutedHabit | null>;
  /** The product's web domain, whose "/open/…" links other services handle; empty: none. */
  readonly webDomain?: string;
  /** Runs after the first frame of a detail screen and after the overview's first data: releases the launch splash. */
  readonly releaseSplash?: () => void;
  readonly afterFrame?: AfterFrame;
  /** Follows the router's pages; the app's by default. */
  readonly windowDim?: WindowDim;
}

const readStoredHabit = async (id: string): Promise<RoutedHabit | null> => {
  const services = container();
  // The repository is created on first lookup, as the detail screen reads through it.
  services.get(HabitsRepository);
  return PowerSyncHabit.getHabit(id);
};

type DataRouter = ReturnType<typeof createMemoryRouter>;

export { importExportSettingsPath };

export { backupSettingsPath };

interface DetailData {
  readonly habitId: string;
  readonly habitName: string;
}

/**
 * The app's navigation: the overview at "/", one habit's details at
 * "/habits/details?habitId=…", "/in-app-update-event" and every unknown path
 * back to "/". The redirect runs as a loader, so a navigation waits for its
 * store read; a detail location without an id, or of a missing, archived or
 * unreadable habit, lands on the overview. Incoming links go through
 * `handleLink`.
 */
export class CoreRouter {
  private static _instance: CoreRouter | null = null;

  /**
   * The process's router, created on first use over the page's address, with
   * the product's web domain; its screens release the launch splash.
   */
  static get instance(): CoreRouter {
    CoreRouter._instance ??= new CoreRouter({
      webDomain: productWebDomain,
      releaseSplash: () => LaunchSplash.release(),
    });
    processFlags.openNotificationHabit ??= (habitId) => CoreRouter.instance.openNotificationHabit(habitId);
    return CoreRouter._instance;
  }

  /** Makes `next` the process's router (a test's own); null creates the default one on next use. */
  static replaceInstance(next: CoreRouter | null): void {
    CoreRouter._instance = next;
  }

  readonly routeObserver: TopRouteObserver;
  readonly router: DataRouter;
  private readonly _webDomain: string;
  private readonly _windowDim: WindowDim;
  private readonly _pages: RouterPage[] = [];
  private _mounted = 0;

  constructor(options: CoreRouterOptions = {}) {
    this.routeObserver = new TopRouteObserver(options.afterFrame);
    this._webDomain = options.webDomain ?? '';
    this._windowDim = options.windowDim ?? WindowDim.instance;
    const routes = this._routes(options);
    if (options.initialLink !== undefined) {
      const launch = this._launchLocation({ uri: options.initialLink });
      this.router = createMemoryRouter(routes, {
        initialEntries: [{ pathname: launch.path, search: launch.search, state: launch.state }],
      });
    } else {
      const launch = this._launchLocation({
        uri: `${window.location.pathname}${window.location.search}`,
        state: window.history.state,
      });
      window.history.replaceState(window.history.state, '', `${launch.path}${launch.search}`);
      this.router = createBrowserRouter(routes);
    }
  }

  /** True while the router's view is mounted: notification taps can be shown. */
  get navigatorReady(): boolean {
    return this._mounted > 0;
  }

  /**
   * An incoming link while the app runs: an app link whose own service
   * handles it keeps the shown screen; anything else navigates to its
   * normalised location.
   */
  async handleLink(uri: string, state?: unknown): Promise<void> {
    const parsed = parseIncomingRoute(
      { uri, state },
      { showsScreen: this.router.state.matches.length > 0, webDomain: this._webDomain },
    );
    if (parsed.kind === 'keep') return;
    await this.router.navigate(parsed.info.uri, { state: parsed.info.state });
  }

  /**
   * Opens a habit's details for a notification tap; the same habit already on
   * top opens nothing.
   */
  async openNotificationHabit(habitId: string): Promise<void> {
    if (!this.navigatorReady) throw new Error('Notification navigation before navigator readiness');
    const top = this.routeObserver.topRoute;
    if (top?.notificationHabitId === habitId) return;
    const location = this.router.state.location;
    if (
      location.pathname === RoutePaths.habitDetails &&
      new URLSearchParams(location.search).get('habitId') === habitId
    )
      return;
    await this.router.navigate(`${RoutePaths.habitDetails}?${new URLSearchParams({ habitId }).toString()}`, {
      state: { notificationHabitId: habitId } satisfies NotificationHabitArguments,
    });
  }

  private _launchLocation(info: RouteInformation): { path: string; search: string; state: unknown } {
    const parsed = parseIncomingRoute(info, { showsScreen: false, webDomain: this._webDomain });
    const uri = parsed.kind === 'route' ? parsed.info.uri : RoutePaths.overview;
    const url = new URL(uri, 'http://path.invalid');
    return { path: url.pathname, search: url.search, state: parsed.kind === 'route' ? parsed.info.state : info.state };
  }

  private _routes(options: CoreRouterOptions): RouteObject[] {
    const readHabit = options.readHabit ?? readStoredHabit;
    const releaseSplash = options.releaseSplash;

    const redirectLoader = async ({ request }: LoaderFunctionArgs): Promise<DetailData | Response | null> => {
      const url = new URL(request.url);
      let habit: RoutedHabit | null = null;
      const target = await redirectFor(`${url.pathname}${url.search}`, async (id) => (habit = await readHabit(id)));
      if (target !== null) return redirect(target);
      const found = habit as RoutedHabit | null;
      return found === null ? null : { habitId: url.searchParams.get('habitId') ?? '', habitName: found.name };
    };

    const Root = () => {
      useEffect(() => {
        this._mounted += 1;
        return () => {
          this._mounted -= 1;
        };
      }, []);
      const location = useLocation();
      // The browser-test build lists the habits as cards at "/?habit-cards" until the overview shows them.
      const cards =
        import.meta.env.VITE_E2E_HOOKS === '1' &&
        location.pathname === RoutePaths.overview &&
        new URLSearchParams(location.search).has(habitCardsParam);
      // And the archived-habits and habit order screens at "/?settings-list=archive" and "=reorder".
      const settingsList =
        import.meta.env.VITE_E2E_HOOKS === '1' && location.pathname === RoutePaths.overview
          ? new URLSearchParams(location.search).get(settingsListParam)
          : null;
      return (
        <>
          <TopRouteReporter router={this} />
          <RouteFocus appName="Tessomar" />
          {import.meta.env.VITE_E2E_HOOKS === '1' && processFlags.testHooks && (
            <Suspense fallback={null}>
              <GeneralNotificationsTestOpener />
            </Suspense>
          )}
          {cards ? (
            <Suspense fallback={null}>
              <HabitCardsTestPage />
            </Suspense>
          ) : settingsList !== null ? (
            <Suspense fallback={null}>
              <SettingsListsTestPage page={settingsList} />
            </Suspense>
          ) : (
            <Outlet />
          )}
        </>
      );
    };

    const Detail = () => {
      const data = useLoaderData<DetailData>();
      const location = useLocation();
      const navigate = useNavigate();
      useEffect(() => {
        if (releaseSplash !== undefined) (options.afterFrame ?? afterNextFrame)(releaseSplash);
      }, []);
      const fromNotification = notificationHabitIdOf(location.state) === data.habitId;
      // A screen pushed for a notification tap closes back to the screen under it.
      const close = () => void (fromNotification ? navigate(-1) : navigate(RoutePaths.overview));
      return (
        <Suspense fallback={null}>
          <TestFault site="screen:detail" />
          <HabitDetailPage
            key={data.habitId}
            habitId={data.habitId}
            onBack={close}
            initialMonth={initialMonthOf(location.state)}
          />
        </Suspense>
      );
    };

    const ImportExport = () => {
      const navigate = useNavigate();
      useEffect(() => {
        if (releaseSplash !== undefined) (options.afterFrame ?? afterNextFrame)(releaseSplash);
      }, []);
      return (
        <Suspense fallback={null}>
          <ImportExportSettingsPage onClose={() => void navigate(-1)} />
        </Suspense>
      );
    };

    const Backup = () => {
      const navigate = useNavigate();
      useEffect(() => {
        if (releaseSplash !== undefined) (options.afterFrame ?? afterNextFrame)(releaseSplash);
      }, []);
      return (
        <Suspense fallback={null}>
          <TestFault site="screen:backup" />
          <BackupSettingsPage onClose={() => void navigate(-1)} />
        </Suspense>
      );
    };

    // A screen that throws while loading or rendering: the app's failure view, recorded once per error.
    const RouteFailure = () => {
      const error = useRouteError();
      const navigate = useNavigate();
      const { pathname } = useLocation();
      useEffect(() => {
        guardedRecordError(error, null, `screen ${pathname}: render`);
        // Recorded for each new error; the path is the one it happened on.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [error]);
      useEffect(() => {
        if (releaseSplash !== undefined) (options.afterFrame ?? afterNextFrame)(releaseSplash);
      }, []);
      const onBackupScreen = pathname === backupSettingsPath || pathname === importExportSettingsPath;
      return (
        <ScreenFailurePage
          onBackToOverview={() => void navigate(RoutePaths.overview)}
          onOpenBackups={onBackupScreen ? null : () => void navigate(backupSettingsPath)}
        />
      );
    };

    const DebugNotifications = () => {
      const navigate = useNavigate();
      return (
        <Suspense fallback={null}>
          <DebugSettingsNotificationsPage onClose={() => void navigate(-1)} />
        </Suspense>
      );
    };

    return [
      {
        id: 'root',
        element: <Root />,
        // The launch splash covers the first load.
        HydrateFallback: ShowsNothing,
        // Every route has the failure view, so the routes' shared parts above stay when one screen fails.
        ErrorBoundary: RouteFailure,
        children: [
          {
            path: RoutePaths.overview,
            element: (
              <>
                <TestFault site="screen:overview" />
                <HabitOverviewPage onFirstData={releaseSplash} />
              </>
            ),
            ErrorBoundary: RouteFailure,
          },
          { path: RoutePaths.habitDetails, loader: redirectLoader, element: <Detail />, ErrorBoundary: RouteFailure },
          {
            path: RoutePaths.inAppUpdateEvent,
            loader: redirectLoader,
            Component: ShowsNothing,
            ErrorBoundary: RouteFailure,
          },
          { path: importExportSettingsPath, element: <ImportExport />, ErrorBoundary: RouteFailure },
          { path: backupSettingsPath, element: <Backup />, ErrorBoundary: RouteFailure },
          { path: debugSettingsNotificationsPath, element: <DebugNotifications />, ErrorBoundary: RouteFailure },
          { path: '*', loader: redirectLoader, Component: ShowsNothing, ErrorBoundary: RouteFailure },
        ],
      },
    ];
  }

  /** The page of the shown history entry as the dimming tracker knows it; null before the first screen. */
  get topPage(): DimRoute | null {
    return this._pages.at(-1) ?? null;
  }

  /** @internal Reports the top route to the observer. */
  reportTop(route: TopRoute): void {
    this.routeObserver.didChangeTop(route, () => this.navigatorReady);
  }

  /**
   * @internal Tells the dimming tracker how the history moved: a push adds
   * an opaque page, a replace swaps the top page, going back removes the
   * pages above the entry shown again (going forward adds one).
   */
  reportPage(key: string, how: 'push' | 'replace' | 'pop'): void {
    const top = this._pages.at(-1) ?? null;
    if (top?.key === key) return;
    const dim = this._windowDim;
    if (top === null) {
      const page = new RouterPage(key);
      this._pages.push(page);
      dim.didPush(page, null);
      return;
    }
    const index = this._pages.findIndex((page) => page.key === key);
    if (how === 'pop' && index >= 0) {
      while (this._pages.length > index + 1) {
        const popped = this._pages.pop()!;
        popped.attached = false;
        dim.didPop(popped, this._pages.at(-1) ?? null);
      }
      return;
    }
    const page = new RouterPage(key);
    if (how === 'replace') {
      this._pages[this._pages.length - 1] = page;
      top.attached = false;
      dim.didReplace(page, top);
    } else {
      this._pages.push(page);
      dim.didPush(page, top);
    }
  }
}

/** A full-screen page of the router: opaque, without a barrier, shown without a tracked animation. */
class RouterPage implements DimRoute {
  readonly isModal = true;
  readonly opaque = true;
  readonly barrierAlpha = 0;
  readonly animation = null;
  attached = true;

  constructor(readonly key: string) {}
}

/** The element of routes that always redirect. */
const ShowsNothing = () => null;

function TopRouteReporter({ router }: { readonly router: CoreRouter }) {
  const location = useLocation();
  const navigationType = useNavigationType();
  const matches = useMatches();
  const leaf = matches[matches.length - 1];
  const name =
    leaf === undefined || leaf.id === 'root' ? location.pathname : routePattern(leaf.pathname, location.pathname);
  useEffect(() => {
    const args: Record<string, string> = { ...(leaf?.params as Record<string, string> | undefined) };
    for (const [key, value] of new URLSearchParams(location.search)) args[key] = value;
    router.reportPage(
      location.key,
      navigationType === 'POP' ? 'pop' : navigationType === 'REPLACE' ? 'replace' : 'push',
    );
    router.reportTop({
      key: location.key,
      name,
      arguments: args,
      notificationHabitId: notificationHabitIdOf(location.state),
    });
    // The top route changes with the history entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.key]);
  return null;
}

const routePattern = (matched: string, path: string): string => (matched === '' ? path : matched);

import { afterNextPaint } from './design_system/frame_clock';
import { createBrowserBackendClient } from './platform/backend/backend.web';
import { systemClock } from './platform/clock';
import { FetchCrashReporter } from './platform/crash_reports/crash_reports.fetch';
import { browserDeviceLocale } from './platform/locale/locale.web';
import { LocalStorageKeyValueStore } from './platform/preferences/preferences.web';
import { onStoreMoveProgress, webStorePlatform } from './platform/store/store.web';
import { Platform } from './platform/platform';
import { WebAssetBundle } from './platform/assets/assets.web';
import { WebBackgroundRunner } from './platform/background/background.web';
import { WebDeviceInfo } from './platform/device_info/device_info.web';
import { WebHaptics } from './platform/haptics/haptics.web';
import { CanvasEmojiGlyphs } from './platform/emoji_glyphs/emoji_glyphs.web';
import { WebNotificationPermissions } from './platform/notifications/notifications.web';
import { WebLocalNotifications } from './platform/notifications/local_notifications.web';
import { InPageHostChannels } from './platform/host_channels/host_channels.memory';
import { answerWebAnalyticsRuntime } from './platform/host_channels/analytics_host.web';
import { answerWebBackupIdentity } from './platform/host_channels/backup_identity_host.web';
import { answerUnavailableICloud } from './platform/host_channels/icloud_backup_host.web';
import { answerNoNativePreferences } from './platform/host_channels/shared_preferences_migration_host';
import { InPageHabitSetLinkHost } from './platform/host_channels/habit_set_link_host';
import { InPageQuickActionHost } from './platform/host_channels/quick_action_host';
import { launchAppLink } from './shared/route_links';
import { productWebDomain } from './shared/l10n/web_domain';
import { BrowserGoogleSignIn } from './platform/google_sign_in/google_sign_in.web';
import { WebFolderAccess } from './platform/folder_access/folder_access.web';
import { fetchHttpClients } from './platform/http/http.web';
import { WebLinkOpener } from './platform/link_opener/link_opener.web';
import { DocumentSplashScreen } from './platform/splash/splash.web';
import { WebSystemChrome } from './platform/system_chrome/system_chrome.web';
import { intlDeviceTimeZone } from './platform/time_zone';
import { loadIntlDataOffThread } from './platform/time_zone/intl_warmup.web';
import { LocalTimeZone } from './shared/local_time_zone';
import { WindowUncaughtErrors } from './platform/uncaught_errors/uncaught_errors.web';
import { OpfsFileSystem } from './platform/files/files.web';
import { WebSaveDialog } from './platform/save_dialog/save_dialog.web';
import { WebFilePicker } from './platform/file_picker/file_picker.web';
import { WebAppLifecycle } from './platform/lifecycle/lifecycle.web';
import { webHomeScreenWidgets } from './platform/widgets/widgets.web';
import { OffscreenWidgetCapture } from './platform/widgets/widget_capture.web';
import { BrowserIdleWaiter } from './platform/idle/idle.web';
import { WebViewport } from './platform/viewport/viewport.web';
import { BrowserModalHistory } from './platform/modal_history/modal_history.web';
import { analyticsConfigured, buildSettings, buildSettingsFrom, withSettingOverrides } from './shared/build_settings';
import { processFlags } from './globals';
import { guardedRecordError } from './shared/guarded_async';
import { LaunchSplash } from './shared/launch_splash';
import { prepareProcess } from './shared/prepare_process';
import { main, type LaunchRoot } from './startup';
import type { AppMount } from './app_mount';
import { OffscreenPictureSurface } from './platform/files/picture.web';
import { startupFailedTexts } from './shared/l10n/startup_failed_texts';
import { showStartupFailedView } from './shared/pages/startup_failed_view';
import { WrappedEntry } from './wrapped/data/wrapped_entry';
import { WrappedNotification } from './wrapped/wrapped_notification';
import './styles.css';
import { WebShareSheet } from './platform/share/share_sheet.web';
import { MemoryTemporaryFolders } from './platform/temporary_folder/temporary_folder.memory';

// A browser-test build lets its page run with some build settings of its own (a build without a Drive client id).
const buildVariables =
  import.meta.env.VITE_E2E_HOOKS === '1'
    ? withSettingOverrides(import.meta.env, sessionStorage.getItem('tessomar.e2e.buildSettings'))
    : import.meta.env;
prepareProcess(buildSettingsFrom(buildVariables, import.meta.env.PROD));
/** Starts the browser-test build's hooks' load: once the store's connection is asked, or a store move reports progress. */
let loadTestHooks: () => void = () => undefined;
// The page's splash stays up until the first screen has something to show.
const splash = new DocumentSplashScreen(document);
LaunchSplash.hold(() => splash.release());
// Moving an older store to the faster storage can take a while at the first launch that does it.
onStoreMoveProgress((fraction) => {
  splash.showProgress(fraction);
  loadTestHooks();
});

const preferences = new LocalStorageKeyValueStore();
const hostChannels = new InPageHostChannels();
// The page plays the host of the analytics channel; only a production build with an analytics
// host and domain counts as a production install (development and browser-test builds do not).
answerWebAnalyticsRuntime(
  hostChannels,
  import.meta.env.PROD && import.meta.env.VITE_E2E_HOOKS !== '1' && analyticsConfigured(buildSettings()),
);
// The page also keeps the install identity of cloud backups, in an IndexedDB database of its own.
answerWebBackupIdentity(hostChannels);
// No browser reaches iCloud Drive: the page answers that channel as unavailable.
answerUnavailableICloud(hostChannels);
// Nor does a browser hold the preferences of an older native build.
answerNoNativePreferences(hostChannels);
// The page keeps the app links that open it (its own address, a "web+tessomar" handler link, a
// launch of the installed app) for the habit-set link service.
const habitSetLinkHost = new InPageHabitSetLinkHost(hostChannels);
// The manifest's "Send Feedback" shortcut opens the page with a marker: it waits for the quick-action
// service once, and leaves the address so a reload does not ask again.
const quickActionHost = new InPageQuickActionHost(hostChannels);
const withoutQuickAction = quickActionHost.opened(window.location.href);
if (withoutQuickAction !== null) window.history.replaceState(window.history.state, '', withoutQuickAction);
const launchLink = launchAppLink(
  window.location.href,
  `${window.location.pathname}${window.location.search}`,
  productWebDomain,
);
if (launchLink !== null) habitSetLinkHost.deliver(launchLink);
interface LaunchQueue {
  setConsumer(consumer: (params: { readonly targetURL?: string }) => void): void;
}
(window as unknown as { launchQueue?: LaunchQueue }).launchQueue?.setConsumer((params) => {
  if (params.targetURL === undefined) return;
  const targetURL = params.targetURL;
  void quickActionHost
    .launched(targetURL)
    .catch((error: unknown) => guardedRecordError(error, null, 'quick action launch'));
  const url = new URL(targetURL);
  const link = launchAppLink(targetURL, `${url.pathname}${url.search}`, productWebDomain);
  if (link !== null) habitSetLinkHost.deliver(link);
});
const files = new OpfsFileSystem();
const platform = new Platform({
  store: webStorePlatform,
  preferences,
  backendClient: createBrowserBackendClient,
  deviceLocale: browserDeviceLocale,
  crashReporter: new FetchCrashReporter(buildSettings().crashReportUrl, preferences),
  clock: systemClock,
  assets: new WebAssetBundle(),
  background: new WebBackgroundRunner(
    () => new Worker(new URL('./background_entry.web.ts', import.meta.url), { type: 'module' }),
  ),
  deviceInfo: new WebDeviceInfo(),
  haptics: new WebHaptics(),
  emojiGlyphs: new CanvasEmojiGlyphs(),
  notifications: new WebNotificationPermissions(),
  localNotifications: new WebLocalNotifications(undefined, (path) => files.readBlob(path)),
  // A browser has no native host: the page's own host-side code answers the channels.
  hostChannels,
  httpClients: fetchHttpClients,
  linkOpener: new WebLinkOpener(),
  systemChrome: new WebSystemChrome(),
  files,
  saveDialog: new WebSaveDialog(),
  filePicker: new WebFilePicker(),
  lifecycle: new WebAppLifecycle(),
  viewport: new WebViewport(),
  modalHistory: BrowserModalHistory.forWindow(),
  googleSignIn: new BrowserGoogleSignIn({
    authorizationUrl: buildSettings().googleAuthorizationUrl,
    revokeUrl: buildSettings().googleRevokeUrl,
    redirectUri: new URL('oauth_redirect.html', document.baseURI).href,
  }),
  folderAccess: new WebFolderAccess(),
  homeScreenWidgets: webHomeScreenWidgets,
  shareSheet: new WebShareSheet(),
  // A browser has no system temporary folder: shared pictures live in page memory.
  temporaryFolders: new MemoryTemporaryFolders(),
  widgetImageCapture: new OffscreenWidgetCapture(),
  idle: new BrowserIdleWaiter(),
});
// The year in review draws its pictures on an OffscreenCanvas; VITE_WRAPPED_DATES_OFF=1 turns its date windows off.
WrappedNotification.setPictureSurfaces((width, height) => new OffscreenPictureSurface(width, height));
WrappedEntry.datesOff = import.meta.env.VITE_WRAPPED_DATES_OFF === '1';

const rootElement = document.getElementById('root')!;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The app's views and React load as a second module graph, evaluated in tasks of their own while the
// store opens; start-up shows a root once they are in. The load starts in the task after the one that
// evaluated this graph (asking for the chunks takes a while of its own).
let appMountLoad: Promise<AppMount> | null = null;
function loadAppMount(): Promise<AppMount> {
  if (appMountLoad === null) {
    appMountLoad = import('./app_mount').then(({ mountApp }) => mountApp(rootElement));
    // A failed load is recorded when start-up shows its first root.
    appMountLoad.catch(() => undefined);
  }
  return appMountLoad;
}

/** Resolves once a root that needs the open store is shown (browser tests wait for it). */
let markStoreReady: () => void = () => undefined;
const storeReady = new Promise<void>((resolve) => (markStoreReady = resolve));
/** Resolves once the deferred set-up after the first frame has run (browser tests of the backups wait for it). */
let markDeferredSetupDone: () => void = () => undefined;
const deferredSetupDone = new Promise<void>((resolve) => (markDeferredSetupDone = resolve));
/**
 * Whether this page loads the browser-test build's hooks and shows its test openers: not in a tab the launch
 * benchmark marked ("tessomar.benchLaunch" in its session storage), so the launch it measures loads what a
 * production one does.
 */
const testHooksWanted =
  import.meta.env.VITE_E2E_HOOKS === '1' && sessionStorage.getItem('tessomar.benchLaunch') !== '1';
processFlags.testHooks = testHooksWanted;
/** Resolves once the browser-test build's hooks are installed, or their load failed (recorded). */
const testHooksInstalled = testHooksWanted
  ? new Promise<void>((resolve) => (loadTestHooks = resolve))
      .then(() => import('./test_hooks'))
      .then((testHooks) => testHooks.installTestHooks(storeReady, deferredSetupDone))
      .catch((error: unknown) => guardedRecordError(error, null, 'test hooks'))
  : Promise.resolve();

/**
 * When the app's screens cannot be loaded or shown (their chunk missing after a new release, or not cached offline),
 * the entry's own failure screen replaces the splash and offers to start the page again.
 */
function showStartupFailedWithoutApp(languageOverride: string | null): void {
  const deviceLocales = browserDeviceLocale.preferredLocaleNames?.() ?? [browserDeviceLocale.localeName()];
  showStartupFailedView(document, rootElement, startupFailedTexts(languageOverride, deviceLocales), () =>
    location.reload(),
  );
  LaunchSplash.release();
}

function showRoot(root: LaunchRoot): void {
  const shown = loadAppMount().then(async (mount) => {
    switch (root.kind) {
      case 'app':
        markStoreReady();
        mount.showApp(root.settings);
        return;
      case 'backupFound':
        markStoreReady();
        await mount.showBackupFound(root.props);
        return;
      case 'storeRecovery':
        await mount.showStoreRecovery(root.props);
        return;
    }
  });
  shown.catch((error: unknown) => {
    guardedRecordError(error, null, 'startup: show the first screen');
    showStartupFailedWithoutApp(root.kind === 'app' ? root.settings.languageCode : null);
  });
}

/**
 * The store benchmarks' floor pages (development and browser-test builds only): the store opened and
 * read alone, before the app's views, the test hooks or anything else of the launch loads, so the page
 * does nothing a launch would add. True when the page was one of them.
 */
async function benchStorePage(): Promise<boolean> {
  if (import.meta.env.DEV || import.meta.env.VITE_E2E_HOOKS === '1') {
    if (location.hash === '#/bench-store-scan') {
      const { scanStoreForBenchmark } = await import('./bench_store_scan');
      await scanStoreForBenchmark('tessomar_db.db');
      return true;
    }
    if (location.hash === '#/bench-store-read') {
      const { readStoreForBenchmark } = await import('./bench_store_read');
      await readStoreForBenchmark('tessomar_db.db');
      return true;
    }
  }
  return false;
}

async function start(): Promise<void> {
  if (await benchStorePage()) return;
  // The first date or number formatter loads the runtime's locale and zone data: a worker thread loads it, and
  // the zone is read once it has.
  LocalTimeZone.loadAfter(loadIntlDataOffThread());
  // Each of these runs in a task of its own after the one that evaluated the page's modules: the app's
  // chunks asked for, then the start-up steps.
  await nextTask();
  void loadAppMount();
  await nextTask();
  if (import.meta.env.DEV || import.meta.env.VITE_E2E_HOOKS === '1') {
    // The design gallery and the debug pages ship in development and browser-test builds only, each loaded
    // only for its own address, so a launch of such a build loads what a production launch does.
    const hash = location.hash;
    if (hash.startsWith('#/design-gallery')) {
      if (hash.startsWith('#/design-gallery/detail-dialogs')) {
        const { showDetailDialogsGallery } = await import('./habits/gallery/detail_dialogs_gallery');
        showDetailDialogsGallery(rootElement, hash);
        LaunchSplash.release();
        return;
      }
      if (hash.startsWith('#/design-gallery/charts')) {
        const { showChartsGallery } = await import('./habits/gallery/charts_gallery');
        showChartsGallery(rootElement, hash, platform);
        LaunchSplash.release();
        return;
      }
      if (hash.startsWith('#/design-gallery/editor-pickers')) {
        const { showEditorPickersGallery } = await import('./habits/gallery/editor_pickers_gallery');
        showEditorPickersGallery(rootElement, hash);
        LaunchSplash.release();
        return;
      }
      const { showDesignGallery } = await import('./design_system/gallery/design_gallery');
      if (showDesignGallery(rootElement, hash)) {
        LaunchSplash.release();
        return;
      }
    }
    if (hash.startsWith('#/wrapped-debug')) {
      const { showWrappedDebugPage } = await import('./wrapped/debug/wrapped_debug_preview');
      if (showWrappedDebugPage(document.getElementById('root')!, hash, platform)) {
        LaunchSplash.release();
        return;
      }
    }
  }
  await main({
    platform,
    ...(!testHooksWanted
      ? { showRoot }
      : {
          // Only the browser-test build links the hooks. Their chunk loads once the store's connection is asked
          // (while the store opens), and they are installed before the first root is shown.
          storeConnectionAsked: loadTestHooks,
          showRoot: (root: LaunchRoot) => void testHooksInstalled.then(() => showRoot(root)),
          deferredSetupDone: markDeferredSetupDone,
        }),
    // After the frame is drawn, not before it (and after the root it follows is shown).
    afterNextFrame: (run) =>
      void loadAppMount().then(
        () => afterNextPaint(run),
        () => afterNextPaint(run),
      ),
    uncaughtErrors: new WindowUncaughtErrors(window),
    deviceTimeZone: intlDeviceTimeZone,
  });
}

// Only an unguarded step (the service registrations, a settings read) can end here: record it and offer a new start.
start().catch((error: unknown) => {
  guardedRecordError(error, null, 'startup');
  loadAppMount()
    .then((mount) => mount.showStartupFailed())
    .catch((shown: unknown) => {
      guardedRecordError(shown, null, 'startup: show the failure screen');
      showStartupFailedWithoutApp(null);
    });
});

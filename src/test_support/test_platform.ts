/*
 * Builds the platform a Node test runs the app's services on. testPlatformParts fills a full set
 * of parts, mixing Node implementations (store, backend client, assets, HTTP clients) with
 * in-memory ones, and takes the caller's options where given. configureTestPlatform wraps those
 * parts in a Platform, swaps in a new service container and configures the services on it. It then
 * returns the same part objects next to the platform, so a test can prepare or inspect exactly the
 * instances the services were given.
 */
import { NodeAssetBundle } from '../platform/assets/assets.node.ts';
import type { BackendClientFactory } from '../platform/backend';
import { createNodeBackendClient } from '../platform/backend/backend.node.ts';
import { backgroundJobs } from '../background_jobs';
import { InlineBackgroundRunner } from '../platform/background/background.memory';
import { NodeBackgroundRunner } from '../platform/background/background.node.ts';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock';
import { MemoryCrashReporter } from '../platform/crash_reports/crash_reports.memory';
import { MemoryDeviceInfo } from '../platform/device_info/device_info.memory';
import { MemoryHaptics } from '../platform/haptics/haptics.memory';
import type { LocalNotifications, NotificationPermissions } from '../platform/notifications';
import { InPageHostChannels } from '../platform/host_channels/host_channels.memory';
import { answerAnalyticsRuntime, type AnalyticsHostSettings } from '../platform/host_channels/analytics_host';
import { answerBackupIdentity, MemoryBackupIdentityStorage } from '../platform/host_channels/backup_identity_host';
import { answerNoNativePreferences } from '../platform/host_channels/shared_preferences_migration_host';
import { nodeHttpClients } from '../platform/http/http.node.ts';
import { MemoryLinkOpener } from '../platform/link_opener/link_opener.memory';
import { MemorySystemChrome } from '../platform/system_chrome/system_chrome.memory';
import type { FileSystem } from '../platform/files';
import type { IdleWaiter } from '../platform/idle';
import type { InAppReview } from '../platform/in_app_review';
import { MemoryFileSystem } from '../platform/files/files.memory';
import { MemorySaveDialog } from '../platform/save_dialog/save_dialog.memory';
import { MemoryFilePicker } from '../platform/file_picker/file_picker.memory';
import { MemoryAppLifecycle } from '../platform/lifecycle/lifecycle.memory';
import { MemoryHomeScreenWidgets } from '../platform/widgets/widgets.memory';
import { MemoryViewport } from '../platform/viewport/viewport.memory';
import { MemoryDeviceLocale } from '../platform/locale/locale.memory';
import { Platform, type PlatformParts } from '../platform/platform';
import { MemoryKeyValueStore } from '../platform/preferences/preferences.memory';
import type { StorePlatform } from '../platform/store';
import { nodeStorePlatform } from '../platform/store/store.node.ts';
import { configureServices } from '../configure_services';
import { Container, replaceContainer } from '../shared/container';
import { MemoryShareSheet } from '../platform/share/share_sheet.memory';
import { MemoryTemporaryFolders } from '../platform/temporary_folder/temporary_folder.memory';

/** Runs the app's background jobs on the calling thread. */
export function inlineBackgroundRunner(): InlineBackgroundRunner {
  // Takes the job table directly, while the worker version below is given a module URL to load.
  // This is the runner testPlatformParts uses, so a test that wants worker threads has to build
  // its own parts.
  return new InlineBackgroundRunner(backgroundJobs);
}

/** Runs the app's background jobs on worker threads, as a Node entry point does. */
export function nodeBackgroundRunner(): NodeBackgroundRunner {
  // The URL is resolved against this module and not the working directory, so tests may start from
  // any folder, but moving either file means changing the relative path.
  return new NodeBackgroundRunner(new URL('../background_entry.node.ts', import.meta.url));
}

/**
 * Each field may be left out. Defaults are applied with `??`, so passing undefined explicitly is
 * the same as omitting the field.
 */
export interface TestPlatformOptions {
  /**
   * Falls back to the system clock, so a test whose result depends on the date should pass its
   * own.
   */
  readonly clock?: Clock;
  /**
   * Written with an underscore, as in the default 'en_US'.
   */
  readonly locale?: string;
  /**
   * Handed on as given, with no default: when omitted, the part is undefined.
   */
  readonly storeDirectory?: string;
  /**
   * Falls back to the Node store.
   */
  readonly store?: StorePlatform;
  /** Creates the backend client; the Node client unless given. */
  readonly backendClient?: BackendClientFactory;
  /**
   * Typed as the in-memory class because the same object is handed back in TestPlatform. Passing
   * one instance to two configureTestPlatform calls lets the second start with what the first
   * stored.
   */
  readonly preferences?: MemoryKeyValueStore;
  /** The app's files; in memory unless given. */
  readonly files?: FileSystem;
  /** What the host answers on the analytics channel; nothing answers it unless given. */
  readonly analyticsRuntime?: AnalyticsHostSettings;
  /** The in-app review prompt; none (the review ladder never asks) unless given. */
  readonly inAppReview?: InAppReview;
  /** The notification permission; none (nothing is asked) unless given. */
  readonly notifications?: NotificationPermissions;
  /** The local notifications; none (reminders schedule nothing) unless given. */
  readonly localNotifications?: LocalNotifications;
  /** When the interface thread is idle; always idle unless given. */
  readonly idle?: IdleWaiter;
}

/** Platform parts for Node tests: the real Node store, everything else in memory. */
export function testPlatformParts(options: TestPlatformOptions = {}) {
  // One channels object receives the answers here and then becomes a part, so the answers are in
  // place before a Platform or a service can use it.
  const hostChannels = new InPageHostChannels();
  // Skipped without settings, so a test can also cover a host that stays silent on this channel.
  if (options.analyticsRuntime !== undefined) answerAnalyticsRuntime(hostChannels, options.analyticsRuntime);
  // The identity storage is new for each call, so no identity carries over from one test platform
  // to the next.
  answerBackupIdentity(hostChannels, new MemoryBackupIdentityStorage());
  answerNoNativePreferences(hostChannels);
  // `satisfies` checks the object against PlatformParts but keeps the concrete class of each part.
  // With a plain PlatformParts return type, configureTestPlatform could no longer hand out the
  // Memory classes that TestPlatform promises.
  return {
    store: options.store ?? nodeStorePlatform,
    preferences: options.preferences ?? new MemoryKeyValueStore(),
    backendClient: options.backendClient ?? createNodeBackendClient,
    deviceLocale: new MemoryDeviceLocale(options.locale ?? 'en_US'),
    crashReporter: new MemoryCrashReporter(),
    clock: options.clock ?? systemClock,
    assets: new NodeAssetBundle(),
    background: inlineBackgroundRunner(),
    deviceInfo: new MemoryDeviceInfo(),
    haptics: new MemoryHaptics(),
    hostChannels,
    httpClients: nodeHttpClients,
    linkOpener: new MemoryLinkOpener(),
    systemChrome: new MemorySystemChrome(),
    files: options.files ?? new MemoryFileSystem(),
    saveDialog: new MemorySaveDialog(),
    filePicker: new MemoryFilePicker(),
    lifecycle: new MemoryAppLifecycle(),
    viewport: new MemoryViewport(),
    storeDirectory: options.storeDirectory,
    inAppReview: options.inAppReview,
    homeScreenWidgets: new MemoryHomeScreenWidgets(),
    notifications: options.notifications,
    localNotifications: options.localNotifications,
    idle: options.idle,
    shareSheet: new MemoryShareSheet(),
    temporaryFolders: new MemoryTemporaryFolders(),
  } satisfies PlatformParts;
}

/**
 * What a test gets back: the platform, its container and the in-memory parts by their concrete
 * classes.
 */
export interface TestPlatform {
  readonly platform: Platform;
  readonly preferences: MemoryKeyValueStore;
  readonly crashReporter: MemoryCrashReporter;
  readonly deviceLocale: MemoryDeviceLocale;
  readonly deviceInfo: MemoryDeviceInfo;
  readonly haptics: MemoryHaptics;
  readonly hostChannels: InPageHostChannels;
  readonly linkOpener: MemoryLinkOpener;
  readonly systemChrome: MemorySystemChrome;
  readonly lifecycle: MemoryAppLifecycle;
  readonly viewport: MemoryViewport;
  readonly shareSheet: MemoryShareSheet;
  readonly temporaryFolders: MemoryTemporaryFolders;
  /**
   * The container the services were configured on.
   */
  readonly container: Container;
}

/** The composition root of Node tests: test platform parts and a fresh, configured service container. */
export function configureTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const parts = testPlatformParts(options);
  const platform = new Platform(parts);
  // Replacing the container comes before configuring, so registrations from an earlier test
  // platform are not reused. The swap reaches beyond this call: a later configureTestPlatform
  // replaces the container again, so two test platforms should not be used side by side.
  const container = replaceContainer(new Container());
  configureServices(platform, container);
  // The spread also carries parts TestPlatform does not declare, such as the clock and files; the
  // return type hides them. Declare a field there to expose one.
  return { ...parts, platform, container };
}

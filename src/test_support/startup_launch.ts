/*
 * Runs the app's start-up in tests over an in-memory platform and a real temporary folder for the
 * store. A test run creates the folder and sets a clock in `begin`; each launch then gets a new
 * container and platform, and its start-up is returned unstarted, beside arrays that fill as it
 * proceeds. Passing one launch's files and preferences to the next imitates a restart of the same
 * installation. `end` must follow each run, because launches change process-wide settings that
 * would otherwise reach the next test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configureServices } from '../configure_services';
import { cloudBackupPreview, cloudBackupReleased, legacyStreakEngine } from '../globals';
import { joinPath } from '../platform/files';
import { AppLocale } from '../shared/app_locale';
import { configureBuildSettings } from '../shared/build_settings';
import { CrashReports } from '../shared/crash_reports';
import { AppHaptics } from '../shared/haptics';
import { LocalTimeZone } from '../shared/local_time_zone';
import { encodeSnapshotInBackground } from '../shared/models/backup_jobs';
import type { ImportExportDataModel } from '../shared/models/import_export_data_model';
import { backupDirectoryName } from '../shared/services/auto_backup_service';
import { closeDatabaseQuietly, configureUpgradeGuard } from '../shared/services/store/power_sync_service';
import { WrappedEntry } from '../wrapped/data/wrapped_entry';
import { MemoryCrashReporter } from '../platform/crash_reports/crash_reports.memory';
import { MemoryFileSystem } from '../platform/files/files.memory';
import type { MemoryLocalNotifications } from '../platform/notifications/local_notifications.memory';
import { Platform } from '../platform/platform';
import { MemoryKeyValueStore } from '../platform/preferences/preferences.memory';
import type { StorePlatform } from '../platform/store';
import { MemoryDeviceTimeZone } from '../platform/time_zone/time_zone.memory';
import { MemoryUncaughtErrors } from '../platform/uncaught_errors/uncaught_errors.memory';
import { Container, replaceContainer, type ServiceType } from '../shared/container';
import { AppStartup, type LaunchRoot } from '../startup';
import { completionOf, habitOf, snapshotOf } from './backup_fixtures';
import { inlineBackgroundRunner, testPlatformParts } from './test_platform';

// The start-up tests' launches: a fresh container and platform per launch over a store folder and a file clock.

/** A container in which registrations made first win: a test puts its own service in before the app's. */
export class TestContainer extends Container {
  override registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    // A later registration of the same type is dropped without an error. That is how a service
    // registered in `before` survives `configureServices`, which runs afterwards on this same
    // container.
    if (!this.isRegistered(type)) super.registerLazySingleton(type, factory);
  }
}

export interface Launch {
  readonly startup: AppStartup;
  readonly roots: LaunchRoot[];
  /**
   * Callbacks waiting for the next frame. Nothing here runs them; a test calls them to let the
   * frame pass.
   */
  readonly frames: (() => void)[];
  /**
   * The requested waits in milliseconds. Each one resolves at once, so a start-up that backs off
   * takes no real time.
   */
  readonly delays: number[];
  readonly crashes: MemoryCrashReporter;
  readonly uncaught: MemoryUncaughtErrors;
  readonly files: MemoryFileSystem;
  readonly preferences: MemoryKeyValueStore;
  readonly services: TestContainer;
  readonly platform: Platform;
  readonly latest: () => LaunchRoot;
}

/** Where a launch's store lives and what its files take for now. */
export interface LaunchEnvironment {
  readonly directory: string;
  /**
   * A function, not a number, so files created earlier see the clock move when the test changes
   * it.
   */
  readonly clock: () => number;
}

export interface LaunchOptions {
  readonly zone?: string;
  readonly storeConnectionAsked?: () => void;
  readonly preferences?: MemoryKeyValueStore;
  /**
   * Files given here keep the clock they were built with; the environment's clock goes only to a
   * file system created by the launch.
   */
  readonly files?: MemoryFileSystem;
  readonly before?: (services: TestContainer) => void;
  readonly deferredSetupDone?: () => void;
  readonly localNotifications?: MemoryLocalNotifications;
  readonly store?: StorePlatform;
}

/** A start-up of the app over the environment's store folder, its roots, frames and delays recorded; not started yet. */
export function launchApp(env: LaunchEnvironment, options: LaunchOptions = {}): Launch {
  const roots: LaunchRoot[] = [];
  const frames: (() => void)[] = [];
  const delays: number[] = [];
  const crashes = new MemoryCrashReporter();
  const uncaught = new MemoryUncaughtErrors();
  const files = options.files ?? new MemoryFileSystem(env.clock);
  const preferences = options.preferences ?? new MemoryKeyValueStore();
  const services = new TestContainer();
  // Installed before `before` runs and before the platform is built, so code that asks the global
  // container meanwhile gets this launch's services.
  replaceContainer(services);
  options.before?.(services);
  const platform = new Platform({
    ...testPlatformParts({
      storeDirectory: env.directory,
      preferences,
      files,
      localNotifications: options.localNotifications,
      store: options.store,
    }),
    crashReporter: crashes,
  });
  const startup = new AppStartup({
    platform,
    showRoot: (root) => roots.push(root),
    afterNextFrame: (run) => frames.push(run),
    uncaughtErrors: uncaught,
    deviceTimeZone: new MemoryDeviceTimeZone(options.zone ?? 'Asia/Kolkata'),
    delay: (ms) => {
      delays.push(ms);
      return Promise.resolve();
    },
    configure: (given) => configureServices(given, services),
    deferredSetupDone: options.deferredSetupDone,
    storeConnectionAsked: options.storeConnectionAsked,
  });
  return {
    startup,
    roots,
    frames,
    delays,
    crashes,
    uncaught,
    files,
    preferences,
    services,
    platform,
    // Looks up the newest root at the time of the call. Ask only after a root has been shown, as
    // an empty list has no last element.
    latest: () => roots[roots.length - 1],
  };
}

/**
 * One test's store folder and file clock: made before the test, and removed
 * after it with every process-wide setting a launch may have changed.
 */
export class StartupTestRun {
  directory = '';
  /**
   * Milliseconds since the epoch, shared by the launches of this run.
   */
  clockMs = 0;

  readonly storePath = (): string => join(this.directory, 'tessomar_db.db');

  readonly launch = (options: LaunchOptions = {}): Launch =>
    launchApp({ directory: this.directory, clock: () => this.clockMs }, options);

  /** Writes an automatic backup with the given modification time; answers its path. */
  readonly putBackup = async (
    files: MemoryFileSystem,
    name: string,
    snapshot: ImportExportDataModel | string,
    modifiedMs: number,
  ): Promise<string> => {
    const folder = joinPath(files.documentsDirectory, backupDirectoryName);
    await files.createDirectory(folder);
    const text =
      typeof snapshot === 'string' ? snapshot : await encodeSnapshotInBackground(inlineBackgroundRunner(), snapshot);
    // Set just before the write, because the file takes its modification time from the clock. This
    // needs `files` to run on this run's clock, and the clock stays at `modifiedMs` afterwards,
    // until the test moves it.
    this.clockMs = modifiedMs;
    await files.writeText(joinPath(folder, name), text);
    return joinPath(folder, name);
  };

  async begin(): Promise<void> {
    this.directory = await mkdtemp(join(tmpdir(), 'tessomar-startup-'));
    // Months count from 0, so 2 is March. 09:00 UTC is 14:30 in the default zone, Asia/Kolkata, so
    // both fall on the same day.
    this.clockMs = Date.UTC(2025, 2, 14, 9);
    // A build that reaches Google Drive, as a release build does.
    configureBuildSettings({ driveOAuthClientId: 'client-test' });
    configureUpgradeGuard({ lockWaitMs: 200 });
  }

  async end(): Promise<void> {
    // The store lies in the folder removed at the end, so the database is closed first.
    await closeDatabaseQuietly();
    replaceContainer();
    CrashReports.initialize(null);
    // These flags live at module level, so a value turned on by one test would still be on in the
    // next.
    for (const value of [cloudBackupReleased, cloudBackupPreview, legacyStreakEngine]) value.value = false;
    AppHaptics.enabled = false;
    AppLocale.languageOverride = null;
    LocalTimeZone.reset();
    WrappedEntry.launchPending.value = false;
    configureUpgradeGuard({});
    configureBuildSettings({});
    // `recursive` is needed as the folder holds the store's files; `force` keeps a folder that is
    // already gone from failing the teardown.
    await rm(this.directory, { recursive: true, force: true });
  }
}

export const twoHabits = () =>
  snapshotOf({
    habits: [habitOf('a'), habitOf('b')],
    completions: [completionOf('c1', 'a'), completionOf('c2', 'a'), completionOf('c3', 'b')],
  });

export const kindOf = (root: LaunchRoot) => root.kind;
export const reasons = (crashes: MemoryCrashReporter) => crashes.reports.map((report) => report.reason);

export async function preferencesWith(values: Record<string, string | boolean>): Promise<MemoryKeyValueStore> {
  // Values are written one after another and awaited, so the store is complete when it is passed
  // to a launch.
  const preferences = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(values)) await preferences.set(key, value);
  return preferences;
}

/**
 * The name is logged when the returned function runs, not when `step` is called, so the log shows
 * the order in which steps were started.
 */
export function step(log: string[], name: string): () => Promise<void> {
  return () => {
    log.push(name);
    return Promise.resolve();
  };
}

/** An instance of `type` with the given members and no constructor run. */
export function stub<T extends object>(type: abstract new (...args: never[]) => T, members: Partial<T>): T {
  // `instanceof` and prototype methods work, but fields normally set during construction are
  // undefined unless given in `members`. Object.assign sets properties the ordinary way, so naming
  // a member that is a getter without a setter throws a TypeError.
  return Object.assign(Object.create(type.prototype as object) as T, members);
}

export async function until(condition: () => boolean): Promise<void> {
  // The condition is checked before the first wait, so one that already holds costs nothing.
  // Otherwise 501 waits of 2 ms pass before the error, roughly a second or more. It uses real
  // timers, so faked ones would stall it unless advanced.
  for (let tries = 0; !condition(); tries++) {
    if (tries > 500) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

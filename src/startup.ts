import {
  cloudBackupAccess,
  cloudBackupPreview,
  cloudBackupReleased,
  legacyStreakEngine,
  processFlags,
} from './globals';
import { notificationActionHandler } from './interactive_callback';
import { configureServices } from './configure_services';
import { ConsistencyGraphCachingService } from './habits/services/consistency_graph_caching_service';
import { HabitSetLinkService } from './habits/habit_sets/habit_set_link_service';
import { interactiveCallback } from './interactive_callback';
import { Platform } from './platform/platform';
import type { DeviceTimeZone } from './platform/time_zone';
import type { UncaughtErrors } from './platform/uncaught_errors';
import { AnalyticsInstallEvidence } from './shared/analytics_install_evidence';
import { AppLocale } from './shared/app_locale';
import { buildSettings, cloudBackupConfigured } from './shared/build_settings';
import { now } from './shared/clock';
import { container } from './shared/container';
import { CrashReports } from './shared/crash_reports';
import type { DateTime } from './shared/date_time';
import { debugPrint } from './shared/debug_log';
import { guardedAsync, guardedInit, guardedRecordError } from './shared/guarded_async';
import { AppHaptics } from './shared/haptics';
import { LaunchSnapshot } from './shared/launch_snapshot';
import { LaunchSplash } from './shared/launch_splash';
import { LocalTimeZone } from './shared/local_time_zone';
import type { ImportExportDataModel } from './shared/models/import_export_data_model';
import { UserSettings } from './shared/models/user_settings';
import type { BackupFoundAppProps, StoreRecoveryAppProps } from './shared/pages/store_recovery_page';
import { DatabaseMigrator } from './shared/power_sync/database_migrator';
import { DatabaseRecoveryFiles } from './shared/power_sync/database_recovery_files';
import { convertNoGoalHabitsToEveryDay } from './shared/power_sync/no_goal_migration';
import { PowerSyncHabit } from './shared/power_sync/power_sync_habit';
import { DatabaseUpgradeException } from './shared/power_sync/store_open_errors';
import { AnalyticsService } from './shared/services/analytics/analytics_service';
import { AutoBackupService, type BackupFile } from './shared/services/auto_backup_service';
import { CloudBackup } from './shared/services/cloud_backup/cloud_backup';
import { SimulatedCloud } from './shared/services/cloud_backup/simulated_cloud';
import { DatabaseService } from './shared/services/store/database_service';
import { HomeScreenWidgetService } from './shared/services/home_screen_widget_service';
import { MetaAppEventsService } from './shared/services/analytics/meta_app_events_service';
import { NotificationsService } from './shared/services/notifications_service';
import {
  closeDatabaseQuietly,
  getDatabasePath,
  openDatabase,
  storeConnectionAsked,
  storeServicesFrom,
  type StoreOpened,
} from './shared/services/store/power_sync_service';
import { QuickActionService } from './shared/services/quick_action_service';
import { backupFileReader, firstRestorableBackup } from './shared/services/store/restore_service';
import { SharedPreferencesService } from './shared/services/shared_preferences_service';
import { findRecoveryBackup, StoreRecoveryService } from './shared/services/store/store_recovery_service';
import { StateError } from './shared/state_error';
import { formatBackupWhen, formatCheckInCount, formatHabitCount } from './settings/widgets/backup_formatting';
import { WrappedEntry } from './wrapped/data/wrapped_entry';

/** The three roots start-up can show; each replaces the one before. */
export type LaunchRoot =
  | { readonly kind: 'storeRecovery'; readonly props: StoreRecoveryAppProps }
  | { readonly kind: 'backupFound'; readonly props: BackupFoundAppProps }
  | { readonly kind: 'app'; readonly settings: UserSettings };

/** What an entry point gives start-up of its page and its platform. */
export interface LaunchDependencies {
  readonly platform: Platform;
  /** Replaces the whole view with `root`. */
  readonly showRoot: (root: LaunchRoot) => void;
  /** Runs `run` once, after the next frame has been drawn. */
  readonly afterNextFrame: (run: () => void) => void;
  readonly uncaughtErrors: UncaughtErrors;
  readonly deviceTimeZone: DeviceTimeZone;
  /** Resolves after `ms` milliseconds; a timer unless given. */
  readonly delay?: (ms: number) => Promise<void>;
  /** Registers the services; `configureServices` unless given. */
  readonly configure?: (platform: Platform) => void;
  /** Called once the deferred set-up (the start-up backups included) has run. */
  readonly deferredSetupDone?: () => void;
  /** Called once the initial phase's store open has asked for the store's connection (or has ended). */
  readonly storeConnectionAsked?: () => void;
}

/** The restore offer of the backup-found screen: the backup's data and its file. */
export interface RestorableBackup {
  readonly data: ImportExportDataModel;
  readonly path: string;
}

/** The pause between the interactive deferred steps and the backups. */
export const deferredBackupDelayMs = 2000;

const backupWording = { habitCount: formatHabitCount, checkInCount: formatCheckInCount, when: formatBackupWhen };

const timerDelay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The start-up of the interactive app: the initial phase (process, services
 * and the steps that must run before the first screen), the store phase
 * (open, migrations, caches), then one of three roots: the store-recovery
 * screen when the store cannot be opened, the backup-found screen when the
 * store is empty and an automatic backup could refill it, or the app. After
 * the app's first frame the deferred set-up runs. Every step but the store
 * opening is guarded: its failure is printed and reported, and the next step
 * runs.
 */
export class AppStartup {
  /** Taken at the start of the initial phase, in UTC. */
  launchInstant: DateTime | null = null;
  /** Set to false by its own step; nothing reads it. */
  devRun: boolean | null = null;
  private _metaAppEvents: MetaAppEventsService | null = null;
  /** The open the initial phase started, until the store phase takes it. */
  private _storeOpening: Promise<StoreOpened> | null = null;
  private readonly _delay: (ms: number) => Promise<void>;
  /** The backup folder's listing the store phase started, until the backup offer takes it. */
  private _backupListing: Promise<BackupFile[]> | null = null;

  constructor(private readonly _deps: LaunchDependencies) {
    this._delay = _deps.delay ?? timerDelay;
  }

  /** Both phases, then the recovery screen or the launch. */
  async main(): Promise<void> {
    await this.initialAppSetup();
    try {
      await this.openStoreAndPrepareCaches();
    } catch (error) {
      this._showStoreRecovery(error);
      return;
    }
    await this._launchApp();
  }

  async initialAppSetup(): Promise<void> {
    AppLocale.useWesternDigits();
    this.launchInstant = now().toUtc();
    // The page holds the splash until a screen releases it; a browser's status bar needs nothing here.
    await guardedInit('home-widget interactivity', async () => {
      const bridge = this._deps.platform.homeScreenWidgets;
      const note =
        bridge === undefined
          ? 'this platform has no home-screen widget bridge'
          : await bridge.registerInteractivityCallback(interactiveCallback);
      if (note !== null) debugPrint(`home-widget interactivity: ${note}; no widget callback is registered`);
    });
    (this._deps.configure ?? configureServices)(this._deps.platform);
    const evidence = await AnalyticsInstallEvidence.capture(this._deps.platform);
    // The store opens while the remaining initial steps run (none of them reads it); the store phase awaits it.
    // The install evidence looks for the store file, so the open starts only after that look.
    this._storeOpening = openDatabase(storeServicesFrom(container()));
    this._storeOpening.catch(() => undefined);
    const connectionAsked = this._deps.storeConnectionAsked;
    if (connectionAsked !== undefined) void storeConnectionAsked().then(connectionAsked);
    const services = container();
    processFlags.onNotificationAction ??= (tap) => notificationActionHandler(tap);
    services.get(NotificationsService).yearInReviewLaunchHook = () => WrappedEntry.requestLaunch();
    await guardedInit('notifications init', () => services.get(NotificationsService).init());
    await Promise.all([
      guardedInit('firebase/crashlytics', () => this._initializeFirebaseAndCrashlytics()),
      guardedInit('timezone', () => this._initializeTimezone()),
      guardedInit('dev-run detection', () => this._detectDevRun()),
      guardedInit('cloud-backup preview flag', async () => {
        // A build that cannot reach a cloud destination offers none: the backup screen is then the import and export screen.
        cloudBackupReleased.value = cloudBackupConfigured(buildSettings());
        cloudBackupPreview.value = services.get(SharedPreferencesService).getCloudBackupPreview();
        await SimulatedCloud.hydrate();
      }),
      guardedInit('streak engine switch', () => {
        legacyStreakEngine.value = services.get(SharedPreferencesService).getLegacyStreakEngine();
      }),
    ]);
    const launchInstant = this.launchInstant;
    try {
      services
        .get(AnalyticsService)
        .initialize(evidence.existingInstall, launchInstant, evidence.freshInstall)
        .catch(() => undefined);
    } catch {
      // Analytics never stops the launch.
    }
  }

  /** The store opening (not guarded: its failure leaves by throwing; started by the initial phase when it ran), then the guarded store steps. */
  async openStoreAndPrepareCaches(): Promise<void> {
    const opening = this._storeOpening ?? openDatabase(storeServicesFrom(container()));
    this._storeOpening = null;
    const opened = await opening;
    const services = container();
    await guardedInit('home-screen widgets', () => services.get(HomeScreenWidgetService).init());
    await guardedInit('settings migration', () =>
      DatabaseMigrator.migrateToUserSettings(services.get(SharedPreferencesService)),
    );
    // The next three steps write only now and then; one read says which have anything to do (the open's own read
    // answers when the open wrote nothing). The two steps above write no store row, so that answer still holds.
    const owed = opened.launchWritesOwed ?? (await DatabaseMigrator.launchWritesOwed());
    if (owed.seeding)
      await guardedInit('category seeding', () => DatabaseMigrator.seedCategoriesToSqlite({ markerPending: true }));
    // Seeded categories join the upload queue: after seeding, the flush counts the queue for itself.
    if (owed.seeding || owed.queueFlush)
      await guardedInit('upload-queue flush', () => DatabaseMigrator.regularlyFlushUploadQueue());
    if (owed.noGoal) await guardedInit('no-goal habits to every day', () => convertNoGoalHabitsToEveryDay());
    // The backup folder is listed while the graph cache reads the store: an empty store asks for it next.
    this._backupListing = (async () => services.get(AutoBackupService).listBackups())();
    this._backupListing.catch(() => undefined);
    await guardedInit('graph caches', () => services.get(ConsistencyGraphCachingService).init());
  }

  /**
   * Shows the backup-found screen (store empty, a usable automatic backup the
   * user has not dismissed) or the app, then schedules the deferred set-up.
   */
  async _launchApp(options: { checkRestoredBackups?: boolean } = {}): Promise<void> {
    const services = container();
    const preferences = services.get(SharedPreferencesService);
    if (options.checkRestoredBackups !== false) {
      try {
        const offer = await this._restorableBackupOffer(preferences);
        if (offer !== null) {
          this._deps.showRoot({ kind: 'backupFound', props: this._backupFoundProps(offer) });
          return;
        }
      } catch (error) {
        guardedRecordError(error, null, 'startup: discover restored backups');
      }
    }
    const stored = await preferences.getUserSettings();
    await guardedInit('cloud backup install kind', async () => {
      if (preferences.getCloudBackupFreshInstall() === null) {
        await preferences.setCloudBackupFreshInstall(stored?.initialExecution ?? true);
      }
      await services.get(CloudBackup).loadSavedState();
    });
    AppHaptics.enabled = preferences.getPlayHaptics();
    this._deps.showRoot({ kind: 'app', settings: stored ?? UserSettings.getDefaultSettings() });
    this._scheduleDeferredSetup();
  }

  _scheduleDeferredSetup(): void {
    this._deps.afterNextFrame(() => {
      void this.deferredSetup().then(() => this._deps.deferredSetupDone?.());
    });
  }

  /** The set-up after the app's first frame, one awaited step after the other; never fails. */
  async deferredSetup(): Promise<void> {
    const services = container();
    if (cloudBackupAccess.value) guardedAsync(services.get(CloudBackup).bindAccountAtLaunch(), 'cloud backup account');
    // Ad attribution: nothing on this platform.
    this._metaAppEvents ??= MetaAppEventsService.live(services.get(Platform));
    void this._metaAppEvents.initialize();
    await guardedInit('quick actions', () => services.get(QuickActionService).init());
    await guardedInit('habit-set links', () => services.get(HabitSetLinkService).init());
    // The backups read the whole store: not before the first screen has its data.
    await LaunchSplash.whenReleased();
    await this._delay(deferredBackupDelayMs);
    await guardedInit('auto backup', () => services.get(AutoBackupService).performBackup());
    if (cloudBackupAccess.value) await guardedInit('cloud backup', () => services.get(CloudBackup).backupIfDue());
  }

  private _initializeFirebaseAndCrashlytics(): void {
    const enabled = container().get(SharedPreferencesService).getCrashlyticsEnabled();
    // The reporter was handed over with the platform; a missing one fails the step.
    const reporter = CrashReports.instance;
    if (!enabled) return;
    this._deps.uncaughtErrors.install(({ error, stack }) => {
      reporter.recordError(error, stack, { reason: 'uncaught error', fatal: true }).catch(() => undefined);
    });
  }

  private async _initializeTimezone(): Promise<void> {
    await LocalTimeZone.load();
    await LocalTimeZone.setLocal(this._deps.deviceTimeZone.name());
  }

  private _detectDevRun(): void {
    this.devRun = false;
  }

  private async _restorableBackupOffer(preferences: SharedPreferencesService): Promise<RestorableBackup | null> {
    const started = this._backupListing;
    this._backupListing = null;
    // The graph cache holds the habits start-up just read; only an empty (or unfilled) cache looks further.
    if (container().get(ConsistencyGraphCachingService).habitsById.size > 0) return null;
    const listing = started ?? container().get(AutoBackupService).listBackups();
    listing.catch(() => undefined);
    // The snapshot this launch read for the first screen answers for the store; without one the store is asked.
    const habits = LaunchSnapshot.peek()?.habits ?? (await PowerSyncHabit.getAllHabits());
    if (habits.length > 0) return null;
    const backups = await listing;
    const candidate = await firstRestorableBackup(
      backups.map((backup) => backup.path),
      backupFileReader(container()),
    );
    if (candidate === null || preferences.getDismissedRecoveryBackup() === candidate.path) return null;
    return candidate;
  }

  private _backupFoundProps(offer: RestorableBackup): BackupFoundAppProps {
    return {
      habitCount: offer.data.habits.length,
      completionCount: offer.data.completions.length,
      wording: backupWording,
      onContinue: async () => {
        await container().get(SharedPreferencesService).setDismissedRecoveryBackup(offer.path);
        await this._launchApp({ checkRestoredBackups: false });
      },
      onRestore: async () => {
        if ((await PowerSyncHabit.getAllHabits()).length > 0)
          throw new StateError('The store changed while recovery was offered');
        await container().get(DatabaseService).import(offer.data);
        await this._launchApp({ checkRestoredBackups: false });
      },
    };
  }

  private _showStoreRecovery(error: unknown): void {
    guardedRecordError(error, null, 'startup: open store');
    const files = new DatabaseRecoveryFiles({
      store: this._deps.platform.store,
      storePath: () => getDatabasePath(storeServicesFrom(container())),
    });
    const recovery = new StoreRecoveryService({
      closeStore: closeDatabaseQuietly,
      setAside: () => files.setAside(),
      openStore: () => openDatabase(storeServicesFrom(container())),
      importData: (data) => container().get(DatabaseService).import(data),
      relaunch: async () => {
        await this.openStoreAndPrepareCaches();
        await this._launchApp({ checkRestoredBackups: true });
      },
    });
    // A store-open refusal rules out restoring: the files may be fine and only busy or newer.
    const restoreOffered = !(error instanceof DatabaseUpgradeException);
    this._deps.showRoot({
      kind: 'storeRecovery',
      props: {
        onRetry: () => recovery.retry(),
        onRestore: restoreOffered ? (backup) => recovery.restore(backup) : null,
        findBackup: restoreOffered
          ? () =>
              findRecoveryBackup({
                listBackups: () => container().get(AutoBackupService).listBackups(),
                read: backupFileReader(container()),
              })
          : null,
        error,
        wording: backupWording,
      },
    });
  }
}

/** The entry of the interactive app. */
export function main(deps: LaunchDependencies): Promise<void> {
  return new AppStartup(deps).main();
}

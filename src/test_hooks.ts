import type { Subscription } from 'rxjs';
import { CompletionsRepository } from './habits/repositories/completions_repository';
import { Platform } from './platform/platform';
import { openStoreAdapter, type StoreKind } from './platform/store/store_move.web';
import { storeFileName } from './shared/services/store/power_sync_service';
import { joinPath } from './platform/files';
import { now, setClock } from './shared/clock';
import { container } from './shared/container';
import { DateTime } from './shared/date_time';
import { db } from './shared/power_sync/store_handle';
import { AutoBackupService, backupDirectoryName } from './shared/services/auto_backup_service';
import { parseImportFileInBackground } from './shared/models/backup_jobs';
import { DatabaseService } from './shared/services/store/database_service';
import { SharedPreferencesService } from './shared/services/shared_preferences_service';
import { HomeScreenWidgetService } from './shared/services/home_screen_widget_service';
import { PowerSyncHabit } from './shared/power_sync/power_sync_habit';
import type { CompletionsByHabit } from './shared/power_sync/completions_by_habit';
import { AnalyticsEvent, AnalyticsShareSource } from './shared/analytics_event';
import { AnalyticsStateFile } from './shared/services/analytics/analytics_state';
import { AnalyticsRuntime } from './shared/services/analytics/analytics_runtime';
import { readAnalyticsDevice } from './shared/services/analytics/analytics_device';
import { AnalyticsAudience, AnalyticsContext, PlausibleEvent } from './shared/services/analytics/analytics_wire';
import { DeviceInfoService } from './shared/services/device_info_service';
import { PlausibleService } from './shared/services/analytics/plausible_service';
import { AnalyticsInstallEvidence } from './shared/analytics_install_evidence';
import { CloudBackupIdentityStore } from './shared/services/cloud_backup/cloud_backup_health';
import { cloudBackupJobs, textDigest } from './shared/services/cloud_backup/cloud_backup_jobs';
import { adaptiveLayouts, cloudBackupReleased, paneLayouts } from './globals';
import { AppLayoutController } from './shared/layout/app_layout_controller';
import { NativeFold } from './shared/layout/native_fold';
import { BrowserGoogleSignIn } from './platform/google_sign_in/google_sign_in.web';
import { fetchHttpClients } from './platform/http/http.web';
import { WebFolderAccess } from './platform/folder_access/folder_access.web';
import { GoogleDriveBackupTarget } from './shared/services/cloud_backup/google_drive_backup_target';
import { SafBackupMirror } from './shared/services/cloud_backup/saf_backup_mirror';
import { ValueNotifier } from './shared/value_notifier';
import { PowerSyncHabitReminder } from './shared/power_sync/power_sync_habit_reminder';
import { NotificationsService } from './shared/services/notifications_service';
import { backupSettingsPath, CoreRouter, importExportSettingsPath } from './router';
import { UserSettings } from './shared/models/user_settings';
import { pageTextMeasurer } from './design_system/text_measure';
import { textMeasurer } from './design_system/text_measurer';
import { debugSettingsNotificationsPath } from './settings/pages/debug_settings_notifications_page';
import { openGeneralNotificationsSheetForTests } from './settings/widgets/general_notifications_test_opener';

/**
 * Hooks for the browser tests, compiled in only when the build sets
 * VITE_E2E_HOOKS=1. They let a test read and write the store the page opened
 * and drive the automatic backups on the page's own files.
 */
export function installTestHooks(storeReady: Promise<void>, deferredSetupDone: Promise<void>): void {
  const files = () => container().get(Platform).files;
  const folder = () => joinPath(files().documentsDirectory, backupDirectoryName);
  const byHabit: { values: CompletionsByHabit[]; errors: string[]; subscription: Subscription | null } = {
    values: [],
    errors: [],
    subscription: null,
  };
  const hooks = {
    storeReady: () => storeReady,
    /** Each text's one-line width in `font`: from the views' measurer and from a layout in the page. */
    textWidths: (texts: readonly string[], font: string): [number, number][] =>
      texts.map((text) => [pageTextMeasurer(text, font), textMeasurer().layout(text, { font }, Infinity).width]),
    /** Opens the import and export screen over the shown one (no settings list leads there yet). */
    openImportExport: async () => {
      await storeReady;
      await CoreRouter.instance.router.navigate(importExportSettingsPath);
    },
    /** Turns cloud-backup access on, so the backup route shows the backup screen, and opens it. */
    openBackupScreen: async () => {
      await storeReady;
      cloudBackupReleased.value = true;
      await CoreRouter.instance.router.navigate(backupSettingsPath);
    },
    /** Shows the debug settings screen or the habit replay over the app (no settings list leads there yet). */
    openDebugPage: async (which: 'settings' | 'replay') => {
      await storeReady;
      const { showDebugPageOverlay } = await import('./settings/pages/debug_pages_test_overlay');
      const settings = await container().get(SharedPreferencesService).getUserSettings();
      showDebugPageOverlay(which, container().get(Platform), settings ?? UserSettings.getDefaultSettings());
    },
    /**
     * Every row of every table of the store file in OPFS or in IndexedDB, each
     * table's rows as sorted JSON texts, read on a connection of its own (the
     * page's store need not be open).
     */
    dumpStoreFile: async (kind: StoreKind): Promise<Record<string, string[]>> => {
      const adapter = openStoreAdapter(storeFileName, kind);
      try {
        const text = (row: unknown) =>
          JSON.stringify(row, (_key, value: unknown) => (typeof value === 'bigint' ? `${value.toString()}n` : value));
        const tables = await adapter.getAll<{ name: string }>(
          "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_stat%' ORDER BY name",
        );
        const dump: Record<string, string[]> = {};
        for (const { name } of tables) {
          dump[name] = (await adapter.getAll(`SELECT * FROM "${name.replaceAll('"', '""')}"`)).map(text).sort();
        }
        return dump;
      } finally {
        await adapter.close();
      }
    },
    getAll: async (sql: string, params: unknown[] = []) => {
      await storeReady;
      return db().getAll(sql, params);
    },
    execute: async (sql: string, params: unknown[] = []) => {
      await storeReady;
      await db().execute(sql, params);
    },
    /** Store work of the benchmarks. */
    bench: {
      fillInOneTransaction: async (statements: readonly (readonly [string, readonly unknown[]])[]) => {
        await storeReady;
        await (await import('./bench_hooks')).fillInOneTransaction(statements);
      },
      restoreFromFile: async () => {
        await storeReady;
        return (await import('./bench_hooks')).restoreFromFile();
      },
      storageSizes: async () => (await import('./bench_hooks')).storageSizes(),
    },
    /** Reminders: a habit with a reminder on every weekday, and a forced pass. */
    reminders: {
      addHabit: async (name: string, hour: number, minute: number, isQuit = false, habitId: string | null = null) => {
        await storeReady;
        const id = await PowerSyncHabit._insertHabit(
          new PowerSyncHabit({
            id: '',
            name,
            icon: 'check_circle',
            color: 'blue',
            archived: false,
            orderIndex: 0,
            createdAt: now(),
            isInverse: isQuit,
          }),
          null,
          { id: habitId },
        );
        await PowerSyncHabitReminder.createReminder(
          new PowerSyncHabitReminder({ id: '', habitId: id, weekdayIndices: [1, 2, 3, 4, 5, 6, 7], hour, minute }),
        );
        return id;
      },
      pass: async () => {
        await storeReady;
        await container().get(NotificationsService).scheduleNotificationsForAllHabits();
      },
    },
    /** The general notification's sheet and the pending-notifications page, until the settings screens lead there. */
    generalNotifications: {
      openSheet: async () => {
        await storeReady;
        await openGeneralNotificationsSheetForTests();
      },
      openDebugPage: async () => {
        await storeReady;
        await CoreRouter.instance.router.navigate(debugSettingsNotificationsPath);
      },
      /** The general notification's fields of the stored settings record. */
      stored: async () => {
        const settings = await container().get(SharedPreferencesService).getUserSettings();
        return settings === null
          ? null
          : {
              enabled: settings.generalNotificationsEnabled,
              weekdays: settings.generalNotificationsWeekdays,
              hour: settings.generalNotificationsTimeHour,
              minute: settings.generalNotificationsTimeMinute,
              title: settings.generalNotificationsTitle,
            };
      },
      /** The "+10 Sec" test request an hour from now, so that it stays pending. */
      scheduleTestRequest: async () => {
        await storeReady;
        await container()
          .get(NotificationsService)
          .scheduledNotification(DateTime.fromMillisecondsSinceEpoch(now().millisecondsSinceEpoch + 3_600_000), 10);
      },
      pending: async () =>
        (await container().get(NotificationsService).showScheduledNotifications()).map(({ id, payload }) => ({
          id,
          payload,
        })),
      /** The debug screen's notifications that show at once: the test one of `habitId`, the come-back one and the instant one. */
      showNow: async (habitId: string, title: string) => {
        await storeReady;
        const service = container().get(NotificationsService);
        await service.showTestNotificationWithActions(habitId, title);
        await service.instantlySendComeBackNotification();
        await service.showInstantNotification();
      },
    },
    /** The completions grouped by habit, as the graph cache watches them. */
    byHabit: {
      start: async () => {
        await storeReady;
        byHabit.subscription?.unsubscribe();
        byHabit.values = [];
        byHabit.errors = [];
        byHabit.subscription = container()
          .get(CompletionsRepository)
          .watchCompletionsByHabit()
          .subscribe({
            next: (groups) => byHabit.values.push(groups),
            error: (error: unknown) => byHabit.errors.push(String(error)),
          });
      },
      stop: () => byHabit.subscription?.unsubscribe(),
      count: () => byHabit.values.length,
      errors: () => byHabit.errors,
      /** The completion ids of each habit in value `index` (negative counts from the latest). */
      ids: (index = -1) => {
        const groups = byHabit.values.at(index);
        if (groups === undefined) return null;
        const ids: Record<string, string[]> = {};
        for (const [habitId, list] of groups) ids[habitId] = list.map((completion) => completion.id).sort();
        return ids;
      },
      /** Whether values `first` and `second` hold the same list object for the habit. */
      sameList: (habitId: string, first: number, second = -1) => {
        const a = byHabit.values.at(first)?.get(habitId);
        return a !== undefined && a === byHabit.values.at(second)?.get(habitId);
      },
    },
    /**
     * Turns the older widget pictures on (a 360 px screen in `brightness`),
     * runs one full widget refresh and answers each habit's two written PNG
     * files, base64, read back from the page's files.
     */
    drawLegacyWidgets: async (brightness: 'light' | 'dark') => {
      await storeReady;
      const preferences = container().get(SharedPreferencesService);
      await preferences.setWidgetLegacyModeOverwrite(true);
      await preferences.setLastUsedBrightness(brightness);
      await preferences.setLastUsedScreenWidth(360);
      await container().get(HomeScreenWidgetService).updateWidgets({ immediate: true });
      const root = await navigator.storage.getDirectory();
      const read = async (name: string) => {
        const bytes = new Uint8Array(await (await (await root.getFileHandle(name)).getFile()).arrayBuffer());
        let binary = '';
        for (const byte of bytes) binary += String.fromCharCode(byte);
        return btoa(binary);
      };
      const pictures: { id: string; medium: string; small: string }[] = [];
      for (const habit of await PowerSyncHabit.getAllHabits()) {
        pictures.push({
          id: habit.id,
          medium: await read(`${habit.id}.png`),
          small: await read(`${habit.id}_small.png`),
        });
      }
      return pictures;
    },
    /** Switches the pane layouts (the sidebar and the detail pane) on or off. */
    setPaneLayouts: (on: boolean) => {
      paneLayouts.value = on;
    },
    /** The layout record of the page's window, as the app's layout scope resolves it. */
    layout: () => {
      const controller = new AppLayoutController(container().get(Platform).viewport, {
        adaptiveLayouts,
        paneLayouts,
        nativeFold: NativeFold.rect,
      });
      // A listener makes the controller follow the window, reading it anew.
      const stop = controller.subscribe(() => undefined);
      const data = controller.data;
      stop();
      return { text: data.toString(), tier: data.tier, fold: data.fold, crease: data.crease };
    },
    backups: {
      /** Resolves once start-up's own deferred backup has run, so it cannot join or race a test's backups. */
      startupBackupDone: () => deferredSetupDone,
      /** The clock at a fixed local time (milliseconds since the epoch), or the device's clock moved by `offsetMs`. */
      setClock: (at: { fixedMs?: number; offsetMs?: number }) => {
        const { fixedMs, offsetMs = 0 } = at;
        setClock({ nowMicroseconds: () => (fixedMs ?? Date.now() + offsetMs) * 1000 });
      },
      localMs: (year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number) =>
        DateTime.local(year, month, day, hour, minute, second, ms).millisecondsSinceEpoch,
      performBackup: async () => {
        await storeReady;
        await container().get(AutoBackupService).performBackup();
      },
      /** Two runs started together: whether they are one run. */
      performTwice: async () => {
        await storeReady;
        const service = container().get(AutoBackupService);
        const first = service.performBackup();
        const second = service.performBackup();
        await Promise.all([first, second]);
        return first === second;
      },
      writePreImportBackup: async () => {
        await storeReady;
        const snapshot = await container().get(DatabaseService).currentData({ consistent: true });
        return container().get(AutoBackupService).writePreImportBackup(snapshot);
      },
      listBackups: async () => (await container().get(AutoBackupService).listBackups()).map((file) => file.name),
      /** Every entry of the backup folder, temporary files included, by name. */
      folderNames: async () => (await files().list(folder())).map((entry) => entry.name).sort(),
      putFile: async (name: string, text: string) => {
        await files().createDirectory(folder());
        await files().writeText(joinPath(folder(), name), text);
      },
      /** Reads a backup file of the folder on a background worker: its habit and completion counts. */
      parseBackup: async (name: string) => {
        const text = await files().readText(joinPath(folder(), name));
        const snapshot = await parseImportFileInBackground(container().get(Platform).background, text);
        return [snapshot.habits.length, snapshot.completions.length];
      },
      lastAutoBackup: () =>
        container().get(SharedPreferencesService).getLastAutoBackup()?.millisecondsSinceEpoch ?? null,
      setLastAutoBackup: (ms: number) =>
        container().get(SharedPreferencesService).setLastAutoBackup(DateTime.fromMillisecondsSinceEpoch(ms)),
    },
    analytics: {
      /** What the page's host side answers on the analytics channel. */
      runtime: async () => ({ ...(await AnalyticsRuntime.read(container().get(Platform).hostChannels)) }),
      /** Loads (and so creates) the state file in the runtime's folder: its path and keys. */
      loadState: async () => {
        const runtime = await AnalyticsRuntime.read(container().get(Platform).hostChannels);
        const state = await AnalyticsStateFile.load(files(), runtime.directory, now());
        return { path: state.path, keys: Object.keys(state.map) };
      },
      /** Sends one event with the page's own HTTP clients to `endpoint` and answers the delivery. */
      send: (endpoint: string) => {
        const platform = container().get(Platform);
        const sender = new PlausibleService({
          endpoint,
          clients: platform.httpClients,
          readDevice: () => readAnalyticsDevice(container().get(DeviceInfoService)),
          domain: 'tessomar.test',
        });
        sender.setEnabled(true);
        const context = new AnalyticsContext(AnalyticsAudience.existing, null);
        return sender.send(
          PlausibleEvent.fromAnalytics(AnalyticsEvent.shareStarted(AnalyticsShareSource.habitCard), context),
        );
      },
      /** The install evidence as start-up's look finds it (without its 5 s limit, which a loaded machine can reach). */
      installEvidence: async () => ({ ...(await AnalyticsInstallEvidence.look(container().get(Platform))) }),
    },
    cloudBackup: {
      /** Reads the install identity through the page's own host side of its channel. */
      identity: (create: boolean) =>
        new CloudBackupIdentityStore(container().get(Platform).hostChannels).read({ create }),
      /** The device the page's backups are labelled with. */
      device: async () => (await container().get(Platform).deviceInfo.backupDevice?.()) ?? null,
      /** Encodes the store's data and checks it read back, both on background workers: digest, bytes and the check's answers. */
      encode: async () => {
        await storeReady;
        const platform = container().get(Platform);
        const snapshot = await container().get(DatabaseService).currentData({ consistent: true });
        const encoded = await cloudBackupJobs.encode(platform.background, snapshot);
        return {
          digest: encoded.digest,
          digestMatches: encoded.digest === (await textDigest(encoded.text)),
          bytes: encoded.bytes,
          sameText: await cloudBackupJobs.readBackProblem(platform.background, encoded.text, encoded.text),
          changedText: await cloudBackupJobs.readBackProblem(platform.background, `${encoded.text} `, encoded.text),
        };
      },
      /** Turns the drive on through the page's sign-in against the given authorization and Drive addresses: the account label, or the failure's text. */
      connectDrive: async (
        authorizationUrl: string,
        apiBase: string,
      ): Promise<{ label: string | null } | { error: string }> => {
        const signIn = new BrowserGoogleSignIn({
          authorizationUrl,
          revokeUrl: `${apiBase}/revoke`,
          redirectUri: new URL('oauth_redirect.html', document.baseURI).href,
        });
        const drive = new GoogleDriveBackupTarget({
          http: fetchHttpClients({ connectionTimeoutMs: 5000 }),
          signIn,
          clientId: 'client-e2e',
          apiBase,
          savedAccountHint: () => null,
        });
        try {
          return { label: await drive.connect() };
        } catch (error) {
          return { error: String(error) };
        }
      },
      /** One silent token request through a hidden frame (time limit 4 s): the token, null, or the failure's text. */
      silentToken: async (
        authorizationUrl: string,
        loginHint: string,
      ): Promise<{ token: string | null } | { error: string }> => {
        const signIn = new BrowserGoogleSignIn({
          authorizationUrl,
          revokeUrl: `${authorizationUrl}/revoke`,
          redirectUri: new URL('oauth_redirect.html', document.baseURI).href,
          silentTimeoutMs: 4000,
        });
        await signIn.initialize('client-e2e');
        try {
          return {
            token: await signIn.requestTokens({
              scopes: ['https://www.googleapis.com/auth/drive.file'],
              loginHint,
              promptless: true,
            }),
          };
        } catch (error) {
          return { error: String(error) };
        }
      },
      /** Copies a file of the page's documents into an OPFS folder standing in for a picked one: the state and the copy's text. */
      folderCopy: async (contents: string) => {
        const platform = container().get(Platform);
        const root = await navigator.storage.getDirectory();
        const picked = await root.getDirectoryHandle('picked_folder', { create: true });
        const mirror = new SafBackupMirror({
          preferences: container().get(SharedPreferencesService),
          folders: new WebFolderAccess(() => Promise.resolve(picked)),
          files: platform.files,
          access: new ValueNotifier(true),
        });
        const chosen = await mirror.chooseFolder();
        const path = joinPath(platform.files.documentsDirectory, 'folder_copy_source.json');
        await platform.files.writeText(path, contents);
        const state = await mirror.mirror(path);
        const copy = await (await picked.getFileHandle('tessomar_backup.json')).getFile();
        return { chosen: chosen.displayName, problem: state.problem, copy: await copy.text() };
      },
    },
  };
  (window as unknown as { __tessomar: typeof hooks }).__tessomar = hooks;
}

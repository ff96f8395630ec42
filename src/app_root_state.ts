import { cloudBackupAccess, processFlags } from './globals';
import { ConsistencyGraphCachingService } from './habits/services/consistency_graph_caching_service';
import type { AppLifecycleTransition } from './platform/lifecycle';
import { Platform } from './platform/platform';
import { now } from './shared/clock';
import type { Container } from './shared/container';
import { guardedAsync, guardedRecordError } from './shared/guarded_async';
import type { Brightness } from './shared/models/brightness';
import { AnalyticsService } from './shared/services/analytics/analytics_service';
import { afterNextFrame, type AfterFrame } from './design_system/frame_clock';
import { AutoBackupService } from './shared/services/auto_backup_service';
import { CloudBackup } from './shared/services/cloud_backup/cloud_backup';
import { DeviceInfoService } from './shared/services/device_info_service';
import { HomeScreenWidgetService } from './shared/services/home_screen_widget_service';
import { NotificationsService } from './shared/services/notifications_service';
import { SharedPreferencesService } from './shared/services/shared_preferences_service';

/** Starts work nobody waits for; a failure, thrown at once or later, is recorded under `context`. */
function startGuarded(context: string, work: () => Promise<unknown>): void {
  try {
    guardedAsync(work(), context);
  } catch (error) {
    guardedRecordError(error, null, context);
  }
}

/**
 * The app root's reactions to the app's lifecycle: on resume it rolls the day
 * over, reloads preferences, starts due backups and reminder refreshes and
 * picks up changes made from home-screen widgets; on becoming inactive it
 * flushes pending widget and reminder work; on hiding and on disposal it
 * tells analytics. The hooks may interleave: a resume does not wait for an
 * earlier one.
 */
export class AppRootState {
  private readonly _preferences: SharedPreferencesService;
  private readonly _graphCache: ConsistencyGraphCachingService;
  private readonly _deviceInfo: DeviceInfoService;
  private _mounted = false;
  private _isLegacyAndroidDevice: Promise<boolean> = Promise.resolve(false);
  private _removeLifecycleListener: (() => void) | null = null;
  private _brightnessInUse: Brightness = 'light';

  constructor(
    private readonly _services: Container,
    private readonly _afterFrame: AfterFrame = afterNextFrame,
  ) {
    this._preferences = _services.get(SharedPreferencesService);
    this._graphCache = _services.get(ConsistencyGraphCachingService);
    this._deviceInfo = _services.get(DeviceInfoService);
  }

  /** The brightness of the theme in use, as the app root shows it now. */
  setBrightnessInUse(brightness: Brightness): void {
    this._brightnessInUse = brightness;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Listens to the lifecycle, tells analytics after the first frame and makes notification taps wait for the navigator. */
  initState(): void {
    this._mounted = true;
    this._removeLifecycleListener?.();
    this._removeLifecycleListener = this._services
      .get(Platform)
      .lifecycle.subscribe((transition) => this._onTransition(transition));
    this._afterFrame(() => {
      if (this._mounted) this._analytics()?.foreground();
    });
    this._isLegacyAndroidDevice = this._deviceInfo.isAndroidLegacyDevice();
    // A failed answer ends the resume that awaits it; unawaited, it is no failure of its own.
    this._isLegacyAndroidDevice.catch(() => undefined);
    processFlags.onNavigatorReady = () => {
      if (this._mounted) this._services.get(NotificationsService).setNavigationReady(true);
    };
  }

  dispose(): void {
    this._analytics()?.background();
    processFlags.onNavigatorReady = null;
    this._mounted = false;
    this._services.get(NotificationsService).setNavigationReady(false);
    this._removeLifecycleListener?.();
    this._removeLifecycleListener = null;
  }

  async onAppResume(): Promise<void> {
    const services = this._services;
    this._graphCache.checkDayRollover();
    this._analytics()?.foreground();
    await this._preferences.reload();
    startGuarded('auto backup on resume', () => services.get(AutoBackupService).performBackup());
    if (cloudBackupAccess.value) startGuarded('cloud backup on resume', () => services.get(CloudBackup).backupIfDue());
    const notifications = services.get(NotificationsService);
    startGuarded('timezone-change reschedule', () => notifications.rescheduleIfTimezoneChanged());
    startGuarded('reminder refresh on resume', () => notifications.refreshRemindersOnResume());

    const legacyDevice = await this._isLegacyAndroidDevice;
    if (!this._mounted) return;
    if (legacyDevice) {
      await Promise.all([
        this._preferences.setLastUsedBrightness(this._brightnessInUse),
        this._preferences.setLastUsedScreenWidth(this._services.get(Platform).viewport.metrics().width),
      ]);
    }

    if (this._preferences.getHabitUpdatedFromWidget()) {
      HomeScreenWidgetService.habitUpdatedFromWidgetController.next(true);
      await this._preferences.setHabitUpdatedFromWidget(false);
      await this._graphCache.updateCompletionCacheAndNotifySpecificDayForEveryHabit(now());
    }
  }

  onAppInactive(): void {
    startGuarded('widget flush on background', () => this._services.get(HomeScreenWidgetService).flushPendingUpdate());
    startGuarded('reminder flush on background', () =>
      this._services.get(NotificationsService).flushPendingReschedule(),
    );
  }

  onAppHide(): void {
    this._analytics()?.background();
  }

  private _onTransition(transition: AppLifecycleTransition): void {
    switch (transition) {
      case 'resume':
        // A failed reload or legacy-device write ends this resume; the next one runs again.
        guardedAsync(this.onAppResume(), 'app resume');
        break;
      case 'inactive':
        this.onAppInactive();
        break;
      case 'hide':
        this.onAppHide();
        break;
    }
  }

  private _analytics(): AnalyticsService | null {
    return this._services.isRegistered(AnalyticsService) ? this._services.get(AnalyticsService) : null;
  }
}

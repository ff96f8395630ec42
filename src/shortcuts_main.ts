import { configureServices } from './configure_services';
import { setHeadlessEngine } from './globals';
import { holdHostCalls, type HeldHostCalls } from './platform/host_channels/held_host_calls';
import type { Platform } from './platform/platform';
import { AppLocale } from './shared/app_locale';
import { guardedRecordError } from './shared/guarded_async';
import { closeDatabaseQuietly, openDatabase, storeServicesFrom } from './shared/services/store/power_sync_service';
import { shortcutsChannel } from './shared/services/shortcut_service';
import { ShortcutsService } from './habits/services/shortcuts_service';
import { widgetAppGroupId } from './habits/services/home_screen_widgets';
import { container } from './shared/container';
import type { DateTime } from './shared/date_time';
import type { DayOfWeek } from './shared/models/enums';
import { HomeScreenWidgetService } from './shared/services/home_screen_widget_service';
import { NotificationsService } from './shared/services/notifications_service';
import { SharedPreferencesService } from './shared/services/shared_preferences_service';

/** How the shortcuts engine started: it answers requests, or it told the host it could not. */
export type ShortcutsEngineStart = 'ready' | 'startupError';

/**
 * The headless shortcuts engine: marks the process headless (no sync, no
 * owner id, no crash reports), configures the services, opens the store,
 * installs the shortcut handler and says "ready" on the shortcuts channel.
 * Requests the host sent before that (`held`, from the call on unless the
 * caller began holding them earlier) are answered after "ready", in the
 * order they came. On any failure it records it as "shortcut startup",
 * closes the store quietly, answers the held requests as not implemented
 * and says "startupError". No screen, migration, cache or deferred set-up
 * runs here.
 */
export async function runShortcutsEngine(
  platform: Platform,
  configure: (platform: Platform) => void = configureServices,
  held: HeldHostCalls = holdHostCalls(platform.hostChannels, shortcutsChannel),
): Promise<ShortcutsEngineStart> {
  AppLocale.useWesternDigits();
  setHeadlessEngine(true);
  const channels = platform.hostChannels;
  try {
    configure(platform);
    await platform.homeScreenWidgets?.setAppGroupId(widgetAppGroupId);
    await openDatabase(storeServicesFrom(container()));
    const shortcuts = new ShortcutsService({ afterChange: refreshAfterShortcut, weekStartProvider: savedWeekStartDay });
    await channels.invoke(shortcutsChannel, 'ready');
    held.release((method, args) => shortcuts.handle(method, args));
    return 'ready';
  } catch (error) {
    guardedRecordError(error, null, 'shortcut startup');
    held.refuse();
    await closeDatabaseQuietly();
    try {
      await channels.invoke(shortcutsChannel, 'startupError');
    } catch (failure) {
      guardedRecordError(failure, null, 'shortcut startup error report');
    }
    return 'startupError';
  }
}

/**
 * The second entry point: the host application starts it by name to answer
 * system shortcuts. `held` holds the requests that came before it was called.
 */
export function shortcutsMain(platform: Platform, held?: HeldHostCalls): Promise<ShortcutsEngineStart> {
  return runShortcutsEngine(platform, configureServices, held);
}

/** Settles with the work, or rejects once `milliseconds` passed first. */
function within<T>(work: Promise<T>, milliseconds: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${milliseconds} ms`)), milliseconds);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** The stored week start, read again since the app may have changed it; Sunday by the older flag, else Monday. */
async function savedWeekStartDay(): Promise<DayOfWeek> {
  const preferences = container().get(SharedPreferencesService);
  await preferences.reload();
  const settings = await preferences.getUserSettings();
  if (settings !== null) return settings.weekStartDay;
  return preferences.getWeekStartsOnSunday() ? 'sunday' : 'monday';
}

/** Marks the change for the app's next resume and redraws the widgets in the stored language. */
async function refreshShortcutWidgets(habitId: string): Promise<void> {
  const preferences = container().get(SharedPreferencesService);
  await preferences.reload();
  await preferences.setHabitUpdatedFromWidget(true);
  const settings = await preferences.getUserSettings();
  AppLocale.languageOverride = settings?.languageCode ?? null;
  await container().get(HomeScreenWidgetService).updateWidgets({ habitId, immediate: true });
}

/**
 * After a shortcut changed a day: widgets (at most 2 s), then reminders
 * whatever happened to the widgets (at most 3 s). A widget failure is passed
 * on once the reminders ran.
 */
export async function refreshAfterShortcut(habitId: string, day: DateTime): Promise<void> {
  let widgetFailure: Error | null = null;
  try {
    await within(refreshShortcutWidgets(habitId), 2000, 'The widget refresh');
  } catch (error) {
    widgetFailure = error instanceof Error ? error : new Error(`The widget refresh failed: ${String(error)}`);
  }
  const notifications = container().get(NotificationsService);
  notifications.onCompletionWritten(day);
  await within(notifications.flushPendingReschedule(), 3000, 'The reminder refresh');
  if (widgetFailure !== null) throw widgetFailure;
}

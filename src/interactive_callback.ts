import { configureServices } from './configure_services';
import { isHeadlessEngine, setHeadlessEngine } from './globals';
import { CompletionsRepository } from './habits/repositories/completions_repository';
import { parseCompletionDelta } from './habits/logic/completion_delta';
import { ConsistencyGraphCachingService } from './habits/services/consistency_graph_caching_service';
import type { Platform } from './platform/platform';
import { AppLocale } from './shared/app_locale';
import { now } from './shared/clock';
import { container } from './shared/container';
import { DateTime } from './shared/date_time';
import { debugPrint } from './shared/debug_log';
import { guardedRecordError } from './shared/guarded_async';
import { StateError } from './shared/state_error';
import { BackgroundSaveSignal } from './shared/services/background_save_signal';
import { DatabaseService } from './shared/services/store/database_service';
import { HomeScreenWidgetService } from './shared/services/home_screen_widget_service';
import { NotificationsService } from './shared/services/notifications_service';
import { openDatabase, storeServicesFrom } from './shared/services/store/power_sync_service';
import { SharedPreferencesService } from './shared/services/shared_preferences_service';

/** The scheme of widget and reminder action links. */
export const actionLinkScheme = 'tessomar';

/** The shared storage group of the home-screen widgets. */
export const widgetAppGroup = 'group.com.dovek.tessomar';

/** A tapped action of a local notification, as the notification plug-in hands it over. */
export interface NotificationResponse {
  readonly actionId?: string | null;
  /** A reminder's payload: its habit id, " - " and an ISO-8601 instant. */
  readonly payload?: string | null;
}

function actionLink(host: string, query: Record<string, string>): URL {
  // URLSearchParams escapes every value, so an id with "&" or "=" in it stays one value.
  return new URL(`${actionLinkScheme}://${host}?${new URLSearchParams(query).toString()}`);
}

/**
 * The action link of a notification response, or null without a payload.
 * Notification actions carry no "date": they act on the day they are handled.
 */
export function notificationActionUri(response: NotificationResponse): URL | null {
  const payload = response.payload ?? null;
  if (payload === null || payload === '') return null;
  const parts = payload.split(' - ');
  // A payload that is not exactly "<habit id> - <instant>" is not one of ours.
  if (parts.length !== 2 || parts[0] === '') return null;
  const habitId = parts[0];
  switch (response.actionId ?? null) {
    case 'complete_habit':
    case 'complete_habit_safe':
      return actionLink('ensurecompletion', { habitId });
    case 'complete_habit_min':
      return actionLink('handlecompletionmin', { habitId });
    case 'complete_habit_max':
      return actionLink('handlecompletionmax', { habitId });
    case 'slip_habit':
      return actionLink('handlecompletioninc', { habitId, amountOfCompletionsToAdd: '1' });
    default:
      return actionLink('handlecompletion', { habitId });
  }
}

/** The host's link as a URL, or null for text that is no URL. */
function linkOf(link: URL | string | null | undefined): URL | null {
  if (link === null || link === undefined) return null;
  if (link instanceof URL) return link;
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

export interface InteractiveCallbackDeps {
  /** The platform a fresh engine configures its container from; null where the container is configured by the app. */
  readonly platform: () => Platform | null;
  readonly configure?: (platform: Platform) => void;
  /** Sets the shared storage group of the widget bridge; the browser has no bridge. */
  readonly setAppGroup?: (group: string) => Promise<void>;
}

/**
 * The background entry of widget and reminder action links, with the state
 * it keeps for the life of its engine: whether it configured the container
 * itself (and so owns the store) and whether it filled the graph cache.
 */
export class InteractiveCallbackEntry {
  private _depth = 0;
  private _savedHeadless = false;
  private _storeOwnedByCallback = false;
  private _callbackCachesFilled = false;
  private _cacheFill: Promise<void> | null = null;

  constructor(private readonly _deps: InteractiveCallbackDeps) {}

  /**
   * Performs the link's action and its follow-ups. In an engine of its own the process is marked headless
   * while it runs; the running app's actions leave the flag alone. A failed write rejects after the flag is
   * restored.
   */
  async run(link: URL | string | null | undefined): Promise<void> {
    if (this._depth === 0) this._savedHeadless = isHeadlessEngine();
    this._depth++;
    if (this._inEngineOfItsOwn()) setHeadlessEngine(true);
    try {
      await this._handle(linkOf(link));
    } finally {
      this._depth--;
      if (this._depth === 0) setHeadlessEngine(this._savedHeadless);
    }
  }

  private async _handle(link: URL | null): Promise<void> {
    debugPrint('HomeScreenWidgetService: interactiveCallback() started');
    await this._deps.setAppGroup?.(widgetAppGroup);
    if (link === null) return;
    if (!container().isRegistered(DatabaseService)) {
      const platform = this._deps.platform();
      if (platform === null)
        throw new StateError('A widget action in a fresh engine needs the platform to configure its services');
      this._storeOwnedByCallback = true;
      (this._deps.configure ?? configureServices)(platform);
    }
    if (this._storeOwnedByCallback && !(await this._openCallbackStore())) return;
    const services = container();

    const preferences = services.get(SharedPreferencesService);
    await preferences.reload();
    const settings = await preferences.getUserSettings();
    AppLocale.languageOverride = settings?.languageCode ?? null;

    const habitId = link.searchParams.get('habitId');
    if (habitId === null || habitId === '') return;
    const dateText = link.searchParams.get('date');
    const date = (dateText === null ? null : DateTime.tryParse(dateText.trim())) ?? now();

    const completions = services.get(CompletionsRepository);
    switch (link.host.toLowerCase()) {
      case 'ensurecompletion':
        await completions.ensureDayCompleted(date, habitId);
        break;
      case 'handlecompletion':
        await completions.handleCompletionForDay(date, habitId);
        break;
      case 'handlecompletionmin':
        await completions.handleCompletionForDay(date, habitId, { minOverride: true });
        break;
      case 'handlecompletionmax':
        await completions.handleCompletionForDay(date, habitId, { maxOverride: true });
        break;
      case 'handlecompletioninc':
        await completions.handleCompletionForDay(date, habitId, {
          amountOfCompletionsToAddForShortcut: parseCompletionDelta(link.searchParams.get('amountOfCompletionsToAdd')),
        });
        break;
      default:
        break;
    }

    await guarded('widget or reminder action: reminder refresh', () =>
      services.get(NotificationsService).flushPendingReschedule(),
    );
    await guarded('widget updated marker', () => preferences.setHabitUpdatedFromWidget(true));
    BackgroundSaveSignal.send();
    await guarded('widget refresh after check-in', () =>
      services.get(HomeScreenWidgetService).updateWidgets({ habitId, immediate: true }),
    );
    debugPrint('HomeScreenWidgetService: interactiveCallback() finished');
  }

  /** Whether this entry configures (or configured) the services itself: no app runs in this engine. */
  private _inEngineOfItsOwn(): boolean {
    return this._storeOwnedByCallback || (!container().isRegistered(DatabaseService) && this._deps.platform() !== null);
  }

  /** Opens the store and fills the graph cache once per engine; false when either failed (recorded). */
  private async _openCallbackStore(): Promise<boolean> {
    try {
      await openDatabase(storeServicesFrom(container()));
      if (!this._callbackCachesFilled) {
        this._cacheFill ??= this._fillCallbackCaches().finally(() => {
          this._cacheFill = null;
        });
        await this._cacheFill;
      }
      return true;
    } catch (error) {
      guardedRecordError(error, error instanceof Error ? error.stack : null, 'widget or reminder action: open store');
      return false;
    }
  }

  private async _fillCallbackCaches(): Promise<void> {
    await container().get(ConsistencyGraphCachingService).init({ startDayRolloverWatcher: false });
    this._callbackCachesFilled = true;
  }
}

async function guarded(label: string, action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    guardedRecordError(error, error instanceof Error ? error.stack : null, label);
  }
}

let enginePlatform: Platform | null = null;
let engineEntry: InteractiveCallbackEntry | null = null;

/** Names the platform a headless engine's entry configures the services from. */
export function useInteractiveCallbackPlatform(platform: Platform | null): void {
  enginePlatform = platform;
}

function entry(): InteractiveCallbackEntry {
  engineEntry ??= new InteractiveCallbackEntry({ platform: () => enginePlatform });
  return engineEntry;
}

/** The background entry for widget and reminder action links of this engine. */
export function interactiveCallback(link: URL | string | null | undefined): Promise<void> {
  return entry().run(link);
}

/** The background handler of notification responses: runs the response's action link, when it has one. */
export async function notificationActionHandler(
  response: NotificationResponse,
  run: (link: URL) => Promise<void> = interactiveCallback,
): Promise<void> {
  debugPrint('HomeScreenWidgetService: notificationActionHandler() started');
  const link = notificationActionUri(response);
  if (link === null) return;
  await run(link);
  debugPrint('HomeScreenWidgetService: notificationActionHandler() finished');
}

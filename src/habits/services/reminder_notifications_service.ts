/*
 * Keeps the platform's local notifications in step with the stored habits, reminders and settings.
 * A pass reads the rows, plans the requests, trims them to a budget, and gives each kept one a key
 * that is compared with the keys stored by the last pass; what differs is sent and the new keys
 * are stored. Pass requests, debounced or direct, meet in one loop, and that loop takes the
 * schedule lock around each pass. Taps and button presses take a separate path: init registers the
 * handlers, and button presses wait in a list until setNavigationReady(true) hands them on.
 */
import { Temporal } from 'temporal-polyfill';
import type {
  LocalNotifications,
  NotificationContent,
  NotificationPermissions,
  NotificationScheduleMode,
  NotificationTap,
  PendingNotificationRequest,
} from '../../platform/notifications';
import { NotificationPlatformException } from '../../platform/notifications';
import type { DeviceTimeZone } from '../../platform/time_zone';
import { AppLocale } from '../../shared/app_locale';
import { currentClock } from '../../shared/clock';
import { DateTime } from '../../shared/date_time';
import { guardedAsync, guardedRecordError } from '../../shared/guarded_async';
import { LocalTimeZone } from '../../shared/local_time_zone';
import { LogicalDay } from '../../shared/logical_day';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { PowerSyncHabitReminder } from '../../shared/power_sync/power_sync_habit_reminder';
import { NotificationsService, type WrappedNotificationRequest } from '../../shared/services/notifications_service';
import type { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { budgetReminderSlots, type BudgetSlot } from '../logic/reminders/reminder_budget';
import {
  comeBackNotification,
  generalNotificationRequest,
  instantTestNotification,
  tenSecondsTestNotification,
  testNotificationWithActions,
  generalNotificationTextForLocale,
  generalRequestKey,
  habitReminderBody,
  habitReminderRequest,
  isWrappedPayload,
  localTimeText,
  reminderRequestKey,
  scheduleWithFallback,
  wrappedChannelId,
  wrappedChannelName,
  wrappedPayloadPrefix,
} from '../logic/reminders/notification_requests';
import {
  compactDailyReminders,
  habitsSettledOn,
  planGeneralNotifications,
  planHabitReminderNotifications,
  reminderFreeDays,
  type GeneralNotificationRecord,
  type PlannedReminderNotification,
} from '../logic/reminders/reminder_plan';
import { completionStatusOfDay } from '../repositories/completions_repository';

/** What a pass reads of the store. */
export interface ReminderSources {
  readonly reminders: readonly PowerSyncHabitReminder[];
  /** The habits that are not archived, in their stored order. */
  readonly habits: readonly PowerSyncHabit[];
  /** The completions of the last 31 days. */
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
}

/** Reads the pass's rows from the store. */
export async function readReminderSources(): Promise<ReminderSources> {
  // The four reads run side by side and fail together: one rejection rejects the whole read, so a
  // pass cannot plan from half of the rows.
  const [reminders, habits, completions, intervals] = await Promise.all([
    PowerSyncHabitReminder.getReminders(),
    PowerSyncHabit.getHabits(false),
    PowerSyncCompletion.getCompletionsForLastDays(),
    PowerSyncHabitFrequencyInterval.getIntervals(),
  ]);
  return { reminders, habits, completions, intervals };
}

/** True when the habit is stored and not archived. */
export async function storedHabitIsActive(habitId: string): Promise<boolean> {
  const habit = await PowerSyncHabit.getHabit(habitId);
  return habit !== null && !habit.archived;
}

/** Notification id → the request key last handed to the platform. */
export type SentMap = ReadonlyMap<number, string>;

/**
 * JSON object names are strings, so ids are written as text and turned back into numbers on
 * reading: a map of 12 to "k" becomes {"12":"k"}. An empty map becomes {} and decodes to an empty
 * map, which is a different state from a lost record.
 */
export function encodeSentMap(sent: SentMap): string {
  return JSON.stringify(Object.fromEntries([...sent].map(([id, key]) => [String(id), key])));
}

/** The stored map, or null for a lost record (missing, empty or malformed text), which resends everything. */
export function decodeSentMap(text: string | null): Map<number, string> | null {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // Valid JSON may still be a number, an array or null, and typeof reports "object" for the last
  // two, hence the separate checks.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const sent = new Map<number, string>();
  for (const [name, key] of Object.entries(value as Record<string, unknown>)) {
    // Names must be whole decimal numbers, optionally negative. One bad entry discards the whole
    // record, because null makes the next pass send everything again, while a partly read map
    // would pass for a complete one.
    if (!/^-?\d+$/.test(name) || typeof key !== 'string') return null;
    sent.set(Number(name), key);
  }
  return sent;
}

/**
 * Equal sizes plus every entry of one map found in the other is enough for equality; insertion
 * order plays no part.
 */
function sameMap(a: SentMap, b: SentMap): boolean {
  if (a.size !== b.size) return false;
  for (const [id, key] of a) if (b.get(id) !== key) return false;
  return true;
}

/**
 * The multiplication is done in BigInt because present-day nanoseconds, around 1.7e18, lie far
 * beyond the integers a number holds exactly (about 9e15). BigInt throws on a fraction, so the
 * microseconds must be whole.
 */
const zonedAt = (microseconds: number, zone: string): Temporal.ZonedDateTime =>
  Temporal.Instant.fromEpochNanoseconds(BigInt(microseconds) * 1000n).toZonedDateTimeISO(zone);

/**
 * Reverse of zonedAt as far as the instant goes. BigInt division drops the part below a
 * microsecond, so 1,700,000,000,123,456,789 ns gives 1,700,000,000,123,456 µs, which fits a number
 * exactly.
 */
const instantOf = (t: Temporal.ZonedDateTime): DateTime =>
  DateTime.fromMicrosecondsSinceEpoch(Number(t.epochNanoseconds / 1000n), true);

/**
 * The outcome of applying a plan. When changed is true the caller must store sent as the new
 * record; when false the stored record already says the same and is left alone.
 */
export interface ReminderPlanResult {
  readonly changed: boolean;
  readonly sent: SentMap;
}

/**
 * Passes and cancelAllNotifications both go through this, so that clearing the record and changing
 * the platform's requests are not interleaved with another holder. The action's result or error
 * has to come back through run, since the pass loop depends on seeing failures.
 */
export interface ScheduleLock {
  run<T>(action: () => Promise<T>): Promise<T>;
}

export interface ReminderNotificationsDeps {
  readonly notifications: LocalNotifications;
  /** The notification permission; null where the platform gives none to ask (notifications then count as allowed). */
  readonly permissions: NotificationPermissions | null;
  readonly preferences: SharedPreferencesService;
  readonly lock: ScheduleLock;
  readonly deviceTimeZone: DeviceTimeZone;
  /** Handles a press of a reminder's button. */
  readonly backgroundResponse: (tap: NotificationTap) => Promise<void>;
  /** Opens a habit's detail screen for a tap. */
  readonly openHabit: (habitId: string) => Promise<void> | void;
  readonly readSources?: () => Promise<ReminderSources>;
  readonly habitExists?: (habitId: string) => Promise<boolean>;
  readonly languageCode?: () => string;
}

/**
 * Quiet time before a debounced pass. A further call restarts it, so writes 1.5 seconds apart lead
 * to one pass, two seconds after the last write.
 */
const debounceMs = 2000;

/**
 * The reminders of an engine on its local notifications: passes that plan
 * every request, send only what changed since the last one and run under the
 * schedule lock shared by every engine; taps go to the notification router.
 */
export class ReminderNotificationsService extends NotificationsService {
  private readonly _notifications: LocalNotifications;
  private readonly _preferences: SharedPreferencesService;
  private readonly _readSources: () => Promise<ReminderSources>;
  private readonly _languageCode: () => string;
  /**
   * Promise of the whole loop, reruns included, and null when no loop is active. Callers that join
   * share it.
   */
  private _runningPass: Promise<void> | null = null;
  /**
   * Set by a request that arrives while the loop is running; the loop clears it at the start of
   * each round.
   */
  private _rerunRequested = false;
  /**
   * Remembers that a forced request is waiting, so that an unforced one arriving with it cannot
   * weaken the next round.
   */
  private _pendingForce = false;
  private _debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private _navigationReady = false;
  /** Buttons pressed before the navigator was ready (the one that opened the app first), in order. */
  private readonly _heldActions: NotificationTap[] = [];

  constructor(private readonly _deps: ReminderNotificationsDeps) {
    super();
    this._notifications = _deps.notifications;
    this._preferences = _deps.preferences;
    this._readSources = _deps.readSources ?? readReminderSources;
    this._languageCode = _deps.languageCode ?? (() => AppLocale.languageCode);
    this.navigation.configure({
      habitExists: _deps.habitExists ?? storedHabitIsActive,
      openHabit: (habitId) => _deps.openHabit(habitId),
      onError: (error) => guardedRecordError(error, null, 'notification navigation'),
    });
  }

  /**
   * Starts the engine's notifications. The time zone is set first, then the handlers are
   * registered, and after that the response that launched the app, if there was one, is fetched
   * and fed into the same paths as later ones.
   */
  async init(): Promise<void> {
    // The zone's name is read once its data has loaded (the first read loads it otherwise).
    await LocalTimeZone.load();
    await LocalTimeZone.setLocal(this._deps.deviceTimeZone.name());
    await this._notifications.initialize({
      onResponse: (tap) => this.receiveResponse(tap),
      onBackgroundResponse: (tap) => this._receiveAction(tap),
    });
    const launch = await this._notifications.launchResponse();
    if (launch === null) return;
    // A launch by a button goes to the front, ahead of presses that arrived during the awaits
    // above, which keeps the held list in order of pressing. A plain tap has no action id and
    // takes the tap path.
    if ((launch.actionId ?? '') !== '') this._heldActions.unshift(launch);
    else this.receiveResponse(launch);
  }

  /**
   * A button's action waits for the navigator's readiness, which comes after
   * the store's open and its sync set-up: a button that opened the app, or one
   * pressed while the app starts.
   */
  private _receiveAction(tap: NotificationTap): Promise<void> {
    if (this._navigationReady) return this._deps.backgroundResponse(tap);
    this._heldActions.push(tap);
    return Promise.resolve();
  }

  /** A tap on the year-in-review notification runs its launch hook; any other goes to the router. */
  receiveResponse(tap: NotificationTap): void {
    if (isWrappedPayload(tap.payload)) {
      this.yearInReviewLaunchHook?.();
      return;
    }
    this.navigation.receive(tap);
  }

  setNavigationReady(ready: boolean): void {
    this.navigation.setReady(ready);
    this._navigationReady = ready;
    if (!ready || this._heldActions.length === 0) return;
    // splice empties the list while copying it, so a second call with true finds nothing to run
    // again.
    const held = this._heldActions.splice(0);
    guardedAsync(
      (async () => {
        // Held actions run one after another in the order pressed. A rejected one is recorded and
        // the loop goes on to the next.
        for (const action of held) {
          await this._deps
            .backgroundResponse(action)
            .catch((error: unknown) => guardedRecordError(error, null, 'notification action on launch'));
        }
      })(),
      'notification action on launch',
    );
  }

  /**
   * Forced pass: the stored record is ignored, so all kept requests are sent again even when their
   * keys are unchanged.
   */
  scheduleNotificationsForAllHabits(): Promise<void> {
    return this._requestPass(true);
  }

  /**
   * Unforced pass: when the plan matches the stored record, nothing is sent or cancelled.
   */
  refreshRemindersOnResume(): Promise<void> {
    return this._requestPass(false);
  }

  scheduleNotificationsForAllHabitsDebounced(): void {
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = setTimeout(() => {
      // Cleared before the pass is requested, because flushPendingReschedule reads a non-null
      // timer as work that has not started yet.
      this._debounceTimer = null;
      guardedAsync(this._requestPass(false), 'debounced reminder reschedule');
    }, debounceMs);
  }

  /**
   * Reschedules for days whose completions a pass reads: 0 (today) to 30 days back, which makes 31
   * days. A day 31 back, or a future one with a negative count, cannot alter the plan and is
   * ignored.
   */
  onCompletionWritten(day: DateTime): void {
    const daysBack = LogicalDay.daysBackTo(day);
    if (daysBack >= 0 && daysBack <= 30) this.scheduleNotificationsForAllHabitsDebounced();
  }

  /**
   * Brings waiting work to an end. A pending debounce is cut short and its pass run now; if a loop
   * is already active, that request joins it and the wait covers the rerun too. With no timer, it
   * waits for the active loop, or returns at once when there is none.
   */
  async flushPendingReschedule(): Promise<void> {
    if (this._debounceTimer !== null) {
      clearTimeout(this._debounceTimer);
      this._debounceTimer = null;
      await this._requestPass(false);
      return;
    }
    await this._runningPass;
  }

  /**
   * Compares the device's zone with the one stored by the last completed pass. With nothing
   * stored, the name is just recorded and no pass runs.
   */
  async rescheduleIfTimezoneChanged(): Promise<void> {
    const current = this._deps.deviceTimeZone.name();
    const stored = this._preferences.getLastUsedTimezoneName();
    if (stored === current) return;
    if (stored === null) {
      await this._preferences.setLastUsedTimezoneName(current);
      return;
    }
    // The local zone is switched before the pass so that code reading LocalTimeZone sees the new
    // one. The new name is not stored here: the pass stores it as its last step, so after a failed
    // pass the names still differ and the next call tries again.
    await LocalTimeZone.setLocal(current);
    await this._requestPass(true);
  }

  /** Forgets what was sent and cancels every notification of the app, the year in review's included. */
  cancelAllNotifications(): Promise<void> {
    return this._deps.lock.run(async () => {
      // The record goes first. If cancelAll then fails, the next pass finds no record and sends
      // everything; in the reverse order, a surviving record could match the plan and the
      // cancelled reminders would not come back.
      await this._preferences.setSentReminderRequests('');
      await this._notifications.cancelAll();
    });
  }

  /**
   * Cancels on the platform without touching the stored record, so an unforced pass with an
   * unchanged plan does not send this id again.
   */
  cancelNotification(id: number): Promise<void> {
    return this._notifications.cancel(id);
  }

  showScheduledNotifications(): Promise<PendingNotificationRequest[]> {
    return this._notifications.pendingRequests();
  }

  /**
   * True when the request ended in a grant. A failed request is recorded and answered with false,
   * and so is a platform with no permission to ask for, although _mayNotify lets passes send
   * there.
   */
  async requestNotificationPermission(): Promise<boolean> {
    if (this._deps.permissions === null) return false;
    try {
      return (await this._deps.permissions.request()) === 'granted';
    } catch (error) {
      guardedRecordError(error, null, 'notifications: request permission');
      return false;
    }
  }

  /** The browser has no exact-alarm permission: the answer is the notification permission's. */
  async requestPermissions(): Promise<boolean | null> {
    if (this._deps.permissions === null) return null;
    try {
      const status = await this._deps.permissions.request();
      // Three answers: null when the permission is unsupported, true when granted, false for any
      // other status.
      return status === 'unsupported' ? null : status === 'granted';
    } catch (error) {
      guardedRecordError(error, null, 'notifications: request permissions');
      return false;
    }
  }

  /** Requests are timed by the app itself, so every one counts as exact. */
  resolveAndroidScheduleMode(): Promise<NotificationScheduleMode> {
    return Promise.resolve('exactAllowWhileIdle');
  }

  /** The year-in-review notification, once at `when` in the local zone; false when it could not be scheduled. */
  async scheduleWrapped(request: WrappedNotificationRequest): Promise<boolean> {
    try {
      // Before init has set the local zone there may be no name yet, so the device's own zone
      // stands in.
      const zone = LocalTimeZone.name ?? this._deps.deviceTimeZone.name();
      const at = Temporal.Instant.fromEpochNanoseconds(
        BigInt(request.when.microsecondsSinceEpoch) * 1000n,
      ).toZonedDateTimeISO(zone);
      const mode = await this.resolveAndroidScheduleMode();
      // The request is built inside the callback from m, not from mode, because the fallback may
      // call it again with a different mode. The prefixed payload is what lets receiveResponse and
      // the passes tell this notification from a reminder.
      await scheduleWithFallback(
        (m) =>
          this._notifications.zonedSchedule({
            id: request.id,
            title: request.title,
            body: request.body,
            payload: `${wrappedPayloadPrefix}${localTimeText(at)}`,
            channelId: wrappedChannelId,
            channelName: wrappedChannelName,
            action: null,
            picturePath: request.picturePath,
            at,
            repeat: 'once',
            mode: m,
          }),
        mode,
      );
      return true;
    } catch (error) {
      guardedRecordError(error, null, 'notifications: scheduleWrapped');
      return false;
    }
  }

  /** One planned habit reminder; false when the platform refused it (recorded). */
  async scheduleSingleNotificationForHabit(
    mode: NotificationScheduleMode,
    body: string,
    zone: string,
    planned: PlannedReminderNotification,
    languageCode: string,
  ): Promise<boolean> {
    try {
      await scheduleWithFallback(
        (m) => this._notifications.zonedSchedule(habitReminderRequest(planned, body, zone, languageCode, m)),
        mode,
      );
      return true;
    } catch (error) {
      // Only a platform refusal is turned into false. Any other error ends the pass, and since the
      // stored record was cleared before sending began, the next pass starts from nothing and
      // sends everything.
      if (!(error instanceof NotificationPlatformException)) throw error;
      guardedRecordError(error, null, 'notifications: scheduleSingleNotificationForHabit');
      return false;
    }
  }

  /** The general notification's requests; answers the ids the platform refused (recorded). */
  async executeGeneralNotifications(
    records: readonly GeneralNotificationRecord[],
    mode: NotificationScheduleMode,
  ): Promise<Set<number>> {
    // A refused record is noted and the remaining ones are still tried, so one refusal does not
    // cost the others.
    const failed = new Set<number>();
    for (const record of records) {
      try {
        await scheduleWithFallback(
          (m) => this._notifications.zonedSchedule(generalNotificationRequest(record, m)),
          mode,
        );
      } catch (error) {
        if (!(error instanceof NotificationPlatformException)) throw error;
        guardedRecordError(error, null, 'notifications: executeGeneralNotifications');
        failed.add(record.id);
      }
    }
    return failed;
  }

  // ---- Test notifications of the debug screen ----
  // None of these requests enter the sent map: the next pass that changes anything cancels those still pending.

  /** Now in the local zone of the notification requests. */
  private _zonedNow(): Temporal.ZonedDateTime {
    return zonedAt(currentClock().nowMicroseconds(), LocalTimeZone.name ?? this._deps.deviceTimeZone.name());
  }

  async showTestNotificationWithActions(habitId: string, title: string): Promise<void> {
    await this._notifications.show(testNotificationWithActions(habitId, title, this._zonedNow(), this._languageCode()));
  }

  async instantlySendComeBackNotification(): Promise<void> {
    try {
      await this._notifications.show(comeBackNotification(this._zonedNow()));
    } catch (error) {
      guardedRecordError(error, null, 'notifications: instantlySendComeBackNotification');
    }
  }

  async scheduleComeBackNotification(): Promise<void> {
    try {
      // 604,800 seconds is 7 × 86,400, counted as elapsed time, not calendar days. If clocks go
      // forward an hour in between, a notification set at 10:00 fires at 11:00 local time.
      const at = this._zonedNow().add({ seconds: 604_800 });
      await this._scheduleOnce(comeBackNotification(at), at);
    } catch (error) {
      guardedRecordError(error, null, 'notifications: scheduleComeBackNotification');
    }
  }

  async scheduledNotification(when: DateTime, id: number): Promise<void> {
    const at = zonedAt(when.microsecondsSinceEpoch, LocalTimeZone.name ?? this._deps.deviceTimeZone.name());
    await this._scheduleOnce(tenSecondsTestNotification(id), at);
  }

  async showInstantNotification(): Promise<void> {
    await this._notifications.show(instantTestNotification);
  }

  /** One exact alarm at `at`, sent inexact when the platform refuses exact alarms. */
  private async _scheduleOnce(content: NotificationContent, at: Temporal.ZonedDateTime): Promise<void> {
    const mode = await this.resolveAndroidScheduleMode();
    await scheduleWithFallback(
      (m) => this._notifications.zonedSchedule({ ...content, at, repeat: 'once', mode: m }),
      mode,
    );
  }

  // ---- Passes ----

  /** Runs a pass, or joins the running loop, which then runs once more (forced when any request was). */
  private _requestPass(force: boolean): Promise<void> {
    // Set before the check for a running loop, so a forced request that joins is seen by the next
    // round. For example, a resume and a forced request arriving during one pass lead to a single
    // further pass, which is forced.
    if (force) this._pendingForce = true;
    if (this._runningPass !== null) {
      this._rerunRequested = true;
      return this._runningPass;
    }
    // The finally callback runs in a later microtask, after the assignment below, so it cannot
    // clear the slot before the slot is filled. It also runs on failure, which lets the next
    // request start a new loop.
    const loop = this._passLoop().finally(() => {
      this._runningPass = null;
    });
    this._runningPass = loop;
    return loop;
  }

  private async _passLoop(): Promise<void> {
    do {
      // Both flags are taken before the pass reads anything. A request that arrives during the
      // pass sets them again and gets its own round, so a change made after the rows were read is
      // not missed.
      this._rerunRequested = false;
      const force = this._pendingForce;
      this._pendingForce = false;
      try {
        await this._deps.lock.run(() => this._scheduleCurrentReminders(force));
      } catch (error) {
        // An error is dropped when another round is due, because that round plans afresh; callers
        // see the failure of the last round.
        if (!this._rerunRequested) throw error;
      }
    } while (this._rerunRequested);
  }

  private async _scheduleCurrentReminders(force: boolean): Promise<void> {
    const preferences = this._preferences;
    // The reload happens under the lock and before any read, so the settings and the sent record
    // used below include what another engine stored while it held the lock.
    await preferences.reload();
    const { reminders, habits, completions, intervals } = await this._readSources();
    const clock = currentClock();
    const now = DateTime.fromMicrosecondsSinceEpoch(clock.nowMicroseconds(), false);
    const settled = habitsSettledOn({ completions, habits, intervals, dayStatus: completionStatusOfDay, now });
    const freeDays = reminderFreeDays({ completions, habits, intervals, now });

    await LocalTimeZone.load();
    const zone = this._deps.deviceTimeZone.name();
    const zonedNow = Temporal.Instant.fromEpochNanoseconds(BigInt(clock.nowMicroseconds()) * 1000n).toZonedDateTimeISO(
      zone,
    );
    const languageCode = this._languageCode();
    const planned = planHabitReminderNotifications({ freeDays, habits, now: zonedNow, reminders, settled });
    const general = planGeneralNotifications(
      await preferences.getUserSettings(),
      zonedNow,
      generalNotificationTextForLocale(languageCode),
    );

    // Null stands for "nothing known to be sent": a forced pass chooses it, and a lost record
    // decodes to it.
    const sent = force ? null : decodeSentMap(preferences.getSentReminderRequests());
    const result = await this.applyReminderPlan({
      sent,
      clearStored: () => preferences.setSentReminderRequests(''),
      general,
      zone,
      planned,
      languageCode,
    });
    // When requests were sent, the stored record was cleared beforehand, and this line fills it
    // again. It must come after applyReminderPlan, since the ids refused by the platform are known
    // only then.
    if (result.changed) await preferences.setSentReminderRequests(encodeSentMap(result.sent));
    // Comes last, so the stored zone name stands for a pass that ran to its end, which is what
    // rescheduleIfTimezoneChanged compares against.
    await preferences.setLastUsedTimezoneName(zone);
  }

  /** Sends the plan's requests that differ from `sent` and cancels the ones no longer planned. */
  async applyReminderPlan(args: {
    sent: SentMap | null;
    clearStored: () => Promise<void>;
    general: readonly GeneralNotificationRecord[];
    zone: string;
    planned: readonly PlannedReminderNotification[];
    languageCode: string;
  }): Promise<ReminderPlanResult> {
    const { sent, zone, languageCode } = args;
    const planned = compactDailyReminders(args.planned);
    // Habit and general requests share one budget. A daily request counts as covering 7 days and a
    // single one as 1, so a habit with one daily request covers as many days as another with seven
    // single ones. The groups keep habits apart, with the general notification as its own group.
    const slots: BudgetSlot[] = [
      ...planned.map((p) => ({
        coveredDays: p.daily ? 7 : 1,
        group: `habit:${p.habitId}`,
        id: p.id,
        nextOccurrence: instantOf(p.nextOccurrence),
      })),
      ...args.general.map((g) => ({
        coveredDays: g.daily ? 7 : 1,
        group: 'general',
        id: g.id,
        nextOccurrence: instantOf(g.occurrence),
      })),
    ];
    const { kept, unscheduledDays } = budgetReminderSlots(slots);
    // Published before the early returns below, so the value is up to date even when nothing needs
    // sending or notifications are not allowed.
    this.unscheduledReminderDays.value = unscheduledDays;
    const habitRequests = planned
      .filter((p) => kept.has(p.id))
      .map((p) => {
        const body = habitReminderBody(p, languageCode);
        return { planned: p, body, key: reminderRequestKey(body, languageCode, zone, p) };
      });
    const generalRequests = args.general
      .filter((g) => kept.has(g.id))
      .map((g) => ({ record: g, key: generalRequestKey(zone, g) }));
    // Keys of the requests that fit the budget. Habit and general ids share this map, so they must
    // not collide: a general request would overwrite a habit's entry.
    const keys = new Map<number, string>();
    for (const request of habitRequests) keys.set(request.planned.id, request.key);
    for (const request of generalRequests) keys.set(request.record.id, request.key);

    if (sent !== null && sameMap(sent, keys)) return { changed: false, sent: keys };
    // Without permission nothing is sent and the answer is an empty record. With three stored ids,
    // changed is true and the empty map is stored; the next such pass finds it empty and reports
    // no change. Once permission is granted, the empty record differs from any non-empty plan, so
    // the whole plan is sent.
    if (!(await this._mayNotify())) return { changed: !(sent !== null && sent.size === 0), sent: new Map() };

    // From here on the platform's state changes step by step. Clearing the record first means that
    // an interruption leaves it lost, and the next pass resends everything instead of relying on
    // keys that may no longer hold.
    await args.clearStored();
    const pending = await this._notifications.pendingRequests();
    const mode = await this.resolveAndroidScheduleMode();
    for (const request of pending) {
      // Removes what fell out of the plan or the budget. The year-in-review notification is not
      // part of the plan, so its payload exempts it.
      if (!kept.has(request.id) && !isWrappedPayload(request.payload)) await this._notifications.cancel(request.id);
    }
    // Starts from the full plan and loses the ids that are refused. With planned keys 1:a, 2:b,
    // 3:c and sent 1:a, 2:x, requests 2 and 3 are sent; if 3 is refused, the record becomes 1:a,
    // 2:b, and the next pass with the same plan sends just 3.
    const next = new Map(keys);
    for (const request of habitRequests) {
      if (sent !== null && sent.get(request.planned.id) === request.key) continue;
      if (!(await this.scheduleSingleNotificationForHabit(mode, request.body, zone, request.planned, languageCode)))
        next.delete(request.planned.id);
    }
    // The same comparison as for habits: an id that is new or whose key differs is sent, and
    // without a record all of them are.
    const changedGeneral = generalRequests.filter(
      (request) => sent === null || sent.get(request.record.id) !== request.key,
    );
    for (const id of await this.executeGeneralNotifications(
      changedGeneral.map((request) => request.record),
      mode,
    )) {
      next.delete(id);
    }
    return { changed: true, sent: next };
  }

  /** Whether notifications may be shown now; where no permission is given to ask, they may. */
  private async _mayNotify(): Promise<boolean> {
    if (this._deps.permissions === null) return true;
    try {
      return (await this._deps.permissions.status()) === 'granted';
    } catch (error) {
      guardedRecordError(error, null, 'notifications: permission status');
      return false;
    }
  }
}

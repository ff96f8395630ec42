import type { NotificationPermissions, PendingNotificationRequest } from '../../platform/notifications';
import type { DateTime } from '../date_time';
import { NotificationNavigation } from './notification_navigation';
import { guardedRecordError } from '../guarded_async';
import { ValueNotifier } from '../value_notifier';

/** The year-in-review request of `scheduleWrapped`. */
export interface WrappedNotificationRequest {
  readonly when: DateTime;
  readonly body: string;
  readonly id: number;
  /** The picture file shown large and as the icon; null for none. */
  readonly picturePath: string | null;
  readonly title: string;
}

/**
 * The one owner of local notifications in an engine: habit reminders, the
 * general notification, the year-in-review notification and notification taps.
 * The service container holds one.
 */
export abstract class NotificationsService {
  /** Called for a tap on the year-in-review notification; start-up installs it. */
  yearInReviewLaunchHook: (() => void) | null = null;

  /** The habit of a tapped reminder until its screen is open. */
  readonly navigation = new NotificationNavigation();
  /** The reminder days the last pass left out to stay within the platform's capacity; 0 when none. */
  readonly unscheduledReminderDays = new ValueNotifier(0);

  /** Loads the time-zone database, initialises the notification platform and hands over a launching tap. */
  abstract init(): Promise<void>;

  /**
   * A completion of `day` was written: for a day 0 to 30 days back, reminders
   * are scheduled again after a 2-second quiet period. Returns at once; never fails.
   */
  abstract onCompletionWritten(day: DateTime): void;

  /** Runs a full reminder pass when the device's zone changed since the last look. */
  abstract rescheduleIfTimezoneChanged(): Promise<void>;

  /** Requests an ordinary reminder pass. */
  abstract refreshRemindersOnResume(): Promise<void>;

  /** Runs a waiting debounced pass now, or waits for the pass in progress. */
  abstract flushPendingReschedule(): Promise<void>;

  /** Requests a full reminder pass over all habits; fails with the pass's error. */
  abstract scheduleNotificationsForAllHabits(): Promise<void>;

  /** Requests a reminder pass for all habits after a 2-second quiet period; returns at once. */
  abstract scheduleNotificationsForAllHabitsDebounced(): void;

  /** Cancels every scheduled local notification. */
  abstract cancelAllNotifications(): Promise<void>;

  /**
   * Whether the app's navigator can show a tapped habit: true runs a held
   * tap; false holds later taps without running anything.
   */
  abstract setNavigationReady(ready: boolean): void;

  /** Asks for the notification permission; completes with whether notifications may be shown. Never fails. */
  abstract requestNotificationPermission(): Promise<boolean>;

  /**
   * Asks for the notification permission and, where the platform has one,
   * the exact-alarm permission; completes with the last answer, or null where
   * the platform has neither to ask.
   */
  abstract requestPermissions(): Promise<boolean | null>;

  /** The platform's pending requests, in its order. */
  abstract showScheduledNotifications(): Promise<PendingNotificationRequest[]>;

  /** Schedules the year-in-review notification once at `request.when`; false when it could not be scheduled. */
  abstract scheduleWrapped(request: WrappedNotificationRequest): Promise<boolean>;

  /** Cancels the notification with `id`, pending or shown. */
  abstract cancelNotification(id: number): Promise<void>;

  // ---- Test notifications of the debug screen ----

  /** Shows at once, as id 999, a reminder of the habit with its completion button. */
  abstract showTestNotificationWithActions(habitId: string, title: string): Promise<void>;

  /** Shows the come-back notification at once; a refusal is recorded, never thrown. */
  abstract instantlySendComeBackNotification(): Promise<void>;

  /** Schedules the come-back notification once, 7 days from now; a refusal is recorded, never thrown. */
  abstract scheduleComeBackNotification(): Promise<void>;

  /** Schedules the "+10 Sec" test notification once at `when`, without a payload. */
  abstract scheduledNotification(when: DateTime, id: number): Promise<void>;

  /** Shows the instant test notification (id 0, no payload) at once. */
  abstract showInstantNotification(): Promise<void>;
}

/**
 * An inert reminders service: every operation completes and schedules
 * nothing. Permission requests go to the platform's permission seam; without
 * one nothing is asked and the answers are false and null.
 */
export class InertNotificationsService extends NotificationsService {
  constructor(private readonly _permissions: NotificationPermissions | null = null) {
    super();
  }

  async requestNotificationPermission(): Promise<boolean> {
    if (this._permissions === null) return false;
    try {
      return (await this._permissions.request()) === 'granted';
    } catch (error) {
      guardedRecordError(error, null, 'notifications: request permission');
      return false;
    }
  }

  async requestPermissions(): Promise<boolean | null> {
    if (this._permissions === null) return null;
    try {
      const status = await this._permissions.request();
      return status === 'unsupported' ? null : status === 'granted';
    } catch (error) {
      guardedRecordError(error, null, 'notifications: request permissions');
      return false;
    }
  }

  init(): Promise<void> {
    return Promise.resolve();
  }

  onCompletionWritten(_day: DateTime): void {}

  rescheduleIfTimezoneChanged(): Promise<void> {
    return Promise.resolve();
  }

  refreshRemindersOnResume(): Promise<void> {
    return Promise.resolve();
  }

  flushPendingReschedule(): Promise<void> {
    return Promise.resolve();
  }

  scheduleNotificationsForAllHabits(): Promise<void> {
    return Promise.resolve();
  }

  scheduleNotificationsForAllHabitsDebounced(): void {}

  cancelAllNotifications(): Promise<void> {
    return Promise.resolve();
  }

  setNavigationReady(_ready: boolean): void {}

  showScheduledNotifications(): Promise<PendingNotificationRequest[]> {
    return Promise.resolve([]);
  }

  scheduleWrapped(_request: WrappedNotificationRequest): Promise<boolean> {
    return Promise.resolve(false);
  }

  cancelNotification(_id: number): Promise<void> {
    return Promise.resolve();
  }

  showTestNotificationWithActions(_habitId: string, _title: string): Promise<void> {
    return Promise.resolve();
  }

  instantlySendComeBackNotification(): Promise<void> {
    return Promise.resolve();
  }

  scheduleComeBackNotification(): Promise<void> {
    return Promise.resolve();
  }

  scheduledNotification(_when: DateTime, _id: number): Promise<void> {
    return Promise.resolve();
  }

  showInstantNotification(): Promise<void> {
    return Promise.resolve();
  }
}

import type { DateTime } from '../date_time';
import { NotificationNavigation } from './notification_navigation';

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
}

/** An inert reminders service: every operation completes and schedules nothing. */
export class InertNotificationsService extends NotificationsService {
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
}

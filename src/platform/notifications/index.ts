import type { Temporal } from 'temporal-polyfill';

/** Whether the app may show notifications: allowed, refused, not asked yet, or no notifications on this platform. */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'prompt' | 'unsupported';

/**
 * The notification permission of the device. Only the permission: nothing
 * here schedules or shows a notification.
 */
export interface NotificationPermissions {
  status(): Promise<NotificationPermissionStatus>;
  /** Asks the user where the platform still may; completes with the status after the answer. */
  request(): Promise<NotificationPermissionStatus>;
}

/** How a repeating request's alarm is set; the browser only ever times a request on its own page. */
export type NotificationScheduleMode = 'exactAllowWhileIdle' | 'inexactAllowWhileIdle';

/** Fires once, or every day or every week at the same wall-clock time in the request's zone. */
export type NotificationRepeat = 'once' | 'daily' | 'weekly';

/** The one button of a notification; pressing it runs the background handler without opening the app. */
export interface NotificationAction {
  readonly id: string;
  readonly label: string;
}

/** What a notification shows and hands back when tapped. */
export interface NotificationContent {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back unchanged with a tap. */
  readonly payload: string | null;
  readonly channelId: string;
  readonly channelName: string;
  readonly action: NotificationAction | null;
  /** A picture file shown large (the year-in-review notification). */
  readonly picturePath?: string | null;
}

/** A notification due at a zoned wall-clock time, once or repeating. */
export interface ScheduledNotificationRequest extends NotificationContent {
  /** The first time it fires; repeats keep its wall-clock time in its zone. */
  readonly at: Temporal.ZonedDateTime;
  readonly repeat: NotificationRepeat;
  readonly mode: NotificationScheduleMode;
}

/** A request still waiting to fire, as the platform lists it. */
export interface PendingNotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
}

/** A tap on a notification (`actionId` null) or on its button. */
export interface NotificationTap {
  readonly id: number | null;
  readonly actionId: string | null;
  readonly payload: string | null;
}

/** A refusal of the notification platform; `code` names the reason ("exact_alarms_not_permitted"). */
export class NotificationPlatformException extends Error {
  override readonly name = 'NotificationPlatformException';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface NotificationResponseHandlers {
  /** A tap on the notification itself while a page of the app runs, or delivered to it. */
  readonly onResponse: (tap: NotificationTap) => void;
  /** A press of a notification's button: runs without showing anything. */
  readonly onBackgroundResponse: (tap: NotificationTap) => Promise<void>;
}

/**
 * Local notifications of the device: zoned schedules, the pending list,
 * cancelling, showing at once and the taps. Failures of a single request are
 * `NotificationPlatformException`s.
 */
export interface LocalNotifications {
  /** Registers the tap handlers; taps that arrived earlier are delivered after it. */
  initialize(handlers: NotificationResponseHandlers): Promise<void>;
  /** The tap that launched the app, once; null when the app was not launched by one. */
  launchResponse(): Promise<NotificationTap | null>;
  zonedSchedule(request: ScheduledNotificationRequest): Promise<void>;
  show(content: NotificationContent): Promise<void>;
  pendingRequests(): Promise<PendingNotificationRequest[]>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
}

import type {
  LocalNotifications,
  NotificationContent,
  NotificationResponseHandlers,
  NotificationTap,
  PendingNotificationRequest,
  ScheduledNotificationRequest,
} from './index';
import { NotificationPlatformException } from './index';

export type MemoryNotificationCall =
  | { readonly method: 'initialize' | 'launchResponse' | 'pendingRequests' | 'cancelAll' }
  | { readonly method: 'cancel'; readonly id: number }
  | { readonly method: 'zonedSchedule'; readonly request: ScheduledNotificationRequest }
  | { readonly method: 'show'; readonly content: NotificationContent };

/**
 * Local notifications in memory: records every call and keeps the pending
 * requests. A test can refuse requests (`refuse`), name the launching tap and
 * play taps and button presses.
 */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly calls: MemoryNotificationCall[] = [];
  readonly pending = new Map<number, ScheduledNotificationRequest>();
  readonly shown: NotificationContent[] = [];
  /** Answers the refusal for a request, or null to accept it; consulted on every schedule. */
  refuse: (request: ScheduledNotificationRequest) => NotificationPlatformException | null = () => null;
  launch: NotificationTap | null = null;
  private _handlers: NotificationResponseHandlers | null = null;

  /** Refuses exact alarms the way a device without the permission does. */
  refuseExactAlarms(): void {
    this.refuse = (request) =>
      request.mode === 'exactAllowWhileIdle'
        ? new NotificationPlatformException('exact_alarms_not_permitted', 'Exact alarms are not permitted')
        : null;
  }

  /** The calls made, by method, since the last `clearCalls`. */
  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  initialize(handlers: NotificationResponseHandlers): Promise<void> {
    this.calls.push({ method: 'initialize' });
    this._handlers = handlers;
    return Promise.resolve();
  }

  launchResponse(): Promise<NotificationTap | null> {
    this.calls.push({ method: 'launchResponse' });
    const launch = this.launch;
    this.launch = null;
    return Promise.resolve(launch);
  }

  zonedSchedule(request: ScheduledNotificationRequest): Promise<void> {
    this.calls.push({ method: 'zonedSchedule', request });
    const refusal = this.refuse(request);
    if (refusal !== null) return Promise.reject(refusal);
    this.pending.set(request.id, request);
    return Promise.resolve();
  }

  show(content: NotificationContent): Promise<void> {
    this.calls.push({ method: 'show', content });
    this.shown.push(content);
    return Promise.resolve();
  }

  pendingRequests(): Promise<PendingNotificationRequest[]> {
    this.calls.push({ method: 'pendingRequests' });
    return Promise.resolve(
      [...this.pending.values()].map(({ id, title, body, payload }) => ({ id, title, body, payload })),
    );
  }

  cancel(id: number): Promise<void> {
    this.calls.push({ method: 'cancel', id });
    this.pending.delete(id);
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    this.calls.push({ method: 'cancelAll' });
    this.pending.clear();
    return Promise.resolve();
  }

  /** Plays a tap on a notification's body. */
  tap(tap: NotificationTap): void {
    this._handlers?.onResponse(tap);
  }

  /** Plays a press of a notification's button. */
  press(tap: NotificationTap): Promise<void> {
    return this._handlers?.onBackgroundResponse(tap) ?? Promise.resolve();
  }
}

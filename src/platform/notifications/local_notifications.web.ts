import { Temporal } from 'temporal-polyfill';
import type {
  LocalNotifications,
  NotificationContent,
  NotificationResponseHandlers,
  NotificationTap,
  PendingNotificationRequest,
  ScheduledNotificationRequest,
} from './index';
import { NotificationPlatformException } from './index';
import { notificationStore, notificationTapMessageType, type NotificationTapMessage } from './notification_store.web';
import { storedNotificationRequest } from './stored_notification_request';

/** A hidden tab's timers may run late; the due list is looked at again at least this often. */
const longestWaitMs = 60_000;
/** A due time further back than this was missed while no page ran (a hidden tab's timer may be a minute late). */
const lateToleranceMs = 120_000;
const timerLockName = 'tessomar:notification-timer';
/**
 * How long showing a notification waits for the page's service worker to become active. `ready` settles only
 * once a worker is active, and never where registering one was blocked or failed.
 */
const activationWaitMs = 10_000;

/** The next time after `now` at the request's wall-clock time, a day or a week on. */
function nextAfter(at: Temporal.ZonedDateTime, repeat: 'daily' | 'weekly', nowMs: number): Temporal.ZonedDateTime {
  let next = at;
  const step = repeat === 'daily' ? { days: 1 } : { weeks: 1 };
  const wall = at.toPlainTime();
  let date = at.toPlainDate();
  while (next.epochMilliseconds <= nowMs) {
    date = date.add(step);
    next = date.toZonedDateTime({ timeZone: at.timeZoneId, plainTime: wall });
  }
  return next;
}

/**
 * Local notifications of the page. No browser fires a notification at a set
 * time while no page of the app runs, so the pending requests live in
 * IndexedDB and one tab (holding a Web Lock) times the next due one and shows
 * it through the service worker's registration. A repeating request missed
 * meanwhile moves to its next occurrence; a missed one-off shows at the next
 * start. Taps come from the service worker as messages, or as the kept
 * launching tap when it had to open the app.
 */
export class WebLocalNotifications implements LocalNotifications {
  private _handlers: NotificationResponseHandlers | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _timing = false;
  private _ticking: Promise<void> = Promise.resolve();

  /**
   * `readPicture` reads a request's picture file (the big picture and icon of
   * the year-in-review notification); without it, or when the file cannot be
   * read, the notification shows without its picture.
   */
  constructor(
    private readonly _now: () => number = () => Date.now(),
    private readonly _readPicture: ((path: string) => Promise<Blob>) | null = null,
  ) {}

  async initialize(handlers: NotificationResponseHandlers): Promise<void> {
    this._handlers = handlers;
    if (typeof navigator === 'undefined' || navigator.serviceWorker === undefined) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as Partial<NotificationTapMessage> | null;
      if (message?.type !== notificationTapMessageType || message.tap === undefined) return;
      this._deliver(message.tap);
    });
    // One tab times the requests; when it closes, another one takes over.
    if (navigator.locks !== undefined) {
      void navigator.locks.request(timerLockName, () => {
        this._timing = true;
        this._schedule();
        return new Promise<void>(() => undefined);
      });
    }
    await Promise.resolve();
  }

  launchResponse(): Promise<NotificationTap | null> {
    return notificationStore.takeLaunch();
  }

  async zonedSchedule(request: ScheduledNotificationRequest): Promise<void> {
    if (typeof Notification === 'undefined')
      throw new NotificationPlatformException('unsupported', 'This browser has no notifications');
    await notificationStore.put(storedNotificationRequest(request));
    this._schedule();
  }

  async show(content: NotificationContent): Promise<void> {
    const registration = await this._registration();
    const picture = await this._pictureUrl(content.picturePath ?? null);
    await registration.showNotification(content.title, {
      body: content.body,
      tag: String(content.id),
      data: { payload: content.payload },
      // `image` is Chromium's big picture; the same picture stands as the icon.
      ...(picture === null ? {} : { image: picture, icon: picture }),
      // `actions` is Chromium's; other browsers show the notification without its button.
      ...(content.action === null ? {} : { actions: [{ action: content.action.id, title: content.action.label }] }),
    });
  }

  async pendingRequests(): Promise<PendingNotificationRequest[]> {
    return (await notificationStore.all()).map(({ id, title, body, payload }) => ({ id, title, body, payload }));
  }

  async cancel(id: number): Promise<void> {
    await notificationStore.delete(id);
    this._schedule();
  }

  async cancelAll(): Promise<void> {
    await notificationStore.clear();
    // Only a registration can have shown notifications: without one there is nothing to close.
    const registration = await this._currentRegistrationOrNull();
    for (const shown of (await registration?.getNotifications()) ?? []) shown.close();
    this._schedule();
  }

  /** The picture as a data URL (a service worker's notification cannot load the page's blob URLs); null without one. */
  private async _pictureUrl(path: string | null): Promise<string | null> {
    if (path === null || this._readPicture === null) return null;
    try {
      const blob = await this._readPicture(path);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return `data:${blob.type === '' ? 'image/png' : blob.type};base64,${btoa(binary)}`;
    } catch {
      return null;
    }
  }

  private _deliver(tap: NotificationTap): void {
    const handlers = this._handlers;
    if (handlers === null) return;
    if (tap.actionId === null || tap.actionId === '') handlers.onResponse(tap);
    else void handlers.onBackgroundResponse(tap).catch(() => undefined);
  }

  /** The page's service worker registration as it is now, whether or not its worker is active yet; null without one. */
  private async _currentRegistrationOrNull(): Promise<ServiceWorkerRegistration | null> {
    if (typeof navigator === 'undefined' || navigator.serviceWorker === undefined) return null;
    return (await navigator.serviceWorker.getRegistration()) ?? null;
  }

  /**
   * The registration once its worker is active: at once when it is, else `ready` for at most `activationWaitMs`
   * (a launch registers its worker after the first scripts run); null when none became active meanwhile.
   */
  private async _activeRegistrationOrNull(): Promise<ServiceWorkerRegistration | null> {
    const current = await this._currentRegistrationOrNull();
    if (current?.active != null) return current;
    if (typeof navigator === 'undefined' || navigator.serviceWorker === undefined) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), activationWaitMs);
    });
    try {
      return await Promise.race([navigator.serviceWorker.ready, gaveUp]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _registration(): Promise<ServiceWorkerRegistration> {
    const registration = await this._activeRegistrationOrNull();
    if (registration === null)
      throw new NotificationPlatformException('unsupported', 'This page has no active service worker');
    return registration;
  }

  /** Shows a due request; a refusal (the permission was taken back) leaves the other requests timed. */
  private async _showQuietly(content: NotificationContent): Promise<void> {
    try {
      await this.show(content);
    } catch {
      // Nothing can be shown now; the request has had its turn.
    }
  }

  /** Looks at the due list now (after any look in progress) and waits for the next due time. */
  private _schedule(): void {
    if (!this._timing) return;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._ticking = this._ticking
      .then(() => this._tick())
      .catch(() => {
        // The list could not be read: look again later.
        this._timer = setTimeout(() => this._schedule(), longestWaitMs);
      });
  }

  private async _tick(): Promise<void> {
    const nowMs = this._now();
    let soonest = Infinity;
    for (const request of await notificationStore.all()) {
      const at = Temporal.ZonedDateTime.from(request.at);
      if (at.epochMilliseconds > nowMs) {
        soonest = Math.min(soonest, at.epochMilliseconds);
        continue;
      }
      const onTime = nowMs - at.epochMilliseconds <= lateToleranceMs;
      if (request.repeat === 'once') {
        await notificationStore.delete(request.id);
        await this._showQuietly(request);
        continue;
      }
      if (onTime) await this._showQuietly(request);
      const next = nextAfter(at, request.repeat, nowMs);
      await notificationStore.put({ ...request, at: next.toString() });
      soonest = Math.min(soonest, next.epochMilliseconds);
    }
    const wait = Math.max(0, Math.min(soonest - this._now(), longestWaitMs));
    this._timer = setTimeout(() => this._schedule(), wait);
  }
}

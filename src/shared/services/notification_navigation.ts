import { DateTime } from '../date_time';
import { ChangeNotifier } from '../value_notifier';

/** A tap as the notification platform hands it over: the button's id (none for the body) and the payload. */
export interface NotificationTapResponse {
  readonly actionId?: string | null;
  readonly payload?: string | null;
}

const reservedPrefixes: ReadonlySet<string> = new Set([
  'GeneralNotification',
  'ComeBackNotification',
  'WrappedNotification',
]);

/**
 * The habit a tap on a reminder's body opens: the payload must be exactly
 * "<habit id> - <ISO-8601 date-time>", the id neither blank, padded nor one
 * of the reserved prefixes. Null for buttons and every other payload.
 */
export function notificationHabitId(response: NotificationTapResponse): string | null {
  if ((response.actionId ?? '') !== '') return null;
  const parts = (response.payload ?? '').split(' - ');
  if (parts.length !== 2) return null;
  const [id, time] = parts;
  if (id.trim() === '' || id.trim() !== id) return null;
  if (DateTime.tryParse(time) === null) return null;
  return reservedPrefixes.has(id) ? null : id;
}

export interface NotificationNavigationDeps {
  /** True when the habit exists and is not archived. */
  readonly habitExists: (habitId: string) => Promise<boolean>;
  readonly openHabit: (habitId: string) => Promise<void> | void;
  readonly onError: (error: unknown) => void;
}

const openingNothing: NotificationNavigationDeps = {
  habitExists: () => Promise.resolve(false),
  openHabit: () => undefined,
  onError: () => undefined,
};

/**
 * The habit of a tapped reminder on its way to the screen: the latest tap
 * waits until the navigator is ready, is checked, and then opened unless a
 * newer tap came meanwhile. Listeners hear when nothing waits or opens any more.
 */
export class NotificationNavigation extends ChangeNotifier {
  private _deps: NotificationNavigationDeps;
  private _ready = false;
  private _draining = false;
  private _pendingHabitId: string | null = null;
  private _inFlightHabitId: string | null = null;
  private _generation = 0;

  constructor(deps: NotificationNavigationDeps = openingNothing) {
    super();
    this._deps = deps;
  }

  configure(deps: NotificationNavigationDeps): void {
    this._deps = deps;
  }

  get pendingHabitId(): string | null {
    return this._pendingHabitId;
  }

  get inFlightHabitId(): string | null {
    return this._inFlightHabitId;
  }

  /** A tap waits or is being opened. */
  get busy(): boolean {
    return this._pendingHabitId !== null || this._inFlightHabitId !== null;
  }

  /** Accepts a tap; the latest replaces one still waiting. */
  receive(response: NotificationTapResponse): void {
    const id = notificationHabitId(response);
    if (id === null || id === this._pendingHabitId) return;
    if (id === this._inFlightHabitId && this._pendingHabitId === null) return;
    this._pendingHabitId = id;
    this._generation++;
    void this._drain();
  }

  /** The navigator can take routes (true drains at once) or no longer can. */
  setReady(ready: boolean): void {
    this._ready = ready;
    if (ready) void this._drain();
  }

  private async _drain(): Promise<void> {
    if (!this._ready || this._draining) return;
    this._draining = true;
    while (this._ready && this._pendingHabitId !== null) {
      const id = this._pendingHabitId;
      this._pendingHabitId = null;
      const generation = this._generation;
      this._inFlightHabitId = id;
      try {
        const exists = await this._deps.habitExists(id);
        if (!this._ready) {
          this._pendingHabitId ??= id;
          this._inFlightHabitId = null;
          break;
        }
        if (generation === this._generation && exists) await this._deps.openHabit(id);
      } catch (error) {
        this._deps.onError(error);
      }
      this._inFlightHabitId = null;
    }
    this._draining = false;
    if (!this.busy) this.notifyListeners();
  }
}

import type { Listenable } from '../value_notifier';

/**
 * The habit of a tapped reminder on its way to the screen: the id held until
 * the navigator is ready, and the id being opened. Listeners hear when both
 * are empty again.
 */
export class NotificationNavigation implements Listenable {
  private _queuedId: string | null = null;
  private _openingId: string | null = null;
  private readonly _listeners = new Set<() => void>();

  get queuedId(): string | null {
    return this._queuedId;
  }

  get openingId(): string | null {
    return this._openingId;
  }

  /** A tap waits or is being opened. */
  get busy(): boolean {
    return this._queuedId !== null || this._openingId !== null;
  }

  hold(habitId: string): void {
    this._queuedId = habitId;
  }

  /** Moves the held id to opening; returns it, or null when none was held. */
  beginOpening(): string | null {
    this._openingId = this._queuedId;
    this._queuedId = null;
    return this._openingId;
  }

  /** The opening is over: listeners hear it when nothing else waits. */
  settle(): void {
    this._openingId = null;
    if (!this.busy) for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }
}

import type { ReactNode } from 'react';

/** How long a bar without an action stays up. */
export const defaultSnackbarDuration = 4000;

export interface SnackbarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

/** One snack bar: its text, an optional icon before it and an optional action. */
export interface SnackbarContent {
  readonly message: string;
  readonly icon?: ReactNode;
  readonly action?: SnackbarAction;
}

export const SnackbarClosedReasonValues = ['timeout', 'action', 'hidden'] as const;
export type SnackbarClosedReason = (typeof SnackbarClosedReasonValues)[number];

export interface SnackbarHandle {
  /** Resolves when the bar has left the screen (or was dropped from the queue). */
  readonly closed: Promise<SnackbarClosedReason>;
  close(): void;
}

interface QueuedBar {
  readonly id: number;
  readonly content: SnackbarContent;
  readonly settle: (reason: SnackbarClosedReason) => void;
}

/** A snack bar on screen, as the host draws it. */
export interface ShownSnackbar {
  readonly id: number;
  readonly content: SnackbarContent;
}

/**
 * The queue of snack bars of one host: one bar shows at a time, later ones
 * wait their turn. A bar without an action closes after
 * `defaultSnackbarDuration`; a bar with one stays until its action is pressed
 * or it is closed.
 */
export class SnackbarMessenger {
  private readonly _queue: QueuedBar[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _duration = defaultSnackbarDuration) {}

  private _current: ShownSnackbar | null = null;

  /** The bar on screen, or null; the same object until another bar shows. */
  get current(): ShownSnackbar | null {
    return this._current;
  }

  show(content: SnackbarContent): SnackbarHandle {
    let settle: (reason: SnackbarClosedReason) => void = () => undefined;
    const closed = new Promise<SnackbarClosedReason>((resolve) => {
      settle = resolve;
    });
    const bar: QueuedBar = { id: this._nextId++, content, settle };
    this._queue.push(bar);
    if (this._queue.length === 1) this._present();
    return { closed, close: () => this._close(bar.id, 'hidden') };
  }

  /** Closes the bar on screen; the next one in the queue shows. */
  hideCurrent(): void {
    const head = this._queue[0];
    if (head !== undefined) this._close(head.id, 'hidden');
  }

  /** Runs the action of the bar on screen and closes it. */
  pressAction(id: number): void {
    const head = this._queue[0];
    if (head === undefined || head.id !== id || head.content.action === undefined) return;
    this._close(id, 'action');
    head.content.action.onPressed();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Drops every bar and its timer (the host went away). */
  dispose(): void {
    this._clearTimer();
    this._current = null;
    for (const bar of this._queue.splice(0)) bar.settle('hidden');
  }

  private _present(): void {
    this._clearTimer();
    const head = this._queue[0];
    this._current = head === undefined ? null : { id: head.id, content: head.content };
    if (head !== undefined && head.content.action === undefined) {
      this._timer = setTimeout(() => this._close(head.id, 'timeout'), this._duration);
    }
    for (const listener of [...this._listeners]) listener();
  }

  private _close(id: number, reason: SnackbarClosedReason): void {
    const index = this._queue.findIndex((bar) => bar.id === id);
    if (index === -1) return;
    const [bar] = this._queue.splice(index, 1);
    bar.settle(reason);
    if (index === 0) this._present();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

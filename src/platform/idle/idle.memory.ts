import type { IdleWaiter } from './index';

/** For tests: idle at once, or when the test says so with `settle`; counts the waits. */
export class ManualIdleWaiter implements IdleWaiter {
  /** How many waits were asked for. */
  waits = 0;
  private _pending: (() => void)[] = [];

  constructor(private readonly _immediate = true) {}

  whenIdle(): Promise<void> {
    this.waits += 1;
    if (this._immediate) return Promise.resolve();
    return new Promise<void>((resolve) => this._pending.push(resolve));
  }

  /** Ends every wait under way. */
  settle(): void {
    const pending = this._pending;
    this._pending = [];
    for (const resolve of pending) resolve();
  }
}

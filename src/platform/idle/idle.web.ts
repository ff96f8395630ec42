import { defaultIdleTimeoutMs, type IdleWaiter } from './index';

/** An idle period at least this long counts as quiet: the browser grants up to 50 ms when nothing is due. */
const quietPeriodMs = 40;
/** Quiet periods in a row that make the thread idle (about half a second with nothing to do). */
const quietPeriodsInARow = 10;

/**
 * Waits on the browser's idle periods (`requestIdleCallback`): idle once
 * `quietPeriodsInARow` periods in a row each had `quietPeriodMs` or more to
 * spare, which a frame drawn or a task run in between would cut short. A
 * browser without idle callbacks counts as idle after one timer task.
 */
export class BrowserIdleWaiter implements IdleWaiter {
  constructor(private readonly _window: Window = window) {}

  whenIdle(options: { readonly timeoutMs?: number } = {}): Promise<void> {
    const page = this._window;
    const timeoutMs = options.timeoutMs ?? defaultIdleTimeoutMs;
    if (typeof page.requestIdleCallback !== 'function')
      return new Promise<void>((resolve) => page.setTimeout(resolve, 0));
    return new Promise<void>((resolve) => {
      const deadline = performance.now() + timeoutMs;
      let inARow = 0;
      const look = (idle: IdleDeadline): void => {
        inARow = !idle.didTimeout && idle.timeRemaining() >= quietPeriodMs ? inARow + 1 : 0;
        const left = deadline - performance.now();
        if (inARow >= quietPeriodsInARow || idle.didTimeout || left <= 0) resolve();
        else page.requestIdleCallback(look, { timeout: Math.max(1, left) });
      };
      page.requestIdleCallback(look, { timeout: timeoutMs });
    });
  }
}

/*
 * Drives `BrowserIdleWaiter` through a fake window that queues idle callbacks; each `period` call
 * runs the oldest one with a chosen spare time. The waiter queues its next callback from within
 * the current one, so an empty queue means it has stopped asking. Before a flag is checked, the
 * test awaits a resolved promise so that the `then` that sets it can run.
 */
import { describe, expect, it } from 'vitest';
import { BrowserIdleWaiter } from './idle.web';

/** A window whose idle periods the test hands out one at a time, each with the time it has to spare. */
function idleWindow() {
  const waiting: ((deadline: IdleDeadline) => void)[] = [];
  const page = {
    requestIdleCallback: (callback: (deadline: IdleDeadline) => void) => waiting.push(callback),
    setTimeout: (run: () => void) => setTimeout(run, 0),
  } as unknown as Window;
  const period = (spareMs: number, didTimeout = false) => {
    const callback = waiting.shift();
    if (callback === undefined) throw new Error('Nothing waits for an idle period');
    callback({ didTimeout, timeRemaining: () => spareMs });
  };
  return { page, period, waiting };
}

describe('BrowserIdleWaiter', () => {
  it('is idle after ten quiet periods in a row; a busy one starts the count again; a timeout ends the wait', async () => {
    const { page, period, waiting } = idleWindow();
    let idle = false;
    void new BrowserIdleWaiter(page).whenIdle().then(() => (idle = true));
    for (let i = 0; i < 9; i++) period(49);
    // A frame between two idle periods leaves less than a quiet period to spare.
    period(12);
    for (let i = 0; i < 9; i++) period(45);
    await Promise.resolve();
    // The count went to 9, fell to 0 at the 12 ms period and is 9 again here, one short of ten.
    expect(idle).toBe(false);
    // Exactly 40 ms still counts as quiet, which makes this the tenth period.
    period(40);
    await Promise.resolve();
    expect([idle, waiting.length]).toEqual([true, 0]);

    let timedOut = false;
    void new BrowserIdleWaiter(page).whenIdle({ timeoutMs: 5 }).then(() => (timedOut = true));
    period(3);
    period(0, true);
    await Promise.resolve();
    expect([timedOut, waiting.length]).toEqual([true, 0]);
  });

  it('counts as idle after one task where the browser has no idle callbacks', async () => {
    const page = { setTimeout: (run: () => void) => setTimeout(run, 0) } as unknown as Window;
    await expect(new BrowserIdleWaiter(page).whenIdle()).resolves.toBeUndefined();
  });
});

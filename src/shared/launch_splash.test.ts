/*
 * Drives the shared splash from unheld to held to released, logging when the action and the
 * waiters run.
 */
import { describe, expect, it, vi } from 'vitest';
import { LaunchSplash } from './launch_splash';

describe('LaunchSplash', () => {
  it('lets the work after the first data wait while the splash is held, and not at all when nothing holds it', async () => {
    const order: string[] = [];
    await LaunchSplash.whenReleased().then(() => order.push('unheld'));
    const action = vi.fn(() => order.push('released'));
    LaunchSplash.hold(action);
    const waited = LaunchSplash.whenReleased().then(() => order.push('after release'));
    // One microtask turn, enough for the waiter to log if its promise were already resolved.
    await Promise.resolve();
    expect(order).toEqual(['unheld']);
    LaunchSplash.release();
    // Finds neither action nor waiters left.
    LaunchSplash.release();
    await waited;
    expect(order).toEqual(['unheld', 'released', 'after release']);
    expect(action).toHaveBeenCalledOnce();
    await LaunchSplash.whenReleased();
  });
});

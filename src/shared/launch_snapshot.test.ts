/*
 * Follows one start-up snapshot through the shared splash state: refused while nothing is held,
 * taken once, dropped on release.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LaunchSnapshot } from './launch_snapshot';
import { LaunchSplash } from './launch_splash';
import { ImportExportDataModel } from './models/import_export_data_model';

const snapshot = () => new ImportExportDataModel({ habits: [], completions: [], intervals: [], reminders: [] });

describe('LaunchSnapshot', () => {
  // Both modules keep module-level state, which would otherwise carry over into a following test.
  afterEach(() => {
    LaunchSplash.release();
    LaunchSnapshot.take();
  });

  it('keeps a snapshot only while the splash is held, for one taker, and drops it when the splash goes', async () => {
    LaunchSnapshot.offer(snapshot());
    expect(LaunchSnapshot.take()).toBeNull();

    LaunchSplash.hold(() => undefined);
    const first = snapshot();
    LaunchSnapshot.offer(first);
    expect(LaunchSnapshot.take()).toBe(first);
    expect(LaunchSnapshot.take()).toBeNull();

    LaunchSnapshot.offer(snapshot());
    LaunchSplash.release();
    // The drop runs in a promise callback that `release` queues, so the test must yield first.
    await LaunchSplash.whenReleased();
    await Promise.resolve();
    expect(LaunchSnapshot.take()).toBeNull();
  });
});

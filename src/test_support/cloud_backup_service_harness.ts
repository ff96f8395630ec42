/*
 * Runs the cloud backup service against an in-memory platform, a fake clock and a scripted drive,
 * and exposes the parts a test steers or inspects. A test builds one harness, changes its access,
 * restore or drive state, runs the service and then reads the saved state, reports and file names.
 * The service holds the same objects as the harness, so changes made between steps reach it
 * without rebuilding.
 */
import { createHash } from 'node:crypto';
import { expect, vi } from 'vitest';
import { FakeClock } from '../platform/clock/clock.memory';
import { now } from '../shared/clock';
import type { DateTime } from '../shared/date_time';
import { CloudBackupIdentityStore } from '../shared/services/cloud_backup/cloud_backup_health';
import { CloudBackupService } from '../shared/services/cloud_backup/cloud_backup_service';
import type { CloudBackupState } from '../shared/services/cloud_backup/cloud_backup_state';
import { UnavailableAccountTarget } from '../shared/services/cloud_backup/unavailable_cloud_backup_targets';
import { SharedPreferencesService } from '../shared/services/shared_preferences_service';
import { DatabaseService } from '../shared/services/store/database_service';
import { ValueNotifier } from '../shared/value_notifier';
import { fullSnapshot } from './backup_fixtures';
import { ScriptedCloudTarget } from './scripted_cloud_target';
import { configureTestPlatform, type TestPlatform } from './test_platform';
import { analyticsLookupFrom } from '../shared/services/analytics/analytics_service';

// The cloud backup service over a test platform and a scripted Drive, with the figures its tests count in.

export const second = 1000;
export const hourMs = 3600 * second;
/**
 * Figures are in milliseconds: 3,600,000 for an hour and 86,400,000 for a day. A day is a flat 24
 * hours, so adding it across a daylight saving change moves the local wall-clock hour.
 */
export const dayMs = 24 * hourMs;
export const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * Serialised once when the module loads, so every test compares against the same text.
 */
export const backupText = JSON.stringify(fullSnapshot().toJson());

export interface Harness {
  readonly test: TestPlatform;
  readonly clock: FakeClock;
  readonly drive: ScriptedCloudTarget;
  readonly access: ValueNotifier<boolean>;
  readonly restore: { running: boolean; count: number; inProgress(): boolean; generation(): number };
  /** Runs once each time the run has taken its snapshot. */
  onSnapshot: (() => void) | null;
  readonly service: CloudBackupService;
  state(): CloudBackupState;
  installId(): Promise<string>;
  reports(): string[];
  backupNames(): string[];
}

export function harness(at: DateTime): Harness {
  const clock = new FakeClock(at.microsecondsSinceEpoch);
  const test = configureTestPlatform({ clock });
  test.deviceInfo.backup = { manufacturer: '', model: '', name: 'Chrome on Linux' };
  // The time is passed as a function, so the drive can ask for the current time on each use
  // instead of keeping the starting one.
  const drive = new ScriptedCloudTarget(() => now());
  const access = new ValueNotifier(true);
  const restore = {
    running: false,
    count: 0,
    // Both methods read through this, so they must be called on the object itself. A test that
    // sets running or raises count is seen at the service's next call.
    inProgress() {
      return this.running;
    },
    generation() {
      return this.count;
    },
  };
  const preferences = test.container.get(SharedPreferencesService);
  const identity = new CloudBackupIdentityStore(test.hostChannels);
  // The service's options refer back to h through a closure. That works because currentData runs
  // only after this assignment; calling it during construction would throw.
  const h: Harness = {
    test,
    clock,
    drive,
    access,
    restore,
    onSnapshot: null,
    service: new CloudBackupService({
      drive,
      icloud: new UnavailableAccountTarget(),
      identityStore: identity,
      preferences,
      database: () => {
        const database = test.container.get(DatabaseService);
        // Only currentData exists on this object; the cast hides that from the compiler, so any
        // other database method the service came to use would be undefined here.
        return {
          currentData: async (options: { consistent?: boolean }) => {
            const snapshot = await database.currentData(options);
            // The hook runs after the data is read and before the service receives it, so a change
            // made in the hook is missing from that snapshot. It is looked up on every run, so a
            // test can set or clear it at any time.
            h.onSnapshot?.();
            return snapshot;
          },
        } as DatabaseService;
      },
      background: test.platform.background,
      deviceInfo: test.deviceInfo,
      access,
      restore,
      analytics: analyticsLookupFrom(test.container),
    }),
    state: () => preferences.getCloudBackupState(),
    // The exclamation mark only quiets the type checker; if no identity is stored yet, the missing
    // value is still what the test gets.
    installId: async () => (await identity.read())!,
    reports: () => test.crashReporter.reports.map((report) => report.reason),
    backupNames: () => [...drive.files.keys()].filter((name) => name.startsWith('tessomar_backup_')).sort(),
  };
  return h;
}

/** Waits until work the service started without awaiting it (retention, device-info) has come as far as `done` says. */
export async function drained(_h: Harness, done: () => boolean): Promise<void> {
  // The condition is checked about every 5 ms, so it should have no side effects. After 15 seconds
  // the wait rejects with the last failed expectation.
  await vi.waitFor(() => expect(done()).toBe(true), { timeout: 15_000, interval: 5 });
}

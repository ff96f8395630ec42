/*
 * Runs the whole cloud backup service against a local Drive server over real HTTP, with only the
 * sign-in and the platform replaced by in-memory versions. One test follows a backup from enabling
 * through storing, listing and enriching to reading it back. It then builds a second target on the
 * same server and preferences to imitate a restart. Server and store are opened anew for each test
 * and closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../../platform/clock';
import { FakeClock } from '../../../platform/clock/clock.memory';
import { MemoryGoogleSignIn } from '../../../platform/google_sign_in/google_sign_in.memory';
import { nodeHttpClients } from '../../../platform/http/http.node.ts';
import { fullSnapshot, storeSnapshotRows } from '../../../test_support/backup_fixtures';
import { DriveServer } from '../../../test_support/drive_server';
import { configureTestPlatform } from '../../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../../test_support/test_store';
import { setClock } from '../../clock';
import { CrashReports } from '../../crash_reports';
import { DateTime } from '../../date_time';
import { ValueNotifier } from '../../value_notifier';
import { DatabaseService } from '../store/database_service';
import { SharedPreferencesService } from '../shared_preferences_service';
import { CloudBackupIdentityStore } from './cloud_backup_health';
import { CloudBackupService } from './cloud_backup_service';
import { GoogleDriveBackupTarget } from './google_drive_backup_target';
import { ICloudBackupTarget } from './icloud_backup_target';
import { analyticsLookupFrom } from '../analytics/analytics_service';

let server: DriveServer;
let store: TestStore;

beforeEach(async () => {
  server = new DriveServer();
  await server.start();
  store = await openTestStore();
});

afterEach(async () => {
  await store.close();
  await server.stop();
  // The clock and the crash reporter are shared by the whole module graph, so both are put back to
  // keep one test from affecting the next.
  setClock(systemClock);
  CrashReports.initialize(null);
});

describe('cloud backup through the Drive destination', () => {
  it('turns on, backs up, lists, enriches and reads the backup back from a Drive server', async () => {
    const clock = new FakeClock(DateTime.local(2026, 3, 10, 9).microsecondsSinceEpoch);
    const test = configureTestPlatform({ clock });
    // This name has to come back as the deviceLabel of the enriched backup further down.
    test.deviceInfo.backup = { manufacturer: '', model: '', name: 'Chrome on Linux' };
    const preferences = test.container.get(SharedPreferencesService);
    const signIn = new MemoryGoogleSignIn();
    const drive = new GoogleDriveBackupTarget({
      http: nodeHttpClients({ connectionTimeoutMs: 2000 }),
      signIn,
      clientId: 'client-1',
      apiBase: server.base,
      // Read at each call rather than once, so the hint follows the state that enable writes. The
      // label counts only while the destination is the drive.
      savedAccountHint: () => {
        const state = preferences.getCloudBackupState();
        return state.destination === 'googleDrive' ? state.accountLabel : null;
      },
    });
    const service = new CloudBackupService({
      drive,
      icloud: new ICloudBackupTarget(test.hostChannels),
      identityStore: new CloudBackupIdentityStore(test.hostChannels),
      preferences,
      database: () => test.container.get(DatabaseService),
      background: test.platform.background,
      deviceInfo: test.deviceInfo,
      access: new ValueNotifier(true),
      analytics: analyticsLookupFrom(test.container),
    });
    // Rows must be in the store before backupNow runs, because the habits read back at the end are
    // compared with this same snapshot.
    await storeSnapshotRows(fullSnapshot());

    await service.enable();
    expect(preferences.getCloudBackupState()).toMatchObject({
      destination: 'googleDrive',
      accountLabel: 'ada@example.com',
    });
    await expect(service.backupNow()).resolves.toBe('succeeded');
    const state = preferences.getCloudBackupState();
    expect(state.receipts).toHaveLength(1);
    const stored = [...server.files.values()].find((file) => file.name === state.receipts[0].fileName);
    // Shows that the backup was placed inside the created folder and not at the top of the drive.
    expect(stored?.parents).toEqual([server.folders()[0].id]);
    // The device file may still be on its way when backupNow resolves, so its arrival is polled
    // for instead of checked once.
    await vi.waitFor(() =>
      expect([...server.files.values()].some((file) => file.name.startsWith('tessomar_device_'))).toBe(true),
    );

    const items = await service.listBackups();
    // The device file is on the server by now, yet the service lists the backup alone.
    expect(items.map((item) => item.entry.name)).toEqual([state.receipts[0].fileName]);
    const [enriched] = await service.enrichBackups(items);
    expect(enriched).toMatchObject({ isThisDevice: true, deviceLabel: 'Chrome on Linux' });
    const restored = await service.readBackup(items[0].entry);
    expect(restored.habits.map((habit) => habit.id)).toEqual(fullSnapshot().habits.map((habit) => habit.id));

    // After a restart the stored account is the hint of the silent request.
    const again = new GoogleDriveBackupTarget({
      http: nodeHttpClients({ connectionTimeoutMs: 2000 }),
      signIn,
      clientId: 'client-1',
      apiBase: server.base,
      savedAccountHint: () => preferences.getCloudBackupState().accountLabel,
    });
    // The target itself returns both files, the backup and the device file, where the service
    // returned one.
    expect(await again.list()).toHaveLength(2);
    // The new instance holds no token and no email, so its first request must ask silently, with
    // the stored label as the hint.
    expect(signIn.silentRequests.at(-1)?.loginHint).toBe('ada@example.com');
  });
});

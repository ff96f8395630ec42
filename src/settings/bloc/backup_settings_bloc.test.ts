/*
 * Checks how BackupSettingsBloc orders its work and which states it publishes, with a scripted
 * cloud in place of a real one and no test store opened. Answers are scripted per method name and
 * used up in call order; a deferred promise holds an answer open so that a test can act while the
 * bloc waits. `published` collects the emitted states, and `started` empties it after the start,
 * so a test compares just the states its own events cause. Error reports and analytics events are
 * read from the harness.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsBackupSource } from '../../shared/analytics_event';
import { DateTime } from '../../shared/date_time';
import { BackupFile } from '../../shared/services/auto_backup_service';
import { CloudBackupItem } from '../../shared/services/cloud_backup/cloud_backup_rules';
import { CloudBackupState } from '../../shared/services/cloud_backup/cloud_backup_state';
import { CloudBackupEntry, CloudBackupTargetException } from '../../shared/services/cloud_backup/cloud_backup_target';
import { SafMirrorState } from '../../shared/services/cloud_backup/saf_backup_mirror';
import { configureBackupScreenHarness, type BackupScreenHarness } from '../../test_support/backup_screen_harness';
import { deferred, ScriptedCloud, scriptedDependencies } from '../../test_support/scripted_backup_cloud';
import { until } from '../../test_support/waiting';
import { BackupSettingsBloc, type BackupSettingsDependencies } from './backup_settings_bloc';
import {
  BackupSettingsBackupNowRequested,
  BackupSettingsBackupsRequested,
  BackupSettingsCloudRestoreRequested,
  BackupSettingsEnableRequested,
  BackupSettingsMirrorForgetRequested,
  BackupSettingsStarted,
} from './backup_settings_event';
import type { BackupSettingsState } from './backup_settings_state';

/**
 * A state with cloud backup on. The given fields are spread last and so override the defaults.
 */
const drive = (fields: Partial<CloudBackupState> = {}) =>
  new CloudBackupState({ destination: 'googleDrive', accountLabel: 'me@example.org', ...fields });
/**
 * A null `accountContextId` makes the bloc treat the entry as current without asking the cloud, so
 * tests of outdated entries have to pass an id.
 */
const entry = (id: string, size = 100, accountContextId: string | null = null) =>
  new CloudBackupEntry(id, `tessomar_cloud_${id}.json`, DateTime.utc(2026, 12, 1), size, accountContextId);

let harness: BackupScreenHarness;
let cloud: ScriptedCloud;
let bloc: BackupSettingsBloc;
let published: BackupSettingsState[];

beforeEach(() => {
  harness = configureBackupScreenHarness();
  cloud = new ScriptedCloud();
  published = [];
});
afterEach(() => {
  bloc?.close();
  harness.dispose();
});

/**
 * Subscribes before any event is added, so states emitted during the start are collected too.
 */
function create(overrides: Partial<BackupSettingsDependencies> = {}): BackupSettingsBloc {
  bloc = new BackupSettingsBloc(undefined, scriptedDependencies(cloud, overrides));
  bloc.subscribe((state) => published.push(state));
  return bloc;
}

async function started(overrides: Partial<BackupSettingsDependencies> = {}): Promise<BackupSettingsBloc> {
  create(overrides);
  await bloc.add(new BackupSettingsStarted());
  // Emptied in place, because the subscriber keeps pushing to this same array.
  published.length = 0;
  return bloc;
}

describe('BackupSettingsBloc start', () => {
  it('shows a cloud state published while loading, and a second start does nothing', async () => {
    // Holding the habit count open keeps the start handler waiting while the status is still
    // `loading`.
    const count = deferred<number>();
    create({ countHabits: () => count.promise });
    const starting = bloc.add(new BackupSettingsStarted());
    const meanwhile = drive({ lastSuccessAt: DateTime.utc(2026, 12, 2) });
    // Arrives during `loading`, so the bloc holds it back and has to prefer it to the state that
    // it read itself when it becomes `ready`.
    cloud.stateNotifier.value = meanwhile;
    count.resolve(0);
    await starting;
    // The first `ready` state is checked, not the last, because a later correction would hide a
    // moment in which the older cloud state was shown.
    const firstReady = published.find((state) => state.status === 'ready')!;
    expect(firstReady.cloud).toBe(meanwhile);
    expect(firstReady.storeEmpty).toBe(true);
    expect(bloc.state.targetAvailable).toBe(true);
    const calls = cloud.calls.length;
    await bloc.add(new BackupSettingsStarted());
    // An unchanged call count shows that the second start returned before it reached the cloud.
    expect(cloud.calls.length).toBe(calls);
  });
});

describe('BackupSettingsBloc enable', () => {
  it('returns to ready without effect or analytics when the account chooser is dismissed', async () => {
    await started();
    // Nothing is scripted for `enable`, so the destination stays `none`. The handler takes this as
    // a dismissed chooser and stops before the first backup.
    await bloc.add(new BackupSettingsEnableRequested(AnalyticsBackupSource.backupPage));
    expect(bloc.state.status).toBe('ready');
    expect(bloc.state.work).toBeNull();
    expect(bloc.state.effectToken).toBe(0);
    expect(cloud.calls).not.toContain('backupNow');
    expect(harness.events()).toEqual([]);
  });

  it('shows an unclassified failure while already on as notConnected with enableFailed', async () => {
    cloud.stored = drive();
    await started();
    // A plain error has no known class. Because backup was already on, `unknown` is shown as
    // `notConnected`.
    cloud.script('enable', new Error('mystery'));
    await bloc.add(new BackupSettingsEnableRequested(AnalyticsBackupSource.backupPage));
    expect(bloc.state).toMatchObject({
      status: 'ready',
      work: null,
      lastActionFailure: 'notConnected',
      effect: 'enableFailed',
      effectToken: 1,
    });
  });

  it('already on, a connect that returns the state with a last failure backs nothing up', async () => {
    // Backup was on before and the returned state still carries `network` as its last failure, so
    // the handler returns to `ready` without an effect and without a backup.
    cloud.stored = drive({ lastFailure: 'network', consecutiveFailures: 1 });
    await started();
    await bloc.add(new BackupSettingsEnableRequested(AnalyticsBackupSource.backupPage));
    expect(bloc.state).toMatchObject({ status: 'ready', work: null, effectToken: 0 });
    expect(cloud.calls).not.toContain('backupNow');
  });

  it('turning on records the event and runs the first backup', async () => {
    await started();
    cloud.script('enable', drive());
    await bloc.add(new BackupSettingsEnableRequested(AnalyticsBackupSource.afterRestore));
    // The work goes straight from `enabling` to `backingUp` with no idle state between them, so no
    // other operation can start in the gap. The final null is the finished backup.
    expect(published.map((state) => state.work)).toEqual(['enabling', 'backingUp', null]);
    expect(bloc.state.effect).toBe('backupSucceeded');
    expect(harness.events()).toEqual([['backup_turned_on', { source: 'after_restore', destination: 'google_drive' }]]);
  });
});

describe('BackupSettingsBloc backup now', () => {
  it('empty shows backupEmpty and marks the store empty; skipped shows nothing; each failure is a new token', async () => {
    await started();
    // One outcome per request, in this order. The token goes 1 for empty, stays 1 for skipped,
    // then becomes 2 and 3 for the two failures.
    cloud.script('backupNow', 'empty', 'skipped', 'failed', 'failed');
    await bloc.add(new BackupSettingsBackupNowRequested());
    expect(bloc.state).toMatchObject({ effect: 'backupEmpty', effectToken: 1, storeEmpty: true, status: 'ready' });
    await bloc.add(new BackupSettingsBackupNowRequested());
    expect(bloc.state).toMatchObject({ effectToken: 1, status: 'ready', work: null });
    // The bloc reads the cloud state again after a backup, and that is where the shown failure
    // `quotaExceeded` comes from.
    cloud.stored = drive({ lastFailure: 'quotaExceeded' });
    await bloc.add(new BackupSettingsBackupNowRequested());
    await bloc.add(new BackupSettingsBackupNowRequested());
    expect(bloc.state).toMatchObject({ effect: 'backupFailed', effectToken: 3, lastActionFailure: 'quotaExceeded' });
    // The `working` state of the second attempt still carries the effect of the first, so
    // filtering by `ready` leaves one state per failure.
    expect(
      published
        .filter((state) => state.status === 'ready' && state.effect === 'backupFailed')
        .map((state) => state.effectToken),
    ).toEqual([2, 3]);
  });
});

describe('BackupSettingsBloc listings', () => {
  it('with backup off and no account bound shows notConnected while the local list still loads', async () => {
    const local = deferred<BackupFile[]>();
    await started({ autoBackup: { listBackups: () => local.promise } });
    const listing = bloc.add(new BackupSettingsBackupsRequested());
    // Checked before the local answer exists: the missing account has to show at once and must not
    // wait for the local list.
    expect(bloc.state).toMatchObject({ cloudListing: 'notConnected', localLoading: true, localListing: 'loading' });
    expect(cloud.calls).not.toContain('listBackups');
    const file = new BackupFile('/docs/auto_backups/tessomar_auto_backup_1.json', DateTime.local(2026, 12, 1), 10);
    local.resolve([file]);
    await listing;
    expect(bloc.state).toMatchObject({ localLoading: false, localListing: 'loaded', localBackups: [file] });
  });

  it('drops an answer that arrives after close', async () => {
    // With a restore binding the cloud is listed even though backup is off. Without it the request
    // would stop at `notConnected`.
    cloud.binding = true;
    const answer = deferred<CloudBackupItem[]>();
    await started();
    cloud.script('listBackups', answer.promise);
    const listing = bloc.add(new BackupSettingsBackupsRequested());
    const before = bloc.state;
    bloc.close();
    answer.resolve([new CloudBackupItem(entry('a'))]);
    await listing;
    // Compared by identity, so even an equal state emitted after close would fail. The missing
    // enrich call shows that the late answer started no further work.
    expect(bloc.state).toBe(before);
    expect(cloud.calls).not.toContain('enrichBackups');
  });

  it('drops an answer that arrives after a newer listing began', async () => {
    cloud.binding = true;
    const first = deferred<CloudBackupItem[]>();
    // The account version is listened to just when this flag is on, and the test depends on that
    // listener to start the second listing.
    await started({ followsAccountContext: true });
    cloud.script('listBackups', first.promise, [new CloudBackupItem(entry('new'))]);
    const stale = bloc.add(new BackupSettingsBackupsRequested());
    // The change makes the first listing outdated and, since a listing was asked for before,
    // starts another one that takes the second scripted answer.
    cloud.accountContextVersion.value += 1;
    await until(() => bloc.state.cloudListing === 'loaded', 'the newer listing');
    // The older answer comes last on purpose. Without the generation check it would replace `new`
    // with `old`.
    first.resolve([new CloudBackupItem(entry('old'))]);
    await stale;
    expect(bloc.state.cloudItems.map((item) => item.entry.id)).toEqual(['new']);
  });

  it('takes enriched items only where the entry agrees', async () => {
    cloud.binding = true;
    await started();
    const items = [new CloudBackupItem(entry('a')), new CloudBackupItem(entry('b'))];
    cloud.script('listBackups', items);
    // Entry `b` comes back with size 999 instead of 100, so its description belongs to different
    // content and must not be shown, although the id matches.
    cloud.script('enrichBackups', [
      new CloudBackupItem(entry('a'), 'Pixel', 4, 40),
      new CloudBackupItem(entry('b', 999), 'Other', 9, 90),
    ]);
    await bloc.add(new BackupSettingsBackupsRequested());
    // Descriptions arrive through a later event that the listing request does not wait for.
    await until(() => bloc.state.cloudItems[0].deviceLabel !== null, 'the descriptions');
    expect(bloc.state.cloudItems.map((item) => [item.entry.id, item.deviceLabel, item.habitCount])).toEqual([
      ['a', 'Pixel', 4],
      ['b', null, null],
    ]);
  });

  it('a failed local listing shows failed and is reported once', async () => {
    await started({ autoBackup: { listBackups: () => Promise.reject(new Error('folder gone')) } });
    await bloc.add(new BackupSettingsBackupsRequested());
    expect(bloc.state).toMatchObject({ localListing: 'failed', localLoading: false });
    expect(harness.reports()).toEqual(['local backup listing']);
  });

  it('a not-connected cloud listing shows notConnected without a report; other failures are reported', async () => {
    cloud.binding = true;
    await started();
    // The first answer is an expected condition and is shown without a report. The second is
    // unexpected, so the one report below belongs to it.
    cloud.script('listBackups', new CloudBackupTargetException('notConnected'), new Error('bad answer'));
    await bloc.add(new BackupSettingsBackupsRequested());
    expect(bloc.state.cloudListing).toBe('notConnected');
    await bloc.add(new BackupSettingsBackupsRequested());
    expect(bloc.state.cloudListing).toBe('failed');
    expect(harness.reports()).toEqual(['cloud backup listing']);
  });
});

describe('BackupSettingsBloc cloud restore and folder copy', () => {
  it('an item no longer current fails at once without leaving ready and records nothing', async () => {
    await started();
    cloud.current = () => false;
    // The context id `ctx` is needed here, since an entry without one would pass as current
    // whatever the cloud answers.
    await bloc.add(new BackupSettingsCloudRestoreRequested(new CloudBackupItem(entry('a', 100, 'ctx'))));
    // A single `ready` state means that the bloc refused the entry before it began preparing, so
    // nothing was read and no restore event was due.
    expect(published.map((state) => state.status)).toEqual(['ready']);
    expect(bloc.state.effect).toBe('restoreFailed');
    expect(cloud.calls).not.toContain('readBackup');
    expect(harness.events()).toEqual([]);
  });

  it('a failed forget is reported and returns to ready with the saved folder state', async () => {
    const saved = new SafMirrorState('content://tree/a', 'Backups', 'none');
    await started({
      mirror: {
        currentState: () => Promise.resolve(saved),
        chooseFolder: () => Promise.resolve(saved),
        forget: () => Promise.reject(new Error('disk full')),
      },
    });
    await bloc.add(new BackupSettingsMirrorForgetRequested());
    // The folder stays in the state because forgetting it failed. Clearing it would tell the user
    // that copies had stopped.
    expect(bloc.state).toMatchObject({ status: 'ready', work: null, mirror: saved });
    expect(harness.reports()).toEqual(['saf mirror folder forget']);
  });
});

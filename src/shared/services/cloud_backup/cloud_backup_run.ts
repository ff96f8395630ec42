/*
 * Turns the local data into one verified backup upload and reports how it ended as a
 * CloudBackupOutcome. performBackupRun prepares identity, snapshot and encoded text, and
 * uploadAttempts then reserves a name in the saved state before the file goes out. State shared
 * with other code lives on the core, so the tests current and currentWithoutRestore are asked
 * again after slow steps, and a run that has become outdated stops without writing. Errors from
 * the steps meet in the one catch of performBackupRun, which decides between skipped and failed.
 * Retention and the device-info file start after the receipt and are not awaited.
 */
import type { DeviceInfoSource } from '../../../platform/device_info';
import { now as clockNow } from '../../clock';
import { FormatException, type DateTime } from '../../date_time';
import { findBackupIntegrityIssuesInTasks, sanitizeBackupSnapshot } from '../../models/backup_integrity';
import type { ImportExportDataModel } from '../../models/import_export_data_model';
import type { DatabaseService } from '../store/database_service';
import { recordBackupFailedIfNewStreak } from './cloud_backup_health';
import { cloudBackupJobs } from './cloud_backup_jobs';
import { androidDeviceLabel, classifyFailure, hasCode, transferTimeout, withTimeLimit } from './cloud_backup_rules';
import {
  CloudBackupEntry,
  deviceInfoFileName,
  immutableFileName,
  installIdOf,
  type CloudUploadStatus,
  type VerifiedDeletionCloudBackupTarget,
} from './cloud_backup_target';
import {
  failure,
  report,
  withReceipt,
  type CloudBackupCore,
  type CloudBackupOutcome,
  type Test,
} from './cloud_backup_core';
import { cleanupVerified } from './cloud_backup_retention';
import { settlePendingUpload } from './cloud_backup_settlement';

/**
 * The installId goes into file names, pending state and receipts, while the deviceLabel is used
 * just for the device-info file.
 */
interface Identity {
  readonly installId: string;
  readonly deviceLabel: string;
}

/**
 * The key is the bare model, saved in the preferences beside the install id; the label is the
 * readable form.
 */
interface DeviceRecord {
  readonly key: string;
  readonly label: string;
}

/** The model and label of this device, looked up once. */
export class BackupDeviceLookup {
  /**
   * Null until the first lookup ends. The fallback of a failed lookup is kept here too, so a
   * failure is not retried by this instance.
   */
  private _record: DeviceRecord | null = null;

  constructor(private readonly _deviceInfo: DeviceInfoSource) {}

  async device(): Promise<DeviceRecord> {
    this._record ??= await this._lookUp();
    return this._record;
  }

  private async _lookUp(): Promise<DeviceRecord> {
    try {
      // The source may lack backupDevice or answer null; both become empty strings, from which
      // androidDeviceLabel still has to form a label.
      const info = (await this._deviceInfo.backupDevice?.()) ?? { manufacturer: '', model: '', name: '' };
      return { key: info.model, label: androidDeviceLabel(info.manufacturer, info.model, info.name) };
    } catch (error) {
      report(error, 'cloud backup device model');
      // A backup does not depend on knowing the device, so an error ends in an empty key and a
      // general label instead of failing the run.
      return { key: '', label: 'Android' };
    }
  }
}

export interface CloudBackupRunDependencies {
  /** Looked up when first needed. */
  readonly database: () => DatabaseService;
  readonly device: BackupDeviceLookup;
}

/**
 * One backup run: settles or drops a pending upload, takes a consistent
 * snapshot, prunes and checks it, encodes it and uploads it under a name never
 * used before, proves the upload by reading it back, writes the receipt and
 * starts the retention pass and the device-info file. A failure is recorded on
 * the state; a run whose generation or restore changed meanwhile is skipped.
 */
export async function performBackupRun(
  core: CloudBackupCore,
  deps: CloudBackupRunDependencies,
  givenNow?: DateTime,
): Promise<CloudBackupOutcome> {
  // A retention pass of the same generation finishes first, so its deletions and receipt changes
  // do not overlap with this run. A pass of an older generation is not waited for.
  if (core.retentionRun !== null && core.retentionGeneration === core.generation) await core.retentionRun;
  // Read after the wait above, so a change during that wait does not make this run outdated from
  // its start.
  const generation = core.generation;
  const restoreCount = core.restore.generation();
  // This weaker test guards the steps after the upload: a restore that begins then does not stop
  // the receipt of a stored file from being written.
  const current: Test = () => core.generation === generation && core.access.value;
  const currentWithoutRestore: Test = () =>
    current() && !core.restore.inProgress() && core.restore.generation() === restoreCount;
  const now = givenNow ?? clockNow();
  const state = core.currentState();
  const target = core.targetFor(state.destination);
  if (target === null) return 'skipped';
  try {
    const bound = core.boundTarget(target, { expectedContext: state.accountContextId, mutation: true });
    // On this target a leftover pending name is dropped without asking the destination; other
    // targets settle it first.
    if (state.pendingFileName !== null && target === core.drive) {
      await core.updateState((s) => s.withoutPending(), { isCurrent: current });
      if (!currentWithoutRestore()) return 'skipped';
    } else if (state.pendingFileName !== null) {
      const settled = await settlePendingUpload(core);
      if (!currentWithoutRestore()) return 'skipped';
      // An upload that is still unsettled blocks a second one. The answer is pending, or failed
      // when the quota was the cause.
      if (settled.pendingFileName !== null) return settled.lastFailure === 'quotaExceeded' ? 'failed' : 'pending';
    }
    const identity = await backupIdentity(core, deps.device);
    const snapshot = await deps.database().currentData({ consistent: true });
    // Returns before a name is reserved, so an empty store records neither an attempt nor a
    // failure.
    if (snapshot.habits.length === 0) return 'empty';
    const sanitized = sanitizeBackupSnapshot(snapshot);
    // Rows that could be pruned are reported and the run goes on. Issues that remain after pruning
    // stop it below, before anything is uploaded.
    if (sanitized.issues.length > 0) {
      const joined = sanitized.issues.join('; ');
      report(new FormatException(joined), `cloud backup: pruned orphan rows: ${joined}`);
    }
    const clean = sanitized.snapshot;
    const issues = await findBackupIntegrityIssuesInTasks(clean);
    if (issues.length > 0) throw failure('integrity', `snapshot failed integrity check: ${issues.join('; ')}`);
    const encoded = await cloudBackupJobs.encode(core.background, clean);
    // A restore may have replaced the data while the snapshot was being encoded, so this is tested
    // before a name is reserved.
    if (!currentWithoutRestore()) return 'skipped';
    // The await matters: without it a rejection would leave this function past the catch below and
    // not be recorded.
    return await uploadAttempts(core, bound, clean, encoded, identity, now, generation, current, currentWithoutRestore);
  } catch (error) {
    if (!currentWithoutRestore() || hasCode(error, 'accountChanged')) return 'skipped';
    const kind = classifyFailure(error);
    // In these three cases the pending name stays, so that the next run can settle the upload. In
    // other cases it is cleared along with recording the failure; a quota failure on Drive, for
    // example, leaves pendingFileName null.
    const keepsPending =
      target === core.icloud && (kind === 'network' || kind === 'notConnected' || kind === 'quotaExceeded');
    const written = await core.updateState((s) => (keepsPending ? s : s.withoutPending()).failed(now, kind), {
      isCurrent: currentWithoutRestore,
    });
    if (!currentWithoutRestore()) return 'skipped';
    // Gets the state as written, because the count of failures in a row is part of it.
    recordBackupFailedIfNewStreak(core.analytics, written);
    if (kind !== 'network') report(error, `cloud backup (${kind})`);
    return 'failed';
  }
}

/**
 * Each pass reserves a name, uploads, verifies and writes the receipt. An error with the code
 * exists leads to another pass; other errors go to the caller.
 */
async function uploadAttempts(
  core: CloudBackupCore,
  bound: VerifiedDeletionCloudBackupTarget,
  snapshot: ImportExportDataModel,
  encoded: { readonly text: string; readonly digest: string; readonly bytes: number },
  identity: Identity,
  now: DateTime,
  generation: number,
  current: Test,
  currentWithoutRestore: Test,
): Promise<CloudBackupOutcome> {
  const { text, digest, bytes } = encoded;
  const { installId } = identity;
  const habits = snapshot.habits.length;
  for (let attempt = 0; attempt < 20; attempt += 1) {
    let name: string | null = null;
    await core.updateState(
      (s) => {
        // The number grows even when the clock does not. With nextCaptureSuffix at 1002 and a
        // clock reading 900 it becomes 1003, so a name is not used twice after the clock moves
        // back.
        const n = Math.max(s.nextCaptureSuffix + 1, now.millisecondsSinceEpoch, 6);
        name = immutableFileName(n, installId);
        return s
          .uploadPending(now, name, digest, habits)
          .copyWith({ pendingPhase: 'reserved', pendingInstallId: installId, nextCaptureSuffix: n });
      },
      { isCurrent: currentWithoutRestore },
    );
    const fileName: string | null = name;
    // The name stays null when updateState did not run the callback. A different pending name
    // means another writer took over, and uploading would leave a file the state does not know.
    if (fileName === null || !currentWithoutRestore() || core.currentState().pendingFileName !== fileName)
      return 'skipped';
    // Marks the transfer in progress for other users of the core.
    core.uploadingFileName = fileName;
    core.uploadingGeneration = generation;
    let status: CloudUploadStatus;
    try {
      status = await withTimeLimit(transferTimeout(bytes), (options) => bound.upload(text, fileName, options));
    } catch (error) {
      if (!hasCode(error, 'exists')) throw error;
      // Clears the name only while it is still this one. The raised nextCaptureSuffix stays, so
      // the next pass takes a higher number.
      await core.updateState((s) => (s.pendingFileName === fileName ? s.withoutPending() : s), { isCurrent: current });
      continue;
    } finally {
      // Compares name and generation first, so a late finish does not clear the mark of a newer
      // upload.
      if (core.uploadingFileName === fileName && core.uploadingGeneration === generation) core.uploadingFileName = null;
    }
    // Leaves the reserved name in the state, where the next run finds and handles it.
    if (!current()) return 'skipped';
    const inventory = await verifyUpload(core, bytes, text, digest, fileName, current, bound);
    if (!current()) return 'skipped';
    await core.updateState(
      (s) => {
        // Another run may have replaced or settled the pending upload during verification; its
        // state is then left as it is.
        if (s.pendingFileName !== fileName) return s;
        if (status === 'pending')
          return s.uploadPending(now, fileName, digest, habits).copyWith({ pendingInstallId: installId });
        // Without a listing the entry id is unknown, and the file name takes its place in the
        // receipt.
        const entryId = inventory?.find((entry) => entry.name === fileName)?.id ?? fileName;
        return withReceipt(s.succeeded(now, habits), now, digest, entryId, fileName, installId);
      },
      { isCurrent: current },
    );
    if (!current()) return 'skipped';
    const outcome: CloudBackupOutcome = status === 'pending' ? 'pending' : 'succeeded';
    if (outcome === 'succeeded') {
      // Kept on the core and not awaited, so the caller gets its outcome at once and the next run
      // can wait for the pass.
      core.retentionRun = cleanupVerified(core, bound, installId, current, fileName, inventory);
      core.retentionGeneration = generation;
    }
    if (!current()) return 'skipped';
    const inventoryNames = inventory === null ? null : new Set(inventory.map((entry) => entry.name));
    // Started without waiting: its errors are caught inside, and the backup counts as done whether
    // or not it succeeds.
    void writeDeviceInfo(core, bound, snapshot, fileName, identity, current, inventoryNames);
    return outcome;
  }
  throw failure('unknown', 'snapshot name collision');
}

async function backupIdentity(core: CloudBackupCore, device: BackupDeviceLookup): Promise<Identity> {
  const installId = await core.remote(() => core.identityStore.read({ create: true }));
  if (installId === null) throw new FormatException('Local backup identity unavailable');
  const record = await device.device();
  await core.preferences.setCloudBackupDevice(installId, record.key);
  return { installId, deviceLabel: record.label };
}

/** Proves the upload is stored as sent; answers the listing it read, or null when listing failed for network reasons. */
async function verifyUpload(
  core: CloudBackupCore,
  bytes: number,
  text: string,
  digest: string,
  fileName: string,
  isCurrent: Test,
  target: VerifiedDeletionCloudBackupTarget,
): Promise<CloudBackupEntry[] | null> {
  let inventory: CloudBackupEntry[] | null;
  try {
    inventory = await core.remote((options) => target.list(options));
  } catch (error) {
    // A listing lost to the network does not fail the upload by itself. An entry built from the
    // known name and size then lets the download serve as proof.
    if (classifyFailure(error) !== 'network') throw error;
    inventory = null;
  }
  // The catch in performBackupRun repeats the test and answers skipped while the run is outdated,
  // so this error is not recorded as a failure.
  if (!isCurrent()) throw failure('notConnected');
  const entry =
    inventory === null
      ? new CloudBackupEntry(fileName, fileName, clockNow(), bytes, core.accountContext?.contextId ?? null)
      : inventory.find((listed) => listed.name === fileName);
  if (entry === undefined) throw failure('unknown', `uploaded file ${fileName} is not in the destination listing`);
  if (entry.sha256Checksum !== null && entry.sha256Checksum !== digest) {
    throw failure('unknown', 'read-back mismatch: the stored checksum differs from the uploaded snapshot');
  }
  // A listed checksum equal to the digest already proves the content, so the sent text stands in
  // and the download is spared.
  const readBack =
    entry.sha256Checksum !== null
      ? text
      : await withTimeLimit(transferTimeout(bytes), (options) => target.download(entry, options));
  const problem = await cloudBackupJobs.readBackProblem(core.background, readBack, text);
  if (problem !== null) throw failure('unknown', problem);
  return inventory;
}

async function writeDeviceInfo(
  core: CloudBackupCore,
  target: VerifiedDeletionCloudBackupTarget,
  snapshot: ImportExportDataModel,
  fileName: string,
  identity: Identity,
  isCurrent: Test,
  inventoryNames: ReadonlySet<string> | null,
): Promise<void> {
  try {
    const members = new Map(core.preferences.getCloudBackupDeviceInfo());
    for (const name of [...members.keys()]) {
      // Drops entries whose file is no longer listed or belongs to another install. With a null
      // listing only the install is compared, since a missing name proves nothing then.
      if ((inventoryNames !== null && !inventoryNames.has(name)) || installIdOf(name) !== identity.installId)
        members.delete(name);
    }
    members.set(fileName, {
      habits: snapshot.habits.length,
      completions: snapshot.completions.length,
      at: clockNow().millisecondsSinceEpoch,
    });
    // Saved locally before the upload, so the counts survive a failed transfer and go out with the
    // next device-info file.
    await core.preferences.setCloudBackupDeviceInfo(members);
    if (!isCurrent()) return;
    const contents = JSON.stringify({ v: 1, device: identity.deviceLabel, backups: Object.fromEntries(members) });
    await core.remote((options) => target.upload(contents, deviceInfoFileName(identity.installId), options));
  } catch (error) {
    if (classifyFailure(error) !== 'network') report(error, 'cloud backup device info');
  }
}

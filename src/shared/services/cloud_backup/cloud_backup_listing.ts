/*
 * Lists a cloud target's backups, downloads and parses a chosen one, and adds device details to
 * listed items. A listing leaves its bound target and its unfiltered entries on the shared core;
 * enrichment picks the device-info files out of those entries, and both later steps use that
 * target while the state names no destination, so a listing has to come first. Work that spans
 * awaits captures core.generation and compares it afterwards: a lost generation gives an empty
 * list, or an exception when a backup is being read.
 */
import { isJsonObject, type JsonObject } from '../../json_values';
import { parseImportFileInBackground } from '../../models/backup_jobs';
import type { ImportExportDataModel } from '../../models/import_export_data_model';
import {
  CloudBackupItem,
  classifyFailure,
  connectLimitMs,
  deviceInfoInstallId,
  hasCode,
  itemOf,
  metadataCacheKey,
  withTimeLimit,
} from './cloud_backup_rules';
import {
  CloudBackupTargetException,
  installIdOf,
  isBackupFile,
  isDeviceInfoFile,
  type CloudBackupEntry,
  type VerifiedDeletionCloudBackupTarget,
} from './cloud_backup_target';
import { failure, report, type CloudBackupCore } from './cloud_backup_core';
import { MetadataReadPool } from './metadata_read_pool';

/**
 * A failed refresh stops the read only while no account context is known. With one already on the
 * core, the error is reported and the read goes on under that context.
 */
async function refreshForRead(core: CloudBackupCore, target: VerifiedDeletionCloudBackupTarget): Promise<void> {
  try {
    await core.refreshContext(target);
  } catch (error) {
    if (core.accountContext === null) throw error;
    report(error, 'cloud backup recovery context');
  }
}

/** The backups offered for restore, newest first. */
export async function listBackups(
  core: CloudBackupCore,
  platformTarget: VerifiedDeletionCloudBackupTarget | null,
): Promise<CloudBackupItem[]> {
  if (!core.access.value) return [];
  const state = core.currentState();
  const target = state.destination === 'none' ? platformTarget : core.targetFor(state.destination);
  if (target === null) return [];
  await refreshForRead(core, target);
  // Captured after the refresh, so a generation change during the refresh does not discard this
  // listing.
  const generation = core.generation;
  // With no destination set, one sign-in serves a whole generation: a second listing finds
  // connectedGeneration equal and skips connect.
  if (state.destination === 'none' && core.connectedGeneration !== generation) {
    const label = await withTimeLimit(connectLimitMs, (options) => target.connect(options));
    if (label === null) throw failure('notConnected');
    // A sign-in may take up to 300,000 ms, so generation and access are checked again before it is
    // recorded.
    if (generation !== core.generation || !core.access.value) return [];
    core.connectedGeneration = generation;
  }
  const bound = core.boundTarget(target);
  let entries: CloudBackupEntry[];
  try {
    entries = await core.remote((options) => bound.list(options));
  } catch (error) {
    // Forgetting the sign-in makes the next listing connect again. The comparison keeps a late
    // failure from clearing the sign-in of a newer generation.
    if (hasCode(error, 'notConnected') && core.connectedGeneration === generation) core.connectedGeneration = null;
    throw error;
  }
  if (generation !== core.generation || !core.access.value) return [];
  core.listedTarget = bound;
  core.lastListing = entries;
  // The filter makes a new array, so sorting does not reorder the entries just stored in
  // lastListing.
  return entries
    .filter((entry) => isBackupFile(entry.name))
    .sort((a, b) => b.modifiedTime.compareTo(a.modifiedTime))
    .map((entry) => new CloudBackupItem(entry));
}

/** Downloads and reads one listed backup for a restore. */
export async function readBackup(core: CloudBackupCore, entry: CloudBackupEntry): Promise<ImportExportDataModel> {
  if (!core.access.value) throw failure('notConnected');
  const state = core.currentState();
  const stateTarget = core.targetFor(state.destination);
  if (stateTarget !== null) await refreshForRead(core, stateTarget);
  // Checked after the refresh, which may have moved the core to another account than the one the
  // entry was listed under.
  if (!core.isCurrentEntry(entry)) throw failure('accountChanged');
  const generation = core.generation;
  const target =
    stateTarget === null
      ? core.listedTarget
      : core.boundTarget(stateTarget, { expectedContext: entry.accountContextId });
  if (target === null) throw failure('notConnected');
  const text = await core.download(target, entry);
  // Tested after the download, to spare a pointless parse, and again after the parse, so data of a
  // former account is not returned. Either failure ends in the throw below.
  const holds = () => generation === core.generation && core.access.value && core.isCurrentEntry(entry);
  if (holds()) {
    const snapshot = await parseImportFileInBackground(core.background, text);
    if (holds()) return snapshot;
  }
  throw failure('notConnected');
}

/**
 * The listed backups with the device label and counts their device-info
 * files tell and a mark for this install's own. A listing of another
 * account answers the items unchanged; one that lost its generation, none.
 */
export async function enrichBackups(
  core: CloudBackupCore,
  items: readonly CloudBackupItem[],
): Promise<CloudBackupItem[]> {
  if (items.length === 0 || !core.access.value || items.some((item) => !core.isCurrentEntry(item.entry)))
    return [...items];
  const generation = core.generation;
  const state = core.currentState();
  const stillOn = () => generation === core.generation && core.access.value;
  if (!stillOn()) return [];
  const stateTarget = core.targetFor(state.destination);
  const target = stateTarget === null ? core.listedTarget : core.boundTarget(stateTarget);
  if (target === null) return [...items];
  const infos = core.lastListing.filter((entry) => isDeviceInfoFile(entry.name));
  // A pool serves one generation. Calls within it share the pool, while a pool left from another
  // generation is cancelled before it is replaced.
  if (core.metadataPool === null || core.metadataPool.generation !== generation) {
    core.metadataPool?.cancel();
    core.metadataPool = new MetadataReadPool(generation);
  }
  const pool = core.metadataPool;
  // Stays null when the identity cannot be read; the items are still enriched, but none is marked
  // as this device's.
  let localId: string | null = null;
  try {
    localId = await core.remote(() => core.identityStore.read({ create: false }));
  } catch (error) {
    report(error, 'cloud backup local identity');
  }
  // Answers null for a failed read or for JSON that is not an object, so one bad file costs only
  // its own details. Only objects that arrive while the generation still holds are cached. Network
  // and target errors pass quietly; others, such as a JSON syntax error, are reported.
  const loader = (entry: CloudBackupEntry, key: string) => async (): Promise<JsonObject | null> => {
    if (!stillOn() || pool.cancelled) return null;
    try {
      const decoded: unknown = JSON.parse(await core.download(target, entry));
      if (!stillOn() || pool.cancelled || !isJsonObject(decoded)) return null;
      core.metadataCache.set(key, decoded);
      return decoded;
    } catch (error) {
      if (classifyFailure(error) !== 'network' && !(error instanceof CloudBackupTargetException))
        report(error, 'cloud backup device info read');
      return null;
    }
  };
  const filed = new Map<string, JsonObject>();
  let cursor = 0;
  const worker = async (): Promise<void> => {
    while (cursor < infos.length && stillOn()) {
      // No await lies between reading and advancing the cursor, so no two workers take the same
      // entry. With five uncached files the workers start on 0, 1 and 2, and whoever finishes
      // first takes 3.
      const entry = infos[cursor];
      cursor += 1;
      const key = metadataCacheKey(entry);
      try {
        const value = core.metadataCache.get(key) ?? (await pool.read(key, loader(entry, key)));
        if (!stillOn() || pool.cancelled) return;
        if (isJsonObject(value)) filed.set(deviceInfoInstallId(entry.name), value);
      } catch (error) {
        if (classifyFailure(error) !== 'network' && !(error instanceof CloudBackupTargetException))
          report(error, 'cloud backup device info read');
      }
    }
  };
  await Promise.all([worker(), worker(), worker()]);
  if (!stillOn() || pool.cancelled || items.some((item) => !core.isCurrentEntry(item.entry))) return [];
  return items.map((item) => itemOf(item.entry, installIdOf(item.entry.name), filed, localId));
}

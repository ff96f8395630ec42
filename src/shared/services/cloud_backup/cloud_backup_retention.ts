/*
 * Thins out one install's backups, deleting a file only when its digest matches the receipt kept
 * for it. A pass first reconciles the stored receipts with a listing, adopts confirmed files that
 * have no receipt, and commits the merged, renumbered receipts. From that committed state it
 * chooses what to keep, proves the kept files, and only then deletes the others one by one. Remote
 * calls lie between these steps, so isCurrent and the stored state are checked again and again,
 * and doubt ends the pass with the remaining files in place.
 */
import { cloudBackupJobs } from './cloud_backup_jobs';
import { classifyFailure, hasCode, receiptRevision, retention } from './cloud_backup_rules';
import { CloudBackupReceipt, type CloudBackupState } from './cloud_backup_state';
import {
  CloudBackupTargetException,
  installIdOf,
  type CloudBackupEntry,
  type VerifiedDeletionCloudBackupTarget,
} from './cloud_backup_target';
import { report, type CloudBackupCore, type Test } from './cloud_backup_core';

/** Keeps this install's newest backup per local day (five in all) and deletes only what it proves it wrote. Never fails. */
export async function cleanupVerified(
  core: CloudBackupCore,
  target: VerifiedDeletionCloudBackupTarget,
  installId: string,
  isCurrent: Test,
  newFileName: string,
  inventory: readonly CloudBackupEntry[] | null,
): Promise<void> {
  try {
    await retentionPass(core, target, installId, isCurrent, newFileName, inventory);
  } catch (error) {
    if (classifyFailure(error) !== 'network' && !hasCode(error, 'accountChanged'))
      report(error, 'cloud backup verified retention');
  }
}

async function retentionPass(
  core: CloudBackupCore,
  target: VerifiedDeletionCloudBackupTarget,
  installId: string,
  isCurrent: Test,
  newFileName: string,
  inventory: readonly CloudBackupEntry[] | null,
): Promise<void> {
  const start = core.currentState();
  // Taken before the first await, so the commit below can tell whether account, ordinal, pending
  // file or receipts changed meanwhile.
  const startRevision = receiptRevision(start);
  const listing = inventory ?? (await core.remote((options) => target.list(options)));
  if (!isCurrent()) return;
  const own = listing.filter((entry) => installIdOf(entry.name) === installId);
  // A listing that lacks the new file cannot be relied on to show the others, so nothing is
  // decided from it.
  if (!own.some((entry) => entry.name === newFileName)) return;
  const ownEntry = (receipt: CloudBackupReceipt) =>
    own.find((entry) => entry.name === receipt.fileName && entry.id === receipt.entryId);
  // A receipt whose entryId merely repeats its file name takes the id of the listed entry with
  // that name: name and id "b.json" become name "b.json", id "x9". This must precede the steps
  // below, because ownEntry matches on both name and id.
  const receipts = start.receipts.map((receipt) => {
    if (receipt.entryId !== receipt.fileName) return receipt;
    const listed = own.find((entry) => entry.name === receipt.fileName && entry.id !== receipt.fileName);
    return listed === undefined ? receipt : receipt.copyWith({ entryId: listed.id });
  });
  for (const receipt of receipts) {
    if (receipt.installId !== installId || ownEntry(receipt) !== undefined) continue;
    try {
      await core.remote((options) => target.uploadStatus(receipt.fileName, options));
      // The file is there although the listing does not show it: nothing can be decided now.
      return;
    } catch (error) {
      if (!(error instanceof CloudBackupTargetException)) throw error;
      // Only "missing" confirms that the file is gone and lets the pass go on; the receipt then
      // drops out of the trusted ones. Any other target error leaves the question open and ends
      // the pass.
      if (error.code !== 'missing' || !isCurrent()) return;
    }
  }
  // While the receipt index is incomplete, only the new file's receipt counts. The older files are
  // then adopted again below, with digests taken from their present content.
  const trusted = receipts
    .filter((receipt) => receipt.installId === installId && ownEntry(receipt) !== undefined)
    .filter((receipt) => start.receiptIndexComplete || receipt.fileName === newFileName)
    .sort((a, b) => a.ordinal - b.ordinal);
  const trustedNames = new Set(trusted.map((receipt) => receipt.fileName));
  const unreceipted = own
    .filter((entry) => !trustedNames.has(entry.name))
    .sort((a, b) => a.modifiedTime.compareTo(b.modifiedTime));
  const adopted: CloudBackupReceipt[] = [];
  for (const entry of unreceipted) {
    if (!isCurrent()) return;
    if (entry.name === start.pendingFileName) continue;
    const status = await core.remote((options) => target.uploadStatus(entry.name, options));
    if (status !== 'confirmed') continue;
    const text = await core.download(target, entry);
    try {
      // Run only for its failure: a text that cannot be read gets no receipt, and a file without a
      // receipt is never chosen for deletion.
      await cloudBackupJobs.storedHabits(core.background, text, null);
    } catch (error) {
      report(error, `cloud backup retention: skipped unreadable ${entry.name}`);
      continue;
    }
    if (!isCurrent()) return;
    const digest = await cloudBackupJobs.digest(core.background, text);
    adopted.push(
      new CloudBackupReceipt(entry.name, entry.id, installId, entry.modifiedTime.toLocal(), adopted.length + 1, digest),
    );
  }
  // Places each adopted receipt before the first trusted one captured later; the new file's
  // receipt is preceded by all that still wait. Adopted Monday and Wednesday with trusted Tuesday
  // and the new file give Monday, Tuesday, Wednesday, new.
  let waiting = adopted;
  const merged: CloudBackupReceipt[] = [];
  for (const receipt of trusted) {
    const before =
      receipt.fileName === newFileName ? waiting : waiting.filter((a) => a.capturedAt.isBefore(receipt.capturedAt));
    merged.push(...before, receipt);
    waiting = waiting.filter((a) => !before.includes(a));
  }
  merged.push(...waiting);
  const k = adopted.length;
  // Trusted ordinals move up by k to make room for 1..k, and the sorted numbers are dealt out in
  // merged order. With k = 2 and trusted ordinals 4 and 7, the four receipts get 1, 2, 6 and 9,
  // and a next ordinal of 8 becomes 10.
  const ordinals = [...adopted.map((_, i) => i + 1), ...trusted.map((receipt) => receipt.ordinal + k)].sort(
    (a, b) => a - b,
  );
  const renumbered = merged.map((receipt, i) => receipt.copyWith({ ordinal: ordinals[i] }));
  // The cast keeps the compiler from narrowing this to null, since it does not follow the
  // assignment made inside the callback.
  let committed = null as CloudBackupState | null;
  await core.updateState(
    (s) => {
      // Returning s leaves the state as it is and committed null, which ends the pass before any
      // deletion.
      if (receiptRevision(s) !== startRevision || s.pendingFileName !== null) return s;
      committed = s.copyWith({
        receipts: renumbered,
        nextPublicationOrdinal: s.nextPublicationOrdinal + k,
        receiptIndexComplete: true,
      });
      return committed;
    },
    { isCurrent },
  );
  const kept: CloudBackupState | null = committed;
  if (kept === null || !isCurrent() || kept.pendingFileName !== null) return;
  await applyRetention(core, target, installId, isCurrent, newFileName, own, kept);
}

async function applyRetention(
  core: CloudBackupCore,
  target: VerifiedDeletionCloudBackupTarget,
  installId: string,
  isCurrent: Test,
  newFileName: string,
  own: readonly CloudBackupEntry[],
  committed: CloudBackupState,
): Promise<void> {
  const ownEntry = (receipt: CloudBackupReceipt) =>
    own.find((entry) => entry.name === receipt.fileName && entry.id === receipt.entryId);
  // Newest first is the order retention expects, as the first receipt of a day is the one kept.
  // Ordinals 9 and 6 from Wednesday and 2 from Tuesday keep 9 and 2 and delete 6.
  const mine = committed.receipts
    .filter((receipt) => receipt.installId === installId)
    .sort((a, b) => b.ordinal - a.ordinal);
  const { kept, deleted } = retention(mine);
  if (deleted.length === 0) return;
  const proof = await proveKept(core, target, kept, ownEntry, isCurrent);
  if (!proof.proven) {
    // A wrong digest marks the index incomplete, so the next pass trusts only its new file's
    // receipt. A kept file that is unlisted or unconfirmed stops the deletions without touching
    // the state.
    if (proof.mismatch && isCurrent()) {
      const revision = receiptRevision(committed);
      await core.updateState(
        (s) => (receiptRevision(s) === revision ? s.copyWith({ receiptIndexComplete: false }) : s),
        { isCurrent },
      );
    }
    return;
  }
  // Compares the ordinal and pending file rather than the whole revision, because the loop below
  // removes receipts itself and would otherwise block its own next round.
  const blocked = () => {
    const s = core.currentState();
    return s.nextPublicationOrdinal !== committed.nextPublicationOrdinal || s.pendingFileName !== null;
  };
  for (const receipt of deleted) {
    if (!isCurrent() || blocked()) return;
    if (receipt.fileName === newFileName) continue;
    const entry = ownEntry(receipt);
    if (entry === undefined) continue;
    const digest =
      entry.sha256Checksum ?? (await cloudBackupJobs.digest(core.background, await core.download(target, entry)));
    // A mismatch ends the whole loop, not just this round, so no further file is deleted.
    if (digest !== receipt.digest) return;
    if (!isCurrent() || blocked()) return;
    await core.remote((options) => target.deleteVerified(entry, receipt.digest, options));
    if (!isCurrent()) return;
    // The receipt goes only after the remote deletion succeeded. If that call throws, the receipt
    // stays and a later pass can settle the file.
    await core.updateState(
      (s) => {
        const receipts = s.receipts.filter((r) => !(r.entryId === receipt.entryId && r.fileName === receipt.fileName));
        return receipts.length === s.receipts.length ? s : s.copyWith({ receipts });
      },
      { isCurrent },
    );
  }
}

/** Three workers over one cursor prove that every kept file still has its receipt's digest. */
async function proveKept(
  core: CloudBackupCore,
  target: VerifiedDeletionCloudBackupTarget,
  kept: readonly CloudBackupReceipt[],
  ownEntry: (receipt: CloudBackupReceipt) => CloudBackupEntry | undefined,
  isCurrent: Test,
): Promise<{ proven: boolean; mismatch: boolean }> {
  let cursor = 0;
  let allProven = true;
  let mismatch = false;
  const verifyKept = async (): Promise<void> => {
    // The first failure clears allProven, which keeps the other workers from taking further
    // receipts.
    while (cursor < kept.length && allProven) {
      if (!isCurrent()) return;
      const receipt = kept[cursor];
      cursor += 1;
      const entry = ownEntry(receipt);
      if (entry === undefined) {
        allProven = false;
        return;
      }
      let digest = entry.sha256Checksum;
      if (digest === null) {
        const status = await core.remote((options) => target.uploadStatus(entry.name, options));
        if (status !== 'confirmed') {
          allProven = false;
          return;
        }
        digest = await cloudBackupJobs.digest(core.background, await core.download(target, entry));
      }
      if (digest !== receipt.digest) {
        mismatch = true;
        allProven = false;
      }
    }
  };
  await Promise.all([verifyKept(), verifyKept(), verifyKept()]);
  // A worker that stops because isCurrent failed leaves allProven true, so it is asked once more
  // here.
  return { proven: allProven && isCurrent(), mismatch };
}

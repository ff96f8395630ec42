/*
 * Decides what becomes of an upload the stored state still holds as pending, by asking the
 * destination about it and reading the file back. The pending fields captured right after the
 * context refresh serve as the reference. Because the stored state can change during each awaited
 * remote call, they are compared with it again inside the write steps. The outcome is a state with
 * a success, a state with a loss, or the pending upload left in place for a later call.
 */
import type { DateTime } from '../../date_time';
import { recordBackupFailedIfNewStreak } from './cloud_backup_health';
import { cloudBackupJobs } from './cloud_backup_jobs';
import { classifyFailure, hasCode } from './cloud_backup_rules';
import type { CloudBackupState } from './cloud_backup_state';
import { CloudBackupEntry, installIdOf } from './cloud_backup_target';
import { failure, report, withReceipt, type CloudBackupCore } from './cloud_backup_core';
import { cleanupVerified } from './cloud_backup_retention';

/**
 * Compares moments, not objects, because a state read back from storage holds new `DateTime`
 * instances. Two nulls are equal; a null never equals a time.
 */
function sameInstant(a: DateTime | null, b: DateTime | null): boolean {
  return a === null || b === null ? a === b : a.isAtSameMomentAs(b);
}

/**
 * Settles an upload the destination has not confirmed: a reservation of
 * another install is dropped; a confirmed file that reads back as the pending
 * snapshot becomes a success with its receipt (and a retention pass); a
 * reserved name the destination never received is dropped unless its upload
 * is still running; any other failure is recorded on the state.
 */
export async function settlePendingUpload(core: CloudBackupCore): Promise<CloudBackupState> {
  // Refreshes before the pending fields are read, so they belong to the account in force. An error
  // here lies outside the `try` below and reaches the caller unrecorded.
  const settling = await core.refreshContext(core.targetFor(core.currentState().destination));
  const target = core.targetFor(settling.destination);
  const fileName = settling.pendingFileName;
  const since = settling.pendingSince;
  if (!core.access.value || target === null || fileName === null || since === null) return settling;
  const bound = core.boundTarget(target, { expectedContext: settling.accountContextId });
  const generation = core.generation;
  const current = core.currentTest();
  // Name, start time and digest must all agree, or a newer pending upload would be settled with
  // this one's result.
  const matches = (s: CloudBackupState) =>
    s.pendingFileName === fileName && sameInstant(s.pendingSince, since) && s.pendingDigest === settling.pendingDigest;
  // A pending upload without an install id, as `uploadPending` leaves it, skips the ownership
  // check.
  if (settling.pendingInstallId !== null) {
    const local = await core.remote(() => core.identityStore.read({ create: false }));
    if (local !== settling.pendingInstallId) {
      return core.updateState((s) => (s.pendingFileName === fileName ? s.withoutPending() : s), { isCurrent: current });
    }
  }
  // True only until the first status query answers; the catch block uses it to tell a quota error
  // of the query from one of a later step.
  let statusQuery = true;
  try {
    const status = await core.remote((options) => bound.uploadStatus(fileName, options));
    statusQuery = false;
    if (!current() || status === 'pending') return core.currentState();
    const again = core.currentState();
    if (!matches(again)) return again;
    let entry: CloudBackupEntry | undefined;
    if (target === core.icloud) entry = new CloudBackupEntry(fileName, fileName, since, 0, settling.accountContextId);
    else entry = (await core.remote((options) => bound.list(options))).find((listed) => listed.name === fileName);
    if (entry === undefined) throw failure('unknown', 'pending file missing');
    const found = entry;
    const text = await core.download(bound, found);
    const habits = await cloudBackupJobs.storedHabits(core.background, text, settling.pendingDigest);
    if (!current()) return core.currentState();
    // Without a stored digest there is nothing to compare the text with, so the destination must
    // confirm a second time.
    if (settling.pendingDigest === null) {
      const confirmed = await core.remote((options) => bound.uploadStatus(fileName, options));
      if (confirmed !== 'confirmed') return core.currentState();
    }
    const digest = await cloudBackupJobs.digest(core.background, text);
    const installId = settling.pendingInstallId ?? installIdOf(fileName);
    // Set inside the write step, since the returned state alone does not tell whether this call
    // changed it.
    let applied = false;
    const written = await core.updateState(
      (s) => {
        if (!matches(s)) return s;
        applied = true;
        const succeeded = s.pendingSucceeded(since, habits);
        return installId === null ? succeeded : withReceipt(succeeded, since, digest, found.id, fileName, installId);
      },
      { isCurrent: current },
    );
    // If this pass throws, the pending fields are already cleared, so `matches` fails in the catch
    // block and the success is not turned into a loss.
    if (applied && current() && written.pendingFileName === null && installId !== null) {
      await cleanupVerified(core, bound, installId, current, fileName, null);
    }
    return core.currentState();
  } catch (error) {
    if (!current() || hasCode(error, 'accountChanged')) return core.currentState();
    if (hasCode(error, 'missing') && settling.pendingPhase === 'reserved') {
      // The name is reserved before its upload begins, so "missing" is expected while that upload
      // still runs.
      if (core.uploadingFileName === fileName && core.uploadingGeneration === generation) return core.currentState();
      return core.updateState((s) => (matches(s) ? s.withoutPending() : s), { isCurrent: current });
    }
    const kind = classifyFailure(error);
    // Being offline proves nothing about the file: it stays pending and no failure is counted.
    if (kind === 'network') return core.currentState();
    let applied = false;
    const written = await core.updateState(
      (s) => {
        if (!matches(s)) return s;
        // A quota error of the query keeps the upload pending and counts once: 0 failures become
        // 1, and the next such query leaves 1.
        if (kind === 'quotaExceeded' && statusQuery) {
          if (s.lastFailure === 'quotaExceeded') return s;
          applied = true;
          return s.copyWith({ lastFailure: 'quotaExceeded', consecutiveFailures: s.consecutiveFailures + 1 });
        }
        applied = true;
        return s.pendingLost(kind);
      },
      { isCurrent: current },
    );
    if (applied) {
      recordBackupFailedIfNewStreak(core.analytics, written);
      report(error, 'cloud backup pending upload');
    }
    return written;
  }
}

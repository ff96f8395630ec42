import type { DateTime } from '../../date_time';
import { sameLocalDay } from './cloud_backup_rules';
import type { CloudBackupState } from './cloud_backup_state';

const hourUs = 3_600_000_000;

/** Lies on today's local date and not after now. */
export function earlierToday(time: DateTime | null, now: DateTime): boolean {
  return time !== null && sameLocalDay(time, now) && !time.isAfter(now);
}

/**
 * Whether a backup is due at `now` for a state whose pending upload was
 * already settled: not after a success or a pending upload begun earlier
 * today, nor within an hour of a failure.
 */
export function backupDueAt(state: CloudBackupState, now: DateTime): boolean {
  if (earlierToday(state.lastSuccessAt, now)) return false;
  if (state.pendingFileName !== null && earlierToday(state.pendingSince, now)) return false;
  const attempt = state.lastAttemptAt;
  return !(
    state.lastFailure !== 'none' &&
    attempt !== null &&
    !attempt.isAfter(now) &&
    now.differenceMicros(attempt) < hourUs
  );
}

import type { HostChannels } from '../../../platform/host_channels';
import { backupIdentityChannel } from '../../../platform/host_channels/backup_identity_host';
import {
  AnalyticsBackupDestination,
  AnalyticsBackupFailure,
  AnalyticsBackupAnswer,
  AnalyticsEvent,
  AnalyticsRestoreOutcome,
  type AnalyticsBackupEntry,
  type AnalyticsBackupOffer,
  type AnalyticsBackupSource,
  type AnalyticsRestoreSource,
} from '../../analytics_event';
import { FormatException, type DateTime } from '../../date_time';
import { recordAnalytics, type AnalyticsLookup } from '../analytics/analytics_service';
import type { CloudBackupDestination, CloudBackupFailure, CloudBackupState } from './cloud_backup_state';

export const CloudBackupHealthValues = [
  'off',
  'backedUp',
  'firstBackupPending',
  'uploading',
  'needsAttention',
] as const;
/** What the backup screens show of the state. */
export type CloudBackupHealth = (typeof CloudBackupHealthValues)[number];

const microsPerDay = 86_400_000_000;
const staleAfterMicros = 3 * microsPerDay;

/** The last success, else the time cloud backup was switched on; null with neither. */
function referenceTime(state: CloudBackupState): DateTime | null {
  return state.lastSuccessAt ?? state.ownedSince;
}

/** Whether the last backup (or the switch-on without one) is at least `afterMicros` old; never in the future. */
export function cloudBackupIsStale(
  state: CloudBackupState,
  now: DateTime,
  afterMicros: number = staleAfterMicros,
): boolean {
  if (state.destination === 'none') return false;
  const reference = referenceTime(state);
  if (reference === null || reference.isAfter(now)) return false;
  return now.differenceMicros(reference) >= afterMicros;
}

export function cloudBackupHealth(state: CloudBackupState, now: DateTime): CloudBackupHealth {
  if (state.destination === 'none') return 'off';
  if (cloudBackupIsStale(state, now)) return 'needsAttention';
  if (state.lastFailure === 'quotaExceeded' || state.lastFailure === 'notConnected') return 'needsAttention';
  const repeating =
    state.lastFailure === 'integrity' || state.lastFailure === 'largerBackupInCloud' || state.lastFailure === 'unknown';
  if (repeating && state.consecutiveFailures >= 3) return 'needsAttention';
  if (state.lastSuccessAt !== null) return 'backedUp';
  if (state.destination === 'icloud' && state.pendingSince !== null) return 'uploading';
  return 'firstBackupPending';
}

/** Whole 24-hour periods since the reference time; null without one or when it lies in the future. */
export function cloudBackupDaysWithoutBackup(state: CloudBackupState, now: DateTime): number | null {
  const reference = referenceTime(state);
  if (reference === null || reference.isAfter(now)) return null;
  return Math.floor(now.differenceMicros(reference) / microsPerDay);
}

const identityPattern = /^[a-f0-9]{32}$/;

/**
 * The install identity (32 lowercase hexadecimal digits), kept by the host
 * side of "com.dovek.tessomar/backup_identity". Holds nothing of its own.
 */
export class CloudBackupIdentityStore {
  constructor(private readonly _channels: HostChannels) {}

  /**
   * The identity; with `create` false, null when this install has none yet.
   * Any other answer fails with "Invalid local cloud backup identity";
   * channel failures pass through.
   */
  async read(options: { create?: boolean } = {}): Promise<string | null> {
    const create = options.create ?? true;
    const answer = await this._channels.invoke(backupIdentityChannel, 'read', { create });
    if (typeof answer === 'string' && identityPattern.test(answer)) return answer;
    if ((answer === null || answer === undefined) && !create) return null;
    throw new FormatException('Invalid local cloud backup identity');
  }
}

function destinationOf(destination: CloudBackupDestination): AnalyticsBackupDestination | null {
  switch (destination) {
    case 'googleDrive':
      return AnalyticsBackupDestination.googleDrive;
    case 'icloud':
      return AnalyticsBackupDestination.icloud;
    case 'none':
      return null;
  }
}

function failureOf(failure: CloudBackupFailure): AnalyticsBackupFailure | null {
  switch (failure) {
    case 'none':
      return null;
    case 'quotaExceeded':
      return AnalyticsBackupFailure.storageFull;
    default:
      return AnalyticsBackupFailure[failure];
  }
}

export function recordBackupTurnedOn(
  analytics: AnalyticsLookup,
  source: AnalyticsBackupSource,
  destination: CloudBackupDestination,
): void {
  const target = destinationOf(destination);
  if (target !== null) recordAnalytics(analytics, AnalyticsEvent.backupTurnedOn(source, target));
}

export function recordBackupTurnedOff(analytics: AnalyticsLookup, destination: CloudBackupDestination): void {
  const target = destinationOf(destination);
  if (target !== null) recordAnalytics(analytics, AnalyticsEvent.backupTurnedOff(target));
}

/** Turning on is always towards the remote drive. */
export function recordBackupTurnOnFailed(analytics: AnalyticsLookup, failure: CloudBackupFailure): void {
  const reason = failureOf(failure);
  if (reason !== null)
    recordAnalytics(analytics, AnalyticsEvent.backupTurnOnFailed(reason, AnalyticsBackupDestination.googleDrive));
}

/** Sends "backup_failed" only for the first failure of a run of failures. */
export function recordBackupFailedIfNewStreak(analytics: AnalyticsLookup, state: CloudBackupState): void {
  if (state.consecutiveFailures !== 1) return;
  const reason = failureOf(state.lastFailure);
  const destination = destinationOf(state.destination);
  if (reason !== null && destination !== null)
    recordAnalytics(analytics, AnalyticsEvent.backupFailed(reason, destination));
}

export function recordBackupOfferAnswered(
  analytics: AnalyticsLookup,
  offer: AnalyticsBackupOffer,
  accepted: boolean,
): void {
  recordAnalytics(
    analytics,
    AnalyticsEvent.backupOfferAnswered(offer, accepted ? AnalyticsBackupAnswer.accepted : AnalyticsBackupAnswer.notNow),
  );
}

export function recordBackupRestoreFinished(
  analytics: AnalyticsLookup,
  source: AnalyticsRestoreSource,
  entry: AnalyticsBackupEntry,
  succeeded: boolean,
): void {
  recordAnalytics(
    analytics,
    AnalyticsEvent.backupRestoreFinished(
      source,
      entry,
      succeeded ? AnalyticsRestoreOutcome.succeeded : AnalyticsRestoreOutcome.failed,
    ),
  );
}

export function recordBackupExported(analytics: AnalyticsLookup, entry: AnalyticsBackupEntry): void {
  recordAnalytics(analytics, AnalyticsEvent.backupExported(entry));
}

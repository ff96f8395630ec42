/*
 * Pins down how a stored backup state is judged, how the install identity is read and refused, and
 * which analytics events backup failures and answers produce. The health checks are pure calls
 * against a fixed time. The identity checks put a real store in front of in-page host channels,
 * answered from memory, from a file or by a fixed bad value. The event checks route a lookup to a
 * recording service and compare names and properties.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  answerBackupIdentity,
  backupIdentityChannel,
  MemoryBackupIdentityStorage,
} from '../../../platform/host_channels/backup_identity_host';
import { FileBackupIdentityStorage } from '../../../platform/host_channels/backup_identity_host.node.ts';
import { InPageHostChannels } from '../../../platform/host_channels/host_channels.memory';
import { AnalyticsBackupOffer, type AnalyticsEvent } from '../../analytics_event';
import { Container, replaceContainer } from '../../container';
import { DateTime } from '../../date_time';
import {
  analyticsLookupFrom,
  AnalyticsService,
  InertAnalyticsService,
  type AnalyticsLookup,
} from '../analytics/analytics_service';
import {
  CloudBackupIdentityStore,
  cloudBackupDaysWithoutBackup,
  cloudBackupHealth,
  cloudBackupIsStale,
  recordBackupFailedIfNewStreak,
  recordBackupOfferAnswered,
  recordBackupTurnOnFailed,
} from './cloud_backup_health';
import { CloudBackupState } from './cloud_backup_state';

/**
 * Durations are in microseconds, the unit that addMicroseconds and differenceMicros work in.
 */
const hour = 3_600_000_000;
const day = 24 * hour;
/**
 * A fixed time keeps the boundary cases exact to the microsecond; the real clock would move
 * between building a state and judging it.
 */
const now = DateTime.local(2026, 6, 10, 12);
const ago = (micros: number) => now.addMicroseconds(-micros);
/**
 * The fields are spread after the destination, so a destination among them would win over the
 * drive.
 */
const drive = (fields: ConstructorParameters<typeof CloudBackupState>[0]) =>
  new CloudBackupState({ destination: 'googleDrive', ...fields });

// The rows follow the order of the checks in cloudBackupHealth. Being off wins even over a success
// 10 days old, and staleness comes before failures, with exactly 3 days already counting as stale.
// A lost connection needs attention at the first failure, an integrity failure only at the third
// in a row, and network failures never do by themselves. A pending upload shows as uploading for
// iCloud alone.
describe('backup health', () => {
  it.each([
    ['off', new CloudBackupState({ lastSuccessAt: ago(10 * day) }), 'off'],
    ['a success exactly 3 days ago', drive({ lastSuccessAt: ago(3 * day) }), 'needsAttention'],
    ['a success 1 µs less than 3 days ago', drive({ lastSuccessAt: ago(3 * day - 1) }), 'backedUp'],
    ['switched on a week ago, nothing since', drive({ ownedSince: ago(7 * day) }), 'needsAttention'],
    ['switched on an hour ago', drive({ ownedSince: ago(hour) }), 'firstBackupPending'],
    [
      'two integrity failures after yesterday',
      drive({ lastSuccessAt: ago(day), lastFailure: 'integrity', consecutiveFailures: 2 }),
      'backedUp',
    ],
    [
      'a third integrity failure',
      drive({ lastSuccessAt: ago(day), lastFailure: 'integrity', consecutiveFailures: 3 }),
      'needsAttention',
    ],
    [
      'five network failures',
      drive({ lastSuccessAt: ago(day), lastFailure: 'network', consecutiveFailures: 5 }),
      'backedUp',
    ],
    [
      'one notConnected failure',
      drive({ lastSuccessAt: ago(hour), lastFailure: 'notConnected', consecutiveFailures: 1 }),
      'needsAttention',
    ],
    [
      'a pending drive upload, no success',
      drive({ ownedSince: ago(hour), pendingSince: ago(hour), pendingFileName: 'x' }),
      'firstBackupPending',
    ],
    [
      'a pending account-bound upload',
      new CloudBackupState({ destination: 'icloud', pendingSince: ago(hour) }),
      'uploading',
    ],
  ])('%s', (_label, state, health) => {
    expect(cloudBackupHealth(state, now)).toBe(health);
  });

  it('counts whole days and ignores a reference time in the future', () => {
    // 47 hours are 1.96 days, and the floor makes that 1.
    expect(cloudBackupDaysWithoutBackup(drive({ lastSuccessAt: ago(47 * hour) }), now)).toBe(1);
    // Without a success the switch-on time is the reference, and 49 hours give 2. The destination
    // is not consulted here, so a count comes out even with backup off.
    expect(cloudBackupDaysWithoutBackup(new CloudBackupState({ ownedSince: ago(49 * hour) }), now)).toBe(2);
    // A reference after now, as when the device clock was set back, gives no count and is not
    // stale, rather than giving a negative age.
    const future = drive({ lastSuccessAt: now.addMicroseconds(hour) });
    expect(cloudBackupDaysWithoutBackup(future, now)).toBeNull();
    expect(cloudBackupIsStale(future, now)).toBe(false);
    // The initial state has neither a success nor a switch-on time, so there is nothing to count
    // from.
    expect(cloudBackupDaysWithoutBackup(CloudBackupState.initial, now)).toBeNull();
  });
});

describe('install identity', () => {
  it('reads nothing before the first creating read, then the same 32 digits ever after', async () => {
    const channels = new InPageHostChannels();
    answerBackupIdentity(channels, new MemoryBackupIdentityStorage());
    const store = new CloudBackupIdentityStore(channels);
    await expect(store.read({ create: false })).resolves.toBeNull();
    // Both reads start before either has finished and must still agree, so two callers at first
    // launch cannot end up with different identities.
    const [first, second] = await Promise.all([store.read(), store.read()]);
    expect(first).toMatch(/^[a-f0-9]{32}$/);
    expect(second).toBe(first);
    await expect(store.read({ create: false })).resolves.toBe(first);
  });

  // One digit short, one too long, uppercase, missing and not a string. Null is refused because
  // read() asks for creation by default; only with create false does null mean that there is no
  // identity yet.
  it.each([['a'.repeat(31)], ['a'.repeat(33)], ['A'.repeat(32)], [null], [7]])(
    'refuses the answer %j',
    async (answer) => {
      const channels = new InPageHostChannels();
      channels.answer(backupIdentityChannel, () => answer);
      await expect(new CloudBackupIdentityStore(channels).read()).rejects.toThrow(
        'Invalid local cloud backup identity',
      );
    },
  );

  it('keeps the identity in a file of its own in Node', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'tessomar-identity-'));
    try {
      // The nested folder does not exist yet, so the creating read also has to make the parent
      // folder.
      const path = join(folder, 'nested', 'backup_identity');
      // Each read gets new channels, storage and store, so only the file can carry the identity
      // from one read to the next.
      const read = (create: boolean) => {
        const channels = new InPageHostChannels();
        answerBackupIdentity(channels, new FileBackupIdentityStorage(path));
        return new CloudBackupIdentityStore(channels).read({ create });
      };
      await expect(read(false)).resolves.toBeNull();
      const made = await read(true);
      await expect(read(false)).resolves.toBe(made);
      // A damaged file makes even a creating read fail; the identity is not silently replaced by a
      // new one.
      await writeFile(path, 'ABC');
      await expect(read(true)).rejects.toThrow('Invalid local cloud backup identity');
    } finally {
      // Runs when an expectation fails too, so no temporary folder is left behind.
      await rm(folder, { recursive: true, force: true });
    }
  });
});

/**
 * Keeps events in memory in the order they were recorded; everything except record stays as the
 * inert service has it.
 */
class RecordingAnalytics extends InertAnalyticsService {
  readonly events: AnalyticsEvent[] = [];

  override record(event: AnalyticsEvent): Promise<void> {
    this.events.push(event);
    return Promise.resolve();
  }
}

describe('backup events', () => {
  afterEach(() => replaceContainer(new Container()));

  // Points the shared lookup at a new recorder, so each test must call this before it records and
  // sees only its own events. The lookup variable is declared further down, which works because
  // this runs only inside tests, after the describe body has finished.
  const recording = () => {
    const analytics = new RecordingAnalytics();
    const services = new Container();
    services.registerLazySingleton(AnalyticsService, () => analytics);
    lookup = analyticsLookupFrom(services);
    return analytics;
  };
  let lookup: AnalyticsLookup = () => null;
  // Turns the properties into plain objects so that toEqual can compare them with literals.
  const sent = (analytics: RecordingAnalytics) =>
    analytics.events.map((event) => [event.name, Object.fromEntries(event.properties)]);

  it('sends "backup_failed" only for the first failure of a run, with the destination translated', () => {
    const analytics = recording();
    // The first failure brings the count to 1 and is sent; failing that state again makes it 2,
    // which is skipped.
    const once = drive({}).failed(now, 'quotaExceeded');
    recordBackupFailedIfNewStreak(lookup, once);
    recordBackupFailedIfNewStreak(lookup, once.failed(now, 'quotaExceeded'));
    // A count of 1 is not enough: this state has no destination, and the next one has no failure
    // reason, so neither is sent.
    recordBackupFailedIfNewStreak(lookup, new CloudBackupState({ lastFailure: 'unknown', consecutiveFailures: 1 }));
    recordBackupFailedIfNewStreak(lookup, drive({ lastFailure: 'none', consecutiveFailures: 1 }));
    expect(sent(analytics)).toEqual([['backup_failed', { reason: 'storage_full', destination: 'google_drive' }]]);
  });

  it('sends turn-on failures towards the drive and offer answers, nothing for no failure', () => {
    const analytics = recording();
    // No destination is passed in, yet the event names the drive, because the recording function
    // fills it in. The failure "none" maps to no reason and sends nothing.
    recordBackupTurnOnFailed(lookup, 'quotaExceeded');
    recordBackupTurnOnFailed(lookup, 'none');
    // False is recorded as "not_now", so declining an offer is an event as well, not silence.
    recordBackupOfferAnswered(lookup, AnalyticsBackupOffer.staleCard, false);
    expect(sent(analytics)).toEqual([
      ['backup_turn_on_failed', { reason: 'storage_full', destination: 'google_drive' }],
      ['backup_offer_answered', { offer: 'stale_card', answer: 'not_now' }],
    ]);
  });
});

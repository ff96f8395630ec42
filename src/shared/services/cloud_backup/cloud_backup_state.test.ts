/*
 * Pins the stored form of the backup state and the rules of its transitions. The first group
 * writes states to JSON and reads them back, covering which keys are left out, which bad values
 * fall back to defaults and which make the whole read fail. The second group chains transitions on
 * one shared pending state and checks what each clears, counts or carries over. Times are small
 * millisecond values, so an expected number can be traced straight to the call that set it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/preferences/preferences.memory';
import { DateTime } from '../../date_time';
import { SharedPreferencesService } from '../shared_preferences_service';
import { CloudBackupReceipt, CloudBackupState } from './cloud_backup_state';

/**
 * Receipts need a digest of exactly 64 lowercase hexadecimal digits, so both samples pass the
 * pattern check.
 */
const digestA = 'a'.repeat(64);
const digestB = 'b'.repeat(64);
/**
 * A valid receipt as stored; tests override one field at a time to make it invalid.
 */
const receiptJson = (fileName: string, digest: string, ordinal = 1) => ({
  fileName,
  entryId: `id-${fileName}`,
  installId: 'f'.repeat(32),
  capturedAt: 1_700_000_000_123,
  ordinal,
  digest,
});
const at = (ms: number) => DateTime.fromMillisecondsSinceEpoch(ms);

describe('CloudBackupState JSON', () => {
  // Comparing the text pins key order too. Fields that are null, zero, false or empty are left
  // out.
  it('writes the default state with its three fixed keys only', () => {
    expect(JSON.stringify(CloudBackupState.initial.toJson())).toBe(
      '{"destination":"none","lastFailure":"none","consecutiveFailures":0}',
    );
  });

  // `localVerified` is what a missing key reads as, so only `reserved` needs writing, and it means
  // nothing without a file name.
  it('writes "pendingPhase" only for a reserved upload with a file name', () => {
    const pending = CloudBackupState.initial.uploadPending(at(5), 'f.json', digestA, 2);
    expect(pending.toJson()).not.toHaveProperty('pendingPhase');
    expect(pending.copyWith({ pendingPhase: 'reserved' }).toJson()).toMatchObject({ pendingPhase: 'reserved' });
    expect(new CloudBackupState({ pendingPhase: 'reserved' }).toJson()).not.toHaveProperty('pendingPhase');
  });

  it('writes every field in its order and reads it back at millisecond precision', () => {
    // Each field gets a value other than its default, so that no key is omitted from the output.
    const state = new CloudBackupState({
      destination: 'googleDrive',
      accountLabel: 'me@example.com',
      accountContextId: 'ctx',
      pendingPhase: 'reserved',
      pendingInstallId: 'f'.repeat(32),
      nextCaptureSuffix: 7,
      nextPublicationOrdinal: 3,
      receipts: [CloudBackupReceipt.fromJson(receiptJson('a.json', digestA))!],
      receiptIndexComplete: true,
      lastSuccessAt: DateTime.fromMicrosecondsSinceEpoch(-1500),
      lastSuccessHabitCount: 4,
      lastAttemptAt: at(20),
      lastFailure: 'network',
      consecutiveFailures: 2,
      ownedSince: at(10),
      pendingSince: at(30),
      pendingFileName: 'p.json',
      pendingHabitCount: 4,
      pendingDigest: digestB,
    });
    const json = state.toJson();
    expect(Object.keys(json)).toEqual([
      'destination',
      'accountLabel',
      'accountContextId',
      'pendingPhase',
      'pendingInstallId',
      'nextCaptureSuffix',
      'nextPublicationOrdinal',
      'receipts',
      'receiptIndexComplete',
      'lastSuccessAt',
      'lastSuccessHabitCount',
      'lastAttemptAt',
      'lastFailure',
      'consecutiveFailures',
      'ownedSince',
      'pendingSince',
      'pendingFileName',
      'pendingHabitCount',
      'pendingDigest',
    ]);
    // 1.5 ms before the epoch floors to -2.
    expect(json.lastSuccessAt).toBe(-2);
    // Goes through text, as storage does. The half millisecond was already lost in `json`, so the
    // second writing matches the first.
    const back = CloudBackupState.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect(back.lastSuccessAt?.isUtc).toBe(false);
  });

  // Counters forgive bad input: a negative, a fraction or a text reads as 0 instead of failing the
  // whole record.
  it.each([
    [-1, 0],
    [2.5, 0],
    ['7', 0],
    [7, 7],
  ])('reads "nextCaptureSuffix" %j as %j', (stored, read) => {
    expect(CloudBackupState.fromJson({ nextCaptureSuffix: stored }).nextCaptureSuffix).toBe(read);
  });

  it('reads unknown enum names as the defaults', () => {
    const state = CloudBackupState.fromJson({ destination: 'dropbox', lastFailure: 7, pendingPhase: 'uploaded' });
    expect([state.destination, state.lastFailure, state.pendingPhase]).toEqual(['none', 'none', 'localVerified']);
  });

  it('drops invalid receipts in order and then leaves the index incomplete', () => {
    // Uppercase digits fail the digest pattern. Two of three receipts survive, and that difference
    // alone turns the stored `true` into `false`.
    const upper = receiptJson('u.json', 'A'.repeat(64));
    const state = CloudBackupState.fromJson({
      receipts: [receiptJson('a.json', digestA), upper, receiptJson('b.json', digestB, 2)],
      receiptIndexComplete: true,
    });
    expect(state.receipts.map((receipt) => receipt.fileName)).toEqual(['a.json', 'b.json']);
    expect(state.receiptIndexComplete).toBe(false);

    // Both twins are valid and kept, but two receipts with one distinct name cannot count as a
    // complete index.
    const twins = CloudBackupState.fromJson({
      receipts: [receiptJson('a.json', digestA), receiptJson('a.json', digestB, 2)],
      receiptIndexComplete: true,
    });
    expect(twins.receipts).toHaveLength(2);
    expect(twins.receiptIndexComplete).toBe(false);
    // The counterpart: with valid, unique receipts the stored flag survives.
    const sound = CloudBackupState.fromJson({ receipts: [receiptJson('a.json', digestA)], receiptIndexComplete: true });
    expect(sound.receiptIndexComplete).toBe(true);
  });

  // Each row breaks one rule of an otherwise valid receipt. The limit itself is already refused
  // for `capturedAt`, while the state's own times still accept it.
  it.each([
    ['ordinal 0', { ordinal: 0 }],
    ['capturedAt at the limit', { capturedAt: 8_640_000_000_000_000 }],
    ['a fractional ordinal', { ordinal: 1.5 }],
    ['a numeric entry id', { entryId: 3 }],
  ])('finds a receipt with %s invalid', (_label, change) => {
    expect(CloudBackupReceipt.fromJson({ ...receiptJson('a.json', digestA), ...change })).toBeNull();
  });

  it('gives the default state through the preferences for a wrong type or a time out of range', async () => {
    const store = new MemoryKeyValueStore();
    const preferences = new SharedPreferencesService(store);
    // Each record makes `fromJson` throw: a wrong type under a text or count key, a time beyond
    // 8.64e15 ms, or an array instead of an object.
    for (const stored of [
      { accountLabel: 5 },
      { pendingDigest: true },
      { consecutiveFailures: '2' },
      { lastAttemptAt: 8.7e15 },
      [1],
    ]) {
      // The record is put straight into the backing map, so the store must reload before the
      // service reads it.
      store.backing.set('cloudBackupState', JSON.stringify(stored));
      await store.reload();
      // `toBe` asks for the shared initial object itself, which a successful read could not return
      // because it builds a new one.
      expect(preferences.getCloudBackupState()).toBe(CloudBackupState.initial);
    }
    // Neither value fails the read: a time that is not a number becomes null, and the count 2.9 is
    // truncated to 2.
    store.backing.set('cloudBackupState', JSON.stringify({ lastAttemptAt: 'yesterday', consecutiveFailures: 2.9 }));
    await store.reload();
    expect(preferences.getCloudBackupState()).toMatchObject({ lastAttemptAt: null, consecutiveFailures: 2 });
  });
});

describe('CloudBackupState transitions', () => {
  // Starts with the attempt at 100 and no failures. States are frozen, so the tests can share this
  // one.
  const pending = CloudBackupState.initial
    .copyWith({ destination: 'googleDrive' })
    .uploadPending(at(100), 'p.json', digestA, 3);

  it('keeps a pending upload through a failure and counts a loss after it', () => {
    const failed = pending.failed(at(200), 'network');
    expect(failed.pendingFileName).toBe('p.json');
    // `failed` made the count 1 and the loss makes it 2. `pendingLost` takes no time, so the last
    // attempt stays at 200.
    const lost = failed.pendingLost('unknown');
    expect([lost.pendingFileName, lost.consecutiveFailures, lost.lastFailure]).toEqual([null, 2, 'unknown']);
    expect(lost.lastAttemptAt?.millisecondsSinceEpoch).toBe(200);
  });

  it('settles a pending upload: failures reset only when no later attempt happened', () => {
    // The last attempt equals the upload's start, 100, so the one counted failure is cleared.
    const same = pending.failed(at(100), 'network').pendingSucceeded(at(100), 3);
    expect([same.lastFailure, same.consecutiveFailures, same.pendingFileName]).toEqual(['none', 0, null]);
    // An attempt at 300 came after the upload began at 100, so its failure stays, while the
    // success is still dated 100.
    const later = pending.failed(at(300), 'quotaExceeded').pendingSucceeded(at(100), 3);
    expect([later.lastFailure, later.consecutiveFailures]).toEqual(['quotaExceeded', 1]);
    expect(later.lastSuccessAt?.millisecondsSinceEpoch).toBe(100);
    expect(later.lastAttemptAt?.millisecondsSinceEpoch).toBe(300);
  });

  it('never clears a field through copyWith, and carries the account across every transition', () => {
    const owned = pending.copyWith({ accountLabel: 'me', ownedSince: at(1), nextCaptureSuffix: 9 });
    expect(owned.copyWith({ accountLabel: null }).accountLabel).toBe('me');
    // Account, ownership time and capture counter must outlive every outcome of an upload; a
    // transition that rebuilt the state from defaults would lose them.
    for (const next of [
      owned.succeeded(at(5), 1),
      owned.withoutPending(),
      owned.failed(at(5), 'unknown'),
      owned.pendingLost('unknown'),
    ]) {
      expect([
        next.destination,
        next.accountLabel,
        next.nextCaptureSuffix,
        next.ownedSince?.millisecondsSinceEpoch,
      ]).toEqual(['googleDrive', 'me', 9, 1]);
    }
  });
});

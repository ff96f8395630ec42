/*
 * Checks the iCloud target against a scripted native side that answers over in-page host channels.
 * The script returns an account context and one answer per method, and the tests compare what the
 * target sends and how it reads what comes back. Operations are tied to an account context: its id
 * goes out with each recorded request, and an entry from another context is refused. Native
 * errors, malformed answers and a missing host are expected to end as coded exceptions.
 */
import { describe, expect, it } from 'vitest';
import { HostCallError } from '../../../platform/host_channels';
import { InPageHostChannels } from '../../../platform/host_channels/host_channels.memory';
import { answerUnavailableICloud } from '../../../platform/host_channels/icloud_backup_host.web';
import { DateTime } from '../../date_time';
import { CloudBackupAccountContext, CloudBackupEntry, CloudBackupTargetException } from './cloud_backup_target';
import { ICloudBackupTarget, icloudBackupChannel, nativeDownloadTimeout } from './icloud_backup_target';

/** A native side answering from a script: the account context and one answer per file method. */
function nativeSide(context: unknown, answers: Record<string, (args: Record<string, unknown>) => unknown> = {}) {
  const channels = new InPageHostChannels();
  channels.answer(icloudBackupChannel, (method, args) => {
    if (method === 'accountContext') return context;
    // The context is answered separately above, so a test scripts only the file methods it
    // expects. Any other call fails with the code unexpected instead of passing unnoticed.
    const answer = answers[method];
    if (answer === undefined) throw new HostCallError('unexpected', method);
    return answer(args as Record<string, unknown>);
  });
  return { channels, target: new ICloudBackupTarget(channels) };
}

const account = { contextId: 'ctx-1', available: true, label: 'Ada', canMutate: true };

async function failure(work: Promise<unknown>): Promise<CloudBackupTargetException> {
  // Both outcomes are handled, so work that succeeds turns into null and fails the instance check
  // below instead of slipping through.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudBackupTargetException);
  return error as CloudBackupTargetException;
}

describe('ICloudBackupTarget', () => {
  // The figures fit 20 seconds plus one for every 32,768 bytes, cut to milliseconds: 100,000 /
  // 32,768 is 3.0517, which gives 23.051. Negative sizes count as zero, and the extra time stops
  // at 65,536 seconds.
  it.each([
    [65_536, 22.0],
    [100_000, 23.051],
    [1, 20.0],
    [-5, 20.0],
    [10_000_000_000, 20 + 65_536],
  ])('gives %i bytes %d seconds to download', (size, seconds) => {
    expect(nativeDownloadTimeout(size)).toBe(seconds);
  });

  it('lists placeholders under their own names, bound to the context, newest first', async () => {
    const { channels, target } = nativeSide(account, {
      // The first name is a placeholder that loses its leading dot and .icloud ending. The last
      // three must vanish: a placeholder with no name inside, a foreign file and a name that is
      // not text.
      list: () => [
        { fileName: '.tessomar_backup_x_9.json.icloud', modified: 2000.7, size: 10.9 },
        { fileName: 'tessomar_device_x.json', modified: 3000 },
        { fileName: '.icloud', modified: 4000 },
        { fileName: 'notes.txt', modified: 5000 },
        { fileName: 7, modified: 6000 },
      ],
    });
    const entries = await target.list();
    // Fractions are cut off, so 2000.7 becomes 2000 and 10.9 becomes 10, and a missing size reads
    // as 0. The entry modified at 3000 comes first although the script lists it second.
    expect(
      entries.map((e) => [e.id, e.name, e.size, e.accountContextId, e.modifiedTime.millisecondsSinceEpoch]),
    ).toEqual([
      ['tessomar_device_x.json', 'tessomar_device_x.json', 0, 'ctx-1', 3000],
      ['tessomar_backup_x_9.json', 'tessomar_backup_x_9.json', 10, 'ctx-1', 2000],
    ]);
    expect(channels.calls.at(-1)).toMatchObject({ method: 'list', args: { expectedContext: 'ctx-1' } });
  });

  it('fails a listing with a bad size or time and a missing catalogue', async () => {
    // The first file gives its size as text. The second has a time one millisecond past
    // 8,640,000,000,000,000, the largest a JavaScript Date can hold. Either one fails the whole
    // listing instead of being skipped.
    for (const file of [
      { fileName: 'tessomar_backup_a_1.json', modified: 1, size: '3' },
      { fileName: 'tessomar_backup_a_1.json', modified: 8_640_000_000_000_001 },
    ]) {
      await expect(nativeSide(account, { list: () => [file] }).target.list()).rejects.toThrow();
    }
    // A null catalogue is an error, not an empty list, so a broken answer cannot look like an
    // account without backups.
    const none = await failure(nativeSide(account, { list: () => null }).target.list());
    expect(none.detail).toBe('invalid catalog');
  });

  it('sends uploads, downloads and deletions with the messages of the channel', async () => {
    const seen: [string, Record<string, unknown>][] = [];
    // Builds a scripted answer that first notes the method and its arguments, so the order and
    // content of all calls can be compared at the end.
    const record = (method: string, answer: unknown) => (args: Record<string, unknown>) => {
      seen.push([method, args]);
      return answer;
    };
    const { target } = nativeSide(account, {
      upload: record('upload', { status: 'pending' }),
      uploadStatus: record('uploadStatus', { status: 'uploaded' }),
      download: record('download', 'text'),
      delete: record('delete', null),
    });
    // The size of 65,536 bytes is what makes the download below carry a timeout of 22 seconds, and
    // ctx-1 matches the scripted account.
    const entry = new CloudBackupEntry(
      'tessomar_backup_a_1.json',
      'tessomar_backup_a_1.json',
      DateTime.utc(2026),
      65_536,
      'ctx-1',
    );
    // The two uploads differ only in their names, and that alone decides createOnly: true for the
    // backup file, false for the device file, which may be overwritten.
    expect(await target.upload('{}', 'tessomar_backup_a_1.json')).toBe('pending');
    expect(await target.upload('{}', 'tessomar_device_a.json')).toBe('pending');
    // The native word uploaded is translated to confirmed, while pending above passes through
    // under its own name.
    expect(await target.uploadStatus('tessomar_backup_a_1.json')).toBe('confirmed');
    expect(await target.download(entry)).toBe('text');
    // Repeating two digits 32 times gives 64 characters, the length of a SHA-256 digest in
    // hexadecimal. It must reach the native side unchanged as expectedDigest.
    await target.deleteVerified(entry, 'ab'.repeat(32));
    expect(seen).toEqual([
      ['upload', { expectedContext: 'ctx-1', fileName: 'tessomar_backup_a_1.json', contents: '{}', createOnly: true }],
      ['upload', { expectedContext: 'ctx-1', fileName: 'tessomar_device_a.json', contents: '{}', createOnly: false }],
      ['uploadStatus', { expectedContext: 'ctx-1', fileName: 'tessomar_backup_a_1.json' }],
      ['download', { expectedContext: 'ctx-1', fileName: 'tessomar_backup_a_1.json', timeoutSeconds: 22 }],
      ['delete', { expectedContext: 'ctx-1', fileName: 'tessomar_backup_a_1.json', expectedDigest: 'ab'.repeat(32) }],
    ]);
    // toEqual ignores the order of keys, so the order in which the upload message was built is
    // checked separately.
    Object.keys(seen[0][1]).forEach((key, i) =>
      expect(key).toBe(['expectedContext', 'fileName', 'contents', 'createOnly'][i]),
    );
  });

  it('guards accounts and writes', async () => {
    // Bound to ctx-0 while the native side reports ctx-1, which is what makes both calls below
    // fail with accountChanged.
    const other = new CloudBackupEntry(
      'tessomar_backup_a_1.json',
      'tessomar_backup_a_1.json',
      DateTime.utc(2026),
      1,
      'ctx-0',
    );
    const { target } = nativeSide(account, { download: () => 'x', delete: () => null });
    expect((await failure(target.download(other))).code).toBe('accountChanged');
    expect((await failure(target.delete(other))).code).toBe('accountChanged');
    // The id matches the current account, so the refusal comes from the last argument, which
    // withholds the right to change files.
    const readOnly = target.inAccount(new CloudBackupAccountContext('ctx-1', true, null, false));
    expect((await failure(readOnly.upload('{}', 'tessomar_backup_a_1.json'))).detail).toBe(
      'account binding unavailable',
    );
    // A context without an id is accepted as long as it says the account is unavailable; listing
    // then fails as notConnected even though the script could answer it.
    const signedOut = nativeSide({ available: false, canMutate: false }, { list: () => [] });
    expect(await signedOut.target.accountContext()).toEqual(new CloudBackupAccountContext(null, false, null, false));
    const notConnected = await failure(signedOut.target.list());
    expect([notConnected.code, notConnected.detail, notConnected.message]).toEqual([
      'notConnected',
      null,
      'CloudBackupTargetException(notConnected)',
    ]);
  });

  // Three malformed contexts: available with an empty id, availability given as text, and no
  // object at all. Each must fail before a listing is requested, since the script has no answer
  // for list.
  it.each([[{ available: true, contextId: '', canMutate: true }], [{ available: 'yes', canMutate: true }], [null]])(
    'refuses the account context %j',
    async (context) => {
      const error = await failure(nativeSide(context).target.list());
      expect([error.code, error.detail]).toEqual(['unknown', 'invalid account context']);
    },
  );

  it.each([
    ['quota', null, 'quotaExceeded', 'quota'],
    ['unavailable', 'signed out', 'notConnected', 'signed out'],
    ['gathering', null, 'network', 'gathering'],
    ['exists', 'there', 'exists', 'there'],
    ['odd', null, 'unknown', 'odd'],
  ])('turns the native code %s (%s) into %s', async (code, message, expected, detail) => {
    // The detail is the native message when there is one and otherwise the native code, so quota
    // without a message gives quota. A code the target does not recognise becomes unknown but
    // stays readable in the detail.
    const { target } = nativeSide(account, {
      upload: () => {
        throw new HostCallError(code, message);
      },
    });
    const error = await failure(target.upload('{}', 'tessomar_backup_a_1.json'));
    expect([error.code, error.detail]).toEqual([expected, detail]);
  });

  it('is unavailable: without a host handler, in the browser and for connecting', async () => {
    // Nothing answers on this channel, which the target must report as notConnected or as
    // unavailable rather than pass on a channel error.
    const bare = new ICloudBackupTarget(new InPageHostChannels());
    expect((await failure(bare.list())).code).toBe('notConnected');
    expect(await bare.isAvailable()).toBe(false);
    expect((await failure(bare.connect())).message).toBe('CloudBackupTargetException(notConnected)');
    const channels = new InPageHostChannels();
    answerUnavailableICloud(channels);
    const web = new ICloudBackupTarget(channels);
    expect((await web.accountContext()).available).toBe(false);
    // The bound context claims to be available, yet the listing still fails, so the host's answer
    // decides and not the claim.
    expect((await failure(web.inAccount(new CloudBackupAccountContext('c', true, null, true)).list())).code).toBe(
      'notConnected',
    );
  });

  it('publishes account changes from the host and answers a malformed one with the decoding error', async () => {
    const { channels, target } = nativeSide(account);
    const seen: CloudBackupAccountContext[] = [];
    // The returned function ends the subscription; it is called further down to show that later
    // changes are no longer delivered.
    const stop = target.onAccountChanged((context) => seen.push(context));
    await channels.callFromHost(icloudBackupChannel, 'accountChanged', {
      contextId: 'ctx-2',
      available: true,
      canMutate: true,
    });
    // Available without an id is malformed. The error goes back to the host as the answer to its
    // call, and the listener receives nothing.
    await expect(channels.callFromHost(icloudBackupChannel, 'accountChanged', { available: true })).rejects.toThrow(
      'invalid account context',
    );
    // Host methods other than accountChanged are answered with null rather than an error.
    expect(await channels.callFromHost(icloudBackupChannel, 'other')).toBeNull();
    stop();
    await channels.callFromHost(icloudBackupChannel, 'accountChanged', account);
    // Only the first change was recorded: the malformed one was rejected, and the last came after
    // stop.
    expect(seen.map((c) => c.contextId)).toEqual(['ctx-2']);
  });
});

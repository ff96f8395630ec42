/*
 * Pins the rules that cloud backups apply without a cloud target: time limits, failure kinds, file
 * names, device labels and the reading of device-info data. Most groups are tables of inputs and
 * expected results. The failure group also provokes transport errors through the HTTP clients, so
 * the mapping is tested against what those clients really throw.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { nodeHttpClients } from '../../../platform/http/http.node.ts';
import { FetchHttpClient } from '../../../platform/http/http.web';
import { DateTime } from '../../date_time';
import {
  androidDeviceLabel,
  classifyFailure,
  countOf,
  CloudBackupTimeoutError,
  itemOf,
  transferTimeout,
  withTimeLimit,
} from './cloud_backup_rules';
import {
  CloudBackupEntry,
  CloudBackupTargetException,
  installIdOf,
  isBackupFile,
  isTessomarFile,
} from './cloud_backup_target';

// Each 32,768 bytes add one second to the base of 30: 4,194,304 bytes are 128 such blocks, hence
// 158,000 ms. A negative size counts as 0, and 1e12 is clamped to 2^31 bytes, which add 65,536
// seconds.
describe('time limits', () => {
  it.each([
    [0, 30_000],
    [32_768, 31_000],
    [4_194_304, 158_000],
    [-5, 30_000],
    [1e12, 30_000 + 65_536_000],
  ])('transferTimeout(%d) is %d ms', (bytes, ms) => {
    expect(transferTimeout(bytes)).toBe(ms);
  });

  it('cuts a call short with an aborted signal and a network failure', async () => {
    let signal: AbortSignal | undefined;
    // The work never settles and ignores its signal, so only the 5 ms timer can end the call.
    const cut = withTimeLimit(5, (options) => {
      signal = options.signal;
      return new Promise<never>(() => undefined);
    });
    const error: unknown = await cut.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(CloudBackupTimeoutError);
    expect(signal?.aborted).toBe(true);
    expect(classifyFailure(error)).toBe('network');
  });
});

describe('classifyFailure', () => {
  it('maps target codes, time-outs and transport errors; our own errors stay unknown', async () => {
    // A port nobody listens on: the HTTP layer's transport error.
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Port 0 let the system pick a free port. It has to be read before the server closes, since
    // address() gives null afterwards.
    const { port } = server.address() as { port: number };
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const refused = await nodeHttpClients({ connectionTimeoutMs: 1000 })
      .send({ method: 'GET', url: `http://127.0.0.1:${port}/` })
      .catch((error: unknown) => error);
    // The injected fetch rejects with a TypeError that the client must turn into a transport
    // error; a bare TypeError reads as unknown, as the last case shows.
    const failedFetch = await new FetchHttpClient({ connectionTimeoutMs: 1000 }, () =>
      Promise.reject(new TypeError('Failed to fetch')),
    )
      .send({ method: 'GET', url: 'https://drive.test/' })
      .catch((error: unknown) => error);
    const cases: [unknown, string][] = [
      [failedFetch, 'network'],
      [new CloudBackupTargetException('quotaExceeded'), 'quotaExceeded'],
      [new CloudBackupTargetException('exists'), 'unknown'],
      [new CloudBackupTargetException('none'), 'unknown'],
      [new CloudBackupTimeoutError(1), 'network'],
      [refused, 'network'],
      [new TypeError('x is undefined'), 'unknown'],
    ];
    // Compares the whole list at once, so each kind must stand at the position of its case.
    expect(cases.map(([error]) => classifyFailure(error))).toEqual(cases.map(([, kind]) => kind));
    expect(String(new CloudBackupTargetException('missing'))).toBe('CloudBackupTargetException(missing)');
    expect(String(new CloudBackupTargetException('unknown', 'boom'))).toBe('CloudBackupTargetException(unknown, boom)');
  });
});

describe('file names', () => {
  const id = '0123456789abcdef0123456789abcdef';
  // The install id is recognised only in lower case: the upper-case name still counts as a backup
  // but yields null. The extension is case-sensitive too, so ".JSON" is no backup.
  it.each([
    [`tessomar_backup_${id}_17.json`, id, true],
    ['tessomar_backup_17.json', null, true],
    ['tessomar_backup_.json', null, true],
    ['tessomar_backup_17.JSON', null, false],
    [`tessomar_backup_${id.toUpperCase()}_17.json`, null, true],
  ])('%s', (name, installId, app) => {
    expect(installIdOf(name)).toBe(installId);
    expect(isBackupFile(name)).toBe(app);
    expect(isTessomarFile(name)).toBe(app);
  });
});

describe('androidDeviceLabel', () => {
  // A user-visible name wins unless it is blank, a generic emulator name or the model again:
  // "pixel 7" equals "Pixel 7" without case, so the model decides. The maker is put in front only
  // when the model has no space and does not already start with it, as in "Xiaomi 2201116SG".
  it.each([
    ['samsung', 'SM-S911B', "Anna's Galaxy", "Anna's Galaxy"],
    ['Google', 'sdk_gphone64_x86_64', 'sdk_gphone64_x86_64', 'Android Emulator'],
    ['samsung', '', '', 'Samsung'],
    ['', '', '', 'Android'],
    ['', 'Pixel 7', '', 'Pixel 7'],
    ['Google', 'Pixel 7', 'pixel 7', 'Pixel 7'],
    ['OnePlus', 'OnePlus9', '', 'OnePlus9'],
    ['xiaomi', '2201116SG', '', 'Xiaomi 2201116SG'],
    ['', '', 'Chrome on Linux', 'Chrome on Linux'],
  ])('%s / %s / %s → %s', (manufacturer, model, name, label) => {
    expect(androidDeviceLabel(manufacturer, model, name)).toBe(label);
  });
});

describe('one listed backup', () => {
  const modified = DateTime.fromMillisecondsSinceEpoch(1_750_000_000_000);
  const entry = new CloudBackupEntry('e1', 'tessomar_backup_aaaaaaaa_1.json', modified, 10);
  // The map key matches the install id passed to itemOf, and the member is filed under the entry's
  // own name; both lookups must hit before any count is read.
  const device = (member: Record<string, unknown>, label: unknown = 'Pixel 7') =>
    new Map([['aaaaaaaa', { v: 1, device: label, backups: { [entry.name]: member } }]]);

  // The window is 900 seconds to either side, bounds included. At 901 seconds the difference is
  // 901,000,000 microseconds and the count is dropped, while the device label stays.
  it.each([
    [600, 3],
    [-900, 3],
    [901, null],
  ])('counts a member whose "at" lies %d s from the file', (seconds, habits) => {
    const item = itemOf(
      entry,
      'aaaaaaaa',
      device({ habits: 3, completions: 9, at: modified.millisecondsSinceEpoch + seconds * 1000 }),
      'aaaaaaaa',
    );
    expect([item.habitCount, item.deviceLabel, item.isThisDevice]).toEqual([habits, 'Pixel 7', true]);
  });

  // The upper bound is exclusive, so 1e9 is refused; fractions are cut off and numeric strings are
  // not converted. Zero is a real count, distinct from null.
  it.each([
    [1e9, null],
    [-1, null],
    [12.7, 12],
    ['3', null],
    [0, 0],
  ])('reads the count %j as %j', (value, count) => {
    expect(countOf(value)).toBe(count);
  });

  it('gives no label for a blank device name and no counts without a usable "at"', () => {
    // The label trims to nothing, "now" is not a number, and the local id differs from the
    // entry's, so each result falls back on its own.
    const item = itemOf(entry, 'aaaaaaaa', device({ habits: 3, completions: 9, at: 'now' }, '  '), 'bbbbbbbb');
    expect([item.deviceLabel, item.habitCount, item.completionCount, item.isThisDevice]).toEqual([
      null,
      null,
      null,
      false,
    ]);
  });
});

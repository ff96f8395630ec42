import { describe, expect, it } from 'vitest';
import { failedModuleAddress, importAgainAfterFailure } from './import_again';

const chromiumFailure = (address: string) => new TypeError(`Failed to fetch dynamically imported module: ${address}`);

describe('importAgainAfterFailure', () => {
  it.each([
    ['Chromium', chromiumFailure('https://app.test/assets/engine-Ab1.js'), 'https://app.test/assets/engine-Ab1.js'],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: https://app.test/assets/engine-Ab1.js'),
      'https://app.test/assets/engine-Ab1.js',
    ],
    ['Safari', new TypeError('Importing a module script failed.'), null],
    ['another origin', chromiumFailure('https://elsewhere.test/assets/engine-Ab1.js'), null],
    ["a module's own error naming an address", new TypeError('Failed to fetch https://app.test/data.js'), null],
    [
      'not a TypeError',
      new Error('Failed to fetch dynamically imported module: https://app.test/assets/engine-Ab1.js'),
      null,
    ],
    ['not an address', chromiumFailure('engine.js'), null],
  ])('reads the failed module from a %s message', (_case, error, address) => {
    expect(failedModuleAddress(error, 'https://app.test')).toBe(address);
  });

  it('imports a failed module again under a new address each time, and keeps the one that loaded', async () => {
    // Collects the addresses asked for by address; the plain load leaves no entry here.
    const asked: string[] = [];
    let online = false;
    const load = importAgainAfterFailure(
      () => Promise.reject(chromiumFailure('https://app.test/assets/engine-Ab1.js')),
      {
        origin: 'https://app.test',
        imported: (address) => {
          asked.push(address);
          return online ? Promise.resolve({ address }) : Promise.reject(chromiumFailure(address));
        },
      },
    );
    // The plain load fails and names the module, so `?attempt=1` is prepared for the next call,
    // but nothing is imported by address yet.
    await expect(load()).rejects.toThrow('engine-Ab1.js');
    // This call imports `?attempt=1` and fails too. The next address is built from the original
    // one, so it ends in `?attempt=2` and holds a single query.
    await expect(load()).rejects.toThrow('attempt=1');
    online = true;
    const loaded = await load();
    expect(loaded).toEqual({ address: 'https://app.test/assets/engine-Ab1.js?attempt=2' });
    // A success leaves the address as it is, so this call asks for `attempt=2` a second time and
    // makes the third entry below.
    await load();
    expect(asked).toEqual([
      'https://app.test/assets/engine-Ab1.js?attempt=1',
      'https://app.test/assets/engine-Ab1.js?attempt=2',
      'https://app.test/assets/engine-Ab1.js?attempt=2',
    ]);
  });

  it('runs the plain import again when the failure names no module, and never imports by address after a success', async () => {
    let calls = 0;
    const load = importAgainAfterFailure(
      () =>
        ++calls === 1 ? Promise.reject(new TypeError('Importing a module script failed.')) : Promise.resolve('module'),
      { origin: 'https://app.test', imported: () => Promise.reject(new Error('not asked')) },
    );
    await expect(load()).rejects.toThrow('Importing');
    await expect(load()).resolves.toBe('module');
    await expect(load()).resolves.toBe('module');
    // One failure and two successes: with no address known, each call goes through the plain
    // import.
    expect(calls).toBe(3);
  });
});

/*
 * Checks which traces on a device make capture report an earlier install and which leave it fresh.
 * Tests build a platform from a real temporary directory for the store file plus in-memory
 * preferences and folders, then run capture on it. The directory's path sits in a module variable
 * so that the clean-up after a test can remove it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/files/files.memory';
import { MemoryKeyValueStore } from '../platform/preferences/preferences.memory';
import { configureTestPlatform } from '../test_support/test_platform';
import { AnalyticsInstallEvidence, emptyInstallEvidence } from './analytics_install_evidence';

const fresh = { existingInstall: false, freshInstall: true };
const earlier = { existingInstall: true, freshInstall: false };

let storeDirectory: string | null = null;

afterEach(async () => {
  // A failed assertion in the timeout test would skip its own switch back and leave fake timers on
  // for later tests.
  vi.useRealTimers();
  if (storeDirectory !== null) await rm(storeDirectory, { recursive: true, force: true });
  storeDirectory = null;
});

async function platformWith(
  setup: { preferences?: Record<string, string>; storeFile?: string; backupsFolder?: boolean } = {},
) {
  storeDirectory = await mkdtemp(join(tmpdir(), 'tessomar-evidence-'));
  // Empty content is enough, because the look only asks whether the file exists.
  if (setup.storeFile !== undefined) await writeFile(join(storeDirectory, setup.storeFile), '');
  const files = new MemoryFileSystem();
  if (setup.backupsFolder === true) await files.createDirectory(`${files.documentsDirectory}/auto_backups`);
  const preferences = new MemoryKeyValueStore(setup.preferences ?? {});
  return { ...configureTestPlatform({ storeDirectory, files, preferences }), files };
}

describe('AnalyticsInstallEvidence.capture', () => {
  it.each([
    ['nothing of an earlier install', {}, fresh],
    ['any preference key, even without a store file', { preferences: { lastSeenOn: '1' } }, earlier],
    ['the store file', { storeFile: 'tessomar_db.db' }, earlier],
    ['only its write-ahead log', { storeFile: 'tessomar_db.db-wal' }, earlier],
    ['another file beside it', { storeFile: 'other.db' }, fresh],
    ['the automatic backups folder', { backupsFolder: true }, earlier],
  ] as const)('%s', async (_name, setup, expected) => {
    const { platform, preferences } = await platformWith(setup);
    expect(await AnalyticsInstallEvidence.capture(platform)).toEqual(expected);
    // Looking must not write: the key count stays 1 for the row that seeded a preference and 0 for
    // the others.
    expect(preferences.keys().size).toBe(Object.keys(setup).includes('preferences') ? 1 : 0);
  });

  it('gives neither when the preference store takes more than 5 s, or fails', async () => {
    const { platform, preferences } = await platformWith();
    // Fake timers start only after the platform's real file work is done.
    vi.useFakeTimers();
    // The reload would end 1 ms after the 5,000 ms limit, so the fallback settles the capture
    // first.
    preferences.reload = () => new Promise((resolve) => setTimeout(resolve, 5_001));
    const capture = AnalyticsInstallEvidence.capture(platform);
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(capture).resolves.toEqual(emptyInstallEvidence);
    vi.useRealTimers();

    preferences.reload = () => Promise.reject(new Error('storage gone'));
    await expect(AnalyticsInstallEvidence.capture(platform)).resolves.toEqual(emptyInstallEvidence);
  });
});

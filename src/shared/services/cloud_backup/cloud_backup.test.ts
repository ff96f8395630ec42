import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/preferences/preferences.memory';
import { SharedPreferencesService } from '../shared_preferences_service';
import { CloudBackup } from './cloud_backup';
import type { CloudBackupService } from './cloud_backup_service';
import { CloudBackupState, type CloudBackupDestination } from './cloud_backup_state';

/** A facade over stored state of `destination`, whose engine answers the two launch calls. */
async function facadeWith(destination: CloudBackupDestination, load?: () => Promise<CloudBackupService>) {
  const preferences = new SharedPreferencesService(new MemoryKeyValueStore());
  const stored =
    destination === 'none'
      ? CloudBackupState.initial
      : new CloudBackupState({ destination, accountLabel: 'me@example.org' });
  // Stored before the facade is built, so its launch calls find this destination.
  await preferences.setCloudBackupState(stored);
  const engine = {
    backupIfDue: vi.fn(() => Promise.resolve('succeeded' as const)),
    bindAccountAtLaunch: vi.fn(() => Promise.resolve(stored)),
  };
  // The cast is needed because the fake engine has only the two launch methods; a call to another
  // would fail.
  const loads = vi.fn(load ?? (() => Promise.resolve(engine as unknown as CloudBackupService)));
  return { facade: new CloudBackup({ preferences, load: loads }), engine, loads, stored };
}

describe('CloudBackup', () => {
  it('with cloud backup off, answers the launch calls from the stored state without loading the engine', async () => {
    const { facade, loads } = await facadeWith('none');
    await expect(facade.backupIfDue()).resolves.toBe('skipped');
    await expect(facade.bindAccountAtLaunch()).resolves.toEqual(CloudBackupState.initial);
    expect(loads).not.toHaveBeenCalled();
    expect(facade.loadedEngine).toBeNull();
  });

  // The boolean says whether the account binding alone already loads the engine: it does for
  // "icloud", not for "googleDrive".
  it.each<[CloudBackupDestination, boolean]>([
    ['googleDrive', false],
    ['icloud', true],
  ])(
    'with %s, loads the engine once for a backup; the account binding needs it: %s',
    async (destination, bindLoads) => {
      const { facade, engine, loads, stored } = await facadeWith(destination);
      await expect(facade.bindAccountAtLaunch()).resolves.toEqual(stored);
      // Without the engine the facade publishes the stored state itself; with it, the engine does.
      expect(facade.stateNotifier.value).toEqual(bindLoads ? CloudBackupState.initial : stored);
      expect(loads).toHaveBeenCalledTimes(bindLoads ? 1 : 0);
      // Both calls start before either load has finished, so for "googleDrive" they must share one
      // load; for "icloud" the engine is already there from the binding.
      const [first, second] = await Promise.all([facade.backupIfDue(), facade.backupIfDue()]);
      expect([first, second]).toEqual(['succeeded', 'succeeded']);
      expect(loads).toHaveBeenCalledTimes(1);
      expect(engine.bindAccountAtLaunch).toHaveBeenCalledTimes(bindLoads ? 1 : 0);
      expect(facade.loadedEngine).toBe(engine);
    },
  );

  it('fails the call whose load failed and loads again on the next', async () => {
    // Read at each load, so clearing it later lets the same loader succeed.
    let fail = true;
    const engine = { backupIfDue: () => Promise.resolve('skipped' as const) } as unknown as CloudBackupService;
    const { facade, loads } = await facadeWith('googleDrive', () =>
      fail ? Promise.reject(new Error('chunk failed')) : Promise.resolve(engine),
    );
    await expect(facade.backupIfDue()).rejects.toThrow('chunk failed');
    expect(facade.loadedEngine).toBeNull();
    fail = false;
    await expect(facade.engine()).resolves.toBe(engine);
    // One failed load and one successful one.
    expect(loads).toHaveBeenCalledTimes(2);
  });
});

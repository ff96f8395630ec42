/*
 * Tests SharedPreferencesService over an in-memory store, and once over a real preferences file.
 * The store's `backing` map is what is persisted: tests change it directly to play another writer,
 * and a reload brings the change into view. `rejectWrites` refuses the keys it picks, while
 * `failWrites` and `failReloads` make the operation throw, which the service reports differently.
 * Much of the suite follows damaged settings through their order of steps: salvage, archive of the
 * original, reload, repair. Crash reports and debug lines are captured anew for each test, so a
 * test can state exactly what was recorded.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../../platform/crash_reports/crash_reports.memory';
import type { PreferenceValue } from '../../platform/preferences';
import { MemoryKeyValueStore } from '../../platform/preferences/preferences.memory';
import { JsonFileKeyValueStore } from '../../platform/preferences/preferences.node.ts';
import { UserSettings } from '../models/user_settings';
import { DateTime, useFakeClock } from '../../test_support/clock';
import { CrashReports } from '../crash_reports';
import { captureDebugLog } from '../debug_log';
import { CloudBackupState } from './cloud_backup/cloud_backup_state';
import { SharedPreferencesService } from './shared_preferences_service';

/**
 * The key depends only on the value: the SHA-256 of its JSON form. Because that form is hashed,
 * the number 5 and the text "5" get different keys, the text being hashed with its quotes.
 */
const archiveKeyOf = (value: PreferenceValue): string =>
  `userSettingsRecovery_${createHash('sha256').update(JSON.stringify(value), 'utf8').digest('hex')}`;

/**
 * Looks in `backing`, so it counts only archives that were really stored.
 */
const archiveKeys = (store: MemoryKeyValueStore): string[] =>
  [...store.backing.keys()].filter((key) => key.startsWith('userSettingsRecovery_'));

/** A settings text without "syncGuid": unreadable as a record, salvageable key by key. */
function textWithoutSyncGuid(changes: Record<string, unknown> = {}): string {
  // `changes` comes last and can override any field, including the language.
  const json: Record<string, unknown> = {
    ...UserSettings.getDefaultSettings().toJson(),
    languageCode: 'de',
    ...changes,
  };
  // Removed after the spreads, so `changes` can't bring it back.
  delete json.syncGuid;
  return JSON.stringify(json);
}

/** A damaged settings text in a store that refuses writes of the keys `rejects` picks, read twice. */
async function readDamagedTwice(rejects: (key: string) => boolean) {
  // Both reads go through one service, so comparing them shows what it remembers when the store
  // still holds the damaged text. The store comes back too, to let a caller lift the refusal
  // later.
  const damaged = textWithoutSyncGuid();
  const store = new MemoryKeyValueStore({ userSettings: damaged });
  // Set before the first read, since that read already tries to archive and repair.
  store.rejectWrites = rejects;
  const service = new SharedPreferencesService(store);
  const first = await service.getUserSettings();
  const second = await service.getUserSettings();
  return { damaged, store, service, first, second };
}

describe('SharedPreferencesService', () => {
  let reporter: MemoryCrashReporter;
  let log: ReturnType<typeof captureDebugLog>;
  // Reads `reporter` at call time, because each test gets a new one.
  const recorded = (): string[] => reporter.reports.map((report) => `${report.reason}: ${report.error}`);

  beforeEach(() => {
    reporter = new MemoryCrashReporter();
    // The reporter is shared by the whole process, so `afterEach` has to take it out again.
    CrashReports.initialize(reporter);
    log = captureDebugLog();
  });
  afterEach(() => {
    log.restore();
    CrashReports.initialize(null);
  });

  describe('settings record', () => {
    it('reads null while nothing is stored, and updates the fallback or a new record', async () => {
      const store = new MemoryKeyValueStore();
      const service = new SharedPreferencesService(store);
      await expect(service.getUserSettings()).resolves.toBeNull();

      // Differs from the defaults in showSearchButton, and its syncGuid marks it too. Both turning
      // up in the saved record prove the update was applied to the fallback and not to fresh
      // defaults.
      const fallback = UserSettings.getDefaultSettings().copyWith({ showSearchButton: true });
      const saved = await service.updateUserSettings((s) => s.copyWith({ notesEnabled: false }), { fallback });
      expect([saved.showSearchButton, saved.notesEnabled, saved.syncGuid]).toEqual([true, false, fallback.syncGuid]);
      expect(JSON.parse(store.backing.get('userSettings') as string)).toEqual(saved.toJson());

      // Empties what is stored; the reload makes the service see it, so the next update has no
      // record and no fallback to start from.
      store.backing.clear();
      await service.reload();
      const fresh = await service.updateUserSettings((s) => s.copyWith({ themeMode: 'dark' }));
      expect([fresh.themeMode, fresh.showSearchButton]).toEqual(['dark', false]);
      expect(recorded()).toEqual([]);
    });

    // The three updates are started without waiting. The first sees the default 5 and writes 3,
    // the middle one fails, and the last sees 3 and writes 4.
    it('runs updates one after the other: the second sees the first', async () => {
      const service = new SharedPreferencesService(new MemoryKeyValueStore());
      const seen: Array<number | null> = [];
      const first = service.updateUserSettings((s) => {
        seen.push(s.amountOfDaysToDisplayInCompactList);
        return s.copyWith({ amountOfDaysToDisplayInCompactList: 3 });
      });
      // Stands between the two others to show that a throwing transform reaches its own caller
      // only and leaves the queue running.
      const failing = service.updateUserSettings(() => {
        throw new Error('transform failed');
      });
      const second = service.updateUserSettings((s) => {
        seen.push(s.amountOfDaysToDisplayInCompactList);
        return s.copyWith({ amountOfDaysToDisplayInCompactList: (s.amountOfDaysToDisplayInCompactList ?? 0) + 1 });
      });
      await expect(failing).rejects.toThrow('transform failed');
      await Promise.all([first, second]);
      // A second 5 here would mean both updates read the same old record and one overwrote the
      // other.
      expect(seen).toEqual([5, 3]);
      expect((await service.getUserSettings())?.amountOfDaysToDisplayInCompactList).toBe(4);
    });

    it('hands out weekday lists of their own', async () => {
      const store = new MemoryKeyValueStore();
      const service = new SharedPreferencesService(store);
      await service.setUserSettings(
        UserSettings.getDefaultSettings().copyWith({ generalNotificationsWeekdays: [1, 3] }),
      );
      const updated = await service.updateUserSettings((s) => {
        // Changes the list in place and returns the same object; the change counts because the
        // returned settings are saved.
        s.generalNotificationsWeekdays?.push(5);
        return s;
      });
      expect(updated.generalNotificationsWeekdays).toEqual([1, 3, 5]);
      const read = await service.getUserSettings();
      // This list belongs to the caller, so the 7 must not appear in the next read.
      read?.generalNotificationsWeekdays?.push(7);
      expect((await service.getUserSettings())?.generalNotificationsWeekdays).toEqual([1, 3, 5]);
    });

    it('archives, records and repairs a damaged text on the first read; the second read records nothing', async () => {
      const damaged = textWithoutSyncGuid();
      const store = new MemoryKeyValueStore({ userSettings: damaged });
      const service = new SharedPreferencesService(store);

      const first = await service.getUserSettings();
      expect(first?.languageCode).toBe('de');
      // Someone who already had settings must not be sent through onboarding again, although the
      // record had to be rebuilt.
      expect(first?.initialExecution).toBe(false);
      expect(recorded()).toEqual(['stored settings recovery: stored value recovered']);
      expect(log.lines).toEqual(['stored settings recovery failed: StateError: stored value recovered']);
      expect(archiveKeys(store)).toEqual([archiveKeyOf(damaged)]);
      // The archive holds the JSON form of the stored value, so a text is encoded once more. One
      // JSON.parse gives back the original with its type, be it text, number, flag or list.
      expect(store.backing.get(archiveKeyOf(damaged))).toBe(JSON.stringify(damaged));
      expect(JSON.parse(store.backing.get('userSettings') as string)).toEqual(first?.toJson());

      const second = await service.getUserSettings();
      // The damaged text has no syncGuid, so the first read had to supply one. Getting the same
      // one again shows that the repair was stored.
      expect(second?.syncGuid).toBe(first?.syncGuid);
      expect(recorded()).toHaveLength(1);
    });

    // The first three values aren't text at all, '[]' is valid JSON but no object, and the last
    // breaks off in the middle.
    it.each([
      ['a number', 5],
      ['a flag', true],
      ['a list', ['{"id":1}']],
      ['a JSON list', '[]'],
      ['not JSON at all', '{"themeMode": "dark",'],
    ])('salvages a stored value that is %s to the defaults without onboarding', async (_, value) => {
      const store = new MemoryKeyValueStore({ userSettings: value });
      const service = new SharedPreferencesService(store);
      const settings = await service.getUserSettings();
      expect(settings?.initialExecution).toBe(false);
      expect(settings?.showCategoryBar).toBe(true);
      expect(store.backing.get(archiveKeyOf(value))).toBe(JSON.stringify(value));
      // Whatever type was stored before, the repair leaves a settings text.
      expect(typeof store.backing.get('userSettings')).toBe('string');
      expect(recorded()).toEqual(['stored settings recovery: stored value recovered']);
    });

    it('archives a number beyond the double range before an update writes over it', async () => {
      // 1e400 exceeds the largest double (about 1.8e308), so JSON.parse reads it as Infinity
      // without failing. It has to be put into the text by hand, because JSON.stringify would
      // write Infinity as null.
      const damaged = JSON.stringify(UserSettings.getDefaultSettings().toJson()).replace(
        /"lastUpdatedAt":-?\d+/,
        '"lastUpdatedAt":1e400',
      );
      // Guards the replacement: if the pattern matched nothing, the text would be undamaged and
      // the test would prove nothing.
      expect(damaged).toContain('1e400');
      const store = new MemoryKeyValueStore({ userSettings: damaged });
      // No read comes first, so the update itself has to archive the original before its save
      // replaces it.
      await new SharedPreferencesService(store).updateUserSettings((s) => s.copyWith({ notesEnabled: false }));
      expect(store.backing.get(archiveKeyOf(damaged))).toBe(JSON.stringify(damaged));
      expect(JSON.parse(store.backing.get('userSettings') as string)).toMatchObject({
        lastUpdatedAt: expect.any(Number),
        notesEnabled: false,
      });
    });

    it('archives the same damaged value once under the same key', async () => {
      const damaged = textWithoutSyncGuid();
      const store = new MemoryKeyValueStore({ userSettings: damaged });
      await new SharedPreferencesService(store).getUserSettings();
      // Puts the same damage back, and a new service then meets it without any memory of the first
      // recovery. A key taken from the content leaves one archive, where a counter or a time in
      // the key would add another.
      store.backing.set('userSettings', damaged);
      await new SharedPreferencesService(store).getUserSettings();
      expect(archiveKeys(store)).toEqual([archiveKeyOf(damaged)]);
    });

    // Only the archive keys are refused; a write of the settings would succeed. That the damaged
    // text is still there afterwards shows that the service held the repair back itself.
    it('keeps the damaged text and refuses to save over it while the archive is rejected', async () => {
      const { damaged, store, service, first, second } = await readDamagedTwice((key) =>
        key.startsWith('userSettingsRecovery_'),
      );
      expect(second?.syncGuid).toBe(first?.syncGuid);
      expect(store.backing.get('userSettings')).toBe(damaged);
      // Two reads, yet each problem is recorded once.
      expect(recorded()).toEqual([
        'stored settings recovery: stored value recovered',
        'stored settings recovery: original preservation rejected',
      ]);

      // The stored text is the only copy of the original, so even an explicit save has to fail
      // rather than replace it.
      await expect(service.setUserSettings(UserSettings.getDefaultSettings())).rejects.toThrow(
        'Could not preserve damaged settings before saving',
      );
      expect(store.backing.get('userSettings')).toBe(damaged);

      // Once the archive can be written, the save goes through after it.
      store.rejectWrites = null;
      // Uses the same service, which must try the archive again instead of staying blocked by the
      // earlier refusal.
      const replacement = UserSettings.getDefaultSettings().copyWith({ themeMode: 'light' });
      await service.setUserSettings(replacement);
      expect(store.backing.get(archiveKeyOf(damaged))).toBe(JSON.stringify(damaged));
      expect(JSON.parse(store.backing.get('userSettings') as string)).toEqual(replacement.toJson());
    });

    it('records an archive that fails outright as unavailable', async () => {
      const store = new MemoryKeyValueStore({ userSettings: textWithoutSyncGuid() });
      // The write now throws instead of being refused, which is recorded as "unavailable" where a
      // refusal is "rejected". The read still has to answer with settings.
      store.failWrites = new Error('disk gone');
      const service = new SharedPreferencesService(store);
      await expect(service.getUserSettings()).resolves.toBeInstanceOf(UserSettings);
      expect(recorded()).toEqual([
        'stored settings recovery: stored value recovered',
        'stored settings recovery: original preservation unavailable',
      ]);
    });

    it('records a rejected repair and keeps answering the salvaged settings without recording again', async () => {
      // Refuses only the settings key: the archive goes through and the repair is the step that
      // fails.
      const { damaged, store, first, second } = await readDamagedTwice((key) => key === 'userSettings');
      expect(second?.syncGuid).toBe(first?.syncGuid);
      expect(store.backing.get('userSettings')).toBe(damaged);
      expect(recorded()).toEqual([
        'stored settings recovery: stored value recovered',
        'stored settings recovery: repair rejected',
      ]);
    });

    it('records a repair whose reload fails as unavailable', async () => {
      const store = new MemoryKeyValueStore({ userSettings: textWithoutSyncGuid() });
      // Writes still work here. The repair reloads the store before it writes, and without that
      // reload it can't tell whether another engine has changed the record.
      store.failReloads = new Error('cannot read');
      await new SharedPreferencesService(store).getUserSettings();
      expect(recorded()).toEqual([
        'stored settings recovery: stored value recovered',
        'stored settings recovery: repair unavailable',
      ]);
    });

    it('reads what another engine stored meanwhile instead of repairing over it', async () => {
      const clean = UserSettings.getDefaultSettings().copyWith({ themeMode: 'light' });
      // Plays the other engine: the clean record lands in `backing` just before the reload reads
      // it, between the damaged read and the repair.
      const store = new (class extends MemoryKeyValueStore {
        override reload(): Promise<void> {
          this.backing.set('userSettings', JSON.stringify(clean.toJson()));
          return super.reload();
        }
      })({ userSettings: textWithoutSyncGuid() });
      const settings = await new SharedPreferencesService(store).getUserSettings();
      // The other engine's record wins, both as the answer and in the store; the salvaged one is
      // dropped.
      expect(settings?.toJson()).toEqual(clean.toJson());
      expect(JSON.parse(store.backing.get('userSettings') as string)).toEqual(clean.toJson());
    });

    it('fails a rejected save with "Could not save settings" and reloads before the next operation', async () => {
      const store = new MemoryKeyValueStore();
      const service = new SharedPreferencesService(store);
      store.rejectWrites = (key) => key === 'userSettings';
      await expect(service.setUserSettings(UserSettings.getDefaultSettings())).rejects.toThrow(
        'Could not save settings',
      );
      // A refused write may leave the store's view and what is persisted apart, so the service
      // reloads at once.
      expect(store.reloads).toBe(1);

      // The reload right after the failure fails too: the next settings operation reloads first.
      store.failReloads = new Error('busy');
      // `rejectWrites` is still set, so the save is refused again, and this time the reload after
      // it fails as well.
      await expect(service.updateUserSettings((s) => s)).rejects.toThrow();
      store.failReloads = null;
      store.rejectWrites = null;
      // Taken after the failures, so only reloads made by the reads below count.
      const reloadsBefore = store.reloads;
      // Written behind the service's back: 'dark' can be seen only if the next read reloads first.
      store.backing.set(
        'userSettings',
        JSON.stringify(UserSettings.getDefaultSettings().copyWith({ themeMode: 'dark' }).toJson()),
      );
      expect((await service.getUserSettings())?.themeMode).toBe('dark');
      expect(store.reloads).toBe(reloadsBefore + 1);
      await service.getUserSettings();
      // The reload that was owed is made once; a further read adds none.
      expect(store.reloads).toBe(reloadsBefore + 1);
    });

    it('passes a save that fails outright on as it is', async () => {
      const store = new MemoryKeyValueStore();
      // The caller gets the store's own error, not the "Could not save settings" used for a
      // refusal.
      store.failWrites = new Error('disk gone');
      await expect(
        new SharedPreferencesService(store).setUserSettings(UserSettings.getDefaultSettings()),
      ).rejects.toThrow('disk gone');
    });

    it('reads through a store instance the caller holds', async () => {
      // Only this store has settings, while the service's own is empty, so 'light' can come from
      // nowhere else.
      const held = new MemoryKeyValueStore({
        userSettings: JSON.stringify(UserSettings.getDefaultSettings().copyWith({ themeMode: 'light' }).toJson()),
      });
      const service = new SharedPreferencesService(new MemoryKeyValueStore());
      expect((await service.getUserSettings({ cachedInstance: held }))?.themeMode).toBe('light');
      // Reloads the held store itself, since the change went to its `backing`.
      held.backing.set('weekStartsOnSundayKey', true);
      await held.reload();
      // The same key gives two answers, depending on the store that is asked.
      expect(service.getWeekStartsOnSunday({ cachedInstance: held })).toBe(true);
      expect(service.getWeekStartsOnSunday()).toBe(false);
    });

    it('repairs a damaged settings text in a real preferences file', async () => {
      const dir = await mkdtemp(join(tmpdir(), 'tessomar-prefs-'));
      try {
        const path = join(dir, 'prefs.json');
        // 12 is not kept: the salvage falls back to the default of 5 for this field, although the
        // field is present.
        const damaged = textWithoutSyncGuid({ amountOfDaysToDisplayInCompactList: 12 });
        await writeFile(path, JSON.stringify({ userSettings: damaged }));
        const service = new SharedPreferencesService(await JsonFileKeyValueStore.open(path));
        const settings = await service.getUserSettings();
        expect(settings?.amountOfDaysToDisplayInCompactList).toBe(5);
        // The settings are a text inside the file's JSON, so they take a second parse below, while
        // the archive is compared as the text it is.
        const onDisk = JSON.parse(await readFile(path, 'utf8')) as Record<string, string>;
        expect(onDisk[archiveKeyOf(damaged)]).toBe(JSON.stringify(damaged));
        expect(JSON.parse(onDisk.userSettings)).toEqual(settings?.toJson());
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    });
  });

  describe('records with their own failure texts', () => {
    it('fails a rejected reminder record with its text after reloading, on the settings chain', async () => {
      const store = new MemoryKeyValueStore();
      const service = new SharedPreferencesService(store);
      await service.setSentReminderRequests('[1]');
      expect(service.getSentReminderRequests()).toBe('[1]');
      // Refuses every key, so the failure text tells which record was being saved.
      store.rejectWrites = () => true;
      await expect(service.setSentReminderRequests('[2]')).rejects.toThrow('Could not persist reminder schedule state');
      expect(store.reloads).toBe(1);
      // After the reload the getter answers what is really stored, not the refused '[2]'.
      expect(service.getSentReminderRequests()).toBe('[1]');
    });

    it('stores and loads the cloud-backup state, and reads anything unusable as the initial state', async () => {
      const store = new MemoryKeyValueStore();
      const service = new SharedPreferencesService(store);
      // `toBe` asks for the shared initial object itself, not just an equal one.
      expect(service.getCloudBackupState()).toBe(CloudBackupState.initial);
      await service.setCloudBackupState(
        CloudBackupState.fromJson({ destination: 'googleDrive', consecutiveFailures: 2 }),
      );
      // `lastFailure` was not given above and is filled in as 'none'.
      expect(service.getCloudBackupState().toJson()).toEqual({
        destination: 'googleDrive',
        lastFailure: 'none',
        consecutiveFailures: 2,
      });
      // Broken JSON, JSON that is no object, and stored values that aren't text: none may throw or
      // yield a half-read state.
      for (const bad of ['{', '[1]', '7', 7, ['x']]) {
        store.backing.set('cloudBackupState', bad);
        await store.reload();
        expect(service.getCloudBackupState()).toBe(CloudBackupState.initial);
      }
      store.rejectWrites = () => true;
      await expect(service.setCloudBackupState(CloudBackupState.initial)).rejects.toThrow(
        'Could not persist cloud backup state',
      );
      await expect(service.setCloudBackupOptOut(true)).rejects.toThrow('Could not persist cloud backup choice');
      // Other setters pass the refusal on instead of reporting success.
      await expect(service.setPlayHaptics(false)).rejects.toThrow('refused');
    });
  });

  describe('plain keys', () => {
    it('gives each key its default when absent', () => {
      // The default of the last widget refresh is the current time, so the clock has to stand
      // still for the comparison below.
      useFakeClock(DateTime.local(2026, 5, 4, 9, 30));
      const service = new SharedPreferencesService(new MemoryKeyValueStore());
      expect({
        playHaptics: service.getPlayHaptics(),
        initialExecution: service.getInitialExecution(),
        crashlyticsRequested: service.getCrashlyticsRequested(),
        pureBlackDarkMode: service.getPureBlackDarkMode(),
        crashlyticsEnabled: service.getCrashlyticsEnabled(),
        optOut: service.getCloudBackupOptOut(),
        freshInstall: service.getCloudBackupFreshInstall(),
        themeMode: service.getThemeMode(),
        brightness: service.getLastUsedBrightness(),
        width: service.getLastUsedScreenWidth(),
        lastAutoBackup: service.getLastAutoBackup(),
        stage: service.getReviewLadderStage(),
        devices: service.getCloudBackupDeviceInfo().size,
        refresh: service.getlastFullWidgetRefresh().equals(DateTime.local(2026, 5, 4, 9, 30)),
      }).toEqual({
        playHaptics: true,
        initialExecution: true,
        crashlyticsRequested: true,
        pureBlackDarkMode: true,
        crashlyticsEnabled: false,
        optOut: false,
        freshInstall: null,
        themeMode: 'system',
        brightness: 'dark',
        width: null,
        lastAutoBackup: null,
        stage: null,
        devices: 0,
        refresh: true,
      });
      // This default is itself a JSON text; only the named fields are compared.
      expect(JSON.parse(service.getSmallWidgetConfiguration())).toMatchObject({
        brightness: 'dark',
        gradient: 'red',
        showStreak: false,
      });
    });

    it('reads a stored value of the wrong type as the default', () => {
      // Some values have the right type but can't be used: 'dim' and 'auto' are no known names,
      // and 1e300 is a number far outside the range of dates.
      const service = new SharedPreferencesService(
        new MemoryKeyValueStore({
          playHaptics: 'yes',
          legacyStreakEngine: 1,
          lastUsedBrightness: 'dim',
          themeMode: 'auto',
          lastAutoBackup: 'yesterday',
          lastReviewRequested: 1e300,
          reviewLadderStage: ['2'],
          lastUsedScreenWidth: 'wide',
          mediumWidgetConfiguration: 12,
          dismissedRecoveryBackup: false,
          cloudBackupDeviceInfo: '[1,2]',
        }),
      );
      // Listed in the order of the stored keys above, so a wrong position points to its key.
      expect([
        service.getPlayHaptics(),
        service.getLegacyStreakEngine(),
        service.getLastUsedBrightness(),
        service.getThemeMode(),
        service.getLastAutoBackup(),
        service.getLastReviewRequested(),
        service.getReviewLadderStage(),
        service.getLastUsedScreenWidth(),
        JSON.parse(service.getMediumWidgetConfiguration()).gradient,
        service.getDismissedRecoveryBackup(),
        service.getCloudBackupDeviceInfo().size,
      ]).toEqual([true, false, 'dark', 'system', null, null, null, null, 'red', null, 0]);
    });

    it('keeps date-times to the millisecond as local times, and integers whole', async () => {
      const store = new MemoryKeyValueStore();
      const service = new SharedPreferencesService(store);
      // Has 678 ms and 900 µs: the microseconds are dropped, so it reads back as 678 and 0, not
      // rounded up to 679.
      const at = DateTime.local(2026, 1, 2, 3, 4, 5, 678, 900);
      await service.setLastAutoBackup(at);
      expect(store.backing.get('lastAutoBackup')).toBe(at.millisecondsSinceEpoch);
      const read = service.getLastAutoBackup();
      expect([read?.isUtc, read?.millisecond, read?.microsecond]).toEqual([false, 678, 0]);
      // A fraction is cut off for an integer key, so 2.7 becomes 2; the screen width below is no
      // integer and keeps its half.
      await service.setReviewLadderStage(2.7);
      expect(service.getReviewLadderStage()).toBe(2);
      await service.setLastUsedScreenWidth(411.5);
      expect(service.getLastUsedScreenWidth()).toBe(411.5);
    });

    it('keeps only object entries of the device map, whatever their ids', async () => {
      const store = new MemoryKeyValueStore();
      const service = new SharedPreferencesService(store);
      // "b" and "c" are no objects and are dropped. "__proto__" is an ordinary key in parsed JSON,
      // but assigning it on a plain object would set the prototype and lose the entry.
      store.backing.set('cloudBackupDeviceInfo', '{"a":{"model":"P7"},"b":3,"c":[1],"__proto__":{"model":"x"}}');
      await store.reload();
      const devices = service.getCloudBackupDeviceInfo();
      expect([...devices.keys()]).toEqual(['a', '__proto__']);
      await service.setCloudBackupDeviceInfo(devices);
      // The expected value is parsed as well, because "__proto__" in an object literal would set
      // the prototype instead of making a key.
      expect(JSON.parse(store.backing.get('cloudBackupDeviceInfo') as string)).toEqual(
        JSON.parse('{"a":{"model":"P7"},"__proto__":{"model":"x"}}'),
      );
      await service.setCloudBackupDevice('id-1', 'Pixel 7');
      expect(JSON.parse(store.backing.get('cloudBackupDevice') as string)).toEqual({ id: 'id-1', model: 'Pixel 7' });
    });

    it('writes the fixed-value setters and resets the review ladder', async () => {
      // Holds the ladder's three keys, the old `reviewRequested` flag, and `lastSeenOn` as an
      // unrelated key that has to survive.
      const store = new MemoryKeyValueStore({
        reviewLadderStage: 2,
        reviewLadderStageEnteredAt: 5,
        lastReviewRequested: 6,
        reviewRequested: true,
        lastSeenOn: 3,
      });
      const service = new SharedPreferencesService(store);
      await service.setCloudBackupAutoEnableDone();
      await service.setCloudBackupReminderDone();
      await service.setLastUsedBrightness('light');
      expect([
        store.get('cloudBackupAutoEnableDone'),
        store.get('cloudBackupReminderDone'),
        service.getLastUsedBrightness(),
      ]).toEqual([true, true, 'light']);
      await service.resetReviewPromptLadder();
      // The old flag has to go too: if it stayed, the ladder would start again at the 7-day stage
      // instead of the first completion.
      expect([...store.keys()].sort()).toEqual([
        'cloudBackupAutoEnableDone',
        'cloudBackupReminderDone',
        'lastSeenOn',
        'lastUsedBrightness',
      ]);
    });
  });
});

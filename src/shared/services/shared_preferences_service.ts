import { PreferenceWriteRejected, type KeyValueStore, type PreferenceValue } from '../../platform/preferences';
import { defaultWidgetConfigurationText, UserSettings } from '../models/user_settings';
import { UserSettingsRecovery, type UserSettingsRecoveryResult } from '../models/user_settings_recovery';
import { now } from '../clock';
import { DateTime } from '../date_time';
import { guardedRecordError } from '../guarded_async';
import { decodeJson, isJsonObject } from '../json_values';
import type { Brightness } from '../models/brightness';
import type { ThemeMode } from '../models/theme_mode';
import { chainAfter } from '../serial_chain';
import { sha256Hex } from '../sha256';
import { StateError } from '../state_error';
import { CloudBackupState } from './cloud_backup/cloud_backup_state';

const userSettingsKey = 'userSettings';
const recoveryKeyPrefix = 'userSettingsRecovery_';
const recoveryContext = 'stored settings recovery';

/** The largest instant a date-time can hold, in milliseconds either side of the epoch. */
const maxEpochMilliseconds = 8.64e15;

/** What cloud backup records of one of this install's backup files (its habit and completion counts and when). */
export type CloudBackupDeviceFields = Readonly<Record<string, unknown>>;

/** A store instance a caller already holds. */
export interface CachedInstance {
  readonly cachedInstance?: KeyValueStore;
}

function copyValue(value: PreferenceValue): PreferenceValue {
  return Array.isArray(value) ? [...(value as readonly string[])] : value;
}

function sameValue(a: PreferenceValue, b: PreferenceValue): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b)) return false;
    const left = a as readonly string[];
    const right = b as readonly string[];
    return left.length === right.length && left.every((item, index) => item === right[index]);
  }
  return a === b;
}

/** A damaged stored settings value met by a read or write, until it is repaired or replaced. */
class PendingSettingsRecovery {
  /** The settings JSON text that was, or is being, written over the damaged value. */
  repairedText: string | null = null;
  archived = false;
  readonly damagedValue: PreferenceValue;

  constructor(
    damagedValue: PreferenceValue,
    readonly settings: UserSettings,
  ) {
    this.damagedValue = copyValue(damagedValue);
  }

  matches(value: PreferenceValue): boolean {
    return sameValue(value, this.damagedValue) || (this.repairedText !== null && value === this.repairedText);
  }
}

function recordRecoveryFailure(message: string): void {
  guardedRecordError(new StateError(message), new Error(message).stack ?? null, recoveryContext);
}

function isRejection(error: unknown): boolean {
  return error instanceof PreferenceWriteRejected;
}

/**
 * Typed access to the preference store. Owns the stored settings record, whose
 * reads and writes (and the writes of the sent-reminder record) run one at a
 * time on one chain; every other key has a plain getter and setter. A stored
 * value of the wrong type reads as the key's default.
 */
export class SharedPreferencesService {
  private _settingsTail: Promise<void> = Promise.resolve();
  private _pendingRecovery: PendingSettingsRecovery | null = null;
  private _reloadNeeded = false;

  constructor(private readonly _store: KeyValueStore) {}

  // ---- Settings operations (on the chain) ----

  /** The stored settings, or null when none are stored; a damaged value is salvaged. */
  getUserSettings(options: CachedInstance = {}): Promise<UserSettings | null> {
    return this._settingsOperation(async () =>
      this._readUserSettings(await this._settingsPreferences(options.cachedInstance)),
    );
  }

  /**
   * Reads the settings (or, with nothing stored, `fallback` or a new default
   * record), hands `transform` a copy with a weekday list of its own, stores
   * what it returns and returns that.
   */
  updateUserSettings(
    transform: (settings: UserSettings) => UserSettings,
    options: { fallback?: UserSettings } = {},
  ): Promise<UserSettings> {
    return this._settingsOperation(async () => {
      const store = await this._settingsPreferences();
      const current = (await this._readUserSettings(store)) ?? options.fallback ?? UserSettings.getDefaultSettings();
      const next = transform(current.withFreshWeekdays());
      await this._writeUserSettings(store, next);
      return next;
    });
  }

  setUserSettings(settings: UserSettings): Promise<void> {
    return this._settingsOperation(async () => this._writeUserSettings(await this._settingsPreferences(), settings));
  }

  /** Re-reads the store from disk (other engines share it). */
  reload(): Promise<void> {
    return this._settingsOperation(async () => {
      await this._store.reload();
      this._reloadNeeded = false;
    });
  }

  /** Stores the record of the reminder requests sent. */
  setSentReminderRequests(text: string): Promise<void> {
    return this._settingsOperation(async () => {
      const store = await this._settingsPreferences();
      try {
        await store.set('sentReminderRequests', text);
      } catch (error) {
        if (!isRejection(error)) throw error;
        await store.reload().catch(() => undefined);
        throw new StateError('Could not persist reminder schedule state', { cause: error });
      }
    });
  }

  // ---- The chain and the settings record ----

  /** Runs after every earlier settings operation; a failure reaches the caller but never blocks the next. */
  private _settingsOperation<T>(operation: () => Promise<T>): Promise<T> {
    const { result, tail } = chainAfter(this._settingsTail, operation);
    this._settingsTail = tail;
    return result;
  }

  private async _settingsPreferences(cachedInstance?: KeyValueStore): Promise<KeyValueStore> {
    const store = cachedInstance ?? this._store;
    if (this._reloadNeeded) {
      await store.reload();
      this._reloadNeeded = false;
    }
    return store;
  }

  private async _readUserSettings(store: KeyValueStore): Promise<UserSettings | null> {
    let value = store.get(userSettingsKey);
    for (;;) {
      if (value === undefined) {
        this._pendingRecovery = null;
        return null;
      }
      const pending = this._pendingRecovery;
      if (pending?.matches(value)) return pending.settings.withFreshWeekdays();
      const parsed = UserSettingsRecovery.parse(value);
      if (parsed.replacedKeys.length === 0) {
        this._pendingRecovery = null;
        return parsed.settings;
      }
      const recovery = this._recoveryFor(value, parsed);
      if (recovery === null) return parsed.settings;
      await this._archiveSettings(store, recovery);
      if (!recovery.archived) return recovery.settings.withFreshWeekdays();
      try {
        await store.reload();
      } catch {
        recordRecoveryFailure('repair unavailable');
        return recovery.settings.withFreshWeekdays();
      }
      const current = store.get(userSettingsKey);
      if (current === undefined || !sameValue(current, recovery.damagedValue)) {
        // Another engine replaced the damaged value meanwhile: read what it wrote.
        this._pendingRecovery = null;
        value = current;
        continue;
      }
      await this._repair(store, recovery);
      return recovery.settings.withFreshWeekdays();
    }
  }

  /** Writes the salvaged settings over the archived damaged value. */
  private async _repair(store: KeyValueStore, recovery: PendingSettingsRecovery): Promise<void> {
    const text = JSON.stringify(recovery.settings.toJson());
    recovery.repairedText = text;
    try {
      await store.set(userSettingsKey, text);
      if (this._pendingRecovery === recovery) this._pendingRecovery = null;
    } catch (error) {
      recordRecoveryFailure(isRejection(error) ? 'repair rejected' : 'repair unavailable');
    }
  }

  /** The pending recovery for a damaged stored value (made and recorded once), or null for a clean value. */
  private _recoveryFor(value: PreferenceValue, parsed?: UserSettingsRecoveryResult): PendingSettingsRecovery | null {
    const pending = this._pendingRecovery;
    if (pending?.matches(value)) return pending;
    const result = parsed ?? UserSettingsRecovery.parse(value);
    if (result.replacedKeys.length === 0) {
      this._pendingRecovery = null;
      return null;
    }
    const recovery = new PendingSettingsRecovery(value, result.settings);
    this._pendingRecovery = recovery;
    recordRecoveryFailure('stored value recovered');
    return recovery;
  }

  /** Keeps a copy of the damaged value under a key derived from its digest, so it is archived once. */
  private async _archiveSettings(store: KeyValueStore, recovery: PendingSettingsRecovery): Promise<void> {
    try {
      const text = JSON.stringify(recovery.damagedValue);
      await store.set(`${recoveryKeyPrefix}${await sha256Hex(text)}`, text);
      recovery.archived = true;
    } catch (error) {
      recordRecoveryFailure(
        isRejection(error) ? 'original preservation rejected' : 'original preservation unavailable',
      );
    }
  }

  /** Stores the settings; a damaged stored value is archived first, or nothing is written. */
  private async _writeUserSettings(store: KeyValueStore, settings: UserSettings): Promise<void> {
    let stored = store.get(userSettingsKey);
    while (stored !== undefined) {
      const recovery = this._recoveryFor(stored);
      if (recovery === null) break;
      if (!recovery.archived) {
        await this._archiveSettings(store, recovery);
        if (!recovery.archived) throw new StateError('Could not preserve damaged settings before saving');
      }
      await store.reload();
      const current = store.get(userSettingsKey);
      if (current === undefined || recovery.matches(current)) break;
      stored = current;
    }
    const text = JSON.stringify(settings.toJson());
    if (this._pendingRecovery !== null) this._pendingRecovery.repairedText = text;
    try {
      await store.set(userSettingsKey, text);
    } catch (error) {
      this._reloadNeeded = true;
      try {
        await store.reload();
        this._reloadNeeded = false;
      } catch {
        // The next settings operation reloads first.
      }
      throw isRejection(error) ? new StateError('Could not save settings', { cause: error }) : error;
    }
    this._pendingRecovery = null;
  }

  // ---- Typed readers: a missing key or a value of another type gives the default ----

  private _bool(key: string, fallback: boolean, store: KeyValueStore = this._store): boolean {
    const value = store.get(key);
    return typeof value === 'boolean' ? value : fallback;
  }

  private _optionalBool(key: string): boolean | null {
    const value = this._store.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  private _int(key: string): number | null {
    const value = this._store.get(key);
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
  }

  private _double(key: string): number | null {
    const value = this._store.get(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  }

  private _text(key: string, store: KeyValueStore = this._store): string | null {
    const value = store.get(key);
    return typeof value === 'string' ? value : null;
  }

  /** Milliseconds since the epoch, as a local date-time. */
  private _dateTime(key: string): DateTime | null {
    const ms = this._int(key);
    if (ms === null || Math.abs(ms) > maxEpochMilliseconds) return null;
    return DateTime.fromMillisecondsSinceEpoch(ms);
  }

  private _setDateTime(key: string, value: DateTime): Promise<void> {
    return this._store.set(key, value.millisecondsSinceEpoch);
  }

  /** Writes one value; a refusal of the storage becomes `message`, any other failure passes on as it is. */
  private async _setOrFail(key: string, value: PreferenceValue, message: string): Promise<void> {
    try {
      await this._store.set(key, value);
    } catch (error) {
      throw isRejection(error) ? new StateError(message, { cause: error }) : error;
    }
  }

  // ---- Cloud backup ----

  /** The saved state; the initial state when none is stored or the text does not decode. */
  getCloudBackupState(): CloudBackupState {
    const text = this._text('cloudBackupState');
    if (text === null) return CloudBackupState.initial;
    try {
      return CloudBackupState.fromJson(JSON.parse(text));
    } catch {
      return CloudBackupState.initial;
    }
  }

  setCloudBackupState(state: CloudBackupState): Promise<void> {
    return this._setOrFail('cloudBackupState', JSON.stringify(state.toJson()), 'Could not persist cloud backup state');
  }

  /** Backup file name to its recorded fields; entries that are not objects are dropped. */
  getCloudBackupDeviceInfo(): Map<string, CloudBackupDeviceFields> {
    const devices = new Map<string, CloudBackupDeviceFields>();
    const text = this._text('cloudBackupDeviceInfo');
    const decoded = text === null ? undefined : decodeJson(text);
    if (!isJsonObject(decoded)) return devices;
    for (const [id, fields] of Object.entries(decoded)) {
      if (isJsonObject(fields)) devices.set(id, fields);
    }
    return devices;
  }

  setCloudBackupDeviceInfo(devices: ReadonlyMap<string, CloudBackupDeviceFields>): Promise<void> {
    return this._store.set('cloudBackupDeviceInfo', JSON.stringify(Object.fromEntries(devices)));
  }

  /** This install's id and model. */
  setCloudBackupDevice(id: string, model: string): Promise<void> {
    return this._store.set('cloudBackupDevice', JSON.stringify({ id, model }));
  }

  getCloudBackupOptOut(): boolean {
    return this._bool('cloudBackupOptOut', false);
  }

  setCloudBackupOptOut(value: boolean): Promise<void> {
    return this._setOrFail('cloudBackupOptOut', value, 'Could not persist cloud backup choice');
  }

  getCloudBackupAutoEnableDone(): boolean {
    return this._bool('cloudBackupAutoEnableDone', false);
  }

  setCloudBackupAutoEnableDone(): Promise<void> {
    return this._store.set('cloudBackupAutoEnableDone', true);
  }

  getCloudBackupAutoEnableRetrySince(): DateTime | null {
    return this._dateTime('cloudBackupAutoEnableRetrySince');
  }

  getCloudBackupFreshInstall(): boolean | null {
    return this._optionalBool('cloudBackupFreshInstall');
  }

  setCloudBackupFreshInstall(value: boolean): Promise<void> {
    return this._store.set('cloudBackupFreshInstall', value);
  }

  setCloudBackupReminderDone(): Promise<void> {
    return this._store.set('cloudBackupReminderDone', true);
  }

  setCloudBackupOfferDismissedAt(value: DateTime): Promise<void> {
    return this._setDateTime('cloudBackupOfferDismissedAt', value);
  }

  setCloudBackupStaleCardDismissedFor(value: number): Promise<void> {
    return this._store.set('cloudBackupStaleCardDismissedFor', Math.trunc(value));
  }

  getCloudBackupPreview(): boolean {
    return this._bool('cloudBackupPreviewEnabled', false);
  }

  setCloudBackupPreview(value: boolean): Promise<void> {
    return this._store.set('cloudBackupPreviewEnabled', value);
  }

  getSafMirrorState(): string | null {
    return this._text('safMirrorState');
  }

  setSafMirrorState(value: string): Promise<void> {
    return this._store.set('safMirrorState', value);
  }

  // ---- Backups ----

  getLastAutoBackup(): DateTime | null {
    return this._dateTime('lastAutoBackup');
  }

  setLastAutoBackup(value: DateTime): Promise<void> {
    return this._setDateTime('lastAutoBackup', value);
  }

  getDismissedRecoveryBackup(): string | null {
    return this._text('dismissedRecoveryBackup');
  }

  setDismissedRecoveryBackup(path: string): Promise<void> {
    return this._store.set('dismissedRecoveryBackup', path);
  }

  // ---- Reminders ----

  getSentReminderRequests(): string | null {
    return this._text('sentReminderRequests');
  }

  getLastUsedTimezoneName(): string | null {
    return this._text('lastUsedTimezoneName');
  }

  setLastUsedTimezoneName(value: string): Promise<void> {
    return this._store.set('lastUsedTimezoneName', value);
  }

  // ---- Review prompts ----

  getLastReviewRequested(): DateTime | null {
    return this._dateTime('lastReviewRequested');
  }

  setLastReviewRequested(value: DateTime): Promise<void> {
    return this._setDateTime('lastReviewRequested', value);
  }

  getReviewLadderStage(): number | null {
    return this._int('reviewLadderStage');
  }

  setReviewLadderStage(value: number): Promise<void> {
    return this._store.set('reviewLadderStage', Math.trunc(value));
  }

  getReviewLadderStageEnteredAt(): DateTime | null {
    return this._dateTime('reviewLadderStageEnteredAt');
  }

  setReviewLadderStageEnteredAt(value: DateTime): Promise<void> {
    return this._setDateTime('reviewLadderStageEnteredAt', value);
  }

  getReviewRequested(): boolean {
    return this._bool('reviewRequested', false);
  }

  /** Forgets the review-prompt ladder. */
  async resetReviewPromptLadder(): Promise<void> {
    for (const key of ['reviewLadderStage', 'reviewLadderStageEnteredAt', 'lastReviewRequested', 'reviewRequested']) {
      await this._store.remove(key);
    }
  }

  // ---- Start-up bookkeeping and switches ----

  getLastSeenOn(): number | null {
    return this._int('lastSeenOn');
  }

  setLastSeenOn(value: number): Promise<void> {
    return this._store.set('lastSeenOn', Math.trunc(value));
  }

  getPlayHaptics(): boolean {
    return this._bool('playHaptics', true);
  }

  setPlayHaptics(value: boolean): Promise<void> {
    return this._store.set('playHaptics', value);
  }

  getLegacyStreakEngine(): boolean {
    return this._bool('legacyStreakEngine', false);
  }

  setLegacyStreakEngine(value: boolean): Promise<void> {
    return this._store.set('legacyStreakEngine', value);
  }

  getMorvanePromoHidden(): boolean {
    return this._bool('morvanePromoHidden', false);
  }

  setMorvanePromoHidden(value: boolean): Promise<void> {
    return this._store.set('morvanePromoHidden', value);
  }

  getCrashlyticsEnabled(): boolean {
    return this._bool('crashlyticsEnabled', false);
  }

  setCrashlyticsEnabled(value: boolean): Promise<void> {
    return this._store.set('crashlyticsEnabled', value);
  }

  // ---- Home-screen widgets ----

  getWidgetLegacyModeOverwrite(): boolean {
    return this._bool('widgetLegacyModeOverwrite', false);
  }

  setWidgetLegacyModeOverwrite(value: boolean): Promise<void> {
    return this._store.set('widgetLegacyModeOverwrite', value);
  }

  getHabitUpdatedFromWidget(): boolean {
    return this._bool('habitUpdatedFromWidget', false);
  }

  setHabitUpdatedFromWidget(value: boolean): Promise<void> {
    return this._store.set('habitUpdatedFromWidget', value);
  }

  /** The last full widget refresh; the current time when none is stored. */
  getlastFullWidgetRefresh(): DateTime {
    return this._dateTime('lastFullWidgetRefresh') ?? now();
  }

  setlastFullWidgetRefresh(value: DateTime): Promise<void> {
    return this._setDateTime('lastFullWidgetRefresh', value);
  }

  /** Dark unless "light" is stored. */
  getLastUsedBrightness(): Brightness {
    return this._text('lastUsedBrightness') === 'light' ? 'light' : 'dark';
  }

  setLastUsedBrightness(value: Brightness): Promise<void> {
    return this._store.set('lastUsedBrightness', value);
  }

  getLastUsedScreenWidth(): number | null {
    return this._double('lastUsedScreenWidth');
  }

  setLastUsedScreenWidth(value: number): Promise<void> {
    return this._store.set('lastUsedScreenWidth', value);
  }

  getLastBackgroundFetch(): DateTime | null {
    return this._dateTime('lastBackgroundFetch');
  }

  // ---- Older single keys the settings record is built from ----

  getInitialExecution(): boolean {
    return this._bool('initialExecution', true);
  }

  /** "system" unless "light" or "dark" is stored. */
  getThemeMode(): ThemeMode {
    const value = this._text('themeMode');
    return value === 'light' || value === 'dark' ? value : 'system';
  }

  getWeekStartsOnSunday(options: CachedInstance = {}): boolean {
    return this._bool('weekStartsOnSundayKey', false, options.cachedInstance);
  }

  getCrashlyticsRequested(): boolean {
    return this._bool('crashlyticsRequested', true);
  }

  getMediumWidgetConfiguration(options: CachedInstance = {}): string {
    return this._text('mediumWidgetConfiguration', options.cachedInstance) ?? defaultWidgetConfigurationText();
  }

  getSmallWidgetConfiguration(options: CachedInstance = {}): string {
    return this._text('smallWidgetConfiguration', options.cachedInstance) ?? defaultWidgetConfigurationText();
  }

  getPureBlackDarkMode(): boolean {
    return this._bool('pureBlackDarkMode', true);
  }

  getHighlightCurrentDay(options: CachedInstance = {}): boolean {
    return this._bool('highlightCurrentDayKey', false, options.cachedInstance);
  }
}

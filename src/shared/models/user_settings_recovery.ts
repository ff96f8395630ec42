import { HabitConfiguration } from './habit_configuration';
import { decodeJson, isJsonObject, type JsonObject } from '../json_values';
import { UserSettings, userSettingsKeys, type UserSettingsJson, type UserSettingsKey } from './user_settings';

/** The settings to use and the keys that had to be replaced to get them (empty: the value was clean). */
export interface UserSettingsRecoveryResult {
  readonly settings: UserSettings;
  /**
   * Replaced settings keys; "key.field" for a field of a widget configuration;
   * the single entry "userSettings" when the whole value was replaced.
   */
  readonly replacedKeys: readonly string[];
}

function isWholeNumberIn(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function isReadableConfiguration(text: string): boolean {
  try {
    HabitConfiguration.fromJson(JSON.parse(text));
    return true;
  } catch {
    return false;
  }
}

/** A language code with an optional country: "pt", "pt_BR"; the empty text means no language chosen. */
function isUsableLanguageCode(value: string): boolean {
  if (value === '') return true;
  const [language, country] = value.split('_');
  return language !== '' && country !== '';
}

/** Whether the readers of the record can use the value the JSON writer gives for a key. */
function isSafeValue(key: UserSettingsKey, value: unknown): boolean {
  if (value === null) return true;
  // A number beyond the double range parses as ±Infinity, which the JSON writer would store as null.
  if (typeof value === 'number' && !Number.isFinite(value)) return false;
  switch (key) {
    case 'amountOfDaysToDisplayInCompactList':
      return isWholeNumberIn(value, 1, 7);
    case 'generalNotificationsTimeHour':
      return isWholeNumberIn(value, 0, 23);
    case 'generalNotificationsTimeMinute':
      return isWholeNumberIn(value, 0, 59);
    case 'generalNotificationsWeekdays':
      return Array.isArray(value) && value.every((day) => isWholeNumberIn(day, 1, 7));
    case 'languageCode':
      return typeof value === 'string' && isUsableLanguageCode(value);
    case 'mediumWidgetConfiguration':
    case 'smallWidgetConfiguration':
      return typeof value === 'string' && isReadableConfiguration(value);
    default:
      return true;
  }
}

/** The record read from `map` when every key of it is safe; otherwise null. */
function readCleanly(map: JsonObject): UserSettings | null {
  try {
    const settings = UserSettings.fromJson(map);
    const json = settings.toJson();
    return userSettingsKeys.every((key) => isSafeValue(key, json[key])) ? settings : null;
  } catch {
    return null;
  }
}

/** The new record with the first-run flag off: a salvaged record never shows the onboarding again. */
function salvageBase(): UserSettingsJson {
  return UserSettings.getDefaultSettings().copyWith({ initialExecution: false }).toJson();
}

function wholeValueReplaced(): UserSettingsRecoveryResult {
  return { settings: UserSettings.fromJson(salvageBase()), replacedKeys: ['userSettings'] };
}

/** Whether `stored` under `key`, with every other key as in the base, reads and is safe. */
function isSafeInBase(base: UserSettingsJson, key: UserSettingsKey, stored: unknown): boolean {
  try {
    const json = UserSettings.fromJson({ ...base, [key]: stored }).toJson();
    return isSafeValue(key, json[key]);
  } catch {
    return false;
  }
}

/**
 * Repairs a widget configuration text field by field: a field that cannot be
 * read takes the base's value and is reported as "key.field"; fields the
 * configuration does not know stay as stored.
 */
function recoverWidgetConfiguration(stored: string, baseText: string, key: string, replaced: string[]): string {
  const decoded = decodeJson(stored);
  if (!isJsonObject(decoded)) {
    replaced.push(key);
    return baseText;
  }
  const base = HabitConfiguration.fromJson(JSON.parse(baseText)).toJson() as unknown as JsonObject;
  const repaired: JsonObject = { ...decoded };
  for (const field of Object.keys(base)) {
    if (!Object.hasOwn(decoded, field)) continue;
    try {
      HabitConfiguration.fromJson({ ...base, [field]: decoded[field] });
    } catch {
      repaired[field] = base[field];
      replaced.push(`${key}.${field}`);
    }
  }
  return JSON.stringify(repaired);
}

function salvage(stored: JsonObject): UserSettingsRecoveryResult {
  const base = salvageBase();
  const output: JsonObject = { ...base };
  const replaced: string[] = [];
  for (const key of userSettingsKeys) {
    const value = Object.hasOwn(stored, key) ? stored[key] : null;
    if (isSafeInBase(base, key, value)) {
      output[key] = value;
    } else if (
      (key === 'mediumWidgetConfiguration' || key === 'smallWidgetConfiguration') &&
      typeof value === 'string'
    ) {
      output[key] = recoverWidgetConfiguration(value, base[key], key, replaced);
    } else {
      output[key] = base[key];
      replaced.push(key);
    }
  }
  return { settings: UserSettings.fromJson(output), replacedKeys: replaced };
}

/** Turns whatever is stored under "userSettings" into a usable record, keeping every key that can be kept. */
export const UserSettingsRecovery = {
  /** Never fails: decoding and reading failures only decide what is replaced. */
  parse(value: unknown): UserSettingsRecoveryResult {
    const decoded = typeof value === 'string' ? decodeJson(value) : undefined;
    if (!isJsonObject(decoded)) return freeze(wholeValueReplaced());
    const clean = readCleanly(decoded);
    if (clean !== null) return freeze({ settings: clean, replacedKeys: [] });
    try {
      return freeze(salvage(decoded));
    } catch {
      // Every key was checked on its own; should the keys still not read together, start afresh.
      return freeze(wholeValueReplaced());
    }
  },
} as const;

function freeze(result: UserSettingsRecoveryResult): UserSettingsRecoveryResult {
  return Object.freeze({ settings: result.settings, replacedKeys: Object.freeze([...result.replacedKeys]) });
}

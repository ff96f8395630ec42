import { v4 as uuidV4 } from 'uuid';
import { HabitConfiguration } from './habit_configuration';
import { now } from '../clock';
import { keepKnownEnumName } from '../enum_resolve';
import { isJsonObject, ownValue } from '../json_values';
import type { DayOfWeek } from './enums';
import { HabitOverviewModeValues, type HabitOverviewMode } from './habit_overview_mode';
import { ThemeModeValues, type ThemeMode } from './theme_mode';
import { CompletedHabitsDisplay } from './completed_habits_display';

/** Every field of the settings record; `null` marks an unset optional field. */
export interface UserSettingsFields {
  id: number;
  databaseSchema: number;
  /** Milliseconds since the epoch. */
  lastUpdatedAt: number;
  syncGuid: string;
  /** The first-run flag: true until the onboarding is finished. */
  initialExecution: boolean;
  themeMode: ThemeMode;
  weekStartsOnSunday: boolean;
  /** The crash-report consent question has been asked. */
  crashlyticsRequested: boolean;
  crashlyticsEnabled: boolean;
  /** JSON text of a `HabitConfiguration`. */
  mediumWidgetConfiguration: string;
  /** JSON text of a `HabitConfiguration`. */
  smallWidgetConfiguration: string;
  pureBlackDarkMode: boolean;
  highlightCurrentDay: boolean;
  showBottomViewBar: boolean | null;
  overviewMode: HabitOverviewMode | null;
  showCategoryBar: boolean | null;
  /** The one streak switch of older records; the per-mode switches fall back to it. */
  showStreakOnItems: boolean | null;
  showStreakGoalOnItems: boolean | null;
  showCategoriesOnItems: boolean | null;
  showMonthsOnItems: boolean | null;
  showDaysOnItems: boolean | null;
  hideCompletedHabits: boolean | null;
  sortCompletedHabitsToBottom: boolean | null;
  weekStartsOnTuesday: boolean | null;
  weekStartsOnWednesday: boolean | null;
  weekStartsOnThursday: boolean | null;
  weekStartsOnFriday: boolean | null;
  weekStartsOnSaturday: boolean | null;
  amountOfDaysToDisplayInCompactList: number | null;
  abbreviateHabitNamesInCompactList: boolean | null;
  notesEnabled: boolean | null;
  dragToReorder: boolean | null;
  generalNotificationsEnabled: boolean | null;
  /** Weekday numbers, 1 (Monday) to 7 (Sunday). */
  generalNotificationsWeekdays: number[] | null;
  generalNotificationsTimeHour: number | null;
  generalNotificationsTimeMinute: number | null;
  generalNotificationsTitle: string | null;
  generalNotificationsMessage: string | null;
  /** A theme name: "system", "light" or "dark". */
  widgetThemeMode: string | null;
  swipeBetweenViewModes: boolean | null;
  showCompletedHabitsChip: boolean | null;
  showCategoryNames: boolean | null;
  showSearchButton: boolean | null;
  showStreakInCardView: boolean | null;
  showStreakInCompactView: boolean | null;
  showStreakInMonthView: boolean | null;
  compactListShowsCurrentWeek: boolean | null;
  /** A language code, optionally "_" and a country ("pt_BR"). */
  languageCode: string | null;
}

export type UserSettingsKey = keyof UserSettingsFields;

/** The JSON form: every key present, unset fields as null. */
export type UserSettingsJson = { [K in UserSettingsKey]: UserSettingsFields[K] };

type FieldKind = 'int' | 'bool' | 'text' | 'themeMode' | 'int?' | 'bool?' | 'text?' | 'intList?' | 'overviewMode?';

/** How each key is read, in the order the JSON writer emits them. */
const fieldKinds = {
  id: 'int',
  databaseSchema: 'int',
  lastUpdatedAt: 'int',
  syncGuid: 'text',
  initialExecution: 'bool',
  themeMode: 'themeMode',
  weekStartsOnSunday: 'bool',
  crashlyticsRequested: 'bool',
  crashlyticsEnabled: 'bool',
  mediumWidgetConfiguration: 'text',
  smallWidgetConfiguration: 'text',
  pureBlackDarkMode: 'bool',
  highlightCurrentDay: 'bool',
  showBottomViewBar: 'bool?',
  overviewMode: 'overviewMode?',
  showCategoryBar: 'bool?',
  showStreakOnItems: 'bool?',
  showStreakGoalOnItems: 'bool?',
  showCategoriesOnItems: 'bool?',
  showMonthsOnItems: 'bool?',
  showDaysOnItems: 'bool?',
  hideCompletedHabits: 'bool?',
  sortCompletedHabitsToBottom: 'bool?',
  weekStartsOnTuesday: 'bool?',
  weekStartsOnWednesday: 'bool?',
  weekStartsOnThursday: 'bool?',
  weekStartsOnFriday: 'bool?',
  weekStartsOnSaturday: 'bool?',
  amountOfDaysToDisplayInCompactList: 'int?',
  abbreviateHabitNamesInCompactList: 'bool?',
  notesEnabled: 'bool?',
  dragToReorder: 'bool?',
  generalNotificationsEnabled: 'bool?',
  generalNotificationsWeekdays: 'intList?',
  generalNotificationsTimeHour: 'int?',
  generalNotificationsTimeMinute: 'int?',
  generalNotificationsTitle: 'text?',
  generalNotificationsMessage: 'text?',
  widgetThemeMode: 'text?',
  swipeBetweenViewModes: 'bool?',
  showCompletedHabitsChip: 'bool?',
  showCategoryNames: 'bool?',
  showSearchButton: 'bool?',
  showStreakInCardView: 'bool?',
  showStreakInCompactView: 'bool?',
  showStreakInMonthView: 'bool?',
  compactListShowsCurrentWeek: 'bool?',
  languageCode: 'text?',
} as const satisfies Record<UserSettingsKey, FieldKind>;

/** The 48 keys of the record, in JSON order. */
export const userSettingsKeys = Object.keys(fieldKinds) as readonly UserSettingsKey[];

/** Fields every copy takes over as they are. */
const keptOnCopy = [
  'id',
  'databaseSchema',
  'lastUpdatedAt',
  'syncGuid',
  'mediumWidgetConfiguration',
  'smallWidgetConfiguration',
  'pureBlackDarkMode',
  'languageCode',
] as const satisfies readonly UserSettingsKey[];

/** The options of `copyWith`; an option left out or null keeps the current value. */
export type UserSettingsChanges = {
  [K in Exclude<UserSettingsKey, (typeof keptOnCopy)[number]>]?: UserSettingsFields[K] | null;
};

const copyableKeys: ReadonlySet<string> = new Set(
  Object.keys(fieldKinds).filter((key) => !(keptOnCopy as readonly string[]).includes(key)),
);

/** The app's name, the general notification's title while none is set. */
export const defaultGeneralNotificationsTitle = 'Tessomar';

/** What an optional field reads as while it is unset. */
export interface ResolvedUserSettings {
  readonly showBottomViewBar: boolean;
  readonly overviewMode: HabitOverviewMode;
  readonly showCategoryBar: boolean;
  readonly showStreakOnItems: boolean;
  readonly showStreakGoalOnItems: boolean;
  readonly showCategoriesOnItems: boolean;
  readonly showMonthsOnItems: boolean;
  readonly showDaysOnItems: boolean;
  readonly hideCompletedHabits: boolean;
  readonly sortCompletedHabitsToBottom: boolean;
  readonly amountOfDaysToDisplayInCompactList: number;
  readonly abbreviateHabitNamesInCompactList: boolean;
  readonly notesEnabled: boolean;
  readonly dragToReorder: boolean;
  readonly generalNotificationsEnabled: boolean;
  readonly generalNotificationsWeekdays: readonly number[];
  readonly generalNotificationsTimeHour: number;
  readonly generalNotificationsTimeMinute: number;
  readonly generalNotificationsTitle: string;
  /** Null while unset or empty: the reader shows the fixed reminder text of the app's language. */
  readonly generalNotificationsMessage: string | null;
  readonly widgetThemeMode: string;
  readonly swipeBetweenViewModes: boolean;
  readonly showCompletedHabitsChip: boolean;
  readonly showCategoryNames: boolean;
  readonly showSearchButton: boolean;
  readonly showStreakInCardView: boolean;
  readonly showStreakInCompactView: boolean;
  readonly showStreakInMonthView: boolean;
  readonly compactListShowsCurrentWeek: boolean;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  const found =
    value === undefined ? 'nothing' : value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
  return new TypeError(`UserSettings "${key}" must be ${expected}, found ${found}`);
}

/** A JSON number read into an integer field: the fraction is dropped (and -0 is 0). */
function toInteger(value: number): number {
  return Math.trunc(value) + 0;
}

/** Reads one key; integers drop their fraction, and an unset optional key is null. */
function readField(key: UserSettingsKey, kind: FieldKind, value: unknown): unknown {
  const optional = kind.endsWith('?');
  if (value === undefined || value === null) {
    if (optional) return null;
    throw wrongType(key, kind, value);
  }
  switch (kind) {
    case 'int':
    case 'int?':
      if (typeof value !== 'number') throw wrongType(key, 'a number', value);
      return toInteger(value);
    case 'bool':
    case 'bool?':
      if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
      return value;
    case 'text':
    case 'text?':
    case 'themeMode':
    case 'overviewMode?':
      if (typeof value !== 'string') throw wrongType(key, 'a text', value);
      return value;
    case 'intList?':
      if (!Array.isArray(value)) throw wrongType(key, 'a list of numbers', value);
      return value.map((item: unknown) => {
        if (typeof item !== 'number') throw wrongType(key, 'a list of numbers', value);
        return toInteger(item);
      });
  }
}

/** The default card look as stored for both widget sizes. */
export function defaultWidgetConfigurationText(): string {
  return JSON.stringify(HabitConfiguration.defaults.toJson());
}

/**
 * The user's app-wide preferences as one record, stored as one JSON text.
 * Fields are read-only except `languageCode`, which the language container sets
 * on the copy it is handed.
 */
export class UserSettings {
  declare readonly id: number;
  declare readonly databaseSchema: number;
  declare readonly lastUpdatedAt: number;
  declare readonly syncGuid: string;
  declare readonly initialExecution: boolean;
  declare readonly themeMode: ThemeMode;
  declare readonly weekStartsOnSunday: boolean;
  declare readonly crashlyticsRequested: boolean;
  declare readonly crashlyticsEnabled: boolean;
  declare readonly mediumWidgetConfiguration: string;
  declare readonly smallWidgetConfiguration: string;
  declare readonly pureBlackDarkMode: boolean;
  declare readonly highlightCurrentDay: boolean;
  declare readonly showBottomViewBar: boolean | null;
  declare readonly overviewMode: HabitOverviewMode | null;
  declare readonly showCategoryBar: boolean | null;
  declare readonly showStreakOnItems: boolean | null;
  declare readonly showStreakGoalOnItems: boolean | null;
  declare readonly showCategoriesOnItems: boolean | null;
  declare readonly showMonthsOnItems: boolean | null;
  declare readonly showDaysOnItems: boolean | null;
  declare readonly hideCompletedHabits: boolean | null;
  declare readonly sortCompletedHabitsToBottom: boolean | null;
  declare readonly weekStartsOnTuesday: boolean | null;
  declare readonly weekStartsOnWednesday: boolean | null;
  declare readonly weekStartsOnThursday: boolean | null;
  declare readonly weekStartsOnFriday: boolean | null;
  declare readonly weekStartsOnSaturday: boolean | null;
  declare readonly amountOfDaysToDisplayInCompactList: number | null;
  declare readonly abbreviateHabitNamesInCompactList: boolean | null;
  declare readonly notesEnabled: boolean | null;
  declare readonly dragToReorder: boolean | null;
  declare readonly generalNotificationsEnabled: boolean | null;
  declare readonly generalNotificationsWeekdays: number[] | null;
  declare readonly generalNotificationsTimeHour: number | null;
  declare readonly generalNotificationsTimeMinute: number | null;
  declare readonly generalNotificationsTitle: string | null;
  declare readonly generalNotificationsMessage: string | null;
  declare readonly widgetThemeMode: string | null;
  declare readonly swipeBetweenViewModes: boolean | null;
  declare readonly showCompletedHabitsChip: boolean | null;
  declare readonly showCategoryNames: boolean | null;
  declare readonly showSearchButton: boolean | null;
  declare readonly showStreakInCardView: boolean | null;
  declare readonly showStreakInCompactView: boolean | null;
  declare readonly showStreakInMonthView: boolean | null;
  declare readonly compactListShowsCurrentWeek: boolean | null;
  declare languageCode: string | null;

  constructor(fields: UserSettingsFields) {
    for (const key of userSettingsKeys) {
      (this as Record<UserSettingsKey, unknown>)[key] = fields[key];
    }
  }

  /** A new record: fresh sync id and time on each call, a new empty weekday list. */
  static getDefaultSettings(): UserSettings {
    return new UserSettings({
      id: 1,
      databaseSchema: 1,
      lastUpdatedAt: now().millisecondsSinceEpoch,
      syncGuid: uuidV4(),
      initialExecution: false,
      themeMode: 'system',
      weekStartsOnSunday: false,
      crashlyticsRequested: true,
      crashlyticsEnabled: true,
      mediumWidgetConfiguration: defaultWidgetConfigurationText(),
      smallWidgetConfiguration: defaultWidgetConfigurationText(),
      pureBlackDarkMode: true,
      highlightCurrentDay: false,
      showBottomViewBar: true,
      overviewMode: null,
      showCategoryBar: true,
      showStreakOnItems: false,
      showStreakGoalOnItems: false,
      showCategoriesOnItems: false,
      showMonthsOnItems: false,
      showDaysOnItems: false,
      hideCompletedHabits: false,
      sortCompletedHabitsToBottom: false,
      weekStartsOnTuesday: false,
      weekStartsOnWednesday: false,
      weekStartsOnThursday: false,
      weekStartsOnFriday: false,
      weekStartsOnSaturday: false,
      amountOfDaysToDisplayInCompactList: 5,
      abbreviateHabitNamesInCompactList: false,
      notesEnabled: true,
      dragToReorder: true,
      generalNotificationsEnabled: false,
      generalNotificationsWeekdays: [],
      generalNotificationsTimeHour: 18,
      generalNotificationsTimeMinute: 0,
      generalNotificationsTitle: null,
      generalNotificationsMessage: null,
      widgetThemeMode: null,
      swipeBetweenViewModes: true,
      showCompletedHabitsChip: true,
      showCategoryNames: true,
      showSearchButton: false,
      showStreakInCardView: null,
      showStreakInCompactView: null,
      showStreakInMonthView: null,
      compactListShowsCurrentWeek: null,
      languageCode: null,
    });
  }

  /**
   * Reads a decoded JSON object. An unknown theme name reads as "system" and an
   * unknown overview mode as unset; a required key that is absent, null or of
   * another JSON type fails the read with a `TypeError`.
   */
  static fromJson(json: unknown): UserSettings {
    if (!isJsonObject(json)) throw new TypeError('UserSettings must be read from a JSON object');
    const fields: Record<string, unknown> = {};
    for (const key of userSettingsKeys) {
      let value = ownValue(json, key);
      if (key === 'themeMode') value = keepKnownEnumName(ThemeModeValues, value) ?? 'system';
      if (key === 'overviewMode') value = keepKnownEnumName(HabitOverviewModeValues, value);
      fields[key] = readField(key, fieldKinds[key], value);
    }
    return new UserSettings(fields as unknown as UserSettingsFields);
  }

  /** All 48 keys in their order; unset fields as null. */
  toJson(): UserSettingsJson {
    const json: Record<string, unknown> = {};
    for (const key of userSettingsKeys) json[key] = this[key] ?? null;
    return json as unknown as UserSettingsJson;
  }

  /**
   * A new record with the given options replaced; an option left out or null
   * keeps the current value, so a copy never unsets a field. The weekday list
   * is shared unless a new one is given.
   */
  copyWith(changes: UserSettingsChanges): UserSettings {
    const fields: UserSettingsFields = this.toJson();
    for (const [key, value] of Object.entries(changes) as Array<[keyof UserSettingsChanges, unknown]>) {
      if (value !== undefined && value !== null && copyableKeys.has(key)) {
        (fields as Record<UserSettingsKey, unknown>)[key] = value;
      }
    }
    return new UserSettings(fields);
  }

  /** A copy whose weekday list is a list of its own. */
  withFreshWeekdays(): UserSettings {
    const weekdays = this.generalNotificationsWeekdays;
    return new UserSettings({
      ...this.toJson(),
      generalNotificationsWeekdays: weekdays === null ? null : [...weekdays],
    });
  }

  /** Sunday when that flag is set; else the first set flag of Tuesday to Saturday; else Monday. */
  get weekStartDay(): DayOfWeek {
    if (this.weekStartsOnSunday) return 'sunday';
    if (this.weekStartsOnTuesday === true) return 'tuesday';
    if (this.weekStartsOnWednesday === true) return 'wednesday';
    if (this.weekStartsOnThursday === true) return 'thursday';
    if (this.weekStartsOnFriday === true) return 'friday';
    if (this.weekStartsOnSaturday === true) return 'saturday';
    return 'monday';
  }

  get completedHabitsDisplay(): CompletedHabitsDisplay {
    return CompletedHabitsDisplay.fromFlags(this.hideCompletedHabits, this.sortCompletedHabitsToBottom);
  }

  /** Every optional field as its readers see it (unset fields take their reading). */
  get resolved(): ResolvedUserSettings {
    const streak = this.showStreakOnItems ?? false;
    const text = (value: string | null): string | null => (value === null || value === '' ? null : value);
    return {
      showBottomViewBar: this.showBottomViewBar ?? true,
      overviewMode: this.overviewMode ?? 'classic',
      showCategoryBar: this.showCategoryBar ?? false,
      showStreakOnItems: streak,
      showStreakGoalOnItems: this.showStreakGoalOnItems ?? false,
      showCategoriesOnItems: this.showCategoriesOnItems ?? false,
      showMonthsOnItems: this.showMonthsOnItems ?? false,
      showDaysOnItems: this.showDaysOnItems ?? false,
      hideCompletedHabits: this.hideCompletedHabits ?? false,
      sortCompletedHabitsToBottom: this.sortCompletedHabitsToBottom ?? false,
      amountOfDaysToDisplayInCompactList: this.amountOfDaysToDisplayInCompactList ?? 5,
      abbreviateHabitNamesInCompactList: this.abbreviateHabitNamesInCompactList ?? false,
      notesEnabled: this.notesEnabled ?? true,
      dragToReorder: this.dragToReorder ?? true,
      generalNotificationsEnabled: this.generalNotificationsEnabled ?? false,
      generalNotificationsWeekdays: this.generalNotificationsWeekdays ?? [],
      generalNotificationsTimeHour: this.generalNotificationsTimeHour ?? 18,
      generalNotificationsTimeMinute: this.generalNotificationsTimeMinute ?? 0,
      generalNotificationsTitle: text(this.generalNotificationsTitle) ?? defaultGeneralNotificationsTitle,
      generalNotificationsMessage: text(this.generalNotificationsMessage),
      widgetThemeMode: this.widgetThemeMode ?? 'system',
      swipeBetweenViewModes: this.swipeBetweenViewModes ?? true,
      showCompletedHabitsChip: this.showCompletedHabitsChip ?? true,
      showCategoryNames: this.showCategoryNames ?? true,
      showSearchButton: this.showSearchButton ?? false,
      showStreakInCardView: this.showStreakInCardView ?? streak,
      showStreakInCompactView: this.showStreakInCompactView ?? streak,
      showStreakInMonthView: this.showStreakInMonthView ?? streak,
      compactListShowsCurrentWeek: this.compactListShowsCurrentWeek ?? false,
    };
  }
}

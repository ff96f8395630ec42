/*
 * Checks how a settings record is read, written, copied and interpreted. Most cases take the JSON
 * form of a default record, alter or remove some keys, pass it to `fromJson` and compare what
 * comes back through `toJson` or `resolved`. The copy and week-start cases begin from a live
 * record and go through `copyWith` instead. Two kinds of bad input are kept apart: an unknown enum
 * name is normalised silently, while a required key that is missing or a value of the wrong JSON
 * type makes the read throw.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, useFakeClock } from '../../test_support/clock';
import { UserSettings, userSettingsKeys, type UserSettingsChanges } from './user_settings';

/**
 * Spreads `changes` over a fresh default record and applies the removals last, so a key named in
 * both ends up absent. `toJson` builds a new object each time, so deleting from it leaves the
 * record alone.
 */
function storedWith(changes: Record<string, unknown>, without: string[] = []): Record<string, unknown> {
  const json: Record<string, unknown> = { ...UserSettings.getDefaultSettings().toJson(), ...changes };
  for (const key of without) delete json[key];
  return json;
}

describe('UserSettings', () => {
  it('writes a new record with exactly the 48 keys, in order, and the listed nulls', () => {
    // `lastUpdatedAt` is taken from the clock, so it must be fixed before the record is built.
    // Month 3 here and month 2 in `Date.UTC` below are both March, because `Date.UTC` counts
    // months from zero.
    useFakeClock(DateTime.utc(2026, 3, 1, 12));
    const json = UserSettings.getDefaultSettings().toJson();
    // Array equality is order-sensitive, so this pins the order of the JSON keys. The separate
    // count catches a key added to or lost from the key table, which would change both sides of
    // this comparison alike.
    expect(Object.keys(json)).toEqual([...userSettingsKeys]);
    expect(Object.keys(json)).toHaveLength(48);
    const nulls = Object.entries(json)
      .filter(([, value]) => value === null)
      .map(([key]) => key);
    expect(nulls.sort()).toEqual(
      [
        'overviewMode',
        'generalNotificationsTitle',
        'generalNotificationsMessage',
        'widgetThemeMode',
        'showStreakInCardView',
        'showStreakInCompactView',
        'showStreakInMonthView',
        'compactListShowsCurrentWeek',
        'languageCode',
      ].sort(),
    );
    expect(json).toMatchObject({
      id: 1,
      databaseSchema: 1,
      lastUpdatedAt: Date.UTC(2026, 2, 1, 12),
      initialExecution: false,
      themeMode: 'system',
      crashlyticsRequested: true,
      pureBlackDarkMode: true,
      showCategoryBar: true,
      amountOfDaysToDisplayInCompactList: 5,
      generalNotificationsWeekdays: [],
      generalNotificationsTimeHour: 18,
    });
    // The widget look is stored as text inside the record, so it is parsed first and the order of
    // its keys does not matter.
    expect(JSON.parse(json.mediumWidgetConfiguration)).toEqual({
      brightness: 'dark',
      gradient: 'red',
      showDescription: true,
      showCompletionIndicator: true,
      showStreak: false,
    });
    const other = UserSettings.getDefaultSettings();
    // Each default record draws its own sync id, so tests can compare only its shape: 32 hex
    // digits and 4 hyphens make 36 characters.
    expect(other.syncGuid).not.toBe(json.syncGuid);
    expect(other.syncGuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(UserSettings.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['"themeMode": "Dark"', { themeMode: 'Dark' }, 'themeMode', 'system'],
    ['"themeMode": 3', { themeMode: 3 }, 'themeMode', 'system'],
    ['"overviewMode": "grid"', { overviewMode: 'grid' }, 'overviewMode', null],
    ['"overviewMode": "split"', { overviewMode: 'split' }, 'overviewMode', 'split'],
    ['a fractional day count', { amountOfDaysToDisplayInCompactList: 6.0 }, 'amountOfDaysToDisplayInCompactList', 6],
    ['fractional weekdays', { generalNotificationsWeekdays: [1.9, 7] }, 'generalNotificationsWeekdays', [1, 7]],
    ['a negative fraction', { generalNotificationsTimeMinute: -0.5 }, 'generalNotificationsTimeMinute', 0],
  ])('reads %s', (_, changes, key, expected) => {
    // The cast to `'id'` only satisfies the compiler; the row's own key is used at run time. For
    // -0.5, truncation gives -0 and adding 0 turns it into 0, which matters because `toEqual`
    // tells the two zeros apart.
    expect(UserSettings.fromJson(storedWith(changes)).toJson()[key as 'id']).toEqual(expected);
  });

  it.each([
    ['"syncGuid" missing', {}, ['syncGuid']],
    ['"id" null', { id: null }, []],
    ['"id" a text', { id: '1' }, []],
    ['"initialExecution" a number', { initialExecution: 1 }, []],
    ['"mediumWidgetConfiguration" an object', { mediumWidgetConfiguration: {} }, []],
    ['an optional flag as a text', { showSearchButton: 'true' }, []],
    ['an optional text as a number', { languageCode: 7 }, []],
    ['weekdays with a text', { generalNotificationsWeekdays: [1, '2'] }, []],
    ['weekdays as a map', { generalNotificationsWeekdays: { 0: 1 } }, []],
  ])('refuses %s with a type error', (_, changes, without) => {
    expect(() => UserSettings.fromJson(storedWith(changes, without))).toThrow(TypeError);
  });

  // Each value sits in its own array because `it.each` spreads array rows into arguments; a bare
  // `[]` would pass none. The text `'{}'` is refused because `fromJson` expects JSON that is
  // already decoded.
  it.each([[[]], [null], ['{}'], [5]])('refuses %j, which is no JSON object', (json) => {
    expect(() => UserSettings.fromJson(json)).toThrow(TypeError);
  });

  it('reads unset optional fields as their readers do', () => {
    // With the old streak switch on, the card view (absent) and month view (null) both resolve to
    // true, while the compact view's explicit false stands, since `??` replaces only null or
    // undefined.
    const stored = storedWith({ showStreakOnItems: true, generalNotificationsTitle: '', overviewMode: 'grid' }, [
      'showStreakInCardView',
      'showCategoryBar',
      'amountOfDaysToDisplayInCompactList',
      'showBottomViewBar',
      'generalNotificationsWeekdays',
    ]);
    const settings = UserSettings.fromJson({ ...stored, showStreakInCompactView: false });
    expect([settings.showCategoryBar, settings.showBottomViewBar, settings.generalNotificationsWeekdays]).toEqual([
      null,
      null,
      null,
    ]);
    expect(settings.resolved).toMatchObject({
      showStreakInCardView: true,
      showStreakInCompactView: false,
      showStreakInMonthView: true,
      showCategoryBar: false,
      showBottomViewBar: true,
      amountOfDaysToDisplayInCompactList: 5,
      generalNotificationsWeekdays: [],
      generalNotificationsTitle: 'Tessomar',
      generalNotificationsMessage: null,
      overviewMode: 'classic',
      widgetThemeMode: 'system',
    });
    // A new record stores true for the category bar, but an unset one resolves to false, so the
    // two defaults must not be merged.
    expect(UserSettings.getDefaultSettings().resolved.showCategoryBar).toBe(true);
  });

  it.each([
    [{}, 'monday'],
    [{ weekStartsOnSunday: true, weekStartsOnFriday: true }, 'sunday'],
    [{ weekStartsOnThursday: true, weekStartsOnFriday: true }, 'thursday'],
    [{ weekStartsOnTuesday: true }, 'tuesday'],
    [{ weekStartsOnSaturday: true }, 'saturday'],
  ])('starts the week of %j on %s', (flags, day) => {
    // The flags are tested in a fixed order and the first one set wins: Sunday beats Friday, and
    // Thursday beats Friday. With none set the week starts on Monday.
    expect(UserSettings.getDefaultSettings().copyWith(flags).weekStartDay).toBe(day);
  });

  it('derives and writes the completed-habit display from its two flags', () => {
    const base = UserSettings.getDefaultSettings();
    expect(base.copyWith({ hideCompletedHabits: true, sortCompletedHabitsToBottom: true }).completedHabitsDisplay).toBe(
      'hide',
    );
    expect(base.copyWith({ sortCompletedHabitsToBottom: true }).completedHabitsDisplay).toBe('sortToBottom');
    expect(base.completedHabitsDisplay).toBe('showInPlace');
  });

  it('copies with options replaced, never unsetting a field, keeping the fixed fields and sharing the weekday list', () => {
    // The language goes in through the stored form because `copyWith` does not accept
    // `languageCode`.
    const source = UserSettings.fromJson(
      storedWith({ overviewMode: 'compact', languageCode: 'de', generalNotificationsWeekdays: [2] }),
    );
    const copy = source.copyWith({ overviewMode: null, showSearchButton: true, themeMode: 'dark' });
    expect([copy.overviewMode, copy.showSearchButton, copy.themeMode, copy.languageCode]).toEqual([
      'compact',
      true,
      'dark',
      'de',
    ]);
    expect(source.copyWith({}).overviewMode).toBe('compact');
    // `toBe` compares identity: a plain copy holds the very same array, so changing it in place
    // would show in both records. `withFreshWeekdays` must come first where a list is to be
    // edited.
    expect(copy.generalNotificationsWeekdays).toBe(source.generalNotificationsWeekdays);
    expect(copy.withFreshWeekdays().generalNotificationsWeekdays).not.toBe(source.generalNotificationsWeekdays);
    // Options outside the copyable set are ignored even when forced through.
    const forced = source.copyWith({ syncGuid: 'x', pureBlackDarkMode: false } as unknown as UserSettingsChanges);
    expect([forced.syncGuid, forced.pureBlackDarkMode]).toEqual([source.syncGuid, true]);
    copy.languageCode = 'fr';
    expect(copy.toJson().languageCode).toBe('fr');
  });

  it('reads a map carrying "__proto__" without touching any prototype', () => {
    // The text is assembled by hand because `JSON.parse` creates an own `__proto__` key, whereas
    // an object literal would set the prototype. `slice(1)` drops the record's opening brace so
    // that its members follow the added one.
    const stored = JSON.parse(`{"__proto__": {"syncGuid": 5}, ${JSON.stringify(storedWith({})).slice(1)}`) as Record<
      string,
      unknown
    >;
    const settings = UserSettings.fromJson(stored);
    expect(Object.keys(settings.toJson())).toHaveLength(48);
    // A new empty object would show `syncGuid` here if the read had written to the shared
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).syncGuid).toBeUndefined();
  });
});

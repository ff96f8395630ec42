/*
 * Checks that `UserSettingsRecovery.parse` turns any stored value into a usable record and reports
 * in `replacedKeys` what it had to replace. Input that is not the text of a JSON object is
 * expected to give a whole default record, reported as `userSettings`. Otherwise damage is
 * confined to the key concerned, and within a widget configuration to the single field. Values
 * that are merely normalised, such as an unknown theme name, are not reported.
 */
import { describe, expect, it } from 'vitest';
import { UserSettings } from './user_settings';
import { UserSettingsRecovery } from './user_settings_recovery';

/**
 * The three values set here all differ from a new record's (false, false and `system`), so a test
 * can tell a kept value from a replaced one.
 */
function stored(changes: Record<string, unknown> = {}, without: string[] = []): Record<string, unknown> {
  const json: Record<string, unknown> = {
    ...UserSettings.getDefaultSettings()
      .copyWith({ initialExecution: true, showSearchButton: true, themeMode: 'dark' })
      .toJson(),
    ...changes,
  };
  for (const key of without) delete json[key];
  return json;
}

/**
 * Text goes through untouched and other values are serialised first. Cases about stored values
 * that are not text call the parser directly, because this helper would turn 5 into the text "5".
 */
const parse = (value: unknown) => UserSettingsRecovery.parse(typeof value === 'string' ? value : JSON.stringify(value));

describe('UserSettingsRecovery.parse', () => {
  it.each([
    ['a text that is not JSON', '{"id": 1,'],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"userSettings"'],
    ['JSON null', 'null'],
  ])('replaces %s by the defaults without onboarding', (_, value) => {
    const result = UserSettingsRecovery.parse(value);
    expect(result.replacedKeys).toEqual(['userSettings']);
    // True would mean the onboarding is still to be done, so a user whose settings were lost must
    // not get that value.
    expect(result.settings.initialExecution).toBe(false);
    expect(result.settings.toJson()).toMatchObject({
      themeMode: 'system',
      showCategoryBar: true,
      generalNotificationsWeekdays: [],
    });
  });

  it.each([[5], [true], [['{"id":1}']], [undefined], [null]])('replaces a stored %j that is not a text', (value) => {
    // The row with nested brackets passes a list holding a JSON text; the list itself is what
    // counts as damaged, even though its element would parse.
    expect(UserSettingsRecovery.parse(value).replacedKeys).toEqual(['userSettings']);
  });

  it('keeps a clean text as stored, normalised names included', () => {
    const json = stored({ themeMode: 'Dark', overviewMode: 'grid', amountOfDaysToDisplayInCompactList: 6.5 });
    const result = parse(json);
    // `Dark` and `grid` are unknown names and 6.5 loses its fraction, yet none of the three counts
    // as a replacement.
    expect(result.replacedKeys).toEqual([]);
    expect(result.settings.toJson()).toEqual({
      ...json,
      themeMode: 'system',
      overviewMode: null,
      amountOfDaysToDisplayInCompactList: 6,
    });
    expect(result.settings.initialExecution).toBe(true);
  });

  // Each row gives a label, the changed keys, the removed keys, the expected `replacedKeys` and
  // the expected value. A count of 0.5 would truncate to 0, which a later case also expects to be
  // replaced. One bad weekday, the 8 in `[1, 8]`, discards the whole list.
  it.each([
    ['a day count of 9', { amountOfDaysToDisplayInCompactList: 9 }, [], ['amountOfDaysToDisplayInCompactList'], 5],
    ['a day count of 0.5', { amountOfDaysToDisplayInCompactList: 0.5 }, [], ['amountOfDaysToDisplayInCompactList'], 5],
    ['an hour of 24', { generalNotificationsTimeHour: 24 }, [], ['generalNotificationsTimeHour'], 18],
    ['a minute of -1', { generalNotificationsTimeMinute: -1 }, [], ['generalNotificationsTimeMinute'], 0],
    ['weekdays [1, 8]', { generalNotificationsWeekdays: [1, 8] }, [], ['generalNotificationsWeekdays'], []],
    ['"_BR" as language', { languageCode: '_BR' }, [], ['languageCode'], null],
    ['"pt_" as language', { languageCode: 'pt_' }, [], ['languageCode'], null],
    ['"__proto__" as language', { languageCode: '__proto__' }, [], ['languageCode'], null],
    ['a numeric language', { languageCode: 12 }, [], ['languageCode'], null],
    ['a numeric sync id', { syncGuid: 5 }, [], ['syncGuid'], undefined],
    ['a list as theme', { themeMode: ['dark'] }, [], [], 'system'],
    ['a text flag', { showSearchButton: 'yes' }, [], ['showSearchButton'], false],
    ['a map for a required flag', { pureBlackDarkMode: { on: true } }, [], ['pureBlackDarkMode'], true],
    ['an absent required key', {}, ['crashlyticsEnabled'], ['crashlyticsEnabled'], true],
  ])('replaces only the damaged key for %s', (_, changes, without, replaced, value) => {
    const json = stored(changes, without);
    const result = parse(json);
    expect(result.replacedKeys).toEqual(replaced);
    const out = result.settings.toJson() as unknown as Record<string, unknown>;
    // The row's damaged key is the first one changed or, when nothing is changed, the first one
    // removed.
    const key = Object.keys(changes)[0] ?? without[0];
    // An undefined expectation marks the sync id row, whose replacement is random and cannot be
    // named in advance.
    if (value !== undefined) expect(out[key]).toEqual(value);
    // Every other key is as stored.
    const expected: Record<string, unknown> = { ...json, themeMode: json.themeMode === 'dark' ? 'dark' : 'system' };
    for (const other of Object.keys(out).filter((k) => k !== key)) expect(out[other]).toEqual(expected[other]);
  });

  it.each([
    ['lastUpdatedAt', '1e400'],
    ['id', '-1e400'],
    ['databaseSchema', '1e400'],
  ])('takes %s stored as %s (beyond the double range) as damaged', (key, number) => {
    // The number has to be swapped in as text: in JavaScript 1e400 is `Infinity`, which
    // `JSON.stringify` writes as null. `JSON.parse` reads the digits back as `Infinity`, whose
    // `typeof` is still `number`, so a plain type check would let it pass.
    const text = JSON.stringify(stored({ [key]: 7 })).replace(`"${key}":7`, `"${key}":${number}`);
    const result = UserSettingsRecovery.parse(text);
    expect(result.replacedKeys).toEqual([key]);
    // An infinite value left in the record would come back from this round trip as null and break
    // the equality.
    expect(JSON.parse(JSON.stringify(result.settings.toJson()))).toEqual(result.settings.toJson());
  });

  it('gives a fresh sync id when "syncGuid" is missing and keeps the rest', () => {
    const json = stored({ languageCode: 'pt_BR' }, ['syncGuid']);
    const result = parse(json);
    expect(result.replacedKeys).toEqual(['syncGuid']);
    expect(result.settings.syncGuid).toMatch(/^[0-9a-f-]{36}$/);
    expect([result.settings.languageCode, result.settings.themeMode, result.settings.initialExecution]).toEqual([
      'pt_BR',
      'dark',
      true,
    ]);
  });

  // A second underscore, as in `pt_BR_x`, is accepted, unlike the empty halves of `_BR` and `pt_`
  // in the table above.
  it.each([['pt_BR'], [''], ['de'], ['pt_BR_x']])('keeps the language code %j', (code) => {
    expect(parse(stored({ languageCode: code })).replacedKeys).toEqual([]);
  });

  it('leaves absent optional keys unset and drops unknown keys', () => {
    // The computed `['__proto__']` makes an ordinary own key that reaches the JSON text; written
    // without brackets it would be taken as the object's prototype.
    const result = parse({
      ...stored({ amountOfDaysToDisplayInCompactList: 0 }, ['showBottomViewBar']),
      extra: 1,
      ['__proto__']: 2,
    });
    expect(result.replacedKeys).toEqual(['amountOfDaysToDisplayInCompactList']);
    // An absent optional key stays null and goes unreported, although a new record would hold true
    // here.
    expect(result.settings.showBottomViewBar).toBeNull();
    expect(Object.keys(result.settings.toJson())).toHaveLength(48);
  });

  it('reads nothing through a "__proto__" key', () => {
    // The valid record sits entirely under `__proto__`, so the outer object has none of the
    // settings keys itself. A lookup that followed the prototype would find `dark` and true below
    // instead of `system` and null.
    const result = UserSettingsRecovery.parse(`{"__proto__": ${JSON.stringify(stored())}}`);
    expect(result.replacedKeys).toEqual(expect.arrayContaining(['id', 'syncGuid', 'mediumWidgetConfiguration']));
    expect([result.settings.themeMode, result.settings.showSearchButton, result.settings.showBottomViewBar]).toEqual([
      'system',
      null,
      null,
    ]);
  });

  it('repairs a widget configuration field by field, keeping fields it does not know', () => {
    const medium = JSON.stringify({
      brightness: 'dim',
      gradient: 'mauve',
      showStreak: 'yes',
      showDescription: false,
      extra: 1,
    });
    const result = parse(stored({ mediumWidgetConfiguration: medium, smallWidgetConfiguration: '[true]' }));
    // A dotted name reports one repaired field, a bare key a configuration replaced whole.
    // `[true]` is valid JSON but not an object, so nothing in it can be kept. The absent
    // `showCompletionIndicator` is neither reported nor filled in.
    expect(result.replacedKeys).toEqual(['mediumWidgetConfiguration.showStreak', 'smallWidgetConfiguration']);
    expect(JSON.parse(result.settings.mediumWidgetConfiguration)).toEqual({
      brightness: 'dim',
      gradient: 'mauve',
      showStreak: false,
      showDescription: false,
      extra: 1,
    });
    expect(JSON.parse(result.settings.smallWidgetConfiguration)).toMatchObject({
      brightness: 'dark',
      showStreak: false,
    });
  });

  it('replaces a widget configuration of another type whole', () => {
    const result = parse(stored({ smallWidgetConfiguration: 42, mediumWidgetConfiguration: 'not json' }));
    expect(result.replacedKeys).toEqual(['mediumWidgetConfiguration', 'smallWidgetConfiguration']);
  });

  it('salvages a text where every key holds the wrong type into a usable record', () => {
    const hostile: Record<string, unknown> = {};
    // The `show` keys are all flags, so a text is wrong for them; a list holding a text is wrong
    // for the rest, the weekday list included, because its items must be numbers.
    for (const key of Object.keys(stored())) hostile[key] = key.startsWith('show') ? 'x' : ['__proto__'];
    const result = parse(hostile);
    // The bound stays below 48 because a key such as `themeMode` is normalised without being
    // reported.
    expect(result.replacedKeys.length).toBeGreaterThan(40);
    expect(result.settings.initialExecution).toBe(false);
    // The strict reader throws on a wrong type in any required or optional field, so getting
    // through it shows that the salvaged record can be stored and read again.
    expect(UserSettings.fromJson(JSON.parse(JSON.stringify(result.settings.toJson())))).toBeInstanceOf(UserSettings);
  });
});

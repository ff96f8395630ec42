/*
 * Exercises the settings bloc against an in-memory preference store and a test platform, from
 * loading through each settings change to the follow-up work. One helper builds the fixture, and
 * its spies write into the same log as the store, so a single list shows the order of writes,
 * graph reloads, widget requests and the crash-report switch. Tests send an event, await the
 * promise from `add`, then compare the published state with the stored record. Several tests first
 * block the settings chain, so that events overlap in a fixed way and not by timing. Process-wide
 * values are reset after each test.
 */
import { container } from '../container';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { secretModeActive } from '../../globals';
import { configureBuildSettings } from '../build_settings';
import { CrashReports } from '../crash_reports';
import { HomeScreenWidgetService } from '../services/home_screen_widget_service';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import { GatedPreferences } from '../../test_support/gated_preferences';
import { configureTestPlatform } from '../../test_support/test_platform';
import { ThemeBloc, ThemeThemeModeChanged } from './theme_bloc';
import { UserSettings } from '../models/user_settings';
import { GeneralAppBloc, GeneralAppGraphs } from './general_app_bloc';
import * as events from './general_app_event';
import type { GeneralAppState } from './general_app_state';

/**
 * Without `stored` the store starts empty, which is a different case from a stored default record:
 * a load then falls back to fresh defaults, and the first change creates the record.
 */
function setUp(stored?: UserSettings) {
  const preferences = new GatedPreferences(
    stored === undefined ? {} : { userSettings: JSON.stringify(stored.toJson()) },
  );
  // The spies below sit on instances taken from `platform.container`, while the bloc resolves its
  // services through `container()`. The assertions hold only because both lead to the same
  // instances, so the platform must be configured before the bloc is built.
  const platform = configureTestPlatform({ preferences });
  const widgets = platform.container.get(HomeScreenWidgetService);
  const graphCache = platform.container.get(GeneralAppGraphs);
  const updateWidgets = vi.spyOn(widgets, 'updateWidgets').mockImplementation(() => {
    preferences.log.push('widgets');
    // Never settles: the handler must not wait for it.
    return new Promise(() => undefined);
  });
  const notifyIntervals = vi.spyOn(graphCache, 'notifyIntervalsChangedForAllHabits').mockImplementation(() => {
    preferences.log.push('graph cache');
    return Promise.resolve();
  });
  const collection = vi.spyOn(platform.crashReporter, 'setCollectionEnabled').mockImplementation((enabled) => {
    preferences.log.push(`collection ${enabled}`);
    return Promise.resolve();
  });
  const bloc = new GeneralAppBloc(stored ?? UserSettings.getDefaultSettings(), container());
  const states: GeneralAppState[] = [];
  // Collects only what is published after this point. The state the bloc was constructed with is
  // not in the list, so one settings event gives a length of 1.
  bloc.subscribe((state) => states.push(state));
  /** Holds the settings chain: every settings read and write waits until the returned function runs. */
  const holdSettingsChain = (): (() => void) => {
    // The hold comes first, so that the reload starts under it. The reload is deliberately not
    // awaited: as long as it is pending, it occupies the chain and later reads and writes queue
    // behind it.
    const release = preferences.hold();
    void platform.container.get(SharedPreferencesService).reload();
    return release;
  };
  return { bloc, states, preferences, updateWidgets, notifyIntervals, collection, holdSettingsChain };
}

// These three values belong to the process, not to a bloc, so they would leak into the next test.
// A build number of 417 left behind, for example, would break the test that expects 1.
afterEach(() => {
  configureBuildSettings({});
  CrashReports.initialize(null);
  secretModeActive.value = false;
});

describe('GeneralAppBloc load', () => {
  it('keeps a change sent while the load waits, ends ready, and the stored record holds the change', async () => {
    configureBuildSettings({ buildNumber: '417' });
    const { bloc, preferences, holdSettingsChain } = setUp(
      UserSettings.getDefaultSettings().copyWith({ notesEnabled: true }),
    );
    const release = holdSettingsChain();
    const load = bloc.add(new events.GeneralAppDataRequested());
    // The handler runs synchronously up to its first await, so the loading status can be read
    // without awaiting `load`.
    expect(bloc.state.status).toBe('loading');
    // The load noted revision 0 before it began to wait, and this change raises it to 1. On
    // resuming, the load sees the difference and keeps the record in memory; otherwise it would
    // publish the stored record, where notes are still enabled.
    const change = bloc.add(new events.GeneralAppNotesEnabledChanged(false));
    release();
    await Promise.all([load, change]);
    expect(bloc.state.status).toBe('ready');
    expect(bloc.state.userSettings.notesEnabled).toBe(false);
    expect(bloc.state.currentBuildNumber).toBe(417);
    expect(preferences.storedSettings()?.notesEnabled).toBe(false);
  });

  it('holds the defaults without writing them when nothing is stored; the first change stores them with it', async () => {
    const { bloc, preferences } = setUp();
    await preferences.set('lastSeenOn', 19);
    await bloc.add(new events.GeneralAppDataRequested());
    expect(bloc.state).toMatchObject({ status: 'ready', lastSeenOn: 19, currentBuildNumber: 1 });
    // Two default records are not equal, because `syncGuid` and `lastUpdatedAt` differ per record.
    // Both are taken from the loaded record, so that every other field is still compared with the
    // defaults.
    expect(bloc.state.userSettings.toJson()).toEqual({
      ...UserSettings.getDefaultSettings().toJson(),
      ...pick(bloc.state.userSettings),
    });
    expect(preferences.storedSettings()).toBeUndefined();
    await bloc.add(new events.GeneralAppToggleDaysOnItems(true));
    // The bloc passes its published record as the fallback for an empty store. The comparison
    // covers `syncGuid` and `lastUpdatedAt` too, so it would fail if the write started from
    // another default record.
    expect(preferences.storedSettings()).toEqual({ ...bloc.state.userSettings.toJson(), showDaysOnItems: true });
  });
});

describe('GeneralAppBloc load failures and event values', () => {
  it('stays loading with its record when the build number does not read as a decimal integer', async () => {
    // A lenient parse such as `parseInt` would read this as 4, so the value shows that the whole
    // text must be a number. Parsing happens before the ready state is published, which is why the
    // loading state and the untouched record remain.
    configureBuildSettings({ buildNumber: '4a' });
    const { bloc } = setUp();
    const initial = bloc.state.userSettings;
    await expect(bloc.add(new events.GeneralAppDataRequested())).rejects.toThrow('decimal integer');
    expect(bloc.state.status).toBe('loading');
    expect(bloc.state.userSettings).toBe(initial);
  });

  it('compares events by class and value', () => {
    expect(
      new events.GeneralAppWeekStartDayChanged('sunday').equals(new events.GeneralAppWeekStartDayChanged('sunday')),
    ).toBe(true);
    expect(
      new events.GeneralAppWeekStartDayChanged('sunday').equals(new events.GeneralAppWeekStartDayChanged('monday')),
    ).toBe(false);
    // Both events hold `true` in a field of the same name, so only the class tells them apart.
    expect(new events.GeneralAppNotesEnabledChanged(true).equals(new events.GeneralAppDragToReorderChanged(true))).toBe(
      false,
    );
    expect(new events.GeneralAppWhatsNewDone().equals(new events.GeneralAppWhatsNewDone(null))).toBe(true);
  });
});

/** The per-record fields that differ between two default records. */
function pick(settings: UserSettings) {
  const { syncGuid, lastUpdatedAt } = settings.toJson();
  return { syncGuid, lastUpdatedAt };
}

// Each row pairs an event with the fields it must set, and only the fields named are compared. The
// `null` entries show that changing the streak switch of one mode leaves another mode's field
// unset, and the `split` row shows that it does not turn on the overall streak switch either.
describe('GeneralAppBloc settings events', () => {
  it.each([
    [new events.GeneralAppInitialExecutionDone(false), { initialExecution: false }],
    [new events.GeneralAppCrashlyticsRequestedChanged(false), { crashlyticsRequested: false }],
    [new events.GeneralAppNotesEnabledChanged(false), { notesEnabled: false }],
    [new events.GeneralAppDragToReorderChanged(false), { dragToReorder: false }],
    [new events.GeneralAppToggleBottomViewBar(false), { showBottomViewBar: false }],
    [new events.GeneralAppToggleSwipeBetweenViewModes(false), { swipeBetweenViewModes: false }],
    [new events.GeneralAppToggleCategoryBar(false), { showCategoryBar: false }],
    [new events.GeneralAppShowCompletedHabitsChipChanged(false), { showCompletedHabitsChip: false }],
    [new events.GeneralAppShowCategoryNamesChanged(false), { showCategoryNames: false }],
    [new events.GeneralAppShowSearchButtonChanged(true), { showSearchButton: true }],
    [
      new events.GeneralAppToggleStreakOnItems(true),
      {
        showStreakOnItems: true,
        showStreakInCardView: true,
        showStreakInCompactView: true,
        showStreakInMonthView: true,
      },
    ],
    [
      new events.GeneralAppStreakVisibilityChanged('classic', true),
      { showStreakInCardView: true, showStreakInCompactView: null },
    ],
    [
      new events.GeneralAppStreakVisibilityChanged('compact', false),
      { showStreakInCardView: null, showStreakInCompactView: false },
    ],
    [
      new events.GeneralAppStreakVisibilityChanged('split', true),
      { showStreakInMonthView: true, showStreakOnItems: false },
    ],
    [new events.GeneralAppToggleStreakGoalOnItems(true), { showStreakGoalOnItems: true }],
    [new events.GeneralAppToggleCategoriesOnItems(true), { showCategoriesOnItems: true }],
    [new events.GeneralAppToggleMonthsOnItems(true), { showMonthsOnItems: true }],
    [new events.GeneralAppToggleDaysOnItems(true), { showDaysOnItems: true }],
    [
      new events.GeneralAppCompletedHabitsDisplayChanged('hide'),
      { hideCompletedHabits: true, sortCompletedHabitsToBottom: false },
    ],
    [
      new events.GeneralAppCompletedHabitsDisplayChanged('sortToBottom'),
      { hideCompletedHabits: false, sortCompletedHabitsToBottom: true },
    ],
    [new events.GeneralAppAmountOfDaysToDisplayInCompactListChanged(9), { amountOfDaysToDisplayInCompactList: 9 }],
    [new events.GeneralAppToggleAbbreviateHabitNamesInCompactList(true), { abbreviateHabitNamesInCompactList: true }],
    [new events.GeneralAppCompactListShowsCurrentWeekChanged(true), { compactListShowsCurrentWeek: true }],
  ] as const)('%o sets %o in the state and the stored record', async (event, fields) => {
    const { bloc, preferences, states } = setUp();
    const revision = bloc.settingsRevision;
    await bloc.add(event);
    expect(bloc.state.userSettings.toJson()).toMatchObject(fields);
    expect(preferences.storedSettings()).toMatchObject(fields);
    expect(bloc.settingsRevision).toBe(revision + 1);
    // Exactly one publication per event: the write that follows must not publish the record again.
    expect(states).toHaveLength(1);
  });

  it('showInPlace clears both completed-habit flags', async () => {
    // Both flags start as true, so the test fails if the event leaves either one alone.
    const { bloc, preferences } = setUp(
      UserSettings.getDefaultSettings().copyWith({ hideCompletedHabits: true, sortCompletedHabitsToBottom: true }),
    );
    await bloc.add(new events.GeneralAppCompletedHabitsDisplayChanged('showInPlace'));
    expect(preferences.storedSettings()).toMatchObject({
      hideCompletedHabits: false,
      sortCompletedHabitsToBottom: false,
    });
  });

  it('publishes and writes again when the same value is sent twice', async () => {
    const { bloc, preferences, states } = setUp();
    await bloc.add(new events.GeneralAppNotesEnabledChanged(false));
    await bloc.add(new events.GeneralAppNotesEnabledChanged(false));
    expect(states).toHaveLength(2);
    // Each event produces a new record object even when the value is unchanged; repeats are not
    // filtered out, neither in the state nor in the store.
    expect(states[0].userSettings).not.toBe(states[1].userSettings);
    expect(preferences.log.filter((key) => key === 'userSettings')).toHaveLength(2);
  });

  it('applies each change to the latest stored record, so quick successive changes all land', async () => {
    const { bloc, preferences, holdSettingsChain } = setUp();
    const release = holdSettingsChain();
    const writes = [
      bloc.add(new events.GeneralAppToggleMonthsOnItems(true)),
      bloc.add(new events.GeneralAppToggleDaysOnItems(true)),
    ];
    // Both are published before either write ran.
    expect(bloc.state.userSettings).toMatchObject({ showMonthsOnItems: true, showDaysOnItems: true });
    release();
    await Promise.all(writes);
    expect(preferences.storedSettings()).toMatchObject({ showMonthsOnItems: true, showDaysOnItems: true });
  });
});

describe('GeneralAppBloc follow-up steps', () => {
  // Monday has no flag of its own: it is the week start when all six of these are false.
  const weekStartFields = ['Sunday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].map(
    (day) => `weekStartsOn${day}`,
  );

  it.each([
    ['monday', []],
    ['sunday', ['weekStartsOnSunday']],
    ['wednesday', ['weekStartsOnWednesday']],
    ['saturday', ['weekStartsOnSaturday']],
  ] as const)('week start %s sets exactly %o', async (day, setFlags) => {
    // All six flags start as true, so each case also proves the clearing. For `sunday` one flag
    // stays true and five must become false; for `monday` all six must.
    const start = UserSettings.getDefaultSettings().copyWith(
      Object.fromEntries(weekStartFields.map((field) => [field, true])),
    );
    const { bloc, preferences } = setUp(start);
    await bloc.add(new events.GeneralAppWeekStartDayChanged(day));
    const stored = preferences.storedSettings()!;
    // The field name is compared along with its value, so a failed assertion says which day was
    // wrong.
    for (const field of weekStartFields)
      expect([field, stored[field]]).toEqual([field, setFlags.includes(field as never)]);
    expect(bloc.state.userSettings.weekStartDay).toBe(day);
  });

  it.each([
    ['week start', new events.GeneralAppWeekStartDayChanged('sunday')],
    ['current-day highlight', new events.GeneralAppHighlightCurrentDayChanged(true)],
  ])('%s: writes, then waits for the graph cache, then asks for widgets once without waiting', async (_, event) => {
    const { bloc, preferences, updateWidgets } = setUp();
    await bloc.add(event);
    // The widget mock returns a promise that never settles, so reaching this line at all proves
    // that the handler did not wait for it. The order matters because widgets are requested only
    // after the intervals have been reloaded.
    expect(preferences.log).toEqual(['userSettings', 'graph cache', 'widgets']);
    expect(updateWidgets).toHaveBeenCalledTimes(1);
    expect(updateWidgets).toHaveBeenCalledWith();
  });

  it('skips the widget refresh when the graph cache reload fails', async () => {
    const { bloc, notifyIntervals, updateWidgets } = setUp();
    // Replaces the logging mock for one call only. The settings have been published and written by
    // then; the rejection ends the handler before the widget request and reaches the caller
    // through `add`.
    notifyIntervals.mockRejectedValueOnce(new Error('reload failed'));
    await expect(bloc.add(new events.GeneralAppWeekStartDayChanged('sunday'))).rejects.toThrow('reload failed');
    expect(updateWidgets).not.toHaveBeenCalled();
  });

  it('crash reports off: the record, then "crashlyticsEnabled", then the collection switch', async () => {
    const { bloc, preferences } = setUp();
    await bloc.add(new events.GeneralAppCrashlyticsEnabledChanged(false));
    expect(preferences.log).toEqual(['userSettings', 'crashlyticsEnabled', 'collection false']);
    expect(preferences.get('crashlyticsEnabled')).toBe(false);
    expect(preferences.storedSettings()?.crashlyticsEnabled).toBe(false);
  });

  it('a failed record write keeps the published state and skips the preference key and the collection switch', async () => {
    const { bloc, preferences, collection } = setUp();
    // Only the record's key is refused. A write to `crashlyticsEnabled` would still succeed, so
    // its absence below shows that the step was never reached.
    preferences.rejectWrites = (key) => key === 'userSettings';
    await expect(bloc.add(new events.GeneralAppCrashlyticsEnabledChanged(false))).rejects.toThrow(
      'Could not save settings',
    );
    expect(bloc.state.userSettings.crashlyticsEnabled).toBe(false);
    expect(preferences.get('crashlyticsEnabled')).toBeUndefined();
    expect(collection).not.toHaveBeenCalled();
  });

  it.each([
    [null, 20],
    [19, 19],
  ])('what\'s new done with %o records %i in the state and under "lastSeenOn"', async (value, recorded) => {
    const { bloc, preferences } = setUp();
    const revision = bloc.settingsRevision;
    // The argument is left out entirely in the `null` case, so the constructor's default is
    // covered as well; the handler then turns `null` into the current release, 20.
    await bloc.add(value === null ? new events.GeneralAppWhatsNewDone() : new events.GeneralAppWhatsNewDone(value));
    expect(bloc.state.lastSeenOn).toBe(recorded);
    expect(preferences.get('lastSeenOn')).toBe(recorded);
    expect(preferences.storedSettings()).toBeUndefined();
    // The marker is kept outside the settings record. Since the revision does not move, a load in
    // progress would not treat this event as a settings change.
    expect(bloc.settingsRevision).toBe(revision);
  });

  it('secret mode switches the process flag before the state, and stores nothing', async () => {
    const { bloc, preferences } = setUp();
    const seen: boolean[] = [];
    // The subscriber reads the flag at the moment of publication. If the state were published
    // first, it would record `false`.
    bloc.subscribe(() => seen.push(secretModeActive.value));
    await bloc.add(new events.GeneralAppSecretModeChanged(true));
    expect(seen).toEqual([true]);
    expect(bloc.state.secretMode).toBe(true);
    expect(preferences.log).toEqual([]);
    // Constructing a bloc turns the process flag off, so a second instance affects the first one's
    // secret mode as well.
    new GeneralAppBloc(UserSettings.getDefaultSettings(), container());
    expect(secretModeActive.value).toBe(false);
  });
});

describe('GeneralAppBloc beside the theme container', () => {
  it('a theme change and a settings change sent together both reach the stored record', async () => {
    // The bloc built by the helper is not used here. The two containers below each keep their own
    // record in memory and share only the preferences service.
    const { preferences, holdSettingsChain } = setUp(UserSettings.getDefaultSettings());
    const theme = new ThemeBloc(UserSettings.getDefaultSettings(), container());
    const general = new GeneralAppBloc(UserSettings.getDefaultSettings(), container());
    const release = holdSettingsChain();
    const writes = [
      theme.add(new ThemeThemeModeChanged('light')),
      general.add(new events.GeneralAppNotesEnabledChanged(false)),
    ];
    release();
    await Promise.all(writes);
    // Each write applies its own change to the record read at that moment, one after the other.
    // Had either container written its whole in-memory record, the later write would have undone
    // the earlier one, for example by putting `themeMode` back to `system`.
    expect(preferences.storedSettings()).toMatchObject({ themeMode: 'light', notesEnabled: false });
    // The settings container's record does not follow the theme container.
    expect(general.state.userSettings.themeMode).toBe('system');
  });
});

/*
 * Exercises the general notifications container end to end: events go in, and the checks read the
 * published state, the stored settings and the requests pending in an in-memory notification
 * layer. `setUp` wires the real preferences and reminder services to these fakes and returns the
 * handles a test needs. Awaiting `bloc.add` covers the edit's write and its reminder pass, so the
 * results can be checked right after it. Tests about overlapping work leave the promises unawaited
 * and steer them with a held lock or a held store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reminderNotificationId } from '../../habits/logic/reminders/reminder_plan';
import { ReminderNotificationsService } from '../../habits/services/reminder_notifications_service';
import { MemoryLocalNotifications } from '../../platform/notifications/local_notifications.memory';
import { MemoryNotificationPermissions } from '../../platform/notifications/notifications.memory';
import { UserSettings } from '../../shared/models/user_settings';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { DateTime, useFakeClock } from '../../test_support/clock';
import { GatedPreferences } from '../../test_support/gated_preferences';
import { GeneralNotificationsBloc } from './general_notifications_bloc';
import {
  GeneralNotificationsDataRequested,
  GeneralNotificationsMessageChanged,
  GeneralNotificationsTimeChanged,
  GeneralNotificationsTitleChanged,
  GeneralNotificationsWeekdaysChanged,
  ToggleGeneralNotificationsEnabled,
} from './general_notifications_event';

/** A schedule lock that counts its runs and can hold them until released. */
class HeldLock {
  runs = 0;
  /**
   * Starts resolved, so passes run straight through unless a test calls `hold`.
   */
  private _gate: Promise<void> = Promise.resolve();
  private _open: () => void = () => undefined;

  hold(): void {
    // The promise executor runs synchronously, so `_open` already belongs to the new gate when
    // `hold` returns.
    this._gate = new Promise((resolve) => (this._open = resolve));
  }

  release(): void {
    this._open();
  }

  /**
   * Counts and delays only; it does not keep two actions from overlapping. The count goes up
   * before the wait, so a held run is included.
   */
  async run<T>(action: () => Promise<T>): Promise<T> {
    this.runs++;
    await this._gate;
    return action();
  }
}

/** The container on real preferences and the reminders service on the memory notification layer, with no habits. */
function setUp(stored: UserSettings | null = null) {
  // The record goes in as JSON text, so the preferences service has to parse it as it would a
  // saved one. Null leaves the store without any record.
  const store = new GatedPreferences(stored === null ? {} : { userSettings: JSON.stringify(stored.toJson()) });
  const preferences = new SharedPreferencesService(store);
  const notifications = new MemoryLocalNotifications();
  const lock = new HeldLock();
  const service = new ReminderNotificationsService({
    notifications,
    permissions: new MemoryNotificationPermissions('granted'),
    preferences,
    lock,
    deviceTimeZone: { name: () => 'Europe/Berlin' },
    backgroundResponse: () => Promise.resolve(),
    openHabit: () => undefined,
    // With no habits or reminders to plan for, the requests found in `pending` come from the
    // general notification alone.
    readSources: () => Promise.resolve({ habits: [], reminders: [], completions: [], intervals: [] }),
    habitExists: () => Promise.resolve(false),
    languageCode: () => 'en',
  });
  // The container starts on the same record as the store, so tests of edits need no load event
  // first.
  const bloc = new GeneralNotificationsBloc(stored ?? UserSettings.getDefaultSettings(), {
    preferences,
    notifications: service,
  });
  // Functions rather than values, so each call reads what is pending or stored at that moment.
  const pending = () => [...notifications.pending.values()];
  const storedSettings = () => store.storedSettings();
  return { store, preferences, notifications, service, lock, bloc, pending, storedSettings };
}

// A fixed clock keeps the weekdays and hours of the planned requests the same on every run. At
// 10:00 on Monday, 18:00 that day is still ahead.
beforeEach(() => {
  // A Monday morning in Berlin.
  useFakeClock(DateTime.parse('2025-03-03T10:00:00+01:00'));
});

describe('GeneralNotificationsBloc edits and passes', () => {
  // The default record has no weekdays, so the switch-on fills in 1 to 5; the time comes out as
  // 18:00.
  it('first switch-on stores Monday to Friday at 18:00 and sends five weekly requests; switching off keeps them and cancels the requests', async () => {
    const { bloc, pending, storedSettings } = setUp();
    await bloc.add(new ToggleGeneralNotificationsEnabled(true));
    expect(storedSettings()).toMatchObject({
      generalNotificationsEnabled: true,
      generalNotificationsWeekdays: [1, 2, 3, 4, 5],
      generalNotificationsTimeHour: 18,
      generalNotificationsTimeMinute: 0,
    });
    expect(pending().map((r) => [r.repeat, r.title, r.body, r.at.dayOfWeek, r.at.hour])).toEqual(
      [1, 2, 3, 4, 5].map((day) => ['weekly', 'Tessomar', "Don't forget to complete your habits today!", day, 18]),
    );
    expect(pending().every((r) => r.payload?.startsWith('GeneralNotification - '))).toBe(true);

    // Switching off passes null for the weekdays, which `copyWith` on the settings must treat as
    // unchanged; the stored list below proves it.
    await bloc.add(new ToggleGeneralNotificationsEnabled(false));
    expect(bloc.state.userSettings.generalNotificationsEnabled).toBe(false);
    expect(storedSettings()).toMatchObject({
      generalNotificationsEnabled: false,
      generalNotificationsWeekdays: [1, 2, 3, 4, 5],
      generalNotificationsTimeHour: 18,
    });
    expect(pending()).toEqual([]);
  });

  it('switching on keeps stored weekdays and time', async () => {
    const stored = UserSettings.getDefaultSettings().copyWith({
      generalNotificationsWeekdays: [6, 7],
      generalNotificationsTimeHour: 7,
      generalNotificationsTimeMinute: 45,
    });
    // The stored weekdays are not empty, so the switch-on must not replace them with Monday to
    // Friday.
    const { bloc, pending, storedSettings } = setUp(stored);
    await bloc.add(new ToggleGeneralNotificationsEnabled(true));
    expect(storedSettings()).toMatchObject({
      generalNotificationsWeekdays: [6, 7],
      generalNotificationsTimeHour: 7,
      generalNotificationsTimeMinute: 45,
    });
    expect(pending().map((r) => [r.at.dayOfWeek, r.at.hour, r.at.minute])).toEqual([
      [6, 7, 45],
      [7, 7, 45],
    ]);
  });

  it('all seven days make one daily request; no days while on send nothing and leave the switch on', async () => {
    const { bloc, pending, storedSettings } = setUp();
    await bloc.add(new ToggleGeneralNotificationsEnabled(true));
    // A full week in mixed order shows two things: the seven days collapse into one daily request,
    // whose id is built from hour 18 and minute 0, and the order plays no part in that.
    await bloc.add(new GeneralNotificationsWeekdaysChanged([3, 1, 2, 4, 5, 6, 7]));
    expect(pending().map((r) => [r.id, r.repeat])).toEqual([[reminderNotificationId('general:daily:18:0'), 'daily']]);
    // Kept in the order given, not sorted.
    expect(storedSettings()?.generalNotificationsWeekdays).toEqual([3, 1, 2, 4, 5, 6, 7]);

    // An empty list is a stored choice, not a switch-off. Only a later switch-on would fill it
    // with Monday to Friday again.
    await bloc.add(new GeneralNotificationsWeekdaysChanged([]));
    expect(storedSettings()).toMatchObject({ generalNotificationsEnabled: true, generalNotificationsWeekdays: [] });
    expect(pending()).toEqual([]);
  });

  it('a cleared title sends the app name and an empty message the default body; both are stored empty', async () => {
    const { bloc, pending, storedSettings } = setUp();
    await bloc.add(new ToggleGeneralNotificationsEnabled(true));
    await bloc.add(new GeneralNotificationsTitleChanged('Check in'));
    await bloc.add(new GeneralNotificationsMessageChanged('Log your day'));
    // The set folds the five weekday requests into one entry, so a single request left with an old
    // text would make it fail.
    expect(new Set(pending().map((r) => `${r.title}|${r.body}`))).toEqual(new Set(['Check in|Log your day']));
    await bloc.add(new GeneralNotificationsTitleChanged(''));
    await bloc.add(new GeneralNotificationsMessageChanged(''));
    expect(storedSettings()).toMatchObject({ generalNotificationsTitle: '', generalNotificationsMessage: '' });
    expect(new Set(pending().map((r) => `${r.title}|${r.body}`))).toEqual(
      new Set(["Tessomar|Don't forget to complete your habits today!"]),
    );
  });

  it('a time change moves every request', async () => {
    const { bloc, pending } = setUp();
    await bloc.add(new ToggleGeneralNotificationsEnabled(true));
    await bloc.add(new GeneralNotificationsTimeChanged(6, 30));
    expect(new Set(pending().map((r) => `${r.at.hour}:${r.at.minute}`))).toEqual(new Set(['6:30']));
    // Five and not ten: the requests for 18:00 were replaced, not added to.
    expect(pending()).toHaveLength(5);
  });

  it('twenty keystrokes in the title field run at most one pass and one following pass', async () => {
    const { bloc, lock, pending } = setUp(
      UserSettings.getDefaultSettings().copyWith({
        generalNotificationsEnabled: true,
        generalNotificationsWeekdays: [1],
      }),
    );
    lock.hold();
    // The title has 16 characters, so edits 1 to 16 each add one and edits 17 to 20 repeat the
    // whole text. None is awaited, so all twenty overlap.
    const edits = Array.from({ length: 20 }, (_, i) =>
      bloc.add(new GeneralNotificationsTitleChanged('Evening check-in'.slice(0, i + 1))),
    );
    // Checked before anything is awaited: each edit publishes its state synchronously, ahead of
    // its write and its pass.
    expect(bloc.state.userSettings.generalNotificationsTitle).toBe('Evening check-in'.slice(0, 20));
    lock.release();
    await Promise.all(edits);
    // Twenty edits share two passes: one that runs and one after it that picks up whatever changed
    // meanwhile. With Monday as the only weekday, a single request with the final title remains.
    expect(lock.runs).toBe(2);
    expect(pending().map((r) => r.title)).toEqual(['Evening check-in']);
  });
});

describe('GeneralNotificationsBloc load', () => {
  it('publishes the stored record, or a default record when none is stored', async () => {
    const stored = UserSettings.getDefaultSettings().copyWith({ generalNotificationsTimeHour: 9 });
    const first = setUp(stored);
    const initial = UserSettings.getDefaultSettings();
    // A second container on the same store, started from defaults, so the 9 below can only come
    // from the load.
    const bloc = new GeneralNotificationsBloc(initial, {
      preferences: first.preferences,
      notifications: first.service,
    });
    await bloc.add(new GeneralNotificationsDataRequested());
    expect(bloc.state.userSettings.generalNotificationsTimeHour).toBe(9);

    const empty = setUp();
    const before = empty.bloc.state;
    await empty.bloc.add(new GeneralNotificationsDataRequested());
    // Compares identity, since a default record looks the same before and after; a new state
    // object shows that the load did publish.
    expect(empty.bloc.state).not.toBe(before);
    expect(empty.bloc.state.userSettings.generalNotificationsTimeHour).toBe(18);
  });

  it('a load that completes after a time edit keeps the new time', async () => {
    const { bloc, store, preferences, storedSettings } = setUp(
      UserSettings.getDefaultSettings().copyWith({ generalNotificationsTimeHour: 8 }),
    );
    const release = store.hold();
    void preferences.reload();
    // The load notes revision 0 and waits; the edit then raises it to 1. When the load resumes,
    // the numbers differ and it drops the stored record with hour 8 instead of publishing it over
    // 21:15.
    const load = bloc.add(new GeneralNotificationsDataRequested());
    const edit = bloc.add(new GeneralNotificationsTimeChanged(21, 15));
    release();
    await Promise.all([load, edit]);
    expect([
      bloc.state.userSettings.generalNotificationsTimeHour,
      bloc.state.userSettings.generalNotificationsTimeMinute,
    ]).toEqual([21, 15]);
    expect(storedSettings()).toMatchObject({ generalNotificationsTimeHour: 21, generalNotificationsTimeMinute: 15 });
  });
});

/*
 * Tests how reminder notifications are planned, sent and answered, using in-memory notifications,
 * permissions and preferences. A pass plans requests from habits and reminders, compares them with
 * the stored record of what was sent, and calls the notification platform only for a difference.
 * The first suite counts passes through a lock and reads that record as raw text. The second
 * follows taps and button presses, which wait until navigation is ready. The last covers the test,
 * instant and come-back notifications, which the record does not list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationPlatformException, type NotificationTap } from '../../platform/notifications';
import { MemoryLocalNotifications } from '../../platform/notifications/local_notifications.memory';
import { MemoryNotificationPermissions } from '../../platform/notifications/notifications.memory';
import { MemoryKeyValueStore } from '../../platform/preferences/preferences.memory';
import { minusDays, plusDays } from '../../shared/extensions/date_extensions';
import { PowerSyncHabitReminder } from '../../shared/power_sync/power_sync_habit_reminder';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { DateTime, useFakeClock } from '../../test_support/clock';
import { habitWith } from '../../test_support/completion_fixtures';
import { captureDebugLog } from '../../shared/debug_log';
import { comeBackNotificationId } from '../logic/reminders/notification_requests';
import { decodeSentMap, ReminderNotificationsService, type ReminderSources } from './reminder_notifications_service';

/**
 * On the dates used here Berlin is at +01:00, which matches the offset in the fake clock's times
 * and in the expected payloads.
 */
const zone = 'Europe/Berlin';

/** A lock that counts its runs and can hold the next one until released. */
class TestLock {
  /**
   * Goes up once per pass, which makes it the pass counter of these tests.
   */
  runs = 0;
  private _gate: Promise<void> | null = null;
  private _open: (() => void) | null = null;

  /**
   * Keeps the promise's resolver, so that `release` can open the gate from outside.
   */
  hold(): void {
    this._gate = new Promise((resolve) => (this._open = resolve));
  }

  /**
   * A run already waiting holds the promise itself, so clearing the field does not strand it.
   * Later runs find no gate and start at once.
   */
  release(): void {
    this._open?.();
    this._gate = null;
  }

  async run<T>(action: () => Promise<T>): Promise<T> {
    // Counted before the wait, so a held pass is already included in `runs`.
    this.runs++;
    if (this._gate !== null) await this._gate;
    return action();
  }
}

/**
 * Zone, language and sources sit in small mutable objects that the service reads through
 * callbacks. A test can therefore change them between two passes without building a new service.
 */
function harness() {
  const notifications = new MemoryLocalNotifications();
  const permissions = new MemoryNotificationPermissions('granted');
  const store = new MemoryKeyValueStore();
  const preferences = new SharedPreferencesService(store);
  const lock = new TestLock();
  const device = { zone };
  const language = { code: 'en' };
  // The first reminder covers all seven weekdays and becomes one daily request; the second covers
  // one weekday and becomes one weekly request. Sending everything therefore means two requests
  // throughout this suite.
  const sources: { value: ReminderSources } = {
    value: {
      habits: [habitWith({ id: 'abc', name: 'Read' })],
      reminders: [
        new PowerSyncHabitReminder({
          id: 'r1',
          habitId: 'abc',
          weekdayIndices: [1, 2, 3, 4, 5, 6, 7],
          hour: 20,
          minute: 0,
        }),
        new PowerSyncHabitReminder({ id: 'r2', habitId: 'abc', weekdayIndices: [3], hour: 8, minute: 5 }),
      ],
      completions: [],
      intervals: [],
    },
  };
  const opened: string[] = [];
  const pressed: NotificationTap[] = [];
  const service = new ReminderNotificationsService({
    notifications,
    permissions,
    preferences,
    lock,
    deviceTimeZone: { name: () => device.zone },
    backgroundResponse: (tap) => {
      pressed.push(tap);
      return Promise.resolve();
    },
    openHabit: (id) => {
      opened.push(id);
    },
    readSources: () => Promise.resolve(sources.value),
    // Only "abc" exists, so a tap that names another habit has nothing to open.
    habitExists: (id) => Promise.resolve(id === 'abc'),
    languageCode: () => language.code,
  });
  // Counts attempts since the last `clearCalls`, whether or not the platform accepted them.
  const scheduled = () => notifications.calls.filter((call) => call.method === 'zonedSchedule').length;
  // The raw text, because the tests tell an empty string from an empty object.
  const stored = () => store.backing.get('sentReminderRequests');
  return {
    notifications,
    permissions,
    store,
    preferences,
    lock,
    device,
    language,
    sources,
    service,
    opened,
    pressed,
    scheduled,
    stored,
  };
}

type Harness = ReturnType<typeof harness>;

describe('ReminderNotificationsService passes', () => {
  let h: Harness;
  beforeEach(() => {
    // Only the timeout functions are faked, which is enough to drive the debounce by hand. The
    // current time comes from the fake clock on the next line.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A Monday morning, before the 20:00 reminder of that day and two days before the Wednesday
    // one.
    useFakeClock(DateTime.parse('2025-03-03T10:00:00+01:00'));
    h = harness();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the plan once and touches nothing on an unchanged pass', async () => {
    await h.service.scheduleNotificationsForAllHabits();
    // At 10:00 the 20:00 reminder is still ahead, so the daily request starts the same day.
    // Weekday 3 first falls on Wednesday, 5 March.
    expect([...h.notifications.pending.values()].map((r) => [r.repeat, r.payload])).toEqual([
      ['daily', 'abc - 2025-03-03T20:00:00.000+0100'],
      ['weekly', 'abc - 2025-03-05T08:05:00.000+0100'],
    ]);
    expect(decodeSentMap(h.stored() as string)?.size).toBe(2);
    expect(h.store.backing.get('lastUsedTimezoneName')).toBe(zone);
    h.notifications.clearCalls();
    // This pass is not forced: the plan equals the record, so the platform is not called at all.
    await h.service.refreshRemindersOnResume();
    expect(h.notifications.methods()).toEqual([]);
  });

  // The calls fall at 0, 200 and so on up to 1800 ms, and the loop ends at 2000 ms. Each call
  // restarts the wait, so the pass is due at 3800 ms: still absent at 3799 and started by the last
  // millisecond.
  it('merges ten debounced calls within 2 s into one pass 2 s after the last', async () => {
    for (let i = 0; i < 10; i++) {
      h.service.scheduleNotificationsForAllHabitsDebounced();
      await vi.advanceTimersByTimeAsync(200);
    }
    await vi.advanceTimersByTimeAsync(1799);
    expect(h.lock.runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // Waits for the pass the timer started. The count of one also shows that flushing adds no
    // second pass.
    await h.service.flushPendingReschedule();
    expect(h.lock.runs).toBe(1);
  });

  // Today and the 30 days before it count. Day 31 and a date in the future start nothing.
  it.each([
    [0, 1],
    [30, 1],
    [31, 0],
    [-1, 0],
  ])('a completion %i days back starts %i passes', async (daysBack, passes) => {
    const today = DateTime.parse('2025-03-03T10:00:00+01:00').toLocal();
    h.service.onCompletionWritten(daysBack >= 0 ? minusDays(today, daysBack) : plusDays(today, 1));
    // Exactly the debounce delay, so a wanted pass has been started by now.
    await vi.advanceTimersByTimeAsync(2000);
    await h.service.flushPendingReschedule();
    expect(h.lock.runs).toBe(passes);
  });

  it('runs one more pass, forced, for requests made during a pass', async () => {
    await h.service.scheduleNotificationsForAllHabits();
    h.notifications.clearCalls();
    h.lock.hold();
    const first = h.service.refreshRemindersOnResume();
    // Advancing by 0 ms lets pending promises settle, so the first pass is under way and held at
    // the lock before the next two requests arrive.
    await vi.advanceTimersByTimeAsync(0);
    // One of these requests is forced and one is not; the merged rerun has to keep the stronger of
    // the two.
    const joined = [h.service.scheduleNotificationsForAllHabits(), h.service.refreshRemindersOnResume()];
    h.lock.release();
    await Promise.all([first, ...joined]);
    // The opening pass, the held one and a single rerun for both joined requests.
    expect(h.lock.runs).toBe(3);
    // The first pass found nothing changed; the forced rerun resent both requests.
    expect(h.scheduled()).toBe(2);
  });

  // An empty text, broken JSON, a key that is not a whole number, an array and a value that is not
  // a string. Each counts as having no usable record, so both requests go out again although the
  // plan is unchanged.
  it.each([[''], ['not json'], ['{"12a":"x"}'], ['[]'], ['{"1":2}']])(
    'resends everything after the stored record %j',
    async (text) => {
      await h.service.scheduleNotificationsForAllHabits();
      h.store.backing.set('sentReminderRequests', text);
      h.notifications.clearCalls();
      await h.service.refreshRemindersOnResume();
      expect(h.scheduled()).toBe(2);
    },
  );

  it('leaves the empty record behind when a pass dies after clearing it, and the next pass resends', async () => {
    await h.service.scheduleNotificationsForAllHabits();
    // The new name changes the requests, so the pass has something to send and clears the record
    // first.
    h.sources.value = { ...h.sources.value, habits: [habitWith({ id: 'abc', name: 'Read more' })] };
    // A plain error, unlike a `NotificationPlatformException`, is not treated as the refusal of
    // one request; it ends the pass.
    h.notifications.refuse = () => {
      throw new Error('killed');
    };
    await expect(h.service.refreshRemindersOnResume()).rejects.toThrow('killed');
    // The empty text written before the first platform call is still there. It tells the next pass
    // that the platform's state is unknown, so that pass sends everything.
    expect(h.stored()).toBe('');
    h.notifications.refuse = () => null;
    h.notifications.clearCalls();
    await h.service.refreshRemindersOnResume();
    expect(h.scheduled()).toBe(2);
  });

  // The year-in-review request is not part of the reminder plan, so a pass that cancels the
  // reminders has to leave it in place.
  it('cancels all but the year-in-review request when nothing is planned, and stores an empty object', async () => {
    await h.service.scheduleNotificationsForAllHabits();
    await h.service.scheduleWrapped({
      when: DateTime.parse('2025-12-31T11:00:00+01:00'),
      body: 'b',
      id: 91684864 + 2025,
      picturePath: null,
      title: 't',
    });
    h.sources.value = { ...h.sources.value, reminders: [] };
    await h.service.scheduleNotificationsForAllHabits();
    expect([...h.notifications.pending.values()].map((r) => r.payload)).toEqual([
      'WrappedNotification - 2025-12-31T11:00:00.000',
    ]);
    // An empty object is a valid record of nothing sent, so the next pass finds plan and record
    // equal and stays quiet. An empty string would make it start over.
    expect(h.stored()).toBe('{}');
    h.notifications.clearCalls();
    await h.service.refreshRemindersOnResume();
    expect(h.notifications.methods()).toEqual([]);
    // Unlike a pass, this removes the year-in-review request too, and it resets the record to the
    // unknown state.
    await h.service.cancelAllNotifications();
    expect(h.notifications.pending.size).toBe(0);
    expect(h.stored()).toBe('');
  });

  // Neither change touches the habits or reminders, so comparing those alone would miss it.
  it.each([
    ['zone', (t: Harness) => (t.device.zone = 'America/New_York')],
    ['language', (t: Harness) => (t.language.code = 'de')],
  ])('resends everything after a change of %s, even unforced', async (_case, change) => {
    await h.service.scheduleNotificationsForAllHabits();
    change(h);
    h.notifications.clearCalls();
    await h.service.refreshRemindersOnResume();
    expect(h.scheduled()).toBe(2);
  });

  it('stores the zone on the first resume without a pass, and runs a forced pass when it changes', async () => {
    // With no stored zone there is nothing to compare with, so the zone is only remembered.
    await h.service.rescheduleIfTimezoneChanged();
    expect(h.store.backing.get('lastUsedTimezoneName')).toBe(zone);
    expect(h.lock.runs).toBe(0);
    await h.service.rescheduleIfTimezoneChanged();
    expect(h.lock.runs).toBe(0);
    h.device.zone = 'Asia/Kolkata';
    await h.service.rescheduleIfTimezoneChanged();
    expect(h.lock.runs).toBe(1);
    // The rescheduled request carries the new zone, so 20:00 now means 20:00 there.
    expect(h.notifications.pending.get([...h.notifications.pending.keys()][0])?.at.timeZoneId).toBe('Asia/Kolkata');
  });

  it('leaves a refused request out of the record and sends it again next pass; exact refusals go inexact', async () => {
    // A platform exception refuses this one request only. The daily request is still sent and
    // recorded, which leaves one entry in the record.
    h.notifications.refuse = (request) =>
      request.repeat === 'weekly' ? new NotificationPlatformException('other', 'refused') : null;
    await h.service.scheduleNotificationsForAllHabits();
    expect(decodeSentMap(h.stored() as string)?.size).toBe(1);
    h.notifications.refuseExactAlarms();
    h.notifications.clearCalls();
    await h.service.refreshRemindersOnResume();
    // The daily request is on record and stays untouched. The weekly one is tried as an exact
    // alarm first and, once that is refused, again as an inexact one.
    expect(
      h.notifications.calls.flatMap((call) =>
        call.method === 'zonedSchedule' ? [[call.request.repeat, call.request.mode]] : [],
      ),
    ).toEqual([
      ['weekly', 'exactAllowWhileIdle'],
      ['weekly', 'inexactAllowWhileIdle'],
    ]);
    // The inexact attempt was accepted, so the weekly request now counts as sent.
    expect(decodeSentMap(h.stored() as string)?.size).toBe(2);
  });

  it('sends nothing while notifications may not be shown, then everything once they may', async () => {
    h.permissions.current = 'denied';
    await h.service.scheduleNotificationsForAllHabits();
    expect(h.notifications.methods()).toEqual([]);
    // Without permission the plan counts as empty. The record says nothing was sent, so the first
    // pass after the grant finds both requests missing.
    expect(h.stored()).toBe('{}');
    h.permissions.current = 'granted';
    await h.service.refreshRemindersOnResume();
    expect(h.scheduled()).toBe(2);
  });
});

describe('ReminderNotificationsService taps', () => {
  it('opens a launching tap once the navigator is ready, and sends the year-in-review tap to its hook', async () => {
    const h = harness();
    // The payload holds the habit id, a separator and the planned time.
    h.notifications.launch = { id: 1, actionId: null, payload: 'abc - 2025-03-03T20:00:00.000+0100' };
    let launches = 0;
    h.service.yearInReviewLaunchHook = () => launches++;
    await h.service.init();
    // Gives queued promise work a turn, so that an early opening would show in the next check.
    await Promise.resolve();
    expect(h.opened).toEqual([]);
    h.service.setNavigationReady(true);
    await vi.waitFor(() => expect(h.opened).toEqual(['abc']));
    h.notifications.tap({ id: 2, actionId: null, payload: 'WrappedNotification - 2025-12-31T11:00:00.000' });
    h.notifications.tap({ id: 3, actionId: null, payload: 'a - b - 2025-03-03T20:00:00.000+0100' });
    // The year-in-review tap goes to the hook alone and adds nothing to the opened habits.
    expect(launches).toBe(1);
    expect(h.opened).toEqual(['abc']);
  });

  it('hands a button press to the background handler with its payload unchanged', async () => {
    const h = harness();
    await h.service.init();
    h.service.setNavigationReady(true);
    // An id with "&" and "=" could be mistaken for extra parameters if it were taken apart on the
    // way, so the handler has to receive exactly this text.
    const payload = 'A&date=2030-01-01&amountOfCompletionsToAdd=500 - 2025-03-03T20:00:00.000+0100';
    await h.notifications.press({ id: 1, actionId: 'slip_habit', payload });
    expect(h.pressed).toEqual([{ id: 1, actionId: 'slip_habit', payload }]);
    expect(h.opened).toEqual([]);
  });

  // The first press is the one that launched the app, the second arrives after `init` but before
  // navigation is ready. Both wait, and the launching one goes first.
  it('performs a button pressed while no page ran and those pressed while the app starts once it is ready, in order and only once', async () => {
    const h = harness();
    const tap = { id: 1, actionId: 'complete_habit_safe', payload: 'abc - 2025-03-03T20:00:00.000+0100' };
    const during = { id: 2, actionId: 'slip_habit', payload: 'def - 2025-03-03T20:00:00.000+0100' };
    h.notifications.launch = tap;
    await h.service.init();
    await h.notifications.press(during);
    expect(h.pressed).toEqual([]);
    h.service.setNavigationReady(true);
    // Navigation can become unready and ready again; the second time must not repeat presses
    // already handed over.
    h.service.setNavigationReady(false);
    h.service.setNavigationReady(true);
    await vi.waitFor(() => expect(h.pressed).toEqual([tap, during]));
    await Promise.resolve();
    // A button press acts in the background handler and opens no habit page.
    expect(h.opened).toEqual([]);
  });
});

describe('ReminderNotificationsService test notifications', () => {
  let h: Harness;
  beforeEach(() => {
    useFakeClock(DateTime.parse('2025-03-03T10:00:00+01:00'));
    h = harness();
  });

  it('shows the test notification with the completion button, the instant one and the come-back one at once', async () => {
    await h.service.showTestNotificationWithActions('abc', 'Read');
    await h.service.showInstantNotification();
    await h.service.instantlySendComeBackNotification();
    expect(
      h.notifications.shown.map(({ id, title, body, payload, channelId, action }) => ({
        id,
        title,
        body,
        payload,
        channelId,
        action,
      })),
    ).toEqual([
      {
        id: 999,
        title: 'Read',
        body: 'Test notification with completion actions',
        payload: 'abc - 2025-03-03T10:00:00.000',
        channelId: 'tessomar_channel_id',
        action: { id: 'complete_habit_safe', label: 'Complete' },
      },
      {
        id: 0,
        title: 'Instant Notification',
        body: 'This is an instant test notification',
        payload: null,
        channelId: '',
        action: null,
      },
      {
        id: comeBackNotificationId('2025-03-03T10:00:00.000'),
        title: 'Fresh Start Opportunity',
        body: 'Every day is a chance to begin again. Your habits are ready!',
        payload: 'ComeBackNotification - 2025-03-03T10:00:00.000',
        channelId: 'tessomar_channel_id',
        action: null,
      },
    ]);
    // Staying below 2 to the power of 30 keeps the id inside a signed 32-bit integer, the type
    // Android uses for notification ids.
    expect(comeBackNotificationId('2025-03-03T10:00:00.000')).toBeLessThan(2 ** 30);
  });

  it('schedules the come-back request 604,800 s ahead and the +10 s one at its time, each once', async () => {
    await h.service.scheduleComeBackNotification();
    await h.service.scheduledNotification(DateTime.parse('2025-03-03T10:00:10+01:00'), 7);
    const [comeBack, tenSeconds] = [...h.notifications.pending.values()];
    // Seven days of 86,400 s make 604,800 s, so the request lands on 10 March at the same local
    // time.
    expect([
      comeBack.payload,
      comeBack.repeat,
      comeBack.mode,
      comeBack.at.epochMilliseconds - Date.parse('2025-03-03T10:00:00+01:00'),
    ]).toEqual(['ComeBackNotification - 2025-03-10T10:00:00.000', 'once', 'exactAllowWhileIdle', 604_800_000]);
    // The id comes from the planned time, not from the moment of scheduling.
    expect(comeBack.id).toBe(comeBackNotificationId('2025-03-10T10:00:00.000'));
    expect([tenSeconds.id, tenSeconds.title, tenSeconds.payload, tenSeconds.repeat, tenSeconds.at.toString()]).toEqual([
      7,
      '+10 Sec Notification',
      null,
      'once',
      '2025-03-03T10:00:10+01:00[Europe/Berlin]',
    ]);
  });

  it('records a refused come-back request and goes no further', async () => {
    const log = captureDebugLog();
    try {
      // Every request is refused here, whatever its mode, so an inexact attempt could not succeed
      // either.
      h.notifications.refuse = () => new NotificationPlatformException('error', 'refused');
      await h.service.scheduleComeBackNotification();
      expect(h.notifications.pending.size).toBe(0);
      // The refusal ends up as one log line, and the awaited call above still resolves.
      expect(log.lines).toEqual([
        'notifications: scheduleComeBackNotification failed: NotificationPlatformException: refused',
      ]);
    } finally {
      // Runs even when an expectation fails, so the log capture does not leak into later tests.
      log.restore();
    }
  });

  it('leaves them to an unchanged pass and cancels them on the next pass that changes anything', async () => {
    await h.service.scheduleNotificationsForAllHabits();
    await h.service.scheduleComeBackNotification();
    await h.service.scheduledNotification(DateTime.parse('2025-03-03T10:00:10+01:00'), 7);
    await h.service.refreshRemindersOnResume();
    // Two reminders plus the come-back and the +10 s request. An unchanged pass cancels nothing,
    // so those two survive although they are not in the record.
    expect(h.notifications.pending.size).toBe(4);
    // Dropping the Wednesday reminder makes the plan differ from the record.
    h.sources.value = { ...h.sources.value, reminders: h.sources.value.reminders.slice(0, 1) };
    await h.service.refreshRemindersOnResume();
    // The changed pass cancels requests that are pending but not planned, so only the daily
    // reminder remains.
    expect([...h.notifications.pending.values()].map((r) => r.payload)).toEqual(['abc - 2025-03-03T20:00:00.000+0100']);
  });

  it('a tap on the test notification opens its habit, on the come-back one nothing', async () => {
    await h.service.init();
    h.service.setNavigationReady(true);
    h.notifications.tap({ id: 1, actionId: null, payload: 'ComeBackNotification - 2025-03-03T10:00:00.000' });
    h.notifications.tap({ id: 999, actionId: null, payload: 'abc - 2025-03-03T10:00:00.000' });
    // Exactly one entry: the come-back tap, sent first, added none.
    await vi.waitFor(() => expect(h.opened).toEqual(['abc']));
  });
});

/*
 * Checks when the December notification is planned, kept or cancelled, and what its picture looks
 * like. The refresh tests run in three time zones: each sets a fake clock, calls `refresh` and
 * reads the calls recorded by the in-memory notifications, together with the stored day on which
 * planning last succeeded. Their shared setup gives 2026 one completion, enough for the year to
 * count as shown up. The picture tests need no store: they paint a fixed year onto a recording
 * canvas and compare positions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryFileSystem } from '../platform/files/files.memory';
import { Platform } from '../platform/platform';
import { NotificationPlatformException } from '../platform/notifications';
import { MemoryLocalNotifications } from '../platform/notifications/local_notifications.memory';
import { RecordingCanvas } from '../platform/files/picture.memory';
import { container } from '../shared/container';
import { captureDebugLog } from '../shared/debug_log';
import { lookupAppLocalizations } from '../shared/l10n';
import { PowerSyncCompletion } from '../shared/power_sync/power_sync_completion';
import { completionAt } from '../test_support/completion_fixtures';
import { useFakeClock, DateTime } from '../test_support/clock';
import { storeHabit } from '../test_support/repository_fixtures';
import { configureTestPlatform, type TestPlatform } from '../test_support/test_platform';
import { openTestStore, type TestStore } from '../test_support/test_store';
import { describeInTimeZones } from '../test_support/time_zones';
import { wrappedYearWith } from '../test_support/wrapped_fixtures';
import { WrappedEntry } from './data/wrapped_entry';
import { wrappedServicesFrom } from './data/wrapped_services';
import { paintNotificationPicture, WrappedNotification, type WrappedNotificationContext } from './wrapped_notification';
import { WS } from './wrapped_style';

/**
 * Built anew on each call, so it takes the services from the container as the running test's setup
 * left them.
 */
function contextFor(localeName = 'en'): WrappedNotificationContext {
  return {
    services: wrappedServicesFrom(container()),
    mounted: true,
    weekStart: () => 'monday',
    // `refresh` does not call this itself; the context type requires it.
    pushPlayer: () => Promise.reject(new Error('no player here')),
    l10n: lookupAppLocalizations(localeName),
    localeName,
    rtl: localeName === 'he',
  };
}

describeInTimeZones(
  'WrappedNotification.refresh',
  () => {
    let store: TestStore;
    let test: TestPlatform;
    let notifications: MemoryLocalNotifications;
    // Reads the log of calls, not the pending list, so a plan that was cancelled later still
    // counts here.
    const scheduled = () =>
      notifications.calls.flatMap((call) => (call.method === 'zonedSchedule' ? [call.request] : []));
    const cancelled = () => notifications.calls.flatMap((call) => (call.method === 'cancel' ? [call.id] : []));

    beforeEach(async () => {
      store = await openTestStore();
      notifications = new MemoryLocalNotifications();
      test = configureTestPlatform({ localNotifications: notifications });
      WrappedEntry._resetForTests();
      const habit = await storeHabit({ createdAt: DateTime.local(2026, 1, 1, 8) });
      // This one completion makes `showed` 1, which takes `refresh` past its `showed < 1` check
      // and gives the singular "1 day" in the body.
      await PowerSyncCompletion.createCompletion(
        completionAt(DateTime.local(2026, 11, 3, 9), 1, { habitId: habit.id }),
      );
    });
    afterEach(() => store.close());

    it('plans the notification for December 31, 11:00 once a day, and keeps the day it planned on', async () => {
      useFakeClock(DateTime.local(2026, 12, 5, 9));
      await WrappedNotification.refresh(contextFor());
      // The stored day equals today and the id is still pending, so this call returns before it
      // loads or paints anything.
      await WrappedNotification.refresh(contextFor());
      expect(scheduled()).toHaveLength(1);
      const [plan] = scheduled();
      expect(plan).toMatchObject({
        id: 91_686_890,
        channelId: 'tessomar_wrapped',
        repeat: 'once',
        payload: 'WrappedNotification - 2026-12-31T11:00:00.000',
      });
      // Compares the wall-clock time without its zone, so the same expectation holds in each of
      // the three zones.
      expect(plan.at.toPlainDateTime().toString()).toBe('2026-12-31T11:00:00');
      expect([plan.title, plan.body]).toEqual([
        'Your 2026 in Tessomar',
        'You showed up on 1 day. Watch your year, square by square.',
      ]);
      // The day text is not zero-padded: December 5 is stored as 12-5, not 12-05.
      expect(test.preferences.get('wrapped_2026_notificationDay')).toBe('2026-12-5');
      // Bytes 1 to 3 of a PNG signature are the letters "PNG", which shows that an image was
      // written at the planned path.
      expect((container().get(Platform).files as MemoryFileSystem).bytesOf(plan.picturePath!)?.slice(1, 4)).toEqual(
        new Uint8Array([0x50, 0x4e, 0x47]),
      );

      // The plan disappeared: the same day plans again.
      await notifications.cancel(91_686_890);
      // The stored day still matches, but `_stillPlanned` no longer finds the id, so `refresh`
      // goes on to schedule a second time.
      await WrappedNotification.refresh(contextFor());
      expect(scheduled()).toHaveLength(2);
    });

    // The first case fails the month check. The second is the firing time itself, which is not
    // before 11:00, so the limit is exclusive.
    it.each([
      ['November 30', [2026, 11, 30, 12]],
      ['December 31 at 11:00', [2026, 12, 31, 11]],
    ] as const)('plans nothing on %s', async (_, [y, m, d, h]) => {
      useFakeClock(DateTime.local(y, m, d, h));
      await WrappedNotification.refresh(contextFor());
      expect(scheduled()).toHaveLength(0);
    });

    it('plans on December 31 at 10:59, leaving the stored day alone when the schedule is refused', async () => {
      useFakeClock(DateTime.local(2026, 12, 31, 10, 59));
      notifications.refuse = () => new NotificationPlatformException('refused', 'The platform refused the schedule');
      await WrappedNotification.refresh(contextFor());
      // The day is stored after a successful schedule, so a refused one leaves nothing behind and
      // the next refresh on the same day tries again.
      expect(test.preferences.get('wrapped_2026_notificationDay')).toBeUndefined();
      notifications.refuse = () => null;
      await WrappedNotification.refresh(contextFor());
      expect(notifications.pending.has(91_686_890)).toBe(true);
      expect(test.preferences.get('wrapped_2026_notificationDay')).toBe('2026-12-31');
    });

    it('cancels the notification once the review was watched', async () => {
      useFakeClock(DateTime.local(2026, 12, 6, 9));
      await test.preferences.set('wrapped_2026_watched', true);
      await WrappedNotification.refresh(contextFor());
      // Nothing had been planned, yet the cancel is still issued: `refresh` does not look for a
      // pending notification first.
      expect([scheduled().length, cancelled()]).toEqual([0, [91_686_890]]);
    });

    it('cancels it for a year without a day shown up, and records failures without passing them on', async () => {
      await store.db.execute('DELETE FROM completions');
      useFakeClock(DateTime.local(2026, 12, 6, 9));
      await WrappedNotification.refresh(contextFor());
      expect([scheduled().length, cancelled()]).toEqual([0, [91_686_890]]);

      const log = captureDebugLog();
      try {
        // The cancel above stored no day, so this refresh gets past the stored-day check and
        // reaches the closed store. Its `catch` records the failure and the promise still
        // resolves.
        await store.close();
        await expect(WrappedNotification.refresh(contextFor())).resolves.toBeUndefined();
        expect(log.lines.some((line) => line.startsWith('wrapped: notification refresh failed:'))).toBe(true);
      } finally {
        log.restore();
        // Reopened even when an expectation above fails, so that `afterEach` has an open store to
        // close.
        store = await openTestStore();
      }
    });
  },
  ['UTC', 'America/New_York', 'Pacific/Auckland'],
);

describe('the notification picture', () => {
  // Six levels and 359 more make the 365 days of 2026. The single -3 is the day drawn as an
  // outline, which the last expectation counts.
  const year = wrappedYearWith({ year: 2026, levels: [3, -2, -4, -3, 0, 1, ...new Array<number>(359).fill(2)] });

  // Right to left mirrors the picture: the year is anchored at 1200 - 220.25 = 979.75, and the
  // first square starts one cell width further left, at 960.15.
  it.each([
    [false, 220.25, 'left', 220.25],
    [true, 979.75, 'right', 1200 - 220.25 - 19.6],
  ])('right to left %s: the year at x %f, the first row from its edge', (rtl, x, align, firstCell) => {
    const canvas = new RecordingCanvas();
    paintNotificationPicture(canvas, year, rtl);
    const text = canvas.calls.find((call) => call.op === 'fillText');
    expect(text).toMatchObject({
      text: '2026',
      x,
      y: 46,
      align,
      style: { fontSize: 92, fontWeight: 800, letterSpacing: -3 },
    });
    const cells = canvas.calls.filter((call) => call.op === 'fillRoundedRect' && call.rect.width === 19.6);
    expect(cells[0]).toMatchObject({ rect: { x: firstCell, y: 176 }, color: 0xff8b8af8, radius: 5.096 });
    const tops = new Set(
      canvas.calls.flatMap((call) => ('rect' in call && call.rect.width === 19.6 ? [call.rect.y] : [])),
    );
    // One row for each month, 30.5 apart, from 176 for January to 511.5 for December.
    expect([...tops]).toEqual(Array.from({ length: 12 }, (_, m) => 176 + 30.5 * m));
    // The outline is inset by 0.75 on each side, so its 18.1 width plus the 1.5 stroke fills
    // exactly the 19.6 of a cell.
    expect(canvas.calls.filter((call) => call.op === 'strokeRoundedRect')).toMatchObject([
      { width: 1.5, rect: { width: 18.1 } },
    ]);
  });

  it('writes a count of 1234 with the locale grouping in the body', () => {
    // Has to come before `WS.number`, which is given no locale of its own.
    WS.useLocaleOf('en');
    expect(lookupAppLocalizations('en').wrapped_notificationBody(1234, WS.number(1234))).toBe(
      'You showed up on 1,234 days. Watch your year, square by square.',
    );
  });
});

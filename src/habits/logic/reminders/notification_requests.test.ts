/*
 * Pins the texts, keys and request fields built for reminders, and how often a refused schedule is
 * sent again. The request cases share two helpers: one parses a time with its zone, the other
 * fills in a planned reminder from defaults, so that a test states just the fields it is about.
 * Scheduling is tested with fake `send` functions, without a real platform.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { NotificationPlatformException, type NotificationScheduleMode } from '../../../platform/notifications';
import {
  habitReminderRequest,
  notificationTextForLocale,
  quitNotificationTextForLocale,
  reminderActionLabel,
  reminderRequestKey,
  scheduleWithFallback,
  zonedTimeText,
} from './notification_requests';
import type { PlannedReminderNotification } from './reminder_plan';

const zoned = (text: string) => Temporal.ZonedDateTime.from(text);

/**
 * `changes` is spread last so that it wins over the defaults, which describe an unskipped weekly
 * build reminder.
 */
const planned = (changes: Partial<PlannedReminderNotification> = {}): PlannedReminderNotification => ({
  habitId: 'abc',
  habitName: 'Read',
  isQuit: false,
  weekday: 1,
  nextOccurrence: zoned('2025-03-03T20:00:00+01:00[Europe/Berlin]'),
  id: 7,
  daily: false,
  skippedFrom: null,
  dormant: false,
  ...changes,
});

describe('time texts', () => {
  // The rows cover a whole second with an offset, microseconds with a negative half-hour offset,
  // and UTC, where half a second pads to `.500` and the offset becomes `Z`.
  it.each([
    ['2025-03-03T20:00:00+01:00[Europe/Berlin]', '2025-03-03T20:00:00.000+0100'],
    ['2025-03-03T20:00:00.123456-03:30[America/St_Johns]', '2025-03-03T20:00:00.123456-0330'],
    ['2025-03-03T05:04:03.5+00:00[UTC]', '2025-03-03T05:04:03.500Z'],
  ])('%s → %s', (time, text) => {
    expect(zonedTimeText(zoned(time))).toBe(text);
  });
});

describe('texts by language', () => {
  // `sv` has no labels of its own, so it shows the English fallback for both kinds.
  it.each([
    ['pt', false, 'Concluir'],
    ['sv', false, 'Complete'],
    ['sv', true, 'I slipped'],
    ['de', true, 'Rückfall'],
  ])('%s, quit %s → %s', (language, isQuit, label) => {
    expect(reminderActionLabel(isQuit, language)).toBe(label);
  });

  it('inserts the name as it stands and falls back to English bodies', () => {
    // `$&` is a replacement pattern of `String.replace`, and the name also holds `{name}` itself.
    // Both must come out untouched.
    expect(notificationTextForLocale('sv', '$& {name}')).toBe("It's time to add a completion to $& {name}");
    expect(notificationTextForLocale('ja', 'X')).toBe('Xを完了する時間です');
    expect(quitNotificationTextForLocale('xx')).toBe('Stay on track today');
  });
});

describe('habit reminder requests', () => {
  it('carries the payload, button and weekly repeat at the wall-clock time in the pass zone', () => {
    const request = habitReminderRequest(
      planned({ isQuit: true }),
      'Body',
      'Europe/Berlin',
      'en',
      'exactAllowWhileIdle',
    );
    expect(request).toMatchObject({
      id: 7,
      title: 'Read',
      payload: 'abc - 2025-03-03T20:00:00.000+0100',
      action: { id: 'slip_habit', label: 'I slipped' },
      repeat: 'weekly',
      channelId: 'tessomar_channel_id',
    });
    expect(
      habitReminderRequest(planned({ daily: true }), 'Body', 'Europe/Berlin', 'en', 'exactAllowWhileIdle'),
    ).toMatchObject({
      repeat: 'daily',
      action: { id: 'complete_habit_safe', label: 'Complete' },
    });
  });

  it('keys a skipped reminder with the time it fires from, and every field that shows', () => {
    // The time in the key is `nextOccurrence`, 3 March; the skipped 24 February just switches the
    // key to its `weekly from` form.
    const skipped = planned({ skippedFrom: zoned('2025-02-24T20:00:00+01:00[Europe/Berlin]') });
    expect(reminderRequestKey('Body', 'en', 'Europe/Berlin', skipped)).toBe(
      'Europe/Berlin|en|abc|Read|Body|false|weekly from 2025-03-03T20:00:00.000+0100',
    );
    expect(reminderRequestKey('Body', 'en', 'Europe/Berlin', planned())).toBe(
      'Europe/Berlin|en|abc|Read|Body|false|weekly',
    );
  });
});

describe('scheduleWithFallback', () => {
  const refusal = (code: string) => new NotificationPlatformException(code, 'refused');

  it('sends an exact alarm the platform does not permit once more, inexact', async () => {
    const modes: NotificationScheduleMode[] = [];
    await scheduleWithFallback((mode) => {
      modes.push(mode);
      // Refuses the exact mode alone, so the second call, with the inexact one, succeeds.
      return mode === 'exactAllowWhileIdle' ? Promise.reject(refusal('exact_alarms_not_permitted')) : Promise.resolve();
    }, 'exactAllowWhileIdle');
    expect(modes).toEqual(['exactAllowWhileIdle', 'inexactAllowWhileIdle']);
  });

  // The last column counts sends: one when the code or the mode rules out a retry, two when the
  // retry is refused as well.
  it.each([
    ['another refusal', 'exactAllowWhileIdle', 'other', 1],
    ['a second refusal', 'exactAllowWhileIdle', 'exact_alarms_not_permitted', 2],
    ['an inexact request', 'inexactAllowWhileIdle', 'exact_alarms_not_permitted', 1],
  ] as const)('passes on %s', async (_case, mode, code, sends) => {
    let count = 0;
    const send = () => {
      count++;
      return Promise.reject(refusal(code));
    };
    await expect(scheduleWithFallback(send, mode)).rejects.toThrow('refused');
    expect(count).toBe(sends);
  });
});

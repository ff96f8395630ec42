/*
 * Checks the return-state reader against a test store and compares the coarse band texts it
 * answers with. Rows go in through the add helpers, `read` calls the reader with a fixed clock and
 * a chosen cloud-backup view, and the assertions look at the resulting texts. One store is opened
 * for the whole run and shared by the tests, so its three tables are emptied after each of them.
 * The backup age and the check of a stored day-one object are pure and are tested without rows.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from '../../../test_support/test_store';
import { describeInTimeZones } from '../../../test_support/time_zones';
import { AnalyticsBackupAge } from '../../analytics_event';
import { DateTime } from '../../date_time';
import {
  analyticsBackupAge,
  AnalyticsReturnState,
  readAnalyticsReturnState,
  type CloudBackupStateView,
} from './analytics_return_state';

let store: TestStore;

beforeAll(async () => {
  store = await openTestStore();
});

afterAll(async () => {
  await store.close();
});

afterEach(async () => {
  // A table name cannot be bound as a parameter, so it is spliced in from this fixed list. A test
  // that writes to another table must add it here, or its rows stay for the next test.
  for (const table of ['habits', 'completions', 'reminders']) await store.db.execute(`DELETE FROM ${table}`);
});

async function addHabit(id: string, archived: boolean): Promise<void> {
  await store.db.execute('INSERT INTO habits (id, name, archived) VALUES (?, ?, ?)', [id, id, archived ? 1 : 0]);
}

/**
 * Not reset between tests, so the completion ids stay unique.
 */
let completionCount = 0;

/** A completion row as the store holds it: the UTC instant's text and the offset it was logged with. */
async function addCompletion(utcText: string, offsetMinutes: number, amount = 1): Promise<void> {
  completionCount += 1;
  // No habit 'h1' has to exist: the logged-days query reads completions alone, without a join to
  // habits.
  await store.db.execute(
    'INSERT INTO completions (id, habit_id, date, timezone_offset_in_minutes, amount_of_completions) VALUES (?, ?, ?, ?, ?)',
    [`c${completionCount}`, 'h1', utcText, offsetMinutes, amount],
  );
}

/** A completion logged at noon local time on a day of the process's zone. */
function addLocalNoon(year: number, month: number, day: number): Promise<void> {
  // Noon keeps the row well away from both midnights. The offset is the one of that very day, so
  // in Berlin 28 March 2026 is stored with 60 minutes and 29 March with 120.
  const local = DateTime.local(year, month, day, 12);
  return addCompletion(local.toUtc().toIso8601String(), local.timeZoneOffsetMinutes);
}

const off: CloudBackupStateView = { destination: 'none', lastSuccessAt: null };

/**
 * Null is not the default here: `off` gives the band `off`, while null means there is no backup
 * service and gives `unknown`.
 */
function read(now: DateTime, cloud: CloudBackupStateView | null = off) {
  return readAnalyticsReturnState({ now: () => now, cloudBackupState: () => cloud });
}

describe('readAnalyticsReturnState', () => {
  const now = DateTime.utc(2026, 4, 1, 12).toLocal();

  it('counts active habits only, and reminders of active habits only', async () => {
    for (let i = 0; i < 6; i++) await addHabit(`a${i}`, false);
    await addHabit('x1', true);
    await addHabit('x2', true);
    await store.db.execute("INSERT INTO reminders (id, habit_id) VALUES ('r1', 'x1')");
    let state = await read(now);
    expect(state.properties.get('habits')).toBe('5_plus');
    expect(state.properties.get('has_reminder')).toBe('no');

    await store.db.execute("INSERT INTO reminders (id, habit_id) VALUES ('r2', 'a3')");
    // Leaves one active and two archived habits. This is where the archived ones would show: 6 and
    // 8 both read '5_plus', but 1 and 3 differ.
    await store.db.execute("DELETE FROM habits WHERE archived = 0 AND id <> 'a3'");
    state = await read(now);
    expect([state.habitCount.text, state.reminder.wire]).toEqual(['1', 'yes']);
  });

  it('gives every field but the failing ones their value, and the fallback texts in order', async () => {
    const broken = await readAnalyticsReturnState({
      now: () => now,
      // Throws before any promise exists. The reader calls it inside async functions, so the throw
      // becomes a rejection for each of the three store reads, and the widget read still answers.
      database: () => {
        throw new Error('The store is not open');
      },
      installedWidgets: () => Promise.resolve(['timeline']),
      cloudBackupState: () => {
        throw new Error('no state');
      },
    });
    // Spreading the map into pairs checks the order of the keys as well as their values.
    expect([...broken.properties]).toEqual([
      ['habits', 'unknown'],
      ['logged_days_7d', 'unknown'],
      ['has_reminder', 'unknown'],
      ['has_widget', 'yes'],
      ['backup_age', 'unknown'],
    ]);
    expect((await read(now, null)).backupAge).toBe(AnalyticsBackupAge.unknown);
  });

  // Rows are UTC text, offset in minutes and amount. 26 March 01:00 with -120 is 25 March 23:00, a
  // day before the window; 25 March 23:00 with 120 is 26 March 01:00, its first day. The latter is
  // found only because the query's lower bound lies a full day before the window.
  it.each([
    ['an amount of 0 is no logged day', [['2026-03-31T10:00:00.000Z', 0, 0]], '0'],
    [
      'two logs of one local day count once',
      [
        ['2026-03-31T08:00:00.000Z', 0, 1],
        ['2026-03-31T20:00:00.000Z', 0, 2],
      ],
      '1',
    ],
    ['a log of UTC yesterday that its offset makes local today counts', [['2026-03-31T22:30:00.000Z', 120, 1]], '1'],
    ['the offset also moves a log out of the window', [['2026-03-26T01:00:00.000Z', -120, 1]], '0'],
    ['a log of the first day of the window counts', [['2026-03-25T23:00:00.000Z', 120, 1]], '1'],
  ] as const)('logged days: %s', async (_name, rows, expected) => {
    for (const [date, offset, amount] of rows) await addCompletion(date, offset, amount);
    // Under UTC the window is 26 March to 1 April.
    const state = await readAnalyticsReturnState({
      now: () => DateTime.utc(2026, 4, 1, 12),
      cloudBackupState: () => off,
    });
    expect(state.loggedDays.text).toBe(expected);
  });
});

describeInTimeZones(
  'logged days across the change of the clocks',
  () => {
    // Of 25 to 31 March six days lie in the window, hence '4_6'; 1 April makes seven. Berlin
    // changes its clocks on 29 March, so six times 24 hours before midnight of 1 April would be
    // 23:00 on 25 March and let that day in.
    it('counts the seven calendar days up to today: 25 March lies outside on 1 April', async () => {
      for (let day = 25; day <= 31; day++) await addLocalNoon(2026, 3, day);
      const state = await read(DateTime.local(2026, 4, 1, 9));
      expect(state.loggedDays.text).toBe('4_6');
      await addLocalNoon(2026, 4, 1);
      expect((await read(DateTime.local(2026, 4, 1, 13))).loggedDays.text).toBe('7');
    });
  },
  ['Europe/Berlin', 'UTC', 'America/New_York'],
);

describe('analyticsBackupAge', () => {
  const now = DateTime.utc(2026, 4, 10, 12);
  // A negative number of hours gives a success that lies after `now`.
  const drive = (hoursAgo: number | null): CloudBackupStateView => ({
    destination: 'googleDrive',
    lastSuccessAt: hoursAgo === null ? null : now.addMicroseconds(-hoursAgo * 3_600_000_000),
  });

  // Ages are cut to whole hours: 47 h 59 min counts as 47 and 168 h 59 min as 168, which is not
  // yet above 168. The first case is over eleven days old, so only the early check of the
  // destination makes it 'off'.
  it.each([
    ['off, even with an old success', { destination: 'none', lastSuccessAt: now.addMicroseconds(-1e12) }, 'off'],
    ['never backed up', drive(null), 'never'],
    ['a success after now', drive(-2), 'under_2d'],
    ['47 h 59 min', drive(47 + 59 / 60), 'under_2d'],
    ['48 h', drive(48), '2_7d'],
    ['168 h 59 min', drive(168 + 59 / 60), '2_7d'],
    ['169 h', drive(169), 'over_7d'],
  ] as const)('%s', (_name, state, expected) => {
    expect(analyticsBackupAge(state, now).text).toBe(expected);
  });
});

describe('AnalyticsReturnState.readDayOne', () => {
  const valid = { d1_habits: '2', d1_logged_days_7d: 'none', d1_has_reminder: 'yes', d1_has_widget: 'unknown' };

  it('accepts exactly the four day-one texts the retention event allows', () => {
    expect(AnalyticsReturnState.readDayOne(valid)).toEqual(valid);
  });

  // The refusals come from different checks: the fifth key fails on the count, while the object
  // with `other` has four keys and fails only when `d1_has_widget` is looked up.
  it.each([
    ['a fifth key', { ...valid, extra: 'yes' }],
    ['a habit count outside the schema', { ...valid, d1_habits: '6' }],
    ['a number', { ...valid, d1_habits: 2 }],
    ['a missing key', { d1_habits: '2', d1_logged_days_7d: '1', d1_has_reminder: 'yes', other: 'no' }],
    ['no object', ['2', '1', 'yes', 'no']],
  ])('refuses %s', (_name, value) => {
    expect(AnalyticsReturnState.readDayOne(value)).toBeNull();
  });
});

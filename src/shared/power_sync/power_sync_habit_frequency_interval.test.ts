/*
 * Tests the interval model first as plain values and then against a test store. The value tests
 * cover the quota rule, JSON in both directions, the bounds of a period, copying and equality. The
 * store tests write through the model and check both the rows read back and the entries in the
 * upload queue. The last one watches the table while a second SQLite connection writes to the same
 * database file, which the stream notices only after a refresh event.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStream } from '../../test_support/streams';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { clearQueuedChanges, queuedChanges } from '../../test_support/upload_queue';
import { DateTime, FormatException } from '../date_time';
import { InvalidPeriodQuotaException, validateWholePeriodQuota } from '../models/period_quota';
import {
  PowerSyncHabitFrequencyInterval,
  sortedIntervals,
  type PowerSyncHabitFrequencyIntervalInit,
} from './power_sync_habit_frequency_interval';

/**
 * Builds an open weekly period of three days from 1 January 2024. The overrides are spread last,
 * so an explicit null replaces a default as well.
 */
function interval(init: Partial<PowerSyncHabitFrequencyIntervalInit> = {}): PowerSyncHabitFrequencyInterval {
  return new PowerSyncHabitFrequencyInterval({
    id: '',
    habitId: 'h',
    startDate: DateTime.utc(2024, 1, 1),
    type: 'week',
    requiredNumberOfCompletions: 3,
    requiredNumberOfCompletionsPerDay: 1,
    unitType: 'incremental',
    streakType: 'day',
    ...init,
  });
}

/**
 * Uses 'week', 'manual', 'unit' and a true flag, none of which is a fallback value, so a read that
 * wrongly fell back would be noticed. Setting a key to undefined stands for leaving it out.
 */
const json = (change: Record<string, unknown> = {}) => ({
  id: 'i',
  habitId: 'h',
  startDate: '2024-01-01T00:00:00.000Z',
  endDate: null,
  type: 'week',
  requiredNumberOfCompletions: 3,
  requiredNumberOfCompletionsPerDay: 1,
  unitType: 'manual',
  streakType: 'unit',
  allowExceedingGoal: true,
  ...change,
});

describe('interval values', () => {
  // The rule concerns numbers on week and month periods. Text and null pass here because their
  // type is judged later: `fromJson` refuses '3' with a TypeError and reads a missing quota as
  // null.
  it.each([
    ['week', 2.5, 'refused'],
    ['month', 2.5, 'refused'],
    ['week', Number.POSITIVE_INFINITY, 'refused'],
    ['month', Number.NaN, 'refused'],
    ['week', 4, 'passes'],
    ['day', 2.5, 'passes'],
    ['week', '2.5', 'passes'],
    ['month', null, 'passes'],
  ])('a %s quota of %s is %s', (type, value, outcome) => {
    const check = () => validateWholePeriodQuota(type, value);
    if (outcome === 'refused') {
      expect(check).toThrow(InvalidPeriodQuotaException);
      expect(check).toThrowError(/^Weekly and monthly quotas must be whole numbers$/);
    } else {
      expect(check).not.toThrow();
    }
  });

  it('reads JSON with the quota rule, truncation and enum fallbacks', () => {
    expect(() => PowerSyncHabitFrequencyInterval.fromJson(json({ requiredNumberOfCompletions: 2.5 }))).toThrowError(
      /^Weekly and monthly quotas must be whole numbers$/,
    );
    // A name that is no member falls back first, so the quota rule then no longer applies.
    expect(
      PowerSyncHabitFrequencyInterval.fromJson(json({ type: 'yearly', requiredNumberOfCompletions: 2.5 }))
        .requiredNumberOfCompletions,
    ).toBe(2);
    // A day period is outside the quota rule, so 2.5 is accepted and then cut to 2.
    expect(
      PowerSyncHabitFrequencyInterval.fromJson(json({ type: 'day', requiredNumberOfCompletions: 2.5 }))
        .requiredNumberOfCompletions,
    ).toBe(2);
    expect(
      PowerSyncHabitFrequencyInterval.fromJson(json({ type: 'month', requiredNumberOfCompletions: undefined }))
        .requiredNumberOfCompletions,
    ).toBeNull();
    // The first three names exist on every plain object through its prototype, so a lookup by
    // property would find them. 'Week' shows that case matters, and 7 that a value which is not
    // text falls back too.
    for (const name of ['__proto__', 'constructor', 'toString', 'Week', 7]) {
      const read = PowerSyncHabitFrequencyInterval.fromJson(json({ type: name, unitType: name, streakType: name }));
      expect([read.type, read.unitType, read.streakType]).toEqual(['day', 'incremental', 'day']);
    }
    // The mask 5.7 is cut to 5, and a null flag reads as false although the fixture holds true.
    const read = PowerSyncHabitFrequencyInterval.fromJson(
      json({ weekdaysMask: 5.7, intervalDays: 3, allowExceedingGoal: null }),
    );
    expect([read.unitType, read.streakType, read.weekdaysMask, read.intervalDays, read.allowExceedingGoal]).toEqual([
      'manual',
      'unit',
      5,
      3,
      false,
    ]);
  });

  // Every case breaks one field of an otherwise valid form, so the TypeError can be traced to that
  // field.
  it.each([
    ['a missing id', { id: undefined }],
    ['a startDate that is no text', { startDate: 5 }],
    ['an endDate that is no text', { endDate: 5 }],
    ['a missing daily goal', { requiredNumberOfCompletionsPerDay: undefined }],
    ['a quota as text', { requiredNumberOfCompletions: '3' }],
    ['a flag as text', { allowExceedingGoal: 'yes' }],
  ])('fails JSON with %s', (_, change) => {
    expect(() => PowerSyncHabitFrequencyInterval.fromJson(json(change))).toThrow(TypeError);
  });

  it('refuses a start beyond the date range with the format error', () => {
    // The value is text, so the type check lets it through and the date parser is what refuses it;
    // hence a format error and not a TypeError.
    expect(() => PowerSyncHabitFrequencyInterval.fromJson(json({ startDate: '+300000-01-01T00:00:00.000Z' }))).toThrow(
      FormatException,
    );
  });

  it('writes JSON keys in order, optional ones only when set', () => {
    // The end date and the quota are written even as null, while the weekday mask and the day
    // count are left out. The daily goal 1.0 is the same number as 1 and is printed that way.
    const written = interval({
      id: 'i',
      requiredNumberOfCompletions: null,
      requiredNumberOfCompletionsPerDay: 1.0,
    }).toJson();
    expect(JSON.stringify(written)).toBe(
      '{"id":"i","habitId":"h","startDate":"2024-01-01T00:00:00.000Z","endDate":null,"type":"week","requiredNumberOfCompletions":null,"requiredNumberOfCompletionsPerDay":1,"unitType":"incremental","streakType":"day","allowExceedingGoal":false}',
    );
    // The last argument adds 5 microseconds, which lengthens the fraction in the text to six
    // digits. The round trip below shows that reading keeps them, along with the fractional daily
    // goal.
    const full = interval({
      id: 'i',
      endDate: DateTime.utc(2024, 2, 1, 0, 0, 0, 0, 5),
      weekdaysMask: 21,
      intervalDays: 3,
      requiredNumberOfCompletionsPerDay: 2.5,
    });
    expect(Object.keys(full.toJson()).slice(-2)).toEqual(['weekdaysMask', 'intervalDays']);
    expect(full.toJson().endDate).toBe('2024-02-01T00:00:00.000005Z');
    expect(
      PowerSyncHabitFrequencyInterval.listEquals([PowerSyncHabitFrequencyInterval.fromJson(full.toJson())], [full]),
    ).toBe(true);
  });

  it('counts both ends as inside', () => {
    // The last microsecond of January. It is still inside, also when expressed in local time, and
    // one microsecond more falls outside.
    const end = DateTime.utc(2024, 1, 31, 23, 59, 59, 999, 999);
    const i = interval({ endDate: end });
    expect(i.isInInterval(DateTime.utc(2024, 1, 1))).toBe(true);
    expect(i.isInInterval(end)).toBe(true);
    expect(i.isInInterval(end.toLocal())).toBe(true);
    expect(i.isInInterval(end.addMicroseconds(1))).toBe(false);
    expect(i.isInInterval(DateTime.utc(2024, 1, 1).addMicroseconds(-1))).toBe(false);
    // Without an end date there is no upper bound, however far away the instant is.
    expect(interval().isInInterval(DateTime.utc(2999, 1, 1))).toBe(true);
  });

  it('sorts, copies and compares', () => {
    const late = interval({ startDate: DateTime.utc(2024, 3, 1) });
    const early = interval({ startDate: DateTime.utc(2024, 1, 1) });
    const list = [late, early];
    expect(sortedIntervals(list)).toEqual([early, late]);
    // The input list keeps its order, since sorting works on a copy.
    expect(list).toEqual([late, early]);
    // A null end date and the unnamed quota both keep their old values, hence the 3.
    const copy = late.copyWith({ id: 'x', endDate: null, requiredNumberOfCompletionsPerDay: 4 });
    expect([copy.id, copy.requiredNumberOfCompletionsPerDay, copy.requiredNumberOfCompletions]).toEqual(['x', 4, 3]);
    const closed = late.copyWith({ endDate: DateTime.utc(2024, 4, 1) });
    // Null means "keep" to `copyWith`, so it cannot reopen a closed period. The update test below
    // goes through the constructor for that.
    expect(closed.copyWith({ endDate: null }).endDate).toEqual(closed.endDate);
    expect(
      PowerSyncHabitFrequencyInterval.listEquals([late], [interval({ startDate: DateTime.utc(2024, 3, 1) })]),
    ).toBe(true);
    // The same instant in local form does not count as equal, because date equality also tells UTC
    // from local time.
    expect(
      PowerSyncHabitFrequencyInterval.listEquals([late], [late.copyWith({ startDate: late.startDate.toLocal() })]),
    ).toBe(false);
    expect(
      PowerSyncHabitFrequencyInterval.listEquals([late], [interval({ startDate: late.startDate, weekdaysMask: 1 })]),
    ).toBe(false);
  });
});

describe('intervals on the store', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(async () => {
    await store.close();
  });

  it('creates under a fresh id and queues the row as written', async () => {
    // The given id 'mine' is ignored in favour of one made by the database. The local start, with
    // its 7 microseconds, comes back as the same instant in UTC.
    const stored = await PowerSyncHabitFrequencyInterval.createInterval(
      interval({ id: 'mine', startDate: DateTime.local(2024, 1, 1, 0, 0, 0, 0, 7), weekdaysMask: 21 }),
    );
    expect(stored.id).not.toBe('mine');
    expect(stored.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(stored.startDate.equals(DateTime.local(2024, 1, 1, 0, 0, 0, 0, 7).toUtc())).toBe(true);
    const [queued] = await queuedChanges(store.db);
    // The stamp's value cannot be known beforehand, so its shape is checked here and the
    // comparison below requires both stamps of the new row to be identical.
    const stamp = queued.data!.created_at as string;
    expect(stamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Null columns such as `end_date` and `interval_days` are missing from the queued data, and
    // the false flag is queued as 0. The mask 21 is 1 + 4 + 16: Monday, Wednesday and Friday.
    expect(queued).toEqual({
      txId: expect.any(Number) as number,
      op: 'PUT',
      type: 'intervals',
      id: stored.id,
      data: {
        created_at: stamp,
        updated_at: stamp,
        habit_id: 'h',
        start_date: DateTime.local(2024, 1, 1, 0, 0, 0, 0, 7).toUtc().toIso8601String(),
        type: 'week',
        required_number_of_completions: 3,
        required_number_of_completions_per_day: 1,
        unit_type: 'incremental',
        streak_type: 'day',
        allow_exceeding_goal: 0,
        weekdays_mask: 21,
      },
    });
  });

  it('updates every column but habit, owner and creation, and can reopen a period', async () => {
    const stored = await PowerSyncHabitFrequencyInterval.createInterval(
      interval({ endDate: DateTime.utc(2024, 2, 1) }),
    );
    await clearQueuedChanges(store.db);
    await store.db.writeTransaction((tx) =>
      PowerSyncHabitFrequencyInterval.updateInterval(
        new PowerSyncHabitFrequencyInterval({
          ...stored,
          habitId: 'other',
          endDate: null,
          type: 'day',
          requiredNumberOfCompletionsPerDay: 2.5,
          allowExceedingGoal: true,
        }),
        tx,
      ),
    );
    const [read] = await PowerSyncHabitFrequencyInterval.getIntervalsForHabit('h');
    expect([read.endDate, read.type, read.requiredNumberOfCompletionsPerDay, read.allowExceedingGoal]).toEqual([
      null,
      'day',
      2.5,
      true,
    ]);
    const [queued] = await queuedChanges(store.db);
    // The statement sets all ten value columns and the stamp, yet the queue lists only those whose
    // value differs, so `start_date` and the quota are absent.
    expect(Object.keys(queued.data!).sort()).toEqual([
      'allow_exceeding_goal',
      'end_date',
      'required_number_of_completions_per_day',
      'type',
      'updated_at',
    ]);
    // An id that matches no row is not an error; the update changes nothing and inserts nothing.
    await store.db.writeTransaction((tx) =>
      PowerSyncHabitFrequencyInterval.updateInterval(interval({ id: 'missing' }), tx),
    );
    expect(await PowerSyncHabitFrequencyInterval.getIntervals()).toHaveLength(1);
  });

  it('bulk-creates inside the given transaction, rolled back with it', async () => {
    // Two entries share the id 'a' without a conflict, because each insert makes an id of its own.
    await store.db.writeTransaction((tx) =>
      PowerSyncHabitFrequencyInterval.bulkCreate([interval({ id: 'a' }), interval({ id: 'a' })], tx),
    );
    const ids = (await PowerSyncHabitFrequencyInterval.getIntervals()).map((i) => i.id);
    expect(new Set(ids).size).toBe(2);
    await expect(
      store.db.writeTransaction(async (tx) => {
        // The insert finishes before the error is thrown, so a count that stays at 2 proves the
        // rollback.
        await PowerSyncHabitFrequencyInterval.bulkCreate([interval()], tx);
        throw new Error('import failed');
      }),
    ).rejects.toThrow('import failed');
    expect(await PowerSyncHabitFrequencyInterval.getIntervals()).toHaveLength(2);
  });

  it('reads unknown enum names with their fallbacks and fails on bad rows', async () => {
    await store.db.execute(
      "INSERT INTO intervals(id, habit_id, start_date, type, unit_type, streak_type, required_number_of_completions_per_day) VALUES('i', 'h', '2024-01-01T00:00:00.000Z', 'yearly', 'constructor', NULL, 1)",
    );
    const [read] = await PowerSyncHabitFrequencyInterval.getIntervals();
    expect([read.type, read.unitType, read.streakType]).toEqual(['day', 'incremental', 'day']);
    // 'soon' is text but no date. One such row makes the whole read fail, although the first row
    // is readable.
    await store.db.execute(
      "INSERT INTO intervals(id, habit_id, start_date, required_number_of_completions_per_day) VALUES('bad', 'h', 'soon', 1)",
    );
    await expect(PowerSyncHabitFrequencyInterval.getIntervals()).rejects.toThrow(FormatException);
    // Repairs the start so that the read gets past it and stops at the missing daily goal, which
    // raises a different error.
    await store.db.execute(
      "UPDATE intervals SET start_date = '2024-01-01', required_number_of_completions_per_day = NULL WHERE id = 'bad'",
    );
    await expect(PowerSyncHabitFrequencyInterval.getIntervals()).rejects.toThrow(TypeError);
  });

  it('watches all intervals, reads again on refresh events, and publishes only changed lists', async () => {
    const refreshes = new Subject<void>();
    const watched = recordStream(PowerSyncHabitFrequencyInterval.watchIntervals(refreshes));
    try {
      // Waits for the first, still empty list, so that the insert below is seen as a change and
      // not as part of the first read.
      await vi.waitFor(() => expect(watched.values).toHaveLength(1));
      await PowerSyncHabitFrequencyInterval.createInterval(interval());
      await vi.waitFor(() => expect(watched.values.at(-1)).toHaveLength(1));
      const count = watched.values.length;
      // Both refreshes read the table again and find an equal list. The pause gives these reads
      // time to finish before the count is compared.
      refreshes.next();
      refreshes.next();
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(watched.values).toHaveLength(count);
      // A write from another process (a widget's background engine) is only seen on a refresh.
      const other = new Database(join(store.directory, store.dbFilename));
      try {
        // Waits up to five seconds for a lock held by the store instead of failing at once.
        other.pragma('busy_timeout = 5000');
        // Writes to the table that holds the rows as JSON beneath `intervals`. The type, unit and
        // streak are left out, since reading falls back for those.
        other.prepare('INSERT INTO ps_data__intervals(id, data) VALUES(?, ?)').run(
          'from-widget',
          JSON.stringify({
            habit_id: 'h',
            start_date: '2024-05-01T00:00:00.000Z',
            required_number_of_completions_per_day: 1,
          }),
        );
      } finally {
        other.close();
      }
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(watched.values).toHaveLength(count);
      refreshes.next();
      await vi.waitFor(() => expect(watched.values.at(-1)?.map((i) => i.id)).toContain('from-widget'));
      expect(watched.errors).toEqual([]);
    } finally {
      // Ends the subscription even when an expectation fails, before the store is closed.
      watched.stop();
    }
  });
});

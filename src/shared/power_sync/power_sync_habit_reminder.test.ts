/*
 * Covers the habit reminder record on two levels: plain value behaviour that needs no database,
 * and reads, writes and live queries against a store opened anew for each test. The value tests
 * contrast the two readers, since JSON input has its numbers truncated while a store row must
 * already hold integers. The store tests write through the record's own methods, then check the
 * stored rows and the queued uploads. Tests that inspect an update's queue entries clear the queue
 * first, so the entries left belong to the update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStream } from '../../test_support/streams';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { clearQueuedChanges, queuedChanges } from '../../test_support/upload_queue';
import { PowerSyncHabitReminder, weekdayText } from './power_sync_habit_reminder';

/**
 * The default id "temp" is a placeholder that lets the store tests show an insert replaces it.
 */
const reminder = (weekdayIndices: number[], hour = 8, minute = 30, id = 'temp') =>
  new PowerSyncHabitReminder({ id, habitId: 'h', weekdayIndices, hour, minute });

describe('reminder values', () => {
  // Columns: weekdays of the first reminder, weekdays of the second, then hour and minute of the
  // second only, as the first stays at 8:30. [1, 1] against [1] differs because list lengths are
  // compared before sorting, so a repeated day counts.
  it.each([
    [[5, 1], [1, 5], 8, 30, true],
    [[1, 1], [1], 8, 30, false],
    [[1, 2], [1, 3], 8, 30, false],
    [[1, 5], [1, 5], 8, 31, false],
    [[1, 5], [1, 5], 9, 30, false],
    [[], [], 8, 30, true],
  ])('%j and %j at %i:%i are the same schedule: %s', (a, b, hour, minute, same) => {
    expect(reminder(a).sameScheduleAs(reminder(b, hour, minute))).toBe(same);
  });

  it('writes weekday text in the given order', () => {
    expect([weekdayText([5, 1]), weekdayText([1, 3, 5]), weekdayText([])]).toEqual(['[5, 1]', '[1, 3, 5]', '[]']);
  });

  it('reads JSON with truncated numbers and refuses mistyped keys', () => {
    const read = PowerSyncHabitReminder.fromJson({
      id: 'r',
      habitId: 'h',
      weekdayIndices: [2.9, 5],
      hour: 8.9,
      minute: 0,
    });
    expect([read.weekdayIndices, read.hour, read.minute]).toEqual([[2, 5], 8, 0]);
    expect(read.toJson()).toEqual({ id: 'r', habitId: 'h', weekdayIndices: [2, 5], hour: 8, minute: 0 });
    expect(Object.keys(read.toJson())).toEqual(['id', 'habitId', 'weekdayIndices', 'hour', 'minute']);
    // Each case spoils one key of a valid object. The spread comes last, so even `minute:
    // undefined` replaces the valid 0.
    for (const bad of [
      { weekdayIndices: '[1]' },
      { weekdayIndices: ['1'] },
      { hour: '8' },
      { minute: undefined },
      { habitId: 3 },
    ]) {
      expect(() =>
        PowerSyncHabitReminder.fromJson({ id: 'r', habitId: 'h', weekdayIndices: [1], hour: 8, minute: 0, ...bad }),
      ).toThrow(TypeError);
    }
  });

  it('reads rows strictly, and a row that cannot be read holds no schedule', () => {
    const row = { id: 'r', habit_id: 'h', weekday_indices: '[5, 1]', hour: 8, minute: 30 };
    expect(PowerSyncHabitReminder.fromRow(row).weekdayIndices).toEqual([5, 1]);
    expect(PowerSyncHabitReminder.rowHasSchedule(row, reminder([1, 5]))).toBe(true);
    // '[1.5]' and '{"0":1}' are valid JSON but not integer arrays, while 'Mon' does not parse at
    // all. An hour of 8.5 fails here although fromJson would truncate it to 8.
    for (const bad of [
      { weekday_indices: '[1.5]' },
      { weekday_indices: 'Mon' },
      { weekday_indices: '{"0":1}' },
      { hour: 8.5 },
      { minute: null },
    ]) {
      expect(() => PowerSyncHabitReminder.fromRow({ ...row, ...bad })).toThrow();
      expect(PowerSyncHabitReminder.rowHasSchedule({ ...row, ...bad }, reminder([1, 5]))).toBe(false);
    }
  });

  it('copies with a new id or habit', () => {
    const copy = reminder([5, 1]).copyWith({ habitId: 'other' });
    expect([copy.id, copy.habitId, copy.weekdayIndices]).toEqual(['temp', 'other', [5, 1]]);
  });
});

describe('reminders on the store', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(async () => {
    await store.close();
  });

  it('creates under a new id, keeping the weekday order, queued as written', async () => {
    const stored = await PowerSyncHabitReminder.createReminder(reminder([5, 1]));
    expect(stored.id).not.toBe('temp');
    expect(stored.weekdayIndices).toEqual([5, 1]);
    const [queued] = await queuedChanges(store.db);
    // Both stamps come from a single insert statement and must be equal, so the created stamp read
    // here also serves as the expected updated stamp.
    const stamp = queued.data!.created_at as string;
    expect(queued).toEqual({
      txId: expect.any(Number) as number,
      op: 'PUT',
      type: 'reminders',
      id: stored.id,
      data: { created_at: stamp, updated_at: stamp, habit_id: 'h', weekday_indices: '[5, 1]', hour: 8, minute: 30 },
    });
    const [read] = await PowerSyncHabitReminder.getRemindersForHabit('h');
    expect(read.weekdayIndices).toEqual([5, 1]);
    // No weekdays must be stored as the text '[]', not NULL, because fromRow requires text in that
    // column.
    const empty = await PowerSyncHabitReminder.createReminder(reminder([]));
    const row = await store.db.get<{ weekday_indices: string }>('SELECT weekday_indices FROM reminders WHERE id = ?', [
      empty.id,
    ]);
    expect(row.weekday_indices).toBe('[]');
  });

  it('updates the schedule only, with strictly rising stamps', async () => {
    const stored = await PowerSyncHabitReminder.createReminder(reminder([1]));
    await clearQueuedChanges(store.db);
    // Running both updates in one transaction keeps them close together in time, which puts the
    // rising stamps to the test. The reads go through `tx` to see the uncommitted values.
    const stamps = await store.db.writeTransaction(async (tx) => {
      const read = async () =>
        (await tx.get<{ updated_at: string }>('SELECT updated_at FROM reminders WHERE id = ?', [stored.id])).updated_at;
      await PowerSyncHabitReminder.updateReminder(stored.copyWith({ habitId: 'other' }), tx);
      const first = await read();
      // copyWith changes only ids, so a new schedule needs a new record built from the stored
      // fields.
      await PowerSyncHabitReminder.updateReminder(
        new PowerSyncHabitReminder({ ...stored, weekdayIndices: [2, 3], hour: 21 }),
        tx,
      );
      return [first, await read()];
    });
    expect(Date.parse(stamps[1]) - Date.parse(stamps[0])).toBeGreaterThanOrEqual(1);
    const [read] = await PowerSyncHabitReminder.getReminders();
    expect([read.habitId, read.weekdayIndices, read.hour, read.minute]).toEqual(['h', [2, 3], 21, 30]);
    const queued = await queuedChanges(store.db);
    // Only columns whose value changed are queued. The first update rewrites the same schedule and
    // leaves just the stamp; the second keeps minute 30, so `minute` is absent.
    expect(queued.map((q) => Object.keys(q.data!).sort())).toEqual([
      ['updated_at'],
      ['hour', 'updated_at', 'weekday_indices'],
    ]);
  });

  it('bulk-creates in the given transaction and watches one habit', async () => {
    const watched = recordStream(PowerSyncHabitReminder.watchRemindersForHabit('h'));
    try {
      // Waiting for the initial empty result ensures that the later value comes from the bulk
      // insert and not from the first query.
      await vi.waitFor(() => expect(watched.values).toEqual([[]]));
      await store.db.writeTransaction((tx) =>
        PowerSyncHabitReminder.bulkCreate(
          [reminder([1], 7), reminder([2], 8, 0, 'temp'), reminder([3]).copyWith({ habitId: 'other' })],
          tx,
        ),
      );
      await vi.waitFor(() => expect(watched.values.at(-1)?.map((r) => r.weekdayIndices)).toEqual([[1], [2]]));
      // All three reminders went in with the id "temp", so three distinct ids show that each
      // insert made its own.
      const all = await store.db.readTransaction((tx) => PowerSyncHabitReminder.getReminders({ tx }));
      expect(new Set(all.map((r) => r.id)).size).toBe(3);
    } finally {
      watched.stop();
    }
  });

  it('fails a read that meets an unreadable row', async () => {
    // Raw SQL is needed because weekdayText always writes a bracketed list and could not produce
    // 'Mon'.
    await store.db.execute(
      "INSERT INTO reminders(id, habit_id, weekday_indices, hour, minute) VALUES('r', 'h', 'Mon', 8, 0)",
    );
    await expect(PowerSyncHabitReminder.getReminders()).rejects.toThrow(/Invalid reminder weekdays/);
    // The weekdays become readable here, so the second failure can only come from the NULL minute.
    await store.db.execute("UPDATE reminders SET weekday_indices = '[1]', minute = NULL WHERE id = 'r'");
    await expect(PowerSyncHabitReminder.getRemindersForHabit('h')).rejects.toThrow(TypeError);
  });
});

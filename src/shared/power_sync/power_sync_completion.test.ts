/*
 * Checks how completion records take ids, days and stamps, and how they pass through JSON, store
 * rows and a real store with its upload queue. The first groups work on plain values built by a
 * local helper; the later ones open a new store before each test and close it after, so row counts
 * and queued changes start from nothing. Store tests freeze the clock first where the result
 * depends on today or on a cut-off date, then act through the static methods and read back both
 * the table and the queue. Tests that look at one operation's queued changes clear the queue after
 * their set-up rows.
 */
import type { Transaction } from '@powersync/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../../test_support/clock';
import { completionAt, daylightSavingChangeDay } from '../../test_support/completion_fixtures';
import { recordStream } from '../../test_support/streams';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { describeInTimeZones } from '../../test_support/time_zones';
import { clearQueuedChanges, queuedChanges } from '../../test_support/upload_queue';
import { dayNumberOfDate } from '../day_number';
import { DateTime, FormatException } from '../date_time';
import { captureDebugLog } from '../debug_log';
import { announceHabitUpdatedFromWidget } from '../services/habit_updated_from_widget';
import { readPackedCompletionsForWidgets, unpackFullCompletions } from '../models/completion_columns';
import { completionIdForDay } from './completion_ids';
import { rowsPerPage } from './paged_read';
import {
  canonicalCompletions,
  newestForDay,
  newestForDayKey,
  positiveDayBounds,
  PowerSyncCompletion,
  sortedCompletions,
} from './power_sync_completion';

/**
 * The third group must begin with 4, so an id derived from habit and day, whose third group begins
 * with 5 (as in 55765ab2-6858-5543-b881-705d4ed55268), can't match. A match therefore shows that
 * the random branch was taken.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Must equal the text that the store code prints through debugPrint, letter for letter, because
 * the captured lines are compared whole.
 */
const takenLine = (count: number) => `completion day-ID taken: ${count} new row(s) got a random ID instead`;

/** A stored-looking completion: a UTC date and an explicit offset. */
function utcLog(id: string, iso: string, offset: number, amount = 1, habitId = 'abc'): PowerSyncCompletion {
  // The note, status, source and capture stamp are left out and become null. Arguments go to the
  // constructor unchecked, so an empty id or an amount of 0 is fine here.
  return new PowerSyncCompletion({
    id,
    date: DateTime.parse(iso),
    habitId,
    timezoneOffsetInMinutes: offset,
    amountOfCompletions: amount,
  });
}

describeInTimeZones('completion ids and local days', () => {
  it('derives the same version-5 id from the habit and the zero-padded local day in every zone', () => {
    // Ids are pinned as literals because rows are stored under them. If the derivation changed, a
    // new log of an already logged day would no longer meet the existing row's id and would be
    // stored as a second row under a derived id.
    expect(completionIdForDay('abc', dayNumberOfDate(2024, 1, 5))).toBe('55765ab2-6858-5543-b881-705d4ed55268');
    expect(completionIdForDay('abc', dayNumberOfDate(2024, 1, 5))).toBe('55765ab2-6858-5543-b881-705d4ed55268');
    // A habit id outside ASCII pins how the text is turned into bytes before hashing; the ASCII
    // cases would not notice a change there.
    expect(completionIdForDay('ü', dayNumberOfDate(2024, 1, 5))).toBe('3ee3ed72-3872-5700-9e92-ad90cd8acc7e');
  });

  it('puts a log on the day of its own offset, not of the device', () => {
    // 23:30 local on 4 January at UTC+01:00 is 22:30 UTC.
    const late = utcLog('x', '2024-01-04T22:30:00.000Z', 60);
    // The offset is added to the UTC instant and the calendar fields are then read as UTC: 22:30
    // plus 60 minutes gives 23:30 on 4 January. The device's own zone takes no part.
    expect([late.localDate.year, late.localDate.month, late.localDate.day, late.localDate.hour]).toEqual([
      2024, 1, 4, 23,
    ]);
    expect(completionIdForDay('abc', late.localDay)).toBe('aac86447-69f7-5da3-8156-124b343a6c61');
    expect(late.localDay).toBe(dayNumberOfDate(2024, 1, 4));
    // Local midnight is turned back into an instant by subtracting the offset: 4 January 00:00
    // minus 60 minutes is 3 January 23:00 UTC.
    expect(late.localDayStartInstant.toIso8601String()).toBe('2024-01-03T23:00:00.000Z');
    // This compares object identity, so it holds because localDate keeps its first result;
    // building a new value on each read would fail here.
    expect(late.dateWithOriginalTimezone).toBe(late.localDate);
    // The same instant logged at UTC-05:00 is still 4 January, 17:30.
    expect(utcLog('y', '2024-01-04T22:30:00.000Z', -300).localDate.day).toBe(4);
    // 22:30 plus 120 minutes is 00:30, so the same instant falls on the next day for this offset.
    expect(utcLog('z', '2024-01-04T22:30:00.000Z', 120).localDate.day).toBe(5);
  });
});

describe('completion forms', () => {
  it('writes JSON keys in order, whole amounts as integers and the optional texts only when set', () => {
    const plain = utcLog('c1', '2024-01-05T10:00:00.000Z', 60, 3.0);
    // Comparing the text rather than the object also fixes the key order. The null note is
    // written, while a null status, source or capture stamp leaves no key at all.
    expect(JSON.stringify(plain.toJson())).toBe(
      '{"id":"c1","date":"2024-01-05T10:00:00.000Z","habitId":"abc","timezoneOffsetInMinutes":60,"amountOfCompletions":3,"note":null}',
    );
    // The spread comes first so that the fields named after it win. It also copies the record's
    // cached local date if there is one, but the constructor doesn't read that, so the new date
    // gets its own local day.
    const full = new PowerSyncCompletion({
      ...plain,
      amountOfCompletions: 2.5,
      note: 'n',
      status: 's',
      source: 'widget',
      capturedAt: '2024-01-05T10:00:00.000Z',
      date: DateTime.parse('2024-01-05T10:00:00.123456Z'),
    });
    // The date keeps its microseconds (.123456) in JSON; cutting them to milliseconds would break
    // the round trip checked next.
    expect(full.toJson()).toEqual({
      id: 'c1',
      date: '2024-01-05T10:00:00.123456Z',
      habitId: 'abc',
      timezoneOffsetInMinutes: 60,
      amountOfCompletions: 2.5,
      note: 'n',
      status: 's',
      source: 'widget',
      capturedAt: '2024-01-05T10:00:00.000Z',
    });
    expect(PowerSyncCompletion.listEquals([PowerSyncCompletion.fromJson(full.toJson())], [full])).toBe(true);
    // A fractional offset is cut toward zero, not rounded: 59.9 becomes 59.
    expect(
      PowerSyncCompletion.fromJson({ ...plain.toJson(), timezoneOffsetInMinutes: 59.9 }).timezoneOffsetInMinutes,
    ).toBe(59);
  });

  it.each([
    ['an id that is no text', { id: 1 }, TypeError],
    ['a missing habit id', { habitId: undefined }, TypeError],
    ['a missing offset', { timezoneOffsetInMinutes: undefined }, TypeError],
    ['an amount that is text', { amountOfCompletions: '1' }, TypeError],
    ['a date that is no ISO-8601 text', { date: 'yesterday' }, FormatException],
  ])('refuses JSON with %s', (_, change, error) => {
    // A change to undefined still overwrites the valid value, because spreading copies the key.
    // That is how the cases for a missing habit id and a missing offset are made.
    const json = { ...utcLog('c1', '2024-01-05T10:00:00.000Z', 0).toJson(), ...change };
    expect(() => PowerSyncCompletion.fromJson(json)).toThrow(error);
  });

  it('reads rows strictly: a NULL amount or offset and a date that is no ISO text fail', () => {
    // Note, status, source and capture stamp have no column here; they are read as optional,
    // unlike the five fields given.
    const row = {
      id: 'c',
      habit_id: 'h',
      date: '2024-01-05T10:00:00.123Z',
      timezone_offset_in_minutes: 60,
      amount_of_completions: 1,
    };
    expect(PowerSyncCompletion.fromRow(row).date.isUtc).toBe(true);
    // NULL isn't read as 0. The error leaves fromRow, so in a list read through readRows one such
    // row fails the whole list instead of appearing as an empty day.
    expect(() => PowerSyncCompletion.fromRow({ ...row, amount_of_completions: null })).toThrow(TypeError);
    expect(() => PowerSyncCompletion.fromRow({ ...row, timezone_offset_in_minutes: null })).toThrow(TypeError);
    expect(() => PowerSyncCompletion.fromRow({ ...row, date: 'soon' })).toThrow(FormatException);
    // Text without a zone is local time.
    expect(PowerSyncCompletion.fromRow({ ...row, date: '2024-01-05 10:00:00' }).date.isUtc).toBe(false);
  });

  it('compares lists field by field, 2 and 2.0 alike, and copies with new values', () => {
    const a = utcLog('c1', '2024-01-05T10:00:00.000Z', 60, 2);
    expect(PowerSyncCompletion.listEquals([a], [utcLog('c1', '2024-01-05T10:00:00.000Z', 60, 2.0)])).toBe(true);
    expect(PowerSyncCompletion.listEquals([a], [a.copyWith({ amountOfCompletions: 3 })])).toBe(false);
    // Both dates are the same instant, but one is in UTC form and the other in local form, and the
    // date comparison tells these apart.
    expect(PowerSyncCompletion.listEquals([a], [new PowerSyncCompletion({ ...a, date: a.date.toLocal() })])).toBe(
      false,
    );
    // The constructor replaces only null and undefined by null, so an empty note stays an empty
    // text and differs from no note.
    expect(PowerSyncCompletion.listEquals([a], [new PowerSyncCompletion({ ...a, note: '' })])).toBe(false);
    expect(PowerSyncCompletion.listEquals([a], [])).toBe(false);
    // A null change means keep the value, so the amount stays 2; copyWith can't be used to clear a
    // field.
    const copy = a.copyWith({ habitId: 'other', amountOfCompletions: null });
    expect([copy.habitId, copy.amountOfCompletions, copy.id]).toEqual(['other', 2, 'c1']);
  });
});

describe('choosing the completion of a day', () => {
  // With an offset of 0 each local day is the UTC date. The two tied logs share one instant and
  // differ only in id, which leaves the id to decide between them.
  const early = utcLog('b', '2024-01-05T08:00:00.000Z', 0);
  const tieLow = utcLog('a', '2024-01-05T09:00:00.000Z', 0);
  const tieHigh = utcLog('c', '2024-01-05T09:00:00.000Z', 0);
  const otherHabit = utcLog('z', '2024-01-05T07:00:00.000Z', 0, 1, 'other');
  const nextDay = utcLog('d', '2024-01-06T01:00:00.000Z', 0);

  it('keeps the latest date, then the greater id, at the place the day first occurs', () => {
    // The day of 5 January is first met at the first element, so its winner c stands at the front
    // although c itself comes third in the input. The other habit's log of that day is a separate
    // entry.
    expect(canonicalCompletions([early, otherHabit, tieHigh, nextDay, tieLow]).map((c) => c.id)).toEqual([
      'c',
      'z',
      'd',
    ]);
    expect(canonicalCompletions([tieLow, tieHigh]).map((c) => c.id)).toEqual(['c']);
    // The tied pair is given in both orders, so a rule that kept the first or the last one seen
    // would fail one of the two checks.
    expect(canonicalCompletions([tieHigh, tieLow]).map((c) => c.id)).toEqual(['c']);
  });

  it('answers days from one index per list and rebuilds it when the list grows', () => {
    const list = [early, tieLow, nextDay];
    expect(newestForDayKey(list, '2024-1-5')?.id).toBe('a');
    expect(newestForDay(list, dayNumberOfDate(2024, 1, 6))?.id).toBe('d');
    // Day keys carry no leading zeros, unlike the day text that ids are derived from; a padded key
    // finds nothing and gives null rather than an error.
    expect(newestForDayKey(list, '2024-01-05')).toBeNull();
    // The same array is changed in place after it has been queried. An index kept without noticing
    // the growth would still answer a, while the tie rule now demands c.
    list.push(tieHigh);
    expect(newestForDayKey(list, '2024-1-5')?.id).toBe('c');
    // Any other iterable is scanned each time.
    expect(newestForDayKey(new Set([early, tieLow]), '2024-1-5')?.id).toBe('a');
    expect(sortedCompletions([nextDay, early, tieLow]).map((c) => c.id)).toEqual(['b', 'a', 'd']);
  });

  it('gives the positive day bounds of the kept completions, whatever the order', () => {
    const day = (text: string) =>
      dayNumberOfDate(Number(text.slice(0, 4)), Number(text.slice(5, 7)), Number(text.slice(8, 10)));
    // Leaving the habit out passes undefined, which makes the helper fall back to its default
    // habit abc.
    const log = (id: string, date: string, amount: number, habit?: string) =>
      utcLog(id, `${date}T10:00:00.000Z`, 0, amount, habit);
    // The middle day has amount 0 and lies inside the range, so it must not split or shorten the
    // bounds.
    const rising = [log('r1', '2024-01-01', 1), log('r2', '2024-01-02', 0), log('r3', '2024-01-03', 2)];
    // The later log of 2024-01-03 keeps 0: that day no longer counts.
    const undone = [...rising, utcLog('r4', '2024-01-03T11:00:00.000Z', 0, 0)];
    // The bounds are taken over the kept completions of all habits together, so two habits span 2
    // to 5 January. In the day logged twice, 11:00 with amount 0 beats 10:00 with amount 2, which
    // leaves 1 January as both first and last day. The falling list is reversed on a copy, because
    // reversing in place would also turn the rising case around.
    const cases: [string, PowerSyncCompletion[], [string, string] | null][] = [
      ['empty', [], null],
      ['one zero', [log('z', '2024-01-01', 0)], null],
      ['rising days', rising, ['2024-01-01', '2024-01-03']],
      ['falling days', [...rising].reverse(), ['2024-01-01', '2024-01-03']],
      ['a day logged twice', undone, ['2024-01-01', '2024-01-01']],
      ['out of order', [rising[2], rising[0], rising[1]], ['2024-01-01', '2024-01-03']],
      ['two habits', [log('a', '2024-01-02', 1), log('b', '2024-01-05', 1, 'other')], ['2024-01-02', '2024-01-05']],
    ];
    for (const [name, list, bounds] of cases) {
      const expected =
        bounds === null ? { firstDay: null, lastDay: null } : { firstDay: day(bounds[0]), lastDay: day(bounds[1]) };
      expect(positiveDayBounds(list), name).toEqual(expected);
    }
  });
});

describeInTimeZones('completion store operations', (zone) => {
  let store: TestStore;
  beforeEach(async () => {
    // The static methods called below are mostly given no handle and find the open store
    // themselves, so the store must be open before the first of them runs.
    store = await openTestStore();
  });
  afterEach(async () => {
    await store.close();
  });

  // A day on which clocks change isn't 24 hours long, so the tests name wall-clock times on this
  // date and the days before it instead of adding or subtracting hours.
  const [year, month, day] = daylightSavingChangeDay(zone);
  // Reads the raw row because records don't carry updated_at. The read rejects when no row has the
  // id, so a wrong id fails the test at once.
  const rowOf = async (id: string) =>
    store.db.get<{
      amount_of_completions: number;
      captured_at: string | null;
      note: string | null;
      updated_at: string;
    }>('SELECT * FROM completions WHERE id = ?', [id]);

  it('stores a log under its day id, queues it for upload, and gives a second log of that day a random id', async () => {
    // The clock stands at 21:15 while the log is dated 20:00, so the check below can tell a stamp
    // taken from the clock from one taken from the log's date.
    useFakeClock(DateTime.local(year, month, day, 21, 15));
    const log = completionAt(DateTime.local(year, month, day, 20, 0), 2.5, {
      id: 'ignored',
      note: 'first',
      source: 'widget',
    });
    const debug = captureDebugLog();
    try {
      const stored = await PowerSyncCompletion.createCompletion(log);
      const dayId = completionIdForDay('h1', dayNumberOfDate(year, month, day));
      // The record's own id, "ignored", is dropped: the insert binds the id derived from habit and
      // local day.
      expect(stored.id).toBe(dayId);
      expect([stored.amountOfCompletions, stored.note, stored.source, stored.status]).toEqual([
        2.5,
        'first',
        'widget',
        null,
      ]);
      // The date is stored as UTC, and equality also looks at the UTC or local form, hence the
      // conversion before comparing.
      expect(stored.date.equals(log.date.toUtc())).toBe(true);
      expect(stored.capturedAt).toBe(DateTime.local(year, month, day, 21, 15).toUtc().toIso8601String());
      // Exactly one queued change is expected for one insert. The data is matched in part because
      // the row also holds creation and update stamps and an owner.
      expect(await queuedChanges(store.db)).toEqual([
        {
          txId: expect.any(Number) as number,
          op: 'PUT',
          type: 'completions',
          id: dayId,
          data: expect.objectContaining({
            habit_id: 'h1',
            date: log.date.toUtc().toIso8601String(),
            timezone_offset_in_minutes: log.timezoneOffsetInMinutes,
            amount_of_completions: 2.5,
            note: 'first',
            source: 'widget',
            captured_at: stored.capturedAt,
          }) as unknown,
        },
      ]);
      expect(debug.lines).toEqual([]);

      // 22:00 falls on the same local day, so the insert finds the derived id in use and takes a
      // random one inside the same statement. The log is kept as a second row; nothing is
      // overwritten or refused.
      const second = await PowerSyncCompletion.createCompletion(
        completionAt(DateTime.local(year, month, day, 22, 0), 1),
      );
      expect(second.id).toMatch(uuidV4);
      expect(debug.lines).toEqual([takenLine(1)]);
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the capture in place for
      // later tests.
      debug.restore();
    }
  });

  it('stamps the capture time only for a positive amount logged on its own day, and keeps a given stamp', async () => {
    // Half past midnight is the hard moment: east of Greenwich the UTC date is still the day
    // before, so comparing UTC dates instead of local days would go wrong.
    useFakeClock(DateTime.local(year, month, day, 0, 30));
    const today = await PowerSyncCompletion.createCompletion(completionAt(DateTime.local(year, month, day, 0, 10), 1));
    // A habit of its own gives this log its own derived id; under the first habit it would meet
    // the row stored just before.
    const empty = await PowerSyncCompletion.createCompletion(
      completionAt(DateTime.local(year, month, day, 0, 10), 0, { habitId: 'h2' }),
    );
    // 23:50 is only a short while before the clock's time but on the previous local day, so no
    // stamp is set; nearness in time doesn't count.
    const yesterday = await PowerSyncCompletion.createCompletion(
      completionAt(DateTime.local(year, month, day - 1, 23, 50), 1),
    );
    // A stamp already on the record is used as it is, and the rule about today isn't applied to
    // it.
    const kept = await PowerSyncCompletion.createCompletion(
      completionAt(DateTime.local(year, month, day - 2, 12), 1, { capturedAt: '2020-01-01T00:00:00.000Z' }),
    );
    expect([today.capturedAt !== null, empty.capturedAt, yesterday.capturedAt, kept.capturedAt]).toEqual([
      true,
      null,
      null,
      '2020-01-01T00:00:00.000Z',
    ]);
  });

  it("sets the capture stamp once, for today's row going from 0 to a positive amount, and never lowers it away", async () => {
    // The rows start with amount 0 and therefore without a stamp, which is the one state in which
    // a later update may set it.
    const clock = useFakeClock(DateTime.local(year, month, day, 23, 40));
    const todayRow = await PowerSyncCompletion.createCompletion(
      completionAt(DateTime.local(year, month, day, 0, 5), 0),
    );
    const yesterdayRow = await PowerSyncCompletion.createCompletion(
      completionAt(DateTime.local(year, month, day - 1, 23, 55), 0),
    );
    expect(todayRow.capturedAt).toBeNull();

    // The update sets the stamp only if none exists, the old amount is at most 0, the new one is
    // above 0, and the row's date shifted by its own offset is today. In SQL the right-hand sides
    // see the row as it was, so the new amount assigned in the same statement doesn't disturb the
    // test of the old one.
    await store.db.writeTransaction(async (tx) => {
      await PowerSyncCompletion.updateDayValues(todayRow.id, tx, { amount: 1 });
      await PowerSyncCompletion.updateDayValues(yesterdayRow.id, tx, { amount: 1 });
    });
    const firstStamp = (await rowOf(todayRow.id)).captured_at;
    expect(firstStamp).toBe(DateTime.local(year, month, day, 23, 40).toUtc().toIso8601String());
    expect((await rowOf(yesterdayRow.id)).captured_at).toBeNull();

    // One minute later is 23:41, still the same day. Going 0 and then 3 meets every other
    // condition again, so only the existing stamp prevents a new one.
    clock.advanceMilliseconds(60_000);
    await store.db.writeTransaction(async (tx) => {
      await PowerSyncCompletion.updateDayValues(todayRow.id, tx, { amount: 0 });
      await PowerSyncCompletion.updateDayValues(todayRow.id, tx, { amount: 3 });
    });
    const after = await rowOf(todayRow.id);
    expect([after.amount_of_completions, after.captured_at]).toEqual([3, firstStamp]);
  });

  it('writes notes only with updateNote, and issues no statement without an amount or a note', async () => {
    useFakeClock(DateTime.local(year, month, day, 12));
    const row = await PowerSyncCompletion.createCompletion(
      completionAt(DateTime.local(year, month, day, 9), 2, { note: 'keep' }),
    );
    await clearQueuedChanges(store.db);
    // The snapshot includes updated_at, so an update that changed nothing else would still show as
    // a difference.
    const before = await rowOf(row.id);
    await store.db.writeTransaction(async (tx) => {
      await PowerSyncCompletion.updateDayValues(row.id, tx);
      // A note without updateNote is ignored, and with no amount either the method returns before
      // it sends any statement.
      await PowerSyncCompletion.updateDayValues(row.id, tx, { note: 'ignored' });
    });
    expect(await rowOf(row.id)).toEqual(before);
    expect(await queuedChanges(store.db)).toEqual([]);

    // The flag separates clearing a note from leaving it alone: with updateNote set, null is
    // written as the new value.
    await store.db.writeTransaction((tx) =>
      PowerSyncCompletion.updateDayValues(row.id, tx, { updateNote: true, note: null }),
    );
    // An update of an id that has no row matches nothing; it neither throws nor queues a change.
    await store.db.writeTransaction((tx) => PowerSyncCompletion.updateDayValues('missing', tx, { amount: 4 }));
    const cleared = await rowOf(row.id);
    expect([cleared.note, cleared.amount_of_completions]).toEqual([null, 2]);
    expect(cleared.updated_at > before.updated_at).toBe(true);
    // The list holds a single change, which shows that the two calls without effect and the one
    // for the absent id queued nothing.
    expect(await queuedChanges(store.db)).toEqual([
      expect.objectContaining({ op: 'PATCH', id: row.id, data: expect.objectContaining({ note: null }) as unknown }),
    ]);
  });

  it.each([
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
    ['negative', -1],
  ])('refuses an amount that is %s before anything reaches the store', async (_, amount) => {
    useFakeClock(DateTime.local(year, month, day, 12));
    // The amount is checked before any SQL runs. The method is async, so the error arrives as a
    // rejection and not as a direct throw.
    await expect(
      PowerSyncCompletion.createCompletion(completionAt(DateTime.local(year, month, day, 9), amount)),
    ).rejects.toThrow(RangeError);
    const row = await PowerSyncCompletion.createCompletion(completionAt(DateTime.local(year, month, day, 9), 2));
    await clearQueuedChanges(store.db);
    await expect(
      store.db.writeTransaction(async (tx) => {
        // This valid update runs first on purpose. The refused one after it makes the transaction
        // fail, and the amount must then be 2 again and not 5.
        await PowerSyncCompletion.updateDayValues(row.id, tx, { amount: 5, updateNote: true, note: 'x' });
        await PowerSyncCompletion.updateDayValues(row.id, tx, { amount });
      }),
    ).rejects.toThrow(RangeError);
    expect((await rowOf(row.id)).amount_of_completions).toBe(2);
    expect(await store.db.getAll('SELECT id FROM completions')).toHaveLength(1);
    expect(await queuedChanges(store.db)).toEqual([]);
  });
});

describe('bulk inserts and reads', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(async () => {
    await store.close();
  });

  it('derives ids, keeps preserved ones, and lets a preserved id win over a derived one in the same batch', async () => {
    const dayId = completionIdForDay('abc', dayNumberOfDate(2024, 1, 5));
    // The first two records share a day, so one gets the derived id and the other a random one.
    // The fourth would derive exactly the id that the fifth brings along; had it been given that
    // id, inserting the fifth would collide. The ids to keep are therefore gathered before the
    // first insert.
    const batch = [
      utcLog('', '2024-01-05T08:00:00.000Z', 0),
      utcLog('', '2024-01-05T09:00:00.000Z', 0),
      utcLog('keep-me', '2024-01-06T09:00:00.000Z', 0, 2),
      utcLog('', '2024-01-07T09:00:00.000Z', 0, 4),
      utcLog(completionIdForDay('abc', dayNumberOfDate(2024, 1, 7)), '2024-01-07T10:00:00.000Z', 0, 5),
    ];
    const debug = captureDebugLog();
    try {
      await PowerSyncCompletion.bulkCreate(batch, { preserveIds: true });
    } finally {
      debug.restore();
    }
    const rows = await store.db.getAll<{
      id: string;
      date: string;
      amount_of_completions: number;
      captured_at: string | null;
    }>('SELECT id, date, amount_of_completions, captured_at FROM completions ORDER BY date');
    expect(rows[0].id).toBe(dayId);
    expect(rows[1].id).toMatch(uuidV4);
    expect(rows[2].id).toBe('keep-me');
    expect(rows[3].id).toMatch(uuidV4);
    expect(rows[4].id).toBe(completionIdForDay('abc', dayNumberOfDate(2024, 1, 7)));
    // Bulk inserts store the capture stamp the record carries and never make one up from the
    // clock.
    expect(rows.every((row) => row.captured_at === null)).toBe(true);
    // Both causes count: an id already in the table and an id reserved by a kept record. They are
    // reported in one line after the last insert.
    expect(debug.lines).toEqual([takenLine(2)]);
    const queued = await queuedChanges(store.db);
    // One transaction id for all five changes shows that a single write transaction covers them,
    // although rows with kept ids and rows with derived ids take different statements.
    expect(new Set(queued.map((change) => change.txId)).size).toBe(1);
    // Rows with kept ids wait in a batch, which is flushed before each derived insert; without
    // that flush the queue would lose the list order.
    expect(queued.map((change) => change.id)).toEqual(rows.map((row) => row.id));
  });

  it('rolls the whole batch back when a preserved id exists already', async () => {
    await PowerSyncCompletion.bulkCreate([utcLog('taken', '2024-01-05T08:00:00.000Z', 0)], { preserveIds: true });
    await clearQueuedChanges(store.db);
    // The valid row comes before the colliding one, so the checks below would find it if the batch
    // were only partly undone.
    const batch = [utcLog('fresh', '2024-01-06T08:00:00.000Z', 0), utcLog('taken', '2024-01-07T08:00:00.000Z', 0)];
    await expect(PowerSyncCompletion.bulkCreate(batch, { preserveIds: true })).rejects.toThrow();
    expect(await store.db.getAll('SELECT id FROM completions')).toEqual([{ id: 'taken' }]);
    expect(await queuedChanges(store.db)).toEqual([]);
  });

  it('rolls back every batch of a large insert when a row of its first or its last batch fails', async () => {
    await PowerSyncCompletion.bulkCreate([utcLog('taken', '2024-01-05T08:00:00.000Z', 0)], { preserveIds: true });
    await clearQueuedChanges(store.db);
    // With 5000 rows per batch this makes three batches, of 5000, 5000 and 2000 rows.
    const count = 12_000;
    // Row 3 is in the first batch, whose failure shows up when a later flush awaits that write.
    // Row 11997 is in the last one, whose failure shows up at the final await. Both must reject
    // the call and undo everything.
    for (const failing of [3, count - 3]) {
      const batch = Array.from({ length: count }, (_, index) =>
        utcLog(index === failing ? 'taken' : `row-${index}`, '2024-01-06T08:00:00.000Z', 0),
      );
      await expect(PowerSyncCompletion.bulkCreate(batch, { preserveIds: true })).rejects.toThrow();
      expect(await store.db.getAll('SELECT id FROM completions')).toEqual([{ id: 'taken' }]);
      expect(await queuedChanges(store.db)).toEqual([]);
    }
  });

  it('stores kept-id rows with every text and number as given, in list order, whether a batch goes as JSON or bound row by row', async () => {
    const texts = [
      'quote " and back \\ slash',
      'line\nbreak\ttab',
      'nul \u0000 inside',
      'emoji 🎉 pair',
      'spelled \\ud83d escape',
      '',
      'ü',
    ];
    // The pairs are amount and offset, reused in turn when there are more texts than pairs: index
    // 5 takes 1 and 0 again. They cover fractions, negative offsets and an amount that prints with
    // an exponent.
    const numbers: [number, number][] = [
      [1, 0],
      [2.5, -330],
      [0, 840],
      [1e21, 59],
      [0.1, -1],
    ];
    // The prefix goes into the id alone, so two sets made with different prefixes can be compared
    // once it is cut off. The text is also put into the habit id, which tests a required column
    // along with the optional ones.
    const rows = (prefix: string) =>
      texts.map(
        (note, index) =>
          new PowerSyncCompletion({
            id: `${prefix}${index}`,
            date: DateTime.parse(`2024-01-${String(index + 1).padStart(2, '0')}T08:00:00.123456Z`),
            habitId: `habit ${note}`,
            timezoneOffsetInMinutes: numbers[index % numbers.length][1],
            amountOfCompletions: numbers[index % numbers.length][0],
            note,
            status: index % 2 === 0 ? null : note,
            source: index % 3 === 0 ? note : null,
            capturedAt: index === 0 ? '2024-01-01T08:00:00.000Z' : null,
          }),
      );
    // A lone surrogate cannot go through JSON unchanged, so its whole batch is bound row by row.
    const lone = new PowerSyncCompletion({
      id: 'lone',
      date: DateTime.parse('2024-02-01T08:00:00.000Z'),
      habitId: 'h',
      timezoneOffsetInMinutes: 0,
      amountOfCompletions: 1,
      note: 'half \ud83d',
    });
    await PowerSyncCompletion.bulkCreate(rows('json-'), { preserveIds: true });
    await PowerSyncCompletion.bulkCreate([...rows('bound-'), lone], { preserveIds: true });
    // Filtering keeps the store's order, so comparing with the list as built checks the order of
    // the rows as well as their values.
    const read = async (prefix: string) =>
      (await PowerSyncCompletion.getCompletions())
        .filter((completion) => completion.id.startsWith(prefix))
        .map((completion) => ({ ...completion.toJson(), id: completion.id.slice(prefix.length) }));
    const expected = rows('').map((completion) => completion.toJson());
    expect(await read('json-')).toEqual(expected);
    expect(await read('bound-')).toEqual(expected);
    // Creation and update stamps are taken at insert time and can differ between the two calls, so
    // they are blanked before the queued changes are compared.
    const queued = (await queuedChanges(store.db)).map(({ id, data }) => ({
      id,
      data: { ...data, created_at: null, updated_at: null },
    }));
    const queuedOf = (prefix: string) =>
      queued
        .filter((change) => change.id.startsWith(prefix))
        .map((change) => ({ ...change, id: change.id.slice(prefix.length) }));
    expect(queuedOf('json-')).toEqual(queuedOf('bound-'));
    expect(queuedOf('json-').map((change) => change.id)).toEqual(texts.map((_, index) => String(index)));
    expect((await PowerSyncCompletion.getCompletions()).filter((completion) => completion.id === 'lone')).toHaveLength(
      1,
    );
  });

  it('reads the last 31 days and splits the widget window at 547 days by the date text', async () => {
    useFakeClock(DateTime.utc(2024, 6, 30, 12).toLocal());
    // The four dates sit in pairs one millisecond apart around the two cuts. From 30 June 2024
    // 12:00 UTC, 31 days back is 30 May 12:00 and 547 days back is 31 December 2022 12:00. A date
    // equal to the cut belongs to the newer side.
    await PowerSyncCompletion.bulkCreate([
      utcLog('', '2024-05-30T11:59:59.999Z', 0),
      utcLog('', '2024-05-30T12:00:00.000Z', 0),
      utcLog('', '2022-12-31T11:59:59.999Z', 0),
      utcLog('', '2022-12-31T12:00:00.000Z', 0),
    ]);
    // Each pair shares a local day, so one row of it has a random id; the dates are sorted and
    // compared instead of ids.
    const dates = (list: PowerSyncCompletion[]) => list.map((c) => c.date.toIso8601String()).sort();
    expect(dates(await PowerSyncCompletion.getCompletionsForLastDays())).toEqual(['2024-05-30T12:00:00.000Z']);
    const older: PowerSyncCompletion[] = [];
    const recent: PowerSyncCompletion[] = [];
    await PowerSyncCompletion.visitCompletionsForWidgets(
      (isRecent, id, habitId, date, timezoneOffsetInMinutes, amountOfCompletions) =>
        (isRecent ? recent : older).push(
          new PowerSyncCompletion({ id, habitId, date, timezoneOffsetInMinutes, amountOfCompletions }),
        ),
    );
    expect(dates(older)).toEqual(['2022-12-31T11:59:59.999Z']);
    expect(dates(recent)).toEqual(['2022-12-31T12:00:00.000Z', '2024-05-30T11:59:59.999Z', '2024-05-30T12:00:00.000Z']);
    // The record-building read and the row visitor must split the table in the same way, since
    // both go through the same pass over the rows.
    const pair = await PowerSyncCompletion.getCompletionsForWidgets();
    expect([dates(pair.older), dates(pair.recent)]).toEqual([dates(older), dates(recent)]);
    expect(await PowerSyncCompletion.getCompletionsForHabit('abc')).toHaveLength(4);
    expect(await PowerSyncCompletion.getCompletionsForHabit('nobody')).toEqual([]);
  });

  it('reads the table again on every widget change event; the per-habit stream drops only equal live results', async () => {
    await PowerSyncCompletion.bulkCreate([
      utcLog('', '2024-01-05T08:00:00.000Z', 0),
      utcLog('', '2024-01-05T08:00:00.000Z', 0, 1, 'other'),
    ]);
    const all = recordStream(PowerSyncCompletion.watchCompletions());
    const mine = recordStream(PowerSyncCompletion.watchCompletionsForHabitDistinct('abc'));
    const signal = recordStream(PowerSyncCompletion.watchChangeSignal());
    try {
      // Every stream must have its first result before the event is announced; otherwise the
      // counts below couldn't be tied to one cause.
      await vi.waitFor(() => expect([all.values.length, mine.values.length, signal.values.length]).toEqual([1, 1, 1]));
      announceHabitUpdatedFromWidget();
      // The re-read joins the stream after the check for equal lists, so an unchanged list is
      // published again here. The change signal has no such refresh and is left out of this wait.
      await vi.waitFor(() => expect([all.values.length, mine.values.length]).toEqual([2, 2]));
      expect(PowerSyncCompletion.listEquals(all.values[0], all.values[1])).toBe(true);
      expect(PowerSyncCompletion.listEquals(mine.values[0], mine.values[1])).toBe(true);

      // A change of another habit re-runs the live queries; the per-habit stream publishes nothing new.
      await PowerSyncCompletion.createCompletion(utcLog('', '2024-01-06T08:00:00.000Z', 0, 1, 'other'));
      await vi.waitFor(() => expect([all.values.length, signal.values.length]).toEqual([3, 2]));
      expect(all.values[2]).toHaveLength(3);
      await PowerSyncCompletion.createCompletion(utcLog('', '2024-01-06T08:00:00.000Z', 0, 1));
      await vi.waitFor(() => expect(mine.values.length).toBe(3));
      // Two entries prove that the third value is the list after the new log. Had the other
      // habit's change been published, the third value would still hold a single completion.
      expect(mine.values[2].map((c) => c.habitId)).toEqual(['abc', 'abc']);
      expect([all.errors, mine.errors]).toEqual([[], []]);
    } finally {
      all.stop();
      mine.stop();
      signal.stop();
    }
  });

  it.each([
    ['as records', () => PowerSyncCompletion.getCompletionsForWidgets()],
    [
      'packed',
      async () => {
        // The packed form is unpacked into the same shape as the records, so one set of
        // expectations serves both ways of reading.
        const packed = await readPackedCompletionsForWidgets();
        return { older: unpackFullCompletions(packed.older), recent: unpackFullCompletions(packed.recent) };
      },
    ],
  ])(
    'reads the widget window %s as the table stood at one moment while a write lands between its pages',
    async (_, readWidgetWindow) => {
      useFakeClock(DateTime.utc(2024, 6, 30, 12).toLocal());
      // Ten rows more than two full pages, so the first and the last row can't come from the same
      // page.
      const count = 2 * rowsPerPage + 10;
      // One recursive statement makes the rows from 0 to count - 1. The ids are padded to six
      // digits, so their text order is also their number order.
      await store.db.execute(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions)
       SELECT printf('w%06d', i), 'abc', '2024-06-01T12:00:00.000Z', 0, 1 FROM n`,
        [count - 1],
      );
      // One write changes the first row and the last; it commits once the read has its first page.
      const write: { committed: Promise<unknown> | null } = { committed: null };
      const lastId = `w${String(count - 1).padStart(6, '0')}`;
      // The first call stores the promise and later calls return the same one, so the write
      // happens once however often pages are read again.
      const writeOnce = () =>
        (write.committed ??= store.db.execute(
          "UPDATE completions SET amount_of_completions = 5 WHERE id IN ('w000000', ?)",
          [lastId],
        ));
      type Get = (sql: string, params?: unknown[]) => Promise<unknown>;
      // Recognises a page query by its SQL and by a first parameter other than 0. If the paged
      // read changed either, no write would happen, and the check that the write took place would
      // fail.
      const laterPage = (sql: string, params?: unknown[]) => sql.includes('json_group_array') && params?.[0] !== 0;
      const writingBeforeLaterPages =
        (get: Get): Get =>
        async (sql, params) => {
          // The write is awaited before the page is read, so it has really landed between two
          // pages.
          if (laterPage(sql, params)) await writeOnce();
          return get(sql, params);
        };
      // The pages are read through the handle or through a transaction's context; both get the write.
      const handleGet = store.db.get.bind(store.db);
      store.db.get = writingBeforeLaterPages(handleGet) as typeof store.db.get;
      const readTransaction = store.db.readTransaction.bind(store.db);
      store.db.readTransaction = ((read: (tx: Transaction) => Promise<unknown>, timeout?: number) =>
        readTransaction((tx) => {
          const get = writingBeforeLaterPages((sql, params) => tx.get(sql, params));
          // The proxy replaces get alone. Other members are looked up on the real context, with
          // that context as receiver, so they behave as before.
          return read(
            new Proxy(tx, {
              get: (target, key) => (key === 'get' ? get : (Reflect.get(target, key, target) as unknown)),
            }),
          );
        }, timeout)) as typeof store.db.readTransaction;

      const { older, recent } = await readWidgetWindow();
      // Guards the test itself: without a write between the pages the comparison below would hold
      // trivially.
      expect(write.committed).not.toBeNull();
      await write.committed;
      expect([older.length, recent.length]).toEqual([0, count]);
      // Both rows as they were before the write, or both as it left them.
      const ends = [recent[0], recent[count - 1]].map((completion) => [completion.id, completion.amountOfCompletions]);
      // The first and last amounts must agree, as 1 and 1 or as 5 and 5. Pages from two different
      // moments would give 1 and 5.
      expect([[ends[0][0], ends[1][0]], ends[0][1]]).toEqual([['w000000', lastId], ends[1][1]]);
    },
  );
});

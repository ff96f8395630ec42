/*
 * Checks the habit model from its plain values up to its life in the local store. Kind histories
 * and day lookups come first, then the JSON form, then rows written, read, watched and queued for
 * upload, and last copying and comparing. Nearly every case starts from one builder with fixed
 * defaults, so a test names just the fields it cares about. The store cases share a store opened
 * afresh before each test, while the backend session and the headless switch are module-wide and
 * must be put back afterwards. Upload checks clear the queue after their setup writes, so that it
 * holds the tested change alone.
 */
import type { Session } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHeadlessEngine } from '../../globals';
import { recordStream } from '../../test_support/streams';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { describeInTimeZones } from '../../test_support/time_zones';
import { clearQueuedChanges, queuedChanges } from '../../test_support/upload_queue';
import { DateTime, FormatException } from '../date_time';
import { backendSession } from '../services/store/power_sync_service';
import { HabitKindPeriod, PowerSyncHabit, type PowerSyncHabitInit } from './power_sync_habit';
import { dayNumberOfDate, dayText } from '../day_number';

/**
 * Overrides are spread last and so win over the defaults. The default creation time carries 123 ms
 * and 456 µs on purpose: a case can then tell whether a write kept the microseconds or cut them
 * off.
 */
function habit(init: Partial<PowerSyncHabitInit> = {}): PowerSyncHabit {
  return new PowerSyncHabit({
    id: '',
    name: 'Read',
    icon: 'book',
    color: 'teal',
    archived: false,
    orderIndex: 3,
    createdAt: DateTime.utc(2024, 3, 1, 8, 15, 0, 123, 456),
    isInverse: null,
    ...init,
  });
}

const day = (y: number, m: number, d: number) => dayNumberOfDate(y, m, d);
/**
 * The day given here is the last day on which the kind held, not the first day of the next one.
 */
const period = (y: number, m: number, d: number, kind: string | null, unit: string | null = null) =>
  new HabitKindPeriod(day(y, m, d), kind, unit);

describeInTimeZones('kind history and quit days', () => {
  it('reads valid histories in order and keeps their day texts', () => {
    const history = HabitKindPeriod.parseList(
      '[{"endDate":"2024-01-05","kind":"binary"},{"endDate":"2024-02-01","kind":"measure","unit":"km"},{"endDate":"2024-03-01","kind":null,"unit":null}]',
    );
    // An entry without a unit reads as null, the same as one with an explicit null, so callers
    // need not tell the two apart.
    expect(history.map((e) => [dayText(e.endDate), e.kind, e.unit])).toEqual([
      ['2024-01-05', 'binary', null],
      ['2024-02-01', 'measure', 'km'],
      ['2024-03-01', null, null],
    ]);
    // The list is frozen because habits hand out the same instance, as the change tests below rely
    // on with toBe.
    expect(Object.isFrozen(history)).toBe(true);
    expect(HabitKindPeriod.parseList(null)).toEqual([]);
    expect(HabitKindPeriod.parseList('[]')).toEqual([]);
    // Encoding drops a null unit but keeps a null kind. The kind key has to stay, since an entry
    // without it is refused when read back.
    expect(HabitKindPeriod.encodeList(history)).toEqual([
      { endDate: '2024-01-05', kind: 'binary' },
      { endDate: '2024-02-01', kind: 'measure', unit: 'km' },
      { endDate: '2024-03-01', kind: null },
    ]);
    // An empty history gives undefined here, not an empty list, which lets an optional key be left
    // out altogether.
    expect(HabitKindPeriod.encodeOptionalList([])).toBeUndefined();
  });

  // Each row breaks one rule of a readable history: an array of objects, a kind that is text or
  // null, and end days in exact yyyy-mm-dd form that strictly rise, so two equal days fail as
  // well. February 30 has to be refused because date arithmetic would quietly turn it into March
  // 1. JSON.parse makes "__proto__" an ordinary own key, so the kind nested in it must not count
  // as the entry's kind.
  it.each([
    ['text that is no JSON', 'not json'],
    ['an object', '{"endDate":"2024-01-05","kind":"binary"}'],
    ['an element that is no object', '[1]'],
    ['an entry without kind', '[{"endDate":"2024-01-05"}]'],
    ['a kind that is a number', '[{"endDate":"2024-01-05","kind":3}]'],
    ['an end with a time of day', '[{"endDate":"2024-01-05T00:00:00","kind":"binary"}]'],
    ['an end without zeros in front', '[{"endDate":"2024-1-5","kind":"binary"}]'],
    ['an end that rolls over', '[{"endDate":"2024-02-30","kind":"binary"}]'],
    ['an end beyond the date range', '[{"endDate":"+300000-01-01","kind":"binary"}]'],
    ['two entries on one day', '[{"endDate":"2024-01-05","kind":"binary"},{"endDate":"2024-01-05","kind":"count"}]'],
    ['falling end days', '[{"endDate":"2024-02-05","kind":"binary"},{"endDate":"2024-01-05","kind":"count"}]'],
    ['kind only under "constructor"', '[{"endDate":"2024-01-05","constructor":"binary"}]'],
    ['kind only inside "__proto__"', '[{"endDate":"2024-01-05","__proto__":{"kind":"binary"}}]'],
  ])('refuses %s', (_, text) => {
    // The pattern is anchored at both ends, so a JSON.parse message leaking through or added
    // details would fail the case.
    expect(() => HabitKindPeriod.parseList(text)).toThrowError(/^Invalid habit type history$/);
  });

  it('refuses a unit that is no text with its own message', () => {
    expect(() => HabitKindPeriod.parseList('[{"endDate":"2024-01-05","kind":"measure","unit":5}]')).toThrowError(
      /^Invalid habit type history unit$/,
    );
    // An already decoded array is accepted as well as text, and goes through the same checks.
    expect(() => HabitKindPeriod.parseList([{ endDate: '2024-01-05', kind: 'measure', unit: 5 }])).toThrow(
      FormatException,
    );
  });

  it('answers the kind and unit of a day from the history', () => {
    const h = habit({ kind: 'count', unit: 'pages', kindHistory: [period(2024, 1, 5, 'measure', 'km')] });
    // The end day is inclusive: January 5 still answers from the entry, and January 6, past the
    // last entry, falls through to the habit's present kind and unit.
    expect([h.kindForDay(day(2024, 1, 5)), h.unitForDay(day(2024, 1, 5))]).toEqual(['measure', 'km']);
    expect([h.kindForDay(day(2024, 1, 6)), h.unitForDay(day(2024, 1, 6))]).toEqual(['count', 'pages']);
    // A numeric habit logs ordinary days in its present kind, quit days in the kind of their time.
    expect(h.kindForLogging(day(2023, 6, 1), false)).toBe('count');
    expect(h.unitForLogging(day(2023, 6, 1), false)).toBe('pages');
    // The second argument marks a quit day. June 1, 2023 lies before the entry's end on January 5,
    // 2024, so the lookup gives measure, while the same day logged as an ordinary one gives count.
    expect(h.kindForLogging(day(2023, 6, 1), true)).toBe('measure');
    // A habit that is binary now can't record a past amount in its present kind, so even an
    // ordinary day takes the kind from the history.
    const binaryNow = habit({ kind: 'binary', kindHistory: [period(2024, 1, 5, 'count')] });
    expect(binaryNow.kindForLogging(day(2023, 6, 1), false)).toBe('count');
  });

  it('keeps the old kind up to the day before a change', () => {
    const measure = habit({ kind: 'measure', unit: 'km' });
    // With kind and unit both unchanged the very same list instance comes back, so toBe is used
    // here and not toEqual.
    expect(HabitKindPeriod.preserveBeforeChange(measure, 'measure', day(2024, 3, 10), 'km')).toBe(measure.kindHistory);
    const afterMeasure = HabitKindPeriod.preserveBeforeChange(measure, 'count', day(2024, 3, 10), null);
    // The new entry ends one day before the change: a change on March 10 closes the old kind on
    // March 9.
    expect(afterMeasure.map((e) => [dayText(e.endDate), e.kind, e.unit])).toEqual([['2024-03-09', 'measure', 'km']]);
    const count = habit({ kind: 'count', unit: 'pages', kindHistory: [period(2024, 1, 5, 'binary')] });
    const afterCount = HabitKindPeriod.preserveBeforeChange(count, 'binary', day(2024, 3, 1), null);
    // The unit "pages" is dropped for a count, whereas the measure above kept "km". The end is
    // February 29 because 2024 is a leap year, which shows that the step back is made on calendar
    // days.
    expect(afterCount.map((e) => [dayText(e.endDate), e.kind, e.unit])).toEqual([
      ['2024-01-05', 'binary', null],
      ['2024-02-29', 'count', null],
    ]);
    // Days up to the change already covered: nothing is added.
    const covered = habit({ kind: 'count', kindHistory: [period(2024, 3, 9, 'binary')] });
    // The existing entry already ends on March 9, the day before the change. A second entry for
    // that day would break the strictly rising order that parseList demands.
    expect(HabitKindPeriod.preserveBeforeChange(covered, 'binary', day(2024, 3, 10), null)).toBe(covered.kindHistory);
  });

  it('reads quit days all or nothing', () => {
    const fromRow = (bounds: unknown) =>
      PowerSyncHabit.fromRow({
        id: 'h',
        name: 'n',
        order_index: 0,
        created_at: '2024-01-01T00:00:00.000Z',
        inverse_span_bounds: bounds,
      });
    expect(fromRow('["2024-01-01","2024-01-09"]').inverseSpanBounds.map(dayText)).toEqual(['2024-01-01', '2024-01-09']);
    // One unreadable date empties the whole list. Keeping the readable one alone would shift the
    // remaining bounds and change what they mean.
    expect(fromRow('["2024-01-01","not a date"]').inverseSpanBounds).toEqual([]);
    expect(fromRow('  ').inverseSpanBounds).toEqual([]);
    // Broken JSON gives an empty list here, unlike the kind history, where it makes the read fail.
    expect(fromRow('{oops').inverseSpanBounds).toEqual([]);
    expect(fromRow('{"a":1}').inverseSpanBounds).toEqual([]);
    // A date outside the calendar's range is unreadable, not a failed read.
    expect(fromRow('["2024-01-01","+300000-01-01"]').inverseSpanBounds).toEqual([]);
    // The habit is marked inverse, so the null start date below comes from the date itself being
    // out of range.
    const farStart = PowerSyncHabit.fromRow({
      id: 'h',
      name: 'n',
      order_index: 0,
      created_at: '2024-01-01T00:00:00.000Z',
      is_inverse: 1,
      inverse_start_date: '+300000-01-01',
    });
    expect(farStart.inverseStartDate).toBeNull();
  });

  it('refuses out-of-range dates in JSON with the format error', () => {
    const json = habit({ id: 'h1' }).toJson();
    // Year 300000 is past the last year a JavaScript Date can hold, 275760. A required creation
    // time therefore fails with the format error, and the same year in the optional inverse start
    // date further down just reads as null.
    expect(() => PowerSyncHabit.fromJson({ ...json, createdAt: '+300000-01-01T00:00:00Z' })).toThrow(FormatException);
    expect(() =>
      PowerSyncHabit.fromJson({ ...json, kindHistory: [{ endDate: '-300000-01-01', kind: 'binary' }] }),
    ).toThrowError(/^Invalid habit type history$/);
    expect(PowerSyncHabit.fromJson({ ...json, inverseStartDate: '+300000-01-01' }).inverseStartDate).toBeNull();
  });
});

describe('habit JSON', () => {
  it('writes keys in order and the optional ones only when set', () => {
    const plain = habit({ id: 'h1', createdAt: DateTime.utc(2024, 3, 1, 8, 15) });
    expect(plain.toJson()).toEqual({
      id: 'h1',
      name: 'Read',
      description: null,
      icon: 'book',
      color: 'teal',
      archived: false,
      orderIndex: 3,
      createdAt: '2024-03-01T08:15:00.000Z',
      isInverse: null,
      inverseStartDate: null,
      inverseSpanBounds: [],
      emoji: null,
    });
    // toEqual ignores key order and treats an undefined key as absent, so the key list is compared
    // separately to pin down both.
    expect(Object.keys(plain.toJson())).toEqual([
      'id',
      'name',
      'description',
      'icon',
      'color',
      'archived',
      'orderIndex',
      'createdAt',
      'isInverse',
      'inverseStartDate',
      'inverseSpanBounds',
      'emoji',
    ]);
    const full = habit({
      id: 'h2',
      kind: 'measure',
      unit: 'km',
      loggingMode: 'manual',
      streakUnit: 'periods',
      fillMetPeriods: false,
      kindHistory: [period(2024, 1, 5, 'count')],
      isInverse: true,
      inverseStartDate: day(2024, 2, 1),
      inverseSpanBounds: [day(2024, 1, 1), day(2024, 1, 9)],
    });
    // The first twelve keys are the ones a plain habit writes; the optional ones follow. A
    // fillMetPeriods of false still appears, because only a missing value leaves the key out.
    expect(Object.keys(full.toJson()).slice(12)).toEqual([
      'kind',
      'kindHistory',
      'unit',
      'loggingMode',
      'streakUnit',
      'fillMetPeriods',
    ]);
    // Going through real JSON text shows that the map holds nothing but JSON values, with days and
    // the creation time surviving as text.
    const back = PowerSyncHabit.fromJson(JSON.parse(JSON.stringify(full.toJson())));
    expect(PowerSyncHabit.rowEquals(back, full)).toBe(true);
  });

  it('reads absent optional keys as none and leaves the object unchanged', () => {
    // Frozen so that any write by the reader would throw, since modules run in strict mode.
    const json = Object.freeze({
      id: 'h',
      name: 'n',
      archived: true,
      orderIndex: 2.9,
      createdAt: '2024-01-01T00:00:00Z',
      icon: 'nope',
      color: 'constructor',
      emoji: '🙂',
    });
    const read = PowerSyncHabit.fromJson(json);
    // An order of 2.9 is cut to 2, not rounded to 3. The unknown icon falls back according to the
    // emoji, and the colour "constructor" must end at the default instead of finding the member
    // every object inherits. An absent isInverse stays null here, while a stored row with null
    // reads as false.
    expect([read.isInverse, read.orderIndex, read.icon, read.color, read.kindHistory, read.inverseSpanBounds]).toEqual([
      null,
      2,
      'defaultForEmoji',
      'blue',
      [],
      [],
    ]);
    // An empty emoji counts as none, so the fallback icon changes. The span bounds may also arrive
    // as JSON text instead of an array.
    expect(PowerSyncHabit.fromJson({ ...json, emoji: '', inverseSpanBounds: '["2024-01-01"]' }).icon).toBe(
      'check_circle',
    );
    expect(PowerSyncHabit.fromJson({ ...json, inverseSpanBounds: '["2024-01-01"]' }).inverseSpanBounds).toHaveLength(1);
  });

  // A value of the wrong type raises TypeError; text of the right type that can't be read raises
  // FormatException, as tested further down. The number 1 for isInverse is refused here although
  // stored rows use 0 and 1.
  it.each([
    ['a missing id', { id: undefined }],
    ['a name that is no text', { name: 5 }],
    ['archived as text', { archived: 'yes' }],
    ['orderIndex as text', { orderIndex: '3' }],
    ['a missing createdAt', { createdAt: undefined }],
    ['isInverse as a number', { isInverse: 1 }],
  ])('fails on %s with a type error', (_, change) => {
    const json = { id: 'h', name: 'n', archived: false, orderIndex: 0, createdAt: '2024-01-01T00:00:00Z', ...change };
    expect(() => PowerSyncHabit.fromJson(json)).toThrow(TypeError);
  });

  it('never takes a key from the prototype', () => {
    const text =
      '{"__proto__":{"id":"x","archived":true},"name":"n","orderIndex":0,"createdAt":"2024-01-01T00:00:00Z","archived":false}';
    // The parsed object has its own key named "__proto__" with an id inside, but no id of its own,
    // so reading must stop at the missing id.
    expect(() => PowerSyncHabit.fromJson(JSON.parse(text))).toThrow(/"id" must be text/);
    // Here every field sits on the prototype and the object itself is empty, so a plain property
    // read would find them all. Only own keys may count.
    const inherited = Object.create({
      id: 'x',
      name: 'n',
      archived: false,
      orderIndex: 0,
      createdAt: '2024-01-01T00:00:00Z',
    }) as object;
    expect(() => PowerSyncHabit.fromJson(inherited)).toThrow(TypeError);
  });

  it('fails on an unreadable createdAt or kind history with a format error', () => {
    const json = { id: 'h', name: 'n', archived: false, orderIndex: 0, createdAt: '2024-01-01T00:00:00Z' };
    expect(() => PowerSyncHabit.fromJson({ ...json, createdAt: 'soon' })).toThrow(FormatException);
    expect(() => PowerSyncHabit.fromJson({ ...json, kindHistory: [{ endDate: '2024-01-05' }] })).toThrowError(
      /^Invalid habit type history$/,
    );
  });
});

describe('habits on the store', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
  });
  // The session and the headless switch outlive the store. Left set, they would change the owner
  // bound to inserts in the tests that follow.
  afterEach(async () => {
    backendSession.update(null);
    setHeadlessEngine(false);
    await store.close();
  });

  // Writes a row past the model, so that malformed values can reach the table. The column names go
  // straight into the SQL and only the values are bound, so the keys must be plain column names.
  // Columns left out stay null.
  const insertRaw = (columns: Record<string, unknown>) => {
    const names = Object.keys(columns);
    return store.db.execute(
      `INSERT INTO habits(${names.join(', ')}) VALUES(${names.map(() => '?').join(', ')})`,
      Object.values(columns),
    );
  };

  it('creates a habit under a new id with its own creation stamp, queued for upload as written', async () => {
    const id = await PowerSyncHabit.createHabit(habit());
    // The form of a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
    // a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const stored = await PowerSyncHabit.getHabit(id);
    // Two values change on the way through the store: the creation time loses its 456 µs, and a
    // null isInverse is written as 0 and reads back as false.
    expect(
      PowerSyncHabit.rowEquals(
        stored,
        habit({ id, createdAt: DateTime.utc(2024, 3, 1, 8, 15, 0, 123), isInverse: false }),
      ),
    ).toBe(true);
    // A new habit's update stamp equals its creation stamp. Columns without a value, such as the
    // description, are missing from the queued data, while an empty kind history is still sent as
    // '[]'.
    expect(await queuedChanges(store.db)).toEqual([
      {
        txId: expect.any(Number) as number,
        op: 'PUT',
        type: 'habits',
        id,
        data: {
          created_at: '2024-03-01T08:15:00.123Z',
          updated_at: '2024-03-01T08:15:00.123Z',
          name: 'Read',
          icon: 'book',
          color: 'teal',
          archived: 0,
          order_index: 3,
          is_inverse: 0,
          kind_history: '[]',
        },
      },
    ]);
  });

  it('writes every field in its stored form and reads it back', async () => {
    const full = habit({
      name: 'Run',
      description: 'Park',
      emoji: '🏃',
      archived: true,
      kind: 'measure',
      unit: 'km',
      loggingMode: 'manual',
      streakUnit: 'periods',
      fillMetPeriods: true,
      isInverse: true,
      inverseStartDate: day(2024, 2, 1),
      inverseSpanBounds: [day(2024, 1, 1), day(2024, 1, 9)],
      kindHistory: [period(2024, 1, 5, 'count')],
    });
    // An insert with a given id and the imported flag keeps that id and the full microseconds, in
    // contrast to createHabit, which made a new id and stored milliseconds.
    const id = await PowerSyncHabit._insertHabit(full, null, { id: 'fixed-id', imported: true });
    expect(id).toBe('fixed-id');
    const row = await store.db.get<Record<string, unknown>>('SELECT * FROM habits WHERE id = ?', [id]);
    expect(row).toMatchObject({
      created_at: '2024-03-01T08:15:00.123456Z',
      updated_at: '2024-03-01T08:15:00.123456Z',
      archived: 1,
      is_inverse: 1,
      inverse_start_date: '2024-02-01',
      inverse_span_bounds: '["2024-01-01","2024-01-09"]',
      kind_history: '[{"endDate":"2024-01-05","kind":"count"}]',
      fill_met_periods: 1,
      owner_id: null,
    });
    const back = await PowerSyncHabit.getHabit(id);
    // Spreading the habit copies its fields into a new init, with only the id replaced by the
    // stored one.
    expect(PowerSyncHabit.rowEquals(back, new PowerSyncHabit({ ...full, id }))).toBe(true);
    expect(await PowerSyncHabit.getHabit('missing')).toBeNull();
  });

  it('binds the session owner on insert, and none in a headless engine', async () => {
    backendSession.update({ access_token: 't', user: { id: 'user-1' } } as unknown as Session);
    const owned = await PowerSyncHabit.createHabit(habit());
    // The session stays set while the switch is on, so the missing owner of the second habit can
    // only come from the headless mode.
    setHeadlessEngine(true);
    const headless = await PowerSyncHabit.createHabit(habit());
    const owners = await store.db.getAll<{ id: string; owner_id: string | null }>('SELECT id, owner_id FROM habits');
    expect(Object.fromEntries(owners.map((o) => [o.id, o.owner_id]))).toEqual({ [owned]: 'user-1', [headless]: null });
  });

  it('updates the editable columns with a fresh stamp and keeps owner and creation time', async () => {
    backendSession.update({ access_token: 't', user: { id: 'user-1' } } as unknown as Session);
    const id = await PowerSyncHabit.createHabit(habit());
    // Signing out before the update makes a rewritten owner visible: if the update bound the
    // current session again, owner_id would turn null.
    backendSession.update(null);
    await clearQueuedChanges(store.db);
    const before = Date.now();
    const stored = (await PowerSyncHabit.getHabit(id))!;
    expect(
      await PowerSyncHabit.updateHabit(stored.copyWith({ color: 'red', isInverse: true, fillMetPeriods: false })),
    ).toBe(id);
    const row = await store.db.get<Record<string, string>>('SELECT * FROM habits WHERE id = ?', [id]);
    expect([row.owner_id, row.created_at, row.color, row.is_inverse, row.fill_met_periods]).toEqual([
      'user-1',
      '2024-03-01T08:15:00.123Z',
      'red',
      1,
      0,
    ]);
    expect(Date.parse(row.updated_at)).toBeGreaterThanOrEqual(before - 5);
    // The patch carries the stamp and the columns whose value changed, even though the whole habit
    // was passed in.
    expect(await queuedChanges(store.db)).toEqual([
      {
        txId: expect.any(Number) as number,
        op: 'PATCH',
        type: 'habits',
        id,
        data: { updated_at: row.updated_at, color: 'red', is_inverse: 1, fill_met_periods: 0 },
      },
    ]);
    // Updating an unknown id returns that id without an error and adds no row, so the return value
    // doesn't prove that anything was saved.
    expect(await PowerSyncHabit.updateHabit(habit({ id: 'missing' }))).toBe('missing');
    expect(await store.db.getAll('SELECT id FROM habits')).toHaveLength(1);
  });

  it('lists habits by order and by archived flag', async () => {
    // Created in the order 2, 1, 3, so a list in insertion order would fail the check.
    const b = await PowerSyncHabit.createHabit(habit({ name: 'b', orderIndex: 2 }));
    const a = await PowerSyncHabit.createHabit(habit({ name: 'a', orderIndex: 1, archived: true }));
    const c = await PowerSyncHabit.createHabit(habit({ name: 'c', orderIndex: 3 }));
    expect((await PowerSyncHabit.getAllHabits()).map((h) => h.id)).toEqual([a, b, c]);
    expect((await PowerSyncHabit.getHabits(false)).map((h) => h.id)).toEqual([b, c]);
    expect((await PowerSyncHabit.getHabits(true)).map((h) => h.id)).toEqual([a]);
    // Reading with the tx option runs inside the caller's open transaction.
    const inTx = await store.db.readTransaction((tx) => PowerSyncHabit.getAllHabits({ tx }));
    expect(inTx).toHaveLength(3);
  });

  it('reorders in one transaction, writing only the order and the stamp', async () => {
    const a = await PowerSyncHabit.createHabit(habit({ orderIndex: 0 }));
    const b = await PowerSyncHabit.createHabit(habit({ orderIndex: 1 }));
    await clearQueuedChanges(store.db);
    const [ha, hb] = await PowerSyncHabit.getAllHabits();
    await PowerSyncHabit.reorderHabits([hb.copyWith({ orderIndex: 0 }), ha.copyWith({ orderIndex: 1 })]);
    expect((await PowerSyncHabit.getAllHabits()).map((h) => h.id)).toEqual([b, a]);
    const queued = await queuedChanges(store.db);
    // The patches follow the order of the list passed in, and name or colour must not appear, as
    // sending them could overwrite changes made elsewhere.
    expect(queued.map((q) => [q.op, q.id, Object.keys(q.data!).sort()])).toEqual([
      ['PATCH', b, ['order_index', 'updated_at']],
      ['PATCH', a, ['order_index', 'updated_at']],
    ]);
    // One shared transaction id means that the new order is uploaded as a unit; otherwise two
    // habits could briefly hold the same position.
    expect(new Set(queued.map((q) => q.txId)).size).toBe(1);
  });

  it('deletes a habit with its completions, intervals, reminders and links in one transaction, keeping categories', async () => {
    const id = await PowerSyncHabit.createHabit(habit());
    // A second habit with the same kinds of child rows shows that the deletes are limited to one
    // habit id.
    const other = await PowerSyncHabit.createHabit(habit());
    for (const owner of [id, other]) {
      await store.db.execute('INSERT INTO completions(id, habit_id) VALUES(uuid(), ?)', [owner]);
      await store.db.execute('INSERT INTO intervals(id, habit_id) VALUES(uuid(), ?)', [owner]);
      await store.db.execute('INSERT INTO reminders(id, habit_id) VALUES(uuid(), ?)', [owner]);
      await store.db.execute("INSERT INTO category_mappings(id, habit_id, category_id) VALUES(uuid(), ?, 'cat')", [
        owner,
      ]);
    }
    await store.db.execute("INSERT INTO categories(id, name) VALUES('cat', 'Morning')");
    await clearQueuedChanges(store.db);
    await PowerSyncHabit.deleteHabit(id);
    for (const table of ['completions', 'intervals', 'reminders', 'category_mappings']) {
      const rows = await store.db.getAll<{ habit_id: string }>(`SELECT habit_id FROM ${table}`);
      expect(rows.map((r) => r.habit_id)).toEqual([other]);
    }
    expect(await store.db.getAll('SELECT id FROM categories')).toHaveLength(1);
    expect((await PowerSyncHabit.getAllHabits()).map((h) => h.id)).toEqual([other]);
    const queued = await queuedChanges(store.db);
    // The child rows go before the habit, so no queued step leaves children that point to a habit
    // already deleted.
    expect(queued.map((q) => [q.op, q.type])).toEqual([
      ['DELETE', 'completions'],
      ['DELETE', 'intervals'],
      ['DELETE', 'reminders'],
      ['DELETE', 'category_mappings'],
      ['DELETE', 'habits'],
    ]);
    expect(new Set(queued.map((q) => q.txId)).size).toBe(1);
  });

  it('reads stored rows leniently where allowed and fails the read where not', async () => {
    const base = { id: 'h', name: 'n', order_index: 0, created_at: '2024-01-01T00:00:00.000Z' };
    await insertRaw({
      ...base,
      is_inverse: null,
      inverse_start_date: 'garbage',
      emoji: '🙂',
      fill_met_periods: null,
      icon: 'Book',
      color: 'Teal',
    });
    const read = (await PowerSyncHabit.getHabit('h'))!;
    // The colour 'Teal' misses because names are matched with exact case. An unreadable start date
    // becomes null, and the archived column, never written, reads as false.
    expect([read.isInverse, read.inverseStartDate, read.fillMetPeriods, read.color, read.archived]).toEqual([
      false,
      null,
      null,
      'blue',
      false,
    ]);
    expect(read.icon).toBe('defaultForEmoji');
    await store.db.execute("UPDATE habits SET icon = 'constructor', color = '__proto__', emoji = '' WHERE id = 'h'");
    const noEmoji = (await PowerSyncHabit.getHabit('h'))!;
    expect([noEmoji.icon, noEmoji.color]).toEqual(['check_circle', 'blue']);
    await store.db.execute("UPDATE habits SET icon = 'moneyTrend', color = 'teal' WHERE id = 'h'");
    expect((await PowerSyncHabit.getHabit('h'))!.icon).toBe('moneyTrend');

    // One unreadable row fails the whole list read instead of being skipped. Each bad row is
    // deleted before the next is inserted, so every error can be tied to its own row.
    await insertRaw({ ...base, id: 'bad-stamp', created_at: 'yesterday' });
    await expect(PowerSyncHabit.getAllHabits()).rejects.toThrow(FormatException);
    await store.db.execute("DELETE FROM habits WHERE id = 'bad-stamp'");
    await insertRaw({
      ...base,
      id: 'bad-history',
      kind_history: '[{"endDate":"2024-01-05T00:00:00","kind":"binary"}]',
    });
    await expect(PowerSyncHabit.getAllHabits()).rejects.toThrowError(/^Invalid habit type history$/);
    await store.db.execute("DELETE FROM habits WHERE id = 'bad-history'");
    await insertRaw({ ...base, id: 'no-order', order_index: null });
    await expect(PowerSyncHabit.getAllHabits()).rejects.toThrow(TypeError);
  });

  it('watches one habit: unchanged saves publish nothing, a delete publishes none once', async () => {
    const id = await PowerSyncHabit.createHabit(habit());
    const watched = recordStream(PowerSyncHabit.watchHabit(id));
    try {
      await vi.waitFor(() => expect(watched.values).toHaveLength(1));
      const stored = watched.values[0]!;
      // Saving the same values still writes a fresh update stamp, so the table does change. The
      // watch must compare the habits to stay silent.
      await PowerSyncHabit.updateHabit(stored);
      // Silence can't be waited for with a condition, so the test gives a wrong publish 150 ms to
      // arrive.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(watched.values).toHaveLength(1);
      await PowerSyncHabit.updateHabit(stored.copyWith({ orderIndex: 9 }));
      await vi.waitFor(() => expect(watched.values.at(-1)?.orderIndex).toBe(9));
      await PowerSyncHabit.deleteHabit(id);
      await vi.waitFor(() => expect(watched.values.at(-1)).toBeNull());
      // Another habit touches the watched table after the delete. The watched id still finds
      // nothing, and that repeated null must not be published again.
      await PowerSyncHabit.createHabit(habit());
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(watched.values.filter((v) => v === null)).toHaveLength(1);
      expect(watched.errors).toEqual([]);
    } finally {
      // Stops in finally, so a failed expectation doesn't leave a watch running while the store is
      // closed.
      watched.stop();
    }
  });

  it('watches the list of one archived flag and the change signal', async () => {
    const active = recordStream(PowerSyncHabit.watchHabits());
    const archived = recordStream(PowerSyncHabit.watchHabits({ archived: true }));
    const signal = recordStream(PowerSyncHabit.watchChangeSignal());
    try {
      // All three streams must give their first value before the write, otherwise the later values
      // couldn't be attributed to it.
      await vi.waitFor(() =>
        expect([active.values.length, archived.values.length, signal.values.length]).toEqual([1, 1, 1]),
      );
      await PowerSyncHabit.createHabit(habit({ name: 'shelved', archived: true }));
      await vi.waitFor(() => expect(archived.values.at(-1)?.map((h) => h.name)).toEqual(['shelved']));
      await vi.waitFor(() => expect(signal.values.length).toBeGreaterThan(1));
      // Called without options, the watch covers habits that aren't archived, so the shelved one
      // must not show up.
      expect(active.values.at(-1)).toEqual([]);
    } finally {
      active.stop();
      archived.stop();
      signal.stop();
    }
  });

  it('ends a watch with the read error of a bad row', async () => {
    // The bad row is in place before the watch starts, so its very first read fails and the error
    // has to arrive through the stream.
    await insertRaw({ id: 'h', name: 'n', archived: 0, order_index: 0, created_at: 'never' });
    const watched = recordStream(PowerSyncHabit.watchHabits());
    try {
      await vi.waitFor(() => expect(watched.errors).toHaveLength(1));
      expect(watched.errors[0]).toBeInstanceOf(FormatException);
    } finally {
      watched.stop();
    }
  });
});

describe('habit values', () => {
  it('copies with given fields and keeps the rest, none keeping the old value', () => {
    const h = habit({ fillMetPeriods: true, inverseStartDate: day(2024, 1, 1) });
    // In copyWith null means "keep", not "clear": fillMetPeriods stays true and the start date
    // stays set, while false and 0 count as given values. A field can't be emptied this way.
    const copy = h.copyWith({ archived: true, orderIndex: 0, fillMetPeriods: null, inverseStartDate: null });
    expect([copy.archived, copy.orderIndex, copy.fillMetPeriods, copy.inverseStartDate]).toEqual([
      true,
      0,
      true,
      h.inverseStartDate,
    ]);
    expect(PowerSyncHabit.rowEquals(copy.copyWith({ archived: false, orderIndex: 3 }), h)).toBe(true);
  });

  it('compares field by field, the creation time by instant and form', () => {
    const h = habit();
    expect(PowerSyncHabit.rowEquals(h, habit())).toBe(true);
    expect(PowerSyncHabit.rowEquals(h, null)).toBe(false);
    expect(PowerSyncHabit.rowEquals(null, undefined)).toBe(true);
    expect(PowerSyncHabit.rowEquals(null, null)).toBe(true);
    // Both times are the same instant, one in UTC and one local, and they still count as
    // different.
    expect(PowerSyncHabit.rowEquals(h, habit({ createdAt: h.createdAt.toLocal() }))).toBe(false);
    expect(PowerSyncHabit.rowEquals(h, habit({ kindHistory: [period(2024, 1, 5, 'count')] }))).toBe(false);
    expect(PowerSyncHabit.rowEquals(h, habit({ inverseSpanBounds: [day(2024, 1, 1)] }))).toBe(false);
    // The habits are separate instances with equal fields, so the lists match by content and not
    // by identity.
    expect(PowerSyncHabit.listEquals([h, habit()], [habit(), h])).toBe(true);
    expect(PowerSyncHabit.listEquals([h], [h, h])).toBe(false);
    expect(habit({ streakUnit: 'periods' }).countsStreakInPeriods).toBe(true);
    expect(habit({ streakUnit: 'days' }).countsStreakInPeriods).toBe(false);
  });
});

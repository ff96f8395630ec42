/*
 * Checks how a habit's quit fields and its logs become a context that answers questions by day:
 * where the running quit period starts, which closed periods exist, whether a day is a quit day or
 * read-only, and which amount counts as a slip. Days are local calendar days, so creation times
 * are built in local time and converted to UTC to show that the zone does not shift them. The last
 * test covers the reuse of contexts, which depends on passing the same completion list.
 */
import { expect, it } from 'vitest';
import { completionAt, daylightSavingChangeDay, habitWith } from '../../test_support/completion_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { DateTime } from '../../shared/date_time';
import { dayNumberOfDate, dayText, type DayNumber } from '../../shared/day_number';
import { HabitKindPeriod } from '../../shared/power_sync/power_sync_habit';
import { QuitEraContext, quitSlipThreshold } from './quit_eras';

const day = (y: number, m: number, d: number) => dayNumberOfDate(y, m, d);
const at = (y: number, m: number, d: number, h = 0) => DateTime.local(y, m, d, h);

describeInTimeZones('quit eras', (zone) => {
  it('infers the quit start from the creation day or an earlier log', () => {
    // 23:00 local is already 11 March in UTC for zones west of Greenwich, so the expected 10 March
    // holds only if the creation time is read in local time.
    const created = habitWith({ isInverse: true, createdAt: at(2024, 3, 10, 23).toUtc() });
    const bare = QuitEraContext.of(created, []);
    expect([dayText(bare.quitStart!), bare.quitStartInferred, bare.createdOnOrAfterQuitStart]).toEqual([
      '2024-03-10',
      true,
      true,
    ]);

    // The earliest log sets the start wherever it stands in the list, and even with an amount of
    // 0: 29 February comes before the creation on 10 March.
    const earlier = QuitEraContext.of(created, [
      completionAt(at(2024, 3, 12, 8), 1),
      completionAt(at(2024, 2, 29, 23), 0),
    ]);
    expect([dayText(earlier.quitStart!), earlier.createdOnOrAfterQuitStart]).toEqual(['2024-02-29', true]);

    // A stored start is taken as it is and not marked as inferred. The fixture's own creation day
    // lies before 1 April, hence the last false.
    const stored = QuitEraContext.of(habitWith({ isInverse: true, inverseStartDate: day(2024, 4, 1) }), []);
    expect([dayText(stored.quitStart!), stored.quitStartInferred, stored.createdOnOrAfterQuitStart]).toEqual([
      '2024-04-01',
      false,
      false,
    ]);
    // A stored start alone does not make a quit habit: with isInverse null it is ignored.
    expect(
      QuitEraContext.of(habitWith({ isInverse: null, inverseStartDate: day(2024, 4, 1) }), []).quitStart,
    ).toBeNull();
  });

  it('pairs the closed bounds, ignoring an odd last entry and pairs that end before they start', () => {
    const habit = habitWith({
      inverseSpanBounds: [day(2024, 1, 1), day(2024, 1, 10), day(2024, 2, 10), day(2024, 2, 1), day(2024, 3, 1)],
    });
    const context = QuitEraContext.maybeOf(habit, [])!;
    expect(context.closedPeriods.map((p) => [dayText(p.start), dayText(p.end)])).toEqual([
      ['2024-01-01', '2024-01-10'],
    ]);
    // A lone bound forms no period, so there is no context at all. Callers must allow for null, as
    // currentPeriodProgress does by treating it as no quit day.
    expect(QuitEraContext.maybeOf(habitWith({ inverseSpanBounds: [day(2024, 1, 1)] }), [])).toBeNull();
    expect(QuitEraContext.maybeOf(null, [])).toBeNull();
    // The end day belongs to the period: 10 January is covered, 11 January is not.
    expect(context.closedSpanCovering(day(2024, 1, 10))?.start).toBe(day(2024, 1, 1));
    expect(context.closedSpanCovering(day(2024, 1, 11))).toBeNull();
  });

  it('answers quit days and locked days, also on a daylight-saving change day', () => {
    const [y, m, d] = daylightSavingChangeDay(zone);
    const bounds = [day(2023, 6, 1), day(2023, 6, 30)];
    const createdAsQuit = habitWith({
      isInverse: true,
      inverseStartDate: day(y, m, d),
      createdAt: at(y, m, d, 1).toUtc(),
      inverseSpanBounds: bounds,
    });
    // Differs from createdAsQuit only in its creation time, which here is the fixture's default
    // and not the quit start day. That alone decides whether days before the start are locked.
    const convertedLater = habitWith({ isInverse: true, inverseStartDate: day(y, m, d), inverseSpanBounds: bounds });
    const ended = habitWith({ isInverse: false, inverseSpanBounds: bounds });
    // Days inside a closed period are quit days and read-only for all three habits, its last day
    // included. Outside one, only the habit created as quit locks the days before its start; the
    // converted and the ended habit leave them open.
    const cases: [string, DayNumber, boolean, boolean, boolean, boolean, boolean, boolean][] = [
      // label, date, quit day (created, converted, ended), read-only (created, converted, ended)
      ['the evening before the quit start', day(y, m, d - 1), false, false, false, true, false, false],
      ['late on the quit start day', day(y, m, d), true, true, false, false, false, false],
      [
        'the UTC form of a local log on the quit start',
        completionAt(at(y, m, d, 23), 1).localDay,
        true,
        true,
        false,
        false,
        false,
        false,
      ],
      ['inside a closed period', day(2023, 6, 15), true, true, true, true, true, true],
      ['the last day of a closed period', day(2023, 6, 30), true, true, true, true, true, true],
      ['after a closed period', day(2023, 7, 1), false, false, false, true, false, false],
    ];
    for (const [label, date, ...expected] of cases) {
      const contexts = [createdAsQuit, convertedLater, ended].map((habit) => QuitEraContext.of(habit, []));
      // The label goes along as the message, so a failing row of the table names itself.
      expect([...contexts.map((c) => c.isQuitDay(date)), ...contexts.map((c) => c.isReadOnly(date))], label).toEqual(
        expected,
      );
    }
    // This habit and the next have the same start and creation time; the closed period is the only
    // difference, and it is what rules out moving the start back.
    expect(QuitEraContext.of(createdAsQuit, []).canBackdateEraStart()).toBe(false);
    expect(
      QuitEraContext.of(
        habitWith({ isInverse: true, inverseStartDate: day(y, m, d), createdAt: at(y, m, d, 1).toUtc() }),
        [],
      ).canBackdateEraStart(),
    ).toBe(true);
  });

  it('finds the kind in force and the slip threshold of a day', () => {
    // Each history entry names the last day its kind applied: binary up to and including 31 March,
    // count up to 30 June, and after that the habit's present kind, measure.
    const habit = habitWith({
      isInverse: true,
      kind: 'measure',
      kindHistory: [new HabitKindPeriod(day(2024, 3, 31), 'binary'), new HabitKindPeriod(day(2024, 6, 30), 'count')],
    });
    const context = QuitEraContext.of(habit, []);
    expect([
      context.kindForDay(day(2024, 3, 31)),
      context.kindForDay(day(2024, 5, 10)),
      context.kindForDay(day(2024, 7, 1)),
    ]).toEqual(['binary', 'count', 'measure']);
    // The kind of the given day decides: 1 March is binary, so any log reaches the threshold of 1,
    // while 1 May is a count day and keeps the goal of 3. Without a day the present kind applies,
    // and measure keeps the fraction 2.5.
    expect([
      context.slipThreshold(3, { day: day(2024, 3, 1) }),
      context.slipThreshold(3, { day: day(2024, 5, 1) }),
      context.slipThreshold(2.5),
    ]).toEqual([1, 3, 2.5]);
    expect([context.isLimitKindForDay(day(2024, 3, 1)), context.isLimitKindForDay(day(2024, 5, 1))]).toEqual([
      false,
      true,
    ]);
    // A count habit with a limit of 3: 2 is no slip, 3 is one; a goal of 0 makes any amount a slip.
    const limit = quitSlipThreshold(3, 'count');
    expect([
      2 >= limit,
      3 >= limit,
      quitSlipThreshold(0, 'count'),
      quitSlipThreshold(5, 'binary'),
      quitSlipThreshold(5, null),
    ]).toEqual([false, true, 1, 1, 1]);
  });

  it('reuses the context of the same list while the quit fields stay, and compares contexts by value', () => {
    const completions = [completionAt(at(2024, 1, 2, 9), 1)];
    const habit = habitWith({ isInverse: true });
    const first = QuitEraContext.of(habit, completions);
    // The name is not a quit field, so a renamed habit with the same list object gets the very
    // same context.
    expect(QuitEraContext.of(habitWith({ isInverse: true, name: 'renamed' }), completions)).toBe(first);
    const changed = QuitEraContext.of(habitWith({ isInverse: true, inverseStartDate: day(2024, 5, 1) }), completions);
    // The list is the same, but the stored start changed; reusing the held context would still
    // report the old inferred start.
    expect(changed).not.toBe(first);
    expect(dayText(changed.quitStart!)).toBe('2024-05-01');
    // The copy holds the same completions but is another array, so a new context is built. It must
    // still equal the first and share its hash code, or a comparison by value would see a change
    // where there is none.
    const again = QuitEraContext.of(habit, [...completions]);
    expect(again).not.toBe(first);
    expect(again.equals(first)).toBe(true);
    expect(again.hashCode).toBe(first.hashCode);
    expect(changed.equals(first)).toBe(false);
  });
});

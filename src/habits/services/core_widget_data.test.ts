/*
 * Checks the text handed to the home-screen widgets at two levels: single amounts and goals turned
 * into whole numbers, and the complete JSON with its key order, day marks, older days and language
 * tag. Most cases build a record from shared defaults, encode it and parse the text again, so they
 * assert what a widget would read and not the objects in between. The last cases run the
 * background route, from plain values and from packed columns, and require exactly the text of the
 * direct call.
 */
import { describe, expect, it } from 'vitest';
import type { BackgroundRunner } from '../../platform/background';
import { addDays, dayKeyText, type DayNumber } from '../../shared/day_number';
import { FullCompletionColumnsBuilder, type PackedFullCompletions } from '../../shared/models/completion_columns';
import { HabitConfiguration } from '../../shared/models/habit_configuration';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { completionAt, habitWith } from '../../test_support/completion_fixtures';
import { goalFrom, localOn, logOn, testToday } from '../../test_support/streak_fixtures';
import { nodeBackgroundRunner } from '../../test_support/test_platform';
import {
  CoreWidgetData,
  coreWidgetDataImage,
  encodeCoreWidgetDataJob,
  encodeCoreWidgetDataPackedInBackground,
  encodeCoreWidgetDataWithDayMarks,
  weekStartFlags,
  type CoreWidgetDataInit,
} from './core_widget_data';

/**
 * Dates are offsets from this day. The day-mark case needs it to be a Wednesday, since its +3 and
 * +31 offsets must land on Saturdays.
 */
const t = testToday();
const now = localOn(t, 15);

/** The completions packed as the store's widget read packs them. */
function packFull(completions: readonly PowerSyncCompletion[]): PackedFullCompletions {
  // `add` takes its values by position, so this order must match the builder's parameters. Rows
  // keep the list's order.
  const columns = new FullCompletionColumnsBuilder();
  for (const c of completions)
    columns.add(
      c.id,
      c.habitId,
      c.date,
      c.timezoneOffsetInMinutes,
      c.amountOfCompletions,
      c.note,
      c.status,
      c.source,
      c.capturedAt,
    );
  return columns.result();
}

function recordOf(init: Partial<CoreWidgetDataInit>): CoreWidgetData {
  // `init` is spread last, so a case names only the fields it cares about and overrides the
  // defaults before it.
  return new CoreWidgetData({
    habits: [],
    completions: [],
    intervals: [],
    smallWidgetConfiguration: HabitConfiguration.defaults,
    mediumWidgetConfiguration: HabitConfiguration.defaults.copyWith({ showStreak: true }),
    ...weekStartFlags('monday'),
    highlightCurrentDay: true,
    emptyStateTranslation: 'No habits yet',
    backwardsCompatibilityTranslation: 'Open the app',
    legacyOverride: false,
    widgetThemeMode: 'system',
    ...init,
  });
}

function encoded(init: Partial<CoreWidgetDataInit>, languageTag: string | null = null): Record<string, unknown> {
  // The encoding's week start stays Monday even when `init` carries other week-start flags; those
  // flags are only copied into the JSON.
  return JSON.parse(
    encodeCoreWidgetDataWithDayMarks({ data: recordOf(init), languageTag, now, weekStartDay: 'monday' }),
  ) as Record<string, unknown>;
}

interface Converted {
  readonly goal: unknown;
  readonly amount: unknown;
}

function convertedDay(
  habit: PowerSyncHabit,
  interval: PowerSyncHabitFrequencyInterval,
  log: PowerSyncCompletion,
): Converted {
  // The three fixtures must share one habit id. Scale and goal are looked up by habit, so a
  // completion of another habit would be converted with scale 1 and no goal.
  const json = encoded({ habits: [habit], intervals: [interval], completions: [log] });
  const [intervalJson] = json.intervals as Record<string, unknown>[];
  const [completionJson] = json.completions as Record<string, unknown>[];
  return { goal: intervalJson.requiredNumberOfCompletionsPerDay, amount: completionJson.amountOfCompletions };
}

/**
 * The goal starts 30 days back, so it covers the recent days logged in these cases; a log on an
 * earlier day finds no goal to be compared with.
 */
const daily = (goal: number, from: DayNumber = addDays(t, -30)) =>
  goalFrom({ from, requiredNumberOfCompletionsPerDay: goal, unitType: 'manual' });

describe('CoreWidgetData in widget units', () => {
  const count = habitWith({ kind: 'count' });
  it.each([
    { name: 'scale 10, 12.5 rounds away from zero', goal: 2.5, logged: 1.25, expected: { goal: 25, amount: 13 } },
    {
      name: 'scale 1,000, rounding up would complete the day',
      goal: 0.333,
      logged: 0.3326,
      expected: { goal: 333, amount: 332 },
    },
    {
      name: 'whole goal, rounding up would complete the day',
      goal: 3,
      logged: 2.999,
      expected: { goal: 3, amount: 2 },
    },
    { name: 'a met day stays met', goal: 0.333, logged: 0.333, expected: { goal: 333, amount: 333 } },
    { name: 'whole amounts are kept', goal: 4, logged: 7, expected: { goal: 4, amount: 7 } },
  ])('$name', ({ goal, logged, expected }) => {
    // Goal 2.5 has one decimal, so the scale is 10 and 1.25 becomes 12.5, then 13. Goal 0.333
    // gives scale 1,000: 332.6 would round to 333 and meet the goal, so one less than the goal is
    // written, 332. With goal 3 the scale is 1, and 2.999 drops to 2 for the same reason.
    expect(convertedDay(count, daily(goal), logOn(addDays(t, -1), logged))).toEqual(expected);
  });

  it('turns a slip of a yes/no quit habit into 1 and keeps a numeric quit habit amount', () => {
    const quitStart = addDays(t, -10);
    // Logged after both quit starts, so the day lies within the quit period of either habit.
    const slip = logOn(addDays(t, -2), 3);
    const binaryQuit = habitWith({ isInverse: true, inverseStartDate: quitStart, kind: 'binary' });
    expect(convertedDay(binaryQuit, daily(1), slip).amount).toBe(1);
    const countQuit = habitWith({ isInverse: true, inverseStartDate: quitStart, kind: 'count' });
    // The quit branch can only give 0 or 1, so a 3 shows that the amount went through the goal
    // comparison: 3 stays below 5 and is kept.
    expect(convertedDay(countQuit, daily(5), slip).amount).toBe(3);
  });

  it('keeps one completion per habit and day, the latest winning', () => {
    const day = addDays(t, -1);
    // The later completion is listed first, so a rule that let the last list entry win would keep
    // 'early' and fail here.
    const json = encoded({
      habits: [habitWith()],
      intervals: [daily(1)],
      completions: [
        completionAt(localOn(day, 18), 2, { id: 'late' }),
        completionAt(localOn(day, 9), 1, { id: 'early' }),
      ],
    });
    expect((json.completions as Record<string, unknown>[]).map((c) => [c.id, c.amountOfCompletions])).toEqual([
      ['late', 2],
    ]);
  });
});

describe('encodeCoreWidgetDataWithDayMarks', () => {
  const weekdays = habitWith({ id: 'h1' });
  const plain = habitWith({ id: 'h2', name: 'Read', orderIndex: 1 });
  // The first goal relies on the fixture's default habit id, which must be h1 for that habit to
  // get its marks; the second names h2 explicitly.
  const intervals = [
    goalFrom({ from: addDays(t, -30), type: 'weekdays', weekdaysMask: 31 }),
    goalFrom({ from: addDays(t, -30), habitId: 'h2', id: 'i2' }),
  ];

  it('writes the keys in their fixed order, leaving out an empty older list and an unset language', () => {
    const json = encoded({ habits: [weekdays, plain], intervals });
    // Object keys keep insertion order through writing and parsing. `dayMarks` is assigned twice,
    // first empty and then filled, but a second assignment leaves a key in its place.
    expect(Object.keys(json)).toEqual([
      'habits',
      'completions',
      'intervals',
      'smallWidgetConfiguration',
      'mediumWidgetConfiguration',
      'weekStartsOnTuesday',
      'weekStartsOnWednesday',
      'weekStartsOnThursday',
      'weekStartsOnFriday',
      'weekStartsOnSaturday',
      'weekStartsOnSunday',
      'highlightCurrentDay',
      'emptyStateTranslation',
      'backwardsCompatibilityTranslation',
      'legacyOverride',
      'widgetThemeMode',
      'dayMarks',
    ]);
    // `quitSlipsAtGoal` is set by the record's `toJson` from the habit's kind, and is false for a
    // kind that is not numeric.
    expect((json.habits as Record<string, unknown>[])[0]).toMatchObject({ id: 'h1', quitSlipsAtGoal: false });
    expect(json.mediumWidgetConfiguration).toEqual({ ...HabitConfiguration.defaults.toJson(), showStreak: true });
  });

  it('marks only habits that have marks, up to 31 days ahead', () => {
    const marks = encoded({ habits: [weekdays, plain], intervals }).dayMarks as Record<string, Record<string, string>>;
    // h2 has a goal too, but its mark map comes out empty, and an empty map is not stored.
    expect(Object.keys(marks)).toEqual(['h1']);
    // Today is Wednesday: the coming Saturday is free, the Saturday 31 days on is the last one marked.
    expect(marks.h1[dayKeyText(addDays(t, 3))]).toBe('free');
    expect(marks.h1[dayKeyText(addDays(t, 31))]).toBe('free');
    // Day 38 is also a Saturday (5 × 7 + 3), so only the look-ahead limit can leave it out.
    expect(marks.h1[dayKeyText(addDays(t, 38))]).toBeUndefined();
  });

  it('folds older completions into whole amounts by day key and appends the language tag', () => {
    const old = addDays(t, -600);
    // The goal must be moved to h2: its 2.5 sets scale 10 and turns 1.25 into 13, while without a
    // goal the scale would be 1 and the result 1. The encoder does not sort completions by age;
    // the caller decides which list a completion is in.
    const json = encoded(
      {
        habits: [plain],
        intervals: [daily(2.5, addDays(t, -700))].map((i) => i.copyWith({ habitId: 'h2' })),
        olderCompletions: [logOn(old, 1.25, 'h2')],
      },
      'he',
    );
    expect(json.olderCompletions).toEqual({ h2: { [dayKeyText(old)]: 13 } });
    expect(dayKeyText(old)).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/);
    // `toJson` adds the older days after its fixed keys, and the encoder appends the language tag
    // last.
    expect(Object.keys(json).slice(-2)).toEqual(['olderCompletions', 'languageTag']);
    expect(json.languageTag).toBe('he');
  });

  it('gives the same text from the plain values a background worker receives', async () => {
    // The values take different branches: a fractional goal on a quit habit, and an older
    // completion from long before its habit's goal starts.
    const data = recordOf({
      habits: [
        weekdays,
        habitWith({ id: 'h3', kind: 'measure', unit: 'km', isInverse: true, inverseStartDate: addDays(t, -5) }),
      ],
      intervals: [...intervals, daily(0.333).copyWith({ habitId: 'h3', id: 'i3' })],
      completions: [logOn(addDays(t, -1), 0.3326, 'h3'), logOn(addDays(t, -2), 1, 'h1')],
      olderCompletions: [logOn(addDays(t, -900), 2, 'h1')],
      widgetThemeMode: 'dark',
      ...weekStartFlags('sunday'),
    });
    const record = { data, languageTag: 'de', now, weekStartDay: 'sunday' as const };
    // `structuredClone` copies as a message to a worker does and drops class prototypes, so the
    // job has to rebuild habits, goals, completions and the time from plain fields.
    const image = structuredClone(coreWidgetDataImage(record));
    expect(await encodeCoreWidgetDataJob(image).text()).toBe(encodeCoreWidgetDataWithDayMarks(record));
  });

  it('gives the same text through a worker thread from completions packed into columns, which move instead of being copied', async () => {
    // More rows than one stretch of the columns' texts, with notes and stamps on some.
    const many = Array.from({ length: 4096 + 3 }, (_, index) => {
      // Because 900 is a multiple of 3, rows 900 apart share habit and day, yet differ in amount.
      // The 4,099 rows thus cover 900 habit days, and keeping a different duplicate would change
      // the text.
      const log = logOn(addDays(t, -1 - (index % 900)), 1 + (index % 7), `h${index % 3}`);
      return index % 5 === 0
        ? new PowerSyncCompletion({
            ...log,
            id: `n${index}`,
            note: `n ${index} ✓`,
            capturedAt: '2024-01-01T08:00:00.000Z',
          })
        : log;
    });
    // The cut lies at 500 days instead of 547, which is fine because the encoder takes both lists
    // as given. `older` is the exact remainder, so no row is lost or doubled.
    const recent = many.filter((completion) => completion.date.isAfter(localOn(addDays(t, -500))));
    const older = many.filter((completion) => !recent.includes(completion));
    const record = {
      data: recordOf({ habits: [weekdays], intervals }),
      languageTag: 'fr',
      now,
      weekStartDay: 'monday' as const,
    };
    const worker = nodeBackgroundRunner();
    let moved: readonly ArrayBuffer[] = [];
    // Passes the job on unchanged and only remembers the transfer list, so the buffers can be
    // inspected after the run.
    const runner: BackgroundRunner = {
      run: (job, input, options) => {
        moved = options?.transfer ?? [];
        return worker.run(job, input, options);
      },
    };
    // The packed columns are built in place because the move empties them; the expected text below
    // comes from the untouched completion objects.
    const text = await (
      await encodeCoreWidgetDataPackedInBackground(runner, record, { recent: packFull(recent), older: packFull(older) })
    ).text();
    expect(text).toBe(
      encodeCoreWidgetDataWithDayMarks({
        ...record,
        data: record.data.copyWith({ completions: recent, olderCompletions: older }),
      }),
    );
    // `every` is true for an empty list, so without this line the next check would pass even if
    // nothing had been transferred.
    expect(moved.length).toBeGreaterThan(0);
    // A transferred buffer is detached on the sending side and reports a length of 0; a copied one
    // would keep its size.
    expect(moved.every((buffer) => buffer.byteLength === 0)).toBe(true);
  });

  it('fails on a non-finite amount instead of writing null', () => {
    // NaN passes through the clamp, as `Math.min` and `Math.max` return NaN for it, and is stopped
    // only while the JSON is written, where `JSON.stringify` alone would put null.
    expect(() =>
      encodeCoreWidgetDataWithDayMarks({
        data: recordOf({ habits: [plain], completions: [logOn(addDays(t, -1), Number.NaN, 'h2')] }),
        languageTag: null,
        now,
        weekStartDay: 'monday',
      }),
    ).toThrow(/not a finite number/);
  });
});

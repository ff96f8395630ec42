/*
 * Checks that the widget text built from packed completion columns is the same string as the one
 * built from completion records. One stored fixture feeds both paths: rows read as records are
 * encoded directly, while rows read packed go through a background runner that takes over their
 * buffers. The clock is fixed before the rows are read, because the split into recent and older
 * completions is measured back from the current time. Later checks make sure the fixture really
 * fills both lists, so that equal texts mean something.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackgroundRunner } from '../../platform/background';
import { dayNumberOfDate } from '../../shared/day_number';
import { DateTime } from '../../shared/date_time';
import { readPackedCompletionsForWidgets } from '../../shared/models/completion_columns';
import { HabitConfiguration } from '../../shared/models/habit_configuration';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { useFakeClock } from '../../test_support/clock';
import { storeHabit, storeInterval } from '../../test_support/repository_fixtures';
import { nodeBackgroundRunner } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import {
  CoreWidgetData,
  encodeCoreWidgetDataPackedInBackground,
  encodeCoreWidgetDataWithDayMarks,
  weekStartFlags,
} from './core_widget_data';
import { readCompletionsForWidgets } from '../../test_support/widget_completions';

describe('the widget text from completions read packed', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(async () => {
    await store.close();
  });

  it('equals the text from completion records, and the columns move to the worker', async () => {
    // 547 days before now is 2022-12-31T12:00:00.000Z.
    useFakeClock(DateTime.utc(2024, 6, 30, 12).toLocal());
    const walk = await storeHabit({ name: 'Walk' });
    const run = await storeHabit({ name: 'Run', kind: 'measure', unit: 'km' });
    // The quit start lies between the two slips stored below. Both are still expected in the
    // text's source lists, the 2023 slip as recent and the 2020 one as older: age decides the
    // list, not the quit start.
    const smoke = await storeHabit({ name: 'Smoke', isInverse: true, inverseStartDate: dayNumberOfDate(2023, 2, 1) });
    // Starts before the oldest Run row, and the fractional goal goes with fractional amounts on
    // either side of it, such as 1.25 and 3.75.
    await storeInterval(run.id, { requiredNumberOfCompletionsPerDay: 2.5, startDate: DateTime.utc(2020, 1, 1) });
    const log = (
      id: string,
      habitId: string,
      iso: string,
      offset: number,
      amount: number,
      extras: Partial<PowerSyncCompletion> = {},
    ) =>
      new PowerSyncCompletion({
        id,
        habitId,
        date: DateTime.parse(iso),
        timezoneOffsetInMinutes: offset,
        amountOfCompletions: amount,
        ...extras,
      });
    // The ids are kept as given because the checks below look rows up by them. Two Walk rows sit
    // one millisecond apart around the cut: 12:00:00.000 still counts as recent, 11:59:59.999 as
    // older. The offsets -570 and 345 are not whole hours.
    await PowerSyncCompletion.bulkCreate(
      [
        log('recent', walk.id, '2024-06-29T08:00:00.000Z', 120, 1, {
          note: 'läuft 😀',
          capturedAt: '2024-06-29T08:00:01.000Z',
        }),
        log('😀 emoji', run.id, '2024-06-28T23:30:00.000Z', -570, 0.3326, { status: 'skipped', source: 'import' }),
        log('odd \uD800 id', run.id, '2024-03-01T05:00:00.000Z', 345, 3.75, { note: 'odd \uDC00 note' }),
        log('at the cut', walk.id, '2022-12-31T12:00:00.000Z', 0, 1),
        log('just older', walk.id, '2022-12-31T11:59:59.999Z', 0, 2),
        log('older', run.id, '2021-05-04T10:00:00.000Z', 60, 1.25, { note: '' }),
        log('quit slip', smoke.id, '2023-03-01T10:00:00.000Z', 0, 1),
        log('old slip', smoke.id, '2020-03-01T10:00:00.000Z', 0, 1),
      ],
      { preserveIds: true },
    );
    // A date stored as a number (the view gives it as text) and a row without a date.
    await store.db.execute(
      'INSERT INTO completions(id, date, habit_id, timezone_offset_in_minutes, amount_of_completions) VALUES (?, 20240101, ?, 0, 1), (?, NULL, ?, 0, 1)',
      ['number date', walk.id, 'no date', walk.id],
    );

    // The completions stay empty here since each path brings its own: the records through
    // `copyWith`, the columns as a separate argument.
    const data = new CoreWidgetData({
      habits: await PowerSyncHabit.getAllHabits(),
      completions: [],
      intervals: await PowerSyncHabitFrequencyInterval.getIntervals(),
      smallWidgetConfiguration: HabitConfiguration.defaults,
      mediumWidgetConfiguration: HabitConfiguration.defaults.copyWith({ showStreak: true }),
      ...weekStartFlags('sunday'),
      highlightCurrentDay: true,
      emptyStateTranslation: 'No habits',
      backwardsCompatibilityTranslation: 'Refresh',
      legacyOverride: false,
      widgetThemeMode: 'dark',
    });
    // Shared by both encodings, so a difference in the texts can come only from how the
    // completions travelled.
    const record = {
      data,
      languageTag: 'de',
      now: DateTime.utc(2024, 6, 30, 12).toLocal(),
      weekStartDay: 'sunday' as const,
    };
    const worker = nodeBackgroundRunner();
    let moved: readonly ArrayBuffer[] = [];
    // Notes the transfer list before passing the job on. These are the same buffer objects the
    // sender held, so their state after the move can be checked.
    const runner: BackgroundRunner = {
      run: (job, input, options) => {
        moved = options?.transfer ?? [];
        return worker.run(job, input, options);
      },
    };

    const { older, recent } = await readCompletionsForWidgets();
    const fromRecords = encodeCoreWidgetDataWithDayMarks({
      ...record,
      data: data.copyWith({ completions: recent, olderCompletions: older }),
    });
    const packed = await readPackedCompletionsForWidgets();
    const fromColumns = await (await encodeCoreWidgetDataPackedInBackground(runner, record, packed)).text();

    expect(fromColumns).toBe(fromRecords);
    // `every` is true for an empty list, so the next check needs at least one buffer to prove
    // anything.
    expect(moved.length).toBeGreaterThan(0);
    // A transferred buffer is detached and reports length 0 on the sending side; a copied one
    // would keep its length.
    expect(moved.every((buffer) => buffer.byteLength === 0)).toBe(true);
    // The fixture reaches both lists and every kind of row; the store keeps no unpaired surrogate, so those come back replaced.
    const ids = (list: readonly { id: string }[]) => list.map((completion) => completion.id).sort();
    const json = JSON.parse(fromColumns) as {
      completions: { id: string; note: string | null }[];
      olderCompletions: Record<string, Record<string, number>>;
    };
    expect(ids(json.completions)).toEqual(ids(recent));
    // The row without a date is in neither this list nor the older one, while the row dated
    // 20240101 counts as recent.
    expect(ids(recent).filter((id) => !id.startsWith('odd'))).toEqual(
      ['recent', '😀 emoji', 'at the cut', 'number date', 'quit slip'].sort(),
    );
    expect(ids(older)).toEqual(['just older', 'older', 'old slip'].sort());
    expect(json.completions.find((completion) => completion.id === 'recent')?.note).toBe('läuft 😀');
    // Older completions are grouped by habit id, and each of the three habits has one row before
    // the cut.
    expect(Object.keys(json.olderCompletions).sort()).toEqual([walk.id, run.id, smoke.id].sort());
  });
});

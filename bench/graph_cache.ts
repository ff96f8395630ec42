/**
 * The graph cache over a large store: 200 habits with a log on every day of
 * five years (365,200 rows). Printed, each beside a plain read of the same
 * rows in the same run:
 * - filling the cache from the store (`init`) against a plain read of every
 *   row of the six tables, and against the whole-data snapshot it reads;
 * - one update after a tap (the refresh the completions repository asks for,
 *   while the live query takes the same write) against a plain read of that
 *   habit's rows: neither reads nor compares the other habits' rows;
 * - a write seen through the live query, which reads only the written habit
 *   again, against a plain read of every completion;
 * - heap held per cached completion against heap per row of a plain read.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { PowerSyncDatabase } from '@powersync/node';
import { firstValueFrom } from 'rxjs';
import { CompletionsRepository } from '../src/habits/repositories/completions_repository';
import { HabitFrequencyIntervalRepository } from '../src/habits/repositories/habit_frequency_interval_repository';
import { ConsistencyGraphCache } from '../src/habits/services/consistency_graph_cache';
import { ConsistencyGraphCachingService } from '../src/habits/services/consistency_graph_caching_service';
import { Container } from '../src/shared/container';
import { DateTime } from '../src/shared/date_time';
import { addDays, dayNumberOfDate, localDateOf } from '../src/shared/day_number';
import { aggregateReadSql } from '../src/shared/power_sync/aggregate_read';
import { PowerSyncCompletion } from '../src/shared/power_sync/power_sync_completion';
import { storeSchema, syncedTableNames } from '../src/shared/power_sync/schema';
import { setStoreHandle } from '../src/shared/power_sync/store_handle';
import { DatabaseService } from '../src/shared/services/store/database_service';

const habitCount = 200;
const dayCount = 1826;
const firstDay = dayNumberOfDate(2021, 1, 1);
const updateRuns = 20;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function heapUsed(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 1));
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function fillStore(store: PowerSyncDatabase): Promise<string[]> {
  await store.writeTransaction(async (tx) => {
    await tx.execute(
      `WITH RECURSIVE h(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM h WHERE n < ?)
       INSERT INTO habits (id, created_at, updated_at, name, icon, color, archived, order_index, is_inverse)
       SELECT uuid(), '2020-12-01T09:00:00.000Z', '2020-12-01T09:00:00.000Z', 'Habit ' || n, 'star', 'blue', 0, n, 0 FROM h`,
      [habitCount - 1],
    );
    await tx.execute(
      `INSERT INTO intervals (id, created_at, updated_at, habit_id, start_date, type, required_number_of_completions_per_day, unit_type, streak_type)
       SELECT uuid(), '2020-12-01T09:00:00.000Z', '2020-12-01T09:00:00.000Z', id, '2021-01-01T00:00:00.000Z', 'day', 1, 'incremental', 'day' FROM habits`,
    );
    await tx.execute(
      `WITH RECURSIVE d(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM d WHERE n < ?)
       INSERT INTO completions (id, created_at, updated_at, date, habit_id, timezone_offset_in_minutes, amount_of_completions)
       SELECT uuid(), '2021-01-01T12:00:00.000Z', '2021-01-01T12:00:00.000Z',
              strftime('%Y-%m-%dT12:00:00.000Z', '2021-01-01', '+' || d.n || ' days'), habits.id, 0, 1
       FROM habits, d`,
      [dayCount - 1],
    );
  });
  const rows = await store.getAll<{ id: string }>('SELECT id FROM habits ORDER BY order_index');
  return rows.map((row) => row.id);
}

/** The cache reads snapshots only; an import would need a safety copy. */
const snapshotOnly = { writePreImportBackup: () => Promise.reject(new Error('the benchmark imports nothing')) };

function servicesFor(): { container: Container; cache: ConsistencyGraphCache } {
  const container = new Container();
  container.registerLazySingleton(DatabaseService, () => new DatabaseService(snapshotOnly));
  container.registerLazySingleton(ConsistencyGraphCachingService, () => new ConsistencyGraphCache(container));
  container.registerLazySingleton(
    CompletionsRepository,
    () => new CompletionsRepository(() => undefined, container.get(ConsistencyGraphCachingService)),
  );
  container.registerLazySingleton(HabitFrequencyIntervalRepository, () => new HabitFrequencyIntervalRepository());
  return { container, cache: container.get(ConsistencyGraphCachingService) as ConsistencyGraphCache };
}

export async function runGraphCacheBenchmark(): Promise<void> {
  process.env.TZ = 'UTC';
  const directory = await mkdtemp(join(tmpdir(), 'tessomar-bench-cache-'));
  const store = new PowerSyncDatabase({
    schema: storeSchema,
    database: { dbFilename: 'tessomar_db.db', dbLocation: directory },
  });
  await store.init();
  setStoreHandle(store);
  try {
    const habitIds = await fillStore(store);
    const rowCount = (await store.get<{ n: number }>('SELECT count(*) AS n FROM completions')).n;

    // Warm the store's pages and the code paths once.
    await new DatabaseService(snapshotOnly).currentData();

    const tables = syncedTableNames;
    const plainRead = await timed(async () => {
      const results = [];
      for (const table of tables) results.push(await store.getAll(`SELECT * FROM ${table}`));
      return results;
    });
    const snapshotRead = await timed(() => new DatabaseService(snapshotOnly).currentData());
    // The floor: every table as one JSON aggregate of its columns and one JSON.parse, nothing more.
    const aggregateRead = await timed(async () => {
      for (const table of tables) JSON.parse((await store.get<{ rows: string }>(aggregateReadSql(table))).rows);
    });

    const heapBefore = heapUsed();
    const { container, cache } = servicesFor();
    const fill = await timed(() => cache.init({ startDayRolloverWatcher: false }));
    // The per-habit grouping the cache follows makes its own first read; its lists are held too.
    const firstGrouping = await timed(() =>
      firstValueFrom(container.get(CompletionsRepository).watchCompletionsByHabit()),
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    const heapCache = heapUsed() - heapBefore;

    console.log(`graph cache over ${habitCount} habits and ${rowCount} completions:`);
    console.log(
      `  filled from the store in ${ms(fill.ms)}: ${ratio(fill.ms, aggregateRead.ms)} an aggregate read of the six tables (${ms(aggregateRead.ms)}), ${ratio(fill.ms, plainRead.ms)} a plain row read of every row (${ms(plainRead.ms)}), ${ratio(fill.ms, snapshotRead.ms)} a plain snapshot (${ms(snapshotRead.ms)}); the live grouping's first value ${ms(firstGrouping.ms)} more`,
    );

    // One update after a tap: the repository's refresh of the tapped habit and day.
    const habitId = habitIds[habitCount / 2];
    let updateMs = 0;
    let quietUpdateMs = 0;
    let habitReadMs = 0;
    let habitAggregateMs = 0;
    let habitRecordsMs = 0;
    for (let run = 0; run < updateRuns; run++) {
      const day = addDays(firstDay, 100 + run);
      const date = DateTime.fromMicrosecondsSinceEpoch(localDateOf(day).microsecondsSinceEpoch + 12 * 3_600_000_000);
      await store.execute('UPDATE completions SET amount_of_completions = ? WHERE habit_id = ? AND date = ?', [
        0,
        habitId,
        `${date.toUtc().toIso8601String().slice(0, 10)}T12:00:00.000Z`,
      ]);
      updateMs += (await timed(() => cache.updateCompletionCacheAndNotifySpecificDay(date, habitId))).ms;
      // Let the live query's own read of the write pass, then the same update once more on a quiet store.
      await new Promise((resolve) => setTimeout(resolve, 500));
      quietUpdateMs += (await timed(() => cache.updateCompletionCacheAndNotifySpecificDay(date, habitId))).ms;
      habitReadMs += (await timed(() => store.getAll('SELECT * FROM completions WHERE habit_id = ?', [habitId]))).ms;
      habitAggregateMs += (
        await timed(() => store.get(aggregateReadSql('completions', { where: 'habit_id = ?' }), [habitId]))
      ).ms;
      habitRecordsMs += (await timed(() => PowerSyncCompletion.getCompletionsForHabit(habitId))).ms;
    }
    updateMs /= updateRuns;
    quietUpdateMs /= updateRuns;
    habitReadMs /= updateRuns;
    habitAggregateMs /= updateRuns;
    habitRecordsMs /= updateRuns;
    console.log(
      `  one update after a tap: ${ms(updateMs)}, ${ratio(updateMs, habitRecordsMs)} reading the habit's ${dayCount} rows as records (${ms(habitRecordsMs)}), ${ratio(updateMs, habitAggregateMs)} their bare aggregate read (${ms(habitAggregateMs)}), ${ratio(updateMs, habitReadMs)} a plain row read of them (${ms(habitReadMs)}); ${ratio(updateMs, plainRead.ms)} the plain read of every row`,
    );
    console.log(
      `    the same update on a quiet store (the live query took the write already): ${ms(quietUpdateMs)}, ${ratio(quietUpdateMs, habitReadMs)} the plain read of the habit's rows`,
    );

    // The live query after a write: it reads the written habit's rows again; every other habit keeps its list.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const liveDay = addDays(firstDay, dayCount + 3);
    const liveDate = DateTime.fromMicrosecondsSinceEpoch(
      localDateOf(liveDay).microsecondsSinceEpoch + 12 * 3_600_000_000,
    );
    const live = await timed(async () => {
      const stored = await PowerSyncCompletion.createCompletion(
        new PowerSyncCompletion({
          id: '',
          date: liveDate,
          habitId,
          timezoneOffsetInMinutes: 0,
          amountOfCompletions: 1,
        }),
      );
      await until(
        () => cache.completionsByHabit.get(habitId)?.some((completion) => completion.id === stored.id) === true,
      );
    });
    const completionsRead = await timed(() => store.getAll('SELECT * FROM completions'));
    console.log(
      `  a write seen through the live query: ${ms(live.ms)}, ${ratio(live.ms, completionsRead.ms)} a plain read of every completion (${ms(completionsRead.ms)})`,
    );

    const heapBeforeRows = heapUsed();
    const held = await store.getAll('SELECT * FROM completions');
    const heapRows = heapUsed() - heapBeforeRows;
    console.log(
      `  heap: ${(heapCache / rowCount).toFixed(0)} bytes per cached completion (the cache's lists and the grouping it follows), ${ratio(heapCache, heapRows)} a plain read's ${(heapRows / held.length).toFixed(0)} bytes per row`,
    );
    held.length = 0;

    for (const subscription of [...cache.completionSubscriptions.values(), ...cache.intervalSubscriptions.values()]) {
      subscription.unsubscribe();
    }
  } finally {
    setStoreHandle(null);
    await store.close();
    await rm(directory, { recursive: true, force: true });
  }
}

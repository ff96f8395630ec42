/**
 * One completion tap through the repository on a real store: from the call
 * until its row is written and the shared live grouping of the completions by
 * habit has published the habit's list holding it. Each tap comes after the stream has gone quiet,
 * as a user's taps do. Beside it: a bare store write transaction inserting the
 * same row, and the baseline, a plain better-sqlite3 insert of the same row
 * into a table of the same columns, all in the same run. A last line shows a
 * burst of taps in a row gathered into a few publications.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PowerSyncDatabase } from '@powersync/node';
import Database from 'better-sqlite3';
import { CompletionsRepository } from '../src/habits/repositories/completions_repository';
import { InertConsistencyGraphCachingService } from '../src/habits/services/consistency_graph_caching_service';
import { DateTime } from '../src/shared/date_time';
import { dayNumberOf } from '../src/shared/day_number';
import { completionIdForDay } from '../src/shared/power_sync/completion_ids';
import { liveQueryQuietMs } from '../src/shared/power_sync/live_query';
import { PowerSyncHabit } from '../src/shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../src/shared/power_sync/power_sync_habit_frequency_interval';
import { storeSchema } from '../src/shared/power_sync/schema';
import { setStoreHandle } from '../src/shared/power_sync/store_handle';
import { importedStamp } from '../src/shared/power_sync/sync_stamps';
import type { AsyncBenchmark } from './async_suites';

const firstDay = DateTime.local(2020, 1, 1, 9, 30);
const dayOf = (run: number) => DateTime.local(firstDay.year, firstDay.month, firstDay.day + run, 9, 30);

const plainTableSql = `CREATE TABLE completions (
  id TEXT PRIMARY KEY, created_at TEXT, updated_at TEXT, owner_id TEXT, date TEXT, habit_id TEXT,
  timezone_offset_in_minutes INTEGER, amount_of_completions REAL, note TEXT, status TEXT, source TEXT, captured_at TEXT)`;
const plainInsertSql = `INSERT INTO completions VALUES (?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), NULL, ?, ?, ?, 1, NULL, NULL, NULL, NULL)`;
const storeInsertSql = `INSERT INTO completions (id, created_at, updated_at, owner_id, date, habit_id, timezone_offset_in_minutes, amount_of_completions)
  VALUES (?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), NULL, ?, ?, ?, 1)`;
const burstTaps = 40;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const completionTapBenchmark: AsyncBenchmark = {
  name: 'a completion tap, written and published by the live stream',
  baselineName: 'a plain better-sqlite3 insert of the same row',
  async setUp() {
    // The Node store as the app opens it (the platform module's name ends in .node, which tsx cannot load).
    const storeDirectory = await mkdtemp(join(tmpdir(), 'tessomar-bench-store-'));
    const store = new PowerSyncDatabase({
      schema: storeSchema,
      database: { dbFilename: 'tessomar_db.db', dbLocation: storeDirectory },
    });
    await store.init();
    setStoreHandle(store);
    const habitId = await PowerSyncHabit.createHabit(
      new PowerSyncHabit({
        id: '',
        name: 'Walk',
        icon: 'star',
        color: 'blue',
        archived: false,
        orderIndex: 0,
        createdAt: DateTime.utc(2019, 1, 1),
        isInverse: false,
      }),
    );
    await PowerSyncHabitFrequencyInterval.createInterval(
      new PowerSyncHabitFrequencyInterval({
        id: '',
        habitId,
        startDate: DateTime.local(2019, 1, 1),
        type: 'day',
        requiredNumberOfCompletionsPerDay: 1,
        unitType: 'incremental',
        streakType: 'day',
      }),
    );
    const repository = new CompletionsRepository(() => undefined, new InertConsistencyGraphCachingService());

    // One subscription to the shared grouping for all runs; each run waits for the habit's list holding its row.
    let awaited: { id: string; resolve: () => void } | null = null;
    let publications = 0;
    const subscription = repository.watchCompletionsByHabit().subscribe((groups) => {
      publications += 1;
      const list = groups.get(habitId) ?? [];
      if (awaited !== null && list.some((completion) => completion.id === awaited?.id)) awaited.resolve();
    });
    const publishedWith = (day: DateTime) =>
      new Promise<void>((resolve) => {
        awaited = { id: completionIdForDay(habitId, dayNumberOf(day)), resolve };
      });

    let tapRun = 0;
    let measuredTaps = 0;
    let writtenTotalMs = 0;
    let publishedTotalMs = 0;

    const plainDirectory = await mkdtemp(join(tmpdir(), 'tessomar-bench-plain-'));
    const plain = new Database(join(plainDirectory, 'plain.db'));
    plain.pragma('journal_mode = WAL');
    plain.exec(plainTableSql);
    const plainInsert = plain.prepare(plainInsertSql);
    let plainRun = 0;
    // The bare store writes go to another habit's rows so that they never take a tap's day.
    const bareHabitId = 'bench-bare-writes';
    let storeRun = 0;

    return {
      baseline: () => {
        const day = dayOf(plainRun++);
        plainInsert.run(
          completionIdForDay(habitId, dayNumberOf(day)),
          importedStamp(day),
          habitId,
          day.timeZoneOffsetMinutes,
        );
      },
      references: [
        {
          name: 'a bare store write transaction of the same row',
          run: () => {
            const day = dayOf(storeRun++);
            return store.writeTransaction(async (tx) => {
              await tx.execute(storeInsertSql, [
                completionIdForDay(bareHabitId, dayNumberOf(day)),
                importedStamp(day),
                bareHabitId,
                day.timeZoneOffsetMinutes,
              ]);
            });
          },
        },
      ],
      subject: async () => {
        await pause(liveQueryQuietMs * 2);
        const day = dayOf(tapRun++);
        const published = publishedWith(day);
        const start = performance.now();
        await repository.handleCompletionForDay(day, habitId);
        const written = performance.now();
        await published;
        const done = performance.now();
        awaited = null;
        // The first tap warms the store up and is not counted.
        if (tapRun === 1) return done - start;
        measuredTaps += 1;
        writtenTotalMs += written - start;
        publishedTotalMs += done - start;
        return done - start;
      },
      async detail() {
        const written = writtenTotalMs / measuredTaps;
        const published = publishedTotalMs / measuredTaps;
        const tapLine = `  the tap: written after ${written.toFixed(2)} ms, published after ${published.toFixed(2)} ms, ${(published / written).toFixed(2)}× its write (mean of ${measuredTaps} taps)`;

        await pause(liveQueryQuietMs * 2);
        const before = publications;
        const start = performance.now();
        let last: Promise<void> = Promise.resolve();
        for (let i = 0; i < burstTaps; i++) {
          const day = dayOf(tapRun++);
          if (i === burstTaps - 1) last = publishedWith(day);
          await repository.handleCompletionForDay(day, habitId);
        }
        await last;
        const burstMs = performance.now() - start;
        awaited = null;
        const burstLine = `  ${burstTaps} taps in a row: all published after ${burstMs.toFixed(1)} ms in ${publications - before} publications`;
        return `${tapLine}\n${burstLine}`;
      },
      async tearDown() {
        subscription.unsubscribe();
        plain.close();
        await rm(plainDirectory, { recursive: true, force: true });
        setStoreHandle(null);
        await store.close();
        await rm(storeDirectory, { recursive: true, force: true });
      },
    };
  },
};

/**
 * One completion tap through the repository on a real store: from the call
 * until its row is written and the shared live stream of all completions has
 * published a list holding it. The baseline is a plain better-sqlite3 insert
 * of the same row into a table of the same columns, in the same run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PowerSyncDatabase } from '@powersync/node';
import Database from 'better-sqlite3';
import { CompletionsRepository } from '../src/habits/repositories/completions_repository';
import { InertConsistencyGraphCachingService } from '../src/habits/services/consistency_graph_caching_service';
import { DateTime } from '../src/shared/date_time';
import { completionIdForDay } from '../src/shared/power_sync/completion_ids';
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

export const completionTapBenchmark: AsyncBenchmark = {
  name: 'a completion tap, written and published by the live stream',
  baselineName: 'a plain better-sqlite3 insert of the same row',
  async setUp() {
    // The Node store as the app opens it (the platform module's name ends in .node, which tsx cannot load).
    const storeDirectory = await mkdtemp(join(tmpdir(), 'tessomar-bench-store-'));
    const store = new PowerSyncDatabase({ schema: storeSchema, database: { dbFilename: 'tessomar_db.db', dbLocation: storeDirectory } });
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

    // One subscription to the shared stream for all runs; each run waits for the list holding its row.
    let awaited: { id: string; resolve: () => void } | null = null;
    const subscription = repository.watchAllCompletions().subscribe((list) => {
      if (awaited !== null && list.some((completion) => completion.id === awaited?.id)) awaited.resolve();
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

    return {
      baseline: () => {
        const day = dayOf(plainRun++);
        plainInsert.run(completionIdForDay(habitId, day), importedStamp(day), habitId, day.timeZoneOffsetMinutes);
      },
      subject: async () => {
        const day = dayOf(tapRun++);
        const published = new Promise<void>((resolve) => {
          awaited = { id: completionIdForDay(habitId, day), resolve };
        });
        const start = performance.now();
        await repository.handleCompletionForDay(day, habitId);
        const written = performance.now();
        await published;
        const done = performance.now();
        awaited = null;
        // The first tap warms the store up and is not counted.
        if (tapRun === 1) return;
        measuredTaps += 1;
        writtenTotalMs += written - start;
        publishedTotalMs += done - start;
      },
      detail: () =>
        `  the tap: written after ${(writtenTotalMs / measuredTaps).toFixed(2)} ms, published after ${(publishedTotalMs / measuredTaps).toFixed(2)} ms (mean of ${measuredTaps} taps)`,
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

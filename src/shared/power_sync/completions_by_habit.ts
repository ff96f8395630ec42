import type { LockContext } from '@powersync/common';
import { Observable } from 'rxjs';
import { v4 } from 'uuid';
import { onHabitUpdatedFromWidget } from '../services/habit_updated_from_widget';
import { readTableRecords } from './aggregate_read';
import { liveQueryQuietMs } from './live_query';
import { PowerSyncCompletion } from './power_sync_completion';
import { db } from './store_handle';

/** Each habit's completions, keyed by habit id; a habit without completions has no entry. */
export type CompletionsByHabit = ReadonlyMap<string, readonly PowerSyncCompletion[]>;

/** The table the stream follows: its triggers sit on its data table (`ps_data__completions`), the change listener on its name. */
const followedTables = ['completions'];

/**
 * The stream's first read of every completion, made in the write lock that
 * installs its triggers (so no write falls between them). A caller that needs
 * more of the store at the same moment reads it here too.
 */
export type FirstCompletionsRead = (context: LockContext) => Promise<readonly PowerSyncCompletion[]>;

/** Options of `watchCompletionsByHabit`. */
export interface CompletionsByHabitOptions {
  /** Takes the place of the plain first read of every completion. */
  readonly firstRead?: FirstCompletionsRead;
}

const readAll = (context: LockContext) => PowerSyncCompletion.getCompletions({ tx: context });

/**
 * From this many changed rows on, when they are at least half of the rows
 * held, every row is read again instead of the changed ones: after a restore
 * or a first download, listing the changed ids and reading those rows costs
 * more than one read of every row.
 */
export const wholeReadChangedRows = 4096;

function heldRows(groups: CompletionsByHabit): number {
  let rows = 0;
  for (const list of groups.values()) rows += list.length;
  return rows;
}

/** How many commits other connections made to the store file; unchanged by this connection's own commits. */
async function dataVersion(context: LockContext): Promise<number> {
  const rows = await context.getAll<{ data_version: number }>('PRAGMA data_version');
  return Number(rows[0]?.data_version);
}

function grouped(completions: readonly PowerSyncCompletion[]): Map<string, PowerSyncCompletion[]> {
  const groups = new Map<string, PowerSyncCompletion[]>();
  for (const completion of completions) {
    const group = groups.get(completion.habitId);
    if (group === undefined) groups.set(completion.habitId, [completion]);
    else group.push(completion);
  }
  return groups;
}

const readDirtyRows = (context: LockContext, dirtyTable: string) =>
  readTableRecords(context, 'completions', (row) => PowerSyncCompletion.fromRow(row), {
    where: `id IN (SELECT id FROM temp.${dirtyTable})`,
  });

/**
 * The grouping after the changed rows: in each habit a changed row is
 * replaced where it stands, removed when it is gone from the habit, and a row
 * new to the habit goes at its end (a new row comes last in store order).
 * Every habit no changed row belongs to keeps its list object.
 */
function splicedGroups(
  groups: CompletionsByHabit,
  dirty: readonly { readonly id: string; readonly habit_id: string | null }[],
  rows: readonly PowerSyncCompletion[],
): CompletionsByHabit {
  const fresh = new Map(rows.map((row) => [row.id, row]));
  const changedIds = new Map<string, Set<string>>();
  for (const { id, habit_id: habitId } of dirty) {
    if (habitId === null) continue;
    const ids = changedIds.get(habitId) ?? new Set<string>();
    ids.add(id);
    changedIds.set(habitId, ids);
  }
  const next = new Map(groups);
  for (const [habitId, ids] of changedIds) {
    const list: PowerSyncCompletion[] = [];
    for (const completion of groups.get(habitId) ?? []) {
      if (!ids.has(completion.id)) {
        list.push(completion);
        continue;
      }
      const row = fresh.get(completion.id);
      if (row?.habitId === habitId) list.push(row);
      ids.delete(completion.id);
    }
    for (const id of ids) {
      const row = fresh.get(id);
      if (row?.habitId === habitId) list.push(row);
    }
    if (list.length === 0) next.delete(habitId);
    else next.set(habitId, list);
  }
  return next;
}

/** The new grouping, holding the previous list object of every habit whose list is equal. */
function keepingEqualLists(previous: CompletionsByHabit, next: Map<string, PowerSyncCompletion[]>): CompletionsByHabit {
  const kept = new Map<string, readonly PowerSyncCompletion[]>();
  for (const [habitId, list] of next) {
    const held = previous.get(habitId);
    kept.set(habitId, held !== undefined && PowerSyncCompletion.listEquals(held, list) ? held : list);
  }
  return kept;
}

/**
 * Every habit's completions grouped by habit id (store order within a habit),
 * as a live stream. The first value reads every row; after a change only the
 * changed rows are read again and spliced into their habits' lists (every row
 * when they are most of them, `wholeReadChangedRows`), and every other habit
 * keeps its list object, so listeners can tell unchanged habits by identity.
 *
 * Changed habits are recorded by temporary triggers on the connection that
 * writes (local writes and sync downloads alike). In the browser that
 * connection may live in a worker shared by every tab, so each stream's
 * triggers and table carry a name no other tab picks. A commit through
 * another connection to the same file (another tab's own worker, another
 * engine) passes those triggers by: a change of `PRAGMA data_version` reveals
 * it and every row is read again, as on each event of `refreshes` (a save by
 * another engine, which may not notify this store at all). Changes are
 * gathered like a live query's: one read at once, then the changes of each quiet period together. A row that cannot be read
 * ends the stream with that error.
 */
export function watchCompletionsByHabit(
  refreshes: Observable<unknown> = onHabitUpdatedFromWidget(),
  options: CompletionsByHabitOptions = {},
): Observable<CompletionsByHabit> {
  return new Observable<CompletionsByHabit>((subscriber) => {
    const store = db();
    const abort = new AbortController();
    const { signal } = abort;
    // Unique across tabs: temporary objects of a shared connection are seen by every tab that uses it.
    const dirtyTable = `completions_dirty_habits_${v4().replace(/-/g, '')}`;
    const triggers = ['insert', 'update', 'delete'].map((operation) => `${dirtyTable}_${operation}`);
    let groups: CompletionsByHabit = new Map();
    let installed = false;
    let seenDataVersion = 0;
    // `busy` holds from the start of a read to the end of its quiet period; `pending` says what came in meanwhile.
    let busy = false;
    let pending: 'none' | 'changed' | 'all' = 'none';

    const install = async (): Promise<void> => {
      await store.writeLock(async (context) => {
        await context.execute(
          `CREATE TEMP TABLE ${dirtyTable} (id TEXT NOT NULL, habit_id TEXT, PRIMARY KEY (id, habit_id))`,
        );
        const record = (row: 'NEW' | 'OLD') =>
          `INSERT OR IGNORE INTO ${dirtyTable} (id, habit_id) VALUES (${row}.id, json_extract(${row}.data, '$.habit_id'));`;
        await context.execute(
          `CREATE TEMP TRIGGER ${triggers[0]} AFTER INSERT ON ps_data__completions BEGIN ${record('NEW')} END`,
        );
        await context.execute(
          `CREATE TEMP TRIGGER ${triggers[1]} AFTER UPDATE ON ps_data__completions BEGIN ${record('OLD')} ${record('NEW')} END`,
        );
        await context.execute(
          `CREATE TEMP TRIGGER ${triggers[2]} AFTER DELETE ON ps_data__completions BEGIN ${record('OLD')} END`,
        );
        installed = true;
        // Read under the same lock: no write falls between the first read and the triggers.
        seenDataVersion = await dataVersion(context);
        groups = grouped(await (options.firstRead ?? readAll)(context));
      });
    };

    /** Drops the triggers and their table; a store that is closing drops them with its connection. */
    const uninstall = async (): Promise<void> => {
      if (!installed || store.closed) return;
      try {
        await store.writeLock(async (context) => {
          for (const trigger of triggers) await context.execute(`DROP TRIGGER IF EXISTS temp.${trigger}`);
          await context.execute(`DROP TABLE IF EXISTS temp.${dirtyTable}`);
        });
      } catch {
        // The connection is gone, and the temporary objects with it.
      }
    };

    /** The new grouping, or null when no habit changed. */
    const readChanged = async (refresh: boolean): Promise<CompletionsByHabit | null> =>
      store.writeLock(async (context) => {
        const version = await dataVersion(context);
        const { changed } = await context.get<{ changed: number }>(
          `SELECT count(*) AS changed FROM temp.${dirtyTable}`,
        );
        const many = changed >= wholeReadChangedRows && changed * 2 >= heldRows(groups);
        const all = refresh || version !== seenDataVersion || many;
        seenDataVersion = version;
        if (!all && changed === 0) return null;
        if (all) {
          await context.execute(`DELETE FROM temp.${dirtyTable}`);
          return keepingEqualLists(groups, grouped(await readAll(context)));
        }
        // Only the changed rows are read again, and spliced into their habits' lists.
        const dirty = await context.getAll<{ id: string; habit_id: string | null }>(
          `SELECT id, habit_id FROM temp.${dirtyTable}`,
        );
        const rows = await readDirtyRows(context, dirtyTable);
        await context.execute(`DELETE FROM temp.${dirtyTable}`);
        return splicedGroups(groups, dirty, rows);
      });

    const quiet = () =>
      new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          signal.removeEventListener('abort', done);
          resolve();
        };
        const timer = setTimeout(done, liveQueryQuietMs);
        signal.addEventListener('abort', done);
      });

    const readUntilSettled = async (): Promise<void> => {
      busy = true;
      try {
        while (pending !== 'none' && !signal.aborted) {
          const all = pending === 'all';
          pending = 'none';
          const next = await readChanged(all);
          if (signal.aborted) return;
          if (next === null) continue;
          groups = next;
          subscriber.next(groups);
          await quiet();
        }
      } catch (error) {
        if (!signal.aborted) subscriber.error(error);
      } finally {
        busy = false;
      }
    };

    const request = (kind: 'changed' | 'all') => {
      if (pending !== 'all') pending = kind;
      if (!busy) void readUntilSettled();
    };

    const start = async (): Promise<void> => {
      try {
        await install();
      } catch (error) {
        if (!signal.aborted) subscriber.error(error);
        return;
      }
      if (signal.aborted) {
        await uninstall();
        return;
      }
      subscriber.next(groups);
      store.onChange({ onChange: () => request('changed') }, { tables: followedTables, throttleMs: 0, signal });
      const refreshSubscription = refreshes.subscribe(() => request('all'));
      signal.addEventListener('abort', () => refreshSubscription.unsubscribe());
      // A write between the first read and the listener is in the table already.
      request('changed');
    };

    void start();
    return () => {
      abort.abort();
      void uninstall();
    };
  });
}

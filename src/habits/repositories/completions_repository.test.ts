import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { completionAt } from '../../test_support/completion_fixtures';
import { RecordingGraphCache, storeHabit, storeInterval } from '../../test_support/repository_fixtures';
import { recordStream } from '../../test_support/streams';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { describeInTimeZones } from '../../test_support/time_zones';
import { DateTime } from '../../shared/date_time';
import { captureDebugLog } from '../../shared/debug_log';
import { announceHabitUpdatedFromWidget } from '../../shared/services/habit_updated_from_widget';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { db } from '../../shared/power_sync/store_handle';
import { importedStamp } from '../../shared/power_sync/sync_stamps';
import { CompletionsRepository, type DayWrittenListener } from './completions_repository';

interface StoredLog {
  amount: number;
  note: string | null;
  offset: number;
  date: string;
}

async function storedLogs(habitId: string): Promise<StoredLog[]> {
  return db().getAll<StoredLog>(
    'SELECT amount_of_completions AS amount, note, timezone_offset_in_minutes AS offset, date FROM completions WHERE habit_id = ? ORDER BY date',
    [habitId],
  );
}

async function intervalStart(id: string): Promise<{ start: string; updated: string }> {
  return db().get('SELECT start_date AS start, updated_at AS updated FROM intervals WHERE id = ?', [id]);
}

function waitFor<T>(stream: import('rxjs').Observable<T>, accept: (value: T) => boolean): Promise<T> {
  return firstValueFrom(stream.pipe(filter(accept), timeout(5000)));
}

describe('CompletionsRepository writes', () => {
  let store: TestStore;
  let cache: RecordingGraphCache;
  let written: { habitId: string; day: DateTime }[];
  let listener: DayWrittenListener;
  let repository: CompletionsRepository;

  beforeEach(async () => {
    store = await openTestStore();
    cache = new RecordingGraphCache();
    written = [];
    listener = (habitId, day) => {
      written.push({ habitId, day });
    };
    repository = new CompletionsRepository((habitId, day) => listener(habitId, day), cache);
  });
  afterEach(() => store.close());

  it('runs back-to-back taps of one habit in order, each deciding from the stored rows', async () => {
    const habit = await storeHabit();
    await storeInterval(habit.id, { startDate: DateTime.local(2024, 1, 1) });
    const amounts: number[] = [];
    cache.onRefresh = async (_day, habitId) => {
      // A slow refresh: the next write of the habit must still wait for it.
      await new Promise((resolve) => setTimeout(resolve, 50));
      amounts.push((await storedLogs(habitId))[0]?.amount ?? -1);
    };
    const day = DateTime.local(2024, 3, 5, 9);
    await Promise.all([
      repository.handleCompletionForDay(day, habit.id),
      repository.handleCompletionForDay(day, habit.id),
    ]);
    expect(amounts).toEqual([1, 0]);
    expect(await storedLogs(habit.id)).toHaveLength(1);
    expect(written.map((w) => w.habitId)).toEqual([habit.id, habit.id]);
    expect(repository['_queue'].pendingKeys).toBe(0);
  });

  it('lets the next write of a habit run after a failed one, without refresh or listener for the failure', async () => {
    const habit = await storeHabit();
    // A damaged interval row makes the tap's read fail; the note edit does not read intervals.
    await db().execute("INSERT INTO intervals(id, habit_id, start_date) VALUES (uuid(), ?, 'not a date')", [habit.id]);
    const day = DateTime.local(2024, 3, 5, 9);
    const tap = repository.handleCompletionForDay(day, habit.id);
    const note = repository.setNoteForDay(day, habit.id, '  first walk ');
    await expect(tap).rejects.toThrow();
    await note;
    expect(await storedLogs(habit.id)).toMatchObject([{ amount: 0, note: 'first walk' }]);
    expect(cache.refreshes).toHaveLength(1);
    expect(written).toEqual([]);
  });

  it('writes nothing for an archived or deleted habit, yet refreshes and tells the listener', async () => {
    const archived = await storeHabit({ archived: true });
    const day = DateTime.local(2024, 3, 5, 9);
    await repository.handleCompletionForDay(day, archived.id);
    await repository.ensureDayCompleted(day, 'gone');
    expect(await db().getAll('SELECT id FROM completions')).toEqual([]);
    expect(cache.refreshes.map((r) => r.habitId)).toEqual([archived.id, 'gone']);
    expect(written.map((w) => w.habitId)).toEqual([archived.id, 'gone']);
  });

  it('fails at once when the store is not open', async () => {
    await store.close();
    await expect(repository.handleCompletionForDay(DateTime.local(2024, 3, 5), 'h')).rejects.toThrow(
      'The store is not open',
    );
    store = await openTestStore();
    expect(cache.refreshes).toEqual([]);
  });

  it('completes a day once for a reminder action, then leaves a done day alone', async () => {
    const habit = await storeHabit({ kind: 'count' });
    await storeInterval(habit.id, { requiredNumberOfCompletionsPerDay: 3 });
    const day = DateTime.local(2024, 3, 5, 20);
    await repository.ensureDayCompleted(day, habit.id);
    await repository.ensureDayCompleted(day, habit.id);
    expect(await storedLogs(habit.id)).toMatchObject([{ amount: 3 }]);
    expect(written).toHaveLength(2);
  });

  it('edits notes without touching amounts or calling the listener', async () => {
    const habit = await storeHabit();
    await storeInterval(habit.id);
    const empty = DateTime.local(2024, 3, 4, 12);
    const logged = DateTime.local(2024, 3, 5, 12);
    await repository.setNoteForDay(empty, habit.id, '   ');
    expect(await storedLogs(habit.id)).toEqual([]);
    await repository.saveDay(habit.id, logged, 1, 'tired', true);
    await repository.setNoteForDay(logged, habit.id, '   ');
    expect(await storedLogs(habit.id)).toMatchObject([{ amount: 1, note: null }]);
    expect(written).toHaveLength(1);
  });

  it('saves the amount sheet: nothing for an empty entry, amount and note for an archived habit', async () => {
    const active = await storeHabit();
    const day = DateTime.local(2024, 3, 5, 12);
    await repository.saveDay(active.id, day, null, '  ', true);
    expect(await storedLogs(active.id)).toEqual([]);
    expect(written).toEqual([]);

    const archived = await storeHabit({ archived: true, kind: 'measure' });
    await storeInterval(archived.id, { requiredNumberOfCompletionsPerDay: 5 });
    await repository.saveDay(archived.id, day, 2.5, ' ran ', true);
    expect(await storedLogs(archived.id)).toMatchObject([{ amount: 2.5, note: 'ran' }]);
    await repository.saveDay(archived.id, day, null, 'changed', false);
    expect(await storedLogs(archived.id)).toMatchObject([{ amount: 2.5, note: 'ran' }]);
    expect(written.map((w) => w.habitId)).toEqual([archived.id]);
  });

  type Operation = (repository: CompletionsRepository, habitId: string, day: DateTime) => Promise<void>;
  it.each<[string, Operation, string]>([
    ['a tap', (r, h, d) => r.handleCompletionForDay(d, h), 'Completion saved; cache refresh failed: '],
    [
      'a reminder completion',
      (r, h, d) => r.ensureDayCompleted(d, h),
      'Reminder completion saved; cache refresh failed: ',
    ],
    ['a note', (r, h, d) => r.setNoteForDay(d, h, 'n'), 'Note saved; cache refresh failed: '],
    ['a day edit', (r, h, d) => r.saveDay(h, d, 1, null, false), 'Day edit saved; cache refresh failed: '],
  ])('keeps %s written when the cache refresh fails, and prints why', async (_name, operation, message) => {
    const habit = await storeHabit();
    cache.failure = new Error('cache gone');
    const log = captureDebugLog();
    try {
      await operation(repository, habit.id, DateTime.local(2024, 3, 5, 12));
    } finally {
      log.restore();
    }
    expect(await storedLogs(habit.id)).toHaveLength(1);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0].startsWith(`${message}Error: cache gone\n`)).toBe(true);
  });

  it('keeps a tap written when the day-written listener fails', async () => {
    const habit = await storeHabit();
    listener = () => Promise.reject(new Error('reminders down'));
    const log = captureDebugLog();
    try {
      await repository.handleCompletionForDay(DateTime.local(2024, 3, 5, 12), habit.id);
    } finally {
      log.restore();
    }
    expect(await storedLogs(habit.id)).toHaveLength(1);
    expect(log.lines[0].startsWith('Completion saved; day-written listener failed: Error: reminders down\n')).toBe(
      true,
    );
  });
});

const offsetInJanuary: Readonly<Record<string, number>> = {
  UTC: 0,
  'Europe/Berlin': 60,
  'America/New_York': -300,
  'Asia/Kolkata': 330,
  'America/St_Johns': -210,
  'Pacific/Auckland': 780,
};

describeInTimeZones(
  'CompletionsRepository days and zones',
  (zone) => {
    let store: TestStore;
    beforeEach(async () => {
      store = await openTestStore();
    });
    afterEach(() => store.close());

    it("stores the zone's offset and moves the first interval back to a day logged before it", async () => {
      const repository = new CompletionsRepository(() => undefined, new RecordingGraphCache());
      const habit = await storeHabit();
      const first = await storeInterval(habit.id, { startDate: DateTime.local(2024, 1, 20) });
      const later = await storeInterval(habit.id, { startDate: DateTime.local(2024, 2, 1) });
      const before = await intervalStart(first.id);

      const tap = DateTime.local(2024, 1, 15, 10, 30);
      await repository.handleCompletionForDay(tap, habit.id);
      const [log] = await storedLogs(habit.id);
      expect(log.offset).toBe(offsetInJanuary[zone]);
      expect(log.date).toBe(importedStamp(tap));
      const moved = await intervalStart(first.id);
      expect(moved.start).toBe(importedStamp(DateTime.local(2024, 1, 15)));
      expect(moved.updated > before.updated).toBe(true);
      expect((await intervalStart(later.id)).start).toBe(importedStamp(DateTime.local(2024, 2, 1)));

      await repository.handleCompletionForDay(DateTime.local(2024, 1, 25, 8), habit.id);
      expect((await intervalStart(first.id)).start).toBe(moved.start);
    });

    it('reads the day status from stored rows', async () => {
      const repository = new CompletionsRepository(() => undefined, new RecordingGraphCache());
      const capped = await storeHabit();
      const exceeding = await storeHabit();
      const before = await storeHabit();
      const plain = await storeHabit();
      await storeInterval(capped.id, { startDate: DateTime.local(2024, 1, 1), requiredNumberOfCompletionsPerDay: 3 });
      await storeInterval(exceeding.id, {
        startDate: DateTime.local(2024, 1, 1),
        requiredNumberOfCompletionsPerDay: 3,
        allowExceedingGoal: true,
      });
      await storeInterval(before.id, { startDate: DateTime.local(2024, 2, 1), requiredNumberOfCompletionsPerDay: 4 });
      const day = DateTime.local(2024, 1, 10, 12);
      await PowerSyncCompletion.bulkCreate([
        completionAt(day, 5, { habitId: capped.id }),
        completionAt(day, 5, { habitId: exceeding.id }),
        completionAt(DateTime.local(2024, 1, 9, 12), 0.5, { habitId: plain.id }),
      ]);
      const status = async (habitId: string, date: DateTime) => {
        const completions = await PowerSyncCompletion.getCompletionsForHabit(habitId);
        const intervals = await PowerSyncHabitFrequencyInterval.getIntervalsForHabit(habitId);
        const { amount, goal } = repository.getCompletionStatusOfDay({ completions, intervals, date });
        return [amount, goal];
      };
      expect(await status(capped.id, day)).toEqual([3, 3]);
      expect(await status(capped.id, DateTime.local(2024, 1, 11))).toEqual([0, 3]);
      expect(await status(exceeding.id, day)).toEqual([5, 3]);
      expect(await status(plain.id, DateTime.local(2024, 1, 9, 20))).toEqual([1, 1]);
      expect(await status(plain.id, day)).toEqual([0, 1]);
      expect(await status(before.id, day)).toEqual([0, 4]);
    });
  },
  ['UTC', 'Asia/Kolkata', 'America/St_Johns', 'Pacific/Auckland'],
);

describe('CompletionsRepository live queries', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(() => store.close());

  it('shares one store query of every completion: a second listener gets the current list at once, and an equal list is dropped', async () => {
    const repository = new CompletionsRepository(() => undefined, new RecordingGraphCache());
    const habit = await storeHabit();
    const changeListeners = vi.spyOn(store.db, 'onChange');
    const shared = repository.watchAllCompletions();
    expect(changeListeners).not.toHaveBeenCalled();
    const first = recordStream(shared);
    const source = recordStream(PowerSyncCompletion.watchCompletions());
    await waitFor(shared, (list) => list.length === 0);
    await repository.handleCompletionForDay(DateTime.local(2024, 3, 5, 9), habit.id);
    await waitFor(shared, (list) => list.length === 1);

    // The same rows written again: the source publishes an equal list, the shared stream does not.
    const published = source.values.length;
    await store.db.execute('UPDATE completions SET amount_of_completions = amount_of_completions');
    await vi.waitFor(() => expect(source.values.length).toBeGreaterThan(published));
    announceHabitUpdatedFromWidget();
    await vi.waitFor(() => expect(source.values.length).toBeGreaterThan(published + 1));
    await repository.handleCompletionForDay(DateTime.local(2024, 3, 6, 9), habit.id);
    await waitFor(shared, (list) => list.length === 2);
    expect(first.values.map((list) => list.length)).toEqual([0, 1, 2]);

    const queries = changeListeners.mock.calls.length;
    const second = recordStream(repository.watchAllCompletions());
    expect(second.values).toEqual([first.values.at(-1)]);
    expect(changeListeners).toHaveBeenCalledTimes(queries);
    first.stop();
    second.stop();
    source.stop();
  });

  it("publishes a habit's list on every change, and the widget view only when that habit's list changed", async () => {
    const repository = new CompletionsRepository(() => undefined, new RecordingGraphCache());
    const walk = await storeHabit();
    const read = await storeHabit();
    const plain = recordStream(repository.getCompletionsForHabitStream(walk.id));
    const distinct = recordStream(repository.getCompletionsForHabitDistinctForWidgetsStream(walk.id));
    await waitFor(repository.getCompletionsForHabitStream(walk.id), (list) => list.length === 0);

    await repository.handleCompletionForDay(DateTime.local(2024, 3, 5, 9), walk.id);
    await waitFor(repository.getCompletionsForHabitStream(walk.id), (list) => list.length === 1);
    await repository.handleCompletionForDay(DateTime.local(2024, 3, 5, 9), read.id);
    await waitFor(repository.getCompletionsForHabitStream(read.id), (list) => list.length === 1);

    expect(plain.values.map((list) => list.length)).toEqual([0, 1, 1]);
    expect(distinct.values.map((list) => list.length)).toEqual([0, 1]);
    expect(distinct.values[1][0].habitId).toBe(walk.id);
    plain.stop();
    distinct.stop();
  });

  it('builds a new query after the shared one failed, or ended with its store', async () => {
    const repository = new CompletionsRepository(() => undefined, new RecordingGraphCache());
    const before = recordStream(repository.watchCompletionsByHabit());
    await waitFor(repository.watchCompletionsByHabit(), () => true);
    let ended = false;
    const subscription = repository.watchCompletionsByHabit().subscribe({ complete: () => (ended = true) });
    await store.close();
    expect(ended).toBe(true);
    const failed = recordStream(repository.watchCompletionsByHabit());
    expect(failed.errors).toHaveLength(1);

    store = await openTestStore();
    const habit = await storeHabit();
    await repository.handleCompletionForDay(DateTime.local(2024, 3, 5, 9), habit.id);
    expect(await waitFor(repository.getCompletionsForHabitStream(habit.id), (list) => list.length === 1)).toHaveLength(
      1,
    );
    before.stop();
    subscription.unsubscribe();
  });
});

/*
 * Exercises widget and reminder action links at three levels: the pure mapping from a notification
 * response to a link, an entry object run inside the test process, and the Node entry started as a
 * child process. The in-process tests begin with an empty container that the entry configures
 * itself, so each one first runs a link without a habit id to open the store, and only then stores
 * its fixtures. Effects are read back from completion rows, preferences and spies, because `run`
 * resolves to nothing. The process test shares no memory with its child, so it prepares and checks
 * files in a temporary folder.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureServices } from './configure_services';
import { isHeadlessEngine, setHeadlessEngine } from './globals';
import { CompletionsRepository } from './habits/repositories/completions_repository';
import { ConsistencyGraphCache } from './habits/services/consistency_graph_cache';
import { InteractiveCallbackEntry, notificationActionHandler, notificationActionUri } from './interactive_callback';
import { Platform } from './platform/platform';
import { Container, container, replaceContainer } from './shared/container';
import { CrashReports } from './shared/crash_reports';
import { captureDebugLog } from './shared/debug_log';
import { dayKey } from './shared/extensions/date_extensions';
import { PowerSyncCompletion } from './shared/power_sync/power_sync_completion';
import { db, hasStoreHandle } from './shared/power_sync/store_handle';
import { BackgroundSaveSignal } from './shared/services/background_save_signal';
import { StoreHomeScreenWidgetService } from './habits/services/home_screen_widgets';
import { InertNotificationsService } from './shared/services/notifications_service';
import { closeDatabaseQuietly } from './shared/services/store/power_sync_service';
import { SharedPreferencesService } from './shared/services/shared_preferences_service';
import { storeHabit, storeInterval } from './test_support/repository_fixtures';
import { testPlatformParts } from './test_support/test_platform';
import { JsonFileKeyValueStore } from './platform/preferences/preferences.node.ts';
import { PowerSyncHabit } from './shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from './shared/power_sync/power_sync_habit_frequency_interval';
import type { StoreContext } from './shared/power_sync/store_handle';
import { habitWith, intervalWith } from './test_support/completion_fixtures';
import { writeStoreFile } from './test_support/store_files';

/**
 * The mapping splits on " - " with its spaces, so the bare hyphens of the date or of a UUID do not
 * add parts.
 */
const reminderPayload = (id: string) => `${id} - 2024-05-01T08:00:00.000Z`;

describe('notificationActionUri', () => {
  const id = '5b8f0c3e-8d51-4f0e-9a43-2c1b7d2e9f10';
  // The last two rows pin the fallback: an unknown action id and a missing one both reach the
  // default branch.
  it.each([
    ['complete_habit', `tessomar://ensurecompletion?habitId=${id}`],
    ['complete_habit_safe', `tessomar://ensurecompletion?habitId=${id}`],
    ['complete_habit_min', `tessomar://handlecompletionmin?habitId=${id}`],
    ['complete_habit_max', `tessomar://handlecompletionmax?habitId=${id}`],
    ['slip_habit', `tessomar://handlecompletioninc?habitId=${id}&amountOfCompletionsToAdd=1`],
    ['something_else', `tessomar://handlecompletion?habitId=${id}`],
    [null, `tessomar://handlecompletion?habitId=${id}`],
  ])('%s gives %s', (actionId, expected) => {
    expect(notificationActionUri({ actionId, payload: reminderPayload(id) })?.href).toBe(expected);
  });

  it('keeps a crafted id whole instead of letting it add parameters', () => {
    // Escaped, the "&" and "=" become %26 and %3D, so the whole text stays the value of `habitId`.
    const crafted = 'A&date=2030-01-01&amountOfCompletionsToAdd=500';
    const link = notificationActionUri({ actionId: 'slip_habit', payload: reminderPayload(crafted) });
    expect(link?.searchParams.get('habitId')).toBe(crafted);
    expect(link?.searchParams.get('date')).toBeNull();
    // `getAll` is needed here: `get` returns the first match and would not reveal a second amount.
    expect(link?.searchParams.getAll('amountOfCompletionsToAdd')).toEqual(['1']);
  });

  // Null and empty text stop at the first check. The others fail the split: one part, three parts,
  // and two parts with an empty id.
  it.each([[null], [''], ['no separator'], ['a - b - c'], [' - 2024-05-01T08:00:00Z']])(
    'gives no link for the payload %j',
    (payload) => {
      expect(notificationActionUri({ actionId: 'complete_habit', payload })).toBeNull();
    },
  );

  // The second call, with a payload, shows that the spy is really wired in, so the earlier absence
  // of calls means something.
  it('leaves the handler without an action for a response without payload', async () => {
    const run = vi.fn((_link: URL) => Promise.resolve());
    await notificationActionHandler({ actionId: 'complete_habit' }, run);
    expect(run).not.toHaveBeenCalled();
    await notificationActionHandler({ actionId: 'complete_habit', payload: reminderPayload('h') }, run);
    expect(run.mock.calls.map(([link]) => String(link))).toEqual(['tessomar://ensurecompletion?habitId=h']);
  });
});

describe('interactiveCallback in a fresh headless engine', () => {
  let directory: string;

  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'tessomar-widget-action-'));
    // An empty container has no DatabaseService, which is how the entry recognises an engine of
    // its own.
    replaceContainer(new Container());
    setHeadlessEngine(false);
  });
  afterEach(async () => {
    // Spies go first so the clean-up runs real code, and the store is closed before its folder is
    // deleted.
    vi.restoreAllMocks();
    await closeDatabaseQuietly();
    setHeadlessEngine(false);
    replaceContainer();
    CrashReports.initialize(null);
    await rm(directory, { recursive: true, force: true });
  });

  // The platform is built once and captured, so repeated `platform()` calls see the same object.
  // Each call of this helper gives an entry with its own state.
  function freshEngine() {
    const platform = new Platform(testPlatformParts({ storeDirectory: directory }));
    return new InteractiveCallbackEntry({ platform: () => platform, configure: (given) => configureServices(given) });
  }

  async function daysOf(habitId: string): Promise<[string, number][]> {
    const rows = await PowerSyncCompletion.getCompletionsForHabit(habitId);
    return rows.map((row) => [dayKey(row.localDate), row.amountOfCompletions]);
  }

  it('configures, opens the store and fills the cache once, then writes amounts on the asked day', async () => {
    const fills = vi.spyOn(ConsistencyGraphCache.prototype, 'init');
    const entry = freshEngine();

    // Without "habitId" nothing is written, but the engine is ready.
    await entry.run('tessomar://handlecompletioninc?amountOfCompletionsToAdd=3');
    // The missing id ends the run only after the services are configured and the store is open, so
    // the fixtures below land in the entry's store.
    expect(hasStoreHandle()).toBe(true);
    const store = db();
    const habit = await storeHabit({ kind: 'count' });
    await storeInterval(habit.id, { requiredNumberOfCompletionsPerDay: 5, unitType: 'manual' });
    expect(await daysOf(habit.id)).toEqual([]);

    const link = (amount: string) =>
      `tessomar://handlecompletioninc?habitId=${habit.id}&date=2024-05-01&amountOfCompletionsToAdd=${amount}`;
    // A decimal comma is accepted: "2,5" adds 2.5.
    await entry.run(link('2,5'));
    expect(await daysOf(habit.id)).toEqual([['2024-5-1', 2.5]]);
    // Text that is no number counts as 1, so the day goes from 2.5 to 3.5.
    await entry.run(link('x'));
    expect(await daysOf(habit.id)).toEqual([['2024-5-1', 3.5]]);

    // All three runs passed through the open step, yet the handle is the same and the cache was
    // filled a single time.
    expect(db()).toBe(store);
    expect(fills).toHaveBeenCalledTimes(1);
    expect(fills).toHaveBeenCalledWith({ startDayRolloverWatcher: false });
    expect(isHeadlessEngine()).toBe(false);
  });

  it('runs every follow-up for an unknown host, each guarded, headless while it runs', async () => {
    const entry = freshEngine();
    await entry.run('tessomar://handlecompletion');
    const habit = await storeHabit();
    // A rejecting first follow-up shows the guarding: the marker, the signal and the widget
    // refresh must still happen after it.
    const flushes = vi
      .spyOn(InertNotificationsService.prototype, 'flushPendingReschedule')
      .mockRejectedValue(new Error('no reminders'));
    const refreshes: [unknown, boolean][] = [];
    vi.spyOn(StoreHomeScreenWidgetService.prototype, 'updateWidgets').mockImplementation((options) => {
      // The flag is sampled inside the call because `run` restores it before the test could look.
      refreshes.push([options, isHeadlessEngine()]);
      return Promise.resolve();
    });
    const signals: number[] = [];
    const port = BackgroundSaveSignal.listen(() => signals.push(1));
    const log = captureDebugLog();
    try {
      await entry.run(`tessomar://somethingnew?habitId=${habit.id}`);
      // The signal need not have arrived when `run` resolves, so the listener gets a moment before
      // its port closes.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      log.restore();
      port.close();
    }
    expect(flushes).toHaveBeenCalledTimes(1);
    expect(log.lines.some((line) => line.startsWith('widget or reminder action: reminder refresh failed'))).toBe(true);
    expect(container().get(SharedPreferencesService).getHabitUpdatedFromWidget()).toBe(true);
    expect(signals).toEqual([1]);
    expect(refreshes).toEqual([[{ habitId: habit.id, immediate: true }, true]]);
    // The unknown host wrote no completion, although its follow-ups ran.
    expect(await daysOf(habit.id)).toEqual([]);
  });

  it('passes a failing write on after restoring the headless flag, without follow-ups', async () => {
    const entry = freshEngine();
    await entry.run('tessomar://ensurecompletion');
    const habit = await storeHabit();
    setHeadlessEngine(false);
    // Rejecting once leaves the real method in place for the retry below.
    vi.spyOn(CompletionsRepository.prototype, 'ensureDayCompleted').mockRejectedValueOnce(new Error('disk full'));
    const refresh = vi.spyOn(StoreHomeScreenWidgetService.prototype, 'updateWidgets');
    await expect(entry.run(`tessomar://ensurecompletion?habitId=${habit.id}`)).rejects.toThrow('disk full');
    expect(isHeadlessEngine()).toBe(false);
    // The write is not guarded, so its error leaves the handler before the follow-ups are reached.
    expect(refresh).not.toHaveBeenCalled();
    // The same entry still works after a failure.
    await entry.run(`tessomar://ensurecompletion?habitId=${habit.id}`);
    expect((await daysOf(habit.id)).length).toBe(1);
  });
});

describe('the widget action entry as a process', () => {
  let directory: string;

  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'tessomar-widget-process-'));
  });
  afterEach(async () => {
    await rm(directory, { recursive: true, force: true });
  });

  // Passes the data folder first and the links after it. `tsx` lets the child load TypeScript, and
  // stderr is collected to explain a bad exit status.
  function runEntry(...args: string[]): Promise<{ status: number | null; stderr: string }> {
    const entry = fileURLToPath(new URL('./widget_action_entry.node.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', entry, directory, ...args], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    return new Promise((resolve) => child.on('exit', (status) => resolve({ status, stderr })));
  }

  // Three phases use the store file in turn: the test seeds it, the child changes it, and the test
  // opens it again to read. The long time limit covers starting a whole engine.
  it('performs its links in a fresh engine over the data folder and marks the change for the app', async () => {
    const storePath = join(directory, 'tessomar_db.db');
    let habitId = '';
    await writeStoreFile(storePath, async (store) => {
      habitId = await PowerSyncHabit.createHabit(habitWith({ id: '', kind: 'count' }), {
        tx: store as unknown as StoreContext,
      });
      await PowerSyncHabitFrequencyInterval.createInterval(
        intervalWith({ habitId, requiredNumberOfCompletionsPerDay: 5, unitType: 'manual' }),
        {
          tx: store as unknown as StoreContext,
        },
      );
    });
    const link = `tessomar://handlecompletioninc?habitId=${habitId}&date=2024-05-01&amountOfCompletionsToAdd=2`;
    // The same link is given twice, so both must be performed in order to reach 2 + 2 = 4.
    const { status, stderr } = await runEntry(link, link);
    expect(status, stderr).toBe(0);

    const rows: { amount: number }[] = [];
    await writeStoreFile(storePath, async (store) => {
      rows.push(
        ...(await store.getAll<{ amount: number }>(
          'SELECT amount_of_completions AS amount FROM completions WHERE habit_id = ?',
          [habitId],
        )),
      );
    });
    // One row holding 4, not two rows of 2: the second link added to the day's existing
    // completion.
    expect(rows).toEqual([{ amount: 4 }]);
    // Opened only after the child has exited, so this reads what the child saved.
    const preferences = new SharedPreferencesService(
      await JsonFileKeyValueStore.open(join(directory, 'shared_preferences.json')),
    );
    expect(preferences.getHabitUpdatedFromWidget()).toBe(true);
    // The widget data went to the folder's widget group file.
    expect(await readFile(join(directory, 'widget_group.com.dovek.tessomar.json'), 'utf8')).toContain('"core_data"');
  }, 180_000);
});

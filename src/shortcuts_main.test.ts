/*
 * Starts the headless shortcuts engine over a store in a fresh temporary directory and checks what
 * the host sees on the shortcuts channel, in which order, and what state is left behind. One case
 * spawns the engine as a child process and speaks JSON lines with it; the last drives
 * `refreshAfterShortcut` alone under fake timers. The headless flag, clock, container, crash
 * reports and store handle belong to the whole process, so the clean-up after each case resets
 * them before the directory goes.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureServices } from './configure_services';
import { isHeadlessEngine, setHeadlessEngine } from './globals';
import { HostCallError, MissingHostHandlerError } from './platform/host_channels';
import { Platform } from './platform/platform';
import { Container, replaceContainer } from './shared/container';
import { CrashReports } from './shared/crash_reports';
import { captureDebugLog } from './shared/debug_log';
import { db, hasStoreHandle } from './shared/power_sync/store_handle';
import { closeDatabaseQuietly } from './shared/services/store/power_sync_service';
import { shortcutsChannel } from './shared/services/shortcut_service';
import { refreshAfterShortcut, runShortcutsEngine } from './shortcuts_main';
import { DateTime } from './shared/date_time';
import { PowerSyncHabit } from './shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from './shared/power_sync/power_sync_habit_frequency_interval';
import type { StoreContext } from './shared/power_sync/store_handle';
import { StoreHomeScreenWidgetService } from './habits/services/home_screen_widgets';
import { InertNotificationsService } from './shared/services/notifications_service';
import { SharedPreferencesService } from './shared/services/shared_preferences_service';
import { JsonFileKeyValueStore } from './platform/preferences/preferences.node.ts';
import { habitWith, intervalWith } from './test_support/completion_fixtures';
import { writeStoreFile } from './test_support/store_files';
import { configureTestPlatform, testPlatformParts } from './test_support/test_platform';
import { InPageHostChannels } from './platform/host_channels/host_channels.memory';
import { MemoryCrashReporter } from './platform/crash_reports/crash_reports.memory';
import { FakeClock } from './platform/clock/clock.memory';
import { systemClock } from './platform/clock';
import { setClock } from './shared/clock';

describe('the shortcuts engine', () => {
  let directory: string;

  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'tessomar-shortcuts-'));
  });
  afterEach(async () => {
    // Closing comes first, while the handle can still be reached; the directory goes last because
    // the store's files live in it.
    await closeDatabaseQuietly();
    setHeadlessEngine(false);
    setClock(systemClock);
    replaceContainer();
    CrashReports.initialize(null);
    await rm(directory, { recursive: true, force: true });
  });

  // Builds an engine that has not started yet. Its host answers null to each shortcuts call, so
  // `ready` and `startupError` succeed unless a case calls `channels.answer` again before
  // `start()`.
  function engine(clock?: FakeClock) {
    const channels = new InPageHostChannels();
    const crashes = new MemoryCrashReporter();
    channels.answer(shortcutsChannel, () => null);
    const platform = new Platform({
      ...testPlatformParts({ storeDirectory: directory, clock }),
      hostChannels: channels,
      crashReporter: crashes,
    });
    const services = replaceContainer(new Container());
    return {
      channels,
      crashes,
      start: () => runShortcutsEngine(platform, (given) => configureServices(given, services)),
    };
  }

  it('answers "ready" over a good store, headless, with the shortcut handler installed', async () => {
    const { channels, start } = engine();
    expect(await start()).toBe('ready');
    expect(channels.calls.map((call) => [call.channel, call.method])).toEqual([[shortcutsChannel, 'ready']]);
    expect(isHeadlessEngine()).toBe(true);
    expect(hasStoreHandle()).toBe(true);
    await expect(channels.callFromHost(shortcutsChannel, 'execute', { action: 'list' })).resolves.toEqual({
      habits: [],
    });
    // The code shows that the installed handler refused the action; a channel without a handler
    // rejects with `MissingHostHandlerError` instead.
    await expect(channels.callFromHost(shortcutsChannel, 'execute', { action: 'fly' })).rejects.toMatchObject({
      code: 'invalidAction',
    });
  });

  it('answers the requests of a host that calls at once after "ready", in the order they came', async () => {
    let habitId = '';
    await writeStoreFile(join(directory, 'tessomar_db.db'), async (store) => {
      habitId = await PowerSyncHabit.createHabit(habitWith({ id: '' }), { tx: store as unknown as StoreContext });
      await PowerSyncHabitFrequencyInterval.createInterval(intervalWith({ habitId }), {
        tx: store as unknown as StoreContext,
      });
    });
    // The clock stands on the day that `complete` names, 2024-05-14. `today` therefore counts that
    // completion and moves from done 0 to done 1.
    const { channels, start } = engine(new FakeClock(DateTime.local(2024, 5, 14, 9).microsecondsSinceEpoch));
    const events: string[] = [];
    channels.answer(shortcutsChannel, (method) => void events.push(method));
    // Not awaited on purpose. The default `held` argument is evaluated as part of the call, so the
    // channel already holds requests when `start()` returns its promise, and the three below
    // arrive before the engine can be ready.
    const started = start();
    const ask = (request: Record<string, unknown>) =>
      channels.callFromHost(shortcutsChannel, 'execute', request).then((answer) => {
        // Logged when the answer arrives, not when the request is sent, so `events` shows the
        // answers in their order relative to `ready`.
        events.push(String(request.action));
        return answer;
      });
    const answers = [
      ask({ action: 'today' }),
      ask({ action: 'complete', habitId, date: '2024-05-14' }),
      ask({ action: 'today' }),
    ];
    expect(await started).toBe('ready');
    const [before, completed, after] = await Promise.all(answers);
    expect(events).toEqual(['ready', 'today', 'complete', 'today']);
    expect(before).toMatchObject({ planned: 1, done: 0 });
    expect(completed).toMatchObject({ habitId, changed: true, isComplete: true });
    expect(after).toMatchObject({ planned: 1, done: 1, remaining: [] });
    await expect(channels.callFromHost(shortcutsChannel, 'execute', { action: 'fly' })).rejects.toMatchObject({
      code: 'invalidAction',
    });
  });

  it('answers requests that came before a failed start as not implemented', async () => {
    // 18 characters repeated 300 times give 5,400 bytes that are no database, so `openDatabase`
    // rejects inside the engine's `try`.
    await writeFile(join(directory, 'tessomar_db.db'), 'not a store at all'.repeat(300));
    const { channels, start } = engine();
    const log = captureDebugLog();
    try {
      const started = start();
      const early = channels.callFromHost(shortcutsChannel, 'execute', { action: 'list' });
      // The request was held while the store was opening; `held.refuse()` in the engine's catch
      // block settles it. Without that step the host would wait for an answer that cannot come.
      await expect(early).rejects.toBeInstanceOf(MissingHostHandlerError);
      expect(await started).toBe('startupError');
    } finally {
      log.restore();
    }
    expect(channels.handles(shortcutsChannel)).toBe(false);
  });

  it.each([
    ['a damaged store', 'damaged'],
    ['a host that refuses "ready" after the store opened', 'refused'],
  ] as const)(
    'answers "startupError" for %s: records "shortcut startup" without a report and closes the store',
    async (_name, failure) => {
      if (failure === 'damaged') await writeFile(join(directory, 'tessomar_db.db'), 'not a store at all'.repeat(300));
      const { channels, crashes, start } = engine();
      if (failure === 'refused') {
        // Refuses `ready` alone, so the failure comes with the store already open, while the later
        // `startupError` still gets its null answer. The two rows thus enter the same catch block
        // from either side of the open.
        channels.answer(shortcutsChannel, (method) => {
          if (method === 'ready') throw new HostCallError('busy', 'not now');
          return null;
        });
      }
      const log = captureDebugLog();
      try {
        expect(await start()).toBe('startupError');
      } finally {
        log.restore();
      }
      expect(channels.calls.map((call) => call.method)).toEqual(
        failure === 'damaged' ? ['startupError'] : ['ready', 'startupError'],
      );
      // A headless process sends no crash reports, so the failure must show as exactly one log
      // line and leave `crashes.reports` empty.
      expect(log.lines.filter((line) => line.startsWith('shortcut startup failed: '))).toHaveLength(1);
      expect(crashes.reports).toEqual([]);
      expect(channels.handles(shortcutsChannel)).toBe(false);
      // A failed open may leave no handle at all, so that is asked first and `db()` is read only
      // when a handle exists.
      expect(!hasStoreHandle() || db().closed).toBe(true);
    },
  );

  it('as a process speaks JSON lines: "ready", a reply per host call, and an exit when the host closes its input', async () => {
    const storePath = join(directory, 'tessomar_db.db');
    let habitId = '';
    await writeStoreFile(storePath, async (store) => {
      habitId = await PowerSyncHabit.createHabit(habitWith({ id: '', kind: 'count' }), {
        tx: store as unknown as StoreContext,
      });
      // The goal is 5 a day, so a single `complete` request has to write amount 5 and leave 0
      // remaining, not add 1.
      await PowerSyncHabitFrequencyInterval.createInterval(
        intervalWith({ habitId, requiredNumberOfCompletionsPerDay: 5, unitType: 'manual' }),
        {
          tx: store as unknown as StoreContext,
        },
      );
    });
    const entry = fileURLToPath(new URL('./shortcuts_entry.node.ts', import.meta.url));
    // Runs the TypeScript entry with the current Node binary through the `tsx` loader. Input and
    // output are pipes because they carry the protocol; error output is inherited, so the child's
    // messages show up in the test run.
    const child = spawn(process.execPath, ['--import', 'tsx', entry, directory], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const lines: unknown[] = [];
    let buffered = '';
    const ready = new Promise<void>((resolve) => {
      child.stdout.on('data', (chunk: Buffer) => {
        buffered += chunk.toString();
        // A chunk may stop in the middle of a line. The piece after the last newline is kept for
        // the next chunk and the finished ones are parsed: `{"a":1}\n{"b"` yields one object and
        // keeps `{"b"`.
        const parts = buffered.split('\n');
        buffered = parts.pop() ?? '';
        for (const part of parts) lines.push(JSON.parse(part));
        if (lines.some((line) => (line as { call?: { method: string } }).call?.method === 'ready')) resolve();
      });
    });
    // Listening begins before anything is written, since an exit that came before the listener was
    // attached would leave the await below hanging.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    // The host writes at once, before the engine has said "ready": the shortcut request waits for it.
    child.stdin.write(
      `${JSON.stringify({ id: 7, channel: shortcutsChannel, method: 'execute', args: { action: 'complete', habitId, date: '2024-05-14' } })}\n`,
    );
    child.stdin.write(`${JSON.stringify({ id: 8, channel: 'com.dovek.tessomar/other', method: 'x' })}\n`);
    await ready;
    // The input closes as soon as `ready` was read, perhaps before the replies are out; both are
    // still expected below.
    child.stdin.end();
    expect(await exited).toBe(0);
    const readyAt = lines.findIndex(
      (line) =>
        JSON.stringify(line) === JSON.stringify({ call: { channel: shortcutsChannel, method: 'ready', args: null } }),
    );
    // Gives -1 for a missing reply, which also fails the comparison with `readyAt`, itself checked
    // to be 0 or more.
    const replyAt = (id: number) => lines.findIndex((line) => (line as { reply?: { id: number } }).reply?.id === id);
    expect(readyAt).toBeGreaterThanOrEqual(0);
    expect(replyAt(7)).toBeGreaterThan(readyAt);
    // Replies carry the id of their call and may come in any order; the other channel has no handler, ready or not.
    const replies = (lines.filter((line) => 'reply' in (line as object)) as { reply: { id: number } }[]).sort(
      (a, b) => a.reply.id - b.reply.id,
    );
    expect(replies).toEqual([
      {
        reply: {
          id: 7,
          result: {
            habitId,
            name: 'Walk',
            amount: 5,
            goal: 5,
            remaining: 0,
            isComplete: true,
            isQuit: false,
            unit: '',
            date: '2024-05-14',
            changed: true,
            note: '',
          },
        },
      },
      {
        reply: {
          id: 8,
          error: {
            code: 'unimplemented',
            message: 'No implementation found for method x on channel com.dovek.tessomar/other',
          },
        },
      },
    ]);

    // Looks at the disk after the child has ended, so the check covers the stored row and not just
    // the reply.
    const rows: { amount: number }[] = [];
    await writeStoreFile(storePath, async (store) => {
      rows.push(
        ...(await store.getAll<{ amount: number }>(
          'SELECT amount_of_completions AS amount FROM completions WHERE habit_id = ?',
          [habitId],
        )),
      );
    });
    expect(rows).toEqual([{ amount: 5 }]);
    // Opens the child's preferences file anew: `refreshShortcutWidgets` sets this mark there for
    // the app's next resume.
    const preferences = new SharedPreferencesService(
      await JsonFileKeyValueStore.open(join(directory, 'shared_preferences.json')),
    );
    expect(preferences.getHabitUpdatedFromWidget()).toBe(true);
  }, 180_000);

  it('still refreshes reminders when the widget refresh hangs past 2 s, and then reports the hang', async () => {
    configureTestPlatform();
    // Just the two timer functions that `within` uses are faked; promises keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // A promise that does not settle leaves the 2000 ms timer as the one way out of the race in
      // `within`.
      vi.spyOn(StoreHomeScreenWidgetService.prototype, 'updateWidgets').mockReturnValue(new Promise(() => undefined));
      const written = vi.spyOn(InertNotificationsService.prototype, 'onCompletionWritten');
      const flushed = vi.spyOn(InertNotificationsService.prototype, 'flushPendingReschedule');
      const day = DateTime.local(2024, 5, 14);
      // Turns the outcome into a value, null or the error. The handler is attached at once, so a
      // rejection during the timer steps does not count as unhandled.
      const refresh = refreshAfterShortcut('h', day).then(
        () => null,
        (error: unknown) => error,
      );
      // The timer was set within the call itself, so 1999 ms is still inside the limit and the
      // next millisecond ends the race. The async form also lets promise callbacks run, which the
      // reminder step after the timeout depends on.
      await vi.advanceTimersByTimeAsync(1999);
      expect(flushed).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(written).toHaveBeenCalledWith(day);
      expect(flushed).toHaveBeenCalledTimes(1);
      expect(String(await refresh)).toMatch(/longer than 2000 ms/);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});

/*
 * Tests the reminder lock between real processes, since two holders in one process would not show
 * that it works across them. `lockProcess` starts a child script that takes the lock and prints
 * its progress as JSON lines, and the tests wait for named events and compare their times. The
 * remaining tests use the lock directly to check where its file lies and that a failing action
 * releases it. Each test gets its own temporary folder.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeStorePlatform } from '../../platform/store/store.node.ts';
import { ReminderScheduleLock } from './reminder_schedule_lock';

/**
 * One progress line of the child. `at` is in milliseconds and is compared between processes, so
 * both must read the same clock; `code` is read from a "failed" event.
 */
interface LockEvent {
  readonly event: 'waiting' | 'start' | 'end' | 'closed' | 'failed';
  readonly at: number;
  readonly code?: number | null;
}

const childScript = join(import.meta.dirname, '../../test_support/reminder_lock_child.ts');

/** A process holding the lock for `holdMs`; `next(name)` waits for its event. */
function lockProcess(storePath: string, hold: number | 'stdin') {
  // Runs the child with the same Node binary and loads tsx so that it can execute TypeScript.
  // Standard input carries the release, standard output the events, and errors go straight to the
  // test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', childScript, storePath, String(hold)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const events: LockEvent[] = [];
  const waiters: (() => void)[] = [];
  createInterface({ input: child.stdout }).on('line', (line) => {
    // Each output line must be one JSON event; other text on standard output would make the parse
    // throw.
    events.push(JSON.parse(line) as LockEvent);
    // Wakes all waiters for any event; each looks through the list again and goes back to waiting
    // if its own has not come.
    for (const wake of waiters.splice(0)) wake();
  });
  const next = async (name: LockEvent['event']): Promise<LockEvent> => {
    for (;;) {
      // Past events count as well, so a test may ask for one that has already arrived. Nothing
      // here gives up: an event that never comes is ended by the test's time limit.
      const found = events.find((event) => event.event === name);
      if (found !== undefined) return found;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return { child, events, next };
}

describe('ReminderScheduleLock', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'reminder-lock-'));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it('lets a waiting process in right after the holder closes', async () => {
    const store = join(folder, 'tessomar_db.db');
    const first = lockProcess(store, 'stdin');
    await first.next('start');
    const second = lockProcess(store, 0);
    await second.next('waiting');
    // Some retries of the waiter pass before the holder lets go.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The first process was started with "stdin" instead of a duration, so it holds the lock until
    // this line arrives.
    first.child.stdin?.write('release\n');
    const released = await first.next('end');
    const started = await second.next('start');
    expect(started.at - released.at).toBeGreaterThanOrEqual(0);
    // Far inside the waiter's 30 s limit: it took the lock at one of its next retries, even on a busy machine.
    expect(started.at - released.at).toBeLessThan(500);
    // Lets the second process finish with the lock before the folder is removed.
    await second.next('closed');
    // Two processes start under tsx: on a busy machine that alone can take most of a minute.
  }, 180_000);

  it('fails a waiter after 30 s without running it while another process holds the lock longer', async () => {
    const store = join(folder, 'tessomar_db.db');
    // Held until the end of the test, so a slow start of the waiter cannot outlast the hold.
    const holder = lockProcess(store, 120_000);
    await holder.next('start');
    const waiter = lockProcess(store, 0);
    // The time is measured from this event, so the slow start of the process does not count
    // towards the 30 s.
    const waiting = await waiter.next('waiting');
    const failed = await waiter.next('failed');
    expect([5, 6]).toContain(failed.code);
    // Allows 100 ms below the 30 s limit and, in the next check, 1 s above it.
    expect(failed.at - waiting.at).toBeGreaterThanOrEqual(29_900);
    expect(failed.at - waiting.at).toBeLessThan(31_000);
    expect(waiter.events.map((event) => event.event)).not.toContain('start');
    // The holder would otherwise keep running for the rest of its 120 s.
    holder.child.kill();
  }, 180_000);

  it('puts the lock beside the target of a linked store, and beside the resolved folder of a missing one', async () => {
    await mkdir(join(folder, 'real'));
    await writeFile(join(folder, 'real', 'target.db'), '');
    await symlink(join(folder, 'real', 'target.db'), join(folder, 'link.db'));
    await symlink(join(folder, 'real'), join(folder, 'linked-folder'));
    const lockOf = (path: string) =>
      new ReminderScheduleLock(nodeStorePlatform, () => Promise.resolve(path)).lockPath();
    // The temporary folder may itself lie behind a link, so the expected paths start from its
    // resolved form.
    const real = await nodeStorePlatform.canonicalPath(join(folder, 'real'));
    // Two names for one store must lead to one lock file, or two processes could each hold a lock
    // of their own.
    expect(await lockOf(join(folder, 'link.db'))).toBe(join(real, 'target.db.reminder-lock'));
    // "new.db" does not exist and cannot be resolved itself, so its folder is resolved and the
    // name appended.
    expect(await lockOf(join(folder, 'linked-folder', 'new.db'))).toBe(join(real, 'new.db.reminder-lock'));
  });

  it('passes on the action’s failure and releases the lock', async () => {
    const lock = new ReminderScheduleLock(nodeStorePlatform, () => Promise.resolve(join(folder, 'tessomar_db.db')));
    await expect(lock.run(() => Promise.reject(new Error('pass failed')))).rejects.toThrow('pass failed');
    // Uses the same lock again: had the failed run kept it, this one could not get in. The
    // action's value, 7, comes back as the result.
    await expect(lock.run(() => Promise.resolve(7))).resolves.toBe(7);
  });
});

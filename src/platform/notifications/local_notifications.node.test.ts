/*
 * Runs the file-backed notification list against a real temporary folder, made anew for each test
 * and removed afterwards. Two instances share one path, so whatever one writes the other must find
 * by reading the file. The second test starts from broken JSON and follows the list through
 * setting aside and starting again.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScheduledNotificationRequest } from './index';
import { FileLocalNotifications } from './local_notifications.node';

/**
 * The id ends up in the payload's two-digit day, so ids stay between 1 and 9. The offset in `at`
 * has to fit the named zone on that date, because `from` rejects a mismatch by default.
 */
const request = (id: number, at: string): ScheduledNotificationRequest => ({
  id,
  title: `Habit ${id}`,
  body: 'Time for it',
  payload: `walk - 2025-03-0${id}`,
  channelId: 'habit_reminders',
  channelName: 'Habit reminders',
  action: { id: 'complete', label: 'Complete' },
  at: Temporal.ZonedDateTime.from(at),
  repeat: 'weekly',
  mode: 'exactAllowWhileIdle',
});

describe('FileLocalNotifications', () => {
  let directory: string;
  let path: string;
  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'tessomar-notifications-'));
    path = join(directory, 'notifications_pending.json');
  });
  afterEach(() => rm(directory, { recursive: true, force: true }));

  it('keeps one list for every engine on the file, with zoned times intact', async () => {
    const first = new FileLocalNotifications(path);
    const second = new FileLocalNotifications(path);
    // No file exists yet; the missing file reads as an empty list instead of throwing.
    expect(await first.pendingRequests()).toEqual([]);
    await first.zonedSchedule(request(1, '2025-03-29T02:30:00+01:00[Europe/Berlin]'));
    await second.zonedSchedule(request(2, '2025-03-03T20:00:00+05:30[Asia/Kolkata]'));
    // Id 1 is scheduled again through the other instance. The entry is replaced, not added, and
    // keeps its place ahead of id 2.
    await second.zonedSchedule({ ...request(1, '2025-04-06T08:00:00+02:00[Europe/Berlin]'), title: 'Moved' });
    expect(await first.pendingRequests()).toEqual([
      { id: 1, title: 'Moved', body: 'Time for it', payload: 'walk - 2025-03-01' },
      { id: 2, title: 'Habit 2', body: 'Time for it', payload: 'walk - 2025-03-02' },
    ]);
    const [moved] = await first.scheduledRequests();
    expect(moved.at.equals(Temporal.ZonedDateTime.from('2025-04-06T08:00:00+02:00[Europe/Berlin]'))).toBe(true);

    await first.cancel(1);
    // Id 7 was never scheduled: cancelling it resolves and leaves the list as it was.
    await first.cancel(7);
    expect((await second.pendingRequests()).map((pending) => pending.id)).toEqual([2]);
    await second.cancelAll();
    expect(await first.pendingRequests()).toEqual([]);
    // Every write replaced the file through a rename: no temporary file is left.
    expect(await readdir(directory)).toEqual(['notifications_pending.json']);
  });

  it('sets a damaged list aside and reads it as empty', async () => {
    await writeFile(path, '{"not": "a list"', 'utf8');
    const notifications = new FileLocalNotifications(path);
    expect(await notifications.pendingRequests()).toEqual([]);
    // The broken file has been renamed by the read above, so this write creates a fresh list
    // holding only id 3.
    await notifications.zonedSchedule(request(3, '2025-03-03T20:00:00+01:00[Europe/Berlin]'));
    expect((await notifications.pendingRequests()).map((pending) => pending.id)).toEqual([3]);
    expect((await readdir(directory)).filter((name) => name.includes('.damaged-'))).toHaveLength(1);
  });
});

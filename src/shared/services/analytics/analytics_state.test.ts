/*
 * Exercises the analytics state file against real temporary folders: how a load creates, adjusts,
 * accepts or refuses the stored text, and how the queue is trimmed. The helpers below build valid
 * entries and states relative to one fixed `now`, so expected dates can be written out as
 * constants. Loading tests write a text to disk, call `load` and compare both the map in memory
 * and the file. Queue tests load an empty state first, push entries into its live list and then
 * call `_expire` or `_boundQueue` directly, without saving.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../../platform/files/files.node.ts';
import { AnalyticsEvent, AnalyticsShareSource } from '../../analytics_event';
import { DateTime } from '../../date_time';
import {
  AnalyticsStateFile,
  analyticsQueueEntry,
  analyticsStateFileName,
  type AnalyticsQueueEntry,
} from './analytics_state';
import { AnalyticsAudience, AnalyticsContext, PlausibleEvent } from './analytics_wire';

/**
 * Folder removals queued by `tempFolder` and run after the test that asked for them.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list and hands back its old contents, so a folder is removed
  // once and not again after the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function tempFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'tessomar-analytics-'));
  // Registered as soon as the folder exists, so it goes away even when the test fails later;
  // `force` keeps the removal from failing if the folder is already gone.
  cleanups.push(() => rm(folder, { recursive: true, force: true }));
  return folder;
}

/**
 * Passed as the clock to `load` and `_expire`, so ages depend on this instant and not on when the
 * tests run.
 */
const now = DateTime.utc(2026, 3, 10, 12);
const context = new AnalyticsContext(AnalyticsAudience.existing, null, '1.19.4');
/**
 * Real catalogue events, because `load` passes queued events through `PlausibleEvent.fromJson` and
 * would refuse an invented one.
 */
const ordinaryEvent = PlausibleEvent.fromAnalytics(AnalyticsEvent.shareStarted(AnalyticsShareSource.wrapped), context);
const milestoneEvent = PlausibleEvent.fromAnalytics(AnalyticsEvent.analyticsStarted(), context);

/**
 * Builds an entry dated relative to `now`: `entry(60)` is dated 11:59:00 and a negative number
 * lies in the future, so `entry(-10)` is dated 12:00:10. The queue rules look only at the
 * `milestone` flag, never at the event's name.
 */
function entry(secondsAgo: number, milestone = false): AnalyticsQueueEntry {
  return analyticsQueueEntry(
    now.addMilliseconds(-secondsAgo * 1000),
    milestone ? milestoneEvent : ordinaryEvent,
    milestone,
  );
}

/**
 * A stored state that passes the enrolled checks, with values a load has to change
 * (`clock_invalid` true, `last_wall` a day back) beside one it has to keep (`onboarding_ms` 1200).
 * `changes` is spread last and so wins; a key set to undefined disappears in `JSON.stringify`,
 * which is how a missing field is made.
 */
function enrolledState(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...AnalyticsStateFile.newState(),
    enrolled: true,
    audience: 'fresh',
    version: '1.18.0',
    anchor: '2026-03-01T08:00:00.000Z',
    last_wall: '2026-03-09T08:00:00.000Z',
    clock_invalid: true,
    onboarding_ms: 1200,
    ...changes,
  };
}

/**
 * Takes raw text instead of a map, so broken JSON and padded files can be stored too. The name has
 * to be `analyticsStateFileName`, since `load` builds its path from the folder and that name.
 */
async function withFile(text: string): Promise<{ files: NodeFileSystem; folder: string; path: string }> {
  const folder = await tempFolder();
  const path = join(folder, analyticsStateFileName);
  await writeFile(path, text);
  return { files: new NodeFileSystem(folder), folder, path };
}

describe('loading the analytics state', () => {
  it('starts a new state without a file and saves it', async () => {
    // This subfolder does not exist yet, so the save succeeds only because `load` creates the
    // directory before writing.
    const folder = join(await tempFolder(), 'analytics');
    const state = await AnalyticsStateFile.load(new NodeFileSystem(folder), folder, now);
    expect(state.existed).toBe(false);
    const saved = JSON.parse(await readFile(join(folder, 'state-v4.json'), 'utf8')) as Record<string, unknown>;
    // Checks key order, which the `toEqual` below ignores. "onboarding_ms" comes last because
    // `newState` leaves it out and `load` adds it afterwards.
    expect(Object.keys(saved)).toEqual([
      'schema',
      'enabled',
      'remote',
      'enrolled',
      'claims',
      'queue',
      'clock_invalid',
      'onboarding_ms',
    ]);
    expect(saved).toEqual({
      schema: 4,
      enabled: true,
      remote: null,
      enrolled: false,
      claims: [],
      queue: [],
      clock_invalid: false,
      onboarding_ms: 0,
    });
    // The first load saved its new state, so a second load of the same folder finds a file.
    expect((await AnalyticsStateFile.load(new NodeFileSystem(folder), folder, now)).existed).toBe(true);
  });

  it('applies the start settings to an enrolled state: clock trusted, last_wall now, queue expired', async () => {
    // The first entry is exactly 86,400,000 ms old, which already counts as expired; the one a
    // minute old stays.
    const queue = [entry(86_400), entry(60)];
    const { files, folder, path } = await withFile(JSON.stringify(enrolledState({ queue })));
    const state = await AnalyticsStateFile.load(files, folder, now);
    expect(state.existed).toBe(true);
    expect(state.map).toMatchObject({
      clock_invalid: false,
      last_wall: '2026-03-10T12:00:00.000Z',
      onboarding_ms: 1200,
    });
    expect(state.queue).toEqual([entry(60)]);
    // The adjusted map is also what was written back, not just what is held in memory.
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual(state.map);
  });

  it('empties the queue of a stored opt-out and keeps an absent "onboarding_ms" as 0', async () => {
    // The entry is only 5 seconds old, so expiry would keep it; it is the opt-out that clears the
    // queue. `newState` has no "onboarding_ms", which makes this the absent case as well.
    const stored = { ...AnalyticsStateFile.newState(), enabled: false, queue: [entry(5)] };
    const { files, folder } = await withFile(JSON.stringify(stored));
    const state = await AnalyticsStateFile.load(files, folder, now);
    expect(state.queue).toEqual([]);
    expect(state.map.onboarding_ms).toBe(0);
  });

  it('reads a file of exactly 163,840 bytes', async () => {
    const text = JSON.stringify(AnalyticsStateFile.newState());
    // JSON allows trailing spaces, so padding reaches the limit without changing the state. The
    // limit itself is accepted; one byte more is refused in the table below.
    const { files, folder } = await withFile(text.padEnd(163_840, ' '));
    await expect(AnalyticsStateFile.load(files, folder, now)).resolves.toBeInstanceOf(AnalyticsStateFile);
  });

  const newState = AnalyticsStateFile.newState();
  it.each<[string, string, string]>([
    // Not JSON at all: only the size check can have refused it.
    ['163,841 bytes', 'x'.repeat(163_841), 'Oversized analytics state'],
    ['text that is not JSON', '{"schema":', 'Invalid analytics state'],
    ['a list', '[]', 'Invalid analytics state'],
    ['schema 3', JSON.stringify({ ...newState, schema: 3 }), 'Invalid analytics state'],
    ['"remote" as text', JSON.stringify({ ...newState, remote: 'yes' }), 'Invalid analytics state'],
    ['no "clock_invalid"', JSON.stringify({ ...newState, clock_invalid: undefined }), 'Invalid analytics state'],
    [
      '33 claims',
      JSON.stringify({ ...newState, claims: Array.from({ length: 33 }, (_, index) => `claim_${index}`) }),
      'Invalid analytics state',
    ],
    [
      'a number among the claims',
      JSON.stringify({ ...newState, claims: ['analytics_started', 7] }),
      'Invalid analytics state',
    ],
    [
      '101 queue entries',
      JSON.stringify({ ...newState, queue: Array.from({ length: 101 }, () => entry(1)) }),
      'Invalid analytics state',
    ],
    ['"onboarding_ms" -1', JSON.stringify({ ...newState, onboarding_ms: -1 }), 'Invalid analytics state'],
    ['"onboarding_ms" 1.5', JSON.stringify({ ...newState, onboarding_ms: 1.5 }), 'Invalid analytics state'],
    ['an enrolled version "2.0"', JSON.stringify(enrolledState({ version: '2.0' })), 'Invalid cohort version'],
    [
      'an enrolled state without a version',
      JSON.stringify(enrolledState({ version: undefined })),
      'Invalid cohort version',
    ],
    [
      'an enrolled audience "everyone"',
      JSON.stringify(enrolledState({ audience: 'everyone' })),
      'Invalid analytics state',
    ],
    ['an anchor that is no date', JSON.stringify(enrolledState({ anchor: 'yesterday' })), 'Invalid analytics state'],
    [
      'a queue entry without "milestone"',
      JSON.stringify({ ...newState, queue: [{ at: now.toIso8601String(), event: ordinaryEvent.toJson() }] }),
      'Invalid queue',
    ],
    [
      'a queue entry dated "soon"',
      JSON.stringify({ ...newState, queue: [{ ...entry(1), at: 'soon' }] }),
      'Invalid queue',
    ],
    [
      'a queued event outside the catalogue',
      JSON.stringify({
        ...newState,
        queue: [{ ...entry(1), event: { ...ordinaryEvent.toJson(), name: 'debug_ping' } }],
      }),
      'Unsupported analytics event',
    ],
  ])('refuses %s and leaves the file untouched', async (_case, text, message) => {
    // The exact text is compared afterwards, since `load` writes only once validation has passed.
    // A refused file therefore keeps its bytes instead of being replaced by a new state.
    const { files, folder, path } = await withFile(text);
    await expect(AnalyticsStateFile.load(files, folder, now)).rejects.toThrow(message);
    expect(await readFile(path, 'utf8')).toBe(text);
  });

  it('keeps the previous file when a save stops between the temporary write and the rename', async () => {
    const folder = await tempFolder();
    const files = new NodeFileSystem(folder);
    const state = await AnalyticsStateFile.load(files, folder, now);
    const before = await readFile(state.path, 'utf8');
    // Inherits the working file system and replaces only `rename`, so the temporary file is
    // written but never moved over the state file.
    const crashing = Object.assign(Object.create(files) as NodeFileSystem, {
      rename: () => Promise.reject(new Error('the process ended')),
    });
    // Turns the rejection into a value, so the test can go on and inspect what the failed save
    // left on disk.
    const crashed = await AnalyticsStateFile.load(crashing, folder, now).catch((error: unknown) => error);
    expect(crashed).toEqual(new Error('the process ended'));
    // These edits change only the map in memory; the file keeps its earlier text until `_save`
    // runs.
    state.claims.push('analytics_started');
    state.map.enrolled = true;
    expect(await readFile(state.path, 'utf8')).toBe(before);
    // The next save overwrites the temporary file left behind.
    await state._save();
    expect(JSON.parse(await readFile(state.path, 'utf8'))).toMatchObject({
      claims: ['analytics_started'],
      enrolled: true,
    });
  });
});

describe('the queue', () => {
  async function stateWith(queue: AnalyticsQueueEntry[]): Promise<AnalyticsStateFile> {
    const folder = await tempFolder();
    const state = await AnalyticsStateFile.load(new NodeFileSystem(folder), folder, now);
    // Pushed after loading, so the expiry inside `load` has not touched these entries. `queue`
    // returns the map's own list, which is why a push changes the state.
    state.queue.push(...queue);
    return state;
  }

  it('moves entries more than 5 seconds ahead to now, keeps younger ones and drops those a day old', async () => {
    // Both limits are met from either side: 10 seconds ahead is moved to now while 4 seconds ahead
    // is kept, and 86,400 seconds old is dropped while one millisecond less is kept. The surviving
    // entries stay in their order, even though their dates are not sorted.
    const state = await stateWith([entry(-10), entry(-4), entry(86_400), entry(86_399.999), entry(0)]);
    state._expire(now);
    expect(state.queue.map((item) => item.at)).toEqual([
      '2026-03-10T12:00:00.000Z',
      '2026-03-10T12:00:04.000Z',
      '2026-03-09T12:00:00.001Z',
      '2026-03-10T12:00:00.000Z',
    ]);
  });

  it('removes the oldest ordinary entry past 84 and keeps every milestone', async () => {
    // 5 milestones and 85 ordinary entries make 90, below the total limit of 100, so only the
    // limit of 84 ordinary entries applies. The first ordinary entry goes although the milestones
    // before it are older.
    const milestones = Array.from({ length: 5 }, (_, index) => entry(1000 - index, true));
    const ordinary = Array.from({ length: 85 }, (_, index) => entry(900 - index));
    const state = await stateWith([...milestones, ...ordinary]);
    state._boundQueue();
    expect(state.queue).toEqual([...milestones, ...ordinary.slice(1)]);
  });

  it('removes the oldest entry when only milestones are over 100', async () => {
    // With no ordinary entry to give up, `_boundQueue` falls back to shifting the first entry off
    // the list.
    const milestones = Array.from({ length: 101 }, (_, index) => entry(1000 - index, true));
    const state = await stateWith(milestones);
    state._boundQueue();
    expect(state.queue).toEqual(milestones.slice(1));
  });

  it('cuts ordinary entries to 98,304 bytes of JSON', async () => {
    // An entry whose date text is long enough for 40 entries to pass the byte limit.
    const long = { ...entry(1), at: `${now.toIso8601String()}${' '.repeat(2500)}` };
    // 40 entries with 2,500 spaces each already exceed 100,000 bytes, while their number stays
    // below 84, so the byte limit alone forces the cut. `_boundQueue` doesn't parse dates, so the
    // padded text does no harm here.
    const state = await stateWith([entry(3, true), ...Array.from({ length: 40 }, () => ({ ...long }))]);
    state._boundQueue();
    const ordinary = state.queue.filter((item) => !item.milestone);
    // Measures as `_boundQueue` does: the UTF-8 length of the whole list as JSON, brackets and
    // commas included.
    const bytes = (list: unknown[]) => new TextEncoder().encode(JSON.stringify(list)).length;
    expect(bytes(ordinary)).toBeLessThanOrEqual(98_304);
    // One more entry would pass the limit again, so no more was removed than necessary.
    expect(bytes([...ordinary, long])).toBeGreaterThan(98_304);
    // The milestone is the oldest entry, yet it survives the cut.
    expect(state.queue[0].milestone).toBe(true);
  });
});

import { describe, expect, it } from 'vitest';
import { backgroundJobs } from '../../background_jobs';
import { ManualTicker } from '../../design_system/modal_stack/animation_controller';
import { InertConsistencyGraphCachingService } from '../../habits/services/consistency_graph_caching_service';
import { InlineBackgroundRunner } from '../../platform/background/background.memory';
import type { BackgroundRunner } from '../../platform/background';
import { InPageHostChannels } from '../../platform/host_channels/host_channels.memory';
import { MemoryKeyValueStore } from '../../platform/preferences/preferences.memory';
import { DateTime } from '../../shared/date_time';
import { dayNumberOf, dayNumberOfDate } from '../../shared/day_number';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { completionAt, habitWith } from '../../test_support/completion_fixtures';
import { HabitReplayController, type HabitReplayDeps } from './debug_habit_replay_controller';
import { replayAnimatesCells, replaySlideDx, replayVideoChannel, type SlideInput } from './debug_habit_replay_logic';

const today = DateTime.local(2024, 6, 30, 15);

/**
 * Fills the cache maps by hand, keyed by habit id. Completions default to an empty list, and each
 * habit gets an empty interval list.
 */
function cacheWith(
  entries: readonly { habit: PowerSyncHabit; completions?: readonly PowerSyncCompletion[]; start?: DateTime }[],
) {
  const cache = new InertConsistencyGraphCachingService();
  for (const { habit, completions = [], start } of entries) {
    cache.habitsById.set(habit.id, habit);
    cache.completionsByHabit.set(habit.id, completions);
    cache.intervalsByHabit.set(habit.id, []);
    // Without a start the map has no entry at all, which is the state the quit habit case depends
    // on.
    if (start !== undefined) cache.graphStartDates.set(habit.id, dayNumberOf(start));
  }
  return cache;
}

/**
 * The deps argument is spread last, so a test can replace any default. The ticker is not handed
 * back, so no test steps the animation by hand: it is seen either as started or at a value the
 * export wrote.
 */
function controllerFor(cache: InertConsistencyGraphCachingService, deps: Partial<HabitReplayDeps> = {}) {
  const channels = new InPageHostChannels();
  const shared: [string, string][] = [];
  const messages: string[] = [];
  const controller = new HabitReplayController({
    cache,
    preferences: new MemoryKeyValueStore(),
    runner: () => new InlineBackgroundRunner(backgroundJobs),
    channels: () => channels,
    ticker: new ManualTicker(),
    // A fixed clock makes day counts and the export file name predictable.
    now: () => today,
    // Resolving at once lets an export run through all its frames without waiting for a display.
    nextFrame: () => Promise.resolve(),
    // A 2 by 2 RGBA frame takes 2 × 2 × 4 = 16 bytes. The same width and height are expected in
    // the start call.
    capture: () => Promise.resolve({ bytes: new Uint8Array(16), width: 2, height: 2 }),
    temporaryRoot: () => Promise.resolve('/tmp'),
    shareVideo: (path, type) => {
      shared.push([path, type]);
      return Promise.resolve();
    },
    ...deps,
  });
  // Set before attach, because selecting a habit reads the week start for its timeline
  // computation.
  controller.setEnvironment({
    weekStart: 'monday',
    background: 0xff101014,
    showMessage: (text) => messages.push(text),
  });
  // An empty object is enough, since the capture stub ignores it. It must not be null: the
  // controller then yields a null frame without calling capture.
  controller.setStage({} as HTMLElement);
  return { controller, channels, shared, messages };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so work that is already
 * resolvable finishes first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('selection', () => {
  it('a habit without a positive completion has no days: nothing plays and export is inactive', () => {
    // The graph cache falls back to today for a habit with no positive log.
    const habit = habitWith({ id: 'a' });
    const { controller } = controllerFor(
      cacheWith([
        { habit, completions: [completionAt(DateTime.local(2024, 6, 1, 9), 0, { habitId: 'a' })], start: today },
      ]),
    );
    controller.attach();
    expect(controller.view.value.selection).toMatchObject({ habitId: 'a', days: 0, loggedDates: 0 });
    expect(controller.animation.isAnimating).toBe(false);
    expect(controller.canExport).toBe(false);
    // The animation value was never advanced. The full bar comes from the special case for a
    // selection of zero days.
    expect(controller.progress()).toBe(1);
  });

  it('a quit habit the cache has no start for begins at its creation', () => {
    const habit = habitWith({ id: 'q', isInverse: true, createdAt: DateTime.local(2024, 6, 20, 18) });
    const { controller } = controllerFor(cacheWith([{ habit }]));
    controller.attach();
    const selection = controller.view.value.selection!;
    expect(selection.start).toBe(dayNumberOfDate(2024, 6, 20));
    // From 20 June to 30 June is a difference of 10, so the starting day itself is not counted.
    expect(selection.days).toBe(10);
    expect(controller.animation.isAnimating).toBe(true);
  });

  it("switching habits during a long computation shows only the new habit's counts", async () => {
    const long = habitWith({ id: 'long', orderIndex: 0 });
    const short = habitWith({ id: 'short', orderIndex: 1 });
    const inline = new InlineBackgroundRunner(backgroundJobs);
    let release!: () => void;
    // The promise executor runs synchronously, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const runner: BackgroundRunner = {
      run: async (job, input) => {
        // Only jobs for the long habit wait. Once release is called the promise stays resolved, so
        // later jobs for it pass straight through.
        if ((input as { habit: { id: string } }).habit.id === 'long') await held;
        return inline.run(job, input);
      },
    };
    const cache = cacheWith([
      {
        habit: long,
        completions: [completionAt(DateTime.local(2023, 1, 1, 9), 1, { id: 'l1', habitId: 'long' })],
        start: DateTime.local(2023, 1, 1),
      },
      {
        habit: short,
        completions: [1, 2, 3].map((d) =>
          completionAt(DateTime.local(2024, 6, d, 9), 1, { id: `s${d}`, habitId: 'short' }),
        ),
        start: DateTime.local(2024, 6, 1),
      },
    ]);
    const { controller } = controllerFor(cache, { runner: () => runner });
    controller.attach();
    // The long habit is picked first because its order index is lower.
    expect(controller.view.value.selection?.habitId).toBe('long');
    // Selecting again starts a new generation while the first habit's job is still held.
    controller.selectHabit(short);
    await settle();
    // The short habit has had its turn by now, so the long habit's result arrives last and would
    // replace the shown timeline if it were not dropped.
    release();
    await settle();
    await settle();
    const { selection, timeline } = controller.view.value;
    expect(selection?.habitId).toBe('short');
    // One entry per day from 1 June to 30 June, both included. Index 2 is therefore 3 June, when
    // the third completion brings both counts to 3.
    expect(timeline).toHaveLength(30);
    expect(timeline?.[2]).toEqual({ loggedDays: 3, currentStreak: 3 });
    expect(timeline?.at(-1)?.loggedDays).toBe(3);
  });
});

describe('grid animation and slide', () => {
  it.each([
    [3, 400, false],
    [20, 400, true],
    [3, 75, true],
    [0, 0, false],
  ])('%i s for %i days animates cells: %s', (seconds, days, animates) => {
    // What matters is the time per day: 3 s over 400 days is 7.5 ms and does not animate, while 3
    // s over 75 days is 40 ms and does. Zero days gives false.
    expect(replayAnimatesCells(seconds, days)).toBe(animates);
  });

  // 2024-01-01 is a Monday; with a Monday week start a week column enters at each multiple of 7.
  const start = dayNumberOfDate(2024, 1, 1);
  // Here x is a position in days, so 7 means the start of the second week. The overrides come
  // last, which lets the case without days pass 1 to avoid dividing zero by zero and then set days
  // to 0.
  const input = (x: number, days: number, durationSeconds: number, rest: Partial<SlideInput> = {}): SlideInput => ({
    value: x / days,
    running: true,
    days,
    durationSeconds,
    start,
    weekStart: 'monday',
    rtl: false,
    ...rest,
  });
  // The expected offset falls from 13 to 0 along a cubic curve; at p = 0.5 it is 13 × 0.125 =
  // 1.625.
  const eased = (p: number) => 13 * (1 - p) ** 3;
  // At 70 days in 10 s a day lasts 1/7 s, so 0.26 s spans 1.82 days. At 70 days in 2 s, 70 % of a
  // week is 4.9 days or 0.14 s, which is shorter than 0.26 s and sets the limit instead. With a
  // Sunday week start the column enters at day 6, so day 7 is already 1/7 s into the slide and the
  // offset is about 1.19.
  it.each<[string, SlideInput, number]>([
    ['a column enters', input(7, 70, 10), 13],
    ['settled after 0.26 s (shorter than 70 % of a week)', input(7 + 1.82, 70, 10), 0],
    ['half way through 0.26 s', input(7.5, 70, 10), eased((0.5 * (10 / 70)) / 0.26)],
    ['a fast replay settles within 70 % of a week', input(7 + 4.9, 70, 2), 0],
    ['half of 70 % of a week', input(7 + 2.45, 70, 2), eased(0.5)],
    ['right to left, negated', input(7, 70, 10, { rtl: true }), -13],
    ['a Sunday week start moves the column', input(7, 70, 10, { weekStart: 'sunday' }), eased((1 * (10 / 70)) / 0.26)],
    ['no days', input(0, 1, 10, { days: 0, value: 0 }), 0],
    ['finished and stopped', input(70, 70, 10, { running: false }), 0],
  ])('%s', (_name, slide, dx) => {
    expect(replaySlideDx(slide)).toBeCloseTo(dx, 6);
  });
});

describe('video export', () => {
  const oneHabit = () => {
    const habit = habitWith({ id: 'h' });
    return cacheWith([
      {
        habit,
        completions: [completionAt(DateTime.local(2024, 6, 1, 9), 1, { id: 'c', habitId: 'h' })],
        start: DateTime.local(2024, 6, 1),
      },
    ]);
  };

  it('15 s sends start at 30 fps, 511 frames and finish, then shares the file as MP4', async () => {
    const { controller, channels, shared } = controllerFor(oneHabit());
    // The host's answer to finish is the path that gets shared, so it deliberately differs from
    // the path sent with start.
    channels.answer(replayVideoChannel, (method) => (method === 'finish' ? '/tmp/out.mp4' : null));
    controller.attach();
    const progress: number[] = [];
    // Records the progress at every view change, including those that only switch the exporting
    // flag.
    controller.view.addListener(() => progress.push(controller.view.value.exportProgress));
    await controller.exportVideo();
    const methods = channels.calls.map((call) => call.method);
    expect(methods[0]).toBe('start');
    expect(channels.calls[0].args).toEqual({
      path: `/tmp/habit_replay_${today.millisecondsSinceEpoch}.mp4`,
      width: 2,
      height: 2,
      fps: 30,
      background: 0xff101014,
    });
    expect(methods.filter((method) => method === 'append')).toHaveLength(511);
    expect(methods.at(-1)).toBe('finish');
    expect(shared).toEqual([['/tmp/out.mp4', 'video/mp4']]);
    expect(controller.view.value.exporting).toBe(false);
    // The largest fraction is 510/511, so the view never reports a full 1 during the export.
    expect(Math.max(...progress)).toBeCloseTo(510 / 511, 6);
    // The export writes its values into the animation, which is left at the end of the replay.
    expect(controller.animation.value).toBe(1);
  });

  it('cancelling after 100 frames calls abort and shares nothing', async () => {
    let frames = 0;
    const { controller, channels, shared } = controllerFor(oneHabit(), {
      capture: () => {
        // The request is made inside the 100th capture. That frame is still appended, and the
        // export stops before the next one. Cancelling before exportVideo would have no effect,
        // because it clears the flag when it starts.
        if (++frames === 100) controller.cancelExport();
        return Promise.resolve({ bytes: new Uint8Array(4), width: 1, height: 1 });
      },
    });
    channels.answer(replayVideoChannel, () => null);
    controller.attach();
    await controller.exportVideo();
    const methods = channels.calls.map((call) => call.method);
    expect(methods.filter((method) => method === 'append')).toHaveLength(100);
    expect(methods.at(-1)).toBe('abort');
    expect(methods).not.toContain('finish');
    expect(shared).toEqual([]);
  });

  it('without a host handler it ends with the iOS-only message and can start again', async () => {
    const { controller, shared, messages } = controllerFor(oneHabit());
    controller.attach();
    await controller.exportVideo();
    expect(messages).toEqual(['Video export is iOS-only for now.']);
    // Checked separately because canExport looks only at the selection, not at whether an export
    // is running.
    expect(controller.view.value.exporting).toBe(false);
    expect(controller.canExport).toBe(true);
    expect(shared).toEqual([]);
  });

  it('a host error shows its message', async () => {
    const { controller, channels, messages } = controllerFor(oneHabit());
    const { HostCallError } = await import('../../platform/host_channels');
    channels.answer(replayVideoChannel, (method) => {
      // The start call succeeds and the first append throws, so the recorded calls end there, with
      // neither finish nor abort after it.
      if (method === 'append') throw new HostCallError('ENCODER', 'no encoder');
      return null;
    });
    controller.attach();
    await controller.exportVideo();
    expect(messages).toEqual(['Export failed: ENCODER: no encoder']);
    expect(channels.calls.map((call) => call.method)).toEqual(['start', 'append']);
  });
});

describe('stored settings', () => {
  it('come back with their defaults, and changes are stored under their keys', async () => {
    const preferences = new MemoryKeyValueStore();
    // With no habits there is no selection, so persistDuration stores the value without starting a
    // replay.
    const { controller } = controllerFor(cacheWith([]), { preferences });
    expect(controller.view.value.options).toEqual({
      durationSeconds: 15,
      showDateLabel: true,
      showDaysDone: true,
      showStreak: true,
      cursorRing: true,
    });
    await controller.persistBool('cursorRing', false);
    // Changes only the view; the value reaches the store with persistDuration.
    controller.setDuration(42);
    await controller.persistDuration();
    // Options are read in the constructor, so a second controller on the same store shows what was
    // saved. 42 lies within the 3 to 60 range applied on reading and comes back unchanged.
    const again = controllerFor(cacheWith([]), { preferences }).controller;
    expect(again.view.value.options).toMatchObject({ durationSeconds: 42, cursorRing: false });
    expect(preferences.get('debugReplay.durationSeconds')).toBe(42);
  });
});

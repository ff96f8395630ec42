/*
 * Checks in which order, in which task and after which frame `RowMountQueue` runs the work it is
 * given. Each test builds its queue through `harness`, registers fake rows and growths, then runs
 * the stored tasks with `drain` or `runTask` and the stored frames with `runFrame`. Mounts write
 * their names to a shared log and move a shared clock, so the budget decisions follow from the
 * costs in the test. A release that has to wait shows up only after `runFrame`, since draining the
 * tasks leaves the frames stored.
 */
import { describe, expect, it } from 'vitest';
import { RowMountQueue, rowMountBudgetMs } from './launch_row_mounts';

/** A row placed at `top` (100 px high) in a 300 px viewport. */
function row(top: number, connected = true): Element {
  // The queue reads only these two members, so the cast covers the rest. In the 300 px viewport
  // `row(200)` counts as in view, since 200 < 300, and `row(400)` does not.
  return { isConnected: connected, getBoundingClientRect: () => ({ top, bottom: top + 100 }) } as unknown as Element;
}

/** A queue whose tasks and frames run when the test says so, on a clock each mount advances by its cost (and each reading by `tick`). */
function harness(tick = 0) {
  const tasks: (() => void)[] = [];
  const frames: (() => void)[] = [];
  const clock = { now: 0 };
  const log: string[] = [];
  const queue = new RowMountQueue({
    schedule: (run) => tasks.push(run),
    afterFrame: (run) => frames.push(run),
    // The tick is added before the reading is returned, so with a tick of 1 even two readings in a
    // row differ by 1 ms.
    now: () => (clock.now += tick),
    viewportHeight: () => 300,
  });
  const mount = (name: string, cost: number) => () => {
    log.push(name);
    clock.now += cost;
  };
  const runTask = () => {
    const task = tasks.shift();
    if (task === undefined) throw new Error('No task queued');
    task();
  };
  const runFrame = () => {
    // `splice(0)` empties the list first, so a frame asked for during these callbacks waits for
    // the next `runFrame`.
    for (const run of frames.splice(0)) run();
  };
  const taskTimes: number[] = [];
  const drain = () => {
    const perTask: string[][] = [];
    while (tasks.length > 0) {
      // A queue that reschedules itself without end fails here after 100 tasks instead of hanging
      // the test.
      if (perTask.length === 100) throw new Error('The queue keeps scheduling tasks');
      const before = log.length;
      const began = clock.now;
      runTask();
      perTask.push(log.slice(before));
      taskTimes.push(clock.now - began);
    }
    return perTask;
  };
  return { queue, mount, log, tasks, frames, runTask, runFrame, drain, taskTimes };
}

describe('RowMountQueue', () => {
  it('mounts the rows in view within the budget per task, then the lists growth, then the rows near; the release waits for the frame after the last row in view', () => {
    const { queue, mount, runFrame, drain, frames } = harness();
    queue.register(row(0), mount('a', 12));
    queue.register(row(120), mount('b', 12));
    queue.register(row(400), mount('below', 12));
    queue.register(row(200), mount('c', 12));
    queue.addNear(row(500), mount('near', 5));
    queue.addGrowth(mount('grow', 5));
    const released: string[] = [];
    queue.whenInViewMounted(() => released.push('released'));

    // The first task measures, then each task mounts while the next row, at its estimated cost, still fits the budget; a growth of unknown cost starts a task.
    expect(3 * 12).toBeGreaterThan(rowMountBudgetMs);
    // a takes 12 ms and 12 + 12 = 24 fits 30, so b joins it; 24 + 12 = 36 does not, so c waits.
    // After c the growth's cost is still unknown, which ends the task. The growth then takes 5 ms,
    // and 5 + 12 = 17 leaves room for the near row.
    expect(drain()).toEqual([['a', 'b'], ['c'], ['grow', 'near']]);
    expect(released).toEqual([]);
    expect(frames).toHaveLength(1);
    runFrame();
    expect(released).toEqual(['released']);
    // A row measured out of view stays a placeholder; the observer brings it when it comes near.
    expect(queue.hasRowsInView).toBe(false);
    queue.whenInViewMounted(() => released.push('at once'));
    expect(released).toEqual(['released', 'at once']);
  });

  // In the slower-row case r3 takes 20 ms, so the estimate rises from 12 to 20; r4 then takes 12,
  // and 12 + 20 = 32 keeps r5 out. In the cheap case 20 + 10 = 30 meets the budget exactly and
  // still fits.
  it.each([
    {
      case: 'a cold first row leaves the later ones in pairs',
      costs: [40, 12, 12, 12, 12, 12],
      tasks: [['r0'], ['r1', 'r2'], ['r3', 'r4'], ['r5']],
    },
    { case: 'three cheap rows fit one task', costs: [26, 10, 10, 10, 10], tasks: [['r0'], ['r1', 'r2', 'r3'], ['r4']] },
    {
      case: 'a slower later row raises the estimate for good',
      costs: [40, 12, 12, 20, 12, 12],
      tasks: [['r0'], ['r1', 'r2'], ['r3'], ['r4'], ['r5']],
    },
    { case: 'rows over the budget mount one per task', costs: [60, 35, 35], tasks: [['r0'], ['r1'], ['r2']] },
  ])('estimates a row from the rows after the first: $case', ({ costs, tasks }) => {
    const { queue, mount, drain } = harness();
    costs.forEach((cost, i) => queue.register(row(i * 10), mount(`r${i}`, cost)));
    expect(drain()).toEqual(tasks);
  });

  it.each([
    [45, 15],
    [30, 9],
    [20, 14],
    [35, 29],
    [12, 6],
  ])(
    'keeps every task of several rows within the budget while the rows after a cold first (%i ms) cost what the estimate says (%i ms)',
    (cold, warm) => {
      const { queue, mount, drain, taskTimes } = harness();
      for (let i = 0; i < 12; i++) queue.register(row(i), mount(`r${i}`, i === 0 ? cold : warm));
      const perTask = drain();
      expect(perTask.flat()).toHaveLength(12);
      perTask.forEach((names, i) => {
        // A row that runs alone may exceed the budget, as the cold 45 ms one does, so only shared
        // tasks are held to it.
        if (names.length > 1) expect(taskTimes[i]).toBeLessThanOrEqual(rowMountBudgetMs);
      });
      // Every task after the first holds as many rows as fit.
      expect(perTask[1]).toHaveLength(Math.max(1, Math.floor(rowMountBudgetMs / warm)));
    },
  );

  it('mounts at least one row in every task, also when the clock moves before the first', () => {
    const { queue, mount, drain, log } = harness(1);
    queue.register(row(0), mount('a', 40));
    queue.register(row(10), mount('b', 35));
    queue.addGrowth(mount('grow', 45));
    queue.register(row(20), mount('c', 35));
    // The growth was added before c but still runs after it, and in its own task because no growth
    // has been measured yet.
    expect(drain()).toEqual([['a'], ['b'], ['c'], ['grow']]);
    expect(log).toEqual(['a', 'b', 'c', 'grow']);
  });

  it('takes back rows that unmount or leave, keeps a row in view that also came near, and lets a row whose mount throws stop nothing', () => {
    const { queue, mount, log, drain, runFrame, runTask } = harness();
    const inView = row(0);
    const takeBack = queue.register(row(10), mount('gone', 1));
    queue.register(inView, mount('a', 1));
    queue.register(row(20, false), mount('detached', 1));
    // The row still waits from `register`, so this only marks it near and 'a again' is never
    // called. `dropNear` later clears the mark and leaves the row waiting.
    const dropNear = queue.addNear(inView, mount('a again', 1));
    const farAway = row(900);
    queue.register(farAway, mount('far', 1));
    queue.addNear(farAway, mount('far near', 1));
    queue.register(row(30), () => {
      throw new Error('broken row');
    });
    queue.register(row(40), mount('b', 1));
    takeBack();
    dropNear();
    let released = false;
    queue.whenInViewMounted(() => (released = true));
    // The error surfaces only after b and far have mounted and the release frame is queued, which
    // is why the log is complete and nothing is left to drain.
    expect(() => runTask()).toThrow('broken row');
    expect(log).toEqual(['a', 'b', 'far']);
    expect(drain()).toEqual([]);
    runFrame();
    expect(released).toBe(true);

    // A row measured out of view that came near before its measure mounts last.
    const second = harness();
    const near = row(700);
    second.queue.register(near, second.mount('near', 1));
    second.queue.addNear(near, second.mount('near again', 1));
    second.queue.register(row(0), second.mount('top', 1));
    expect(second.drain()).toEqual([['top', 'near']]);
  });

  it('releases at once when its last waiting row is taken back', () => {
    const { queue, mount, frames, runFrame } = harness();
    const takeBack = queue.register(row(0), mount('a', 1));
    const stopGrowing = queue.addGrowth(mount('grow', 1));
    let released = false;
    queue.whenInViewMounted(() => (released = true));
    takeBack();
    // The growth still holds the release back; taking it back as well queues the frame, though no
    // task has run.
    expect(frames).toHaveLength(0);
    stopGrowing();
    runFrame();
    expect(released).toBe(true);
  });
});

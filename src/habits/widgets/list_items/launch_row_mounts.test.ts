import { describe, expect, it } from 'vitest';
import { RowMountQueue, rowMountBudgetMs } from './launch_row_mounts';

/** A row placed at `top` (100 px high) in a 300 px viewport. */
function row(top: number, connected = true): Element {
  return { isConnected: connected, getBoundingClientRect: () => ({ top, bottom: top + 100 }) } as unknown as Element;
}

/** A queue whose tasks and frames run when the test says so, on a clock each mount advances by its cost. */
function harness() {
  const tasks: (() => void)[] = [];
  const frames: (() => void)[] = [];
  const clock = { now: 0 };
  const log: string[] = [];
  const queue = new RowMountQueue({
    schedule: (run) => tasks.push(run),
    afterFrame: (run) => frames.push(run),
    now: () => clock.now,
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
    for (const run of frames.splice(0)) run();
  };
  const drain = () => {
    const perTask: string[][] = [];
    while (tasks.length > 0) {
      const before = log.length;
      runTask();
      perTask.push(log.slice(before));
    }
    return perTask;
  };
  return { queue, mount, log, tasks, frames, runTask, runFrame, drain };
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

    // The first task measures, then each task mounts while the next row, at the slowest cost so far, still fits the budget.
    expect(3 * 12).toBeGreaterThan(rowMountBudgetMs);
    expect(drain()).toEqual([['a', 'b'], ['c', 'grow', 'near']]);
    expect(released).toEqual([]);
    expect(frames).toHaveLength(1);
    runFrame();
    expect(released).toEqual(['released']);
    // A row measured out of view stays a placeholder; the observer brings it when it comes near.
    expect(queue.hasRowsInView).toBe(false);
    queue.whenInViewMounted(() => released.push('at once'));
    expect(released).toEqual(['released', 'at once']);
  });

  it('takes back rows that unmount or leave, keeps a row in view that also came near, and lets a row whose mount throws stop nothing', () => {
    const { queue, mount, log, drain, runFrame, runTask } = harness();
    const inView = row(0);
    const takeBack = queue.register(row(10), mount('gone', 1));
    queue.register(inView, mount('a', 1));
    queue.register(row(20, false), mount('detached', 1));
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
    expect(frames).toHaveLength(0);
    stopGrowing();
    runFrame();
    expect(released).toBe(true);
  });
});

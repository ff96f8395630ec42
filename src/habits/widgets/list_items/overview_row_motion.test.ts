/*
 * Checks when `OverviewListReflow` reads the places of rows and when it slides them. Fake sections
 * record reads and slides, and the frame function passed to the reflow only stores its callbacks,
 * so a test decides when a frame is drawn. A first measure has to pass the splash release, if the
 * splash is held, and then a frame; once places are stored, a later measure reads and slides
 * within the call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LaunchSplash } from '../../../shared/launch_splash';
import { OverviewListReflow } from './overview_row_motion';

/** A mode section whose rows sit at `tops` and record which places were read and which rows slid. */
function section(tops: Record<string, number>) {
  const reads: string[] = [];
  const slides: string[] = [];
  const rows = Object.keys(tops).map((id) => ({
    dataset: { key: `classic_${id}` },
    // The place is looked up at each call, so a test moves a row by changing `tops` between two
    // measures.
    getBoundingClientRect: () => {
      reads.push(id);
      return { left: 0, top: tops[id] };
    },
    animate: () => slides.push(id),
  }));
  const container = { querySelectorAll: () => rows } as unknown as HTMLElement;
  return { container, reads, slides, tops };
}

/**
 * A timer runs after the promise callbacks already queued, so the reflow's reaction to the release
 * has happened once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('OverviewListReflow during the launch', () => {
  // `LaunchSplash` is shared by the tests, so a hold left by a failed test would delay the first
  // measures of the next ones.
  afterEach(() => LaunchSplash.release());

  it('takes its first measure only after the splash is released and a frame drawn, the latest order only', async () => {
    const frames: (() => void)[] = [];
    const reflow = new OverviewListReflow((run) => frames.push(run));
    const list = section({ a: 0, b: 100 });
    LaunchSplash.hold(() => undefined);
    reflow.measure(list.container, () => 0, true);
    // The second call makes the first one's token stale, so only one frame is asked for after the
    // release.
    reflow.measure(list.container, () => 0, true);
    await settle();
    expect(frames).toHaveLength(0);
    expect(list.reads).toEqual([]);

    LaunchSplash.release();
    await settle();
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(list.reads.sort()).toEqual(['a', 'b']);

    // The positions measured then are what a later order change slides from.
    list.tops.a = 100;
    list.tops.b = 0;
    // Places are stored by now, so this measures at once; a went from 0 to 100 and starts its
    // slide 100 px above its new place.
    reflow.measure(list.container, () => 0, true);
    expect(list.slides.sort()).toEqual(['a', 'b']);
  });

  it('drops a deferred first measure that a later measure replaced', async () => {
    const frames: (() => void)[] = [];
    const reflow = new OverviewListReflow((run) => frames.push(run));
    const list = section({ a: 0 });
    LaunchSplash.hold(() => undefined);
    reflow.measure(list.container, () => 0, false);
    LaunchSplash.release();
    // This runs before the promise callback of the first measure, which then finds its token stale
    // and asks for no frame. With the splash gone, this call asks for its own directly, hence
    // exactly one.
    reflow.measure(list.container, () => 0, false);
    await settle();
    expect(list.reads).toEqual([]);
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(list.reads).toEqual(['a']);
  });
});

describe('OverviewListReflow of a new list', () => {
  it('reads no place in the task that builds the list; its first measure waits for the frame drawn next', () => {
    const frames: (() => void)[] = [];
    const reflow = new OverviewListReflow((run) => frames.push(run));
    const list = section({ a: 0, b: 100 });
    reflow.measure(list.container, () => 0, true);
    // No splash is held, so the frame is asked for within the call itself and no `settle` is
    // needed.
    expect([list.reads, frames.length]).toEqual([[], 1]);
    frames.shift()!();
    expect(list.reads.sort()).toEqual(['a', 'b']);

    list.tops.a = 100;
    list.tops.b = 0;
    reflow.measure(list.container, () => 0, true);
    expect(list.slides.sort()).toEqual(['a', 'b']);
  });
});

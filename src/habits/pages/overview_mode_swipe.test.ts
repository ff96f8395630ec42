/*
 * Drives the swipe controller through whole gestures on a 400 px wide view, with frames advanced
 * by hand instead of by the clock. A fake host publishes a requested mode at once and calls back
 * into the controller, which leaves a reaction waiting until the test applies it, as a view would
 * after showing the mode. Drags therefore run start, updates, reaction; a release then needs
 * frames and a microtask turn before its completion has run. The cases cover releases, sides
 * without a mode, the bar position and swipes that begin as graph overscroll.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrames } from '../../design_system/animation_controller';
import type { HabitOverviewMode } from '../../shared/models/habit_overview_mode';
import { ModeSwipeController, type ModeSwipeHost } from './overview_mode_swipe';

/** A view of width 400 whose mode container publishes at once, as the real one does. */
function setUp(options: { mode?: HabitOverviewMode; rtl?: boolean; snapshot?: boolean; scroll?: number } = {}) {
  const frames = new ManualFrames();
  const log = { requested: [] as HabitOverviewMode[], clicks: 0, blocked: [] as boolean[], snapshots: 0, disposed: 0 };
  let mode: HabitOverviewMode = options.mode ?? 'classic';
  let scroll = options.scroll ?? 0;
  const host: ModeSwipeHost = {
    mode: () => mode,
    // The mode changes before `onModeState` runs, all inside the controller's own call. The
    // controller has to record which swap it wants before it asks, or this callback would find
    // none and leave no reaction.
    requestMode: (next) => {
      log.requested.push(next);
      mode = next;
      swipe.onModeState();
    },
    pageWidth: () => 400,
    rtl: () => options.rtl ?? false,
    takeSnapshot: () => {
      if (options.snapshot === false) return false;
      log.snapshots += 1;
      return true;
    },
    disposeSnapshot: () => {
      log.disposed += 1;
    },
    scrollOffset: () => scroll,
    setSwipeBlocked: (blocked) => log.blocked.push(blocked),
    selectionClick: () => {
      log.clicks += 1;
    },
    sessionChanged: () => undefined,
    reactionPending: () => undefined,
  };
  const swipe = new ModeSwipeController(host, frames);
  // The view shows the published mode, then reacts.
  const scroller = {
    get offset() {
      return scroll;
    },
    jumpTo: (offset: number) => {
      scroll = offset;
    },
  };
  // Applied by hand because the host's `reactionPending` does nothing here. Until it runs, a
  // swiped-in list keeps its scroll and a reverted session stays open.
  const react = () => swipe.applyReaction(scroller);
  /** Drags by `dx` in 10-px steps. */
  const drag = (dx: number) => {
    swipe.onDragStart();
    const steps = Math.ceil(Math.abs(dx) / 10);
    // The gesture is left open after the last step, so a test can go on with `onDragUpdate` or
    // choose its own release velocity.
    for (let i = 0; i < steps; i++) swipe.onDragUpdate(dx / steps);
    react();
  };
  return {
    frames,
    log,
    swipe,
    drag,
    react,
    mode: () => mode,
    scroll: () => scroll,
    setScroll: (v: number) => (scroll = v),
  };
}

/** Lets the running release animation and its completion step run for `ms`. */
async function run(frames: ManualFrames, ms: number): Promise<void> {
  frames.advanceBy(ms, 1);
  // The controller finishes a release in a promise callback, so the frames alone do not end the
  // session; these turns let that callback run before the expectations.
  await Promise.resolve();
  await Promise.resolve();
}

describe('ModeSwipeController releases at W 400', () => {
  // A slow release commits past 0.4 × 400 = 160 px, so −170 does and −150 does not. The commit
  // time depends on the way left: from −170 it is 230 / 400 × 210 + 90 = 210.75, about 211 ms.
  // Settling back takes 260 ms from −150 and −300 alike.
  it.each([
    { name: 'a slow release at −170 commits in 211 ms', dx: -170, velocity: 0, commits: true, ms: 211 },
    { name: 'a slow release at −150 settles back in 260 ms', dx: -150, velocity: 0, commits: false, ms: 260 },
    {
      name: 'a fling of −600 px/s at −50 commits',
      dx: -50,
      velocity: -600,
      commits: true,
      ms: Math.round((350 / 400) * 210 + 90),
    },
    { name: 'a fling of +600 px/s at −300 settles back', dx: -300, velocity: 600, commits: false, ms: 260 },
    { name: 'a fling of −499 px/s at −50 is no fling', dx: -50, velocity: -499, commits: false, ms: 260 },
  ])('$name', async ({ dx, velocity, commits, ms }) => {
    const { frames, log, swipe, drag, react, mode } = setUp();
    drag(dx);
    expect(mode()).toBe('compact');
    expect(swipe.direction).toBe(1);
    swipe.onDragEnd(velocity);
    // Blocking ends at the release itself, not when the animation that follows it is done.
    expect(log.blocked).toEqual([true, false]);
    await run(frames, ms - 2);
    expect(swipe.base).toBe('classic');
    await run(frames, 2);
    // A settle-back ends by asking for the old mode, and only this reaction closes its session; a
    // commit has closed its own by now.
    react();
    expect(swipe.base).toBeNull();
    expect(swipe.offset.value).toBe(0);
    expect(swipe.barPosition.value).toBeNull();
    expect(mode()).toBe(commits ? 'compact' : 'classic');
    // The drag already switched to the compact mode, so settling back costs a second request while
    // a commit needs none.
    expect(log.requested).toEqual(commits ? ['compact'] : ['compact', 'classic']);
    expect([log.snapshots, log.disposed]).toEqual([1, 1]);
  });

  it('runs the commit to the far side: the outgoing picture leaves as the incoming list arrives', async () => {
    const { frames, swipe, drag } = setUp();
    drag(-200);
    swipe.onDragEnd(0);
    await run(frames, 150);
    expect(swipe.offset.value).toBeLessThan(-300);
    expect(swipe.offset.value).toBeGreaterThan(-400);
  });

  it('a gesture during the release takes the list and the session over where they stand', async () => {
    const { frames, log, swipe, drag, mode } = setUp();
    drag(-150);
    swipe.onDragEnd(0);
    await run(frames, 100);
    const standing = swipe.offset.value;
    // The new drag stops the animation and counts on from the offset it finds, so −60 adds to
    // `standing` instead of starting at 0.
    drag(-60);
    await run(frames, 300);
    // The settle-back's completion did not run: still in the session on the target.
    expect(swipe.base).toBe('classic');
    expect(mode()).toBe('compact');
    expect(swipe.offset.value).toBeCloseTo(standing - 60);
    expect(log.snapshots).toBe(1);
  });
});

describe('ModeSwipeController towards a side without a mode', () => {
  it.each([
    { name: 'card view, rightward', mode: 'classic' as const, dx: 170, rtl: false },
    { name: 'month view, leftward', mode: 'split' as const, dx: -170, rtl: false },
    { name: 'card view, leftward in right-to-left text', mode: 'classic' as const, dx: -170, rtl: true },
  ])('$name stretches 40 × (1 − e^−1) and springs back', async ({ mode: start, dx, rtl }) => {
    const { frames, log, swipe, drag, mode } = setUp({ mode: start, rtl });
    drag(dx);
    // The stretch is 40 × (1 − e^(−170/170)), about 25.3 px, in the direction of the drag, hence
    // the absolute value.
    expect(Math.abs(swipe.offset.value)).toBeCloseTo(40 * (1 - Math.exp(-1)), 5);
    expect(swipe.base).toBeNull();
    swipe.onDragEnd(0);
    await run(frames, 260);
    expect(swipe.offset.value).toBe(0);
    expect(mode()).toBe(start);
    expect(log.requested).toEqual([]);
  });

  it('in right-to-left text a rightward drag from the card view goes to the compact view', () => {
    const { swipe, drag, mode } = setUp({ rtl: true });
    drag(170);
    expect(mode()).toBe('compact');
    // Right-to-left text swaps which mode a drag leads to, but the direction stays physical: the
    // finger moves right, so the list comes in from the left.
    expect(swipe.direction).toBe(-1);
    expect(swipe.offset.value).toBe(170);
  });

  it('dragging on past the starting mode reverts the session; the reaction restores the scroll', () => {
    const { swipe, drag, react, mode, log, scroll, setScroll } = setUp({ scroll: 320 });
    drag(-100);
    expect(mode()).toBe('compact');
    // The view jumped the swiped-in list to its top.
    expect(scroll()).toBe(0);
    setScroll(0);
    // The sum goes from −100 to 50, past the start, where the card view has no neighbour: the
    // controller asks for the starting mode and stretches for the 50 px.
    swipe.onDragUpdate(150);
    react();
    expect(mode()).toBe('classic');
    expect(scroll()).toBe(320);
    expect(swipe.base).toBeNull();
    expect(swipe.offset.value).toBeCloseTo(40 * (1 - Math.exp(-50 / 170)), 5);
    // One revert, not one per move.
    swipe.onDragUpdate(10);
    expect(log.requested).toEqual(['compact', 'classic']);
  });

  it('without a list to picture the list follows the finger and nothing switches', async () => {
    const { frames, swipe, drag, mode, log } = setUp({ snapshot: false });
    drag(-200);
    expect(swipe.offset.value).toBe(-200);
    expect(swipe.base).toBeNull();
    // −200 is past the 160 px mark, yet without a session the release can only settle back.
    swipe.onDragEnd(0);
    await run(frames, 260);
    expect([mode(), swipe.offset.value, log.requested.length]).toEqual(['classic', 0, 0]);
  });
});

describe('ModeSwipeController swipe bar position', () => {
  it('from the compact view: −100 stands at 1.25 with 1 selected, −160 selects 2 with one click', () => {
    const { swipe, drag, log } = setUp({ mode: 'compact' });
    drag(-100);
    // The compact view has index 1, and 100 / 400 adds 0.25. The first selection has no earlier
    // one to differ from, so it makes no click.
    expect(swipe.barPosition.value).toEqual({ position: 1.25, selected: 1 });
    expect(log.clicks).toBe(0);
    swipe.onDragUpdate(-60);
    expect(swipe.barPosition.value).toEqual({ position: 1.4, selected: 2 });
    // At −260 the selection is still 2, so the count stays at the one click from crossing −160.
    swipe.onDragUpdate(-100);
    expect(log.clicks).toBe(1);
    swipe.onDragUpdate(200);
    // Back below 0.4 × W: one more click.
    expect(swipe.barPosition.value).toEqual({ position: 1.15, selected: 1 });
    expect(log.clicks).toBe(2);
  });
});

describe('ModeSwipeController graph overscroll', () => {
  it('does nothing under 18 px, then follows the finger without the gathered 18 px', () => {
    const { swipe, mode } = setUp();
    for (let i = 0; i < 17; i++) swipe.onGraphOverscroll(-1);
    expect(swipe.source).toBeNull();
    expect(swipe.offset.value).toBe(0);
    // The gathered sum reaches −21 and starts the swipe, but only this last −4 moves the list.
    swipe.onGraphOverscroll(-4);
    expect(swipe.source).toBe('graph');
    expect(swipe.offset.value).toBe(-4);
    swipe.onGraphOverscroll(-30);
    expect(swipe.offset.value).toBe(-34);
    expect(mode()).toBe('compact');
  });

  it('a graph that scrolls again gives the swipe up; a lift commits only past 0.4 × W', async () => {
    const first = setUp();
    first.swipe.onGraphOverscroll(-20);
    first.swipe.onGraphOverscroll(-80);
    // Scrolling again gives up the swipe wherever it stands, without weighing the distance as a
    // lift does.
    first.swipe.onHorizontalScroll();
    expect(first.swipe.source).toBeNull();
    await run(first.frames, 260);
    first.react();
    expect(first.mode()).toBe('classic');

    const second = setUp();
    second.swipe.onGraphOverscroll(-20);
    second.swipe.onGraphOverscroll(-150);
    // The lift counts as a release at velocity 0 from −20 − 150 = −170, hence the same 211 ms as
    // the slow drag.
    second.swipe.onHorizontalScrollEnd();
    await run(second.frames, 211);
    expect([second.mode(), second.swipe.base]).toEqual(['compact', null]);
  });
});

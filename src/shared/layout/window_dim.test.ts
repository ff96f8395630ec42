/*
 * Drives a `WindowDim` by hand through the push, pop, remove and replace calls a navigator would
 * make, then reads which routes still dim the window. Plain route objects stand in for pages and
 * dialogs, and a hand-set animation status or frame phase replaces real time, so each test decides
 * exactly when an exit ends or a frame is over.
 */
import { describe, expect, it } from 'vitest';
import {
  WindowDim,
  type AnimationStatus,
  type DimRoute,
  type FrameBuildPhase,
  type RouteAnimation,
} from './window_dim';

class TestAnimation implements RouteAnimation {
  status: AnimationStatus = 'completed';
  private readonly _listeners = new Set<(status: AnimationStatus) => void>();
  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  set(status: AnimationStatus): void {
    this.status = status;
    // Iterates over a copy, so a listener that unsubscribes while being notified does not disturb
    // the loop.
    for (const listener of [...this._listeners]) listener(status);
  }
}

const page = (): DimRoute => ({
  isModal: true,
  opaque: true,
  barrierAlpha: 0,
  attached: true,
  animation: new TestAnimation(),
});
const dialog = (barrierAlpha = 0.54): DimRoute & { animation: TestAnimation } => ({
  isModal: true,
  opaque: false,
  barrierAlpha,
  attached: true,
  animation: new TestAnimation(),
});

describe('WindowDim', () => {
  it('keeps a popped dialog dimming until its exit animation is dismissed, and an opaque page hides dialogs below', () => {
    const dim = new WindowDim();
    const home = page();
    const sheet = dialog();
    dim.didPush(home, null);
    dim.didPush(sheet, home);
    expect(dim.topDimmingRoute.value).toBe(sheet);
    expect(dim.onlyPopupsAbove(home)).toBe(true);

    // The exit starts before the pop is reported, so the route leaves the stack with its animation
    // still running and must dim until `dismissed`.
    sheet.animation.set('reverse');
    dim.didPop(sheet, home);
    expect(dim.dimmingRoutes.value).toEqual([sheet]);
    sheet.animation.set('dismissed');
    expect(dim.dimmingRoutes.value).toEqual([]);
    expect(dim.topDimmingRoute.value).toBeNull();

    const again = dialog();
    dim.didPush(again, home);
    const detail = page();
    dim.didPush(detail, again);
    expect(dim.dimmingRoutes.value).toEqual([]);
    expect(dim.onlyPopupsAbove(home)).toBe(false);
    // An exact total, so a missing or extra notification in any step above fails here.
    expect(dim.stackChanges.value).toBe(6);
  });

  it('skips clear barriers and forgets removed routes at once', () => {
    const dim = new WindowDim();
    const home = page();
    const clear = dialog(0);
    const dark = dialog();
    dim.didPush(home, null);
    dim.didPush(clear, home);
    expect(dim.topDimmingRoute.value).toBeNull();
    dim.didPush(dark, clear);
    dim.didRemove(dark, clear);
    expect(dim.dimmingRoutes.value).toEqual([]);
    // A page that was never pushed has nothing above it, yet the answer must be false.
    expect(dim.onlyPopupsAbove(page())).toBe(false);
  });

  it('a push without a previous route starts a new stack; a replace takes the old place', () => {
    const dim = new WindowDim();
    const first = page();
    dim.didPush(first, null);
    dim.didPush(dialog(), first);
    const fresh = page();
    dim.didPush(fresh, null);
    expect(dim.dimmingRoutes.value).toEqual([]);
    const sheet = dialog();
    const top = page();
    dim.didPush(top, fresh);
    dim.didReplace(sheet, top);
    expect(dim.dimmingRoutes.value).toEqual([sheet]);
  });

  it('defers changes made during a frame build and applies only the latest', () => {
    const pending: (() => void)[] = [];
    // `building` stays writable so the test can end the frame itself, and the deferred callbacks
    // wait in `pending` until run.
    const frames: FrameBuildPhase & { building: boolean } = { building: true, afterFrame: (cb) => pending.push(cb) };
    const dim = new WindowDim(frames);
    const home = page();
    const a = dialog();
    dim.didPush(home, null);
    dim.didPush(a, home);
    expect(dim.topDimmingRoute.value).toBeNull();
    expect(dim.stackChanges.value).toBe(0);
    frames.building = false;
    pending.forEach((run) => run());
    expect(dim.topDimmingRoute.value).toBe(a);
    // Two pushes were deferred, but they must arrive as one change holding the final stack.
    expect(dim.stackChanges.value).toBe(1);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { habitWith } from '../../../test_support/completion_fixtures';
import { computeInlineReorder, inlineSlotPadding } from '../../logic/inline_reorder';
import { watchContextMenuLift, type ContextMenuRequest } from '../list_items/context_menu_lift';
import { InlineReorderCoordinator, PointerDragSession, type Box } from './inline_reorder_coordinator';

// Card mode on a phone: slots 100 px high (85 of card, 15 below), the last one 120.
const cardHeight = 85;
/**
 * Each character becomes one habit whose id and name are that character and whose `orderIndex` is
 * its position, so 'ABCD' gives four rows numbered 0 to 3.
 */
const habits = (names: string) => [...names].map((name, i) => habitWith({ id: name, name, orderIndex: i }));

interface Fixture {
  readonly coordinator: InlineReorderCoordinator;
  readonly commits: [readonly PowerSyncHabit[], number, number][];
  /**
   * The slots read this map at call time, so changing or deleting an entry changes what the
   * coordinator measures next.
   */
  readonly boxes: Map<string, Box>;
  allowed: boolean;
}

function fixture(names = 'ABCD'): Fixture {
  const list = habits(names);
  const commits: Fixture['commits'] = [];
  const state: { allowed: boolean } = { allowed: true };
  const coordinator = new InlineReorderCoordinator(
    () => state.allowed,
    (displayed, from, to) => commits.push([displayed, from, to]),
    inlineSlotPadding('classic'),
    { afterFrame: (run) => run() },
  );
  coordinator.habits = list;
  coordinator.windowHeight = 844;
  const boxes = new Map<string, Box>();
  list.forEach((habit, i) => {
    // Tops are 200, 300, 400 and 500 for four rows, so the slot centres lie at 250, 350, 450 and,
    // for the taller last one, 560.
    const box = { left: 0, top: 200 + i * 100, width: 390, height: i === list.length - 1 ? 120 : 100 };
    boxes.set(habit.id, box);
    coordinator._registerSlot(habit.id, { slotRenderBox: () => boxes.get(habit.id) ?? null });
  });
  return {
    coordinator,
    commits,
    boxes,
    // An accessor pair over `state`, because the coordinator's `canStart` closure reads
    // `state.allowed`; a plain copied field would not reach it.
    get allowed() {
      return state.allowed;
    },
    set allowed(value) {
      state.allowed = value;
    },
  };
}

/** Lifts `id` by its card's centre and lets the session report dragging. */
function lift(f: Fixture, id: string): PointerDragSession {
  // Pressing at the card's centre makes the grab offset zero, so the y later given to `dropOver`
  // is the dragged card's centre itself.
  const session = new PointerDragSession();
  const box = f.boxes.get(id)!;
  const item = f.coordinator.onDragRequested(
    f.coordinator.habits.find((h) => h.id === id)!,
    { location: { x: 195, y: box.top + cardHeight / 2 }, session },
  );
  expect(item?.data).toEqual({ 'tessomar-reorder': id });
  // The listener added in `onDragRequested` opens the gap at the row's own index and hides the
  // row; the request alone does neither.
  session.dragging.value = true;
  return session;
}

// The 250 ms unhide, the 2 s drop limit and the 16 ms scroll interval all run on this fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('InlineReorderCoordinator', () => {
  it('lifts B, opens the gap at its own place, ranks it 2 below C and commits index 3, which orders A C B D', () => {
    const f = fixture();
    const session = lift(f, 'B');
    expect(f.coordinator.gap.value).toEqual({ draggedId: 'B', fromIndex: 1, toIndex: 1 });
    expect(f.coordinator.hiddenId.value).toBe('B');
    expect(f.coordinator.shiftFor(2, 'C')).toEqual({ dx: 0, dy: 0 });
    // C's slot spans 400 to 500 with its centre at 450, so 460 puts B's centre just past it.
    expect(f.coordinator.dropOver({ x: 195, y: 460 })).toBe('move');
    expect(f.coordinator.gap.value?.toIndex).toBe(2);
    // C slides up by one card and its gap.
    expect(f.coordinator.shiftFor(2, 'C')).toEqual({ dx: 0, dy: -100 });
    const generation = f.coordinator.generation;
    // No await is needed: the generation, the gap and the commit all change before the promise is
    // returned.
    void f.coordinator.performDrop();
    expect(f.coordinator.generation).toBe(generation + 1);
    expect(f.coordinator.gap.value).toBeNull();
    const [[displayed, from, to]] = f.commits;
    // Rank 2 is B's place in the finished order; the commit index 3 still counts B at its old
    // place, so it means "before D".
    expect([from, to]).toEqual([1, 3]);
    expect(computeInlineReorder(displayed, displayed, to, from)?.map((h) => `${h.name}${h.orderIndex}`)).toEqual([
      'A0',
      'C1',
      'B2',
      'D3',
    ]);
    // The drop has already closed the gap, so this change does not end the session; `completed`
    // does. B stays hidden because the timer armed by `performDrop` is still running.
    session.dragging.value = false;
    session.completed.value = 'move';
    expect(f.coordinator.hiddenId.value).toBe('B');
    vi.advanceTimersByTime(250);
    expect(f.coordinator.hiddenId.value).toBeNull();
  });

  it('sends nothing for a drop at its own place and shows the row again 250 ms after the drop', () => {
    const f = fixture();
    const session = lift(f, 'C');
    // C's card centre is 442.5, so the rank stays 2, its starting index, and `performDrop` skips
    // the commit and leaves the gap open.
    f.coordinator.dropOver({ x: 195, y: 442 });
    void f.coordinator.performDrop();
    expect(f.commits).toEqual([]);
    // With the gap still open, this alone ends the session. The unhide timer is not restarted, so
    // the 250 ms count from the drop.
    session.dragging.value = false;
    expect(f.coordinator.gap.value).toBeNull();
    vi.advanceTimersByTime(249);
    expect(f.coordinator.hiddenId.value).toBe('C');
    vi.advanceTimersByTime(1);
    expect(f.coordinator.hiddenId.value).toBeNull();
  });

  it('cleans up a drop whose end is never reported after 2 s', () => {
    const f = fixture();
    lift(f, 'A');
    f.coordinator.dropOver({ x: 195, y: 245 });
    void f.coordinator.performDrop();
    // The row is shown again after 250 ms, but the drag state stays until the 2 s timer tears the
    // session down.
    vi.advanceTimersByTime(1999);
    expect(f.coordinator.dragging).toBe(true);
    vi.advanceTimersByTime(1);
    expect(f.coordinator.dragging).toBe(false);
    expect([f.coordinator.gap.value, f.coordinator.hiddenId.value]).toEqual([null, null]);
  });

  it('measures a dragged last card without its extra 20 px, so the rows above move by one card and its gap', () => {
    const f = fixture();
    lift(f, 'D');
    // The 120 px slot loses the 20 px of bottom padding it has beyond the first slot's, leaving
    // 100 as the shift.
    f.coordinator.dropOver({ x: 195, y: 240 });
    expect(f.coordinator.gap.value?.toIndex).toBe(0);
    expect(f.coordinator.shiftFor(0, 'A')).toEqual({ dx: 0, dy: 100 });
  });

  it('lifts nothing when the view forbids it, while the list moves, or for a row not built or not displayed', () => {
    const f = fixture();
    const request = () => ({ location: { x: 0, y: 0 }, session: new PointerDragSession() });
    f.allowed = false;
    expect(f.coordinator.onDragRequested(f.coordinator.habits[0], request())).toBeNull();
    // Each condition is restored before the next, so every null comes from its own check.
    f.allowed = true;
    f.coordinator.listScroll = { element: document.createElement('div'), isScrolling: () => true };
    expect(f.coordinator.onDragRequested(f.coordinator.habits[0], request())).toBeNull();
    f.coordinator.listScroll = null;
    // The slot stays registered but now reports no box, as for a row that is not laid out.
    f.boxes.delete('A');
    expect(f.coordinator.onDragRequested(f.coordinator.habits[0], request())).toBeNull();
    expect(f.coordinator.onDragRequested(habitWith({ id: 'Z' }), request())).toBeNull();
    expect(f.coordinator.gap.value).toBeNull();
  });

  it('scrolls the list near the top edge in 16 ms jumps and stops out of the zone', () => {
    const f = fixture();
    const element = document.createElement('div');
    // A scroll tick does nothing for an element that is not connected to the document.
    document.body.append(element);
    // These two heights allow `scrollTop` to run from 0 to 3000 - 844 = 2156; the tick clamps to
    // that range.
    Object.defineProperty(element, 'scrollHeight', { value: 3000 });
    Object.defineProperty(element, 'clientHeight', { value: 844 });
    element.scrollTop = 500;
    f.coordinator.listScroll = { element, isScrolling: () => false };
    lift(f, 'B');
    f.coordinator.dropOver({ x: 195, y: 60 });
    vi.advanceTimersByTime(16 * 10);
    // Ten ticks of 200 * 0.016 = 3.2 px move the list up 32 px, from 500 to 468.
    expect(element.scrollTop).toBeCloseTo(500 - 200 * 0.016 * 10, 3);
    // Outside the edge zone the velocity is 0, which clears the interval, so another 160 ms leave
    // 468 unchanged.
    f.coordinator.dropOver({ x: 195, y: 400 });
    vi.advanceTimersByTime(160);
    expect(element.scrollTop).toBeCloseTo(468, 3);
    element.remove();
  });
});

describe('context menus', () => {
  function request() {
    const shown = new Set<() => void>();
    const hidden = new Set<() => void>();
    const menu: ContextMenuRequest = {
      onShown: (listener) => (shown.add(listener), () => shown.delete(listener)),
      onHidden: (listener) => (hidden.add(listener), () => hidden.delete(listener)),
    };
    // Listeners are called from a copy of the set, so one may unsubscribe during its own call.
    return { menu, show: () => [...shown].forEach((l) => l()), hide: () => [...hidden].forEach((l) => l()) };
  }

  it('hides the row while its menu shows; a late hidden report of another row changes nothing', () => {
    const f = fixture();
    const a = request();
    const b = request();
    watchContextMenuLift(a.menu, (lifted) => f.coordinator.setMenuLifted('A', lifted));
    watchContextMenuLift(b.menu, (lifted) => f.coordinator.setMenuLifted('B', lifted));
    a.show();
    expect(f.coordinator.menuLiftedId.value).toBe('A');
    b.show();
    // B's menu has already replaced A's, and `setMenuLifted` clears the id only if it still names
    // the row that closed.
    a.hide();
    expect(f.coordinator.menuLiftedId.value).toBe('B');
    b.hide();
    expect(f.coordinator.menuLiftedId.value).toBeNull();
    // Watched once: a second report does nothing.
    b.show();
    expect(f.coordinator.menuLiftedId.value).toBeNull();
    f.coordinator.dispose();
    // After `dispose` the call returns early, so the id stays null.
    f.coordinator.setMenuLifted('C', true);
    expect(f.coordinator.menuLiftedId.value).toBeNull();
  });
});

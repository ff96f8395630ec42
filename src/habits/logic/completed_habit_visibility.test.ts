/*
 * Drives the completed-habit state machine and its exit animation together on fake time, then
 * checks the pure functions that choose and apply the display. The state tests change the source
 * set, advance the clock and read which ids are pending, exiting or hidden. The animation listens
 * to the visibility object and calls its finishExit on reaching 1, so an exit ends by itself only
 * while both objects are alive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../shared/value_notifier';
import {
  CompletedHabitVisibility,
  CompletionExitAnimation,
  completedDisplayInForce,
  effectiveCompletedDisplay,
  projectCompletedHabits,
} from './completed_habit_visibility';
import type { FrameScheduler } from '../../design_system/frame_clock';
import type { DayNumber } from '../../shared/day_number';

/** Frames driven by the fake timers: one every 10 ms. */
const timerFrames: FrameScheduler = {
  // Fake timers also replace Date.now, so the clock and the frame callbacks advance together; with
  // a real clock the elapsed time would stay near zero.
  now: () => Date.now(),
  request: (callback) => setTimeout(callback, 10) as unknown as number,
  cancel: (handle) => clearTimeout(handle),
};

describe('CompletedHabitVisibility', () => {
  let source: ValueNotifier<ReadonlySet<string>>;
  let visibility: CompletedHabitVisibility;
  let animation: CompletionExitAnimation;
  let animate = true;

  beforeEach(() => {
    vi.useFakeTimers();
    animate = true;
    source = new ValueNotifier<ReadonlySet<string>>(new Set(['done-before']));
    visibility = new CompletedHabitVisibility(source);
    animation = new CompletionExitAnimation(visibility, () => animate, timerFrames);
  });
  afterEach(() => {
    animation.dispose();
    visibility.dispose();
    vi.useRealTimers();
  });

  // Assigns a new set, because adding to the existing one would bypass the notifier's setter and
  // trigger no reconcile.
  const complete = (...ids: string[]) => (source.value = new Set([...source.value, ...ids]));
  const uncomplete = (id: string) => (source.value = new Set([...source.value].filter((other) => other !== id)));
  const hidden = () => [...visibility.hiddenIds].sort();

  it('hides habits completed before it was created, without an exit', () => {
    expect(hidden()).toEqual(['done-before']);
    expect(visibility.hasExitingHabits).toBe(false);
    expect(visibility.revision).toBe(0);
  });

  it('keeps a new completion 300 ms, exits over 180 ms, then hides it', () => {
    complete('a');
    vi.advanceTimersByTime(299);
    expect(visibility.isPending('a')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(visibility.isExiting('a')).toBe(true);
    vi.advanceTimersByTime(100);
    // The exit starts at 300 ms and its first frame, at 310 ms, only records the time, so by 400
    // ms 90 of the 180 ms have counted: about 0.5.
    expect(animation.value).toBeGreaterThan(0.3);
    expect(animation.value).toBeLessThan(0.8);
    vi.advanceTimersByTime(100);
    expect(hidden()).toEqual(['a', 'done-before']);
    expect([...visibility.lastExitedIds]).toEqual(['a']);
    expect(visibility.revision).toBe(1);
    expect(animation.value).toBe(0);
  });

  it('lets two quick completions leave together, 300 ms after the second', () => {
    complete('a');
    vi.advanceTimersByTime(200);
    complete('b');
    vi.advanceTimersByTime(299);
    expect(visibility.isExiting('a')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(visibility.isExiting('a') && visibility.isExiting('b')).toBe(true);
  });

  it('starts a completion made during an exit only after that exit', () => {
    complete('a');
    vi.advanceTimersByTime(350);
    // While a is exiting, b becomes pending but gets no timer; finishExit schedules it.
    complete('b');
    vi.advanceTimersByTime(100);
    expect(visibility.isExiting('a') && visibility.isPending('b')).toBe(true);
    vi.advanceTimersByTime(50);
    expect(hidden()).toContain('a');
    // Its own delay would have ended at 650 ms; it starts when the exit ended (about 490 ms).
    vi.advanceTimersByTime(200);
    expect(visibility.isExiting('b')).toBe(false);
    vi.advanceTimersByTime(100);
    expect(visibility.isExiting('b')).toBe(true);
  });

  it('holds everything while a finger is down and restarts the delay on lift', () => {
    complete('a');
    visibility.setBlocked('pointer', true);
    vi.advanceTimersByTime(5000);
    // Blocking empties the pending set; on lift, the reconcile finds a in the source again and
    // treats it as a newcomer.
    expect(visibility.isPending('a') || visibility.isExiting('a')).toBe(false);
    visibility.setBlocked('pointer', false);
    vi.advanceTimersByTime(299);
    expect(visibility.isExiting('a')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(visibility.isExiting('a')).toBe(true);
  });

  it('freezes a running exit in the background and resumes it from there', () => {
    complete('a');
    vi.advanceTimersByTime(390);
    // Frames from 310 to 390 ms give 80 / 180, about 0.44. After unblocking, the first frame again
    // counts as zero elapsed, so the 1000 ms pause adds nothing and about 110 ms finish the exit.
    const frozen = animation.value;
    visibility.setBlocked('background', true);
    vi.advanceTimersByTime(1000);
    expect(animation.value).toBe(frozen);
    expect(visibility.isExiting('a')).toBe(true);
    visibility.finishExit();
    expect(hidden()).not.toContain('a');
    visibility.setBlocked('background', false);
    vi.advanceTimersByTime(200);
    expect(hidden()).toContain('a');
  });

  it('stays blocked until the last reason is gone', () => {
    complete('a');
    visibility.setBlocked('pointer', true);
    visibility.setBlocked('native', true);
    visibility.setBlocked('pointer', false);
    vi.advanceTimersByTime(1000);
    expect(visibility.isExiting('a')).toBe(false);
    visibility.setBlocked('native', false);
    vi.advanceTimersByTime(300);
    expect(visibility.isExiting('a')).toBe(true);
  });

  it('shows an un-completed habit again from any state', () => {
    complete('a', 'b');
    vi.advanceTimersByTime(350);
    uncomplete('a');
    uncomplete('done-before');
    expect(visibility.isExiting('a')).toBe(false);
    // b is still exiting, so it is not hidden yet. Dropping a changes only the exiting set;
    // dropping done-before shrinks the hidden set, which raises the revision to 1 and empties
    // lastExitedIds.
    expect(hidden()).toEqual([]);
    expect(visibility.revision).toBe(1);
    expect(visibility.lastExitedIds.size).toBe(0);
  });

  it('hides at once when the exit is not animated', () => {
    animate = false;
    complete('a');
    // The timer's notification reaches the animation, which calls finishExit synchronously, so no
    // frame is needed after the 300 ms.
    vi.advanceTimersByTime(300);
    expect(hidden()).toContain('a');
  });
});

describe('projectCompletedHabits', () => {
  const habits = ['a', 'b', 'c', 'd'].map((id) => ({ id }));
  const ids = (list: readonly { id: string }[]) => list.map((habit) => habit.id).join('');
  it.each([
    ['showInPlace', 'abcd'],
    ['hide', 'ad'],
    ['sortToBottom', 'adbc'],
  ] as const)('%s', (display, expected) => {
    // The set lists c before b, yet the moved habits come out as bc: the order follows the habit
    // list.
    expect(ids(projectCompletedHabits(habits, new Set(['c', 'b']), display))).toBe(expected);
  });
});

describe('the display in force', () => {
  const first = 1000 as DayNumber;
  it.each([
    ['hide', 'split', 999, false, false, 'showInPlace'],
    ['hide', 'split', 1000, false, false, 'hide'],
    ['hide', 'classic', 999, false, false, 'hide'],
    ['hide', 'classic', null, true, false, 'sortToBottom'],
    ['hide', 'classic', null, false, true, 'sortToBottom'],
    ['sortToBottom', 'classic', null, true, true, 'sortToBottom'],
  ] as const)(
    '%s in %s, month %s, revealed %s, searching %s → %s',
    (display, mode, month, revealed, searching, expected) => {
      // Month 999 is before 1000 and turns split to showInPlace, while 1000 itself is not earlier
      // and keeps hide. The result feeds the second function, which changes only hide, to
      // sortToBottom.
      const inForce = completedDisplayInForce(display, mode, month as DayNumber | null, first);
      expect(effectiveCompletedDisplay(inForce, revealed, searching)).toBe(expected);
    },
  );
});

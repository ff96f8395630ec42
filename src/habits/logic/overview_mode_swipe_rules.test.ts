/*
 * Checks pointer hits on the bottom bar, the indicator's place, and the timing and position of a
 * mode swipe.
 */
import { describe, expect, it } from 'vitest';
import {
  bottomBarHoverAt,
  bottomBarIndicatorStart,
  bottomBarSlotAt,
  modeSwipeBarPosition,
  modeSwipeCommitMs,
} from './overview_mode_swipe_rules';

describe('the bottom bar', () => {
  // Slots are half-open from 5 px in, so 58 already belongs to slot 1 and 164 to none; right to
  // left mirrors the index.
  it.each([
    [4.9, false, -1],
    [5, false, 0],
    [57.9, false, 0],
    [58, false, 1],
    [163.9, false, 2],
    [164, false, -1],
    [5, true, 2],
    [163.9, true, 0],
  ])('x %f (right to left: %s) hovers slot %i', (x, rtl, slot) => {
    expect(bottomBarSlotAt(x, rtl)).toBe(slot);
  });

  // The outer bounds are inclusive, so y 56 still hovers.
  it('a moving pointer outside the bar hovers nothing', () => {
    expect([
      bottomBarHoverAt(80, -0.1, 169, 56, false),
      bottomBarHoverAt(80, 56.1, 169, 56, false),
      bottomBarHoverAt(169.5, 20, 169, 56, false),
      bottomBarHoverAt(80, 56, 169, 56, false),
    ]).toEqual([-1, -1, -1, 1]);
  });

  it('the slot-1 indicator starts 60.5 px from the start edge', () => {
    expect([bottomBarIndicatorStart(0), bottomBarIndicatorStart(1), bottomBarIndicatorStart(1.25)]).toEqual([
      7.5, 60.5, 73.75,
    ]);
  });
});

describe('swipe timing and position', () => {
  // Travel of 230 out of 400 gives 0.575 × 210 + 90 = 210.75, rounded to 211; 900 out of 400 is
  // held to one width.
  it('the commit takes 90 ms for nothing left to travel, 300 ms for a width, 211 ms for 230 of 400', () => {
    expect([
      modeSwipeCommitMs(-400, -400, 400),
      modeSwipeCommitMs(0, -400, 400),
      modeSwipeCommitMs(-170, -400, 400),
      modeSwipeCommitMs(-500, 400, 400),
    ]).toEqual([90, 300, 211, 300]);
  });

  // Half a width passes the 0.4 commit share, so the next mode is already selected.
  it('a rightward offset in right-to-left text moves the indicator to the next mode', () => {
    expect(modeSwipeBarPosition(0, 200, 400, true)).toEqual({ position: 0.5, selected: 1 });
    expect(modeSwipeBarPosition(null, 200, 400, false)).toBeNull();
  });
});

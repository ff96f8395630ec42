/*
 * Checks the arithmetic of dragging a habit within the overview, without any layout. A centre
 * position gives a rank among the other habits, `commitIndexFor` turns a rank into an insertion
 * index of the list that still holds the dragged one, and `computeInlineReorder` applies that
 * index to the whole order. The gap shifts, slot spacing and scroll speed are tested on their own.
 * Habits are single letters, so an order reads as a string.
 */
import { describe, expect, it } from 'vitest';
import { habitWith } from '../../test_support/completion_fixtures';
import {
  autoScrollVelocity,
  commitIndexFor,
  computeGapShift,
  computeInlineReorder,
  inlineRank,
  inlineSlotPadding,
} from './inline_reorder';

/**
 * The order indexes start as 5, 7, 9 and so on, never equal to the position, so a missing
 * renumbering shows up.
 */
const habits = (names: string) => [...names].map((name, i) => habitWith({ id: name, name, orderIndex: i * 2 + 5 }));
/**
 * Null passes through, which lets the rows that expect no change compare with null directly.
 */
const names = (list: readonly { name: string }[] | null) => (list === null ? null : list.map((h) => h.name).join(''));

describe('computeInlineReorder', () => {
  it.each([
    // all, displayed, rank, from → new order
    { all: 'ABCD', shown: 'ABCD', rank: 2, from: 1, order: 'ACBD' },
    { all: 'ABCD', shown: 'ABCD', rank: 0, from: 3, order: 'DABC' },
    { all: 'ABCDE', shown: 'BD', rank: 0, from: 1, order: 'ADCBE' },
    { all: 'ABCD', shown: 'ABCD', rank: 1, from: 1, order: null },
    { all: 'ABCD', shown: 'ABCD', rank: 3, from: 3, order: null },
  ])('$shown of $all, from $from to rank $rank → $order', ({ all, shown, rank, from, order }) => {
    const every = habits(all);
    const displayed = every.filter((h) => shown.includes(h.name));
    // For B and D shown of ABCDE, rank 0 from 1 stays index 0: the shown pair becomes D, B and
    // fills the two places they held, giving ADCBE.
    const result = computeInlineReorder(every, displayed, commitIndexFor(rank, from), from);
    expect(names(result)).toBe(order);
    if (result !== null) expect(result.map((h) => h.orderIndex)).toEqual(result.map((_, i) => i));
  });

  it('gives the commit index 3 for B below C, and nothing for a habit gone from the state or an index outside', () => {
    // Taking B out shifts what follows down by one, so rank 2 past its origin 1 is insertion index
    // 3.
    expect(commitIndexFor(2, 1)).toBe(3);
    const every = habits('ABCD');
    // A is still displayed at index 0 but missing from the state, so there is nothing to move.
    expect(computeInlineReorder(every.slice(1), every, 0, 0)).toBeNull();
    // Index 4 is one past the last of four habits, the first invalid value at that end.
    expect(computeInlineReorder(every, every, 0, 4)).toBeNull();
    expect(computeInlineReorder(every, every, 0, -1)).toBeNull();
  });

  it('skips displayed habits the state no longer has', () => {
    // Places are counted without C: the origin 3 becomes 2 and the target 1 stays 1, so D moves
    // from place 2 to place 1 of A, B, D.
    const every = habits('ABCD');
    // C was archived meanwhile; dragging D above it lands before B.
    expect(
      names(
        computeInlineReorder(
          every.filter((h) => h.name !== 'C'),
          every,
          1,
          3,
        ),
      ),
    ).toBe('ADB');
  });
});

describe('computeGapShift', () => {
  it.each([
    // one column, B (1) to rank 2: C moves up a slot, the others stay
    { n: 1, index: 0, to: 2, from: 1, dir: 'ltr', shift: [0, 0] },
    { n: 1, index: 2, to: 2, from: 1, dir: 'ltr', shift: [0, -1] },
    { n: 1, index: 3, to: 2, from: 1, dir: 'ltr', shift: [0, 0] },
    // D (3) to the top: A B C move down
    { n: 1, index: 0, to: 0, from: 3, dir: 'ltr', shift: [0, 1] },
    // month grid of 3, the first tile to rank 4: tile 3 wraps to the end of the first row
    { n: 3, index: 1, to: 4, from: 0, dir: 'ltr', shift: [-1, 0] },
    { n: 3, index: 3, to: 4, from: 0, dir: 'ltr', shift: [2, -1] },
    { n: 3, index: 3, to: 4, from: 0, dir: 'rtl', shift: [-2, -1] },
    { n: 3, index: 4, to: 4, from: 0, dir: 'ltr', shift: [-1, 0] },
    { n: 3, index: 5, to: 4, from: 0, dir: 'ltr', shift: [0, 0] },
  ] as const)('n $n, slot $index, from $from to $to ($dir) → $shift', ({ n, index, to, from, dir, shift }) => {
    // Different steps, 100 across and 10 down, keep a mix-up of the two axes from passing. Slot 3
    // in a grid of 3 with a drag from 0 to 4 targets slot 2: two columns on and one row up, so 200
    // and -10.
    const result = computeGapShift(n, index, to, from, dir, 100, 10);
    // Adding 0 turns a -0 into 0, because `toEqual` tells the two apart.
    expect([result.dx / 100 + 0, result.dy / 10 + 0]).toEqual(shift);
  });
});

describe('inlineRank', () => {
  // Slot 1 is absent because it belongs to the dragged habit; the others have their centres at 50,
  // 250 and 350.
  const column = [0, 2, 3].map((index) => ({ index, x: 50, y: index * 100 + 50 }));
  it.each([
    { cy: 40, rank: 0 },
    { cy: 150, rank: 1 },
    { cy: 260, rank: 2 },
    { cy: 360, rank: 3 },
  ])('one column, B dragged to centre y $cy → rank $rank', ({ cy, rank }) => {
    expect(inlineRank(column, 1, 50, cy, 90, 1, 'ltr')).toBe(rank);
  });
  it('counts the slots above the built part, skips centres that are not finite, and reads a grid row by direction', () => {
    // The centres lie at 500, 600 and 700, so 650 passes two. Adding the 5 slots above and taking
    // off the dragged one gives 2 + 5 - 1 = 6.
    const built = [5, 6, 7].map((index) => ({ index, x: 50, y: index * 100 }));
    // Habit 2 is dragged from above the built slots 5 to 7: the four others above count as before.
    expect(inlineRank(built, 2, 50, 650, 90, 1, 'ltr')).toBe(6);
    // With no finite centre left there is nothing to count from, and the rank falls back to 0.
    expect(inlineRank([{ index: 0, x: NaN, y: 0 }], 1, 0, 0, 10, 1, 'ltr')).toBe(0);
    const row = [
      { index: 1, x: 150, y: 50 },
      { index: 2, x: 250, y: 50 },
    ];
    // Both centres are within half the height of `cy`, so only x decides. Left to right, 150 lies
    // before 200; right to left, 250 does, and from 100 both do.
    expect(inlineRank(row, 0, 200, 50, 90, 3, 'ltr')).toBe(1);
    expect(inlineRank(row, 0, 200, 50, 90, 3, 'rtl')).toBe(1);
    expect(inlineRank(row, 0, 100, 50, 90, 3, 'rtl')).toBe(2);
  });
});

describe('the slots and the auto-scroll', () => {
  it('trims the last card slot to a plain one: 20 px in card mode, 15 in compact, 0 in the month view', () => {
    const trim = (mode: 'classic' | 'compact' | 'split') =>
      inlineSlotPadding(mode)(3, 4).bottom - inlineSlotPadding(mode)(0, 4).bottom;
    // Last slot minus first: 35 - 15, 15 - 0 and 0 - 0.
    expect([trim('classic'), trim('compact'), trim('split')]).toEqual([20, 15, 0]);
  });
  it.each([
    { y: 60, v: -200 },
    { y: 0, v: -800 },
    { y: 120, v: 0 },
    { y: 724, v: 0 },
    { y: 784, v: 200 },
    { y: 844, v: 800 },
    { y: 900, v: 800 },
  ])('pointer at $y of 844 → $v px/s', ({ y, v }) => {
    // The speed grows with the square of the depth into a 120 px zone: at 60 the depth is one
    // half, so 800 × 0.25 = 200. Past the window's edge it stays at 800.
    expect(autoScrollVelocity(y, 844)).toBeCloseTo(v);
  });
});

/*
 * Checks arrow-key focus movement as plain arithmetic on boxes, with no page behind it. One sample
 * form serves a table of moves in the four directions, including the edges where the result is
 * null, while small separate boxes probe overlap, column preference and an empty list. The last
 * test covers turning key names into directions.
 */
import { describe, expect, it } from 'vitest';
import { focusDirectionOf, nearestInDirection, type FocusBox, type FocusDirection } from './directional_focus';

const box = (left: number, top: number, width = 40, height = 40): FocusBox => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// A form of two columns: a wide field over two buttons on the left, a tall card and a chip row on the right.
//   0: field      (0,0)   200×40          3: card  (240,0)  200×120
//   1: button A   (0,60)  90×40           4: chip  (240,140) 60×30
//   2: button B   (110,60) 90×40          5: chip  (320,140) 60×30
const form = [
  box(0, 0, 200, 40),
  box(0, 60, 90, 40),
  box(110, 60, 90, 40),
  box(240, 0, 200, 120),
  box(240, 140, 60, 30),
  box(320, 140, 60, 30),
];

describe('nearestInDirection', () => {
  // The numbers are indexes into `form`: the start box, then the expected one. Going left from the
  // card, the field and button B both lie 40 px away in its rows; their centres are 40 and 20 px
  // off, so button B wins.
  const cases: ReadonlyArray<readonly [string, number, FocusDirection, number | null]> = [
    ['down from a field takes the nearest in its column, left one first on a tie', 0, 'down', 1],
    ['up from a button goes to the field above it', 2, 'up', 0],
    ['right from a button crosses to the other column', 2, 'right', 3],
    ['left from the card: of two controls sharing its rows at one gap, the one nearer its centre', 3, 'left', 2],
    ['down from the card: of two chips under it at one gap, the one nearer its centre', 3, 'down', 5],
    ['right along a chip row', 4, 'right', 5],
    ['left along a chip row', 5, 'left', 4],
    ['up from a chip goes to the card it sits under', 5, 'up', 3],
    ['the top edge: nothing above the field', 0, 'up', null],
    ['the left edge: nothing left of button A', 1, 'left', null],
    ['the bottom edge: nothing below a chip', 4, 'down', null],
    ['the right edge: nothing right of the last chip', 5, 'right', null],
  ];
  it.each(cases)('%s', (_, from, direction, expected) => {
    const others = form.filter((_, i) => i !== from);
    const found = nearestInDirection(form[from], others, direction);
    // `found` counts in the list without the start box, so it is mapped back to `form` by object
    // identity.
    expect(found === null ? null : form.indexOf(others[found])).toBe(expected);
  });

  it('counts boxes overlapping by a sub-pixel as beside, and ignores boxes that overlap more', () => {
    const from = box(0, 0, 100, 40);
    expect(nearestInDirection(from, [box(0, 39.5, 100, 40)], 'down')).toBe(0);
    // These tops lie 20 and 30 px above the lower edge at 40, well past the 1 px slack.
    expect(nearestInDirection(from, [box(0, 20, 100, 40), box(50, 10, 10, 10)], 'down')).toBeNull();
  });

  it('prefers a box in the same column over a nearer one beside it', () => {
    const from = box(0, 0, 100, 40);
    // Sharing the column is compared first, so 260 px below beats 10 px below but 50 px to the
    // side.
    expect(nearestInDirection(from, [box(150, 50, 100, 40), box(0, 300, 100, 40)], 'down')).toBe(1);
  });

  it('has nothing to go to in an empty page', () => {
    expect(nearestInDirection(box(0, 0), [], 'down')).toBeNull();
  });
});

describe('focusDirectionOf', () => {
  it('reads the four arrow keys and nothing else', () => {
    expect(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Tab', 'Up'].map(focusDirectionOf)).toEqual([
      'up',
      'down',
      'left',
      'right',
      null,
      null,
    ]);
  });
});

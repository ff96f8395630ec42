import { describe, expect, it } from 'vitest';
import { fittedTileName } from './month_tile_name';

// Every code point is 10 px wide, so a cluster of several code points is wider: a split emoji would show.
const measure = (text: string) => Array.from(text).length * 10;

describe('fittedTileName', () => {
  it.each([
    ['Read', 40, 'Read'],
    ['Read', Infinity, 'Read'],
    ['Read books', 60, 'Read…'],
    ['Read books', 10, '…'],
    ['Read books', 0, '…'],
    ['Run 👨‍👩‍👧 daily', 70, 'Run…'],
    ['Run 👨‍👩‍👧 daily', 100, 'Run 👨‍👩‍👧…'],
    ['Café au lait', 60, 'Café…'],
  ])('%s in %d px shows %s', (name, available, shown) => {
    expect(fittedTileName(name, available, measure)).toBe(shown);
  });
});

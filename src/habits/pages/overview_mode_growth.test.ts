// @vitest-environment happy-dom
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useRowsOfNewList } from './overview_mode_growth';

const rows = Array.from({ length: 100 }, (_, i) => i);
/**
 * With 100 rows the limit goes 24, 64, 104, so the third step already covers the list and the
 * expected lengths are 24, 64, 100.
 */
const growth = { first: 24, step: 40 };

describe('the rows of a list a mode switch builds', () => {
  it('shows the first rows in the render that builds it, then grows a step per task to every row', async () => {
    const seen: number[] = [];
    const building: boolean[] = [];
    // The list must start as not built: the hook starts growing only when `built` changes between
    // renders, which the rerender below brings about.
    const { result, rerender } = renderHook(
      ({ built }) => {
        const shown = useRowsOfNewList(rows, built, growth);
        seen.push(shown.rows.length);
        building.push(shown.building);
        return shown.rows;
      },
      { initialProps: { built: false } },
    );
    expect(result.current).toHaveLength(100);
    expect(building).toEqual([false]);
    // Emptied so that index 0 is the very render that sees the switch, not an earlier one.
    seen.length = 0;
    building.length = 0;
    rerender({ built: true });
    expect([seen[0], building[0]]).toEqual([24, true]);
    await waitFor(() => expect(result.current).toHaveLength(100));
    // The set folds repeated lengths, since the render that ends `building` shows 100 rows again.
    expect([...new Set(seen)]).toEqual([24, 64, 100]);
    // Building until the last step has shown every row.
    await waitFor(() => expect(building.at(-1)).toBe(false));
  });

  it.each([
    ['a list that does not grow (two compact cards)', null],
    ['a list built with every row already', growth],
  ])('leaves %s whole', (_, given) => {
    const { result } = renderHook(() => useRowsOfNewList(rows, true, given).rows);
    expect(result.current).toHaveLength(100);
  });
});

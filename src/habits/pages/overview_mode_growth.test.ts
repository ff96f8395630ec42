// @vitest-environment happy-dom
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useRowsOfNewList } from './overview_mode_growth';

const rows = Array.from({ length: 100 }, (_, i) => i);
const growth = { first: 24, step: 40 };

describe('the rows of a list a mode switch builds', () => {
  it('shows the first rows in the render that builds it, then grows a step per task to every row', async () => {
    const seen: number[] = [];
    const { result, rerender } = renderHook(
      ({ built }) => {
        const shown = useRowsOfNewList(rows, built, growth);
        seen.push(shown.length);
        return shown;
      },
      { initialProps: { built: false } },
    );
    expect(result.current).toHaveLength(100);
    seen.length = 0;
    rerender({ built: true });
    expect(seen[0]).toBe(24);
    await waitFor(() => expect(result.current).toHaveLength(100));
    expect([...new Set(seen)]).toEqual([24, 64, 100]);
  });

  it.each([
    ['a list that does not grow (two compact cards)', null],
    ['a list built with every row already', growth],
  ])('leaves %s whole', (_, given) => {
    const { result } = renderHook(() => useRowsOfNewList(rows, true, given));
    expect(result.current).toHaveLength(100);
  });
});

// @vitest-environment happy-dom
import { renderApp, waitFor } from '../../../test_support/render_app';
import { describe, expect, it } from 'vitest';
import { useRevealedCount } from './use_revealed_count';

/**
 * Records the result of every render, including those in between, with a step of 4.
 */
function Probe({ total, source, seen }: { total: number; source: unknown; seen: number[] }) {
  seen.push(useRevealedCount(total, source, 4));
  return null;
}

/**
 * Drops only repeats that follow each other, so a count that fell back and rose again would still
 * show.
 */
const distinct = (values: number[]) => values.filter((value, i) => i === 0 || values[i - 1] !== value);

describe('useRevealedCount', () => {
  it('grows by a step per task up to the total, and starts again for a new source without rendering it in full', async () => {
    const seen: number[] = [];
    const { rerender } = renderApp(<Probe total={10} source="first" seen={seen} />);
    expect(seen[0]).toBe(4);
    await waitFor(() => expect(seen.at(-1)).toBe(10));
    // The third step brings the inner count to 12, which the total caps at 10.
    expect(distinct(seen)).toEqual([4, 8, 10]);

    seen.length = 0;
    rerender(<Probe total={30} source="second" seen={seen} />);
    // The count stood at 12 for the first source. Carried over, it would show 12 of the 30 new
    // items in the first render.
    expect(Math.max(...seen)).toBe(4);
    await waitFor(() => expect(seen.at(-1)).toBe(30));
    expect(distinct(seen)).toEqual([4, 8, 12, 16, 20, 24, 28, 30]);
  });

  it('shows a total smaller than a step at once', () => {
    const seen: number[] = [];
    renderApp(<Probe total={3} source="only" seen={seen} />);
    // The first count of 4 already covers the total of 3, so no further step is scheduled.
    expect(distinct(seen)).toEqual([3]);
  });
});

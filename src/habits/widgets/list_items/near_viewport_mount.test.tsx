// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NearViewportMount, NewListBuild } from './near_viewport_mount';

/** An intersection observer the test reports through; every instance shares the observed elements. */
const observed = new Set<Element>();
/**
 * The component keeps one observer for all its rows, so this callback is set when the first row is
 * observed and stays the one to report through.
 */
let report: ((entries: IntersectionObserverEntry[]) => void) | null = null;
class TestIntersectionObserver {
  constructor(callback: (entries: IntersectionObserverEntry[]) => void) {
    report = callback;
  }
  observe(element: Element) {
    observed.add(element);
  }
  unobserve(element: Element) {
    observed.delete(element);
  }
  disconnect() {
    observed.clear();
  }
}

function rows(count: number) {
  return Array.from({ length: count }, (_, i) => (
    <NearViewportMount key={i} estimatedHeight={100} index={i}>
      <span data-testid={`row-${i}`} />
    </NearViewportMount>
  ));
}

const mounted = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-testid^="row-"]')].map((row) => row.getAttribute('data-testid'));

describe('NearViewportMount', () => {
  let measured: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', TestIntersectionObserver);
    // Half of 800 px is 400, which holds four rows of 100 px, and two columns make that eight rows
    // mounted at once.
    vi.stubGlobal('innerHeight', 800);
    measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
  });

  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    // Restoring the prototype spy keeps the measurements of one test from counting in the next.
    vi.restoreAllMocks();
  });

  it('in a list a mode switch builds, mounts the rows of half a screen at once, measures none, and the rest when reported near, through the row queue', async () => {
    const { container } = render(<NewListBuild.Provider value={{ columns: 2 }}>{rows(12)}</NewListBuild.Provider>);
    // Two columns of rows 100 high fill the top 400 px with eight rows.
    expect(mounted(container)).toEqual(['row-0', 'row-1', 'row-2', 'row-3', 'row-4', 'row-5', 'row-6', 'row-7']);
    expect(measured).not.toHaveBeenCalled();

    // An observed element without a child is still a placeholder, so these are two of the four
    // rows left over from the first render.
    const near = [...observed].filter((element) => element.firstElementChild === null).slice(0, 2);
    await act(async () => {
      // The splash is not held here; the rows go to the queue because this is their first near
      // report in a list being built. `addNear` puts them straight among the near rows, which the
      // queue does not measure.
      report?.(near.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry));
      await Promise.resolve();
    });
    // They mount a few per task, as the launch's rows do, none of them measured.
    await waitFor(() => expect(mounted(container)).toHaveLength(10));
    expect(measured).not.toHaveBeenCalled();
  });

  it('elsewhere, measures a row as it mounts and shows it when it lies in the viewport', () => {
    const { container } = render(<>{rows(2)}</>);
    expect(measured).toHaveBeenCalled();
    // happy-dom does no layout and gives boxes of zeros; top 0 < 800 and bottom 0 >= 0 still count
    // as in the viewport.
    expect(mounted(container)).toEqual(['row-0', 'row-1']);
  });
});

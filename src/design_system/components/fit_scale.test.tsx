// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FitScale } from './fit_scale';

/** A ResizeObserver whose reports the test delivers; it records what each instance observes. */
class FakeResizeObserver {
  /**
   * The list is never cleared between tests, because the module under test keeps its one observer
   * for as long as it is loaded. The second test therefore meets the same instance at index 0.
   */
  static readonly instances: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();
  /**
   * Keeps repeated calls for one target, which the `observed` set would swallow. Counting renewed
   * observation depends on this.
   */
  readonly observeCalls: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.instances.push(this);
  }
  observe(target: Element) {
    this.observed.add(target);
    this.observeCalls.push(target);
  }
  unobserve(target: Element) {
    this.observed.delete(target);
  }
  disconnect() {
    this.observed.clear();
  }
  report(targets: readonly Element[]) {
    this.callback(
      targets.map((target) => ({ target }) as ResizeObserverEntry),
      this,
    );
  }
}

/** Gives the parent a content width and the fitted span a natural width. */
function sized(parent: HTMLElement, available: number, natural: number) {
  // happy-dom computes no layout, so both widths are placed on the elements themselves.
  // `configurable` lets a later call replace them.
  Object.defineProperty(parent, 'clientWidth', { configurable: true, value: available });
  Object.defineProperty(parent.firstElementChild!, 'scrollWidth', { configurable: true, value: natural });
}

function Cards({ values }: { readonly values: readonly string[] }) {
  return (
    <>
      {values.map((value, index) => (
        <div key={index} data-testid={`box-${index}`}>
          <FitScale>{value}</FitScale>
        </div>
      ))}
    </>
  );
}

// The stub must be in place before the first render, since the component looks up `ResizeObserver`
// in its layout effects and creates its observer there.
beforeAll(() => vi.stubGlobal('ResizeObserver', FakeResizeObserver));
afterEach(cleanup);

describe('FitScale', () => {
  it('fits every element from one shared observer, however often the cards render', () => {
    const { getByTestId, rerender } = render(<Cards values={['1,234', '56']} />);
    for (let i = 0; i < 5; i++) rerender(<Cards values={['1,234', '56']} />);
    expect(FakeResizeObserver.instances).toHaveLength(1);
    const [observer] = FakeResizeObserver.instances;
    const wide = getByTestId('box-0');
    const narrow = getByTestId('box-1');
    expect([...observer.observed]).toEqual(
      expect.arrayContaining([wide, narrow, wide.firstElementChild, narrow.firstElementChild]),
    );

    // With no padding on the parent, the first box gives 100 / 200 = 0.5. The second span needs 40
    // of 100, so its scale is 1, which is written as an empty transform.
    sized(wide, 100, 200);
    sized(narrow, 100, 40);
    observer.report([wide, narrow]);
    expect((wide.firstElementChild as HTMLElement).style.transform).toBe('scale(0.5)');
    expect((narrow.firstElementChild as HTMLElement).style.transform).toBe('');
  });

  it('asks for a new report only when a render changed the text, and stops watching on unmount', () => {
    const { getByTestId, rerender, unmount } = render(<Cards values={['7']} />);
    const [shared] = FakeResizeObserver.instances;
    const span = getByTestId('box-0').firstElementChild!;
    const calls = () => shared.observeCalls.filter((target) => target === span).length;
    // The single call comes from the effect that starts watching. On the first render the text
    // effect only records the text, as the initial report already covers it.
    expect(calls()).toBe(1);
    rerender(<Cards values={['7']} />);
    expect(calls()).toBe(1);
    // The changed text makes the component unobserve and observe the span again, which raises the
    // count to 2; the rerender with equal text above left it at 1.
    act(() => rerender(<Cards values={['7,000,000']} />));
    expect(calls()).toBe(2);

    const box = getByTestId('box-0');
    sized(box, 50, 100);
    // This reports the span and not its parent, since each fitted element is also registered under
    // itself. The scale is 50 / 100.
    shared.report([span]);
    expect((span as HTMLElement).style.transform).toBe('scale(0.5)');
    unmount();
    expect(shared.observed.has(span)).toBe(false);
    expect(shared.observed.has(box)).toBe(false);
    expect(FakeResizeObserver.instances).toHaveLength(1);
  });
});

// @vitest-environment happy-dom
import { useLayoutEffect, useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { appRoot, type AppRoot } from '../test_support/render_app';
import { observeSize } from './observe_size';

/** Shows the width its box reports, "none" before a report. */
function Width() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  // The layout effect runs inside the commit, so a width reported there is rendered before the
  // commit's work is finished. Returning what `observeSize` gives back makes it the effect's
  // cleanup, which stops the observer on unmount.
  useLayoutEffect(() => {
    const element = ref.current!;
    return observeSize([element], () => setWidth(element.clientWidth));
  }, []);
  return <div ref={ref}>{width === null ? 'none' : String(width)}</div>;
}

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

describe('observeSize', () => {
  let root: AppRoot;
  const savedObserver = globalThis.ResizeObserver;
  const savedWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  // The getter sits on the prototype, so it answers for elements that do not exist yet. It is
  // configurable so that a second call can replace the value, as the later test does going from 0
  // to 240.
  const width = (value: number) =>
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => value });

  afterEach(() => {
    root.unmount();
    globalThis.ResizeObserver = savedObserver;
    if (savedWidth !== undefined) Object.defineProperty(HTMLElement.prototype, 'clientWidth', savedWidth);
  });

  it('applies a report made as the element is observed within the commit that observes it', () => {
    width(120);
    root = appRoot({ locale: null });
    root.render(<Width />);
    expect(root.container.textContent).toBe('120');
  });

  it('renders what a later report changes before the report returns, as a frame would draw it', () => {
    // Holding on to the callback lets the test choose when a report comes. The stub's `observe`
    // reports nothing, so `observeSize` has finished its setup by then and takes its `flushSync`
    // branch.
    const reports: ResizeObserverCallback[] = [];
    globalThis.ResizeObserver = class {
      constructor(callback: ResizeObserverCallback) {
        reports.push(callback);
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    };
    width(0);
    root = appRoot({ locale: null });
    root.render(<Width />);
    expect(root.container.textContent).toBe('none');
    width(240);
    // The browser calls the observer outside React and outside any act scope.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // The empty entry list is enough, because `observeSize` ignores the observer's arguments and
      // `report` reads the element itself.
      reports[0]([], {} as ResizeObserver);
      expect(root.container.textContent).toBe('240');
    } finally {
      // Restored even when the assertion throws, since the unmount in `afterEach` comes next.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A resize observer the test delivers through. */
let deliver: ((targets: Element[]) => void) | null = null;
/**
 * Mirrors what the module is observing at the moment, so the test can see that stopping one
 * element really unobserves it.
 */
const observed = new Set<Element>();
class TestResizeObserver {
  constructor(callback: (entries: { target: Element }[]) => void) {
    // An entry carries nothing but its target, which is the only part of an entry that
    // `observeAfterLayout` reads.
    deliver = (targets) => callback(targets.map((target) => ({ target })));
  }
  observe(element: Element) {
    observed.add(element);
  }
  unobserve(element: Element) {
    observed.delete(element);
  }
}

describe('observeAfterLayout', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads every element of a delivery before it reports any, and stops one element without the others', async () => {
    vi.stubGlobal('ResizeObserver', TestResizeObserver);
    // The module builds its single observer on the first `observeAfterLayout` call and keeps it,
    // so the stub has to be in place before that call.
    const { observeAfterLayout } = await import('./after_layout_observer');
    const log: string[] = [];
    const [a, b] = [document.createElement('div'), document.createElement('div')];
    const stopA = observeAfterLayout(
      a,
      () => (log.push('read a'), 1),
      (value) => log.push(`report a ${value}`),
    );
    observeAfterLayout(
      b,
      () => (log.push('read b'), 2),
      (value) => log.push(`report b ${value}`),
    );
    deliver?.([a, b]);
    expect(log).toEqual(['read a', 'read b', 'report a 1', 'report b 2']);

    stopA();
    expect([observed.has(a), observed.has(b)]).toEqual([false, true]);
    log.length = 0;
    // The delivery still names `a`, but no observation is left for it, so it is neither read nor
    // reported.
    deliver?.([a, b]);
    expect(log).toEqual(['read b', 'report b 2']);
  });
});

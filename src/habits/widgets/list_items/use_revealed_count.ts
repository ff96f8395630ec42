import { startTransition, useEffect, useState } from 'react';

/**
 * How many of `total` items to render now: `step` at first, then `step` more
 * after each commit that showed fewer than all, every step in a task of its
 * own so that the page paints and takes input in between. Starts again at
 * `step` whenever `source` changes identity.
 */
export function useRevealedCount(total: number, source: unknown, step: number): number {
  const [state, setState] = useState({ source, count: step });
  let count = state.count;
  if (state.source !== source) {
    // Reset during render, so the new source never renders in full first.
    count = step;
    setState({ source, count });
  }
  useEffect(() => {
    if (count >= total) return;
    const timer = setTimeout(() => {
      startTransition(() =>
        setState((current) => (current.source === source ? { source, count: current.count + step } : current)),
      );
    }, 0);
    return () => clearTimeout(timer);
  }, [count, total, source, step]);
  return Math.min(count, total);
}

import { flushSync } from 'react-dom';

/**
 * Runs `report` in every report of one ResizeObserver on `elements` and
 * returns the function that stops it. A new observer's first report comes
 * once the frame's layout is done and before it paints: geometry read there
 * forces no layout, and React updates made in it are rendered at once, so
 * they are drawn in that same frame. An observer that reports while the
 * elements are being observed runs `report` inside the caller's effect, as a
 * measure there would. Without a ResizeObserver it reports once, at once.
 */
export function observeSize(elements: readonly Element[], report: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    report();
    return () => undefined;
  }
  let observing = true;
  const observer = new ResizeObserver(() => (observing ? report() : flushSync(report)));
  for (const element of elements) observer.observe(element);
  observing = false;
  return () => observer.disconnect();
}

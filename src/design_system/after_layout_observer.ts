import { flushSync } from 'react-dom';

interface Observation {
  readonly read: () => unknown;
  readonly report: (value: unknown) => void;
}

/** Each observed element's reads and reports. */
const observations = new Map<Element, Observation[]>();
let observer: ResizeObserver | null = null;

/**
 * Calls `read` once the frame has laid `element` out, and again whenever its
 * size changes, and hands the value to `report`; one resize observer serves
 * every element. The reads of one delivery all run before any report is
 * rendered (in one synchronous render, before the frame is painted), so they
 * cost no layout beyond the frame's own, and nothing is drawn with a value
 * not yet read. Returns the function that stops it.
 */
export function observeAfterLayout<T>(element: Element, read: () => T, report: (value: T) => void): () => void {
  observer ??= new ResizeObserver((entries) => {
    const values = entries.flatMap((entry) =>
      (observations.get(entry.target) ?? []).map((observation) => [observation, observation.read()] as const),
    );
    flushSync(() => {
      for (const [observation, value] of values) observation.report(value);
    });
  });
  const observation: Observation = { read, report: report as (value: unknown) => void };
  const list = observations.get(element);
  if (list === undefined) observations.set(element, [observation]);
  else list.push(observation);
  observer.observe(element);
  return () => {
    const left = (observations.get(element) ?? []).filter((entry) => entry !== observation);
    if (left.length > 0) {
      observations.set(element, left);
      return;
    }
    observations.delete(element);
    observer?.unobserve(element);
  };
}

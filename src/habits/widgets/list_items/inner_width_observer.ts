import { flushSync } from 'react-dom';

/** Each observed element's report. */
const reports = new Map<Element, (width: number) => void>();
let observer: ResizeObserver | null = null;

/**
 * Reports `element`'s inner width (`clientWidth`) once the frame has laid it
 * out, and again whenever its size changes; one observer serves every
 * element. The widths of one delivery are all read before any report is
 * rendered (in one synchronous render, before the frame is painted), so
 * they cost no layout beyond the frame's own, and nothing is drawn with a
 * width not yet known. Returns the function that stops the reports.
 */
export function observeInnerWidth(element: HTMLElement, report: (width: number) => void): () => void {
  observer ??= new ResizeObserver((entries) => {
    const widths = entries.map((entry) => [entry.target, (entry.target as HTMLElement).clientWidth] as const);
    flushSync(() => {
      for (const [target, width] of widths) reports.get(target)?.(width);
    });
  });
  reports.set(element, report);
  observer.observe(element);
  return () => {
    reports.delete(element);
    observer?.unobserve(element);
  };
}

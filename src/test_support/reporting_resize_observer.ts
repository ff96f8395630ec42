/**
 * A ResizeObserver for DOM test environments, whose own never reports: each
 * element is reported once, as it is observed, with its client size, as a
 * browser's first report would give it. Like a browser, it does not report an
 * element of no size.
 */
export class ReportingResizeObserver implements ResizeObserver {
  private readonly _observed = new Set<Element>();

  constructor(private readonly _callback: ResizeObserverCallback) {}

  observe(target: Element): void {
    if (this._observed.has(target)) return;
    this._observed.add(target);
    const width = target.clientWidth;
    const height = target.clientHeight;
    if (width === 0 && height === 0) return;
    const size: readonly ResizeObserverSize[] = [{ inlineSize: width, blockSize: height }];
    const entry: ResizeObserverEntry = {
      target,
      contentRect: new DOMRect(0, 0, width, height),
      borderBoxSize: size,
      contentBoxSize: size,
      devicePixelContentBoxSize: size,
    };
    this._callback([entry], this);
  }

  unobserve(target: Element): void {
    this._observed.delete(target);
  }

  disconnect(): void {
    this._observed.clear();
  }
}

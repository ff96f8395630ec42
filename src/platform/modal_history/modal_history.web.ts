import type { ModalHistory } from './index';

const depthKey = '__ruriModalDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Modal entries in the browser's history. An entry copies the state of the
 * one beneath (the router's own keys included) and adds its depth. A move
 * that starts or ends on a modal entry stays at the same address, so it is
 * kept from the page's other listeners (the router): the listener runs in
 * the capture phase, which at the window comes before theirs.
 */
export class BrowserModalHistory implements ModalHistory {
  private readonly _listeners = new Set<(depth: number) => void>();
  private _depth: number;
  private _detach: (() => void) | null = null;

  constructor(private readonly _window: Window = window) {
    this._depth = depthOf(_window.history.state);
  }

  get depth(): number {
    return this._depth;
  }

  push(depth: number): void {
    const state: unknown = this._window.history.state;
    const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
    this._window.history.pushState({ ...base, [depthKey]: depth }, '');
    this._depth = depth;
  }

  back(count: number): void {
    if (count > 0) this._window.history.go(-count);
  }

  subscribe(listener: (depth: number) => void): () => void {
    this._listeners.add(listener);
    if (this._detach === null) {
      const onPop = (event: PopStateEvent): void => {
        const next = depthOf(event.state);
        const previous = this._depth;
        this._depth = next;
        if (previous > 0 || next > 0) event.stopImmediatePropagation();
        for (const l of [...this._listeners]) l(next);
      };
      this._window.addEventListener('popstate', onPop, { capture: true });
      this._detach = () => this._window.removeEventListener('popstate', onPop, { capture: true });
    }
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) {
        this._detach?.();
        this._detach = null;
      }
    };
  }
}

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
 * kept from the page's other listeners (the router). Listeners of one target
 * run in the order they were added, so the window listener is added when the
 * window's instance is first asked for: in the composition root, before the
 * router. One window has one instance (`forWindow`).
 */
export class BrowserModalHistory implements ModalHistory {
  private static readonly _instances = new WeakMap<Window, BrowserModalHistory>();
  private readonly _listeners = new Set<(depth: number) => void>();
  private _depth: number;

  /** The window's modal history, made on first use. */
  static forWindow(win: Window = window): BrowserModalHistory {
    let instance = BrowserModalHistory._instances.get(win);
    if (instance === undefined) {
      instance = new BrowserModalHistory(win);
      BrowserModalHistory._instances.set(win, instance);
    }
    return instance;
  }

  private constructor(private readonly _window: Window) {
    this._depth = depthOf(_window.history.state);
    _window.addEventListener(
      'popstate',
      (event: PopStateEvent) => {
        const next = depthOf(event.state);
        const previous = this._depth;
        this._depth = next;
        if (previous > 0 || next > 0) event.stopImmediatePropagation();
        for (const l of [...this._listeners]) l(next);
      },
      { capture: true },
    );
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
    return () => {
      this._listeners.delete(listener);
    };
  }
}

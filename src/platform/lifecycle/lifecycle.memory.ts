/*
 * Keeps a set of listeners and calls them synchronously when a test emits.
 */
import type { AppLifecycleSource, AppLifecycleTransition } from './index';

/** Lifecycle transitions that the test reports. */
export class MemoryAppLifecycle implements AppLifecycleSource {
  private readonly _listeners = new Set<(transition: AppLifecycleTransition) => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Reports the transitions, in order, to every listener. */
  emit(...transitions: AppLifecycleTransition[]): void {
    // Because of the copy, a listener added during a transition first hears the next one.
    for (const transition of transitions) for (const listener of [...this._listeners]) listener(transition);
  }

  subscribe(listener: (transition: AppLifecycleTransition) => void): () => void {
    // A wrapper per call lets the same function subscribe twice and each removal end only its own
    // subscription.
    const own = (transition: AppLifecycleTransition): void => listener(transition);
    this._listeners.add(own);
    return () => {
      this._listeners.delete(own);
    };
  }
}

import type { HomeScreenWidgetBridge } from './index';

/** Widgets played by a test: a launch link it sets and taps it sends. */
export class MemoryHomeScreenWidgets implements HomeScreenWidgetBridge {
  readonly supported = true;
  readonly unsupportedReason = null;
  private readonly _listeners = new Set<(link: string) => void>();

  constructor(public launchedWith: string | null = null) {}

  launchLink(): Promise<string | null> {
    return Promise.resolve(this.launchedWith);
  }

  subscribeClicks(listener: (link: string) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** A tap on a widget with that link. */
  click(link: string): void {
    for (const listener of [...this._listeners]) listener(link);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

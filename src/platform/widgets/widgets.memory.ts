import type { ReactNode } from 'react';
import {
  textOfWidgetText,
  type HomeScreenWidgetBridge,
  type InteractivityCallback,
  type WidgetImageCapture,
  type WidgetText,
} from './index';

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

  groupId: string | null = null;
  /** Saved texts by group and key ("group/key"). */
  readonly texts = new Map<string, string>();
  /** Keys whose next save answers false without storing. */
  readonly refuseNextSave = new Set<string>();
  readonly redraws: [string, string][] = [];

  setAppGroupId(groupId: string): Promise<void> {
    this.groupId = groupId;
    return Promise.resolve();
  }

  async saveWidgetData(key: string, text: WidgetText): Promise<boolean> {
    if (this.groupId === null || this.refuseNextSave.delete(key)) return false;
    const path = `${this.groupId}/${key}`;
    this.texts.set(path, await textOfWidgetText(text));
    return true;
  }

  updateWidget(iOSKind: string, androidProvider: string): Promise<string | null> {
    this.redraws.push([iOSKind, androidProvider]);
    return Promise.resolve(null);
  }

  installedWidgets(): Promise<readonly string[]> {
    return Promise.resolve([]);
  }

  interactivityCallback: InteractivityCallback | null = null;

  registerInteractivityCallback(callback: InteractivityCallback): Promise<string | null> {
    this.interactivityCallback = callback;
    return Promise.resolve(null);
  }

  /** A tap on an interactive widget: the host starts the registered entry with the widget's link. */
  async tapInteractive(link: string | null): Promise<void> {
    if (this.interactivityCallback === null) throw new Error('No interactivity callback is registered');
    await this.interactivityCallback(link);
  }
}

/** One view a test capture was asked to draw. */
export interface RecordedCapture {
  readonly view: ReactNode;
  readonly width: number;
  readonly height: number;
}

/**
 * Captures played by a test: each records its view and size and answers the
 * bytes of a text naming the capture ("capture 1 375x185"), not a picture.
 * `failWith` makes every capture fail.
 */
export class MemoryWidgetImageCapture implements WidgetImageCapture {
  readonly captures: RecordedCapture[] = [];
  readonly unavailableReason = null;
  failWith: Error | null = null;

  capturePng(view: ReactNode, width: number, height: number): Promise<Uint8Array> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    this.captures.push({ view, width, height });
    return Promise.resolve(new TextEncoder().encode(`capture ${this.captures.length} ${width}x${height}`));
  }
}

import type { ReactNode } from 'react';

/**
 * The bridge to the device's home-screen widgets: the link a widget launched
 * the app with, the links of widget taps while the app runs, the shared
 * storage the widgets draw from and their redraw. Text a bridge cannot read
 * as a link arrives as the empty link "".
 */
export interface HomeScreenWidgetBridge {
  /** False where the platform has no home-screen widgets; `unsupportedReason` then says why. */
  readonly supported: boolean;
  readonly unsupportedReason: string | null;
  /** The link of the widget tap that launched the app, or null. */
  launchLink(): Promise<string | null>;
  /** Calls `listener` with the link of every later widget tap; returns the unsubscribe function. */
  subscribeClicks(listener: (link: string) => void): () => void;
  /** Names the shared storage group that later saves go to. */
  setAppGroupId(groupId: string): Promise<void>;
  /** Stores a text (or a blob of it) under a key of the shared storage; true only when it was stored. */
  saveWidgetData(key: string, text: WidgetText): Promise<boolean>;
  /** Asks for a redraw of one widget, named by its iOS kind and its Android provider; answers null, or why nothing was redrawn. */
  updateWidget(iOSKind: string, androidProvider: string): Promise<string | null>;
  /** The kinds of the widgets the user placed. */
  installedWidgets(): Promise<readonly string[]>;
  /**
   * Names the entry the host starts (in a headless engine of its own) with the
   * link of a tap on an interactive widget; answers null, or why no widget
   * will ever call it.
   */
  registerInteractivityCallback(callback: InteractivityCallback): Promise<string | null>;
}

/** The background entry of interactive widgets: performs a widget link's action (null: no link). */
export type InteractivityCallback = (link: string | null) => Promise<void>;

/**
 * A text saved for widgets, or a `Blob` of its UTF-8 bytes: a text of years
 * of data made on a worker crosses back as a blob and is stored without ever
 * becoming one long string on the interface thread.
 */
export type WidgetText = string | Blob;

/** The text of a `WidgetText`. */
export function textOfWidgetText(text: WidgetText): Promise<string> {
  return typeof text === 'string' ? Promise.resolve(text) : text.text();
}

/** Where a platform without widget hosts keeps the texts saved for widgets. */
export interface WidgetTextStorage {
  save(groupId: string, key: string, text: WidgetText): Promise<void>;
  read(groupId: string, key: string): Promise<string | null>;
}

/**
 * Draws a view off-screen at a fixed size in CSS pixels and encodes it as PNG
 * bytes (the images older widget hosts show instead of drawing themselves).
 */
export interface WidgetImageCapture {
  /** Why no view can be drawn here, or null where captures work. */
  readonly unavailableReason: string | null;
  capturePng(view: ReactNode, width: number, height: number): Promise<Uint8Array>;
}

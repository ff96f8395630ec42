/**
 * The bridge to the device's home-screen widgets: the link a widget launched
 * the app with, and the links of widget taps while the app runs. Text a
 * bridge cannot read as a link arrives as the empty link "".
 */
export interface HomeScreenWidgetBridge {
  /** False where the platform has no home-screen widgets; `unsupportedReason` then says why. */
  readonly supported: boolean;
  readonly unsupportedReason: string | null;
  /** The link of the widget tap that launched the app, or null. */
  launchLink(): Promise<string | null>;
  /** Calls `listener` with the link of every later widget tap; returns the unsubscribe function. */
  subscribeClicks(listener: (link: string) => void): () => void;
}

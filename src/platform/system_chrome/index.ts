/** Whether the system asks for a light or a dark look. */
export type Brightness = 'dark' | 'light';

/**
 * The style of the system bars around the app: `darkContent` draws dark
 * icons on a light bar, `lightContent` light icons on a dark bar.
 */
export const SystemBarStyleValues = ['darkContent', 'lightContent'] as const;
export type SystemBarStyle = (typeof SystemBarStyleValues)[number];

/** The system's light or dark preference and the bars the system draws around the app. */
export interface SystemChrome {
  platformBrightness(): Brightness;
  /** Calls `listener` after every change of the platform brightness; returns the remove function. */
  onPlatformBrightnessChanged(listener: () => void): () => void;
  setSystemBarStyle(style: SystemBarStyle): void;
  /**
   * Shows `style` on the bars until the returned release function is called,
   * whatever `setSystemBarStyle` asks meanwhile; the newest hold wins. When
   * the last hold is released the bars show the style last asked for through
   * `setSystemBarStyle` (or what they showed before the first hold, when
   * nothing was asked). `barColor` ("#rrggbb") is the colour behind the bars
   * where the platform lets the app choose it; each platform's own by default.
   */
  holdSystemBarStyle(style: SystemBarStyle, barColor?: string): () => void;
}

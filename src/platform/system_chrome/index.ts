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
}

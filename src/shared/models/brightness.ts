/** Whether a theme, card or widget is drawn dark or light. */
export const BrightnessValues = ['dark', 'light'] as const;
export type Brightness = (typeof BrightnessValues)[number];

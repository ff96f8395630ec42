/** The app's theme choice: follow the device, or always light or dark. */
export const ThemeModeValues = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof ThemeModeValues)[number];

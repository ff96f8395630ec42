import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Brightness } from '../shared/models/brightness';
import { ruriThemeAttribute, ruriThemeCss } from './ruri_css';
import { defaultRuriConfig, RuriThemeData, type RuriConfig } from './ruri_theme_data';

/**
 * The brightness of the app's theme, provided by the app root from the theme
 * setting. Without a provider it is light.
 */
export const AppBrightnessContext = createContext<Brightness>('light');

const RuriContext = createContext<RuriThemeData | null>(null);

export interface RuriThemeProps {
  readonly config?: RuriConfig;
  /** Overrides the app's brightness for this subtree (the always-dark sheets). */
  readonly brightness?: Brightness;
  readonly children?: ReactNode;
}

/**
 * The theme scope: picks the light or dark record for the app's brightness,
 * writes the custom properties of both records once into the document, and
 * sets the theme attribute on its box. A change of brightness only changes the
 * attribute; components read their tokens from the properties.
 */
export function RuriTheme({ config = defaultRuriConfig, brightness, children }: RuriThemeProps) {
  const appBrightness = useContext(AppBrightnessContext);
  const effective = brightness ?? appBrightness;
  const record = RuriThemeData.of(effective, config);
  const light = RuriThemeData.light(config);
  const dark = RuriThemeData.dark(config);
  const css = useMemo(() => ruriThemeCss(light, dark), [light, dark]);
  // React hoists and de-duplicates a style with an href, so nested scopes share one sheet per script font.
  const sheetKey = `ruri-theme-${light.scriptFont ?? 'default'}`;
  return (
    <RuriContext.Provider value={record}>
      <style href={sheetKey} precedence="ruri-theme">
        {css}
      </style>
      <div {...{ [ruriThemeAttribute]: effective }} style={{ display: 'contents' }}>
        {children}
      </div>
    </RuriContext.Provider>
  );
}

/**
 * The theme record in force: the nearest `RuriTheme`'s, else the record for
 * the app's brightness.
 */
export function useRuri(): RuriThemeData {
  const scoped = useContext(RuriContext);
  const appBrightness = useContext(AppBrightnessContext);
  return scoped ?? RuriThemeData.of(appBrightness);
}

import { createContext, useContext } from 'react';
import { DomTextMeasurer, textMeasurer } from './text_measurer';
export { onFontsLoaded } from './text_measurer_hooks';

/**
 * The width in CSS pixels of a text laid out on one line in a CSS font
 * shorthand ("400 9px \"JetBrains Mono\""). Views take widths through this
 * seam, so a fake can stand in for the page's measurer in tests.
 */
export type TextMeasurer = (text: string, font: string) => number;

/** The size in pixels of a CSS font shorthand, 14 when it names none. */
export function fontSizeOf(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match === null ? 14 : Number(match[1]);
}

/** A rough width for places without a page: 0.6 em per character. */
export const estimatingTextMeasurer: TextMeasurer = (text, font) => [...text].length * fontSizeOf(font) * 0.6;

/** Measures with the page's shared measurer; estimates where there is no page. */
export const pageTextMeasurer: TextMeasurer = (text, font) => {
  if (typeof document === 'undefined') return estimatingTextMeasurer(text, font);
  const measurer = textMeasurer();
  return measurer instanceof DomTextMeasurer
    ? measurer.lineWidth(text, font)
    : measurer.layout(text, { font }, Infinity).width;
};

export const TextMeasureContext = createContext<TextMeasurer>(pageTextMeasurer);

/** The measurer in scope: the page's unless a provider hands another. */
export function useTextMeasurer(): TextMeasurer {
  return useContext(TextMeasureContext);
}

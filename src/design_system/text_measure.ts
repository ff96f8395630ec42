import { createContext, useContext } from 'react';

/**
 * The width in CSS pixels of a text laid out on one line in a CSS font
 * shorthand ("400 9px \"JetBrains Mono\""). Views take widths through this
 * seam, so a shared measurer (or a fake in tests) can stand in for the plain
 * canvas one below.
 */
export type TextMeasurer = (text: string, font: string) => number;

/** The size in pixels of a CSS font shorthand, 14 when it names none. */
export function fontSizeOf(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match === null ? 14 : Number(match[1]);
}

/** A rough width for places without a canvas: 0.6 em per character. */
export const estimatingTextMeasurer: TextMeasurer = (text, font) => [...text].length * fontSizeOf(font) * 0.6;

let canvasContext: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (canvasContext !== undefined) return canvasContext;
  try {
    if (typeof OffscreenCanvas !== 'undefined') canvasContext = new OffscreenCanvas(1, 1).getContext('2d');
    else if (typeof document !== 'undefined') canvasContext = document.createElement('canvas').getContext('2d');
    else canvasContext = null;
  } catch {
    canvasContext = null;
  }
  return canvasContext ?? null;
}

/** Measures with a canvas's text metrics; estimates where the page has no canvas. */
export const canvasTextMeasurer: TextMeasurer = (text, font) => {
  const context = measuringContext();
  if (context === null) return estimatingTextMeasurer(text, font);
  context.font = font;
  return context.measureText(text).width;
};

/**
 * Calls `listener` whenever the page finishes loading fonts (a measured width
 * may change then); returns the remove function. Does nothing without a font set.
 */
export function onFontsLoaded(listener: () => void): () => void {
  if (typeof document === 'undefined' || !('fonts' in document)) return () => {};
  const fonts = document.fonts;
  fonts.addEventListener('loadingdone', listener);
  return () => fonts.removeEventListener('loadingdone', listener);
}

export const TextMeasureContext = createContext<TextMeasurer>(canvasTextMeasurer);

/** The measurer in scope: the canvas one unless a provider hands another. */
export function useTextMeasurer(): TextMeasurer {
  return useContext(TextMeasureContext);
}

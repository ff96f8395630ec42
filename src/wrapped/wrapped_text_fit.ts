import { quoteFamily } from '../design_system/ruri_css';
import { textMeasurer, type TextMeasurer } from '../design_system/text_measurer';
import type { WrappedTextStyle } from './wrapped_style';
import { withAlpha } from './wrapped_style';
import { SquareState } from './share/wrapped_squares';
import { levelAlpha } from './scenes/wrapped_scene_kit';
import type { Argb } from './wrapped_style';

/** The title style that `FitLines` shrinks. */
export const fitTitleStyle: WrappedTextStyle = {
  fontFamily: 'Bricolage Grotesque',
  fontSize: 54,
  fontWeight: 800,
  letterSpacing: -1.9,
  lineHeight: 0.94,
  color: 0xfff2f2f4,
  fontFallback: [],
};

/** A CSS font shorthand of a style, its size and letter spacing multiplied by `scale`. */
export function fontOf(style: Partial<WrappedTextStyle>, scale = 1): { font: string; letterSpacing?: number } {
  const size = (style.fontSize ?? 16) * scale;
  const families = [style.fontFamily, ...(style.fontFallback ?? [])]
    .filter((f): f is string => f !== undefined)
    .map(quoteFamily);
  const line = style.lineHeight === null || style.lineHeight === undefined ? '' : `/${style.lineHeight}`;
  const font = `${style.fontWeight ?? 400} ${size}px${line} ${families.join(', ') || 'sans-serif'}`;
  return style.letterSpacing === undefined ? { font } : { font, letterSpacing: style.letterSpacing * scale };
}

/** The style with its font size and letter spacing multiplied by `scale`. */
export function scaledStyle(style: WrappedTextStyle, scale: number): WrappedTextStyle {
  return { ...style, fontSize: style.fontSize * scale, letterSpacing: style.letterSpacing * scale };
}

/**
 * The scale at which a title keeps to `maxLines` lines at `width`: the first
 * of 1.0, 0.95 … 0.65 that fits, else 0.6 (the text is then cut).
 */
export function fitLinesScale(
  text: string,
  width: number,
  {
    style = fitTitleStyle,
    maxLines = 2,
    direction = 'ltr',
    measurer = textMeasurer(),
  }: { style?: Partial<WrappedTextStyle>; maxLines?: number; direction?: 'ltr' | 'rtl'; measurer?: TextMeasurer } = {},
): number {
  for (let step = 0; step <= 7; step++) {
    const scale = Math.round((1 - 0.05 * step) * 100) / 100;
    if (measurer.layout(text, fontOf(style, scale), width, direction).lines <= maxLines) return scale;
  }
  return 0.6;
}

const transparent = 0x00000000;

/** The square of one day in a field of days, showing its level or day kind. */
export function levelSquare(color: Argb, code: number, x: number, y: number, size: number, delay: number): SquareState {
  const square = (fill: Argb, opacity: number, outline: boolean, mark: Argb, markSize: number) =>
    new SquareState(x, y, size, fill, opacity, outline, null, false, false, delay, false, mark, markSize);
  switch (code) {
    case -4:
      return square(withAlpha(color, 0.1), 1, false, withAlpha(color, 0.9), 0.4);
    case -3:
      return square(transparent, 1, true, transparent, 0);
    case -2:
      return square(withAlpha(color, 0), 1, false, 0x29f2f2f4, 0.22);
    case -1:
      return square(withAlpha(color, 0), 0, false, transparent, 0);
    default:
      return square(withAlpha(color, levelAlpha(code)), 1, false, transparent, 0);
  }
}

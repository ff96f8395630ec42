/** A colour as 32-bit ARGB. */
export type PictureColor = number;

/** A rectangle in picture units. */
export interface PictureRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A colour stop of a gradient, its offset between 0 and 1. */
export interface PictureGradientStop {
  readonly offset: number;
  readonly color: PictureColor;
}

/** A one-line text style. */
export interface PictureTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly lineHeight: number | null;
  readonly color: PictureColor;
  /** Fallback fonts for scripts the family lacks. */
  readonly fontFallback: readonly string[];
}

/** A family as CSS names it: the bundled faces are registered under "<family> Variable"; the plain name follows for installed fonts. */
export const quoteFamily = (family: string): string => `"${family} Variable", "${family}"`;

/** The drawing operations pictures are made of. */
export interface PictureCanvas {
  fillRoundedRect(rect: PictureRect, radius: number, color: PictureColor): void;
  strokeRoundedRect(rect: PictureRect, radius: number, color: PictureColor, width: number): void;
  fillRadialGradient(
    rect: PictureRect,
    cx: number,
    cy: number,
    radius: number,
    stops: readonly PictureGradientStop[],
  ): void;
  /** One line of text with its top at y; `align` says whether x is its left or its right edge. */
  fillText(text: string, x: number, y: number, style: PictureTextStyle, align: 'left' | 'right'): void;
}

/** A canvas of a fixed size whose drawing becomes a PNG file's bytes. */
export interface PictureSurface {
  readonly canvas: PictureCanvas;
  toPng(): Promise<Uint8Array>;
}

export type PictureSurfaceMaker = (width: number, height: number) => PictureSurface;

/** The colour as a CSS rgba() text. */
export function cssColorOf(color: PictureColor): string {
  const a = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

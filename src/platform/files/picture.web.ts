import {
  cssColorOf,
  quoteFamily,
  type PictureCanvas,
  type PictureColor,
  type PictureGradientStop,
  type PictureRect,
  type PictureSurface,
  type PictureTextStyle,
} from './picture';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The CSS font of a picture text style: its family, then its fallbacks, then `sans-serif`. */
export function pictureFontOf(style: PictureTextStyle): string {
  const families = [style.fontFamily, ...style.fontFallback].map(quoteFamily).join(', ');
  return `${style.fontWeight} ${style.fontSize}px ${families}, sans-serif`;
}

/**
 * Picture operations on a 2D canvas context (on screen or offscreen), in
 * whatever transform the context holds. Sizes and radii below 0 draw as 0 and
 * a gradient without a radius draws nothing, where the context would throw.
 */
export class ContextPictureCanvas implements PictureCanvas {
  constructor(readonly context: Context2D) {}

  fillRoundedRect(rect: PictureRect, radius: number, color: PictureColor): void {
    const c = this.context;
    c.beginPath();
    c.roundRect(rect.x, rect.y, Math.max(rect.width, 0), Math.max(rect.height, 0), Math.max(radius, 0));
    c.fillStyle = cssColorOf(color);
    c.fill();
  }

  strokeRoundedRect(rect: PictureRect, radius: number, color: PictureColor, width: number): void {
    const c = this.context;
    c.beginPath();
    c.roundRect(rect.x, rect.y, Math.max(rect.width, 0), Math.max(rect.height, 0), Math.max(radius, 0));
    c.strokeStyle = cssColorOf(color);
    c.lineWidth = width;
    c.stroke();
  }

  fillRadialGradient(
    rect: PictureRect,
    cx: number,
    cy: number,
    radius: number,
    stops: readonly PictureGradientStop[],
  ): void {
    if (!(radius > 0)) return;
    const c = this.context;
    const gradient = c.createRadialGradient(cx, cy, 0, cx, cy, radius);
    for (const stop of stops) gradient.addColorStop(stop.offset, cssColorOf(stop.color));
    c.fillStyle = gradient;
    c.fillRect(rect.x, rect.y, rect.width, rect.height);
  }

  fillText(text: string, x: number, y: number, style: PictureTextStyle, align: 'left' | 'right'): void {
    const c = this.context;
    c.font = pictureFontOf(style);
    c.letterSpacing = `${style.letterSpacing}px`;
    c.fillStyle = cssColorOf(style.color);
    c.textAlign = align;
    c.textBaseline = 'top';
    // With a line height the glyphs sit centred in the line box, as a text layout places them.
    const shift = style.lineHeight === null ? 0 : ((style.lineHeight - 1) * style.fontSize) / 2;
    c.fillText(text, x, y + shift);
  }
}

/** A picture drawn on an `OffscreenCanvas` and encoded by the browser; its text runs left to right. */
export class OffscreenPictureSurface implements PictureSurface {
  private readonly offscreen: OffscreenCanvas;
  readonly canvas: PictureCanvas;

  constructor(width: number, height: number) {
    this.offscreen = new OffscreenCanvas(width, height);
    const context = this.offscreen.getContext('2d');
    if (context === null) throw new Error('The browser cannot draw pictures here');
    context.direction = 'ltr';
    this.canvas = new ContextPictureCanvas(context);
  }

  async toPng(): Promise<Uint8Array> {
    const blob = await this.offscreen.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  }
}

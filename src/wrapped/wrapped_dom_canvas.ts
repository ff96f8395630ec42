/*
 * Draws the review's shapes, gradients and text on a browser 2D context, and sizes canvases for
 * it. prepareCanvas sets a transform so that callers draw in their own units, and DomPictureCanvas
 * then draws under whatever transform is set. Its methods set the styles they use and do not
 * restore them, so context state carries over between calls.
 */
import { quoteFamily } from '../design_system/ruri_css';
import { cssColorOf, type PictureCanvas, type PictureColor, type PictureGradientStop, type PictureRect, type PictureTextStyle } from '../platform/files/picture';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The review's painters drawing on an on-screen canvas, in whatever transform the context holds. */
export class DomPictureCanvas implements PictureCanvas {
  constructor(readonly context: Context2D) {}

  /**
   * Negative sizes and radii become 0: roundRect throws on a negative radius and would draw a
   * negative width mirrored.
   */
  fillRoundedRect(rect: PictureRect, radius: number, color: PictureColor): void {
    const c = this.context;
    c.beginPath();
    c.roundRect(rect.x, rect.y, Math.max(rect.width, 0), Math.max(rect.height, 0), Math.max(radius, 0));
    c.fillStyle = cssColorOf(color);
    c.fill();
  }

  /**
   * The stroke is centred on the edge, half of it outside the rectangle. A 0.7 stroke therefore
   * needs a rectangle inset by 0.35 to stay within its cell.
   */
  strokeRoundedRect(rect: PictureRect, radius: number, color: PictureColor, width: number): void {
    const c = this.context;
    c.beginPath();
    c.roundRect(rect.x, rect.y, Math.max(rect.width, 0), Math.max(rect.height, 0), Math.max(radius, 0));
    c.strokeStyle = cssColorOf(color);
    c.lineWidth = width;
    c.stroke();
  }

  fillRadialGradient(rect: PictureRect, cx: number, cy: number, radius: number, stops: readonly PictureGradientStop[]): void {
    // Written as a negation so that NaN is turned away along with zero and negative radii;
    // createRadialGradient throws on NaN and on negatives.
    if (!(radius > 0)) return;
    const c = this.context;
    const gradient = c.createRadialGradient(cx, cy, 0, cx, cy, radius);
    for (const stop of stops) gradient.addColorStop(stop.offset, cssColorOf(stop.color));
    c.fillStyle = gradient;
    c.fillRect(rect.x, rect.y, rect.width, rect.height);
  }

  fillText(text: string, x: number, y: number, style: PictureTextStyle, align: 'left' | 'right'): void {
    const c = this.context;
    const families = [style.fontFamily, ...style.fontFallback].map(quoteFamily).join(', ');
    // The generic sans-serif stays unquoted, since quotes would make it the name of a font family.
    c.font = `${style.fontWeight} ${style.fontSize}px ${families}, sans-serif`;
    c.letterSpacing = `${style.letterSpacing}px`;
    c.fillStyle = cssColorOf(style.color);
    c.textAlign = align;
    c.textBaseline = 'top';
    c.fillText(text, x, y);
  }
}

/**
 * Sizes a canvas for `width` × `height` CSS pixels at the device pixel ratio
 * times `scale` and returns its context set to draw in the given units,
 * cleared unless `clear` is false; null where the browser draws nothing.
 */
export function prepareCanvas(canvas: HTMLCanvasElement, width: number, height: number, scale = 1, clear = true): CanvasRenderingContext2D | null {
  const ratio = (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1) * scale;
  const pw = Math.max(1, Math.round(width * ratio));
  const ph = Math.max(1, Math.round(height * ratio));
  // Assigning a canvas size wipes its pixels and state even when the value is the same, so it is
  // assigned only on change. With `clear` false, the old picture survives only while the size
  // holds.
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  const context = canvas.getContext('2d');
  if (context === null) return null;
  // The scale comes from the rounded pixel size: 100.5 units at ratio 1.5 give 151 pixels and a
  // scale of about 1.502, so the drawing fills the bitmap exactly. Replacing the transform keeps
  // repeated calls from compounding.
  context.setTransform(pw / width, 0, 0, ph / height, 0, 0);
  if (clear) context.clearRect(0, 0, width, height);
  return context;
}

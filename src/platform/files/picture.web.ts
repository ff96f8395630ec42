import { cssColorOf, type PictureCanvas, type PictureColor, type PictureGradientStop, type PictureRect, type PictureSurface, type PictureTextStyle } from './picture';

function fontOf(style: PictureTextStyle): string {
  const families = [style.fontFamily, ...style.fontFallback].map((family) => `"${family}"`).join(', ');
  return `${style.fontWeight} ${style.fontSize}px ${families}, sans-serif`;
}

class OffscreenPictureCanvas implements PictureCanvas {
  constructor(private readonly context: OffscreenCanvasRenderingContext2D) {}

  fillRoundedRect(rect: PictureRect, radius: number, color: PictureColor): void {
    const c = this.context;
    c.beginPath();
    c.roundRect(rect.x, rect.y, rect.width, rect.height, radius);
    c.fillStyle = cssColorOf(color);
    c.fill();
  }

  strokeRoundedRect(rect: PictureRect, radius: number, color: PictureColor, width: number): void {
    const c = this.context;
    c.beginPath();
    c.roundRect(rect.x, rect.y, rect.width, rect.height, radius);
    c.strokeStyle = cssColorOf(color);
    c.lineWidth = width;
    c.stroke();
  }

  fillRadialGradient(rect: PictureRect, cx: number, cy: number, radius: number, stops: readonly PictureGradientStop[]): void {
    const c = this.context;
    const gradient = c.createRadialGradient(cx, cy, 0, cx, cy, radius);
    for (const stop of stops) gradient.addColorStop(stop.offset, cssColorOf(stop.color));
    c.fillStyle = gradient;
    c.fillRect(rect.x, rect.y, rect.width, rect.height);
  }

  fillText(text: string, x: number, y: number, style: PictureTextStyle, align: 'left' | 'right'): void {
    const c = this.context;
    c.font = fontOf(style);
    c.letterSpacing = `${style.letterSpacing}px`;
    c.fillStyle = cssColorOf(style.color);
    c.textAlign = align;
    c.direction = 'ltr';
    c.textBaseline = 'top';
    // With a line height the glyphs sit centred in the line box, as a text layout places them.
    const shift = style.lineHeight === null ? 0 : ((style.lineHeight - 1) * style.fontSize) / 2;
    c.fillText(text, x, y + shift);
  }
}

/** A picture drawn on an `OffscreenCanvas` and encoded by the browser. */
export class OffscreenPictureSurface implements PictureSurface {
  private readonly offscreen: OffscreenCanvas;
  readonly canvas: PictureCanvas;

  constructor(width: number, height: number) {
    this.offscreen = new OffscreenCanvas(width, height);
    const context = this.offscreen.getContext('2d');
    if (context === null) throw new Error('The browser cannot draw pictures here');
    this.canvas = new OffscreenPictureCanvas(context);
  }

  async toPng(): Promise<Uint8Array> {
    const blob = await this.offscreen.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  }
}

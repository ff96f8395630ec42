import type { EmojiGlyphs } from './index';

const size = 32;
/** A code point no font draws (a private-use character of plane 16): the missing-glyph box. */
const missing = '\u{10FFFD}';
/** An emoji every colour emoji font has, for the width of one emoji. */
const reference = '\u{1F600}';

/**
 * Draws the emoji on a small canvas. It is missing when its pixels equal those
 * of a character no font has (the fallback box), or when it comes out much
 * wider than one emoji (a sequence the font does not join shows its parts side
 * by side). Without a canvas every emoji counts as drawn.
 */
export class CanvasEmojiGlyphs implements EmojiGlyphs {
  private _context: CanvasRenderingContext2D | null | undefined;
  private _missingPixels: Uint8ClampedArray | null = null;

  draws(emoji: string): boolean {
    const context = this._canvas();
    if (context === null) return true;
    if (context.measureText(emoji).width > context.measureText(reference).width * 1.5) return false;
    this._missingPixels ??= this._pixels(context, missing);
    const pixels = this._pixels(context, emoji);
    return pixels.some((value, i) => value !== this._missingPixels![i]);
  }

  private _canvas(): CanvasRenderingContext2D | null {
    if (this._context !== undefined) return this._context;
    const canvas = typeof document === 'undefined' ? null : document.createElement('canvas');
    if (canvas !== null) {
      canvas.width = size * 2;
      canvas.height = size * 2;
    }
    const context = canvas?.getContext('2d', { willReadFrequently: true }) ?? null;
    if (context !== null) {
      context.font = `${size}px sans-serif`;
      context.textBaseline = 'top';
    }
    this._context = context;
    return context;
  }

  private _pixels(context: CanvasRenderingContext2D, text: string): Uint8ClampedArray {
    context.clearRect(0, 0, size * 2, size * 2);
    context.fillStyle = '#000';
    context.fillText(text, 0, 0);
    return context.getImageData(0, 0, size * 2, size * 2).data;
  }
}

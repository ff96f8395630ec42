/** A text's look as far as its layout depends on it. */
export interface MeasuredFont {
  /** A CSS font shorthand with a pixel size, e.g. "600 22px/1.12 Cairo". */
  readonly font: string;
  readonly letterSpacing?: number;
}

export interface TextLayout {
  readonly lines: number;
  readonly height: number;
  /** The widest line. */
  readonly width: number;
  /** Whether a word runs over two lines. */
  readonly brokenWord: boolean;
}

/** Lays texts out as the page would, without drawing them. */
export interface TextMeasurer {
  /** The text wrapped at `width` (words longer than a line are broken); Infinity lays it on one line. */
  layout(text: string, font: MeasuredFont, width: number, direction?: 'ltr' | 'rtl'): TextLayout;
  /** The widest unbreakable part: the longest word. */
  minIntrinsicWidth(text: string, font: MeasuredFont): number;
}

let shared: TextMeasurer | null = null;

/** The measurer in use: the page's, unless a test set another. */
export function textMeasurer(): TextMeasurer {
  shared ??= new DomTextMeasurer();
  return shared;
}

export function setTextMeasurer(measurer: TextMeasurer | null): void {
  shared = measurer;
}

/**
 * Texts measured in the page rather than on a canvas: one holding a letter of
 * a right-to-left script (its bidi runs are laid out there), or white space
 * the page collapses or drops.
 */
const laidOutInPage = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]|^\s|\s$|\s\s|[^\S ]/;

/**
 * Measures in a hidden box of the page: lines are the distinct rows of the
 * text's client rectangles, and a word is broken when the rectangles of its
 * range lie on two rows.
 */
export class DomTextMeasurer implements TextMeasurer {
  private _box: HTMLDivElement | null = null;
  private readonly _segmenter =
    typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'word' }) : null;
  /** The canvas of one-line widths; `null` where the page has none. */
  private _canvas: CanvasRenderingContext2D | null | undefined;
  /** Whether the canvas takes each font shorthand asked for so far. */
  private readonly _canvasFonts = new Map<string, boolean>();
  private _canvasFont: string | null = null;

  /**
   * The width of a text on one line, as `layout(text, font, Infinity)` gives
   * it. A left-to-right text in a font the canvas takes is measured there,
   * which lays nothing out in the page: its advance rounded up to the layout's
   * 1/64 px is the width the page gives it.
   */
  lineWidth(text: string, font: string): number {
    const canvas = laidOutInPage.test(text) ? null : this.canvasWith(font);
    if (canvas === null) return this.layout(text, { font }, Infinity).width;
    return Math.ceil(canvas.measureText(text).width * 64) / 64;
  }

  private canvasWith(font: string): CanvasRenderingContext2D | null {
    if (this._canvas === undefined) {
      try {
        this._canvas = document.createElement('canvas').getContext('2d');
      } catch {
        this._canvas = null;
      }
    }
    const canvas = this._canvas;
    if (canvas === null || this._canvasFonts.get(font) === false) return null;
    if (this._canvasFont === font) return canvas;
    if (!this._canvasFonts.has(font)) {
      // A shorthand the canvas cannot read (a `var()`, say) leaves its font as it was.
      canvas.font = '1px serif';
      const before = canvas.font;
      canvas.font = font;
      const taken = canvas.font !== before;
      this._canvasFonts.set(font, taken);
      if (!taken) {
        this._canvasFont = null;
        return null;
      }
    } else {
      canvas.font = font;
    }
    this._canvasFont = font;
    return canvas;
  }

  private box(font: MeasuredFont, width: number, direction: 'ltr' | 'rtl'): HTMLDivElement {
    if (this._box === null || !this._box.isConnected) {
      const box = document.createElement('div');
      box.setAttribute('aria-hidden', 'true');
      Object.assign(box.style, {
        position: 'fixed',
        left: '-10000px',
        top: '0',
        visibility: 'hidden',
        pointerEvents: 'none',
        overflowWrap: 'break-word',
        wordBreak: 'normal',
      });
      document.body.appendChild(box);
      this._box = box;
    }
    const box = this._box;
    box.style.font = font.font;
    box.style.letterSpacing = font.letterSpacing === undefined ? 'normal' : `${font.letterSpacing}px`;
    box.style.whiteSpace = Number.isFinite(width) ? 'normal' : 'nowrap';
    box.style.width = Number.isFinite(width) ? `${Math.max(width, 0)}px` : 'max-content';
    box.dir = direction;
    return box;
  }

  layout(text: string, font: MeasuredFont, width: number, direction: 'ltr' | 'rtl' = 'ltr'): TextLayout {
    const box = this.box(font, width, direction);
    box.textContent = text;
    const node = box.firstChild;
    if (node === null) return { lines: 0, height: box.getBoundingClientRect().height, width: 0, brokenWord: false };
    const range = document.createRange();
    range.selectNodeContents(node);
    const rows = distinctRows([...range.getClientRects()]);
    let widest = 0;
    for (const row of rows) widest = Math.max(widest, row.right - row.left);
    let brokenWord = false;
    if (rows.length > 1 && this._segmenter !== null) {
      for (const part of this._segmenter.segment(text)) {
        if (part.segment.trim() === '') continue;
        range.setStart(node, part.index);
        range.setEnd(node, part.index + part.segment.length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.length >= 2 && rects.some((r) => Math.abs(r.top - rects[0].top) > 1)) {
          brokenWord = true;
          break;
        }
      }
    }
    return { lines: rows.length, height: box.getBoundingClientRect().height, width: widest, brokenWord };
  }

  minIntrinsicWidth(text: string, font: MeasuredFont): number {
    const box = this.box(font, Infinity, 'ltr');
    box.style.width = 'min-content';
    box.style.whiteSpace = 'normal';
    box.textContent = text;
    return box.getBoundingClientRect().width;
  }
}

/** Client rectangles grouped into rows by their vertical centre. */
function distinctRows(rects: readonly DOMRect[]): Array<{ left: number; right: number; centre: number }> {
  const rows: Array<{ left: number; right: number; centre: number }> = [];
  for (const r of rects) {
    if (r.width === 0 && r.height === 0) continue;
    const centre = (r.top + r.bottom) / 2;
    const row = rows.find((x) => Math.abs(x.centre - centre) < r.height / 2);
    if (row === undefined) rows.push({ left: r.left, right: r.right, centre });
    else {
      row.left = Math.min(row.left, r.left);
      row.right = Math.max(row.right, r.right);
    }
  }
  return rows;
}

/**
 * A measurer for tests: every character is `charWidth` × the font size wide,
 * lines are 1.2 × the size high (or the font's line height), words wrap
 * greedily and a word longer than the line is broken.
 */
export class FixedWidthTextMeasurer implements TextMeasurer {
  constructor(private readonly _charWidth = 0.5) {}

  private metrics(font: MeasuredFont): { size: number; lineHeight: number } {
    const match = /(\d+(?:\.\d+)?)px(?:\/(\d+(?:\.\d+)?))?/.exec(font.font);
    const size = match === null ? 16 : Number(match[1]);
    const factor = match?.[2] === undefined ? 1.2 : Number(match[2]);
    return { size, lineHeight: size * factor };
  }

  layout(text: string, font: MeasuredFont, width: number): TextLayout {
    const { size, lineHeight } = this.metrics(font);
    const cw = size * this._charWidth;
    const words = text.split(/\s+/).filter((w) => w !== '');
    if (words.length === 0) return { lines: 0, height: 0, width: 0, brokenWord: false };
    const perLine = Number.isFinite(width) ? Math.max(1, Math.floor((width + 1e-9) / cw)) : Infinity;
    let lines = 1;
    let used = 0;
    let widest = 0;
    let brokenWord = false;
    for (const word of words) {
      let length = word.length;
      const needed = used === 0 ? length : used + 1 + length;
      if (needed <= perLine) {
        used = needed;
      } else {
        if (used > 0) {
          widest = Math.max(widest, used);
          lines++;
        }
        if (length > perLine) brokenWord = true;
        while (length > perLine) {
          widest = Math.max(widest, perLine);
          lines++;
          length -= perLine;
        }
        used = length;
      }
    }
    widest = Math.max(widest, used);
    return { lines, height: lines * lineHeight, width: widest * cw, brokenWord };
  }

  minIntrinsicWidth(text: string, font: MeasuredFont): number {
    const { size } = this.metrics(font);
    return Math.max(0, ...text.split(/\s+/).map((w) => w.length)) * size * this._charWidth;
  }
}

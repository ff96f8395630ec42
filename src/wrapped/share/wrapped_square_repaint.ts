import type { PictureGradientStop, PictureRect, PictureTextStyle } from '../../platform/files/picture';
import { lookFields, paintReach, type SquarePool } from './wrapped_squares';
import type { Argb, WrappedCanvas } from '../wrapped_style';

/** Side of a repaint tile in device pixels. */
export const tileSize = 64;

/** Where the squares' canvas draws: its size in device pixels and how stage units map onto them. */
export interface RepaintGeometry {
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** Device pixels per stage unit, across and down. */
  readonly scaleX: number;
  readonly scaleY: number;
  /** Stage units between the canvas's edge and the stage's origin. */
  readonly margin: number;
}

/** A rectangle in device pixels, on whole pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What a frame must repaint: nothing, the whole canvas, or some tiles. */
export type Damage =
  | { readonly kind: 'none' }
  | { readonly kind: 'all' }
  | {
      readonly kind: 'tiles';
      /** The damaged tiles as runs along each tile row. */
      readonly rects: readonly PixelRect[];
      /** Whether something drawn over `rect` (stage units) reaches a damaged tile. */
      readonly covers: (rect: PictureRect) => boolean;
    };

/** Past this share of damaged tiles the whole canvas is repainted. */
const wholeCanvasShare = 0.5;

/**
 * Remembers what every square of the pools looked like when last painted,
 * and answers, frame by frame, which device-pixel tiles of the canvas hold a
 * square that looks different now (where it was and where it is). Squares
 * standing still cost a comparison; a still picture costs nothing at all.
 */
export class SquareRepaint {
  private _looks: Float64Array[] = [];
  private _geometryKey: string | null = null;
  private _scratch = new Float64Array(lookFields);
  private _dirty = new Uint8Array(0);
  private _columns = 0;
  private _rows = 0;
  private _geometry: RepaintGeometry | null = null;

  /** Forgets what was painted: the next frame repaints everything. */
  invalidate(): void {
    this._geometryKey = null;
  }

  /** The repaint of the frame at `now`; the looks it compared become the painted ones. */
  damage(pools: readonly SquarePool[], now: number, geometry: RepaintGeometry): Damage {
    const key = `${geometry.pixelWidth}:${geometry.pixelHeight}:${geometry.scaleX}:${geometry.scaleY}:${geometry.margin}:${pools.map((p) => p.length).join(',')}`;
    const fresh = key !== this._geometryKey || this._looks.length !== pools.length;
    if (fresh) {
      this._geometryKey = key;
      this._geometry = geometry;
      this._looks = pools.map((pool) => new Float64Array(pool.length * lookFields));
      this._columns = Math.ceil(geometry.pixelWidth / tileSize);
      this._rows = Math.ceil(geometry.pixelHeight / tileSize);
      this._dirty = new Uint8Array(this._columns * this._rows);
      pools.forEach((pool, p) => {
        for (let i = 0; i < pool.length; i++) pool.lookAt(i, now, this._looks[p], i * lookFields);
      });
      return { kind: 'all' };
    }
    this._dirty.fill(0);
    let dirtyCount = 0;
    const scratch = this._scratch;
    pools.forEach((pool, p) => {
      const looks = this._looks[p];
      for (let i = 0; i < pool.length; i++) {
        const at = i * lookFields;
        pool.lookAt(i, now, scratch, 0);
        let same = true;
        for (let f = 0; f < lookFields; f++) {
          if (scratch[f] !== looks[at + f]) {
            same = false;
            break;
          }
        }
        if (same) continue;
        dirtyCount += this._mark(looks[at], looks[at + 1], looks[at + 2]);
        dirtyCount += this._mark(scratch[0], scratch[1], scratch[2]);
        looks.set(scratch, at);
      }
    });
    if (dirtyCount === 0) return { kind: 'none' };
    if (dirtyCount > wholeCanvasShare * this._dirty.length) return { kind: 'all' };
    return { kind: 'tiles', rects: this._runs(), covers: (rect) => this._covers(rect) };
  }

  /** Marks the tiles under a square's reach; returns how many were newly marked. */
  private _mark(x: number, y: number, side: number): number {
    if (!(side > 0)) return 0;
    const reach = paintReach(side);
    const range = this._tileRange(x - reach, y - reach, side + 2 * reach, side + 2 * reach);
    if (range === null) return 0;
    let marked = 0;
    for (let r = range.top; r <= range.bottom; r++) {
      for (let c = range.left; c <= range.right; c++) {
        const k = r * this._columns + c;
        if (this._dirty[k] === 0) {
          this._dirty[k] = 1;
          marked++;
        }
      }
    }
    return marked;
  }

  private _tileRange(
    x: number,
    y: number,
    width: number,
    height: number,
  ): { left: number; top: number; right: number; bottom: number } | null {
    const g = this._geometry!;
    const px = (x + g.margin) * g.scaleX;
    const py = (y + g.margin) * g.scaleY;
    const left = Math.max(0, Math.floor(px / tileSize));
    const top = Math.max(0, Math.floor(py / tileSize));
    const right = Math.min(this._columns - 1, Math.floor((px + width * g.scaleX) / tileSize));
    const bottom = Math.min(this._rows - 1, Math.floor((py + height * g.scaleY) / tileSize));
    return left > right || top > bottom ? null : { left, top, right, bottom };
  }

  private _covers(rect: PictureRect): boolean {
    const range = this._tileRange(rect.x, rect.y, rect.width, rect.height);
    if (range === null) return false;
    for (let r = range.top; r <= range.bottom; r++) {
      for (let c = range.left; c <= range.right; c++) if (this._dirty[r * this._columns + c] === 1) return true;
    }
    return false;
  }

  private _runs(): PixelRect[] {
    const g = this._geometry!;
    const rects: PixelRect[] = [];
    for (let r = 0; r < this._rows; r++) {
      let c = 0;
      while (c < this._columns) {
        if (this._dirty[r * this._columns + c] === 0) {
          c++;
          continue;
        }
        const start = c;
        while (c < this._columns && this._dirty[r * this._columns + c] === 1) c++;
        const x = start * tileSize;
        const y = r * tileSize;
        rects.push({
          x,
          y,
          width: Math.min(c * tileSize, g.pixelWidth) - x,
          height: Math.min(y + tileSize, g.pixelHeight) - y,
        });
      }
    }
    return rects;
  }
}

/** A canvas that passes on only what reaches the damaged tiles. */
export class DamagedTilesCanvas implements WrappedCanvas {
  constructor(
    private readonly inner: WrappedCanvas,
    private readonly covers: (rect: PictureRect) => boolean,
  ) {}

  fillRoundedRect(rect: PictureRect, radius: number, color: Argb): void {
    if (this.covers(rect)) this.inner.fillRoundedRect(rect, radius, color);
  }

  strokeRoundedRect(rect: PictureRect, radius: number, color: Argb, width: number): void {
    const half = width / 2;
    if (this.covers({ x: rect.x - half, y: rect.y - half, width: rect.width + width, height: rect.height + width }))
      this.inner.strokeRoundedRect(rect, radius, color, width);
  }

  fillRadialGradient(
    rect: PictureRect,
    cx: number,
    cy: number,
    radius: number,
    stops: readonly PictureGradientStop[],
  ): void {
    if (this.covers(rect)) this.inner.fillRadialGradient(rect, cx, cy, radius, stops);
  }

  fillText(text: string, x: number, y: number, style: PictureTextStyle, align: 'left' | 'right'): void {
    this.inner.fillText(text, x, y, style, align);
  }
}

import { clamp } from '../../design_system/curves';
import type { PictureGradientStop } from '../../platform/files/picture';
import { type Argb, paintMarkedDay, type Rect, withAlpha, type WrappedCanvas } from '../wrapped_style';

// Painters of the still pictures around the squares: a month's strip of days, a year's grid and the backdrop gradient.

/** `r` grown by `by` on every side (shrunk where `by` is negative). */
export const grown = (r: Rect, by: number): Rect => ({
  x: r.x - by,
  y: r.y - by,
  width: r.width + 2 * by,
  height: r.height + 2 * by,
});

/** The cell of a strip or grid for a day code that `paintMarkedDay` left to the caller. */
function paintCodeCell(
  canvas: WrappedCanvas,
  rect: Rect,
  code: number,
  color: Argb,
  radius: number,
  futureStroke: number,
  futureInset: number,
): void {
  if (paintMarkedDay(canvas, rect, code, color, withAlpha(color, 0.1), radius)) return;
  if (code === -1) {
    canvas.fillRoundedRect(rect, radius, withAlpha(0xffffffff, 0.06));
  } else if (code === -3) {
    canvas.strokeRoundedRect(grown(rect, -futureInset), radius, withAlpha(0xffffffff, 0.13), futureStroke);
  } else {
    canvas.fillRoundedRect(rect, radius, withAlpha(color, [0.1, 0.4, 0.68, 1.0][clamp(Math.max(code, 0), 0, 3)]));
  }
}

/** A row of day cells, one per code. */
export class MonthStripPainter {
  constructor(
    readonly codes: readonly number[],
    readonly color: Argb,
    readonly cell: number,
    readonly pitch: number,
  ) {}

  get size(): { width: number; height: number } {
    return { width: this.codes.length * this.pitch, height: this.cell };
  }

  paint(canvas: WrappedCanvas): void {
    this.codes.forEach((code, i) => {
      paintCodeCell(
        canvas,
        { x: i * this.pitch, y: 0, width: this.cell, height: this.cell },
        code,
        this.color,
        0.26 * this.cell,
        0.7,
        0.35,
      );
    });
  }

  shouldRepaint(old: MonthStripPainter): boolean {
    return old.codes !== this.codes || old.color !== this.color || old.cell !== this.cell || old.pitch !== this.pitch;
  }
}

/** A year in weekday rows and week columns, the first code in row `offset`. */
export class MiniGridPainter {
  constructor(
    readonly codes: readonly number[],
    readonly color: Argb,
    readonly offset: number,
    readonly cell: number,
    readonly gap: number,
  ) {}

  get size(): { width: number; height: number } {
    const pitch = this.cell + this.gap;
    return { width: Math.ceil((this.offset + this.codes.length) / 7) * pitch, height: 7 * pitch };
  }

  paint(canvas: WrappedCanvas): void {
    const pitch = this.cell + this.gap;
    this.codes.forEach((code, i) => {
      const k = this.offset + i;
      const rect = { x: Math.floor(k / 7) * pitch, y: (k % 7) * pitch, width: this.cell, height: this.cell };
      paintCodeCell(canvas, rect, code, this.color, 0.26 * this.cell, 0.5, 0.25);
    });
  }

  shouldRepaint(old: MiniGridPainter): boolean {
    return (
      old.codes !== this.codes ||
      old.color !== this.color ||
      old.offset !== this.offset ||
      old.cell !== this.cell ||
      old.gap !== this.gap
    );
  }
}

/** A radial gradient: centre as fractions of the box (0.5, 0.5 the middle) and radius as a fraction of its shorter side. */
export interface WrappedRadialGradient {
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  readonly stops: readonly PictureGradientStop[];
}

/** Fills the canvas with a gradient laid out on its box shrunk by `insets`. */
export class GradientPainter {
  constructor(
    readonly gradient: WrappedRadialGradient,
    readonly insets: { left: number; top: number; right: number; bottom: number },
  ) {}

  paint(canvas: WrappedCanvas, size: { width: number; height: number }): void {
    const box = {
      x: this.insets.left,
      y: this.insets.top,
      width: size.width - this.insets.left - this.insets.right,
      height: size.height - this.insets.top - this.insets.bottom,
    };
    const g = this.gradient;
    canvas.fillRadialGradient(
      { x: 0, y: 0, width: size.width, height: size.height },
      box.x + g.cx * box.width,
      box.y + g.cy * box.height,
      g.radius * Math.min(box.width, box.height),
      g.stops,
    );
  }

  shouldRepaint(old: GradientPainter): boolean {
    return old.gradient !== this.gradient || old.insets !== this.insets;
  }
}

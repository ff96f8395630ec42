import type { HabitChartData } from '../../bloc/habit_chart_data';

/** One month of the year chart: its axis position (1 … 12, mirrored right to left) and value. */
export interface YearChartPoint {
  readonly month: number;
  readonly x: number;
  readonly y: number;
}

/** How near along x (in pixels) a touch must be to pick a point. */
export const touchThreshold = 10;

/** The twelve months as points ordered by x; all zero without an entry. */
export function yearChartPoints(entry: HabitChartData | undefined, rtl: boolean): YearChartPoint[] {
  const points: YearChartPoint[] = [];
  for (let month = 1; month <= 12; month++) {
    points.push({ month, x: rtl ? 13 - month : month, y: entry?.monthlyTotals.get(month) ?? 0 });
  }
  return points.sort((a, b) => a.x - b.x);
}

/** The top of the value scale: 1.3 × the largest month with an entry, 100 without one. */
export function yearChartTop(entry: HabitChartData | undefined): number {
  if (entry === undefined) return 100;
  let largest = 0;
  for (const value of entry.monthlyTotals.values()) largest = Math.max(largest, value);
  return largest + largest * 0.3;
}

/** Maps chart values to pixels in a plot of the given size; a range of zero height draws along the bottom. */
export class YearChartScale {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly top: number,
  ) {}

  px(x: number): number {
    return ((x - 1) / 11) * this.width;
  }

  py(y: number): number {
    if (!(this.top > 0)) return this.height;
    return this.height - (y / this.top) * this.height;
  }

  /** The straight line through the points, as SVG path data. */
  linePath(points: readonly YearChartPoint[]): string {
    return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${round(this.px(p.x))},${round(this.py(p.y))}`).join(' ');
  }

  /** The area between the line and the bottom. */
  areaPath(points: readonly YearChartPoint[]): string {
    if (points.length === 0) return '';
    const first = points[0];
    const last = points[points.length - 1];
    return `${this.linePath(points)} L${round(this.px(last.x))},${this.height} L${round(this.px(first.x))},${this.height} Z`;
  }

  /** The pixel positions of the dashed verticals, every 0.5 along x. */
  verticals(): number[] {
    const lines: number[] = [];
    for (let x = 1; x <= 12; x += 0.5) lines.push(round(this.px(x)));
    return lines;
  }

  /** The point nearest along x to a pixel position, when within the touch threshold. */
  nearest(points: readonly YearChartPoint[], pixelX: number): YearChartPoint | null {
    let best: YearChartPoint | null = null;
    let distance = Infinity;
    for (const point of points) {
      const d = Math.abs(this.px(point.x) - pixelX);
      if (d < distance) {
        distance = d;
        best = point;
      }
    }
    return distance <= touchThreshold ? best : null;
  }
}

const round = (value: number): number => Math.round(value * 100) / 100;

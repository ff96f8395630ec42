import { dayNumberOfDate } from '../../shared/day_number';
import { SquareState, stageWidth } from '../share/wrapped_squares';
import { type Argb, withAlpha, wrappedColor } from '../wrapped_style';
import type { WrappedHabit, WrappedYear } from '../data/wrapped_year';

/** Values every scene of one year reads, computed once before the scenes are built. */
export interface YearValues {
  readonly year: WrappedYear;
  readonly yearDays: number;
  readonly elapsedDays: number;
  /** Weekday column of January 1 in the user's week. */
  readonly offset: number;
  readonly prevOffset: number;
  /** Per day: habits due (code 0 or more), habits met (code 3), whether any habit was active (code above 0). */
  readonly dueOn: Int16Array;
  readonly doneOn: Int16Array;
  readonly activeOn: Uint8Array;
  readonly monthStarts: readonly number[];
  readonly columns: number;
  readonly columnWidth: number;
  readonly cell: number;
  readonly ranked: readonly WrappedHabit[];
  readonly top3: readonly WrappedHabit[];
  readonly lead: WrappedHabit | null;
  readonly showedOn: readonly number[];
  readonly decemberOnly: boolean;
  readonly decemberStart: boolean;
  readonly isTiny: boolean;
  readonly lateStart: number | null;
  readonly countedDays: number;
  readonly december1: number;
  readonly allShowed: boolean;
  readonly missed: number;
  readonly notYet: number;
}

export function yearValues(year: WrappedYear): YearValues {
  const n = year.yearDays;
  const dueOn = new Int16Array(n);
  const doneOn = new Int16Array(n);
  const activeOn = new Uint8Array(n);
  for (const habit of year.habits) {
    const codes = habit.codes;
    for (let d = 0; d < n; d++) {
      const code = codes[d] ?? -3;
      if (code >= 0) dueOn[d] += 1;
      if (code === 3) doneOn[d] += 1;
      if (code > 0) activeOn[d] = 1;
    }
  }
  // Whole days between January 1 and the first of each month, both in UTC.
  const jan1 = dayNumberOfDate(year.year, 1, 1);
  const monthStarts = Array.from({ length: 12 }, (_, m) => dayNumberOfDate(year.year, m + 1, 1) - jan1);
  const offset = year.weekdayOffset(year.dateOf(0));
  const prevOffset = year.weekdayOffset(year.dateOf(dayNumberOfDate(year.year - 1, 1, 1) - jan1));
  const columns = Math.ceil((n + offset) / 7);
  const columnWidth = stageWidth / columns;
  const ranked = year.ranked;
  const top3 = ranked.slice(0, 3);
  const countedDays = year.countedDays;
  return {
    year,
    yearDays: n,
    elapsedDays: year.elapsedDays,
    offset,
    prevOffset,
    dueOn,
    doneOn,
    activeOn,
    monthStarts,
    columns,
    columnWidth,
    cell: columnWidth - 1.3,
    ranked,
    top3,
    lead: top3[0] ?? null,
    showedOn: year.showedOn,
    decemberOnly: year.decemberOnly,
    decemberStart: year.decemberStart,
    isTiny: year.isTiny,
    lateStart: year.lateStart,
    countedDays,
    december1: monthStarts[11],
    allShowed: countedDays === year.showed,
    missed: countedDays - year.showed,
    notYet: n - year.elapsedDays,
  };
}

/** The month (0..11) of a day index: the last month starting on or before it. */
export function monthOf(values: Pick<YearValues, 'monthStarts'>, index: number): number {
  for (let m = 11; m > 0; m--) if (values.monthStarts[m] <= index) return m;
  return 0;
}

/** The x of a day's column in the standard week grid. */
export function columnX(values: Pick<YearValues, 'offset' | 'columnWidth'>, index: number): number {
  return Math.floor((index + values.offset) / 7) * values.columnWidth;
}

export const hidden = (delay = 0): SquareState => SquareState.hidden(delay);

/** The hidden square of an unused index, sent away in waves. */
export const waveHidden = (index: number): SquareState => SquareState.hidden((index % 40) * 3);

/** A day before a habit began: white at 6 %, in the given place. */
export function faint(state: SquareState): SquareState {
  return new SquareState(
    state.x,
    state.y,
    state.size,
    withAlpha(0xffffffff, 0.06),
    1,
    false,
    null,
    false,
    false,
    state.delay,
  );
}

const monthPitch = 336 / 31;

/** The square of a day in the month rows, one row per month, filling row by row. */
export function monthRowSquare(
  values: Pick<YearValues, 'monthStarts'>,
  index: number,
  color: Argb,
  {
    extra = 0,
    opacity = 1,
    outline = false,
    pop = false,
  }: { extra?: number; opacity?: number; outline?: boolean; pop?: boolean } = {},
): SquareState {
  const m = monthOf(values, index);
  const k = index - values.monthStarts[m];
  return new SquareState(
    18 + k * monthPitch,
    262 + 19 * m,
    monthPitch - 2.4,
    color,
    opacity,
    outline,
    null,
    false,
    pop,
    extra + 60 * m + 6 * k,
  );
}

/** One slice of the check-in pie: a habit, or the grey rest of `more` habits. */
export interface CheckinSlice {
  readonly color: Argb;
  readonly h: WrappedHabit | null;
  readonly more: number;
  readonly value: number;
}

export const restSliceColor: Argb = 0xff73737c;

export function checkinSlices(ranked: readonly WrappedHabit[], habitCount: number, checkins: number): CheckinSlice[] {
  const kept = [...ranked]
    .sort((a, b) => b.logged - a.logged)
    .slice(0, habitCount > 8 ? 7 : 8)
    .filter((h) => h.logged > 0);
  const slices: CheckinSlice[] = kept.map((h) => ({ color: wrappedColor(h.habitColor), h, more: 0, value: h.logged }));
  const rest = checkins - slices.reduce((sum, s) => sum + s.value, 0);
  if (rest > 0 && kept.length < habitCount)
    slices.push({ color: restSliceColor, h: null, more: habitCount - kept.length, value: rest });
  return slices;
}

/** One cell of a pie of squares: its slice, its turn (0 straight up, clockwise) and its top-left corner. */
export interface PieCell {
  readonly slice: number;
  readonly turn: number;
  readonly x: number;
  readonly y: number;
}

export function pieCells(values: readonly number[], cx: number, cy: number, radius: number, step: number): PieCell[] {
  const total = values.reduce((a, b) => a + b, 0);
  const shares: number[] = [];
  let running = 0;
  for (const v of values) {
    running += v;
    shares.push(total === 0 ? 1 : running / total);
  }
  const n = Math.floor(radius / step);
  const half = (step - 2) / 2;
  const cells: PieCell[] = [];
  for (let j = -n; j < n; j++) {
    for (let k = -n; k < n; k++) {
      const dy = (j + 0.5) * step;
      const dx = (k + 0.5) * step;
      if (dx * dx + dy * dy > radius * radius) continue;
      const turn = (Math.atan2(dy, dx) / (2 * Math.PI) + 1.25) % 1;
      const found = shares.findIndex((s) => turn < s);
      cells.push({ slice: found < 0 ? 0 : found, turn, x: cx + dx - half, y: cy + dy - half });
    }
  }
  return cells;
}

/** Where the check-in pie sits: higher and smaller when its legend takes two columns. */
export function pieGeometry(sliceCount: number): {
  twoColumns: boolean;
  cx: number;
  cy: number;
  radius: number;
  step: number;
} {
  const twoColumns = sliceCount >= 5;
  return twoColumns
    ? { twoColumns, cx: 177, cy: 360, radius: 96, step: 11 }
    : { twoColumns, cx: 177, cy: 372, radius: 104, step: 11 };
}

export interface FinaleFit {
  readonly columns: number;
  readonly scale: number;
  readonly rows: number;
  readonly left: number;
}

export function finaleFit(n: number): FinaleFit {
  if (n <= 10) return { columns: 1, scale: 1.0, rows: Math.max(n, 1), left: 0 };
  let best: FinaleFit | null = null;
  for (let c = 1; c <= 3; c++) {
    const rows = Math.ceil(n / c);
    const gaps = (c - 1) * 14;
    const scale = Math.min(1, (354 - gaps) / (c * 354), 420 / (rows * 41.7));
    if (best === null || scale > best.scale + 0.001)
      best = { columns: c, scale, rows, left: (354 - (c * 354 * scale + gaps)) / 2 };
  }
  return best!;
}

/** Tiles of the finale fill column by column. */
export function finaleRow(fit: FinaleFit, k: number): { x: number; y: number } {
  return {
    x: fit.left + Math.floor(k / fit.rows) * (354 * fit.scale + 14),
    y: (k % fit.rows) * 41.7 * fit.scale + 120,
  };
}

/** The December calendar of a year whose days began in December. */
export interface DecemberBoard {
  readonly offset: number;
  readonly rows: number;
  readonly pitch: number;
  /** The square of day index d (in December). */
  at(d: number): { x: number; y: number; size: number };
}

export function decemberBoard(values: Pick<YearValues, 'year' | 'yearDays' | 'december1'>): DecemberBoard {
  const { year, yearDays, december1 } = values;
  const offset = year.weekdayOffset(year.dateOf(december1));
  const rows = Math.ceil((offset + yearDays - december1) / 7);
  const pitch = Math.min(361 / 7, 307 / rows);
  return {
    offset,
    rows,
    pitch,
    at(d) {
      const k = offset + d - december1;
      return { x: (k % 7) * pitch, y: Math.floor(k / 7) * pitch + 284, size: pitch - 7 };
    },
  };
}

/** One square of the running-streak rows: unit k of habit h (the r-th carried habit). */
export interface GoingUnit {
  readonly h: WrappedHabit;
  readonly k: number;
  readonly last: boolean;
  readonly r: number;
}

export interface GoingRows {
  readonly allDays: boolean;
  readonly inWeeks: boolean;
  readonly perRow: number;
  readonly pitch: number;
  readonly side: number;
  /** Top of each carried habit's block. */
  readonly tops: readonly number[];
  readonly units: readonly GoingUnit[];
  unitsOf(h: WrappedHabit): number;
}

export function goingRows(carried: readonly WrappedHabit[]): GoingRows {
  const allDays = carried.every((h) => h.unit === 'days');
  const dayStreaks = carried.filter((h) => h.unit === 'days').map((h) => h.current);
  const inWeeks = dayStreaks.length > 0 && Math.max(...dayStreaks) > 60;
  const unitsOf = (h: WrappedHabit): number => (inWeeks && h.unit === 'days' ? Math.ceil(h.current / 7) : h.current);
  const stepFor = (s: number): number =>
    Math.min(354 / s, 44, (400 - 60 * carried.length) / carried.reduce((sum, h) => sum + Math.ceil(unitsOf(h) / s), 0));
  let perRow = 7;
  for (const candidate of [14, 21, 28]) if (stepFor(candidate) > stepFor(perRow) + 0.5) perRow = candidate;
  const pitch = stepFor(perRow);
  const rowsOf = (h: WrappedHabit) => Math.ceil(unitsOf(h) / perRow);
  const total = carried.reduce((sum, h) => sum + rowsOf(h), 0);
  const tops: number[] = [];
  let top = Math.max(0, (410 - (60 * carried.length - 26 + total * pitch)) / 2) + 150;
  for (const h of carried) {
    tops.push(top);
    top += rowsOf(h) * pitch + 34 + 26;
  }
  const units: GoingUnit[] = [];
  carried.forEach((h, r) => {
    const count = unitsOf(h);
    for (let k = 0; k < count; k++) units.push({ h, k, last: k === count - 1, r });
  });
  return { allDays, inWeeks, perRow, pitch, side: 0.82 * pitch, tops, units, unitsOf };
}

/** Counted days that are not perfect, with two or more habits due and all but one of them done. */
export function almostPerfectDays(
  values: Pick<YearValues, 'elapsedDays' | 'dueOn' | 'doneOn'>,
  perfect: ReadonlySet<number>,
): number {
  let almost = 0;
  for (let d = 0; d < values.elapsedDays; d++) {
    if (perfect.has(d)) continue;
    const due = values.dueOn[d];
    if (due >= 2 && due - values.doneOn[d] === 1) almost += 1;
  }
  return almost;
}

/** Perfect days per month, the largest count and every month that reaches it. */
export function perfectMonths(
  values: Pick<YearValues, 'monthStarts'>,
  perfectDays: readonly number[],
): { perMonth: number[]; most: number; best: number[] } {
  const perMonth = new Array<number>(12).fill(0);
  for (const d of perfectDays) perMonth[monthOf(values, d)] += 1;
  const most = Math.max(...perMonth);
  return { perMonth, most, best: perMonth.flatMap((count, m) => (count === most ? [m] : [])) };
}

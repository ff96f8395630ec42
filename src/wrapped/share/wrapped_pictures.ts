/*
 * Paints the wrapped year as small squares on an abstract canvas: a week strip, a years-list grid,
 * month calendars and an animated banner. Each painter turns a day or cell index into a column and
 * row, picks a colour from the level, and issues drawing calls without keeping state of its own.
 * Levels 0 to 3 select an accent strength, negative ones mark days drawn differently or left out.
 * The strip and the calendars first offer each day to paintMarkedDay and draw it themselves only
 * when that returns false. The banner takes its levels from a pattern built once per module load.
 */
import { clamp, Curves } from '../../design_system/curves';
import { paintMarkedDay, squareStrengths, withAlpha, wrappedAccent, WS, type WrappedCanvas } from '../wrapped_style';
import type { WrappedYear } from '../data/wrapped_year';

const white = 0xffffffff;
/**
 * Clamping keeps the index within 0 to 3, so a level above 3 paints like 3.
 */
const strength = (level: number): number => squareStrengths[clamp(level, 0, 3)];

/** The home card's strip of the whole year in week columns, the first day in row `offset`. */
export function paintYearStrip(
  canvas: WrappedCanvas,
  levels: readonly number[],
  offset: number,
  side: number,
  gap: number,
): void {
  const pitch = side + gap;
  levels.forEach((level, i) => {
    // Adding the offset makes k / 7 the week column and k % 7 the weekday row: with offset 5, day
    // 2 has k = 7 and opens column 1.
    const k = offset + i;
    const rect = { x: Math.floor(k / 7) * pitch, y: (k % 7) * pitch, width: side, height: side };
    const radius = 0.26 * side;
    if (paintMarkedDay(canvas, rect, level, wrappedAccent, withAlpha(white, 0.03), radius)) return;
    const color = level < 0 ? withAlpha(white, level === -3 ? 0.05 : 0.03) : withAlpha(wrappedAccent, strength(level));
    canvas.fillRoundedRect(rect, radius, color);
  });
}

/** The years list's grid of one year; rest days are left out, and Arabic and Hebrew run from the right. */
export function paintYearsGrid(
  canvas: WrappedCanvas,
  year: WrappedYear,
  emptyColor: number,
  width: number,
  height: number,
): void {
  const offset = year.weekdayOffset(year.dateOf(0));
  // The offset counts as used cells: 2 + 365 = 367 cells need 53 columns, where the days alone
  // would give the same 53 but a later start can need 54.
  const columns = Math.ceil((offset + year.yearDays) / 7);
  const pitch = Math.min(width / columns, height / 7);
  const side = 0.82 * pitch;
  const fromRight = /^(ar|he)/.test(WS.locale);
  for (let i = 0; i < year.yearDays; i++) {
    // A day beyond the end of the levels counts as -3 and gets the empty colour, as do levels 0
    // and -1.
    const level = year.levels[i] ?? -3;
    if (level === -2) continue;
    const k = offset + i;
    const x = Math.floor(k / 7) * pitch;
    const color = level >= 1 ? withAlpha(wrappedAccent, strength(Math.min(level, 3))) : emptyColor;
    canvas.fillRoundedRect(
      { x: fromRight ? width - x - side : x, y: (k % 7) * pitch, width: side, height: side },
      0,
      color,
    );
  }
}

const monthLabelStyle = {
  fontFamily: 'JetBrains Mono',
  fontSize: 10,
  fontWeight: 500,
  letterSpacing: -0.2,
  lineHeight: 1.0,
  color: 0xffa0a0a8,
  fontFallback: [],
};

/** The square share image's month calendars: December alone for a year that began there, else all twelve. */
export function paintMonthCalendars(
  canvas: WrappedCanvas,
  year: WrappedYear,
  rtl: boolean,
  width: number,
  height: number,
): void {
  const months = year.decemberOnly ? [11] : Array.from({ length: 12 }, (_, m) => m);
  // a is the number of blocks across, b the number down.
  const [a, b] = months.length === 1 ? [1, 1] : [4, 3];
  // The largest cell that fits both ways, after taking off 14 between columns, 6 between rows and
  // 15 per block for its label. Six rows are reserved because 31 days starting on the last weekday
  // reach index 36, in the sixth row.
  const e = Math.min((width - 14 * (a - 1)) / (7 * a), (height - 6 * (b - 1) - 15 * b) / (6 * b));
  const totalW = a * 7 * e + 14 * (a - 1);
  const totalH = b * (6 * e + 15) + 6 * (b - 1);
  const left = (width - totalW) / 2;
  const top = Math.max(0, (height - totalH) / 2);
  const side = 0.84 * e;
  const radius = 0.26 * side;
  months.forEach((month, k) => {
    const bx = left + (k % a) * (7 * e + 14);
    const by = top + Math.floor(k / a) * (6 * e + 15 + 6);
    const start = year.monthStart(month);
    // There is no month 12 to ask for, so December ends with the year.
    const end = month === 11 ? year.yearDays : year.monthStart(month + 1);
    const w = year.weekdayOffset(year.dateOf(start));
    for (let j = 0; j < end - start; j++) {
      const x = bx + ((w + j) % 7) * e;
      // Mirroring the finished x flips both the weekday order and the order of the blocks.
      const rect = { x: rtl ? width - x - side : x, y: by + Math.floor((w + j) / 7) * e, width: side, height: side };
      const level = year.levels[start + j] ?? -3;
      if (paintMarkedDay(canvas, rect, level, wrappedAccent, withAlpha(wrappedAccent, 0.1), radius)) continue;
      // The outline is inset by half its 0.8 width, so its outer edge lies on the square's edge.
      if (level === -3)
        canvas.strokeRoundedRect(
          { x: rect.x + 0.4, y: rect.y + 0.4, width: side - 0.8, height: side - 0.8 },
          radius,
          withAlpha(white, 0.13),
          0.8,
        );
      else canvas.fillRoundedRect(rect, radius, withAlpha(wrappedAccent, strength(Math.max(level, 0))));
    }
    // Placed below the sixth row even when a month fills fewer, so labels in one row of blocks
    // line up.
    const labelY = by + 5 * e + side + 3;
    if (rtl) canvas.fillText(WS.month(month), width - bx, labelY, monthLabelStyle, 'right');
    else canvas.fillText(WS.month(month), bx, labelY, monthLabelStyle, 'left');
  });
}

/** A small seeded generator (mulberry32): the same numbers on every run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result at 0 or above and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let bannerPattern: readonly number[] | null = null;

/** The banner's 144 levels, 12 rows of 12. */
export function bannerLevels(): readonly number[] {
  // Callers share this one array, so changing it would alter later frames too.
  if (bannerPattern === null) {
    const next = seeded(2026);
    bannerPattern = Array.from({ length: 144 }, () => {
      const u = next();
      // The cuts give about 10% level 0, 10% level 1, 18% level 2 and 62% level 3.
      return u < 0.1 ? 0 : u < 0.2 ? 1 : u < 0.38 ? 2 : 3;
    });
  }
  return bannerPattern;
}

/** The banner's grid at animation `progress`: faint cells, then a diagonal wave of squares from 0.26 to 0.84. */
export function paintBannerGrid(canvas: WrappedCanvas, progress: number, width: number, height: number): void {
  // 12 cells and 11 gaps of 0.28 cell make 15.08 cells, so the grid spans the width exactly.
  const c = width / 15.08;
  const levels = bannerLevels();
  // The grid rests on the bottom edge; extra height stays empty above it.
  const gridTop = height - (12 * c + 11 * 0.28 * c);
  for (let i = 0; i < 12; i++) {
    for (let j = 0; j < 12; j++) {
      const x = j * 1.28 * c;
      const y = gridTop + i * 1.28 * c;
      canvas.fillRoundedRect({ x, y, width: c, height: c }, 0.26 * c, withAlpha(white, 0.045));
      const t = levels[i * 12 + j];
      if (t <= 0) continue;
      // i + j runs to 22, so starts spread over 0.42 and each square takes 0.16. The top left cell
      // runs from 0.26 to 0.42, the bottom right from 0.68 to 0.84.
      const u = clamp((progress - ((i + j) * 0.42) / 22 - 0.26) / 0.16, 0, 1);
      if (u === 0) continue;
      // Grows from 0.4 of the cell and briefly passes full size, since easeOutBack overshoots 1.
      const side = c * (0.4 + 0.6 * Curves.easeOutBack(u));
      const sx = x + (c - side) / 2;
      const sy = y + (c - side) / 2;
      if (t === 3 && u < 1) {
        const glowBox = { x: sx - 1.5, y: sy - 1.5, width: side + 3, height: side + 3 };
        // The sine fades the glow in and out again, with its peak of 0.7 at u = 0.5.
        const glow = withAlpha(0xffc9c8ff, 0.7 * Math.sin(Math.PI * u));
        // The canvas has no blur: a radial fade of 2σ past the box stands in for a blur of σ = 3.
        canvas.fillRadialGradient(
          { x: glowBox.x - 6, y: glowBox.y - 6, width: glowBox.width + 12, height: glowBox.height + 12 },
          sx + side / 2,
          sy + side / 2,
          glowBox.width / 2 + 6,
          [
            { offset: 0, color: glow },
            { offset: 1, color: withAlpha(glow, 0) },
          ],
        );
      }
      canvas.fillRoundedRect(
        { x: sx, y: sy, width: side, height: side },
        0.26 * side,
        withAlpha(wrappedAccent, strength(t) * u),
      );
    }
  }
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** The widest a compact day cell gets. */
export const compactCellMax = 34;
/** The most days a compact row shows. */
export const compactDaysMax = 14;

/** How a compact row of the given width splits into its name part and its day cells. */
export class CompactListMetrics {
  private constructor(
    readonly days: number,
    readonly gap: number,
    readonly cellSize: number,
    readonly leadWidth: number,
  ) {}

  static forWidth(days: number, abbreviate: boolean, width: number): CompactListMetrics {
    const count = clamp(days, 1, compactDaysMax);
    const gap = count < 6 ? 8 : 5;
    const lead = abbreviate ? 34 : clamp(0.45 * width, 84, 180);
    const cell = clamp(Math.floor((width - lead - gap - gap * (count - 1)) / count), 1, compactCellMax);
    const leadWidth = width - gap - count * cell - gap * (count - 1);
    return new CompactListMetrics(count, gap, cell, leadWidth);
  }

  /** From `days` up, one day at a time to 14, while one more day still keeps full-size cells. */
  static daysToFill(abbreviate: boolean, days: number, width: number): number {
    let count = days;
    while (
      count < compactDaysMax &&
      CompactListMetrics.forWidth(count + 1, abbreviate, width).cellSize >= compactCellMax
    )
      count += 1;
    return count;
  }
}

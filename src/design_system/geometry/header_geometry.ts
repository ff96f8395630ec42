/** One trial of a title at a scale: does it fit on `maxLines` lines within `heightLimit` without breaking a word? */
export type TitleTrial = (scale: number, maxLines: number, heightLimit: number) => boolean;

/** The scales from `start` down to the last value above `floor`, in steps of 0.025. */
function steps(start: number, floor: number): number[] {
  const out: number[] = [];
  for (let s = start; s > floor; s -= 0.025) out.push(s);
  return out;
}

/** The scales tried, in order: one line, then two within the height, then two at any height. */
export const titleFitPasses: ReadonlyArray<{
  readonly scales: readonly number[];
  readonly maxLines: number;
  readonly bounded: boolean;
}> = [
  { scales: steps(1, 0.899999), maxLines: 1, bounded: true },
  { scales: steps(1, 0.799999), maxLines: 2, bounded: true },
  { scales: steps(0.775, 0.699999), maxLines: 2, bounded: false },
];

/**
 * The scale a header title is drawn at: the first that fits, between 1 and
 * 0.7; 0.8 when none does; 1 at an unbounded width.
 */
export function fitScale(width: number, heightLimit: number, trial: TitleTrial): number {
  if (!Number.isFinite(width)) return 1;
  for (const pass of titleFitPasses) {
    for (const scale of pass.scales)
      if (trial(scale, pass.maxLines, pass.bounded ? heightLimit : Infinity)) return scale;
  }
  return 0.8;
}

export interface HeaderRowInput {
  /** Available width. */
  readonly width: number;
  readonly minHeight: number;
  readonly rtl: boolean;
  /** Natural (largest) width and height of each side child, null when absent. */
  readonly leading: { readonly width: number; readonly height: number } | null;
  readonly trailing: { readonly width: number; readonly height: number } | null;
  readonly hasTitle: boolean;
}

export interface HeaderRowLayout {
  readonly sideCap: number;
  /** The widths the side children are given. */
  readonly leadingWidth: number;
  readonly trailingWidth: number;
  /** The largest width the title may take. */
  readonly titleMaxWidth: number;
  readonly leadingX: number;
  readonly trailingX: number;
}

/**
 * The header row: side children capped at a third of the row (less 12), the
 * title given what the wider side leaves on both sides and centred on the
 * whole row; leading 12 px in from the start edge, trailing from the end.
 */
export function headerRowLayout(input: HeaderRowInput): HeaderRowLayout {
  const W = input.width;
  const both = input.leading !== null && input.trailing !== null;
  const sideCap = input.hasTitle ? Math.max(0, W / 3 - 12) : both ? Math.max(0, (W - 32) / 2) : Math.max(0, W - 24);
  const leadingWidth = input.leading === null ? 0 : Math.min(input.leading.width, sideCap);
  const trailingWidth = input.trailing === null ? 0 : Math.min(input.trailing.width, sideCap);
  const s = Math.max(44, leadingWidth, trailingWidth);
  const titleMaxWidth = Math.max(0, W - 2 * (s + 12 + 8));
  const startX = (w: number) => (input.rtl ? W - 12 - w : 12);
  const endX = (w: number) => (input.rtl ? 12 : W - 12 - w);
  return {
    sideCap,
    leadingWidth,
    trailingWidth,
    titleMaxWidth,
    leadingX: startX(leadingWidth),
    trailingX: endX(trailingWidth),
  };
}

/**
 * The narrowest width that keeps a text's number of lines: bisection between
 * its longest word and the full width, rounded up. `heightAt(w)` is the text's
 * height at width w.
 */
export function balancedWidth(
  maxWidth: number,
  heightAt: (width: number) => number,
  minIntrinsicWidth: number,
): number {
  let w = maxWidth;
  if (!Number.isFinite(w)) return w;
  const h = heightAt(w);
  if (h <= heightAt(Infinity) + 0.5) return w;
  let lo = Math.min(Math.max(minIntrinsicWidth, 0), w);
  if (w <= lo) return w;
  for (let round = 0; round < 14 && w - lo > 0.5; round++) {
    const mid = (lo + w) / 2;
    if (heightAt(mid) > h + 0.5) lo = mid;
    else w = mid;
  }
  return Math.min(Math.max(Math.ceil(w), 0), maxWidth);
}

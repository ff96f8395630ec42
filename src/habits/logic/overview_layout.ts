import type { LayoutTier } from '../../shared/layout/app_layout_data';

/** A crease across the list column: where the leading part ends and the trailing part starts. */
export interface ListCrease {
  readonly start: number;
  readonly end: number;
}

/** What the mode lists know of the list column. */
export interface ListColumn {
  readonly tier: LayoutTier;
  /** The list column's width. */
  readonly contentWidth: number;
  readonly crease: ListCrease | null;
}

/** Card mode: 1 on a phone, 2 beside a crease, else 3 from 1000 px, 2 from 600 px, 1 below. */
export function classicColumns({ tier, contentWidth, crease }: ListColumn): number {
  if (tier === 'compact') return 1;
  if (crease !== null) return 2;
  if (contentWidth >= 1000) return 3;
  return contentWidth >= 600 ? 2 : 1;
}

/** The card rows of `count` habits in `columns` columns, row-major; null marks an empty slot of the last row. */
export function classicRows(count: number, columns: number): (number | null)[][] {
  const rows: (number | null)[][] = [];
  for (let start = 0; start < count; start += columns) {
    rows.push(Array.from({ length: columns }, (_, slot) => (start + slot < count ? start + slot : null)));
  }
  return rows;
}

/** Compact mode: how many cards fit side by side (1 on a phone, 2 beside a crease, else one per 376 px, at most 2). */
export function compactColumns({ tier, contentWidth, crease }: ListColumn): number {
  if (tier === 'compact') return 1;
  if (crease !== null) return 2;
  return Math.min(2, Math.max(1, Math.floor(contentWidth / 376)));
}

/** The compact cards' widths sharing `width`: equal parts 16 px apart, or the two sides of a crease with 8 px of air at the fold. */
export function compactCardWidths(count: number, width: number, crease: ListCrease | null): number[] {
  if (crease !== null && count === 2) return [crease.start - 16, width - crease.end];
  return Array.from({ length: count }, () => (width - 16 * (count - 1)) / count);
}

/** The space between neighbouring compact cards. */
export const compactCardSpacing = (crease: ListCrease | null): number =>
  crease === null ? 16 : crease.end - crease.start + 16;

/** The number of compact cards for `count` displayed habits. */
export function compactCardCount(column: ListColumn, count: number): number {
  return column.crease !== null ? 2 : Math.min(count, compactColumns(column));
}

/** Card j of k over n habits, column by column: the first n mod k cards hold one more. */
export interface CompactCard {
  readonly start: number;
  readonly count: number;
}

export function compactCards(count: number, cards: number): CompactCard[] {
  const per = Math.floor(count / cards);
  const extra = count % cards;
  return Array.from({ length: cards }, (_, j) => ({
    start: j * per + Math.min(extra, j),
    count: j < extra ? per + 1 : per,
  }));
}

/** One cell of a compact line: a habit row (with whether it is its card's last and rails follow it), or nothing. */
export type CompactCell = { readonly index: number; readonly last: boolean; readonly rails: boolean } | null;

/**
 * The row lines of a multi-card compact list (the header line is not among
 * them): line t holds row t of every card; where a card ends on a line, the
 * other cards' rows on it that go on are followed by the rails piece.
 */
export function compactLines(cards: readonly CompactCard[]): CompactCell[][] {
  const rows = Math.max(0, ...cards.map((card) => card.count));
  const lines: CompactCell[][] = [];
  for (let t = 0; t < rows; t++) {
    const someEnds = cards.some((card) => card.count === t + 1);
    lines.push(
      cards.map((card) => {
        if (t >= card.count) return null;
        const last = t === card.count - 1;
        return { index: card.start + t, last, rails: someEnds && !last };
      }),
    );
  }
  return lines;
}

/** Month mode columns for the list width W. */
export function splitColumns(column: ListColumn, textScale: number, creaseColumns: number | null = null): number {
  const width = column.contentWidth;
  if (column.tier === 'compact') return (width - 36) / 3 >= 110 * textScale ? 3 : 2;
  if (creaseColumns !== null) return creaseColumns;
  return Math.max(3, Math.ceil((width - 16 + 10) / 230));
}

/** The month tile width for `columns` columns in W. */
export const splitTileWidth = (width: number, columns: number): number => (width - 16 - (columns - 1) * 10) / columns;

/** The length of the entry cascade. */
export const entryCascadeMs = 700;
/** How long one row's entry takes within the cascade. */
export const entryRowMs = 200;

/** A row's entry delay: `step` per index, the eleventh row and later share the tenth's. */
export const staggeredEntryDelay = (index: number, step: number): number => step * Math.min(index, 10);

/** The ease-out curve of a row's entry, as a CSS timing function. */
export const entryRowEasing = 'cubic-bezier(0, 0, 0.58, 1)';

/** How far the top fade reaches below the top inset. */
export const topFadeHeight = 28;

/**
 * Where the top fade begins (the header's lower edge, y in the fade's box),
 * or null while the header still covers the fade.
 */
export function topFadeEdge(topInset: number, toolbarHeight: number, scrollOffset: number): number | null {
  const edge = topInset + toolbarHeight - scrollOffset;
  if (edge >= topInset + topFadeHeight) return null;
  return Math.min(topInset + topFadeHeight, Math.max(0, edge));
}

/** The toolbar's opacity as it scrolls away: its share still in view. */
export function toolbarOpacity(scrollOffset: number, toolbarHeight: number): number {
  if (toolbarHeight <= 0) return 1;
  return Math.min(1, Math.max(0, (toolbarHeight - scrollOffset) / toolbarHeight));
}

/** A clip that keeps the part of a box from y = `top` (held to 0 .. height) down to its bottom, over its full width. */
export function clipAbove(top: number, height: number): string {
  return `inset(${Math.min(height, Math.max(0, top))}px 0 0 0)`;
}

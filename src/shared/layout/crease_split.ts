import type { AppLayoutData } from './app_layout_data';

export type TextDirection = 'ltr' | 'rtl';

/** Each pane beside a crease keeps at least this much. */
export const minPaneWidth = 240;

/**
 * Two panes on either side of a vertical crease, measured from the leading
 * edge: where the leading one ends and where the trailing one starts.
 */
export class CreaseSplit {
  constructor(
    readonly leadingEnd: number,
    readonly trailingStart: number,
  ) {}

  /**
   * The split of a box `width` wide around the layout's pane band, or null
   * without a crease or when either side keeps less than 240.
   */
  static of(layout: AppLayoutData, width: number, direction: TextDirection): CreaseSplit | null {
    const band = layout.paneBand;
    if (band === null) return null;
    if (band.left < minPaneWidth || width - band.right < minPaneWidth) return null;
    return direction === 'rtl'
      ? new CreaseSplit(width - band.right, width - band.left)
      : new CreaseSplit(band.left, band.right);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CreaseSplit && other.leadingEnd === this.leadingEnd && other.trailingStart === this.trailingStart
    );
  }

  toString(): string {
    return `CreaseSplit(${this.leadingEnd}–${this.trailingStart})`;
  }
}

/** The left and right edge of a book fold's crease, in physical coordinates of the box. */
export interface BookFold {
  readonly left: number;
  readonly right: number;
}

/**
 * The crease pair for a box `width` wide: only with a vertical fold and a
 * crease, the crease's edges unwidened (less a side column on the left),
 * and only when each side keeps at least 240; else null.
 */
export function bookFoldOf(layout: AppLayoutData, width: number): BookFold | null {
  const crease = layout.crease;
  if (!layout.hasVerticalFold || crease === null) return null;
  const shift = layout.column === 'left' ? layout.columnWidth : 0;
  const left = crease.left - shift;
  const right = crease.right - shift;
  if (left < minPaneWidth || width - right < minPaneWidth) return null;
  return { left, right };
}

import type { CSSProperties, ReactNode } from 'react';
import { useLocale } from 'react-aria';
import { AppLayout } from './app_layout';
import type { AppLayoutData } from './app_layout_data';
import { bookFoldOf, CreaseSplit, type BookFold } from './crease_split';

/** The crease split of a box of the given width in the current layout and text direction, or null. */
export function useCreaseSplit(width: number): CreaseSplit | null {
  const layout = AppLayout.useOf();
  const { direction } = useLocale();
  return CreaseSplit.of(layout, width, direction);
}

/** The book-fold pair of a box of the given width in the current layout, or null (lay out as on a phone). */
export function useBookFold(width: number): BookFold | null {
  return bookFoldOf(AppLayout.useOf(), width);
}

export type PaneAlignment = 'start' | 'center' | 'end' | 'stretch';

export interface BookFoldPanesProps {
  readonly fold: BookFold;
  /** The leading pane: on the left with left-to-right text, on the right with right-to-left. */
  readonly start: ReactNode;
  readonly end: ReactNode;
  readonly crossAxisAlignment?: PaneAlignment;
}

const alignOf: Record<PaneAlignment, CSSProperties['alignItems']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  stretch: 'stretch',
};

/**
 * Two panes like the pages of a book, one on each side of the crease: laid
 * out left to right whatever the text direction, the leading pane always at
 * the reading start.
 */
export function BookFoldPanes({ fold, start, end, crossAxisAlignment = 'stretch' }: BookFoldPanesProps) {
  const { direction } = useLocale();
  const [left, right] = direction === 'rtl' ? [end, start] : [start, end];
  const align = alignOf[crossAxisAlignment];
  return (
    <div
      dir="ltr"
      style={{ display: 'flex', flexDirection: 'row', alignItems: align, inlineSize: '100%', blockSize: '100%' }}
      data-book-fold=""
    >
      <div
        dir={direction}
        style={{
          flex: 'none',
          inlineSize: fold.left,
          paddingLeft: 18,
          paddingRight: 20,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
        data-pane="left"
      >
        {left}
      </div>
      <div style={{ flex: 'none', inlineSize: fold.right - fold.left }} aria-hidden="true" />
      <div
        dir={direction}
        style={{
          flex: '1 1 0',
          minInlineSize: 0,
          paddingLeft: 20,
          paddingRight: 18,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
        data-pane="right"
      >
        {right}
      </div>
    </div>
  );
}

/** The crease pair for a box of the given width, or null. */
BookFoldPanes.foldOf = (layout: AppLayoutData, width: number): BookFold | null => bookFoldOf(layout, width);

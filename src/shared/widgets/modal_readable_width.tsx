import type { ReactNode } from 'react';

/** The widest a modal's content reads comfortably. */
export const readableWidth = 560;

/** The padding on each side that centres content at the readable width in `width`; 0 when not wider, or unbounded. */
export function readablePadding(width: number): number {
  return Number.isFinite(width) && width > readableWidth ? (width - readableWidth) / 2 : 0;
}

/**
 * Keeps the content of a wide modal at a readable width: above 560 the child
 * is padded equally on both sides to exactly 560, centred. The padding is a
 * share of the box's own width, so a resize renders nothing.
 */
export function ModalReadableWidth({ children }: { readonly children?: ReactNode }) {
  return (
    <div
      style={{
        paddingInline: `max(0px, calc((100% - ${readableWidth}px) / 2))`,
        boxSizing: 'border-box',
        inlineSize: '100%',
      }}
      data-readable-width=""
    >
      {children}
    </div>
  );
}

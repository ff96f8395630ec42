import type { LayoutTier } from '../../shared/layout/app_layout_data';

/** One part of the overview's horizontal frame, in reading order from the left. */
export type FramePart =
  | { readonly kind: 'sidebar'; readonly width: 280 }
  | { readonly kind: 'divider'; readonly width: 1 }
  | { readonly kind: 'space'; readonly width: number }
  | { readonly kind: 'list'; readonly width: number }
  | { readonly kind: 'detail'; readonly width: number }
  | { readonly kind: 'rail'; readonly width: 64 };

/** The split of the list column around a crease: the leading part's end and the trailing part's start, from the list's left edge. */
export interface CreaseSplitPair {
  readonly start: number;
  readonly end: number;
}

export interface FrameInput {
  readonly width: number;
  readonly tier: LayoutTier;
  readonly short: boolean;
  readonly showsSidebar: boolean;
  readonly showsPanes: boolean;
  /** A hinge or half-opened fold, as left and right edges, when it is taller than wide. */
  readonly verticalFold: { readonly left: number; readonly right: number } | null;
  /** The fold, or a flat fold, when it is taller than wide. */
  readonly crease: { readonly left: number; readonly right: number } | null;
}

export interface OverviewFrame {
  /** Before the list, then the list, then after it (left to right in left-to-right text). */
  readonly leading: readonly FramePart[];
  readonly listWidth: number;
  readonly trailing: readonly FramePart[];
  readonly listNarrowed: boolean;
  readonly listLeadingInset: number;
  readonly creaseCentred: boolean;
  readonly bookSplit: CreaseSplitPair | null;
}

const sidebarWidth = 280;
const railWidth = 64;
const compactListMax = 560;
const minCreaseSide = 240;

/** Rounds halves away from zero. */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** Chooses the frame: sidebar, detail pane, rail, book columns, compact centring, crease centring or the full width. */
export function overviewFrame(input: FrameInput): OverviewFrame {
  const w = input.width;
  const frame = (
    leading: FramePart[],
    list: number,
    trailing: FramePart[],
    extra: Partial<OverviewFrame> = {},
  ): OverviewFrame => ({
    leading,
    listWidth: list,
    trailing,
    listNarrowed: list !== w,
    listLeadingInset: 0,
    creaseCentred: false,
    bookSplit: null,
    ...extra,
  });
  if (input.showsSidebar)
    return frame(
      [
        { kind: 'sidebar', width: sidebarWidth },
        { kind: 'divider', width: 1 },
      ],
      w - sidebarWidth - 1,
      [],
    );
  if (input.showsPanes) {
    const fold = input.verticalFold;
    const list = fold !== null ? fold.left : Math.min(440, Math.max(360, roundHalfAway(0.4 * w)));
    const gap = fold !== null ? fold.right - fold.left : 1;
    const gapPart: FramePart = gap === 1 ? { kind: 'divider', width: 1 } : { kind: 'space', width: gap };
    return frame([], list, [gapPart, { kind: 'detail', width: w - list - gap }]);
  }
  if (input.short) return frame([], w - railWidth, [{ kind: 'rail', width: railWidth }]);
  const book = bookColumns(input);
  if (book !== null) {
    return frame([{ kind: 'space', width: book.leading }], book.list, [{ kind: 'space', width: book.trailing }], {
      bookSplit: book.split,
    });
  }
  const crease = input.crease;
  if (crease === null || input.tier === 'compact') {
    if (input.tier === 'compact' && w > compactListMax) {
      const side = (w - compactListMax) / 2;
      return frame([{ kind: 'space', width: side }], compactListMax, [{ kind: 'space', width: side }]);
    }
    return frame([], w, []);
  }
  const d = crease.left - (w - crease.right);
  if (Math.abs(d) > 0.5 && Math.min(crease.left, w - crease.right) >= minCreaseSide) {
    const box: FramePart = { kind: 'space', width: Math.abs(d) };
    return d > 0
      ? frame([box], w - d, [], { listLeadingInset: d, creaseCentred: true })
      : frame([], w + d, [box], { creaseCentred: true });
  }
  return frame([], w, []);
}

function bookColumns(
  input: FrameInput,
): { leading: number; list: number; trailing: number; split: CreaseSplitPair } | null {
  const fold = input.verticalFold;
  if (fold === null || input.crease === null || input.tier === 'compact') return null;
  const w = input.width;
  const c = Math.min(fold.left, w - fold.right) - 48;
  if (c < minCreaseSide) return null;
  const a = (fold.left - c) / 2;
  const b = fold.right + (w - fold.right - c) / 2;
  return { leading: a - 8, list: b + c + 8 - (a - 8), trailing: w - (b + c + 8), split: { start: c + 16, end: b - a } };
}

/** The crease split of the list column, or `null` when the list has none to lay out around. */
export function overviewCrease(frame: OverviewFrame, input: FrameInput): CreaseSplitPair | null {
  if (frame.bookSplit !== null) return frame.bookSplit;
  const crease = input.crease;
  if (crease === null || input.tier === 'compact') return null;
  if (frame.listNarrowed && !frame.creaseCentred) return null;
  const start = crease.left - frame.listLeadingInset;
  const end = crease.right - frame.listLeadingInset;
  return start >= minCreaseSide && frame.listWidth - end >= minCreaseSide ? { start, end } : null;
}

/** Whether the rail has room for its four buttons and the mode column. */
export function railFitsModes(height: number, topInset: number, bottomInset: number): boolean {
  const needed = 4 * 42 + 3 * 10 + 16 + 134;
  return height - topInset - bottomInset - 24 >= needed;
}

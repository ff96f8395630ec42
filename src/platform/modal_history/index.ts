/**
 * The page's session history as far as modals use it: each open modal adds
 * one entry, marked with its depth (1 for the lowest modal), so the back
 * gesture or button steps out of the top modal instead of leaving the page.
 */
export interface ModalHistory {
  /** The depth of the current entry; 0 for an entry that no modal added. */
  readonly depth: number;
  /** Adds an entry of this depth above the current one, at the same address. */
  push(depth: number): void;
  /** Steps back this many entries; the listeners hear of it like of any other move. */
  back(count: number): void;
  /** Calls `listener` with the new depth after every move through the history; returns the remove function. */
  subscribe(listener: (depth: number) => void): () => void;
}

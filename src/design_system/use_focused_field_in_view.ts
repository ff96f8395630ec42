import { useLayoutEffect, type RefObject } from 'react';

const textEntry =
  'textarea, [contenteditable]:not([contenteditable="false"]), input:not([type="button"], [type="submit"], [type="reset"], [type="checkbox"], [type="radio"], [type="range"], [type="color"], [type="file"])';

/**
 * When `page` gets shorter (an on-screen keyboard shows and the page shrinks
 * above it), scrolls the focused text field inside it back into sight, by
 * the least distance and within its scroll margins.
 */
export function useFocusedFieldInView(page: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = page.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    // The first report, after the frame's layout, gives the height to compare with: none is read in the commit.
    let height: number | null = null;
    const observer = new ResizeObserver(() => {
      const next = element.offsetHeight;
      const shrank = height !== null && next < height;
      height = next;
      const focused = element.ownerDocument.activeElement;
      if (!shrank || !(focused instanceof HTMLElement) || !element.contains(focused) || !focused.matches(textEntry))
        return;
      focused.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [page]);
}

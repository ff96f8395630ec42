import { useEffect, useState, type RefObject } from 'react';
import { observeSize } from './observe_size';

/** Whether a scroller's content is taller than its box, by more than a rounding pixel. */
export function overflowsVertically(element: Element): boolean {
  return element.scrollHeight > element.clientHeight + 1;
}

/**
 * Whether the element in `ref` has content to scroll to. The answer is read
 * again whenever the element or one of its children changes size, its
 * content or styles change, or a font finishes loading: a font that arrives
 * late, an offset or a line of text that appears can make the content
 * overflow while the scroller's own box keeps its size.
 */
export function useScrollOverflow(ref: RefObject<HTMLElement | null>): boolean {
  const [overflows, setOverflows] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = (): void => setOverflows(overflowsVertically(element));
    let stopSizes = observeSize([element, ...element.children], measure);
    const mutations =
      typeof MutationObserver === 'function'
        ? new MutationObserver(() => {
            // New children are observed as well.
            stopSizes();
            stopSizes = observeSize([element, ...element.children], measure);
            measure();
          })
        : null;
    mutations?.observe(element, { subtree: true, childList: true, characterData: true, attributes: true });
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener('loadingdone', measure);
    measure();
    return () => {
      stopSizes();
      mutations?.disconnect();
      fonts?.removeEventListener('loadingdone', measure);
    };
  }, [ref]);
  return overflows;
}

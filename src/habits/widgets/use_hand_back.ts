import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * Hands `value` to `onLeave` once, when the calling page goes away, with the
 * value it held last. A remount straight after an unmount (React's strict
 * mode replays effects) is not a leave; neither is the page being shown again
 * under another parent within the same task.
 */
export function useHandBackOnLeave<T>(value: T, onLeave: (value: T) => void): void {
  const latest = useRef({ value, onLeave });
  useLayoutEffect(() => {
    latest.current = { value, onLeave };
  });
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
    }
    return () => {
      pending.current = setTimeout(() => {
        pending.current = null;
        latest.current.onLeave(latest.current.value);
      }, 0);
    };
  }, []);
}

/** The content-box width of an element, kept up to date while it resizes; 0 before the first layout. */
export function useElementWidth<E extends HTMLElement>(): [RefObject<E | null>, number] {
  const ref = useRef<E | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

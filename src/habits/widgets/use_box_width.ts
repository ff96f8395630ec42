import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { observeSize } from '../../design_system/observe_size';

/** The content-box width of an element, following resizes; `fallback` until it is measured (after the frame's layout, before it paints). */
export function useBoxWidth<T extends HTMLElement>(fallback: number): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    return observeSize([element], () => {
      const next = element.getBoundingClientRect().width;
      if (next > 0) setWidth(next);
    });
  }, []);
  return [ref, width];
}

import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** The scale that fits `element` into its parent's content box: below 1 when it is wider, else 1. Reads layout only. */
function scaleOf(element: HTMLElement): number {
  const parent = element.parentElement;
  if (parent === null) return 1;
  const style = getComputedStyle(parent);
  const available =
    parent.clientWidth - parseFloat(style.paddingInlineStart || '0') - parseFloat(style.paddingInlineEnd || '0');
  const natural = element.scrollWidth;
  return available > 0 && natural > available ? available / natural : 1;
}

/** Fits every element given: all reads first, then all writes, so no write makes a later read force a layout. */
function fitAll(elements: readonly HTMLElement[]): void {
  const scales = elements.map(scaleOf);
  elements.forEach((element, index) => {
    const scale = scales[index];
    element.style.transform = scale === 1 ? '' : `scale(${scale})`;
  });
}

/**
 * One observer for every fitted element and its parent. Its report comes
 * once the frame's layout is done, before it paints, and fits every element
 * whose own box or parent changed in one pass.
 */
const watched = new Map<Element, Set<HTMLElement>>();
let sharedObserver: ResizeObserver | null = null;

function fitObserver(): ResizeObserver {
  sharedObserver ??= new ResizeObserver((entries) => {
    const due = new Set<HTMLElement>();
    for (const entry of entries)
      for (const element of watched.get(entry.target) ?? []) if (element.isConnected) due.add(element);
    fitAll([...due]);
  });
  return sharedObserver;
}

function watch(target: Element, element: HTMLElement): void {
  let elements = watched.get(target);
  if (elements === undefined) {
    elements = new Set();
    watched.set(target, elements);
    fitObserver().observe(target);
  }
  elements.add(element);
}

function unwatch(target: Element, element: HTMLElement): void {
  const elements = watched.get(target);
  if (elements === undefined) return;
  elements.delete(element);
  if (elements.size > 0) return;
  watched.delete(target);
  sharedObserver?.unobserve(target);
}

/**
 * Scales its content down (never up) to the width of its parent. The scale is
 * written on the element, so a resize renders nothing in React. It is measured
 * after the frame's layout and before its paint: when the parent or the
 * element resizes, and after a render that changed the element's text.
 */
export function FitScale({
  className,
  style,
  children,
}: {
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const fittedText = useRef<string | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    const parent = element?.parentElement;
    if (!element || !parent || typeof ResizeObserver === 'undefined') return;
    watch(parent, element);
    watch(element, element);
    return () => {
      unwatch(parent, element);
      unwatch(element, element);
      fittedText.current = null;
    };
  }, []);
  // A new text may be wider or narrower without the element's box changing (it is a block as wide as its parent);
  // observing the element anew asks for one report of it after this frame's layout (observing a target already
  // observed does nothing, so it is unobserved first).
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const text = element.textContent;
    if (text === fittedText.current) return;
    const first = fittedText.current === null;
    fittedText.current = text;
    if (typeof ResizeObserver === 'undefined') fitAll([element]);
    else if (!first) {
      const observer = fitObserver();
      observer.unobserve(element);
      observer.observe(element);
    }
  });
  return (
    <span ref={ref} className={className} style={style}>
      {children}
    </span>
  );
}

import { useLayoutEffect, useRef, type RefObject } from 'react';

/** Ease-out cubic as a CSS timing function. */
export const easeOutCubicCss = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Animates the element's height from what it was to what it is whenever
 * `key` changes (a new face of a sheet), over `durationMs` with ease-out
 * cubic, anchored at its top. The first render and reduced motion jump.
 */
export function useSizeAnimation(ref: RefObject<HTMLElement | null>, key: unknown, durationMs: number): void {
  const last = useRef<{ readonly key: unknown; readonly height: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const height = el.getBoundingClientRect().height;
    const before = last.current;
    last.current = { key, height };
    if (before === null || Object.is(before.key, key) || before.height === height || typeof el.animate !== 'function')
      return;
    if (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches) return;
    el.animate(
      [
        { height: `${before.height}px`, overflow: 'hidden' },
        { height: `${height}px`, overflow: 'hidden' },
      ],
      { duration: durationMs, easing: easeOutCubicCss },
    );
  });
}

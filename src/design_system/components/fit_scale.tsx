import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * Scales its content down (never up) to the width of its parent. The scale is
 * written on the element, so a resize renders nothing in React. It is measured
 * after the frame's layout and before its paint.
 */
export function FitScale({ className, style, children }: { readonly className?: string; readonly style?: CSSProperties; readonly children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    const parent = element?.parentElement;
    if (!element || !parent) return;
    const fit = () => {
      const style = getComputedStyle(parent);
      const available = parent.clientWidth - parseFloat(style.paddingInlineStart || '0') - parseFloat(style.paddingInlineEnd || '0');
      const natural = element.scrollWidth;
      const scale = available > 0 && natural > available ? available / natural : 1;
      element.style.transform = scale === 1 ? '' : `scale(${scale})`;
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // A new observer reports both sizes once the frame's layout is done, before it paints: fitting
    // there reads a laid-out page instead of forcing a layout in the middle of the commit.
    const observer = new ResizeObserver(fit);
    observer.observe(parent);
    observer.observe(element);
    return () => observer.disconnect();
  });
  return (
    <span ref={ref} className={className} style={style}>
      {children}
    </span>
  );
}

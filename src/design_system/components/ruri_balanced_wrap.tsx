import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { balancedWidth } from '../geometry/header_geometry';
import { observeSize } from '../observe_size';
import { useFontsLoaded } from '../text_measurer_hooks';
import styles from './ruri_balanced_wrap.module.css';

export interface RuriBalancedWrapProps {
  /** Where the narrowed content sits in the leftover space; resolved against the text direction. */
  readonly alignment?: 'start' | 'center' | 'end';
  readonly children: ReactNode;
  readonly className?: string;
}

/**
 * Lays its content out at the narrowest width that keeps its number of lines,
 * so a wrapped label has lines of even length. The width is measured on the
 * content itself (its height at trial widths) whenever the wrap's size or the
 * fonts change, and written on the element.
 */
export function RuriBalancedWrap({ alignment = 'center', children, className }: RuriBalancedWrapProps) {
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const fonts = useFontsLoaded();

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner) return;
    const measure = () => {
      inner.style.maxWidth = '';
      inner.style.width = '';
      // While measuring, the content keeps the trial width instead of shrinking to the wrap.
      inner.style.flex = 'none';
      const max = outer.getBoundingClientRect().width;
      const heightAt = (w: number) => {
        inner.style.width = Number.isFinite(w) ? `${w}px` : 'max-content';
        return inner.getBoundingClientRect().height;
      };
      inner.style.width = 'min-content';
      const minIntrinsic = inner.getBoundingClientRect().width;
      const width = max > 0 ? balancedWidth(max, heightAt, minIntrinsic) : max;
      inner.style.width = '';
      inner.style.flex = '';
      if (Number.isFinite(width) && width < max) inner.style.maxWidth = `${width}px`;
      inner.dataset.balancedWidth = String(width);
    };
    // Measured in the observer's reports, after the frame's layout: the first one measures, later ones when the width changed.
    let last: number | null = null;
    return observeSize([outer], () => {
      const now = outer.getBoundingClientRect().width;
      if (last !== null && Math.abs(now - last) < 0.5) return;
      last = now;
      measure();
    });
  }, [children, fonts]);

  return (
    <div ref={outerRef} className={`${styles.outer} ${className ?? ''}`} data-alignment={alignment}>
      <div ref={innerRef} className={styles.inner}>
        {children}
      </div>
    </div>
  );
}

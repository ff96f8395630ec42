import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { titleFitsBeside } from '../../design_system/geometry/header_geometry';
import { useFontsLoaded } from '../../design_system/text_measurer_hooks';
import styles from './settings_rows.module.css';

/** The narrowest width an element can take (its longest unbreakable part). */
function minContentWidth(el: HTMLElement): number {
  const previous = el.style.width;
  el.style.width = 'min-content';
  const width = el.getBoundingClientRect().width;
  el.style.width = previous;
  return width;
}

function maxContentWidth(el: HTMLElement): number {
  const previous = el.style.width;
  el.style.width = 'max-content';
  const width = el.getBoundingClientRect().width;
  el.style.width = previous;
  return width;
}

/**
 * A title and a trailing part: side by side, both centred vertically, while
 * the title's longest word fits beside the trailing part with a gap of 8;
 * else the trailing part on a line of its own under the title. The trailing
 * part is end-aligned either way.
 */
export function TitleBesideTrailing({ title, trailing }: { readonly title: ReactNode; readonly trailing: ReactNode }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLDivElement>(null);
  const trailingRef = useRef<HTMLDivElement>(null);
  const fonts = useFontsLoaded();

  useLayoutEffect(() => {
    const box = boxRef.current;
    const titleEl = titleRef.current;
    const trailingEl = trailingRef.current;
    if (!box || !titleEl || !trailingEl) return;
    const decide = () => {
      const width = box.getBoundingClientRect().width;
      const trailingWidth = Math.min(maxContentWidth(trailingEl), width);
      box.dataset.beside = String(titleFitsBeside(width, trailingWidth, minContentWidth(titleEl)));
    };
    decide();
    if (typeof ResizeObserver === 'undefined') return;
    let last = box.getBoundingClientRect().width;
    const observer = new ResizeObserver(() => {
      const now = box.getBoundingClientRect().width;
      if (Math.abs(now - last) < 0.5) return;
      last = now;
      decide();
    });
    observer.observe(box);
    return () => observer.disconnect();
  });
  void fonts;

  return (
    <div ref={boxRef} className={styles.pair} data-beside="true">
      <div ref={titleRef} className={styles.pairTitle}>
        {title}
      </div>
      <div ref={trailingRef} className={styles.pairTrailing}>
        {trailing}
      </div>
    </div>
  );
}

import { startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Mounts its content only within a screen's height of the viewport and
 * unmounts it again further away, keeping the content's last height as its
 * own, so the list does not jump. Cards keep their containers in the
 * `HabitCardRegistry` meanwhile.
 */
export function NearViewportMount({
  as: Element = 'div',
  estimatedHeight,
  className,
  children,
}: {
  readonly as?: 'div' | 'li';
  readonly estimatedHeight: number;
  readonly className?: string;
  readonly children: ReactNode;
}) {
  const ref = useRef<HTMLElement>(null);
  const [near, setNear] = useState(typeof IntersectionObserver !== 'function');
  const [height, setHeight] = useState(estimatedHeight);
  // Rows in the viewport mount before the first paint; the observer's first report, a frame later, mounts those near it.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const box = element.getBoundingClientRect();
    if (box.top < window.innerHeight && box.bottom >= 0) setNear(true);
  }, []);
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (!entry.isIntersecting && element.firstElementChild !== null) setHeight(element.getBoundingClientRect().height);
        // A row coming near is built in an interruptible render, so a fast scroll keeps its frames.
        startTransition(() => setNear(entry.isIntersecting));
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <Element ref={ref as never} className={className} style={near ? undefined : { blockSize: height }}>
      {near ? children : null}
    </Element>
  );
}

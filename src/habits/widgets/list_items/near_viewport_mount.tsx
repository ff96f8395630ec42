import { startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { LaunchSplash } from '../../../shared/launch_splash';
import { launchRowMounts } from './launch_row_mounts';

/** Each observed row's report. */
const rowReports = new Map<Element, (entry: IntersectionObserverEntry) => void>();
let rowObserver: IntersectionObserver | null = null;

/**
 * Reports each time `element` comes within a screen's height of the viewport
 * or leaves it (the first report at once); one observer serves every row.
 * Returns the function that stops it and then runs `stopped`.
 */
function observeRow(
  element: Element,
  report: (entry: IntersectionObserverEntry) => void,
  stopped: () => void,
): () => void {
  rowObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) rowReports.get(entry.target)?.(entry);
    },
    { rootMargin: '100% 0px' },
  );
  rowReports.set(element, report);
  rowObserver.observe(element);
  return () => {
    rowReports.delete(element);
    rowObserver?.unobserve(element);
    stopped();
  };
}

/**
 * Mounts its content only within a screen's height of the viewport and
 * unmounts it again further away, keeping the content's last height as its
 * own, so the list does not jump. Cards keep their containers in the
 * `HabitCardRegistry` meanwhile. While the launch splash is up, rows mount
 * through `launchRowMounts`, a few per task, the rows in view first.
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
  // Takes the row back from the launch queue, while it waits there.
  const queued = useRef<(() => void) | null>(null);
  const nearQueued = useRef<(() => void) | null>(null);
  // Rows in the viewport mount before the first paint (during the launch, before the splash goes); the observer's first report, a frame later, mounts those near it.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || typeof IntersectionObserver !== 'function') return;
    if (LaunchSplash.isHeld) {
      queued.current = launchRowMounts.register(element, () => flushSync(() => setNear(true)));
      return () => queued.current?.();
    }
    const box = element.getBoundingClientRect();
    if (box.top < window.innerHeight && box.bottom >= 0) setNear(true);
  }, []);
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof IntersectionObserver !== 'function') return;
    return observeRow(
      element,
      (entry) => {
        nearQueued.current?.();
        nearQueued.current = null;
        if (!entry.isIntersecting && element.firstElementChild !== null)
          setHeight(element.getBoundingClientRect().height);
        if (
          entry.isIntersecting &&
          element.firstElementChild === null &&
          (LaunchSplash.isHeld || launchRowMounts.isPending(element))
        ) {
          // During the launch a row coming near waits behind the rows in view.
          nearQueued.current = launchRowMounts.addNear(element, () => flushSync(() => setNear(true)));
          return;
        }
        // A row coming near is built in an interruptible render, so a fast scroll keeps its frames.
        startTransition(() => setNear(entry.isIntersecting));
      },
      () => {
        nearQueued.current?.();
        nearQueued.current = null;
      },
    );
  }, []);
  return (
    <Element ref={ref as never} className={className} style={near ? undefined : { blockSize: height }}>
      {near ? children : null}
    </Element>
  );
}

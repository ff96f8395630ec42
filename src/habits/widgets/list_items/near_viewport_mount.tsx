import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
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
 * Given by a list a mode switch is building, with the list's columns: its
 * rows are not measured as they mount (that would lay out the whole new list
 * inside the switch's task). The rows that fill the top half of the viewport
 * mount at once, the others when the observer first reports them near, in
 * an interruptible render after the switch's first frame.
 */
export const NewListBuild = createContext<{ readonly columns: number } | null>(null);

/** How a row first mounts its content. */
type FirstMount = 'measured' | 'atOnce' | 'whenNear';

function firstMountOf(
  build: { readonly columns: number } | null,
  index: number | undefined,
  height: number,
): FirstMount {
  if (build === null || index === undefined) return 'measured';
  const atOnce = build.columns * Math.ceil(window.innerHeight / 2 / height);
  return index < atOnce ? 'atOnce' : 'whenNear';
}

/**
 * Mounts its content only within a screen's height of the viewport and
 * unmounts it again further away, keeping the content's last height as its
 * own, so the list does not jump. Cards keep their containers in the
 * `HabitCardRegistry` meanwhile. While the launch splash is up, rows mount
 * through `launchRowMounts`, a few per task, the rows in view first; in a
 * list a mode switch builds (`NewListBuild`), by the row's `index`.
 */
export function NearViewportMount({
  as: Element = 'div',
  estimatedHeight,
  index,
  className,
  children,
}: {
  readonly as?: 'div' | 'li';
  readonly estimatedHeight: number;
  /** The row's place in its list, for a list a mode switch builds. */
  readonly index?: number;
  readonly className?: string;
  readonly children: ReactNode;
}) {
  const ref = useRef<HTMLElement>(null);
  const build = useContext(NewListBuild);
  const [firstMount] = useState(() =>
    typeof IntersectionObserver === 'function' ? firstMountOf(build, index, estimatedHeight) : 'atOnce',
  );
  const [near, setNear] = useState(firstMount === 'atOnce');
  const [height, setHeight] = useState(estimatedHeight);
  // Takes the row back from the launch queue, while it waits there.
  const queued = useRef<(() => void) | null>(null);
  const nearQueued = useRef<(() => void) | null>(null);
  // A row of a list being built that has not mounted yet: its first mount waits in the row queue.
  const firstNearQueued = useRef(firstMount === 'whenNear');
  // Rows in the viewport mount before the first paint (during the launch, before the splash goes); the observer's first report, a frame later, mounts those near it.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || typeof IntersectionObserver !== 'function') return;
    if (LaunchSplash.isHeld) {
      queued.current = launchRowMounts.register(element, () => flushSync(() => setNear(true)));
      return () => queued.current?.();
    }
    if (firstMount !== 'measured') return;
    const box = element.getBoundingClientRect();
    if (box.top < window.innerHeight && box.bottom >= 0) setNear(true);
    // `firstMount` is decided once, at the mount.
  }, [firstMount]);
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
        const firstNear = firstNearQueued.current && entry.isIntersecting;
        if (entry.isIntersecting) firstNearQueued.current = false;
        if (
          entry.isIntersecting &&
          element.firstElementChild === null &&
          (LaunchSplash.isHeld || launchRowMounts.isPending(element) || firstNear)
        ) {
          // During the launch a row coming near waits behind the rows in view; the rows of a list a mode switch
          // builds mount a few per task, as the launch's do, rather than all in one render after its first frame.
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

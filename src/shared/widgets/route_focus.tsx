import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation, useNavigationType } from 'react-router';
import {
  controlIn,
  findAgain,
  headingOf,
  isShown,
  nobodyHasFocus,
  recordOf,
  shownScreen,
  survivorOf,
  usable,
  type FocusRecord,
} from '../../design_system/modal_stack/focus_record';

/** How long a new screen may take to show its heading or the control focus returns to. */
const waitFrames = 180;

/**
 * Screen changes for the keyboard and for screen readers: the window title
 * follows the shown screen's heading; a new screen takes focus on its heading
 * (or its first control when the heading is hidden), and coming back to the
 * screen left last focuses again the element that held focus there (the
 * card that opened a detail screen). When focus is lost because its element
 * went away (a removed row, a closed sheet), it goes to the element focused
 * before, or to the nearest row of the same kind, else to the screen's first
 * control. Focus that something else
 * took meanwhile, a sheet opening for example, is left alone.
 */
export function RouteFocus({ appName }: { readonly appName: string }) {
  const location = useLocation();
  const navigationType = useNavigationType();
  const path = `${location.pathname}${location.search}`;
  /** Per screen (path and query), what held focus there last. */
  const lastFocused = useRef(new Map<string, FocusRecord>());
  /** The last few elements that held focus, newest last. */
  const history = useRef<FocusRecord[]>([]);
  const currentPath = useRef(path);
  const previousPath = useRef<string | null>(null);
  const routeMoving = useRef(false);
  const first = useRef(true);
  // Set before the observer hears of the screen swap (its callback runs after this commit).
  useLayoutEffect(() => {
    routeMoving.current = true;
  }, [path]);

  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLElement)) return;
      const record = recordOf(event.target);
      lastFocused.current.set(currentPath.current, record);
      history.current = [...history.current.filter((r) => r.element !== event.target).slice(-7), record];
    };
    // Focus lost to a removal: back to what held it before, or to a neighbour of the removed element.
    const observer = new MutationObserver(() => {
      if (routeMoving.current || !nobodyHasFocus()) return;
      const records = history.current;
      if (records.length === 0 || usable(records[records.length - 1].element)) return;
      for (let i = records.length - 1; i >= 0; i--) {
        const target = survivorOf(records[i]);
        if (target !== null) {
          target.focus();
          return;
        }
      }
      // Nothing it held survives (a closed first-run sheet, say): the shown screen's first control, once,
      // without scrolling the screen away from where the user is.
      history.current = [];
      const screen = shownScreen();
      const control = screen === null ? null : controlIn(screen);
      if (control !== null) control.focus({ preventScroll: true });
    });
    observer.observe(document.body, { childList: true, subtree: true });
    document.addEventListener('focusin', onFocusIn);
    return () => {
      observer.disconnect();
      document.removeEventListener('focusin', onFocusIn);
    };
  }, []);

  useEffect(() => {
    const cameFrom = currentPath.current;
    const back = navigationType === 'POP' || path === previousPath.current;
    previousPath.current = cameFrom === path ? previousPath.current : cameFrom;
    currentPath.current = path;
    history.current = [];
    const moveFocus = !first.current;
    first.current = false;
    const returnTo = back ? (lastFocused.current.get(path) ?? null) : null;
    let frames = 0;
    let titled = false;
    let focused = !moveFocus;
    let handle = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      routeMoving.current = false;
    };
    const step = () => {
      frames += 1;
      const screen = shownScreen();
      const heading = screen === null ? null : headingOf(screen);
      const title = heading?.textContent?.trim() ?? '';
      if (!titled && screen !== null && (title !== '' || frames >= waitFrames)) {
        document.title = title === '' || title === appName ? appName : `${title} – ${appName}`;
        titled = true;
      }
      if (!focused && !nobodyHasFocus()) focused = true;
      // The element to come back to may take a few frames to appear; then a neighbour of it, then the heading.
      const target =
        !focused && returnTo !== null
          ? usable(returnTo.element)
            ? returnTo.element
            : frames > 30 || screen !== null
              ? findAgain(returnTo, frames)
              : null
          : null;
      if (target !== null) {
        target.focus();
        focused = true;
      } else if (
        !focused &&
        (returnTo === null || frames > 60) &&
        screen !== null &&
        heading !== null &&
        title !== ''
      ) {
        if (isShown(heading)) {
          if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
          heading.dataset.routeHeading = '';
          heading.focus();
          focused = true;
        } else {
          const control = controlIn(screen);
          if (control !== null) {
            control.focus();
            focused = true;
          }
        }
      }
      if (focused) done();
      if ((!titled || !focused) && frames < waitFrames) nextFrame();
      else done();
    };
    // Each step runs once a frame is drawn, when its layout is clean: the boxes it reads cost nothing then,
    // where a read among the frame's own callbacks would lay the new screen out a second time.
    const nextFrame = () => {
      handle = requestAnimationFrame(() => {
        timer = setTimeout(step, 0);
      });
    };
    nextFrame();
    return () => {
      cancelAnimationFrame(handle);
      clearTimeout(timer);
    };
  }, [path, navigationType, appName]);

  return null;
}

import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { ruriThemeAttribute } from '../../../design_system/ruri_css';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { InlineGapShift } from './inline_gap_shift';
import {
  PointerDragSession,
  type Box,
  type DragItem,
  type DragRequest,
  type DropPreview,
  type InlineReorderCoordinator,
  type Point,
} from './inline_reorder_coordinator';

/** How long a still press waits before it lifts a row (shorter than the row menu's hold). */
export const inlineLiftDelayMs = 400;
/** A press that moves farther than this before the lift is a scroll; a lifted row released within it opens its menu instead. */
const slopPx = 10;
const returnMs = 200;

/** The list area's drop target: the current mode's coordinator and the element that bounds it. */
interface DropRegion {
  readonly coordinator: InlineReorderCoordinator | null;
  readonly element: () => HTMLElement | null;
}
const DropRegionContext = createContext<DropRegion | null>(null);

/** The list area of the current mode, where lifted rows are dropped. */
export function InlineDropRegion({
  coordinator,
  children,
}: {
  readonly coordinator: InlineReorderCoordinator | null;
  readonly children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  const region = useMemo<DropRegion>(() => ({ coordinator, element: () => element.current }), [coordinator]);
  return (
    <DropRegionContext.Provider value={region}>
      <div ref={element} data-key="overview_drop_region">
        {children}
      </div>
    </DropRegionContext.Provider>
  );
}

const inside = (box: DOMRect, p: Point) => p.x >= box.left && p.x <= box.right && p.y >= box.top && p.y <= box.bottom;

/** A drag in progress: the floating copy of the row and what it last did over the list. */
class ActiveDrag {
  readonly session = new PointerDragSession();
  copy: HTMLElement | null = null;
  origin: Box | null = null;
  overRegion = false;
  accepted = false;
  moved = false;
  readonly stops: (() => void)[] = [];
}

let running: ActiveDrag | null = null;

/** Copies the row into a fixed-position element that follows the pointer; canvases keep their pictures. */
function liftCopy(source: HTMLElement, box: Box): HTMLElement {
  const copy = source.cloneNode(true) as HTMLElement;
  const from = source.querySelectorAll('canvas');
  copy.querySelectorAll('canvas').forEach((canvas, i) => {
    const picture = from[i];
    if (picture !== undefined) canvas.getContext('2d')?.drawImage(picture, 0, 0);
  });
  copy.removeAttribute('data-key');
  copy.setAttribute('aria-hidden', 'true');
  copy.inert = true;
  copy.dataset.key = 'inline_drag_copy';
  Object.assign(copy.style, {
    position: 'fixed',
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    margin: '0',
    zIndex: '1000',
    pointerEvents: 'none',
    transition: 'scale 150ms ease-out',
    scale: '1.03',
    filter: 'drop-shadow(0 10px 24px rgba(0, 0, 0, 0.22))',
  });
  (source.closest(`[${ruriThemeAttribute}]`) ?? document.body).appendChild(copy);
  return copy;
}

function flyTo(copy: HTMLElement, origin: Box, rect: Box, delayMs: number, fadeMs: number, done: () => void): void {
  copy.style.transition = `translate ${returnMs}ms ease-out, scale ${returnMs}ms ease-out, opacity ${fadeMs}ms linear ${delayMs}ms`;
  copy.style.translate = `${rect.left - origin.left}px ${rect.top - origin.top}px`;
  copy.style.scale = '1';
  copy.style.opacity = '0';
  setTimeout(
    () => {
      copy.remove();
      done();
    },
    Math.max(returnMs, delayMs + fadeMs),
  );
}

export interface InlineDraggableProps {
  /** The lift test of a press at a viewport point. */
  readonly canLiftAt: (point: Point) => boolean;
  /** Asks the coordinator for the item to lift; null lifts nothing. */
  readonly onDragRequested: (request: DragRequest) => DragItem | null;
  readonly children: ReactNode;
}

/**
 * Makes a row liftable by a long press: the row floats as a copy under the
 * pointer, the list's coordinator hears every move over it, the drop and the
 * end; a lifted row let go where it was lifted opens its own menu instead.
 */
export function InlineDraggable({ canLiftAt, onDragRequested, children }: InlineDraggableProps) {
  const region = useContext(DropRegionContext);
  const wrapper = useRef<HTMLDivElement>(null);
  const press = useRef<{
    pointerId: number;
    start: Point;
    target: EventTarget;
    timer: ReturnType<typeof setTimeout>;
  } | null>(null);
  const props = useRef({ canLiftAt, onDragRequested });
  useEffect(() => {
    props.current = { canLiftAt, onDragRequested };
  });
  const cancelPress = () => {
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancelPress, []);

  const lift = (pointerId: number, start: Point, target: EventTarget) => {
    const element = wrapper.current;
    const coordinator = region?.coordinator ?? null;
    if (element === null || coordinator === null || running !== null || !props.current.canLiftAt(start)) return;
    const drag = new ActiveDrag();
    const item = props.current.onDragRequested({ location: start, session: drag.session });
    if (item === null) return;
    running = drag;
    // The row's own hold timers (its menu, an indicator) stand back from the lift.
    target.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, pointerId }));
    const box = element.getBoundingClientRect();
    drag.origin = { left: box.left, top: box.top, width: box.width, height: box.height };
    drag.copy = liftCopy(element, drag.origin);
    drag.session.dragging.value = true;

    const over = (p: Point) => {
      if (drag.copy !== null && drag.origin !== null)
        drag.copy.style.translate = `${p.x - start.x}px ${p.y - start.y}px`;
      if (Math.hypot(p.x - start.x, p.y - start.y) > slopPx) drag.moved = true;
      const area = region?.element()?.getBoundingClientRect();
      const within = area !== undefined && inside(area, p);
      if (within) {
        drag.overRegion = true;
        drag.accepted = coordinator.dropOver(p) === 'move';
      } else if (drag.overRegion) {
        drag.overRegion = false;
        drag.accepted = false;
        coordinator._stopAutoScroll();
      }
    };
    const finish = (outcome: 'move' | 'cancel') => {
      for (const stop of drag.stops.splice(0)) stop();
      if (running === drag) running = null;
      drag.session.dragging.value = false;
      drag.session.completed.value = outcome;
    };
    const release = (p: Point, cancelled: boolean) => {
      for (const stop of drag.stops.splice(0)) stop();
      const copy = drag.copy;
      const origin = drag.origin;
      if (copy === null || origin === null) {
        finish('cancel');
        return;
      }
      if (!cancelled && !drag.moved) {
        // A long press without a drag: the row's own menu, as its hold would have opened it.
        copy.remove();
        finish('cancel');
        target.dispatchEvent(
          new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: start.x, clientY: start.y }),
        );
        return;
      }
      if (!cancelled && drag.overRegion && drag.accepted) {
        void coordinator.performDrop().then(async () => {
          const preview: DropPreview | null = await coordinator.dropPreview();
          const rect = preview?.rect ?? origin;
          flyTo(copy, origin, rect, preview?.fadeOutDelayMs ?? 0, preview?.fadeOutMs ?? 150, () => {
            coordinator._endSession();
            finish('move');
          });
        });
        return;
      }
      if (drag.overRegion) coordinator._stopAutoScroll();
      flyTo(copy, origin, origin, returnMs, 100, () => finish('cancel'));
    };

    // Heard in the capture phase and marked handled, so the mode swipe under the list lets this pointer go.
    const onMove = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      event.preventDefault();
      over({ x: event.clientX, y: event.clientY });
    };
    const onUp = (event: PointerEvent) => {
      if (event.pointerId === pointerId) release({ x: event.clientX, y: event.clientY }, false);
    };
    const onCancel = (event: PointerEvent) => {
      if (event.pointerId === pointerId && event.isTrusted) release({ x: event.clientX, y: event.clientY }, true);
    };
    // While a row is lifted, the finger moves the row, not the list; the press does not also tap or open a menu.
    const holdStill = (event: Event) => event.preventDefault();
    const swallow = (event: Event) => {
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    document.addEventListener('touchmove', holdStill, { passive: false });
    window.addEventListener('contextmenu', swallow, true);
    const clickOnce = (event: Event) => {
      swallow(event);
      window.removeEventListener('click', clickOnce, true);
    };
    window.addEventListener('click', clickOnce, true);
    drag.stops.push(
      () => window.removeEventListener('pointermove', onMove, true),
      () => window.removeEventListener('pointerup', onUp),
      () => window.removeEventListener('pointercancel', onCancel),
      () => document.removeEventListener('touchmove', holdStill),
      () => window.removeEventListener('contextmenu', swallow, true),
      // The click that follows the release comes in the same task.
      () => setTimeout(() => window.removeEventListener('click', clickOnce, true), 0),
    );
    over(start);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    cancelPress();
    if (event.button !== 0 || running !== null) return;
    const start = { x: event.clientX, y: event.clientY };
    const pointerId = event.pointerId;
    const target = event.target;
    const timer = setTimeout(() => {
      press.current = null;
      lift(pointerId, start, target);
    }, inlineLiftDelayMs);
    press.current = { pointerId, start, target, timer };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (
      p !== null &&
      p.pointerId === event.pointerId &&
      Math.hypot(event.clientX - p.start.x, event.clientY - p.start.y) > slopPx
    )
      cancelPress();
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (press.current?.pointerId === event.pointerId) cancelPress();
  };

  return (
    <div
      ref={wrapper}
      style={{ blockSize: '100%' }}
      data-inline-draggable=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}

/** What a mode list needs to make its rows reorderable in place. */
export interface InlineRowReorder {
  readonly coordinator: InlineReorderCoordinator;
  /** Rows sit in a draggable region (the user's drag setting is not off). */
  readonly draggable: boolean;
  readonly canLiftAt: (point: Point) => boolean;
}

/** A row's slot: its gap shift around the spacing that belongs to the slot, or the row as it is without a reorder. */
export function InlineReorderSlot({
  reorder,
  habitId,
  index,
  children,
}: {
  readonly reorder: InlineRowReorder | null;
  readonly habitId: string;
  readonly index: number;
  readonly children: ReactNode;
}) {
  if (reorder === null) return children;
  return (
    <InlineGapShift coordinator={reorder.coordinator} habitId={habitId} index={index}>
      {children}
    </InlineGapShift>
  );
}

/** A row's card in its draggable region, when rows may be dragged. */
export function InlineReorderCard({
  reorder,
  habit,
  children,
}: {
  readonly reorder: InlineRowReorder | null;
  readonly habit: PowerSyncHabit;
  readonly children: ReactNode;
}) {
  if (reorder === null || !reorder.draggable) return children;
  return (
    <InlineDraggable
      canLiftAt={reorder.canLiftAt}
      onDragRequested={(request) => reorder.coordinator.onDragRequested(habit, request)}
    >
      {children}
    </InlineDraggable>
  );
}

import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import { sanitizedDragOffset, sanitizedFlingVelocity } from '../../shared/sanitized_scroll_physics';
import { useFrameScheduler, type FrameScheduler } from '../../design_system/animation_controller';
import { AppHaptics } from '../../shared/haptics';
import { HabitOverviewModeChanged, type HabitOverviewModeBloc } from '../../shared/bloc/habit_overview_mode_bloc';
import type { HabitOverviewMode } from '../../shared/models/habit_overview_mode';
import { VelocityTracker } from '../../shared/velocity_tracker';
import type { HabitOverviewFABVisibilityBloc } from '../bloc/habit_overview_fab_visibility_bloc';
import { useBlocState } from '../../shared/bloc/use_bloc';
import { useDisposeUnlessRemounted } from '../../shared/use_dispose_unless_remounted';
import { LiquidGlassBottomBar } from '../widgets/overview_chrome/liquid_glass_bottom_bar';
import { ModeSwipeController } from './overview_mode_swipe';
import styles from './overview_mode_swipe_stage.module.css';

/** The attribute that marks a consistency graph's horizontal scroller: dragging on past its end swipes the modes. */
export const consistencyGraphAttribute = 'data-consistency-graph';

/** Movement a press may make before it becomes a horizontal drag (touch and pen; a mouse needs less). */
const touchSlop = 18;
const mouseSlop = 4;
const maxFlingVelocity = 8000;

export interface ModeSwipeInput {
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly modeBloc: HabitOverviewModeBloc | null;
  readonly mode: HabitOverviewMode;
  /** The window width. */
  readonly pageWidth: number;
  readonly rtl: boolean;
  /** The displayed list is not empty and the swipe setting is on. */
  readonly enabled: boolean;
  readonly setSwipeBlocked: (blocked: boolean) => void;
  /** A session began (with the mode it started from) or ended (null). */
  readonly onSessionChange: (base: HabitOverviewMode | null) => void;
}

interface Tracked {
  readonly id: number;
  readonly slop: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  claimed: boolean;
}

/**
 * The overview's mode swipe on the list: pointer events with the list's
 * `touch-action: pan-y` drive the horizontal drag, touch moves past a graph's
 * scroll end drive its overscroll, and the outgoing mode is pictured by a
 * copy of the list taken as the session begins.
 */
export function useModeSwipe(input: ModeSwipeInput) {
  const frames = useFrameScheduler();
  const [binding] = useState(() => new ModeSwipeBinding(input, frames));
  const [reaction, setReaction] = useState(0);
  useLayoutEffect(() => {
    binding.update(input, () => setReaction((n) => n + 1));
  });
  const controller = binding.controller;
  useDisposeUnlessRemounted(() => binding.dispose());

  // The view's mode reaction: the container's every new state, then the jump once the mode shows.
  const { modeBloc } = input;
  useEffect(() => modeBloc?.subscribe(() => controller.onModeState()), [modeBloc, controller]);
  useLayoutEffect(() => binding.applyReaction(), [reaction, binding]);

  const latest = binding;
  // ---- the horizontal drag ----
  const tracked = useRef<Tracked | null>(null);
  const velocity = useRef(new VelocityTracker());
  const end = (event: ReactPointerEvent, lifted: boolean) => {
    const t = tracked.current;
    if (t === null || event.pointerId !== t.id) return;
    tracked.current = null;
    if (!t.claimed) return;
    if (lifted) {
      const v = sanitizedFlingVelocity(velocity.current.velocity(event.timeStamp));
      controller.onDragEnd(Math.min(Math.max(v, -maxFlingVelocity), maxFlingVelocity));
      suppressNextClick();
    } else {
      controller.onDragCancel();
    }
  };
  const pointer = {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      if (!latest.input.enabled || tracked.current !== null || !event.isPrimary) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (ownsItsDrag(event.target as Element, event.currentTarget)) return;
      tracked.current = {
        id: event.pointerId,
        slop: event.pointerType === 'mouse' ? mouseSlop : touchSlop,
        startX: event.clientX,
        startY: event.clientY,
        lastX: event.clientX,
        claimed: false,
      };
      velocity.current.reset();
      velocity.current.add(event.timeStamp, event.clientX);
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
      const t = tracked.current;
      if (t === null || event.pointerId !== t.id) return;
      // A row's own drag (a lifted row) took the pointer.
      if (event.defaultPrevented) {
        end(event, false);
        return;
      }
      velocity.current.add(event.timeStamp, event.clientX);
      if (!t.claimed) {
        const dx = event.clientX - t.startX;
        const dy = event.clientY - t.startY;
        if (Math.abs(dy) > t.slop && Math.abs(dy) >= Math.abs(dx)) {
          tracked.current = null;
          return;
        }
        if (Math.abs(dx) <= t.slop) return;
        t.claimed = true;
        t.lastX = event.clientX;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        controller.onDragStart();
        return;
      }
      controller.onDragUpdate(sanitizedDragOffset(event.clientX - t.lastX));
      t.lastX = event.clientX;
    },
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => end(event, true),
    onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => end(event, false),
  };

  // ---- a consistency graph pushed past its end ----
  // The mode a swipe leaves stays laid out (unseen), so the finger's target stays in the document.
  const graph = useRef<{ element: HTMLElement; startX: number; startY: number; lastX: number } | null>(null);
  const endGraphTouch = () => {
    if (graph.current === null) return;
    graph.current = null;
    controller.onHorizontalScrollEnd();
  };
  const touch = {
    onTouchStart: (event: ReactTouchEvent<HTMLElement>) => {
      graph.current = null;
      if (event.touches.length !== 1 || !latest.input.enabled) return;
      const element = (event.target as Element).closest<HTMLElement>(`[${consistencyGraphAttribute}]`);
      if (element === null || !event.currentTarget.contains(element)) return;
      const { clientX, clientY } = event.touches[0];
      graph.current = { element, startX: clientX, startY: clientY, lastX: clientX };
    },
    onTouchMove: (event: ReactTouchEvent<HTMLElement>) => {
      const g = graph.current;
      if (g === null || event.touches.length !== 1) return;
      const { clientX: x, clientY: y } = event.touches[0];
      // A drag that goes up or down first scrolls the list, not the graph: it is no overscroll.
      const dy = Math.abs(y - g.startY);
      if (controller.source === null && dy > touchSlop && dy >= Math.abs(x - g.startX)) {
        graph.current = null;
        return;
      }
      const dx = x - g.lastX;
      g.lastX = x;
      if (dx !== 0 && scrolledToEnd(g.element, dx)) controller.onGraphOverscroll(dx);
    },
    onTouchEnd: endGraphTouch,
    onTouchCancel: endGraphTouch,
  };
  // A horizontal scroll view inside the list that moves gives up a graph's swipe.
  const { scroller } = input;
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const offsets = new WeakMap<EventTarget, number>();
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || target === element) return;
      // While a graph is under the finger, only its own scrolling counts (not a row laid out anew elsewhere).
      if (graph.current !== null && target !== graph.current.element) return;
      const before = offsets.get(target) ?? target.scrollLeft;
      offsets.set(target, target.scrollLeft);
      if (target.scrollLeft !== before) controller.onHorizontalScroll();
    };
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => element.removeEventListener('scroll', onScroll, { capture: true });
  }, [scroller, controller]);

  return {
    controller,
    /** Handlers for the list's scroll view. */
    pointer,
    touch,
    /** The callback ref of the outgoing mode's picture layer. */
    bindSnapshot: binding.bindSnapshot,
  };
}

/** Ties the swipe controller to the view: the latest input, the picture layer and the reaction's render. */
class ModeSwipeBinding {
  readonly controller: ModeSwipeController;
  snapshot: HTMLDivElement | null = null;
  onReaction: () => void = () => undefined;

  constructor(
    public input: ModeSwipeInput,
    frames: FrameScheduler,
  ) {
    const paint = () => this.paint();
    this.controller = new ModeSwipeController(
      {
        mode: () => this.input.modeBloc?.state.mode ?? this.input.mode,
        requestMode: (mode) => void this.input.modeBloc?.add(new HabitOverviewModeChanged(mode)),
        pageWidth: () => this.input.pageWidth,
        rtl: () => this.input.rtl,
        takeSnapshot: () => takeListSnapshot(this.input.scroller.current, this.snapshot),
        disposeSnapshot: () => disposeListSnapshot(this.snapshot),
        scrollOffset: () => this.input.scroller.current?.scrollTop ?? 0,
        setSwipeBlocked: (blocked) => this.input.setSwipeBlocked(blocked),
        selectionClick: () => void AppHaptics.selectionClick(),
        sessionChanged: () => {
          paint();
          this.input.onSessionChange(this.controller.base);
        },
        reactionPending: () => this.onReaction(),
      },
      frames,
    );
    this.controller.offset.addListener(paint);
  }

  update(input: ModeSwipeInput, onReaction: () => void): void {
    this.input = input;
    this.onReaction = onReaction;
  }

  readonly bindSnapshot = (element: HTMLDivElement | null): void => {
    this.snapshot = element;
  };

  paint(): void {
    paintStage(this.input.scroller.current, this.snapshot, this.controller);
  }

  applyReaction(): void {
    const scroller = this.input.scroller.current;
    this.controller.applyReaction(
      scroller === null
        ? null
        : {
            get offset() {
              return scroller.scrollTop;
            },
            jumpTo: (offset) => {
              scroller.scrollTop = offset;
            },
          },
    );
    this.paint();
  }

  dispose(): void {
    this.controller.dispose();
  }
}

export type ModeSwipe = ReturnType<typeof useModeSwipe>;

/** The clip around the list and the layer of the outgoing mode's picture above it. */
export function ModeSwipeStage({
  snapshotRef,
  children,
}: {
  readonly snapshotRef: (element: HTMLDivElement | null) => void;
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.stage} data-key="overview_mode_swipe_stage">
      {children}
      <div
        className={styles.snapshot}
        ref={snapshotRef}
        data-key="overview_mode_swipe_snapshot"
        aria-hidden="true"
        inert
        hidden
      />
    </div>
  );
}

export interface OverviewFloatingModeBarProps {
  /** Habits exist, the bar setting is on, the search field is closed and the rail does not carry the modes. */
  readonly shown: boolean;
  readonly visibility: HabitOverviewFABVisibilityBloc;
  readonly mode: HabitOverviewMode;
  readonly modeBloc: HabitOverviewModeBloc | null;
  readonly swipe: ModeSwipe;
  readonly bottomInset: number;
}

/** The floating slot of the list: the mode bar centred above the bottom edge, 6 px higher than a floating button's place. */
export function OverviewFloatingModeBar({
  shown,
  visibility,
  mode,
  modeBloc,
  swipe,
  bottomInset,
}: OverviewFloatingModeBarProps) {
  const visible = useBlocState(visibility);
  if (!shown) return null;
  return (
    <div
      className={styles.floatingSlot}
      style={{ insetBlockEnd: Math.max(16, bottomInset + 16) + 6 }}
      data-key="overview_floating_slot"
    >
      <LiquidGlassBottomBar
        visible={visible}
        mode={mode}
        swipePosition={swipe.controller.barPosition}
        onModeChanged={(next) => void modeBloc?.add(new HabitOverviewModeChanged(next))}
      />
    </div>
  );
}

/** Moves the live list and the outgoing picture to the swipe's offset. */
function paintStage(scroller: HTMLElement | null, snapshot: HTMLElement | null, controller: ModeSwipeController): void {
  const dx = controller.offset.value;
  const session = controller.base !== null;
  if (scroller !== null) {
    const live = dx + (session ? controller.direction * controller.pageWidth : 0);
    scroller.style.transform = live === 0 ? '' : `translateX(${live}px)`;
    scroller.dataset.swipeOffset = String(Math.round(dx * 10) / 10);
  }
  if (snapshot !== null) snapshot.style.transform = `translateX(${dx}px)`;
}

/**
 * Pictures the list as it stands: an inert copy of its content at its scroll
 * offset, without keys or ids of its own, drawn above the live list.
 */
function takeListSnapshot(scroller: HTMLElement | null, layer: HTMLElement | null): boolean {
  if (scroller === null || layer === null || scroller.clientWidth === 0 || scroller.clientHeight === 0) return false;
  const content = scroller.firstElementChild;
  if (!(content instanceof HTMLElement)) return false;
  const copy = content.cloneNode(true) as HTMLElement;
  const scrolled = [...content.querySelectorAll('*')]
    .map((element, index) => [index, element.scrollLeft] as const)
    .filter(([, left]) => left !== 0);
  for (const element of copy.querySelectorAll('[data-key]')) element.removeAttribute('data-key');
  renameIds(copy);
  const frame = document.createElement('div');
  frame.className = styles.snapshotContent;
  frame.style.inlineSize = `${scroller.clientWidth}px`;
  frame.style.transform = `translateY(${-scroller.scrollTop}px)`;
  frame.append(copy);
  layer.replaceChildren(frame);
  layer.hidden = false;
  if (scrolled.length > 0) {
    const copies = copy.querySelectorAll('*');
    for (const [index, left] of scrolled) copies[index].scrollLeft = left;
  }
  return true;
}

function disposeListSnapshot(layer: HTMLElement | null): void {
  if (layer === null) return;
  layer.replaceChildren();
  layer.hidden = true;
}

const referencingAttributes = [
  'fill',
  'stroke',
  'clip-path',
  'mask',
  'filter',
  'style',
  'href',
  'aria-labelledby',
  'aria-describedby',
  'aria-controls',
  'for',
];

/** Gives the copy's ids a suffix of their own and points the copy's references at them. */
function renameIds(copy: HTMLElement): void {
  const renamed = new Map<string, string>();
  for (const element of copy.querySelectorAll('[id]')) {
    const next = `${element.id}-swipe`;
    renamed.set(element.id, next);
    element.id = next;
  }
  if (renamed.size === 0) return;
  const selector = referencingAttributes.map((name) => `[${CSS.escape(name)}]`).join(',');
  for (const element of copy.querySelectorAll(selector)) {
    for (const name of referencingAttributes) {
      const value = element.getAttribute(name);
      if (value === null) continue;
      let next = value;
      for (const [from, to] of renamed)
        next = next.split(`#${from})`).join(`#${to})`).split(`#${from}"`).join(`#${to}"`);
      if (name === 'href' && value.startsWith('#') && renamed.has(value.slice(1)))
        next = `#${renamed.get(value.slice(1))}`;
      if (name.startsWith('aria-') || name === 'for')
        next = value
          .split(/\s+/)
          .map((id) => renamed.get(id) ?? id)
          .join(' ');
      if (next !== value) element.setAttribute(name, next);
    }
  }
}

/** Whether the press starts on a control that takes its own drag (no touch panning at all), or in a text field. */
function ownsItsDrag(target: Element, list: Element): boolean {
  for (let element: Element | null = target; element !== null && element !== list; element = element.parentElement) {
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return true;
    if (getComputedStyle(element).touchAction === 'none') return true;
  }
  return false;
}

/** Whether a horizontal scroller can go no further the way a finger moving by `dx` pushes it. */
function scrolledToEnd(element: HTMLElement, dx: number): boolean {
  const max = element.scrollWidth - element.clientWidth;
  if (max <= 0) return true;
  const style = getComputedStyle(element);
  // The scroll origin stands at the right edge when exactly one of the two reverses the row.
  const negative = (style.direction === 'rtl') !== (style.flexDirection === 'row-reverse');
  const lowest = negative ? -max : 0;
  const highest = negative ? 0 : max;
  return dx > 0 ? element.scrollLeft <= lowest + 1 : element.scrollLeft >= highest - 1;
}

/** A drag that ends on a button does not also press it. */
function suppressNextClick(): void {
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
}

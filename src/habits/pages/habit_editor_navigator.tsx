import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { sanitizedDragOffset, sanitizedFlingVelocity } from '../../shared/sanitized_scroll_physics';
import { useRuri } from '../../design_system/ruri_theme';
import { cubicBezier } from '../../design_system/curves';
import { RuriEditorCardRoute } from '../../design_system/components/ruri_editor_card_route';
import { useModalMetrics, useNamedByHeading } from '../../design_system/components/ruri_modal_sheet';
import type { RouteAnimationController } from '../../design_system/modal_stack/animation_controller';
import { pageFrames, type FrameScheduler } from '../../design_system/frame_clock';
import { ModalBarrier, useAnimationEffect, useListenable } from '../../design_system/modal_stack/modal_host';
import { ModalStack, type ModalEntry, type ModalKind } from '../../design_system/modal_stack/modal_stack';
import { focusScopeAttribute, useDirectionalFocus } from '../../design_system/use_directional_focus';
import { AppLayout, AppLayoutOverride } from '../../shared/layout/app_layout';
import { WindowDim } from '../../shared/layout/window_dim';
import type { Brightness } from '../../shared/models/brightness';
import { ValueNotifier } from '../../shared/value_notifier';
import type { ViewportMetrics } from '../../platform/viewport';
import {
  editorCardWindow,
  presentationOf,
  type EditorPagePresentation,
  type EditorRoute,
  type EditorWindow,
} from './habit_editor_routes';
import styles from './habit_editor_navigator.module.css';
import { focusInitial } from '../../design_system/initial_focus';
import { observeSize } from '../../design_system/observe_size';

interface EditorStackEntry {
  readonly id: number;
  readonly route: EditorRoute;
  /** Run once when the page leaves the stack, newest first. */
  readonly onPopped: Set<() => void>;
  /** Asked before back, the barrier or a drag pops the page; one false keeps it. */
  readonly willPop: Set<() => boolean>;
  /** The page's route on the editor's modal stack, drawn as `presentation`. */
  modal: ModalEntry;
  presentation: EditorPagePresentation;
}

/** How long an editor card takes to enter and to leave, in milliseconds. */
export const editorCardEnterMs = 260;
export const editorCardExitMs = 200;
/** A bottom sheet of the editor slides up and back down over this long. */
export const editorSheetMs = 300;
/** A full page of the editor rises in and sinks out over this long. */
export const editorPageMs = 220;

let nextEntryId = 1;

const uprightPhone: EditorWindow = { width: 390, height: 844, textScale: 1 };

/**
 * The editor's own page stack above its form. Pages are pushed by the form's
 * sections and by other pages; back pops the top one first, and closing the
 * editor drops them all. A page hands its value back from `useEditorPagePopped`.
 *
 * Each page is a route on the editor's own modal stack (`stack`), drawn
 * inside the editor's box: a full page, a bottom sheet, or an editor card
 * (`RuriEditorCardRoute`, which keeps the rules of cards over cards). Which
 * one follows the window; when the window changes a page's presentation, the
 * routes are built again in place, without their entrance.
 */
export class EditorNavigatorController {
  readonly entries = new ValueNotifier<readonly EditorStackEntry[]>([]);
  /** The routes of the pages, leaving ones included while their exit runs. */
  readonly stack: ValueNotifier<ModalStack>;
  private _window: EditorWindow = uprightPhone;

  /** `ticker` times the pages' enter and exit (a test steps it by hand). */
  constructor(private readonly _ticker: FrameScheduler = pageFrames) {
    this.stack = new ValueNotifier(this._newStack());
  }

  get depth(): number {
    return this.entries.value.length;
  }

  push(route: EditorRoute): void {
    const entry: EditorStackEntry = {
      id: nextEntryId++,
      route,
      onPopped: new Set(),
      willPop: new Set(),
      ...this._pushRoute(() => entry, route, true),
    };
    this.entries.value = [...this.entries.value, entry];
  }

  /**
   * Pops the top page unless it asks to stay (`useEditorPageWillPop`); false
   * when only the form is shown. `force` skips the question, as closing the
   * editor does once its close guard has asked.
   */
  pop({ force = false }: { readonly force?: boolean } = {}): boolean {
    const top = this.entries.value.at(-1);
    if (top === undefined) return false;
    if (!force && !mayPop(top)) return true;
    this._remove(top);
    void top.modal.requestClose('result');
    return true;
  }

  /** Pops every page above `depth` without asking them. */
  popTo(depth: number): void {
    while (this.depth > depth) this.pop({ force: true });
  }

  /** The window the pages are drawn in; routes whose presentation it changes are built again. */
  setWindow(window: EditorWindow): void {
    this._window = window;
    const entries = this.entries.value;
    if (entries.every((entry) => entry.presentation === presentationOf(entry.route.kind, window))) return;
    const old = this.stack.value;
    this.stack.value = this._newStack();
    for (const entry of entries)
      Object.assign(
        entry,
        this._pushRoute(() => entry, entry.route, false),
      );
    for (const modal of old.entries.value) modal.progress.dispose();
  }

  /** Sets the brightness the routes' barriers follow. */
  setBrightness(brightness: Brightness): void {
    this.stack.value.setBrightness(brightness);
  }

  private _newStack(): ModalStack {
    const stack = new ModalStack(null, new WindowDim(), this._ticker);
    const brightness = this.stack?.value.brightness;
    if (brightness !== undefined) stack.setBrightness(brightness);
    return stack;
  }

  private _remove(entry: EditorStackEntry): void {
    this.entries.value = this.entries.value.filter((e) => e !== entry);
    for (const callback of [...entry.onPopped]) callback();
  }

  /** Pushes the route of `entry`'s page on the stack, drawn as the window asks. */
  private _pushRoute(
    entry: () => EditorStackEntry,
    route: EditorRoute,
    animate: boolean,
  ): Pick<EditorStackEntry, 'modal' | 'presentation'> {
    const stack = this.stack.value;
    const presentation = presentationOf(route.kind, this._window);
    const content = () => <PageContext.Provider value={entry()}>{route.build()}</PageContext.Provider>;
    let modal: ModalEntry;
    if (presentation === 'card') {
      modal = RuriEditorCardRoute.pushEntry({ navigator: stack, rootNavigator: stack }, content, {
        barrierDismissible: route.kind === 'category',
        enterDuration: animate ? undefined : 0,
      });
    } else {
      const sheet = presentation === 'sheet';
      modal = stack.push({
        kind: sheet ? 'customSheet' : 'page',
        barrier: () => (sheet ? categorySheetBarrier : null),
        barrierDismissible: sheet,
        enterDuration: animate ? (sheet ? editorSheetMs : editorPageMs) : 0,
        exitDuration: sheet ? editorSheetMs : editorPageMs,
        render: (e) =>
          sheet ? (
            <EditorSheetPage modal={e}>{content()}</EditorSheetPage>
          ) : (
            <EditorFullPage modal={e}>{content()}</EditorFullPage>
          ),
      });
    }
    // The barrier or a drag close the route: the page is asked first, then leaves the stack. A close with a
    // result (a pop) has asked already, and the route leaves at once.
    modal.closeGuard.register(() => Promise.resolve(mayPop(entry())));
    void modal.result.then(() => {
      const closed = entry();
      if (closed.modal === modal && this.entries.value.includes(closed)) this._remove(closed);
    });
    return { modal, presentation };
  }
}

/** The barrier under the category sheet: black at 18 %. */
const categorySheetBarrier = 0x2e000000;

function mayPop(entry: EditorStackEntry): boolean {
  return ![...entry.willPop].some((ask) => !ask());
}

const NavigatorContext = createContext<EditorNavigatorController | null>(null);
const PageContext = createContext<EditorStackEntry | null>(null);

/** Pushes go nowhere outside an editor (a page shown on its own, as in a test). */
const detachedNavigator = new EditorNavigatorController();

/** The enclosing editor's navigator. */
export function useEditorNavigator(): EditorNavigatorController {
  return useContext(NavigatorContext) ?? detachedNavigator;
}

/** The number of pages above the form; the caller renders again when it changes. */
export function useEditorDepth(controller: EditorNavigatorController): number {
  return useSyncExternalStore(
    (onChange) => controller.entries.addListener(onChange),
    () => controller.depth,
    () => controller.depth,
  );
}

/** Runs `callback` once when the enclosing editor page is popped (back, barrier, drag or its own close). */
export function useEditorPagePopped(callback: () => void): void {
  const entry = useContext(PageContext);
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (entry === null) return;
    const run = () => latest.current();
    entry.onPopped.add(run);
    return () => {
      entry.onPopped.delete(run);
    };
  }, [entry]);
}

/**
 * Asks `mayPop` before back, the barrier or a drag pops the enclosing editor
 * page; false keeps the page (the page then says why). Closing the editor does
 * not ask.
 */
export function useEditorPageWillPop(mayPop: () => boolean): void {
  const entry = useContext(PageContext);
  const latest = useRef(mayPop);
  useEffect(() => {
    latest.current = mayPop;
  });
  useEffect(() => {
    if (entry === null) return;
    const ask = () => latest.current();
    entry.willPop.add(ask);
    return () => {
      entry.willPop.delete(ask);
    };
  }, [entry]);
}

/** How the enclosing editor page is drawn now; null outside one. */
export function useEditorPagePresentation(): EditorPagePresentation | null {
  const entry = useContext(PageContext);
  const window = useEditorWindow();
  return entry === null ? null : presentationOf(entry.route.kind, window);
}

/** The window's size and text scale as the editor's routes read them. */
export function useEditorWindow(): EditorWindow {
  const metrics = AppLayout.useWindowMetrics();
  return metrics === null ? uprightPhone : metrics;
}

export interface EditorPageStackProps {
  readonly controller: EditorNavigatorController;
  /** The form: the first page, kept mounted while pages cover it. */
  readonly children?: ReactNode;
}

/**
 * Draws the form and the routes of the pages above it: full pages, floating
 * cards or bottom sheets. A popped page stays drawn, inert, while its exit
 * runs. Arrow keys move focus within the shown page and stop at its edges.
 */
export function EditorPageStack({ controller, children }: EditorPageStackProps) {
  const theme = useRuri();
  const window = useEditorWindow();
  useLayoutEffect(() => controller.setWindow(window), [controller, window]);
  controller.setBrightness(theme.brightness);
  const depth = useEditorDepth(controller);
  const stack = useListenable(controller.stack);
  useListenable(stack.changes);
  const routes = stack.entries.value;
  const ref = useRef<HTMLDivElement>(null);
  useDirectionalFocus(ref);
  const cardWindow = useCardWindow(ref);
  return (
    <NavigatorContext.Provider value={controller}>
      <div ref={ref} className={styles.stack}>
        <div
          className={styles.base}
          inert={depth > 0}
          aria-hidden={depth > 0 || undefined}
          {...{ [focusScopeAttribute]: '' }}
        >
          {children}
        </div>
        {routes.map((modal) => (
          <EditorLayer key={modal.id} modal={modal} cardWindow={cardWindow} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * The window the cards are laid out in: the stack's own box (its layout
 * size, untouched by an entering sheet's transform); null until measured,
 * when the cards see the enclosing window.
 */
function useCardWindow(stack: React.RefObject<HTMLDivElement | null>) {
  const enclosing = useModalMetrics();
  const [size, setSize] = useState<{ readonly width: number; readonly height: number } | null>(null);
  useLayoutEffect(() => {
    const element = stack.current;
    if (element === null) return;
    const measure = () => {
      const next = { width: element.offsetWidth, height: element.offsetHeight };
      setSize((last) => (last !== null && last.width === next.width && last.height === next.height ? last : next));
    };
    return observeSize([element], measure);
  }, [stack]);
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  const measured = size !== null && width > 0 && height > 0;
  return useMemo(
    () => (measured ? editorCardWindow(enclosing, width, height) : null),
    [measured, enclosing, width, height],
  );
}

const presentationOfKind: Readonly<Partial<Record<ModalKind, EditorPagePresentation>>> = {
  editorCard: 'card',
  customSheet: 'sheet',
  page: 'page',
};

/**
 * One route's layer: focus moves into it when it becomes the top route;
 * below the top, and while it leaves, it is inert and takes no pointer.
 */
function EditorLayer({
  modal,
  cardWindow,
}: {
  readonly modal: ModalEntry;
  readonly cardWindow: ViewportMetrics | null;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const isTop = useListenable(modal.current);
  const leaving = !modal.isActive;
  const presentation = presentationOfKind[modal.kind] ?? 'page';
  useEffect(() => {
    if (isTop && ref.current !== null) focusInitial(ref.current);
  }, [isTop]);
  useMovingMark(ref, modal.progress);
  const route = modal.spec.render(modal);
  return (
    <div
      ref={ref}
      tabIndex={presentation === 'page' ? -1 : undefined}
      className={`${styles.layer} ${leaving ? styles.leaving : ''}`}
      inert={!isTop}
      aria-hidden={leaving || undefined}
      data-editor-page={presentation}
      data-leaving={leaving || undefined}
      {...{ [focusScopeAttribute]: '' }}
    >
      {presentation === 'card' ? <AppLayoutOverride metrics={cardWindow}>{route}</AppLayoutOverride> : route}
    </div>
  );
}

/** Marks the layer `data-moving` while its route enters or leaves, for whoever waits for it to settle. */
function useMovingMark(layer: React.RefObject<HTMLElement | null>, progress: RouteAnimationController): void {
  useLayoutEffect(() => {
    const mark = (status: string): void => {
      layer.current?.toggleAttribute('data-moving', status === 'forward' || status === 'reverse');
    };
    mark(progress.status);
    return progress.addStatusListener(mark);
  }, [layer, progress]);
}

/** Whether the route directly above is open and draws over this one (a card or a sheet, not a full page, hides it). */
function useCovered(modal: ModalEntry): boolean {
  useListenable(modal.navigator.changes);
  const above = modal.navigator.aboveOf(modal);
  return above !== null && above.isActive && above.kind !== 'page';
}

/** A full page over the form: it rises in, and sinks and fades out when popped. */
function EditorFullPage({ modal, children }: { readonly modal: ModalEntry; readonly children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useAnimationEffect(
    modal.progress,
    (v) => {
      const el = ref.current;
      if (el === null) return;
      const eased = easeOut(v);
      el.style.opacity = String(eased);
      el.style.transform = eased >= 1 ? '' : `translateY(${(1 - eased) * 24}px)`;
    },
    [],
  );
  return (
    <div ref={ref} className={`${styles.page} ${useCovered(modal) ? styles.hidden : ''}`}>
      {children}
    </div>
  );
}

const easeOut = cubicBezier(0, 0, 0.58, 1);

/** Sets a route's animation at once, as a finger on its sheet does. */
function follow(modal: ModalEntry, value: number): void {
  modal.progress.value = value;
}
/** The sheet's entrance and exit curve (a decelerating one). */
const sheetCurve = cubicBezier(0, 0, 0.2, 1);

/**
 * A bottom sheet: it slides up by its own height as its route enters and
 * back down as it leaves, and follows a drag down from its handle, closing
 * when let go far enough down (after a drag the sheet moves linearly, from
 * where the finger left it).
 */
function EditorSheetPage({ modal, children }: { readonly modal: ModalEntry; readonly children?: ReactNode }) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const stack = modal.navigator;
  useListenable(stack.changes);
  const stacked = stack.beneathOf(modal)?.kind === 'customSheet';
  const covered = useCovered(modal);
  const window = useEditorWindow();
  const dragged = useRef(false);
  const drag = useRef<{ startY: number; startTime: number; height: number } | null>(null);
  useNamedByHeading(sheetRef);
  useAnimationEffect(
    modal.progress,
    (v) => {
      const el = sheetRef.current;
      if (el === null) return;
      const shown = dragged.current ? v : sheetCurve(v);
      el.style.transform = shown >= 1 ? '' : `translateY(${(1 - shown) * 100}%)`;
    },
    [],
  );
  // A resize finishes a drag left part-way: the sheet snaps fully open.
  useEffect(() => {
    if (drag.current === null) return;
    drag.current = null;
    if (modal.isActive) follow(modal, 1);
  }, [window.width, window.height, modal]);
  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (!modal.isActive || !(event.target instanceof HTMLElement) || event.target.closest('[data-sheet-drag]') === null)
      return;
    drag.current = {
      startY: event.clientY,
      startTime: event.timeStamp,
      height: Math.max(1, sheetRef.current?.getBoundingClientRect().height ?? 1),
    };
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null) return;
    dragged.current = true;
    const dy = Math.max(0, sanitizedDragOffset(event.clientY - current.startY));
    follow(modal, 1 - dy / current.height);
  };
  const onPointerUp = (event: React.PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    drag.current = null;
    if (current === null || !dragged.current) return;
    const dy = (1 - modal.progress.value) * current.height;
    const velocity = sanitizedFlingVelocity(dy / Math.max(1, event.timeStamp - current.startTime));
    if (dy > current.height * 0.3 || (velocity > 0.7 && dy > 16)) {
      void modal.requestClose('drag').then((closed) => {
        if (!closed) void modal.progress.forward(editorSheetMs);
      });
    } else {
      void modal.progress.forward(editorSheetMs);
    }
  };
  return (
    <>
      {stacked ? null : <ModalBarrier entry={modal} />}
      <div className={`${styles.sheetRegion} ${covered ? styles.hidden : ''}`}>
        <div
          ref={sheetRef}
          tabIndex={-1}
          className={styles.sheet}
          role="dialog"
          aria-modal
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        >
          {children}
        </div>
      </div>
    </>
  );
}

import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { sanitizedDragOffset, sanitizedFlingVelocity } from '../../shared/sanitized_scroll_physics';
import { useRuri } from '../../design_system/ruri_theme';
import { argbToCss, type Argb } from '../../design_system/argb';
import { RuriEditorCardFrame, ruriEditorCardBarrier } from '../../design_system/components/ruri_editor_card_route';
import { useModalMetrics, useNamedByHeading } from '../../design_system/components/ruri_modal_sheet';
import { RouteAnimationController } from '../../design_system/modal_stack/animation_controller';
import { pageFrames, type FrameScheduler } from '../../design_system/frame_clock';
import { barrierAt, useAnimationEffect } from '../../design_system/modal_stack/modal_host';
import { focusScopeAttribute, useDirectionalFocus } from '../../design_system/use_directional_focus';
import { AppLayout, AppLayoutOverride } from '../../shared/layout/app_layout';
import { ValueNotifier } from '../../shared/value_notifier';
import type { ViewportMetrics } from '../../platform/viewport';
import { editorCardWindow, presentationOf, type EditorPagePresentation, type EditorRoute, type EditorWindow } from './habit_editor_routes';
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
  /** 0 → 1 while the page enters, back to 0 while it leaves; a card's transition and barrier follow it. */
  readonly progress: RouteAnimationController;
}

/** How long an editor card takes to enter and to leave, in milliseconds. */
export const editorCardEnterMs = 260;
export const editorCardExitMs = 200;

let nextEntryId = 1;

/**
 * The editor's own page stack above its form. Pages are pushed by the form's
 * sections and by other pages; back pops the top one first, and closing the
 * editor drops them all. A page hands its value back from `useEditorPagePopped`.
 */
export class EditorNavigatorController {
  readonly entries = new ValueNotifier<readonly EditorStackEntry[]>([]);
  /** Pages popped whose exit still runs, oldest first; each leaves this list when its exit ends. */
  readonly leaving = new ValueNotifier<readonly EditorStackEntry[]>([]);

  /** `ticker` times the pages' enter and exit (a test steps it by hand). */
  constructor(private readonly _ticker: FrameScheduler = pageFrames) {}

  get depth(): number {
    return this.entries.value.length;
  }

  push(route: EditorRoute): void {
    const progress = new RouteAnimationController(this._ticker);
    this.entries.value = [...this.entries.value, { id: nextEntryId++, route, onPopped: new Set(), willPop: new Set(), progress }];
    void progress.forward(editorCardEnterMs);
  }

  /**
   * Pops the top page unless it asks to stay (`useEditorPageWillPop`); false
   * when only the form is shown. `force` skips the question, as closing the
   * editor does once its close guard has asked.
   */
  pop({ force = false }: { readonly force?: boolean } = {}): boolean {
    const all = this.entries.value;
    const top = all.at(-1);
    if (top === undefined) return false;
    if (!force && [...top.willPop].some((mayPop) => !mayPop())) return true;
    this.entries.value = all.slice(0, -1);
    this._leave(top);
    for (const callback of [...top.onPopped]) callback();
    return true;
  }

  private _leave(entry: EditorStackEntry): void {
    this.leaving.value = [...this.leaving.value, entry];
    const gone = (): void => {
      this.leaving.value = this.leaving.value.filter((e) => e !== entry);
      entry.progress.dispose();
    };
    if (entry.progress.value <= 0) {
      gone();
      return;
    }
    entry.progress.addStatusListener((status) => {
      if (status === 'dismissed') gone();
    });
    void entry.progress.reverse(editorCardExitMs);
  }

  /** Pops every page above `depth` without asking them. */
  popTo(depth: number): void {
    while (this.depth > depth) this.pop({ force: true });
  }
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

const uprightPhone: EditorWindow = { width: 390, height: 844, textScale: 1 };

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
 * Draws the form and the pages above it: full pages, floating cards or
 * bottom sheets. A popped card stays drawn, inert, while its exit runs.
 * Arrow keys move focus within the shown page and stop at its edges.
 */
export function EditorPageStack({ controller, children }: EditorPageStackProps) {
  const entries = useSyncExternalStore(
    (onChange) => controller.entries.addListener(onChange),
    () => controller.entries.value,
    () => controller.entries.value,
  );
  const leaving = useSyncExternalStore(
    (onChange) => controller.leaving.addListener(onChange),
    () => controller.leaving.value,
    () => controller.leaving.value,
  );
  const window = useEditorWindow();
  const presentations = entries.map((entry) => presentationOf(entry.route.kind, window));
  const stack = useRef<HTMLDivElement>(null);
  useDirectionalFocus(stack);
  const cardWindow = useCardWindow(stack);
  const shown = new Set(entries);
  const layers = [
    ...entries.map((entry, i) => ({ entry, presentation: presentations[i], index: i, leaving: false })),
    ...leaving
      .filter((entry) => !shown.has(entry) && presentationOf(entry.route.kind, window) === 'card')
      .map((entry) => ({ entry, presentation: 'card' as const, index: -1, leaving: true })),
  ].sort((a, b) => a.entry.id - b.entry.id);
  return (
    <NavigatorContext.Provider value={controller}>
      <div ref={stack} className={styles.stack}>
        <div className={styles.base} inert={entries.length > 0} aria-hidden={entries.length > 0 || undefined} {...{ [focusScopeAttribute]: '' }}>
          {children}
        </div>
        {layers.map(({ entry, presentation, index: i, leaving: isLeaving }) => (
          <EditorLayer
            key={entry.id}
            entry={entry}
            presentation={presentation}
            isTop={!isLeaving && i === entries.length - 1}
            leaving={isLeaving}
            covered={!isLeaving && i < entries.length - 1 && presentations[i + 1] !== 'page'}
            stacked={isLeaving ? isStackedLeaving(entry, entries, window) : i > 0 && presentations[i - 1] !== 'page'}
            controller={controller}
            window={window}
            cardWindow={cardWindow}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** Whether a leaving card lay over another card or a sheet, which then still dims the form. */
function isStackedLeaving(entry: EditorStackEntry, entries: readonly EditorStackEntry[], window: EditorWindow): boolean {
  const below = entries.filter((e) => e.id < entry.id).at(-1);
  return below !== undefined && presentationOf(below.route.kind, window) !== 'page';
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
  return useMemo(() => (measured ? editorCardWindow(enclosing, width, height) : null), [measured, enclosing, width, height]);
}

const unnamed = { current: null };

interface EditorLayerProps {
  readonly entry: EditorStackEntry;
  readonly presentation: EditorPagePresentation;
  readonly isTop: boolean;
  /** Popped: drawn while its exit runs, not focusable, not hit-tested. */
  readonly leaving: boolean;
  /** A card or sheet above hides this one. */
  readonly covered: boolean;
  /** A card or sheet below already dims the form. */
  readonly stacked: boolean;
  readonly controller: EditorNavigatorController;
  readonly window: EditorWindow;
  /** The window a card is laid out in (the stack's box); null for the enclosing one. */
  readonly cardWindow: ViewportMetrics | null;
}

function EditorLayer({ entry, presentation, isTop, leaving, covered, stacked, controller, window, cardWindow }: EditorLayerProps) {
  const theme = useRuri();
  const ref = useRef<HTMLDivElement>(null);
  // Sheets are dialogs named by their heading (the card's frame names itself); a full page is not a dialog.
  useNamedByHeading(presentation === 'sheet' ? ref : unnamed);
  useEffect(() => {
    if (isTop && ref.current !== null) focusInitial(ref.current);
  }, [isTop]);
  useMovingMark(ref, presentation === 'card' ? entry.progress : null);
  const popThis = () => {
    if (controller.entries.value.at(-1) === entry) controller.pop();
  };
  const content = <PageContext.Provider value={entry}>{entry.route.build()}</PageContext.Provider>;
  const hidden = covered ? styles.hidden : '';
  const scope = { [focusScopeAttribute]: '' };
  if (presentation === 'page') {
    return (
      <div ref={ref} tabIndex={-1} className={`${styles.layer} ${styles.page} ${hidden}`} inert={!isTop} data-editor-page="page" {...scope}>
        {content}
      </div>
    );
  }
  if (presentation === 'card') {
    const dim = stacked ? null : ruriEditorCardBarrier(theme.brightness);
    return (
      <div
        ref={ref}
        className={`${styles.layer} ${leaving ? styles.leaving : ''}`}
        inert={!isTop}
        aria-hidden={leaving || undefined}
        data-editor-page="card"
        data-leaving={leaving || undefined}
        {...scope}
      >
        <CardBarrier entry={entry} color={dim} onTap={entry.route.kind === 'category' ? popThis : undefined} />
        <div className={`${styles.cardRegion} ${hidden}`} data-editor-card-hidden={covered || undefined}>
          <AppLayoutOverride metrics={cardWindow}>
            <RuriEditorCardFrame animation={entry.progress}>{content}</RuriEditorCardFrame>
          </AppLayoutOverride>
        </div>
      </div>
    );
  }
  const dim = entry.route.kind === 'category' ? 0x2e000000 : ruriEditorCardBarrier(theme.brightness);
  return (
    <div className={styles.layer} inert={!isTop} data-editor-page={presentation} {...scope}>
      {stacked ? null : <div className={styles.barrier} style={{ background: argbToCss(dim) }} onClick={popThis} aria-hidden />}
      <SheetLayer entry={entry} hidden={hidden} window={window} onClose={popThis} sheetRef={ref}>
        {content}
      </SheetLayer>
    </div>
  );
}

/** Marks the layer `data-moving` while its card enters or leaves, for whoever waits for it to settle. */
function useMovingMark(layer: React.RefObject<HTMLElement | null>, progress: RouteAnimationController | null): void {
  useLayoutEffect(() => {
    if (progress === null) return;
    const mark = (status: string): void => {
      layer.current?.toggleAttribute('data-moving', status === 'forward' || status === 'reverse');
    };
    mark(progress.status);
    return progress.addStatusListener(mark);
  }, [layer, progress]);
}

/** The card's barrier, its alpha following the card's enter and exit; a tap does nothing unless `onTap` is given (a category card). */
function CardBarrier({ entry, color, onTap }: { readonly entry: EditorStackEntry; readonly color: Argb | null; readonly onTap?: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useAnimationEffect(
    color === null ? null : entry.progress,
    (v) => {
      if (ref.current !== null) ref.current.style.background = barrierAt(color, v);
    },
    [color],
  );
  if (color === null) return null;
  return <div ref={ref} className={styles.cardBarrier} onClick={onTap} aria-hidden data-editor-card-barrier="" />;
}

interface SheetLayerProps {
  readonly entry: EditorStackEntry;
  readonly hidden: string;
  readonly window: EditorWindow;
  readonly onClose: () => void;
  readonly sheetRef: React.RefObject<HTMLDivElement | null>;
  readonly children?: ReactNode;
}

/** A bottom sheet that follows a drag down from its handle and closes when let go far enough down. */
function SheetLayer({ hidden, window, onClose, sheetRef, children }: SheetLayerProps) {
  const drag = useRef<{ startY: number; dy: number; startTime: number } | null>(null);
  // A resize finishes a drag left part-way: the sheet snaps fully open.
  useEffect(() => {
    drag.current = null;
    if (sheetRef.current !== null) sheetRef.current.style.transform = '';
  }, [window.width, window.height, sheetRef]);
  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (!(event.target instanceof HTMLElement) || event.target.closest('[data-sheet-drag]') === null) return;
    drag.current = { startY: event.clientY, dy: 0, startTime: event.timeStamp };
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || sheetRef.current === null) return;
    current.dy = Math.max(0, sanitizedDragOffset(event.clientY - current.startY));
    sheetRef.current.style.transition = 'none';
    sheetRef.current.style.transform = `translateY(${current.dy}px)`;
  };
  const onPointerUp = (event: React.PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    drag.current = null;
    const sheet = sheetRef.current;
    if (current === null || sheet === null) return;
    const height = sheet.getBoundingClientRect().height;
    const velocity = sanitizedFlingVelocity(current.dy / Math.max(1, event.timeStamp - current.startTime));
    sheet.style.transition = 'transform 200ms ease-out';
    if (current.dy > height * 0.3 || (velocity > 0.7 && current.dy > 16)) {
      sheet.style.transform = 'translateY(100%)';
      onClose();
    } else {
      sheet.style.transform = '';
    }
  };
  return (
    <div className={`${styles.sheetRegion} ${hidden}`}>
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
  );
}

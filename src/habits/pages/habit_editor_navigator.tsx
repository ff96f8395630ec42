import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { sanitizedDragOffset, sanitizedFlingVelocity } from '../../shared/sanitized_scroll_physics';
import { useRuri } from '../../design_system/ruri_theme';
import { argbToCss } from '../../design_system/argb';
import { ruriEditorCardBarrier } from '../../design_system/components/ruri_editor_card_route';
import { RuriCardScope } from '../../design_system/components/ruri_card_scope';
import { useNamedByHeading } from '../../design_system/components/ruri_modal_sheet';
import { AppLayout } from '../../shared/layout/app_layout';
import { ValueNotifier } from '../../shared/value_notifier';
import { presentationOf, type EditorPagePresentation, type EditorRoute, type EditorWindow } from './habit_editor_routes';
import styles from './habit_editor_navigator.module.css';
import { focusInitial } from '../../design_system/initial_focus';

interface EditorStackEntry {
  readonly id: number;
  readonly route: EditorRoute;
  /** Run once when the page leaves the stack, newest first. */
  readonly onPopped: Set<() => void>;
  /** Asked before back, the barrier or a drag pops the page; one false keeps it. */
  readonly willPop: Set<() => boolean>;
}

let nextEntryId = 1;

/**
 * The editor's own page stack above its form. Pages are pushed by the form's
 * sections and by other pages; back pops the top one first, and closing the
 * editor drops them all. A page hands its value back from `useEditorPagePopped`.
 */
export class EditorNavigatorController {
  readonly entries = new ValueNotifier<readonly EditorStackEntry[]>([]);

  get depth(): number {
    return this.entries.value.length;
  }

  push(route: EditorRoute): void {
    this.entries.value = [...this.entries.value, { id: nextEntryId++, route, onPopped: new Set(), willPop: new Set() }];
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
    for (const callback of [...top.onPopped]) callback();
    return true;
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

/** Draws the form and the pages above it: full pages, floating cards or bottom sheets. */
export function EditorPageStack({ controller, children }: EditorPageStackProps) {
  const entries = useSyncExternalStore(
    (onChange) => controller.entries.addListener(onChange),
    () => controller.entries.value,
    () => controller.entries.value,
  );
  const window = useEditorWindow();
  const presentations = entries.map((entry) => presentationOf(entry.route.kind, window));
  return (
    <NavigatorContext.Provider value={controller}>
      <div className={styles.stack}>
        <div className={styles.base} inert={entries.length > 0} aria-hidden={entries.length > 0 || undefined}>
          {children}
        </div>
        {entries.map((entry, i) => (
          <EditorLayer
            key={entry.id}
            entry={entry}
            presentation={presentations[i]}
            isTop={i === entries.length - 1}
            covered={i < entries.length - 1 && presentations[i + 1] !== 'page'}
            stacked={i > 0 && presentations[i - 1] !== 'page'}
            controller={controller}
            window={window}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

const unnamed = { current: null };

interface EditorLayerProps {
  readonly entry: EditorStackEntry;
  readonly presentation: EditorPagePresentation;
  readonly isTop: boolean;
  /** A card or sheet above hides this one. */
  readonly covered: boolean;
  /** A card or sheet below already dims the form. */
  readonly stacked: boolean;
  readonly controller: EditorNavigatorController;
  readonly window: EditorWindow;
}

function EditorLayer({ entry, presentation, isTop, covered, stacked, controller, window }: EditorLayerProps) {
  const theme = useRuri();
  const ref = useRef<HTMLDivElement>(null);
  // Cards and sheets are dialogs named by their heading; a full page is not a dialog.
  useNamedByHeading(presentation === 'page' ? unnamed : ref);
  useEffect(() => {
    if (isTop && ref.current !== null) focusInitial(ref.current);
  }, [isTop]);
  const popThis = () => {
    if (controller.entries.value.at(-1) === entry) controller.pop();
  };
  const content = <PageContext.Provider value={entry}>{entry.route.build()}</PageContext.Provider>;
  const hidden = covered ? styles.hidden : '';
  if (presentation === 'page') {
    return (
      <div ref={ref} tabIndex={-1} className={`${styles.layer} ${styles.page} ${hidden}`} inert={!isTop} data-editor-page="page">
        {content}
      </div>
    );
  }
  const dim = entry.route.kind === 'category' && presentation === 'sheet' ? 0x2e000000 : ruriEditorCardBarrier(theme.brightness);
  const dismissible = entry.route.kind === 'category';
  return (
    <div className={styles.layer} inert={!isTop} data-editor-page={presentation}>
      {stacked ? null : (
        <div className={styles.barrier} style={{ background: argbToCss(dim) }} onClick={dismissible ? popThis : undefined} aria-hidden />
      )}
      {presentation === 'card' ? (
        <div className={`${styles.cardRegion} ${hidden}`}>
          <div ref={ref} tabIndex={-1} className={styles.card} role="dialog" aria-modal>
            <RuriCardScope>{content}</RuriCardScope>
          </div>
        </div>
      ) : (
        <SheetLayer entry={entry} hidden={hidden} window={window} onClose={popThis} sheetRef={ref}>
          {content}
        </SheetLayer>
      )}
    </div>
  );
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

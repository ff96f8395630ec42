import {
  createContext,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { DismissButton } from 'react-aria';
import { noInsets, safePadding, type ViewportMetrics } from '../../platform/viewport';
import { guardedAsync } from '../../shared/guarded_async';
import { AppHaptics } from '../../shared/haptics';
import { AppLayout, AppLayoutOverride } from '../../shared/layout/app_layout';
import type { AppLayoutData } from '../../shared/layout/app_layout_data';
import type { Brightness } from '../../shared/models/brightness';
import { argbToCss, type Argb } from '../argb';
import {
  dialogContentLayout,
  dialogContentMetrics,
  floatingCardBox,
  pagedDialogGeometry,
  pagedSheetGeometry,
  sheetDialogGeometry,
  sheetStepBack,
  type ModalBox,
} from '../modal_geometry';
import { modalRegion } from '../modal_region';
import { easeOutCubic } from '../curves';
import { useReducedMotion } from '../animation_controller';
import type { Animation } from '../modal_stack/animation_controller';
import {
  ModalBarrier,
  useAnimationEffect,
  useListenable,
  useModalEntry,
  type RuriModalContext,
} from '../modal_stack/modal_host';
import type { ModalEntry, ModalHandle } from '../modal_stack/modal_stack';
import { useSheetDrag } from '../modal_stack/sheet_drag';
import { RuriTheme, useRuri } from '../ruri_theme';
import type { RuriThemeData } from '../ruri_theme_data';
import { RuriCachedModalBackdrop } from './ruri_cached_modal_backdrop';
import { RuriSheetHandle } from './ruri_sheet_handle';
import { RuriSoftScrollEdge } from './ruri_soft_scroll_edge';
import styles from './ruri_modal_sheet.module.css';

/** The window a component sees, or a phone-sized stand-in outside a layout scope. */
export function useModalMetrics(): ViewportMetrics {
  return AppLayout.useMetrics() ?? fallbackMetrics;
}
const fallbackMetrics: ViewportMetrics = {
  width: 390,
  height: 844,
  textScale: 1,
  viewPadding: noInsets,
  viewInsets: noInsets,
  displayFeatures: [],
};

/** The barrier colour under a sheet. */
export function ruriSheetBarrier(brightness: Brightness, blurred: boolean, alwaysDark = false): Argb {
  const dark = brightness === 'dark' || alwaysDark;
  if (dark) return blurred ? 0x73000000 : 0x8c000000;
  // Black at 0.18 is alpha 46 (0x2E).
  return blurred ? 0x2e000000 : 0x59000000;
}

/** Sheets never float as cards beside a side column: no layout of this app has one. */
export function ruriSheetsFloatAsCards(_layout?: AppLayoutData): boolean {
  return false;
}

const DialogMarker = createContext(false);

/** Whether the component is shown inside a sheet presented as a dialog. */
export function useRuriPresentedAsDialog(): boolean {
  return useContext(DialogMarker);
}

/** The two stroke colours of a modal's painted edge. */
export function ruriModalEdgeColors(ruri: RuriThemeData): { readonly inner: Argb; readonly outer: Argb } {
  return ruri.isDark ? { inner: 0x17ffffff, outer: 0x80000000 } : { inner: 0xffffffff, outer: 0x140f0f12 };
}

/**
 * Two 1-px strokes along a modal's rounded outline, over its content: the
 * outer colour on the outermost pixel, the inner colour on the next. With a
 * null radius it draws nothing.
 */
export function RuriModalEdge({ radius, children }: { readonly radius: number | null; readonly children?: ReactNode }) {
  const ruri = useRuri();
  const { inner, outer } = ruriModalEdgeColors(ruri);
  const edge: CSSProperties =
    radius === null
      ? { display: 'none' }
      : { borderRadius: radius, boxShadow: `inset 0 0 0 1px ${argbToCss(outer)}, inset 0 0 0 2px ${argbToCss(inner)}` };
  return (
    <>
      {children}
      <div className={styles.edge} style={edge} aria-hidden="true" data-modal-edge={radius ?? undefined} />
    </>
  );
}

/**
 * The sheet's content with the handle strip over its top: a 140 × 34 area
 * that keeps touches from the content (the sheet's drag still gets them),
 * holding the handle 8 px below the top. Shown only while the sheet is the
 * current modal and not presented as a dialog.
 */
export function RuriSheetHandleOverlay({ children }: { readonly children?: ReactNode }) {
  const entry = useModalEntry();
  const current = useListenable(entry?.current ?? alwaysCurrent);
  const dialog = useRuriPresentedAsDialog();
  return (
    <div className={styles.handleHost}>
      <div className={styles.handleContent}>{children}</div>
      {current && !dialog && (
        <div className={styles.handleStrip}>
          <div className={styles.handleArea} data-sheet-handle="">
            <RuriSheetHandle />
          </div>
        </div>
      )}
    </div>
  );
}
const alwaysCurrent = { value: true, addListener: () => () => undefined, removeListener: () => undefined };

export interface RuriModalSheetOptions<T> {
  readonly builder: (modal: ModalHandle<T>) => ReactNode;
  /** Drawn in the dark theme whatever the app's brightness. */
  readonly alwaysDark?: boolean;
  /** Passed by the editor's callers; neither presentation changes with it. */
  readonly contentPaintsCard?: boolean;
  readonly dialogMaxWidth?: number;
  readonly enableDrag?: boolean;
  /** The sheet takes the full height; the dialog exactly its largest size. */
  readonly expand?: boolean;
  /** A tap on the barrier closes the sheet. */
  readonly isDismissible?: boolean;
  /** The dialog may span a vertical fold. */
  readonly spansFold?: boolean;
  readonly useRootNavigator?: boolean;
  /** Opened by a pointer, the first focus moves in the sheet's first frame (see `ModalSpec.focusInFirstFrame`). */
  readonly focusInFirstFrame?: boolean;
}

interface SheetSettings {
  readonly alwaysDark: boolean;
  readonly dialogMaxWidth: number;
  readonly enableDrag: boolean;
  readonly expand: boolean;
  readonly isDismissible: boolean;
  readonly spansFold: boolean;
}

const sheetDuration = 400;

function playOpenHaptic(): void {
  guardedAsync(AppHaptics.lightImpact(), 'sheet haptic');
}

/**
 * Opens a modal sheet: a bottom sheet on the compact tier, a centred dialog
 * in the modal region elsewhere, chosen again on every render so an open
 * sheet follows the window without losing its content's state. Resolves
 * with the value it closes with, or undefined when dismissed (barrier, drag,
 * back).
 */
export function showRuriModalSheet<T>(
  context: RuriModalContext,
  options: RuriModalSheetOptions<T>,
): Promise<T | undefined> {
  playOpenHaptic();
  const navigator = options.useRootNavigator === true ? context.rootNavigator : context.navigator;
  const settings: SheetSettings = {
    alwaysDark: options.alwaysDark ?? false,
    dialogMaxWidth: options.dialogMaxWidth ?? 600,
    enableDrag: options.enableDrag ?? true,
    expand: options.expand ?? false,
    isDismissible: options.isDismissible ?? true,
    spansFold: options.spansFold ?? false,
  };
  const entry = navigator.push({
    kind: 'sheet',
    barrier: (brightness) => ruriSheetBarrier(brightness, true, settings.alwaysDark),
    barrierDismissible: settings.isDismissible,
    enterDuration: sheetDuration,
    exitDuration: sheetDuration,
    enterCurve: easeOutCubic,
    exitCurve: easeOutCubic,
    render: (e) => (
      <SheetRoute
        entry={e}
        settings={settings}
        builder={options.builder as (modal: ModalHandle<unknown>) => ReactNode}
      />
    ),
    focusInFirstFrame: options.focusInFirstFrame,
  });
  return entry.result as Promise<T | undefined>;
}

/** Finds the first heading inside the surface and names the dialog after it. */
export function useNamedByHeading(surface: RefObject<HTMLElement | null>): void {
  const fallback = useId();
  useLayoutEffect(() => {
    const el = surface.current;
    if (el === null) return;
    const name = (): boolean => {
      const heading = el.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
      if (heading === null) return false;
      if (heading.id === '') heading.id = fallback;
      el.setAttribute('aria-labelledby', heading.id);
      return true;
    };
    if (name() || typeof MutationObserver === 'undefined') return;
    // Content that appears after the entrance (a deferred body) may bring the heading later.
    const observer = new MutationObserver(() => {
      if (name()) observer.disconnect();
    });
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  });
}

/** With reduced motion a sheet fades in and out in place, unless a drag has moved it by hand. */
const fadesOnly = (surface: HTMLElement, reducedMotion: boolean): boolean =>
  reducedMotion && !('dragged' in surface.dataset);

/** Steps the sheet back while a stacking sheet lies over it, driven by that sheet's animation. */
function StepBack({
  entry,
  topInset,
  children,
}: {
  readonly entry: ModalEntry;
  readonly topInset: number;
  readonly children?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const reducedMotion = useReducedMotion();
  const stack = entry.navigator;
  useListenable(stack.changes);
  const above = stack.aboveOf(entry);
  const driver: Animation | null = entry.kind === 'sheet' && above?.kind === 'sheet' ? above.progress : null;
  useAnimationEffect(
    driver,
    (s) => {
      const { dy, scale } = sheetStepBack(s, topInset);
      // With reduced motion the sheet below stays where it is.
      if (ref.current !== null)
        ref.current.style.transform = s > 0 && !reducedMotion ? `translateY(${dy}px) scale(${scale})` : '';
    },
    [topInset, reducedMotion],
  );
  useLayoutEffect(() => {
    if (driver === null && ref.current !== null) ref.current.style.transform = '';
  }, [driver]);
  return (
    <div ref={ref} className={styles.stepBack} data-step-back="">
      {children}
    </div>
  );
}

function SheetRoute({
  entry,
  settings,
  builder,
}: {
  readonly entry: ModalEntry;
  readonly settings: SheetSettings;
  readonly builder: (modal: ModalHandle<unknown>) => ReactNode;
}) {
  const layout = AppLayout.useOf();
  const metrics = useModalMetrics();
  const surface = useRef<HTMLDivElement>(null);
  const dialog = layout.usesDialogs;
  const padding = safePadding(metrics);
  const geometry = dialog
    ? sheetDialogGeometry({
        metrics,
        layout,
        dialogMaxWidth: settings.dialogMaxWidth,
        expand: settings.expand,
        spansFold: settings.spansFold,
      })
    : null;

  const contentLayout = useMemo(
    () => (geometry === null ? null : dialogContentLayout(layout, geometry.width, geometry.height, geometry.crease)),
    // The geometry is a fresh object per render; its numbers stand for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [layout, geometry?.width, geometry?.height, geometry?.crease?.leadingEnd, geometry?.crease?.trailingStart],
  );
  const contentMetrics = useMemo(
    () =>
      geometry === null
        ? { ...metrics, viewPadding: { ...metrics.viewPadding, top: 0 } }
        : dialogContentMetrics(metrics, layout, geometry.width, geometry.height, geometry.crease),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [metrics, layout, geometry?.width, geometry?.height, geometry?.crease?.leadingEnd, geometry?.crease?.trailingStart],
  );

  useSheetDrag(surface, entry, settings.enableDrag && !dialog, sheetDuration);
  useNamedByHeading(surface);
  const reducedMotion = useReducedMotion();
  useAnimationEffect(
    entry.progress,
    (v) => {
      const el = surface.current;
      if (el === null) return;
      if (fadesOnly(el, reducedMotion)) {
        el.style.transform = '';
        el.style.opacity = String(v);
      } else if (dialog) {
        el.style.transform = `translateY(${(1 - v) * 10}%)`;
        el.style.opacity = String(v);
      } else {
        el.style.transform = `translateY(${(1 - v) * 100}%)`;
        el.style.opacity = '';
      }
    },
    [dialog, reducedMotion],
  );

  const slot: CSSProperties =
    geometry === null
      ? {
          left: 0,
          right: 0,
          top: padding.top + 10,
          bottom: metrics.viewInsets.bottom,
          justifyContent: 'flex-end',
          alignItems: 'stretch',
        }
      : boxSlot(geometry.box);
  const look: CSSProperties =
    geometry === null
      ? {
          width: '100%',
          height: settings.expand ? '100%' : undefined,
          maxHeight: '100%',
          borderRadius: '12px 12px 0 0',
        }
      : { ...boxSize(geometry.box), borderRadius: 30 };

  const content = (
    <AppLayoutOverride data={contentLayout} metrics={contentMetrics}>
      <DialogMarker.Provider value={dialog}>
        <RuriSheetHandleOverlay>{builder(entry.handle())}</RuriSheetHandleOverlay>
      </DialogMarker.Provider>
    </AppLayoutOverride>
  );
  return (
    <>
      <RuriCachedModalBackdrop animation={entry.progress} isClosing={() => !entry.isActive} />
      <ModalBarrier entry={entry} />
      <StepBack entry={entry} topInset={padding.top}>
        <div className={styles.slot} style={slot}>
          <div
            ref={surface}
            role="dialog"
            aria-modal="true"
            className={`${styles.surface} ${dialog ? styles.dialog : styles.sheet}`}
            style={look}
            data-presentation={dialog ? 'dialog' : 'sheet'}
            data-modal-surface=""
          >
            {settings.alwaysDark ? <RuriTheme brightness="dark">{content}</RuriTheme> : content}
            <RuriModalEdge radius={dialog ? 30 : null} />
            {settings.isDismissible && <DismissButton onDismiss={() => void entry.requestClose('barrier')} />}
          </div>
        </div>
      </StepBack>
    </>
  );
}

function boxSlot(box: ModalBox): CSSProperties {
  return {
    left: box.left,
    top: box.top,
    right: box.right,
    bottom: box.bottom,
    justifyContent: 'center',
    alignItems: 'center',
  };
}

function boxSize(box: ModalBox): CSSProperties {
  return {
    width: box.exactWidth ? box.maxWidth : undefined,
    maxWidth: box.maxWidth,
    height: box.exactHeight ? box.maxHeight : undefined,
    maxHeight: box.maxHeight,
  };
}

/**
 * Opens a small editor as a plain sheet whose container is the floating
 * card; no blurred backdrop, the default barrier (black at 35 %).
 */
export function showRuriCustomModalSheet<T>(
  context: RuriModalContext,
  builder: (modal: ModalHandle<T>) => ReactNode,
): Promise<T | undefined> {
  playOpenHaptic();
  const entry = context.navigator.push({
    kind: 'customSheet',
    barrier: () => 0x59000000,
    barrierDismissible: true,
    enterDuration: sheetDuration,
    exitDuration: sheetDuration,
    enterCurve: easeOutCubic,
    exitCurve: easeOutCubic,
    render: (e) => <CustomSheetRoute entry={e} builder={builder as (modal: ModalHandle<unknown>) => ReactNode} />,
  });
  return entry.result as Promise<T | undefined>;
}

function CustomSheetRoute({
  entry,
  builder,
}: {
  readonly entry: ModalEntry;
  readonly builder: (modal: ModalHandle<unknown>) => ReactNode;
}) {
  const surface = useRef<HTMLDivElement>(null);
  useSheetDrag(surface, entry, true, sheetDuration);
  useNamedByHeading(surface);
  const reducedMotion = useReducedMotion();
  useAnimationEffect(
    entry.progress,
    (v) => {
      const el = surface.current;
      if (el === null) return;
      const fade = fadesOnly(el, reducedMotion);
      el.style.transform = fade ? '' : `translateY(calc(${(1 - v) * 100}% + ${(1 - v) * 40}px))`;
      el.style.opacity = fade ? String(v) : '';
    },
    [reducedMotion],
  );
  return (
    <>
      <ModalBarrier entry={entry} />
      <RuriFloatingCardContainer surface={surface}>
        <RuriSheetHandleOverlay>{builder(entry.handle())}</RuriSheetHandleOverlay>
        <DismissButton onDismiss={() => void entry.requestClose('barrier')} />
      </RuriFloatingCardContainer>
    </>
  );
}

/**
 * The container of a custom sheet: a card in the theme's `sheet` colour with
 * a hairline border and corners of 24, 15 px from the region's sides on the
 * compact tier and 480 wide, centred, elsewhere, 40 px above the region's
 * bottom.
 */
export function RuriFloatingCardContainer({
  surface,
  children,
}: {
  readonly surface?: RefObject<HTMLDivElement | null>;
  readonly children?: ReactNode;
}) {
  const layout = AppLayout.useOf();
  const metrics = useModalMetrics();
  const box = floatingCardBox(metrics, layout.tier === 'compact');
  return (
    <div
      className={styles.slot}
      style={{
        left: box.left,
        top: box.top,
        right: box.right,
        bottom: box.bottom,
        justifyContent: 'flex-end',
        alignItems: 'center',
      }}
    >
      <div
        ref={surface}
        role="dialog"
        aria-modal="true"
        className={`${styles.surface} ${styles.floatingCard}`}
        style={{ width: box.maxWidth, maxHeight: '100%' }}
        data-modal-surface=""
      >
        {children}
      </div>
    </div>
  );
}

/** The container of the custom sheet, as a function of the sheet's context, animation and content. */
export function ruriFloatingCardContainer(
  _context: RuriModalContext | null,
  _animation: Animation,
  content: ReactNode,
): ReactNode {
  return <RuriFloatingCardContainer>{content}</RuriFloatingCardContainer>;
}

/** A modal type of the paged modals: its shape, handle, dismissal, timing, placement, size limits and decoration. */
export interface RuriModalType {
  readonly kind: 'sheet' | 'dialog';
  readonly topRadius: number;
  readonly bottomRadius: number;
  readonly showDragHandle: boolean;
  readonly dismissDirection: 'down' | null;
  readonly enterDuration: number;
  readonly exitDuration: number;
  readonly minFlingVelocity: number;
  readonly closeProgressThreshold: number;
  readonly forceMaxHeight: boolean;
  readonly sizeLimits: (
    width: number,
    height: number,
  ) => { minWidth: number; maxWidth: number; minHeight: number; maxHeight: number };
  readonly position: (
    width: number,
    height: number,
    contentWidth: number,
    contentHeight: number,
  ) => { x: number; y: number };
  readonly decorate: (content: ReactNode) => ReactNode;
}

/** The modal type for the current layout: a sheet on the compact tier, a dialog in the modal region elsewhere. */
export function ruriModalType(
  layout: AppLayoutData,
  metrics: ViewportMetrics,
  options: { readonly scrollCue?: boolean; readonly surfaceTint?: Argb } = {},
): RuriModalType {
  const scrollCue = options.scrollCue ?? true;
  const cue = (content: ReactNode): ReactNode =>
    scrollCue ? (
      <RuriSoftScrollEdge top={false} topExtra={28} bottomExtra={64} followScroll color={options.surfaceTint}>
        {content}
      </RuriSoftScrollEdge>
    ) : (
      content
    );
  if (layout.tier === 'compact') {
    return {
      kind: 'sheet',
      topRadius: 16,
      bottomRadius: 0,
      showDragHandle: true,
      dismissDirection: 'down',
      enterDuration: 350,
      exitDuration: 250,
      minFlingVelocity: 700,
      closeProgressThreshold: 0.5,
      forceMaxHeight: false,
      ...pagedSheetGeometry,
      decorate: (content) => <div className={styles.pagedSheetDecoration}>{cue(content)}</div>,
    };
  }
  const region = modalRegion(metrics);
  return {
    kind: 'dialog',
    topRadius: 30,
    bottomRadius: 30,
    showDragHandle: false,
    dismissDirection: null,
    enterDuration: 300,
    exitDuration: 250,
    minFlingVelocity: 700,
    closeProgressThreshold: 0.5,
    forceMaxHeight: false,
    ...pagedDialogGeometry(region),
    decorate: (content) => <RuriModalEdge radius={30}>{cue(content)}</RuriModalEdge>,
  };
}

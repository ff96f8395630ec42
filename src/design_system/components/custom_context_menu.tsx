import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useLocale } from 'react-aria';
import { Menu, MenuItem, Separator } from 'react-aria-components';
import { AppHaptics } from '../../shared/haptics';
import { AppLayout } from '../../shared/layout/app_layout';
import type { ViewRect } from '../../shared/layout/rect';
import { useBarrierTap } from '../barrier_tap';
import { AnimationController, useFrameScheduler, useReducedMotion } from '../animation_controller';
import type { Argb } from '../argb';
import {
  menuOrigin,
  menuSizeLimits,
  menuSurfaceLook,
  menuTiming,
  placeMenu,
  staggeredRowLook,
  type RelativePoint,
} from '../geometry/context_menu_geometry';
import type { RuriIconData } from '../ruri_icons';
import { useRuri } from '../ruri_theme';
import type { RuriThemeData } from '../ruri_theme_data';
import { ruriThemeAttribute } from '../ruri_css';
import { useTextScale } from './clamped_text_scale';
import { FitScale } from './fit_scale';
import { RuriIcon } from './ruri_icon';
import styles from './custom_context_menu.module.css';

export interface CustomContextMenuItem {
  readonly kind?: 'item';
  readonly label: string;
  readonly icon: RuriIconData;
  readonly onTap: () => void;
  /** Drawn in the error colour: the entry undoes or removes something. */
  readonly destructive?: boolean;
  /** The row's element key, for tests and gestures. */
  readonly dataKey?: string;
}

export interface CustomContextMenuDivider {
  readonly kind: 'divider';
}

export type CustomContextMenuEntry = CustomContextMenuItem | CustomContextMenuDivider;

export const CustomContextMenuDivider: CustomContextMenuDivider = Object.freeze({ kind: 'divider' });

const TriggerContext = createContext<boolean | null>(null);

/** Tells a trigger button whether its context menu is open. */
export const ContextMenuTrigger = {
  Scope: TriggerContext.Provider,
  /** The nearest menu's `isOpen`; false outside a menu. */
  useIsOpen(): boolean {
    return useContext(TriggerContext) ?? false;
  },
  /** The nearest menu's `isOpen`; null outside a menu. */
  useMaybeIsOpen(): boolean | null {
    return useContext(TriggerContext);
  },
};

export const ContextMenuTriggerColors = {
  /** The icon and text colour of a trigger whose menu is open (on a `textPrimary` fill). */
  foreground(theme: RuriThemeData): Argb {
    return theme.isDark ? theme.bg : 0xffffffff;
  },
};

export interface CustomContextMenuProps {
  readonly isOpen: boolean;
  /** The trigger. */
  readonly children: ReactNode;
  /** Called on a tap outside the open menu, and on Escape or Tab. */
  readonly onDismiss: () => void;
  readonly items: readonly CustomContextMenuEntry[];
  /** The share of the width the menu may take on narrow screens. */
  readonly widthFactor?: number;
  /** The menu's accessible name. */
  readonly label?: string;
}

/** Each drawn menu's trigger, by the menu's entry element. */
const menuTriggers = new WeakMap<Element, HTMLElement>();

/**
 * The trigger's button when `el` is a row of a drawn context menu (which goes
 * away as its row's action runs), else null: where focus returns for a modal
 * opened from a menu row.
 */
export function contextMenuOpenerOf(el: Element): HTMLElement | null {
  const entry = el.closest('[data-testid="context-menu"]');
  const trigger = entry === null ? undefined : menuTriggers.get(entry);
  return trigger === undefined ? null : focusTargetIn(trigger);
}

const toRect = (r: DOMRect): ViewRect => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });

/**
 * A drop-down card of actions anchored to its trigger. The owner opens and
 * closes it; it places itself by the placement chain, grows from the trigger
 * on a springy curve with its rows following one after another, and shrinks
 * away after it closes. While open, a transparent barrier over the whole page
 * catches the next tap outside it. It is a menu for the keyboard too: its first
 * row takes focus on opening, arrows, Home, End and typed letters move among
 * the rows, and when it closes focus goes back to the trigger.
 */
export function CustomContextMenu({
  isOpen,
  children,
  onDismiss,
  items,
  widthFactor = 0.7,
  label,
}: CustomContextMenuProps) {
  const frames = useFrameScheduler();
  const reducedMotion = useReducedMotion();
  const [controller] = useState(() => new AnimationController(isOpen ? 1 : 0, frames));
  // Each closing is numbered; the menu stays drawn while it is open or until the fade of the latest closing has
  // ended. A fade that ends late (its frame came after the menu opened again) names an older closing and so can
  // never take away an open menu, nor the fade of a newer closing.
  const [transition, setTransition] = useState({ open: isOpen, closing: 0 });
  const [faded, setFaded] = useState(0);
  if (transition.open !== isOpen)
    setTransition({ open: isOpen, closing: isOpen ? transition.closing : transition.closing + 1 });
  const closing = transition.closing;
  const shown = isOpen || faded !== closing;
  const first = useRef(true);

  useEffect(() => () => controller.dispose(), [controller]);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const timing = menuTiming(isOpen, reducedMotion);
    if (isOpen) {
      void controller.animateTo(1, timing.duration, timing.curve);
      return;
    }
    void controller.animateTo(0, timing.duration, timing.curve).then(() => {
      if (controller.value === 0) setFaded(closing);
    });
  }, [isOpen, closing, controller, reducedMotion]);

  useEffect(() => {
    if (!isOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isOpen, onDismiss]);

  const triggerRef = useRef<HTMLSpanElement>(null);
  const entryRef = useRef<HTMLDivElement>(null);
  // Where focus goes back when the menu closes: the element that had it inside the trigger, else the trigger's button.
  const returnFocus = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (isOpen) {
      returnFocus.current = focusTargetIn(triggerRef.current);
      return;
    }
    const target = returnFocus.current;
    returnFocus.current = null;
    const active = document.activeElement;
    const focusWasInMenu = active === null || active === document.body || (entryRef.current?.contains(active) ?? false);
    if (target?.isConnected === true && focusWasInMenu) target.focus({ preventScroll: true });
  }, [isOpen]);
  useLayoutEffect(() => {
    if (entryRef.current !== null && triggerRef.current !== null)
      menuTriggers.set(entryRef.current, triggerRef.current);
  });
  // Inside a modal the menu lies in the modal's layer: everything outside it is inert while the modal is open.
  const [host, setHost] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!isOpen) return;
    setHost(triggerRef.current?.closest<HTMLElement>('[data-modal-kind]') ?? null);
  }, [isOpen]);
  const ruri = useRuri();
  const { direction, locale } = useLocale();
  const textScale = useTextScale();
  return (
    <>
      <span ref={triggerRef} className={styles.trigger}>
        <TriggerContext.Provider value={isOpen}>{children}</TriggerContext.Provider>
      </span>
      {(isOpen || shown) &&
        createPortal(
          // The overlay lies outside the page's theme and direction scopes: it carries its own.
          <div
            {...{ [ruriThemeAttribute]: ruri.brightness }}
            dir={direction}
            lang={locale}
            style={{ display: 'contents', ['--ruri-text-scale' as string]: String(textScale) }}
          >
            {isOpen && <MenuBarrier onDismiss={onDismiss} />}
            {shown && (
              <MenuSurface
                entryRef={entryRef}
                onDismiss={onDismiss}
                controller={controller}
                triggerRef={triggerRef}
                isOpen={isOpen}
                reducedMotion={reducedMotion}
                widthFactor={widthFactor}
                items={items}
                label={label}
              />
            )}
          </div>,
          host ?? document.body,
        )}
    </>
  );
}

/** Catches the next tap outside the open menu; the release of the press that opened it is no tap. */
function MenuBarrier({ onDismiss }: { readonly onDismiss: () => void }) {
  const tap = useBarrierTap(onDismiss, { preventDown: true });
  return <div className={styles.barrier} data-testid="context-menu-barrier" {...tap} />;
}

/** The element inside the trigger that should hold focus: the focused one, else the first button. */
function focusTargetIn(trigger: HTMLElement | null): HTMLElement | null {
  if (trigger === null) return null;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== trigger && trigger.contains(active)) return active;
  return trigger.querySelector<HTMLElement>('[aria-haspopup], button, [tabindex]:not([tabindex="-1"]), a[href]');
}

interface MenuSurfaceProps {
  readonly entryRef: React.RefObject<HTMLDivElement | null>;
  readonly onDismiss: () => void;
  readonly controller: AnimationController;
  readonly triggerRef: React.RefObject<HTMLSpanElement | null>;
  readonly isOpen: boolean;
  readonly reducedMotion: boolean;
  readonly widthFactor: number;
  readonly items: readonly CustomContextMenuEntry[];
  readonly label?: string;
}

function MenuSurface({
  entryRef,
  onDismiss,
  controller,
  triggerRef,
  isOpen,
  reducedMotion,
  widthFactor,
  items,
  label,
}: MenuSurfaceProps) {
  const ruri = useRuri();
  const layout = AppLayout.useOf();
  const metrics = AppLayout.useMetrics();
  const { direction } = useLocale();
  const rtl = direction === 'rtl';
  const cardRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const [origin, setOrigin] = useState<RelativePoint>({ x: rtl ? -1 : 1, y: -1 });
  const originRef = useRef(origin);

  const screenWidth = metrics?.width ?? document.documentElement.clientWidth;
  const screenHeight = metrics?.height ?? document.documentElement.clientHeight;
  const limits = menuSizeLimits(screenWidth, screenHeight, layout, widthFactor);

  const itemCount = items.length;
  const orderOf = (i: number) => (origin.y <= 0 ? i : itemCount - 1 - i);

  useLayoutEffect(() => {
    const entry = entryRef.current;
    const card = cardRef.current;
    const trigger = triggerRef.current;
    originRef.current = origin;
    if (!entry || !card || !trigger) return;
    const place = () => {
      const t = trigger.getBoundingClientRect();
      if (t.width === 0 && t.height === 0) return;
      const host: ViewRect = { left: 0, top: 0, right: screenWidth, bottom: screenHeight };
      const { rect } = placeMenu(toRect(t), entry.offsetWidth, entry.offsetHeight, host, rtl);
      entry.style.left = `${rect.left}px`;
      entry.style.top = `${rect.top}px`;
      // Shifted into a window lower than the menu: the rows scroll.
      if (rect.bottom - rect.top < entry.offsetHeight) card.style.maxHeight = `${rect.bottom - rect.top}px`;
      const next = menuOrigin(toRect(t), rect);
      const current = originRef.current;
      if (next !== null && (Math.abs(next.x - current.x) > 0.01 || next.y !== current.y)) setOrigin(next);
    };
    const paint = (t: number) => {
      const y = originRef.current.y;
      const look = menuSurfaceLook(t, y, reducedMotion);
      card.style.opacity = String(look.opacity);
      card.style.transform = `translateY(${look.dy}px) scale(${look.scale})`;
      const rows =
        menuRef.current?.querySelectorAll<HTMLElement>(':scope > [role="menuitem"], :scope > [role="separator"]') ?? [];
      rows.forEach((row, i) => {
        const order = y <= 0 ? i : itemCount - 1 - i;
        const rowLook = staggeredRowLook(t, order, y <= 0, reducedMotion);
        row.style.opacity = String(rowLook.opacity);
        row.style.transform = rowLook.dy === 0 ? '' : `translateY(${rowLook.dy}px)`;
      });
    };
    place();
    paint(controller.value);
    return controller.addListener(paint);
  });

  // A menu reopened while it fades out is still mounted: its first row takes focus again, as on the first opening.
  useEffect(() => {
    const menu = menuRef.current;
    if (!isOpen || menu === null || menu.contains(document.activeElement)) return;
    menu.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
  }, [isOpen]);

  const onKeyDown = (event: React.KeyboardEvent) => {
    // Escape and Tab close the menu; focus goes back to the trigger.
    if (event.key !== 'Escape' && event.key !== 'Tab') return;
    event.preventDefault();
    event.stopPropagation();
    onDismiss();
  };

  const highlight = ruri.isDark ? 'rgb(255 255 255 / 0.09)' : 'rgb(15 15 18 / 0.06)';
  return (
    <div
      ref={entryRef}
      className={styles.entry}
      data-testid="context-menu"
      data-origin-y={origin.y}
      // The menu lies in the overlay above the screens, outside their landmarks: a named region of its own.
      role={label === undefined ? undefined : 'region'}
      aria-label={label}
      style={{ pointerEvents: isOpen ? undefined : 'none' }}
      inert={!isOpen}
      onKeyDown={onKeyDown}
    >
      <div
        ref={cardRef}
        data-testid="context-menu-card"
        className={`${styles.card} ${ruri.isDark ? styles.dark : styles.light}`}
        style={{
          minWidth: limits.minWidth,
          maxWidth: limits.maxWidth,
          maxHeight: limits.maxHeight,
          transformOrigin: `${((origin.x + 1) / 2) * 100}% ${((origin.y + 1) / 2) * 100}%`,
          ['--menu-highlight' as string]: highlight,
        }}
      >
        <Menu ref={menuRef} aria-label={label} className={styles.scroll} autoFocus="first">
          {items.map((entry, i) =>
            entry.kind === 'divider' ? (
              <Separator key={i} id={`divider-${i}`} className={styles.divider} data-order={orderOf(i)} />
            ) : (
              <MenuItem
                key={i}
                id={entry.dataKey ?? `item-${i}`}
                textValue={entry.label}
                className={entry.destructive === true ? `${styles.row} ${styles.destructive}` : styles.row}
                data-order={orderOf(i)}
                data-destructive={entry.destructive === true || undefined}
                onAction={() => {
                  void AppHaptics.lightImpact();
                  entry.onTap();
                }}
              >
                <span className={styles.rowIcon}>
                  <RuriIcon icon={entry.icon} size={18} />
                </span>
                <span className={styles.labelBox}>
                  <FitScale className={styles.rowLabel}>{entry.label}</FitScale>
                </span>
              </MenuItem>
            ),
          )}
        </Menu>
      </div>
    </div>
  );
}

import { createContext, useContext, useId, useRef, type CSSProperties, type ReactNode } from 'react';
import { DismissButton, VisuallyHidden } from 'react-aria';
import { guardedAsync } from '../../shared/guarded_async';
import { AppHaptics } from '../../shared/haptics';
import { alertGeometry } from '../modal_geometry';
import { easeOutCubic } from '../curves';
import { ModalBarrier, useAnimationEffect, type RuriModalContext } from '../modal_stack/modal_host';
import type { ModalEntry, ModalHandle } from '../modal_stack/modal_stack';
import { useRuri } from '../ruri_theme';
import { useScrollOverflow } from '../use_scroll_overflow';
import { useModalMetrics } from './ruri_modal_sheet';
import { RuriSoftScrollEdge } from './ruri_soft_scroll_edge';
import styles from './ruri_alert_dialog.module.css';
import { RuriSpinner } from './ruri_spinner';

export type RuriDialogTone = 'primary' | 'danger';

/** One button of an alert. */
export interface RuriDialogAction {
  /** The button's text, also its spoken label. */
  readonly label: string;
  /** What a tap does; null disables the button. */
  readonly onPressed: (() => void) | null;
  /** Filled in the tone colour (true) or outlined (false). */
  readonly primary?: boolean;
  readonly tone?: RuriDialogTone;
  /** The test id of the tappable area. */
  readonly testId?: string;
  /** The action runs: a spinner instead of the label, taps ignored. */
  readonly busy?: boolean;
}

export interface RuriAlertDialogProps {
  readonly title: string;
  readonly message?: string | null;
  /** A line under the message in the danger colour, announced when it appears or changes. */
  readonly error?: string | null;
  /** Shown in a tinted circle above (or, when compact, beside) the title. */
  readonly icon?: ReactNode;
  readonly tone?: RuriDialogTone;
  readonly actions: readonly RuriDialogAction[];
  /** What the alert is about (a habit's name): read after the title in the dialog's name, not shown. */
  readonly subject?: string | null;
}

const toneColor = (tone: RuriDialogTone): string =>
  tone === 'danger' ? 'var(--ruri-material-error)' : 'var(--ruri-color-accent)';

/** The height an alert may use, given by its route; from the window outside one. */
const AvailableHeight = createContext<number | null>(null);

/** Whether an alert lays out compact at this available height. */
export const alertIsCompact = (availableHeight: number): boolean => availableHeight < 440;

/** The buttons in display order: a compact pair puts the not-primary ones first. */
export function arrangeActions(
  actions: readonly RuriDialogAction[],
  compact: boolean,
): { readonly row: boolean; readonly actions: readonly RuriDialogAction[] } {
  if (compact && actions.length === 2) {
    return {
      row: true,
      actions: [...actions.filter((a) => a.primary !== true), ...actions.filter((a) => a.primary === true)],
    };
  }
  return { row: false, actions };
}

/** In a dialog with a destructive action, the first enabled action that is not: focused when the dialog opens. */
export function safeActionOf(actions: readonly RuriDialogAction[]): RuriDialogAction | null {
  if (!actions.some((action) => action.tone === 'danger')) return null;
  return actions.find((action) => action.tone !== 'danger' && action.onPressed !== null) ?? null;
}

function DialogButton({
  action,
  minHeight,
  grow,
  initialFocus,
}: {
  readonly action: RuriDialogAction;
  readonly minHeight: number;
  readonly grow: boolean;
  readonly initialFocus: boolean;
}) {
  const busy = action.busy === true;
  const enabled = action.onPressed !== null && !busy;
  const primary = action.primary === true;
  const tone = toneColor(action.tone ?? 'primary');
  const style: CSSProperties = {
    minHeight,
    // A filled primary button takes the accent's fill form, dark enough under its white label.
    background: primary
      ? (action.tone ?? 'primary') === 'danger'
        ? tone
        : 'var(--ruri-color-accent-fill)'
      : 'transparent',
    border: primary ? 'none' : '1px solid var(--ruri-color-hairline-strong)',
    // White on the accent; on the error colour its own content colour, which is white in the light theme
    // and dark on the dark theme's pale error colour, where white would be unreadable.
    color: primary
      ? (action.tone ?? 'primary') === 'danger'
        ? 'var(--ruri-material-on-error)'
        : '#ffffff'
      : 'var(--ruri-color-text-secondary)',
    opacity: enabled || busy ? 1 : 0.5,
    flex: grow ? '1 1 0' : undefined,
  };
  return (
    <button
      type="button"
      className={styles.button}
      style={style}
      disabled={!enabled}
      aria-label={action.label}
      aria-busy={busy || undefined}
      data-testid={action.testId}
      data-autofocus={initialFocus ? '' : undefined}
      onClick={() => {
        if (!enabled) return;
        guardedAsync(AppHaptics.lightImpact(), 'dialog action haptic');
        action.onPressed?.();
      }}
    >
      {busy ? (
        <RuriSpinner size={18} stroke={2} track="open" className={styles.spinner} />
      ) : (
        <span className={styles.label} aria-hidden="true">
          {action.label}
        </span>
      )}
    </button>
  );
}

/**
 * Room under the alert's text inside its scroller: a script whose glyphs reach
 * past its line height (Arabic in Cairo) would otherwise overflow it by a pixel
 * or two and make a text that fits a scroll area and a Tab stop.
 */
const scrollerEndPadding = 4;

/**
 * The app's alert: a rounded card with an optional icon in a tinted circle,
 * a title, an optional message and error line, and pill buttons. Below 440
 * px of available height it is compact: tighter, start-aligned, and a pair
 * of buttons stands side by side.
 */
export function RuriAlertDialog({
  title,
  message = null,
  error = null,
  icon,
  tone = 'primary',
  actions,
  subject = null,
}: RuriAlertDialogProps) {
  const ruri = useRuri();
  const metrics = useModalMetrics();
  const routed = useContext(AvailableHeight);
  const available = routed ?? alertGeometry(metrics).availableHeight;
  const compact = alertIsCompact(available);
  const titleId = useId();
  const subjectId = useId();
  const messageId = useId();
  const named = subject === null ? titleId : `${titleId} ${subjectId}`;
  const arranged = arrangeActions(actions, compact);
  const safeAction = safeActionOf(actions);
  const scroller = useRef<HTMLDivElement>(null);
  const overflows = useScrollOverflow(scroller);
  const color = toneColor(tone);
  const gap = compact ? 8 : 9;
  const iconCircle = icon !== undefined && icon !== null && (
    <div
      className={styles.iconCircle}
      aria-hidden="true"
      style={{
        width: compact ? 40 : 56,
        height: compact ? 40 : 56,
        fontSize: compact ? 19 : 26,
        color,
        background: `color-mix(in srgb, ${color} 14%, transparent)`,
      }}
    >
      {icon}
    </div>
  );
  const heading = (
    <h2
      id={titleId}
      className={styles.title}
      style={{ fontSize: compact ? 19 : 22, textAlign: compact ? 'start' : 'center' }}
    >
      {title}
    </h2>
  );
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={named}
      aria-describedby={message !== null ? messageId : undefined}
      className={styles.card}
      data-compact={compact}
      data-modal-surface=""
      style={{
        padding: compact ? '20px 20px 16px 20px' : '26px 22px 20px 22px',
        boxShadow: `0 18px 40px 0 rgba(0, 0, 0, ${ruri.isDark ? 0.45 : 0.18})`,
        maxHeight: Math.max(0, available),
      }}
    >
      <RuriSoftScrollEdge top={false} bottomHeight={64} followScroll color={ruri.card} className={styles.textEdge}>
        <div
          ref={scroller}
          className={styles.scroller}
          // A text that scrolls can be reached and scrolled from the keyboard.
          tabIndex={overflows ? 0 : undefined}
          aria-labelledby={overflows ? named : undefined}
          style={{
            alignItems: compact ? 'stretch' : 'center',
            textAlign: compact ? 'start' : 'center',
            paddingBlockEnd: scrollerEndPadding,
          }}
        >
          {compact ? (
            <div className={styles.compactHeading}>
              {iconCircle}
              {heading}
            </div>
          ) : (
            <div className={styles.heading}>
              {iconCircle}
              {heading}
            </div>
          )}
          {subject !== null && <VisuallyHidden id={subjectId}>{subject}</VisuallyHidden>}
          {message !== null && (
            <p id={messageId} className={styles.message} style={{ marginBlockStart: gap }}>
              {message}
            </p>
          )}
          <div aria-live="polite" className={styles.errorRegion}>
            {error !== null && (
              <p className={styles.error} style={{ marginBlockStart: gap }}>
                {error}
              </p>
            )}
          </div>
        </div>
      </RuriSoftScrollEdge>
      <div
        className={styles.actions}
        data-arrangement={arranged.row ? 'row' : 'column'}
        style={{
          // Less the scroller's end padding, so the text keeps its distance from the buttons.
          marginBlockStart: (compact ? 16 : 24) - scrollerEndPadding,
          flexDirection: arranged.row ? 'row' : 'column',
          gap: arranged.row ? 10 : gap,
        }}
      >
        {arranged.actions.map((action, i) => (
          <DialogButton
            key={`${action.label}-${i}`}
            action={action}
            minHeight={arranged.row ? 48 : compact ? 46 : 52}
            grow={arranged.row}
            initialFocus={action === safeAction}
          />
        ))}
      </div>
    </div>
  );
}

export interface ShowRuriDialogOptions {
  /** A tap on the barrier closes the dialog with no value (the default). */
  readonly barrierDismissible?: boolean;
}

/**
 * Opens a dialog: the barrier (black at 54 %), the dialog faded in over 150
 * ms, centred 40 px from the sides and 24 from the top and bottom of the part
 * of the window nearest its bottom-right corner, clear of the safe area and
 * the keyboard.
 */
export function showRuriDialog<T>(
  context: RuriModalContext,
  builder: (modal: ModalHandle<T>) => ReactNode,
  options: ShowRuriDialogOptions = {},
): Promise<T | undefined> {
  const entry = context.navigator.push({
    kind: 'dialog',
    barrier: () => 0x8a000000,
    barrierDismissible: options.barrierDismissible ?? true,
    enterDuration: 150,
    exitDuration: 150,
    enterCurve: easeOutCubic,
    exitCurve: easeOutCubic,
    render: (e) => <DialogRoute entry={e} builder={builder as (modal: ModalHandle<unknown>) => ReactNode} />,
  });
  return entry.result as Promise<T | undefined>;
}

function DialogRoute({
  entry,
  builder,
}: {
  readonly entry: ModalEntry;
  readonly builder: (modal: ModalHandle<unknown>) => ReactNode;
}) {
  const metrics = useModalMetrics();
  const frame = useRef<HTMLDivElement>(null);
  const { area, availableHeight } = alertGeometry(metrics);
  useAnimationEffect(
    entry.progress,
    (v) => {
      if (frame.current !== null) frame.current.style.opacity = String(v);
    },
    [],
  );
  return (
    <>
      <ModalBarrier entry={entry} />
      <div
        ref={frame}
        className={styles.frame}
        style={{
          left: area.left + 40,
          top: area.top + 24,
          right: metrics.width - area.right + 40,
          bottom: metrics.height - area.bottom + 24,
        }}
      >
        <AvailableHeight.Provider value={availableHeight}>{builder(entry.handle())}</AvailableHeight.Provider>
      </div>
      {entry.barrierDismissible && <DismissButton onDismiss={() => void entry.requestClose('barrier')} />}
    </>
  );
}

export interface RuriConfirmDialogOptions {
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly icon?: ReactNode;
  readonly message?: string | null;
  readonly title: string;
  /** What the question is about (a habit's name), read with the title. */
  readonly subject?: string | null;
  /** The confirm button's key (its test id). */
  readonly confirmKey?: string;
  readonly isDestructive?: boolean;
}

/**
 * Asks a yes/no question: resolves true for confirm, false for cancel and
 * undefined when dismissed by the barrier or the back gesture.
 */
export function showRuriConfirmDialog(
  context: RuriModalContext,
  options: RuriConfirmDialogOptions,
): Promise<boolean | undefined> {
  const tone: RuriDialogTone = options.isDestructive === true ? 'danger' : 'primary';
  return showRuriDialog<boolean>(context, (modal) => (
    <RuriAlertDialog
      title={options.title}
      subject={options.subject ?? null}
      message={options.message ?? null}
      icon={options.icon}
      tone={tone}
      actions={[
        {
          label: options.confirmLabel,
          primary: true,
          tone,
          testId: options.confirmKey,
          onPressed: () => void modal.close(true),
        },
        { label: options.cancelLabel, primary: false, tone: 'primary', onPressed: () => void modal.close(false) },
      ]}
    />
  ));
}

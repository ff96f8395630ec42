import { useId, type CSSProperties, type InputHTMLAttributes, type ReactNode } from 'react';
import { argbToCss } from '../argb';
import { useRuri } from '../ruri_theme';
import type { RuriShadow } from '../ruri_theme_data';
import styles from './ruri_surfaces.module.css';

/** The blur sigma of a shadow's blur radius (0 for 0). */
export const blurSigma = (radius: number): number => (radius === 0 ? 0 : radius * 0.57735 + 0.5);

/**
 * Shadows as a CSS `box-shadow`: a box shadow is painted only outside the
 * element's border box, so a translucent surface never darkens under its own
 * shadow. CSS blurs with a standard deviation of half its blur length, so the
 * length is twice the sigma.
 */
export function outsetShadowCss(shadows: readonly RuriShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${s.dx}px ${s.dy}px ${2 * blurSigma(s.blur)}px ${s.spread}px ${argbToCss(s.color)}`)
    .join(', ');
}

/** How far beyond a shape a list of shadows can reach: 2 × blur + offset length + |spread|, summed. */
export function outsetShadowReach(shadows: readonly RuriShadow[]): number {
  return shadows.reduce((sum, s) => sum + 2 * s.blur + Math.hypot(s.dx, s.dy) + Math.abs(s.spread), 0);
}

export interface RuriOutsetShadowProps {
  readonly shadows: readonly RuriShadow[];
  readonly borderRadius?: number;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A box whose shadows are drawn only outside its rounded shape. */
export function RuriOutsetShadow({ shadows, borderRadius = 20, children, className, style }: RuriOutsetShadowProps) {
  return (
    <div className={className} style={{ borderRadius, boxShadow: outsetShadowCss(shadows), ...style }}>
      {children}
    </div>
  );
}

export interface RuriCardProps {
  readonly radius?: number;
  readonly padding?: CSSProperties['padding'];
  readonly alternate?: boolean;
  readonly children?: ReactNode;
  readonly className?: string;
}

/** A bordered card on `card` (or `cardAlt`) with the card shadows. */
export function RuriCard({ radius = 24, padding, alternate = false, children, className }: RuriCardProps) {
  const ruri = useRuri();
  return (
    <div
      className={`${styles.card} ${className ?? ''}`}
      data-alternate={alternate}
      style={{ borderRadius: radius, padding, boxShadow: outsetShadowCss(ruri.cardShadow) }}
    >
      {children}
    </div>
  );
}

/**
 * Rows stacked into one rounded block: the rows sit 1 px inside a
 * `separatorFill` box and 1 px apart, so the fill shows as hairline
 * separators between them.
 */
export function RuriGroupedList({
  children,
  className,
}: {
  readonly children: ReactNode;
  readonly className?: string;
}) {
  const ruri = useRuri();
  return (
    <div
      className={`${styles.group} ${className ?? ''}`}
      style={{ boxShadow: outsetShadowCss(ruri.cardShadow) }}
      data-testid="grouped-list"
    >
      <div className={styles.groupClip}>{children}</div>
    </div>
  );
}

export interface RuriInputDecorationOptions {
  readonly contentPadding?: CSSProperties['padding'];
  readonly errorText?: string | null;
  readonly hintText?: string | null;
  readonly prefixIcon?: ReactNode;
  /** The deeper look of note fields. */
  readonly recessed?: boolean;
}

/** The design system's text-field look. */
export interface RuriInputDecoration {
  readonly recessed: boolean;
  readonly radius: number;
  readonly shadows: readonly RuriShadow[];
  readonly contentPadding: CSSProperties['padding'];
  readonly errorText: string | null;
  readonly hintText: string | null;
  readonly prefixIcon: ReactNode;
}

export function ruriInputDecoration(
  ruri: ReturnType<typeof useRuri>,
  options: RuriInputDecorationOptions = {},
): RuriInputDecoration {
  const recessed = options.recessed ?? false;
  return {
    recessed,
    radius: recessed ? 18 : 16,
    shadows: recessed ? [] : ruri.controlShadow,
    contentPadding: options.contentPadding ?? '14px 16px',
    errorText: options.errorText ?? null,
    hintText: options.hintText ?? null,
    prefixIcon: options.prefixIcon ?? null,
  };
}

export interface RuriTextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement | HTMLTextAreaElement>, 'style'> {
  readonly decoration: RuriInputDecoration;
  /** The field's accessible name when no visible label names it. */
  readonly label: string;
  readonly multiline?: boolean;
}

/**
 * A text field in the design system's look: `card` (recessed: `inputDeep`)
 * with a hairline border and the control shadow outside it; focused, the
 * border turns `accent` at 0.72 (3:1 against the fill); with an error text, the error colour at 0.6.
 */
export function RuriTextField({ decoration, label, multiline = false, className, ...input }: RuriTextFieldProps) {
  const errorId = useId();
  const hasError = decoration.errorText !== null;
  const field = {
    ...input,
    className: styles.input,
    placeholder: decoration.hintText ?? undefined,
    'aria-label': label,
    'aria-invalid': hasError || undefined,
    'aria-describedby': hasError ? errorId : undefined,
  };
  return (
    <div className={className}>
      <div
        className={styles.field}
        data-recessed={decoration.recessed}
        data-error={hasError}
        style={{
          borderRadius: decoration.radius,
          boxShadow: outsetShadowCss(decoration.shadows),
          padding: decoration.contentPadding,
        }}
      >
        {decoration.prefixIcon !== null && <span className={styles.prefix}>{decoration.prefixIcon}</span>}
        {multiline ? <textarea {...field} rows={3} /> : <input {...field} />}
      </div>
      {hasError && (
        <div id={errorId} className={styles.error}>
          {decoration.errorText}
        </div>
      )}
    </div>
  );
}

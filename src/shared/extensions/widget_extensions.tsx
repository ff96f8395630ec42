import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { argbToCss, type Argb } from '../../design_system/argb';
import { FitScale } from '../../design_system/components/fit_scale';
import { useRuri } from '../../design_system/ruri_theme';
import { Constants } from '../constants';

interface Wrapped {
  readonly children?: ReactNode;
}

/** Padding of `size` at the bottom only. */
export function Pb({ size, children }: Wrapped & { readonly size: number }) {
  return <div style={{ paddingBottom: size }}>{children}</div>;
}

/** Padding of `size` at the start and end (left and right, mirrored in right-to-left text). */
export function Px({ size, children }: Wrapped & { readonly size: number }) {
  return <div style={{ paddingInline: size }}>{children}</div>;
}

/** Padding of `size` at the left only. */
export function Pl({ size, children }: Wrapped & { readonly size: number }) {
  return <div style={{ paddingLeft: size }}>{children}</div>;
}

/** Padding 15 on all four sides. */
export function P({ children }: Wrapped) {
  return <div style={{ padding: 15 }}>{children}</div>;
}

/** A text scaled down (never up) to fit its room, aligned centre-left. */
export function ScaledDown({ children }: Wrapped) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, overflow: 'hidden' }}>
      <FitScale style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'center left' }}>
        {children}
      </FitScale>
    </div>
  );
}

const iconBoxBase: CSSProperties = { display: 'inline-flex', padding: 10, borderRadius: 10 };

export interface IconBoxProps extends Omit<HTMLAttributes<HTMLSpanElement>, 'color'> {
  /** The fill: one colour, or one per brightness. */
  readonly color: Argb | { readonly light: Argb; readonly dark: Argb };
}

/**
 * An icon in a box: padding 10, corners 10, filled with the colour given for
 * the theme's brightness and drawn with the default border. Other attributes
 * go to the box; a `style` may add properties, the box's own values win.
 */
export function IconBox({ color, style, children, ...rest }: IconBoxProps) {
  const theme = useRuri();
  const fill = typeof color === 'number' ? color : theme.brightness === 'dark' ? color.dark : color.light;
  return (
    <span
      {...rest}
      style={{ ...style, ...iconBoxBase, backgroundColor: argbToCss(fill), border: Constants.defaultBorder(theme) }}
    >
      {children}
    </span>
  );
}

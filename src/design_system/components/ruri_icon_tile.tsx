/*
 * Renders a fixed-size tinted tile whose corner radius and icon size scale with it unless given: a
 * size of 50 yields a radius of 16 and an icon of 24.
 */
import type { ReactNode } from 'react';
import { argbWithOpacity } from '../partial_fill';
import { argbToCss, type Argb } from '../argb';
import type { RuriIconData } from '../ruri_icons';
import { RuriIcon } from './ruri_icon';

export interface RuriIconTileProps {
  readonly color: Argb;
  readonly icon?: RuriIconData | null;
  readonly size: number;
  readonly iconSize?: number;
  readonly radius?: number;
  /**
   * Replaces the tint as it is, without the 0.14 opacity; the content keeps `color`.
   */
  readonly background?: Argb;
  /**
   * Takes the icon's place unless null or undefined, so `false` leaves the tile empty even when an
   * icon is given.
   */
  readonly children?: ReactNode;
}

/** A rounded square tinted with `color` at 0.14, holding the icon (or content) in that colour. */
export function RuriIconTile({ color, icon = null, size, iconSize, radius, background, children }: RuriIconTileProps) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        inlineSize: size,
        blockSize: size,
        borderRadius: radius ?? size * 0.32,
        background: argbToCss(background ?? argbWithOpacity(color, 0.14)),
        color: argbToCss(color),
      }}
    >
      {children ?? (icon !== null && <RuriIcon icon={icon} size={iconSize ?? size * 0.48} color={argbToCss(color)} />)}
    </span>
  );
}

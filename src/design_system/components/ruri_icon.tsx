import type { CSSProperties } from 'react';
import '@fortawesome/fontawesome-free/css/regular.min.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '@fortawesome/fontawesome-free/css/brands.min.css';
import styles from './ruri_icon.module.css';
import { brandFontFamily, iconFontFamily, iconFontWeight, type RuriIconData } from '../ruri_icons';

export interface RuriIconProps {
  readonly icon: RuriIconData;
  readonly size: number;
  /** A CSS colour; the text colour when absent. */
  readonly color?: string;
  /** The accessible name; without one the icon is hidden from assistive technology. */
  readonly label?: string;
  /** Mirrored in right-to-left text (arrows and chevrons). */
  readonly mirrored?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** One icon in a square of `size`, drawn from the icon font or as an SVG. */
export function RuriIcon({ icon, size, color, label, mirrored = false, className: extra, style }: RuriIconProps) {
  const className = [mirrored ? styles.mirrored : '', extra ?? ''].filter(Boolean).join(' ') || undefined;
  const a11y = label === undefined ? { 'aria-hidden': true as const } : { role: 'img', 'aria-label': label };
  const box: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    inlineSize: size,
    blockSize: size,
    flex: 'none',
    color,
    ...style,
  };
  if (icon.kind === 'svg') {
    return (
      <span className={className} style={box} data-icon={icon.name} {...a11y}>
        <svg viewBox={icon.viewBox} width={size} height={size} fill="currentColor" aria-hidden="true" focusable="false">
          {icon.paths.map((d, i) => (
            <path key={i} d={d} />
          ))}
        </svg>
      </span>
    );
  }
  const family = icon.style === 'brands' ? brandFontFamily : iconFontFamily;
  return (
    <span
      className={className}
      style={{ ...box, font: `normal ${iconFontWeight(icon.style)} ${size}px/1 ${family}` }}
      data-icon={icon.name}
      {...a11y}
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}

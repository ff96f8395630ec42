import type { CSSProperties } from 'react';
import styles from './ruri_spinner.module.css';

export interface RuriSpinnerProps {
  /** Outer size in CSS pixels, the ring included. */
  readonly size: number;
  /** Width of the ring in CSS pixels. */
  readonly stroke: number;
  /** Under the head: the head colour at 25 % (`tint`), the hairline colour, or nothing (`open`). */
  readonly track?: 'tint' | 'hairline' | 'open';
  /** The progress bar's accessible name; without one the spinner is hidden from assistive technology. */
  readonly label?: string;
  /** Placement (margins, alignment) and the colour through `--ruri-spinner-color`. */
  readonly className?: string;
  readonly testId?: string;
}

/** The app's one busy indicator: a turning ring, slower where the user asked for less motion. */
export function RuriSpinner({ size, stroke, track = 'tint', label, className, testId }: RuriSpinnerProps) {
  const classes = [styles.spinner, track === 'tint' ? undefined : styles[track], className].filter(Boolean).join(' ');
  const style = { '--_size': `${size}px`, '--_stroke': `${stroke}px` } as CSSProperties;
  return label === undefined ? (
    <span className={classes} style={style} aria-hidden="true" data-spinner="" data-testid={testId} />
  ) : (
    <span className={classes} style={style} role="progressbar" aria-label={label} data-spinner="" data-testid={testId} />
  );
}

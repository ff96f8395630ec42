import styles from './ruri_spinner.module.css';

export interface RuriSpinnerProps {
  /** Outer size in CSS pixels, the ring included. */
  readonly size: number;
  /** Width of the ring in CSS pixels. */
  readonly stroke: number;
  /** Under a quarter-ring head: the head colour at 25 % (`tint`) or the hairline colour; `open` draws three quarters of a ring and no track. */
  readonly track?: 'tint' | 'hairline' | 'open';
  /** The progress bar's accessible name; without one the spinner is hidden from assistive technology. */
  readonly label?: string;
  /** Placement (margins, alignment) and the colour through `--ruri-spinner-color`. */
  readonly className?: string;
  readonly testId?: string;
}

/** The app's one busy indicator: a turning ring, slower where the user asked for less motion. */
export function RuriSpinner({ size, stroke, track = 'tint', label, className, testId }: RuriSpinnerProps) {
  const centre = size / 2;
  const radius = Math.max(0, (size - stroke) / 2);
  const circumference = 2 * Math.PI * radius;
  const head = circumference * (track === 'open' ? 0.75 : 0.25);
  const a11y = label === undefined ? { 'aria-hidden': true as const } : { role: 'progressbar', 'aria-label': label };
  return (
    <span
      className={className === undefined ? styles.spinner : `${styles.spinner} ${className}`}
      style={{ inlineSize: size, blockSize: size }}
      data-spinner=""
      data-testid={testId}
      {...a11y}
    >
      <svg className={styles.ring} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        {track !== 'open' && (
          <circle className={styles[track]} cx={centre} cy={centre} r={radius} strokeWidth={stroke} />
        )}
        <circle
          className={styles.head}
          cx={centre}
          cy={centre}
          r={radius}
          strokeWidth={stroke}
          strokeDasharray={`${head} ${circumference}`}
        />
      </svg>
    </span>
  );
}

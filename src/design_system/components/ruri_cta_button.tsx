import { Button } from 'react-aria-components';
import { AppHaptics } from '../../shared/haptics';
import type { RuriIconData } from '../ruri_icons';
import { RuriBalancedWrap } from './ruri_balanced_wrap';
import { RuriIcon } from './ruri_icon';
import styles from './ruri_controls.module.css';
import { RuriSpinner } from './ruri_spinner';

export type RuriCtaKind = 'full' | 'pill' | 'compact';

/** Least height, label size and horizontal padding of each kind. */
export const ruriCtaMetrics: Readonly<
  Record<RuriCtaKind, { readonly minHeight: number; readonly labelSize: number; readonly padding: number }>
> = {
  full: { minHeight: 54, labelSize: 17, padding: 20 },
  pill: { minHeight: 46, labelSize: 15, padding: 28 },
  compact: { minHeight: 42, labelSize: 15, padding: 20 },
};

export interface RuriCtaButtonProps {
  readonly label: string;
  /** The action; without one the button is inactive. */
  readonly onPressed?: (() => void) | null;
  readonly icon?: RuriIconData | null;
  readonly loading?: boolean;
  /** `full` stretches to the available width; `pill` and `compact` hug their label. */
  readonly kind?: RuriCtaKind;
  readonly className?: string;
  readonly testId?: string;
}

/**
 * The call-to-action pill: the accent fill while active, `raised` with the
 * disabled label colour while inactive, and a small white spinner on the
 * loading fill while busy (it then reads its label to assistive technology).
 * A two-line label breaks into lines of even width.
 */
export function RuriCtaButton({
  label,
  onPressed = null,
  icon = null,
  loading = false,
  kind = 'full',
  className,
  testId,
}: RuriCtaButtonProps) {
  const enabled = onPressed !== null && !loading;
  const metrics = ruriCtaMetrics[kind];
  const state = enabled ? 'enabled' : loading ? 'loading' : 'disabled';
  return (
    <Button
      className={`${styles.cta} ${kind === 'full' ? styles.ctaFull : styles.ctaHug} ${className ?? ''}`}
      data-state={state}
      data-kind={kind}
      data-testid={testId}
      // Busy, it keeps focus (a keyboard user's place) and says it is unavailable; inactive, it is disabled.
      isDisabled={!enabled && !loading}
      isPending={loading}
      aria-label={loading ? label : undefined}
      style={{
        minBlockSize: metrics.minHeight,
        paddingInline: metrics.padding,
        ['--cta-label-size' as string]: `${metrics.labelSize}px`,
      }}
      onPress={() => {
        if (!enabled) return;
        void AppHaptics.lightImpact();
        onPressed();
      }}
    >
      {loading ? (
        <RuriSpinner size={16} stroke={2} className={styles.spinner} testId="cta-spinner" />
      ) : (
        <span className={styles.ctaContent}>
          {icon !== null && <RuriIcon icon={icon} size={metrics.labelSize + 2} />}
          <RuriBalancedWrap className={styles.ctaLabel}>{label}</RuriBalancedWrap>
        </span>
      )}
    </Button>
  );
}

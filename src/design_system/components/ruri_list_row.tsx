import type { CSSProperties, ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { AppHaptics } from '../../shared/haptics';
import { AnimatedSwitcher } from './animated_switcher';
import styles from './ruri_controls.module.css';

export interface RuriListRowProps {
  readonly leading?: ReactNode;
  readonly label: string;
  readonly labelStyle?: CSSProperties;
  /** Lines before the label ends with an ellipsis; unlimited when absent. */
  readonly maxLines?: number;
  readonly trailing?: ReactNode;
  readonly selected?: boolean;
  readonly onTap: () => void;
  readonly padding?: CSSProperties['padding'];
  readonly minHeight?: number;
  readonly testId?: string;
}

/**
 * A pressable row of a grouped list: leading part, label and a trailing slot
 * whose mark grows in with a slight overshoot and shrinks out.
 */
export function RuriListRow({
  leading,
  label,
  labelStyle,
  maxLines,
  trailing,
  selected = false,
  onTap,
  padding = '0 16px',
  minHeight = 52,
  testId,
}: RuriListRowProps) {
  const clamp: CSSProperties =
    maxLines === undefined
      ? {}
      : { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  const hasTrailing = trailing !== undefined && trailing !== null && trailing !== false;
  return (
    <Button
      className={styles.listRow}
      data-testid={testId}
      aria-pressed={selected}
      style={{ minBlockSize: minHeight, padding }}
      onPress={() => {
        void AppHaptics.selectionClick();
        onTap();
      }}
    >
      {leading !== undefined && leading !== null && <span className={styles.listRowLeading}>{leading}</span>}
      <span className={styles.listRowLabel} style={{ ...labelStyle, ...clamp }}>
        {label}
      </span>
      <AnimatedSwitcher childKey={hasTrailing ? 'trailing' : 'none'}>{hasTrailing ? trailing : null}</AnimatedSwitcher>
    </Button>
  );
}

/** The upper-case heading of a group of rows; read in its own case. */
export function RuriSectionLabel({ text, className }: { readonly text: string; readonly className?: string }) {
  return (
    <h2 className={`${styles.sectionLabel} ${className ?? ''}`} aria-label={text}>
      <span aria-hidden="true">{text.toLocaleUpperCase()}</span>
    </h2>
  );
}

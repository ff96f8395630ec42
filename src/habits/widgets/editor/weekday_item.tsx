/*
 * Draws one button for a weekday and leaves its state to the caller: a press calls `onPressed`,
 * and the chip changes its look when a new `selected` comes back. The visible text is hidden from
 * assistive technology, so the spoken name comes from `aria-label` and the hint from a hidden span
 * joined by id.
 */
import { useId } from 'react';
import { Button } from 'react-aria-components';
import { FitScale } from '../../../design_system/components/fit_scale';
import { AppHaptics } from '../../../shared/haptics';
import styles from './reminder_widgets.module.css';

export interface WeekdayItemProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPressed: () => void;
  /** Selected but not a day the habit asks for: drawn as a warning. */
  readonly flagged?: boolean;
  readonly semanticLabel?: string;
  readonly semanticHint?: string;
  readonly testId?: string;
}

/** A weekday chip: one button with its selected state, its spoken name and hint. */
export function WeekdayItem({
  label,
  selected,
  onPressed,
  flagged = false,
  semanticLabel,
  semanticHint,
  testId,
}: WeekdayItemProps) {
  // Several chips can stand on one page, so the hint's id must be unique for `aria-describedby` to
  // reach the right span.
  const hintId = useId();
  return (
    <Button
      className={styles.weekdayItem}
      data-selected={selected}
      data-flagged={selected && flagged}
      data-testid={testId}
      aria-pressed={selected}
      aria-label={semanticLabel ?? label}
      aria-describedby={semanticHint === undefined ? undefined : hintId}
      onPress={() => {
        void AppHaptics.selectionClick();
        onPressed();
      }}
    >
      <span className={styles.weekdayLabel} aria-hidden="true">
        <FitScale className={styles.weekdayText}>{label}</FitScale>
      </span>
      {semanticHint !== undefined && (
        <span id={hintId} hidden>
          {semanticHint}
        </span>
      )}
    </Button>
  );
}

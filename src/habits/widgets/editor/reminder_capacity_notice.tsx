import { useSyncExternalStore } from 'react';
import { useAppLocalizations } from '../../../shared/l10n/localizations_scope';
import type { ValueListenable } from '../../../shared/value_notifier';
import styles from './reminder_widgets.module.css';

/**
 * The count of reminder days the last reminder pass could not schedule; takes
 * no space while it is 0. A live region, so a change is announced.
 */
export function ReminderCapacityNotice({ unscheduledDays }: { readonly unscheduledDays: ValueListenable<number> }) {
  const l10n = useAppLocalizations();
  const days = useSyncExternalStore(
    (listener) => unscheduledDays.addListener(listener),
    () => unscheduledDays.value,
  );
  return (
    <div aria-live="polite" role="status" className={days > 0 ? styles.capacityOuter : undefined}>
      {days > 0 && (
        <p className={styles.capacityBox} data-testid="reminder_capacity_notice">
          {l10n.reminder_capacityWarning(days)}
        </p>
      )}
    </div>
  );
}

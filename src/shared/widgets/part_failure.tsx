import { fallbackAppLocalizations } from '../l10n/app_localizations_lookup';
import { useMaybeAppLocalizations } from '../l10n/localizations_scope';
import styles from './part_failure.module.css';

export interface PartFailureProps {
  /** What could not be shown: a habit's card or row, or a graph. */
  readonly kind: 'habit' | 'graph';
  /** The habit's name, shown above the text when known. */
  readonly name?: string | null;
  /** The height the part would have taken, kept so the screen does not jump. */
  readonly minHeight?: number;
}

/** Stands in for one card, row or graph that could not be shown; the rest of the screen stays. */
export function PartFailure({ kind, name = null, minHeight }: PartFailureProps) {
  const l10n = useMaybeAppLocalizations() ?? fallbackAppLocalizations();
  return (
    <div className={styles.failure} style={{ minBlockSize: minHeight }} data-key="card_failure" data-kind={kind}>
      {name !== null && <span className={styles.name}>{name}</span>}
      <span className={styles.message}>{kind === 'habit' ? l10n.shared_habitCardFailed : l10n.shared_graphFailed}</span>
    </div>
  );
}

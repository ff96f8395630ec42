import type { RuriIconData } from '../../design_system/ruri_icons';
import { RuriSegmentedControl } from '../../design_system/components/ruri_segmented_control';
import styles from './settings_rows.module.css';

export interface SettingsSegmentedItemProps<T> {
  readonly title: string;
  readonly value: T;
  readonly onChanged: (value: T) => void;
  /** The choices in order with their labels. */
  readonly segments: ReadonlyMap<T, string>;
  /** An icon per segment in place of its label. */
  readonly icons?: ReadonlyMap<T, RuriIconData> | null;
}

/** A settings row with a sliding segmented choice on the deep input track. */
export function SettingsSegmentedItem<T>({
  title,
  value,
  onChanged,
  segments,
  icons = null,
}: SettingsSegmentedItemProps<T>) {
  return (
    <div className={`${styles.row} ${styles.controlRow}`}>
      <span className={styles.controlTitle} aria-hidden="true">
        {title}
      </span>
      <RuriSegmentedControl
        aria-label={title}
        className={styles.segments}
        segments={segments}
        icons={icons}
        selected={value}
        onChanged={(next) => {
          if (next !== null && next !== undefined) onChanged(next);
        }}
      />
    </div>
  );
}

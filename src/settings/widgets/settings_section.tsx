/*
 * Wraps setting rows in one grouped list inside a `section` element, using the title both as the
 * visible label and as the accessible name.
 */
import type { ReactNode } from 'react';
import { RuriSectionLabel } from '../../design_system/components/ruri_list_row';
import { RuriGroupedList } from '../../design_system/components/ruri_surfaces';
import styles from './settings_rows.module.css';

/** An optional section label above one rounded group of rows. */
export function SettingsSection({
  title = null,
  children,
}: {
  /**
   * Null drops label and `aria-label` together; an empty string still renders the label.
   */
  readonly title?: string | null;
  readonly children: ReactNode;
}) {
  return (
    <section className={styles.section} aria-label={title ?? undefined}>
      {title !== null && <RuriSectionLabel text={title} className={styles.sectionLabel} />}
      <RuriGroupedList>{children}</RuriGroupedList>
    </section>
  );
}

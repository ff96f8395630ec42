import type { ReactNode } from 'react';
import styles from './settings_rows.module.css';

/**
 * A title and a trailing part: side by side, both centred vertically, while
 * the title's longest word fits beside the trailing part with a gap of 8;
 * else the trailing part on a line of its own under the title. The trailing
 * part is end-aligned either way. The stylesheet decides by wrapping: the
 * title's flex basis is its narrowest width, so the trailing part moves to a
 * second line exactly when that width, the gap and the trailing part's own
 * width exceed the row.
 */
export function TitleBesideTrailing({ title, trailing }: { readonly title: ReactNode; readonly trailing: ReactNode }) {
  return (
    <div className={styles.pair}>
      <div className={styles.pairTitle}>{title}</div>
      <div className={styles.pairTrailing}>{trailing}</div>
    </div>
  );
}

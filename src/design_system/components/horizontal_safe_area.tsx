import type { ReactNode } from 'react';
import styles from './horizontal_safe_area.module.css';

export interface HorizontalSafeAreaProps {
  readonly children?: ReactNode;
}

/** Keeps the routed screens clear of the window's side insets (notches, rounded corners) by padding. */
export function HorizontalSafeArea({ children }: HorizontalSafeAreaProps) {
  return <div className={styles.area}>{children}</div>;
}

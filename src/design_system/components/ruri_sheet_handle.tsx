import styles from './ruri_sheet_handle.module.css';

/** The grab bar at the top of a sheet; decorative, the sheet itself carries the dismiss action. */
export function RuriSheetHandle() {
  return <div className={styles.handle} aria-hidden="true" />;
}

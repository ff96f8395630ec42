import { LaunchSplash } from './launch_splash';
import type { ImportExportDataModel } from './models/import_export_data_model';

let offered: ImportExportDataModel | null = null;

/**
 * The store snapshot start-up read once (the graph cache's fill), handed to
 * the first screen so it shows its first data without reading the same
 * tables again. It is kept only while the launch splash is held and is
 * taken at most once: once the splash is released, or once taken, a screen
 * reads the store itself.
 */
export const LaunchSnapshot = {
  /** Keeps `snapshot` for the first screen; kept only while the splash is held. */
  offer(snapshot: ImportExportDataModel): void {
    if (!LaunchSplash.isHeld) return;
    offered = snapshot;
    void LaunchSplash.whenReleased().then(() => {
      if (offered === snapshot) offered = null;
    });
  },

  /** The offered snapshot, left kept for the first screen; null when none is kept. */
  peek(): ImportExportDataModel | null {
    return offered;
  },

  /** The offered snapshot, once; null when none is kept, or when `accepts` turns it down (it stays kept then). */
  take(accepts: (snapshot: ImportExportDataModel) => boolean = () => true): ImportExportDataModel | null {
    const snapshot = offered;
    if (snapshot === null || !accepts(snapshot)) return null;
    offered = null;
    return snapshot;
  },
};

import { useLayoutEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { LaunchSplash } from '../../../shared/launch_splash';
import { launchRowMounts } from './launch_row_mounts';

/** Rows a list shows in its first render during the launch: more than a phone holds. */
export const launchFirstRows = 24;
/** Rows a list adds per step during the launch. */
export const launchRowStep = 60;

/**
 * The rows a list shows: while the launch splash is up, the first
 * `launchFirstRows`, then `launchRowStep` more per task through
 * `launchRowMounts` (the splash waits for the whole list); every row at any
 * other time.
 */
export function useLaunchRows<T>(rows: readonly T[]): readonly T[] {
  const [limit, setLimit] = useState<number | null>(() => (LaunchSplash.isHeld ? launchFirstRows : null));
  const limited = limit !== null;
  useLayoutEffect(() => {
    if (!limited) return;
    let live = true;
    void LaunchSplash.whenReleased().then(() => {
      if (live) setLimit(null);
    });
    return () => {
      live = false;
    };
  }, [limited]);
  const total = rows.length;
  useLayoutEffect(() => {
    if (limit === null || total <= limit) return;
    return launchRowMounts.addGrowth(() =>
      flushSync(() => setLimit((shown) => (shown === null ? null : shown + launchRowStep))),
    );
  }, [limit, total]);
  return useMemo(() => (limit === null || rows.length <= limit ? rows : rows.slice(0, limit)), [rows, limit]);
}

import { useEffect, useMemo, useState } from 'react';
import { LaunchSplash } from '../../shared/launch_splash';

/** How a list built by a mode switch grows: its rows in the first render (more than a tall screen holds), then per task. */
export interface RowGrowth {
  readonly first: number;
  readonly step: number;
}

/** Rows and compact rows. */
export const rowGrowth: RowGrowth = { first: 24, step: 40 };
/** Month tiles, each a month grid: fewer per task. */
export const tileGrowth: RowGrowth = { first: 12, step: 12 };

/** The rows a mode list shows now, and whether it is still being built by a mode switch (growing). */
export interface NewListRows<T> {
  readonly rows: readonly T[];
  readonly building: boolean;
}

/**
 * The rows of a mode list: every row while the list is not built, while the
 * launch splash is up (the launch adds its rows itself) and where `growth` is
 * null; from the render that first builds the list after the launch (a mode
 * switch), the first `growth.first`, then `growth.step` more per task, so the
 * switch's first frame mounts what fits the screen and no task mounts all of
 * a long list. `building` holds from that render until every row is shown.
 */
export function useRowsOfNewList<T>(rows: readonly T[], built: boolean, growth: RowGrowth | null): NewListRows<T> {
  const [shown, setShown] = useState<{ readonly built: boolean; readonly limit: number | null }>({
    built,
    limit: null,
  });
  let limit = shown.limit;
  if (shown.built !== built) {
    limit = built && growth !== null && !LaunchSplash.isHeld ? growth.first : null;
    setShown({ built, limit });
  }
  const total = rows.length;
  useEffect(() => {
    if (limit === null) return;
    if (total <= limit) {
      setShown((current) => ({ ...current, limit: null }));
      return;
    }
    const timer = setTimeout(
      () =>
        setShown((current) =>
          current.limit === null ? current : { ...current, limit: current.limit + (growth?.step ?? total) },
        ),
      0,
    );
    return () => clearTimeout(timer);
  }, [limit, total, growth]);
  const shownRows = useMemo(
    () => (limit === null || rows.length <= limit ? rows : rows.slice(0, limit)),
    [rows, limit],
  );
  return { rows: shownRows, building: limit !== null };
}

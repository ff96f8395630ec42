import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { AppLayout } from '../../../shared/layout/app_layout';
import type { CompactDayWindow } from './compact_day_window';

const DaysContext = createContext<CompactDayWindow | null>(null);
const CardWidthContext = createContext<number | null>(null);

/** The compact day window for the rows and headers below; rows rebuild only when its days or flag change. */
export function CompactListDays({
  window,
  children,
}: {
  readonly window: CompactDayWindow;
  readonly children?: ReactNode;
}) {
  // A window equal in days and flag keeps the previous object, so dependants do not render again.
  const key = `${window.first}:${window.last}:${window.isCurrentWeek}`;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stable = useMemo(() => window, [key]);
  return <DaysContext.Provider value={stable}>{children}</DaysContext.Provider>;
}

/** The nearest compact day window, or null outside the overview's compact list. */
CompactListDays.useMaybeOf = (): CompactDayWindow | null => useContext(DaysContext);

/** The width of the compact card its content sits in. */
export function CompactListCardWidth({ width, children }: { readonly width: number; readonly children?: ReactNode }) {
  return <CardWidthContext.Provider value={width}>{children}</CardWidthContext.Provider>;
}

/** The nearest card width; without a scope the view's width less 16. */
CompactListCardWidth.useOf = (): number => {
  const width = useContext(CardWidthContext);
  const metrics = AppLayout.useMetrics();
  return width ?? (metrics?.width ?? 390) - 16;
};

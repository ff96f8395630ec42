import { createContext, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';

interface SelectionRef {
  current: { readonly selectedHabitId: string | null; readonly onSelect: ((habitId: string) => void) | null };
}

/** A stable holder of the marker's latest props: reading it never makes a component render again. */
const SelectionRefContext = createContext<SelectionRef | null>(null);
/** The selected habit, for the rows that show it; changes only with the id. */
const SelectedIdContext = createContext<string | null>(null);

export interface HabitSelectionProps {
  /** The habit now shown in the detail pane, or null. */
  readonly selectedHabitId: string | null;
  /** Shows a habit in the detail pane; null when the screen shows no detail pane. */
  readonly onSelect: ((habitId: string) => void) | null;
  readonly children?: ReactNode;
}

/** Lets a habit row open its habit in the neighbouring detail pane instead of pushing a new screen. */
export function HabitSelection({ selectedHabitId, onSelect, children }: HabitSelectionProps) {
  const holder = useRef<SelectionRef['current']>({ selectedHabitId, onSelect });
  useLayoutEffect(() => {
    holder.current = { selectedHabitId, onSelect };
  });
  const ref = useMemo<SelectionRef>(() => holder, []);
  return (
    <SelectionRefContext.Provider value={ref}>
      <SelectedIdContext.Provider value={selectedHabitId}>{children}</SelectedIdContext.Provider>
    </SelectionRefContext.Provider>
  );
}

/** The habit the nearest marker shows in its detail pane; the component renders again when it changes. */
HabitSelection.useSelectedHabitId = function useSelectedHabitId(): string | null {
  return useContext(SelectedIdContext);
};

/**
 * A function that asks the nearest marker to show a habit: true when it did,
 * false without a marker or when it has no `onSelect`. Does not subscribe to
 * the marker.
 */
HabitSelection.useTrySelect = function useTrySelect(): (habitId: string) => boolean {
  const ref = useContext(SelectionRefContext);
  return (habitId) => {
    const onSelect = ref?.current.onSelect ?? null;
    if (onSelect === null) return false;
    onSelect(habitId);
    return true;
  };
};

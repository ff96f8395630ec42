import { createContext, useContext } from 'react';
import type { HabitEditBloc } from '../../bloc/habit_edit_bloc';

export const HabitEditBlocContext = createContext<HabitEditBloc | null>(null);

/** The editor's state container; outside an editor this is a programming error and throws. */
export function useHabitEditBloc(): HabitEditBloc {
  const bloc = useContext(HabitEditBlocContext);
  if (bloc === null) throw new Error('useHabitEditBloc() called outside a habit editor');
  return bloc;
}

/** Takes the keyboard focus off any text field (which closes the on-screen keyboard). */
export function blurTextField(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}

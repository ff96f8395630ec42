/** How the overview shows habits that are done for today. */
export const CompletedHabitsDisplayValues = ['showInPlace', 'sortToBottom', 'hide'] as const;
export type CompletedHabitsDisplay = (typeof CompletedHabitsDisplayValues)[number];

/** The two stored flags a display stands for. */
export interface CompletedHabitsFlags {
  readonly hideCompletedHabits: boolean;
  readonly sortCompletedHabitsToBottom: boolean;
}

export const CompletedHabitsDisplay = {
  values: CompletedHabitsDisplayValues,
  /** Hiding wins over sorting; neither flag means in place. An unset flag counts as false. */
  fromFlags(hideCompletedHabits: boolean | null, sortCompletedHabitsToBottom: boolean | null): CompletedHabitsDisplay {
    if (hideCompletedHabits === true) return 'hide';
    if (sortCompletedHabitsToBottom === true) return 'sortToBottom';
    return 'showInPlace';
  },
  /** Choosing a display writes both flags. */
  flags(display: CompletedHabitsDisplay): CompletedHabitsFlags {
    return { hideCompletedHabits: display === 'hide', sortCompletedHabitsToBottom: display === 'sortToBottom' };
  },
} as const;

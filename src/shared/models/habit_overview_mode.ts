/** The overview's layouts: the card list, the compact list and the month view. */
export const HabitOverviewModeValues = ['classic', 'compact', 'split'] as const;
export type HabitOverviewMode = (typeof HabitOverviewModeValues)[number];

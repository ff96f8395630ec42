/** The tone of a dialog and its actions: the accent, or the danger colour for destructive choices. */
export const RuriDialogToneValues = ['primary', 'danger'] as const;
export type RuriDialogTone = (typeof RuriDialogToneValues)[number];

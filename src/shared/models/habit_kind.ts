/** The kinds of a habit: a plain check-in, a count, or a measured amount with a unit. */
export const HabitKindValues = ['binary', 'count', 'measure'] as const;
export type HabitKind = (typeof HabitKindValues)[number];

/** Kind tests on the stored kind text (null for habits stored before kinds existed). */
export const HabitKinds = {
  binary: 'binary',
  count: 'count',
  measure: 'measure',
  isCount(kind: string | null | undefined): boolean {
    return kind === 'count';
  },
  isMeasure(kind: string | null | undefined): boolean {
    return kind === 'measure';
  },
  /** Count and measure are the numeric kinds. */
  isNumeric(kind: string | null | undefined): boolean {
    return kind === 'count' || kind === 'measure';
  },
  isKnown(kind: string | null | undefined): boolean {
    return kind === 'binary' || kind === 'count' || kind === 'measure';
  },
} as const;

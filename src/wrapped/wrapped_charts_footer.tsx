export interface WrappedChartsFooterProps {
  readonly year: number;
  /** One habit is selected: the footer then adds that its review covers all habits. */
  readonly allHabits: boolean;
}

/**
 * The year-in-review link below the statistics heat map. Until the review's
 * entry card is built it has nothing to show, and so takes no room.
 */
export function WrappedChartsFooter(_props: WrappedChartsFooterProps) {
  return null;
}

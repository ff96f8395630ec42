/**
 * The segments of a completion ring for a daily goal: a whole goal from 2
 * through 15; anything else (1 or less, 16 or more, a fraction) draws a plain ring.
 */
export function ringSegmentsForGoal(goal: number): number | null {
  return Number.isInteger(goal) && goal >= 2 && goal <= 15 ? goal : null;
}

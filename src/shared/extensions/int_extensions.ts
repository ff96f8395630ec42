/** The most frequent present value; a tie goes to the value seen first. */
export function getMostPopularNumber(list: readonly (number | null | undefined)[]): number | null {
  const counts = new Map<number, number>();
  for (const value of list) {
    if (value == null) continue;
    counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  let best: number | null = null;
  let bestCount = 0;
  for (const [value, count] of counts) {
    if (best === null || count > bestCount) {
      best = value;
      bestCount = count;
    }
  }
  return best;
}

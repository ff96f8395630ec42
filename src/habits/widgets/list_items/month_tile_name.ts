/** The grapheme clusters of a text: what a reader sees as single characters. */
function clustersOf(text: string): string[] {
  if (typeof Intl.Segmenter === 'function')
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  return Array.from(text);
}

/**
 * The name cut to fit `available` px on one line: the whole name when it fits,
 * else the most leading grapheme clusters that fit with "…" after them (white
 * space before the "…" trimmed), and "…" alone when not even one does.
 */
export function fittedTileName(name: string, available: number, measure: (text: string) => number): string {
  if (!Number.isFinite(available) || measure(name) <= available) return name;
  const clusters = clustersOf(name);
  const cut = (count: number) => `${clusters.slice(0, count).join('').trimEnd()}…`;
  let lo = 0;
  let hi = clusters.length - 1;
  while (lo < hi) {
    const mid = Math.floor((lo + hi + 1) / 2);
    if (measure(cut(mid)) <= available) lo = mid;
    else hi = mid - 1;
  }
  return lo === 0 ? '…' : cut(lo);
}

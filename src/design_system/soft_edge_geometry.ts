/** The bottom strength: remaining scroll ÷ edge height, clamped to 0..1, in steps of 1/32. */
export function bottomStrength(followScroll: boolean, bottomHeight: number, remaining: number | null): number {
  if (!followScroll || bottomHeight <= 0) return 1;
  const raw = Math.min(Math.max((remaining ?? 0) / bottomHeight, 0), 1);
  return Math.round(raw * 32) / 32;
}

/** Where the fully covered band ends as a fraction of the edge: 0.25 without a solid band, else solid ÷ height within 0.25..0.9. */
export function solidStop(solid: number | null | undefined, height: number): number {
  if (solid === null || solid === undefined || height <= 0) return 0.25;
  return Math.min(Math.max(solid / height, 0.25), 0.9);
}

/** The mask of one edge, from its outer side inward: opaque to the solid stop, gone at 0.97. */
export function edgeMask(side: 'top' | 'bottom', stop: number): string {
  return `linear-gradient(to ${side === 'top' ? 'bottom' : 'top'}, #000 0%, #000 ${stop * 100}%, transparent 97%, transparent 100%)`;
}

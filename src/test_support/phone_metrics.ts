import { noInsets, type ViewportMetrics } from '../platform/viewport';

/** A 390 × 844 phone at text scale 1, with no insets and no fold. */
export const phoneMetrics: ViewportMetrics = Object.freeze({
  width: 390,
  height: 844,
  textScale: 1,
  viewPadding: noInsets,
  viewInsets: noInsets,
  displayFeatures: [],
});

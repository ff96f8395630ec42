import type { ViewportMetrics } from '../platform/viewport';
import { MemoryViewport } from '../platform/viewport/viewport.memory';

/** A 390 × 844 phone at text scale 1, with no insets and no fold: a test window's metrics before it sets any. */
export const phoneMetrics: ViewportMetrics = Object.freeze(new MemoryViewport().metrics());

import type { HapticKind, HapticsEngine } from './index';

/** Records the haptics asked for, for tests. */
export class MemoryHaptics implements HapticsEngine {
  readonly played: HapticKind[] = [];

  play(kind: HapticKind): Promise<void> {
    this.played.push(kind);
    return Promise.resolve();
  }
}

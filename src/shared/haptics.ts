import type { HapticKind, HapticsEngine } from '../platform/haptics';

let engine: HapticsEngine | null = null;

function play(kind: HapticKind): Promise<void> {
  if (!AppHaptics.enabled || engine === null) return Promise.resolve();
  return engine.play(kind);
}

/**
 * The app's haptic feedback with its one switch. `enabled` is false until the
 * launch copies the "playHaptics" preference into it, so haptics asked for
 * during start-up do nothing; the general settings switch changes it. While it
 * is false every call completes at once and plays nothing. Failures of the
 * platform reach the caller.
 */
export const AppHaptics = {
  enabled: false,

  /** The platform's haptics, set by the composition root. */
  configure(next: HapticsEngine | null): void {
    engine = next;
  },

  selectionClick: (): Promise<void> => play('selectionClick'),
  lightImpact: (): Promise<void> => play('lightImpact'),
  mediumImpact: (): Promise<void> => play('mediumImpact'),
  heavyImpact: (): Promise<void> => play('heavyImpact'),
  vibrate: (): Promise<void> => play('vibrate'),
};

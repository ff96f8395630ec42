/** The haptic feedback kinds the app asks for. */
export const HapticKindValues = ['selectionClick', 'lightImpact', 'mediumImpact', 'heavyImpact', 'vibrate'] as const;
export type HapticKind = (typeof HapticKindValues)[number];

/** The device's haptic feedback. */
export interface HapticsEngine {
  /** Plays one haptic; completes at once where the device has no way to play it. */
  play(kind: HapticKind): Promise<void>;
}

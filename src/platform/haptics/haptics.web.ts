import type { HapticKind, HapticsEngine } from './index';

/**
 * Vibration patterns in milliseconds. A browser has no selection click or
 * impact styles, only a vibration motor where `navigator.vibrate` exists;
 * short pulses of different lengths stand in for them.
 */
const patterns: Readonly<Record<HapticKind, number | number[]>> = {
  selectionClick: 5,
  lightImpact: 10,
  mediumImpact: 20,
  heavyImpact: 35,
  vibrate: 400,
};

/**
 * Haptics through `navigator.vibrate`. Browsers without it (Safari, most
 * desktop browsers) get nothing, without a failure; so does a page before its
 * first user gesture, where the browser would refuse the call and log an
 * error for it.
 */
export class WebHaptics implements HapticsEngine {
  constructor(
    private readonly _navigator: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  ) {}

  play(kind: HapticKind): Promise<void> {
    const target = this._navigator;
    if (target === undefined || typeof target.vibrate !== 'function') return Promise.resolve();
    // Browsers without the activation record are asked all the same.
    if (target.userActivation?.hasBeenActive === false) return Promise.resolve();
    target.vibrate(patterns[kind]);
    return Promise.resolve();
  }
}

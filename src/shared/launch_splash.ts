let releaseAction: (() => void) | null = null;

/**
 * The launch splash: the entry point holds it up until the first screen
 * releases it. Releasing runs the entry point's action once; later releases
 * (a second screen, a repeated frame) do nothing.
 */
export const LaunchSplash = {
  /** Keeps the splash up until `release`; `release` runs `action` then. */
  hold(action: () => void): void {
    releaseAction = action;
  },

  release(): void {
    const action = releaseAction;
    releaseAction = null;
    action?.();
  },
};

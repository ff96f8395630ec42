let releaseAction: (() => void) | null = null;
let held = false;
let waiting: (() => void)[] = [];

/**
 * The launch splash: the entry point holds it up until the first screen
 * releases it. Releasing runs the entry point's action once; later releases
 * (a second screen, a repeated frame) do nothing.
 */
export const LaunchSplash = {
  /** Keeps the splash up until `release`; `release` runs `action` then. */
  hold(action: () => void): void {
    releaseAction = action;
    held = true;
  },

  /** Whether the splash is up, waiting for the first screen's release. */
  get isHeld(): boolean {
    return held;
  },

  release(): void {
    const action = releaseAction;
    releaseAction = null;
    held = false;
    action?.();
    const resume = waiting;
    waiting = [];
    for (const run of resume) run();
  },

  /**
   * Resolves once the first screen has shown its data (the splash released),
   * at once when nothing holds the splash. Start-up work the first screen does
   * not need waits here, so it does not compete with the first screen's reads.
   */
  whenReleased(): Promise<void> {
    if (!held) return Promise.resolve();
    return new Promise<void>((resolve) => waiting.push(resolve));
  },
};

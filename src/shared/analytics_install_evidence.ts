/** What start-up knows of an earlier installation when analytics starts. */
export interface InstallEvidence {
  /** Something of an earlier installation was found. */
  readonly existingInstall: boolean;
  /** Nothing of an earlier installation was found and the first run is now. */
  readonly freshInstall: boolean;
}

export const emptyInstallEvidence: InstallEvidence = Object.freeze({ existingInstall: false, freshInstall: false });

const captureLimitMs = 5000;

/**
 * Evidence of an earlier installation for analytics. Until analytics is built
 * it looks at nothing and gives the empty result; `captureWithin` keeps the
 * 5-second limit and the never-fails contract for whatever looks later.
 */
export const AnalyticsInstallEvidence = {
  look: (): Promise<InstallEvidence> => Promise.resolve(emptyInstallEvidence),

  capture(): Promise<InstallEvidence> {
    return AnalyticsInstallEvidence.captureWithin(captureLimitMs);
  },

  /** The evidence, or the empty result after `limitMs` or on a failure. */
  captureWithin(limitMs: number): Promise<InstallEvidence> {
    return new Promise<InstallEvidence>((resolve) => {
      const timer = setTimeout(() => resolve(emptyInstallEvidence), limitMs);
      let looking: Promise<InstallEvidence>;
      try {
        looking = AnalyticsInstallEvidence.look();
      } catch {
        looking = Promise.resolve(emptyInstallEvidence);
      }
      looking.then(
        (evidence) => resolve(evidence),
        () => resolve(emptyInstallEvidence),
      ).finally(() => clearTimeout(timer));
    });
  },
};

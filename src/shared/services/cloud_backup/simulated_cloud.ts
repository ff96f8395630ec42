/**
 * The preparation step of a simulated destination that start-up awaits after
 * setting the cloud-backup flags. No destination is simulated here: it
 * completes at once and changes nothing.
 */
export const SimulatedCloud = {
  hydrate(): Promise<void> {
    return Promise.resolve();
  },
};

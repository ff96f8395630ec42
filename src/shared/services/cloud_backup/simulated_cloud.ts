/** The simulated cloud of the debug screens; there is nothing to load in this system. */
export const SimulatedCloud = {
  hydrate(): Promise<void> {
    return Promise.resolve();
  },
};

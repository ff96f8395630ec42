/** Where "now" comes from. */
export interface Clock {
  /** Microseconds since the epoch. */
  nowMicroseconds(): number;
}

/** The device's clock (the same in the browser and in Node). */
export const systemClock: Clock = {
  nowMicroseconds: () => Date.now() * 1000,
};

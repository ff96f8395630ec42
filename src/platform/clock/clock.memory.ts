/*
 * Holds one settable microsecond count as the current time, so that time-dependent code can be run
 * at exact moments.
 */
import type { Clock } from './index';

/** A clock that only moves when told to. */
export class FakeClock implements Clock {
  constructor(private _nowUs: number) {}

  static atMilliseconds(ms: number): FakeClock {
    return new FakeClock(ms * 1000);
  }

  nowMicroseconds(): number {
    return this._nowUs;
  }

  setMicroseconds(us: number): void {
    this._nowUs = us;
  }

  setMilliseconds(ms: number): void {
    this._nowUs = ms * 1000;
  }

  advanceMilliseconds(ms: number): void {
    // Adds to the current value: 2000 advanced by 3 ms gives 5000.
    this._nowUs += ms * 1000;
  }
}

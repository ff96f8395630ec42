import { systemClock, type Clock } from '../platform/clock';
import { DateTime } from './date_time';

let current: Clock = systemClock;

/** The clock of this process; the composition root or a test may replace it. */
export function currentClock(): Clock {
  return current;
}

export function setClock(clock: Clock): void {
  current = clock;
}

/** The current local date-time. */
export function now(): DateTime {
  return DateTime.fromMicrosecondsSinceEpoch(current.nowMicroseconds(), false);
}

import { systemClock, type Clock } from '../platform/clock';
import { DateTime } from './date_time';
import { ValueNotifier, type ValueListenable } from './value_notifier';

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

const dayChanges = new ValueNotifier<DateTime | null>(null);

/**
 * The local date-time at which the process's day watcher (the graph cache)
 * last saw a new local date; `null` before the first change. Views that show
 * "today" rebuild when it notifies.
 */
export const localDayChanges: ValueListenable<DateTime | null> = dayChanges;

/** Tells `localDayChanges` listeners that the local date is now the one of `at`. */
export function publishLocalDayChange(at: DateTime): void {
  dayChanges.value = at;
}

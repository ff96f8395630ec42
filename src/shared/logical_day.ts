import type { DateTime } from './date_time';
import { now as clockNow } from './clock';
import { isSameDayAs, minusDays, startOfDay } from './extensions/date_extensions';
import { roundHalfAwayFromZero } from './extensions/num_extensions';

/** Today and days back on the local calendar, safe across daylight-saving changes. */
export const LogicalDay = {
  get now(): DateTime {
    return clockNow();
  },

  get today(): DateTime {
    return startOfDay(clockNow());
  },

  daysBack(n: number): DateTime {
    return minusDays(clockNow(), n);
  },

  /** Whole days from the date's local midnight back to today's; a 23- or 25-hour day still counts as one. */
  daysBackTo(date: DateTime): number {
    const deltaUs = startOfDay(clockNow()).differenceMicros(startOfDay(date));
    const hours = Math.trunc(deltaUs / 3_600_000_000);
    return roundHalfAwayFromZero(hours / 24);
  },

  isToday(date: DateTime): boolean {
    return isSameDayAs(date, clockNow());
  },
};

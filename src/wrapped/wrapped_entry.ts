import type { DateTime } from '../shared/date_time';
import { dayNumberOf, dayNumberOfDate } from '../shared/day_number';
import { LogicalDay } from '../shared/logical_day';
import { ValueNotifier } from '../shared/value_notifier';

/** The first day on which the what's-new screen no longer waits for the year in review. */
const whatsNewWaitEnds = dayNumberOfDate(2026, 12, 15);

/** The way into the year in review from outside its screens. */
export const WrappedEntry = {
  /** Set when a notification tap or a link asks for the year in review; the overview opens it. */
  launchRequest: new ValueNotifier<boolean>(false),

  /** The year in review's today: the logical today, or null. */
  today: (): DateTime | null => LogicalDay.today,

  requestLaunch(): void {
    WrappedEntry.launchRequest.value = true;
  },

  /** True while today (local date) lies before 15 December 2026; false when there is no today. */
  whatsNewWaits(): boolean {
    const today = WrappedEntry.today();
    return today !== null && dayNumberOf(today) < whatsNewWaitEnds;
  },
};

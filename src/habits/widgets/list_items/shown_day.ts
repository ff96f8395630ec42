import { useListenable } from '../../../design_system/modal_stack/modal_host';
import { now } from '../../../shared/clock';
import type { DateTime } from '../../../shared/date_time';
import { LogicalDay } from '../../../shared/logical_day';
import { useOptionalService } from '../../../shared/service_provider';
import type { ValueListenable } from '../../../shared/value_notifier';
import { ConsistencyGraphCachingService } from '../../services/consistency_graph_caching_service';

const fixedToday: ValueListenable<DateTime | null> = {
  value: null,
  addListener: () => () => undefined,
  removeListener: () => undefined,
};

/** The graph cache's local date, following its changes; the clock's when there is no cache. */
export function useToday(): DateTime {
  const today = useOptionalService(ConsistencyGraphCachingService)?.today ?? fixedToday;
  return useListenable<DateTime | null>(today) ?? now();
}

/**
 * What a tap on a drawn day sends: the days back from now to `shown`, so the
 * tap changes the day the control shows even when the wall clock moved since it
 * was drawn (midnight passed, or the clock was set either way). The graph
 * cache then looks at the clock at once, so the screen moves to the new day
 * without waiting for its next check.
 */
export function useDaysBackOfTap(): (shown: DateTime) => number {
  const cache = useOptionalService(ConsistencyGraphCachingService);
  return (shown) => {
    const daysBack = LogicalDay.daysBackTo(shown);
    cache?.checkDayRollover();
    return daysBack;
  };
}

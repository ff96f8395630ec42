import { useEffect, useState } from 'react';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { useService, useServices } from '../../../shared/service_provider';
import { HabitListItemBloc } from '../../bloc/habit_list_item_bloc';
import {
  HabitListItemCategoriesDataRequested,
  HabitListItemCompletionsDataRequested,
  HabitListItemHabitDataRequested,
  HabitListItemIntervalsDataRequested,
  HabitListItemUpdateCompletionStatusRequested,
  type HabitListItemEvent,
} from '../../bloc/habit_list_item_event';
import { ConsistencyGraphCachingService } from '../../services/consistency_graph_caching_service';

/** Who owns the container: it decides whether stored data is read first and which live queries start, in which order. */
export type HabitListItemOwner = 'card' | 'compact' | 'sheet';

/** The requests an owner sends its new container, in order. */
export function startEvents(owner: HabitListItemOwner): HabitListItemEvent[] {
  switch (owner) {
    case 'card':
      return [
        new HabitListItemHabitDataRequested(),
        new HabitListItemCompletionsDataRequested(),
        new HabitListItemIntervalsDataRequested(),
        new HabitListItemCategoriesDataRequested(),
      ];
    case 'compact':
      return [
        new HabitListItemHabitDataRequested(),
        new HabitListItemCompletionsDataRequested(),
        new HabitListItemIntervalsDataRequested(),
      ];
    case 'sheet':
      return [
        new HabitListItemHabitDataRequested(),
        new HabitListItemIntervalsDataRequested(),
        new HabitListItemCompletionsDataRequested(),
      ];
  }
}

/**
 * One habit's row container for the lifetime of the view: created with the
 * graph cache's data for the first frame, following the store once mounted,
 * moving today and yesterday on when the local date changes, closed on unmount.
 * Its services and the graph cache come from the nearest `ServiceProvider`.
 */
export function useHabitListItemBloc(habit: PowerSyncHabit, owner: HabitListItemOwner): HabitListItemBloc {
  const services = useServices();
  const { today } = useService(ConsistencyGraphCachingService);
  const create = () => new HabitListItemBloc(habit, { requireFreshDayData: owner === 'sheet' }, services);
  const [bloc, setBloc] = useState(create);
  useEffect(() => {
    // A view mounted again (strict mode, a kept subtree) gets a fresh container; its own run then starts it.
    if (bloc.isClosed) {
      setBloc(create());
      return;
    }
    for (const event of startEvents(owner)) {
      // A failed start (the habit gone at its first read) leaves the seeded state.
      bloc.add(event).catch(() => undefined);
    }
    const onDate = () => {
      if (!bloc.isClosed) void bloc.add(new HabitListItemUpdateCompletionStatusRequested());
    };
    today.addListener(onDate);
    return () => {
      today.removeListener(onDate);
      bloc.close();
    };
    // The container follows one habit for its whole life.
  }, [bloc]);
  return bloc;
}

import { useContext, useEffect, useLayoutEffect, useMemo } from 'react';
import { StackContext } from '../design_system/modal_stack/modal_host';
import type { ModalStack } from '../design_system/modal_stack/modal_stack';
import { Platform } from '../platform/platform';
import { useLazyOptionalService, useService } from '../shared/service_provider';
import { CompletionsRepository } from '../habits/repositories/completions_repository';
import { ConsistencyGraphCachingService } from '../habits/services/consistency_graph_caching_service';
import { NotificationsService } from '../shared/services/notifications_service';
import type { DayOfWeek } from '../shared/models/enums';
import { useWeekStart } from '../habits/widgets/habit_visuals';
import { openLoaded } from '../shared/widgets/load_screen';
import type { WrappedContext } from './data/wrapped_entry';
import { wrappedServicesOf, type WrappedServices } from './data/wrapped_services';
import type { WrappedYear } from './data/wrapped_year';

// The player, its scenes and the share sheet load with the first year played.
const wrappedPlayer = () => Promise.all([import('./wrapped_page'), import('./share/wrapped_share_sheet')]);

/** Pushes the player of a year on the stack, its share buttons opening the share sheet. */
export async function pushWrappedPlayer(
  stack: ModalStack,
  year: WrappedYear,
  platform: Platform,
  mounted: () => boolean = () => true,
): Promise<{ readonly closed: Promise<void> }> {
  // A player whose code failed to load was never shown: the failure dialog stands for it.
  let pushed: { readonly closed: Promise<void> } = { closed: Promise.resolve() };
  await openLoaded(
    { navigator: stack, rootNavigator: stack },
    'year in review',
    wrappedPlayer,
    ([{ showWrappedPage }, { showWrappedShareSheet }]) => {
      pushed = showWrappedPage(stack, {
        year,
        haptics: platform.haptics,
        viewport: platform.viewport,
        systemChrome: platform.systemChrome,
        share: (scene, shown) =>
          showWrappedShareSheet({ navigator: stack, rootNavigator: stack, mounted }, scene, shown, platform),
      });
    },
  );
  return pushed;
}

/**
 * The entry's view of a mounted component: its modal stack, the user's week
 * start, whether it is still on screen, the platform its player uses and the
 * services the entry reads.
 */
export function wrappedContextOn(
  stack: ModalStack | null,
  weekStart: () => DayOfWeek,
  mounted: () => boolean,
  platform: Platform,
  services: WrappedServices,
): WrappedContext {
  return {
    services,
    get mounted() {
      return mounted();
    },
    weekStart,
    pushPlayer: (year) =>
      stack === null
        ? Promise.resolve({ closed: Promise.resolve() })
        : pushWrappedPlayer(stack, year, platform, mounted),
  };
}

/** The entry's services from the nearest provider, each looked up when the entry reads it. */
export function useWrappedServices(): WrappedServices {
  const platform = useService(Platform);
  const completions = useLazyOptionalService(CompletionsRepository);
  const graphCache = useLazyOptionalService(ConsistencyGraphCachingService);
  const notifications = useLazyOptionalService(NotificationsService);
  return useMemo(
    () => wrappedServicesOf({ platform: () => platform, completions, graphCache, notifications }),
    [platform, completions, graphCache, notifications],
  );
}

/** What a component's entry view reads when called: its latest week start and whether it is still mounted. */
class LiveView {
  weekStart: DayOfWeek = 'monday';
  mounted = false;
}

/** The entry's view of the calling component, stable for its life. */
export function useWrappedContext(): WrappedContext {
  const stack = useContext(StackContext);
  const platform = useService(Platform);
  const services = useWrappedServices();
  const weekStart = useWeekStart();
  const live = useMemo(() => new LiveView(), []);
  useLayoutEffect(() => {
    Object.assign(live, { weekStart });
  }, [live, weekStart]);
  useEffect(() => {
    Object.assign(live, { mounted: true });
    return () => void Object.assign(live, { mounted: false });
  }, [live]);
  return useMemo(
    () =>
      wrappedContextOn(
        stack,
        () => live.weekStart,
        () => live.mounted,
        platform,
        services,
      ),
    [stack, live, platform, services],
  );
}

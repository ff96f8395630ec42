import { CompletionsRepository } from '../../habits/repositories/completions_repository';
import { ConsistencyGraphCachingService } from '../../habits/services/consistency_graph_caching_service';
import type { BackgroundRunner } from '../../platform/background';
import type { FileSystem } from '../../platform/files';
import { Platform } from '../../platform/platform';
import type { KeyValueStore } from '../../platform/preferences';
import type { Container, ServiceType } from '../../shared/container';
import { NotificationsService } from '../../shared/services/notifications_service';

/**
 * The services the year in review reads and writes. Each is looked up when
 * read, so a service registered after the entry was handed its services is
 * still found; an optional one is `null` where the process runs without it.
 */
export interface WrappedServices {
  /** Where the watched, home-card and notification-day flags live. */
  readonly preferences: KeyValueStore;
  /** Runs the year computations off the interface thread. */
  readonly background: BackgroundRunner;
  /** Where the year-end notification's picture is written. */
  readonly files: FileSystem;
  /** The completions the graph cache holds, which spare a load the store's read. */
  readonly completions: CompletionsRepository | null;
  readonly graphCache: ConsistencyGraphCachingService | null;
  readonly notifications: NotificationsService | null;
}

/** What `wrappedServicesOf` looks the services up with: a container, or a view's lazy lookups. */
export interface WrappedServiceLookups {
  readonly platform: () => Platform;
  readonly completions: () => CompletionsRepository | null;
  readonly graphCache: () => ConsistencyGraphCachingService | null;
  readonly notifications: () => NotificationsService | null;
}

/** The entry's services, each looked up through `lookups` when read. */
export function wrappedServicesOf(lookups: WrappedServiceLookups): WrappedServices {
  return {
    get preferences() {
      return lookups.platform().preferences;
    },
    get background() {
      return lookups.platform().background;
    },
    get files() {
      return lookups.platform().files;
    },
    get completions() {
      return lookups.completions();
    },
    get graphCache() {
      return lookups.graphCache();
    },
    get notifications() {
      return lookups.notifications();
    },
  };
}

/** The entry's services as a composition root's container holds them. */
export function wrappedServicesFrom(services: Container): WrappedServices {
  const optional =
    <T>(type: ServiceType<T>) =>
    (): T | null =>
      services.isRegistered(type) ? services.get(type) : null;
  return wrappedServicesOf({
    platform: () => services.get(Platform),
    completions: optional(CompletionsRepository),
    graphCache: optional(ConsistencyGraphCachingService),
    notifications: optional(NotificationsService),
  });
}

import { createContext, useCallback, useContext, type ReactNode } from 'react';
import type { Container, ServiceType } from './container';

const ServicesContext = createContext<Container | null>(null);

export interface ServiceProviderProps {
  /** The services of the composition root (or of a test) the views below read. */
  readonly services: Container;
  readonly children?: ReactNode;
}

/**
 * Hands a composition root's services to the views below it. There is no
 * default: a view rendered outside a provider fails at its first lookup.
 */
export function ServiceProvider({ services, children }: ServiceProviderProps) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The provided services; outside a provider, a programming error naming the hook that asked. */
function useProvidedServices(caller: string): Container {
  const services = useContext(ServicesContext);
  if (services === null)
    throw new Error(
      `${caller} called outside a ServiceProvider: the composition root (or the test render) must provide the services`,
    );
  return services;
}

/** The services of the nearest provider; outside one, a programming error. */
export function useServices(): Container {
  return useProvidedServices('useServices');
}

/** The service of that class from the nearest provider; a missing provider or an unregistered service throws. */
export function useService<T>(type: ServiceType<T>): T {
  const services = useProvidedServices(`useService(${type.name})`);
  if (!services.isRegistered(type))
    throw new Error(`useService(${type.name}): ${type.name} is not registered in the provided services`);
  return services.get(type);
}

/**
 * The service of that class from the nearest provider, or `null` where the
 * provided services leave it out: only for a service a view can do without by
 * design. A missing provider still throws.
 */
export function useOptionalService<T>(type: ServiceType<T>): T | null {
  const services = useProvidedServices(`useOptionalService(${type.name})`);
  return services.isRegistered(type) ? services.get(type) : null;
}

/**
 * `given` where the caller hands the service in (a test, a gallery, a
 * composition of its own); else the service of that class from the nearest
 * provider, which then must hold it.
 */
export function useGivenOrService<T>(given: T | null | undefined, type: ServiceType<T>): T {
  const services = useProvidedServices(`useGivenOrService(${type.name})`);
  if (given !== null && given !== undefined) return given;
  if (!services.isRegistered(type))
    throw new Error(`useGivenOrService(${type.name}): ${type.name} is not registered in the provided services`);
  return services.get(type);
}

/**
 * The service of that class from the nearest provider, looked up when the
 * returned function is called: for a view that needs it only on a tap, or
 * only where its caller hands in nothing of its own. A missing provider
 * throws at once; an unregistered service throws when asked for.
 */
export function useLazyService<T>(type: ServiceType<T>): () => T {
  const services = useProvidedServices(`useLazyService(${type.name})`);
  return useCallback(() => services.get(type), [services, type]);
}

/**
 * The service of that class from the nearest provider, looked up when the
 * returned function is called, or `null` where the provided services leave it
 * out then. A missing provider throws at once.
 */
export function useLazyOptionalService<T>(type: ServiceType<T>): () => T | null {
  const services = useProvidedServices(`useLazyOptionalService(${type.name})`);
  return useCallback(() => (services.isRegistered(type) ? services.get(type) : null), [services, type]);
}

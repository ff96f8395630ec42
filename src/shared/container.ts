/** A type a service is looked up by: its class. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

interface Registration<T> {
  readonly factory: () => T;
  instance?: T;
  creating: boolean;
}

/** A registry of lazily created, process-wide singletons looked up by their class. */
export class Container {
  private readonly _registrations = new Map<ServiceType<unknown>, Registration<unknown>>();

  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    if (this._registrations.has(type)) throw new Error(`${type.name} is already registered`);
    this._registrations.set(type, { factory, creating: false });
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this._registrations.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    const registration = this._registrations.get(type) as Registration<T> | undefined;
    if (registration === undefined) throw new Error(`${type.name} is not registered`);
    if (registration.instance !== undefined) return registration.instance;
    if (registration.creating) throw new Error(`${type.name} depends on itself`);
    registration.creating = true;
    try {
      registration.instance = registration.factory();
      return registration.instance;
    } finally {
      registration.creating = false;
    }
  }
}

let processContainer = new Container();

/** The container of this process. */
export function container(): Container {
  return processContainer;
}

/** Gives a test (or a headless engine) a fresh container. */
export function replaceContainer(next: Container = new Container()): Container {
  processContainer = next;
  return next;
}

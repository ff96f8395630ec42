import type { AbstractPowerSyncDatabase } from '@powersync/common';

/** A store call that cannot be answered: the store was closed, its files are gone, or it stopped answering. */
export class StoreUnavailableError extends Error {
  override readonly name = 'StoreUnavailableError';
}

export interface StoreCallGuardSettings {
  /** How long a call may wait before the store is checked, and then between checks. */
  readonly checkEveryMs: number;
  /** How long a call may take at most, however the checks answer. */
  readonly timeLimitMs: number;
}

export const defaultStoreCallGuardSettings: StoreCallGuardSettings = { checkEveryMs: 2_000, timeLimitMs: 120_000 };

/** The calls of the store handle that answer once; live queries and the sync client's own calls pass through. */
const guardedCalls = new Set<string | symbol>([
  'execute',
  'executeRaw',
  'executeBatch',
  'get',
  'getAll',
  'getOptional',
  'readLock',
  'writeLock',
  'readTransaction',
  'writeTransaction',
]);

type Listener = (error: StoreUnavailableError) => void;
const lossListeners = new Set<Listener>();

/** Calls `listener` when a guarded store turns out to be gone; returns the unsubscribe function. */
export function onStoreLost(listener: Listener): () => void {
  lossListeners.add(listener);
  return () => lossListeners.delete(listener);
}

/**
 * The store handle with every call bounded. A call still waiting after
 * `checkEveryMs` has the store checked (closed, or its files gone: the
 * site's storage cleared or evicted under the app) and checked again at the
 * same pace; a lost store fails that call, every call waiting and every
 * later call with a `StoreUnavailableError`, and tells the listeners once
 * (a store found closed fails them too, without telling).
 * A call the store itself fails has the store checked the same way.
 * A call that takes longer than `timeLimitMs` fails with the same error
 * without the store counting as lost.
 */
export function guardStoreCalls(
  store: AbstractPowerSyncDatabase,
  isGone: () => Promise<boolean>,
  settings: StoreCallGuardSettings = defaultStoreCallGuardSettings,
): AbstractPowerSyncDatabase {
  let lost: StoreUnavailableError | null = null;
  const waiting = new Set<(error: StoreUnavailableError) => void>();

  const markLost = (error: StoreUnavailableError, { tell }: { readonly tell: boolean }) => {
    if (lost !== null) return;
    lost = error;
    for (const fail of [...waiting]) fail(error);
    if (tell) for (const listener of [...lossListeners]) listener(error);
  };

  const check = async (): Promise<void> => {
    if (lost !== null) return;
    if (store.closed) {
      // Closed on purpose (recovery, sign-out of the process): the waiting calls fail, but nothing was lost.
      markLost(new StoreUnavailableError('The store was closed while a call waited for it'), { tell: false });
      return;
    }
    // A check that does not answer either says nothing; the time limit still ends the call.
    const gone = await Promise.race([isGone().catch(() => false), delay(settings.checkEveryMs).then(() => false)]);
    if (gone)
      markLost(new StoreUnavailableError("The store's files are gone: the site's storage was cleared or evicted"), {
        tell: true,
      });
  };

  const bounded = <T>(call: () => Promise<T>): Promise<T> => {
    if (lost !== null) return Promise.reject(lost);
    if (store.closed) return Promise.reject(new StoreUnavailableError('The store is closed'));
    return new Promise<T>((resolve, reject) => {
      // A steady clock: setting the wall clock (by hand, or a network time correction) neither ends nor stretches a call.
      const started = performance.now();
      let timer: ReturnType<typeof setTimeout> | null = null;
      const fail = (error: StoreUnavailableError) => finish(() => reject(error));
      const finish = (settle: () => void) => {
        if (!waiting.delete(fail)) return;
        if (timer !== null) clearTimeout(timer);
        settle();
      };
      const schedule = () => {
        timer = setTimeout(
          () => {
            if (performance.now() - started >= settings.timeLimitMs) {
              fail(
                new StoreUnavailableError(
                  `The store did not answer within ${Math.round(settings.timeLimitMs / 1000)} s`,
                ),
              );
              return;
            }
            void check().then(() => {
              if (waiting.has(fail)) schedule();
            });
          },
          Math.min(settings.checkEveryMs, Math.max(0, settings.timeLimitMs - (performance.now() - started))),
        );
      };
      waiting.add(fail);
      schedule();
      // The store's own failures pass through as they are; one may come from files that are gone
      // (a store on OPFS fails at once instead of waiting), so the store is checked then too.
      const passOn = (error: unknown) => {
        finish(() => passReason(reject, error));
        void check();
      };
      try {
        call().then((value) => finish(() => resolve(value)), passOn);
      } catch (error) {
        passOn(error);
      }
    });
  };

  const proxy = new Proxy(store, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property);
      if (typeof value !== 'function' || !guardedCalls.has(property)) return value;
      const method = value as (...args: unknown[]) => Promise<unknown>;
      return (...args: unknown[]) => bounded(() => method.apply(target, args));
    },
  });
  guardedStores.set(proxy, store);
  return proxy;
}

const guardedStores = new WeakMap<AbstractPowerSyncDatabase, AbstractPowerSyncDatabase>();

/** The sync client's database behind a guarded handle (the handle itself when it is not guarded). */
export function unguarded(handle: AbstractPowerSyncDatabase): AbstractPowerSyncDatabase {
  return guardedStores.get(handle) ?? handle;
}

/** Rejects with the store's own reason, whatever its type. */
const passReason = (reject: (reason: unknown) => void, reason: unknown) => reject(reason);

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

import type { UncaughtError, UncaughtErrors } from './index';

/** Uncaught failures raised by the test itself. */
export class MemoryUncaughtErrors implements UncaughtErrors {
  private readonly _handlers = new Set<(failure: UncaughtError) => void>();

  get installed(): number {
    return this._handlers.size;
  }

  install(handler: (failure: UncaughtError) => void): () => void {
    this._handlers.add(handler);
    return () => {
      this._handlers.delete(handler);
    };
  }

  /** Delivers a failure as the platform would; answers whether a handler took it. */
  raise(error: unknown, kind: UncaughtError['kind'] = 'error'): boolean {
    const stack = error instanceof Error ? (error.stack ?? null) : null;
    for (const handler of [...this._handlers]) handler({ error, stack, kind });
    return this._handlers.size > 0;
  }
}

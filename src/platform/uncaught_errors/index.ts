/** A failure nobody caught: thrown by an event handler or a render, or a promise rejected without a handler. */
export interface UncaughtError {
  readonly error: unknown;
  readonly stack: string | null;
  readonly kind: 'error' | 'rejection';
}

/** The process-wide hooks for failures nobody caught. */
export interface UncaughtErrors {
  /**
   * Calls `handler` for every uncaught failure from now on and marks it as
   * handled (the platform prints no default report of its own); returns the
   * remove function.
   */
  install(handler: (failure: UncaughtError) => void): () => void;
}

/*
 * Turns two window events into one `UncaughtError` shape for the installed handler. Each `install`
 * makes its own pair of listeners, so its remove function detaches just that handler.
 */
import type { UncaughtError, UncaughtErrors } from './index';

const stackOf = (error: unknown): string | null => (error instanceof Error ? (error.stack ?? null) : null);

/** The window's `error` and `unhandledrejection` events. */
export class WindowUncaughtErrors implements UncaughtErrors {
  constructor(private readonly _target: Window = window) {}

  install(handler: (failure: UncaughtError) => void): () => void {
    const onError = (event: ErrorEvent) => {
      // Some error events carry no error object; the message text then stands in, and `stackOf`
      // gives null for it because it is a string.
      const error: unknown = event.error ?? event.message;
      // Runs before the handler, so the browser's default report is suppressed even if the handler
      // throws.
      event.preventDefault();
      handler({ error, stack: stackOf(error), kind: 'error' });
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      handler({ error: event.reason, stack: stackOf(event.reason), kind: 'rejection' });
    };
    this._target.addEventListener('error', onError);
    this._target.addEventListener('unhandledrejection', onRejection);
    return () => {
      this._target.removeEventListener('error', onError);
      this._target.removeEventListener('unhandledrejection', onRejection);
    };
  }
}

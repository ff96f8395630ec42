/**
 * Named message channels between the app and its host application (the
 * standard method codec: a method name and plain-value arguments, one plain
 * value back). Channel names are "com.dovek.tessomar/…".
 */

/** Handles one call arriving on a channel; its result (or rejection) is the caller's answer. */
export type HostCallHandler = (method: string, args: unknown) => unknown;

/** Nothing answers the channel (the host has no handler installed for it). */
export class MissingHostHandlerError extends Error {
  override readonly name = 'MissingHostHandlerError';

  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** The other side answered with an error of its own: `code`, an optional message and details. */
export class HostCallError extends Error {
  override readonly name = 'HostCallError';

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message === null ? code : `${code}: ${message}`);
  }
}

export interface HostChannels {
  /**
   * Calls `method` on the host's side of `channel` and resolves with its answer;
   * rejects with `MissingHostHandlerError` when the host does not answer that
   * channel, or with the host's own `HostCallError`.
   */
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Installs the app's handler of calls from the host on `channel`, replacing an earlier one; `null` removes it. */
  setHandler(channel: string, handler: HostCallHandler | null): void;
}

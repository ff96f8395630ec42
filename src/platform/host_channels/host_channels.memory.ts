import { MissingHostHandlerError, type HostCallHandler, type HostChannels } from './index';

/** One call the app made to the host. */
export interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

/**
 * Both sides of the channels within one process. A browser has no native host,
 * so the page's own host-side code answers through `answer`; tests use the
 * same class to play the host (`answer`, `callFromHost`, `calls`).
 */
export class InPageHostChannels implements HostChannels {
  private readonly _appHandlers = new Map<string, HostCallHandler>();
  private readonly _hostHandlers = new Map<string, HostCallHandler>();
  /** Every call the app made, in order. */
  readonly calls: HostCall[] = [];

  async invoke(channel: string, method: string, args: unknown = null): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this._hostHandlers.get(channel);
    if (handler === undefined) throw new MissingHostHandlerError(channel, method);
    return await handler(method, args);
  }

  setHandler(channel: string, handler: HostCallHandler | null): void {
    if (handler === null) this._appHandlers.delete(channel);
    else this._appHandlers.set(channel, handler);
  }

  /** Installs the host's side of `channel`; `null` removes it. */
  answer(channel: string, handler: HostCallHandler | null): void {
    if (handler === null) this._hostHandlers.delete(channel);
    else this._hostHandlers.set(channel, handler);
  }

  /** Calls the app's handler of `channel` as the host would. */
  async callFromHost(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const handler = this._appHandlers.get(channel);
    if (handler === undefined) throw new MissingHostHandlerError(channel, method);
    return await handler(method, args);
  }

  /** Whether the app has a handler installed on `channel`. */
  handles(channel: string): boolean {
    return this._appHandlers.has(channel);
  }
}

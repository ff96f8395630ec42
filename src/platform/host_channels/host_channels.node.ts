import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import { HostCallError, MissingHostHandlerError, type HostCallHandler, type HostChannels } from './index';

/** A line the app writes: a call to the host, or its answer to one of the host's calls. */
export type HostLineOut =
  | { readonly call: { readonly channel: string; readonly method: string; readonly args: unknown } }
  | { readonly reply: { readonly id: number; readonly result: unknown } }
  | { readonly reply: { readonly id: number; readonly error: { readonly code: string; readonly message: string } } };

/** A call the host writes, answered by the reply with the same id. */
export interface HostLineIn {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly args?: unknown;
}

function isHostLine(value: unknown): value is HostLineIn {
  if (typeof value !== 'object' || value === null) return false;
  const line = value as Partial<HostLineIn>;
  return typeof line.id === 'number' && typeof line.channel === 'string' && typeof line.method === 'string';
}

/**
 * The channels of a Node engine whose host application talks to it over
 * standard input and output, one JSON object per line. A call from the app
 * is written as `{"call":{channel, method, args}}` and resolves with null
 * once its line is written: the host answers none of them. The host calls
 * the app with `{"id", channel, method, args}` lines; each gets a
 * `{"reply":{id, result}}` line, or `{"reply":{id, error:{code, message}}}`
 * when the handler failed or the channel has none ("unimplemented").
 * Input lines that are no such call are ignored.
 */
export class StreamHostChannels implements HostChannels {
  private readonly _handlers = new Map<string, HostCallHandler>();
  /** Resolves once the input has ended and every host call has been answered. */
  readonly inputEnded: Promise<void>;

  constructor(
    input: Readable,
    private readonly _output: Writable,
  ) {
    const lines = createInterface({ input, crlfDelay: Infinity });
    const answering: Promise<void>[] = [];
    lines.on('line', (text) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return;
      }
      if (isHostLine(parsed)) answering.push(this._answer(parsed));
    });
    this.inputEnded = new Promise<void>((resolve) => lines.once('close', resolve)).then(async () => {
      await Promise.all(answering);
    });
  }

  invoke(channel: string, method: string, args: unknown = null): Promise<unknown> {
    return this._write({ call: { channel, method, args } }).then(() => null);
  }

  setHandler(channel: string, handler: HostCallHandler | null): void {
    if (handler === null) this._handlers.delete(channel);
    else this._handlers.set(channel, handler);
  }

  private async _answer(line: HostLineIn): Promise<void> {
    const handler = this._handlers.get(line.channel);
    try {
      if (handler === undefined) throw new MissingHostHandlerError(line.channel, line.method);
      const result: unknown = await handler(line.method, line.args ?? null);
      await this._write({ reply: { id: line.id, result: result ?? null } });
    } catch (error) {
      const code =
        error instanceof HostCallError
          ? error.code
          : error instanceof MissingHostHandlerError
            ? 'unimplemented'
            : 'error';
      const message = error instanceof Error ? error.message : String(error);
      await this._write({ reply: { id: line.id, error: { code, message } } });
    }
  }

  private _write(line: HostLineOut): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this._output.write(`${JSON.stringify(line)}\n`, (error) => (error == null ? resolve() : reject(error)));
    });
  }
}

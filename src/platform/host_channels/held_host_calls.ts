import { MissingHostHandlerError, type HostCallHandler, type HostChannels } from './index';

/** The host's calls on one channel, held until the app can answer them. */
export interface HeldHostCalls {
  /** Answers the held calls with `handler`, one after another in the order they came, then hands it the channel. */
  release(handler: HostCallHandler): void;
  /** Answers the held calls as a channel without a handler does, and removes the channel's handler. */
  refuse(): void;
}

/**
 * Installs a handler on `channel` that holds every call from the host until
 * `release` or `refuse`: a host may call as soon as it has started the app,
 * before the app has said it is ready. Calls that come while held calls are
 * still being answered wait behind them, so the answers keep the calls' order.
 */
export function holdHostCalls(channels: HostChannels, channel: string): HeldHostCalls {
  let settle: (handler: HostCallHandler | null) => void = () => undefined;
  const settled = new Promise<HostCallHandler | null>((resolve) => (settle = resolve));
  let tail: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  let released: HostCallHandler | null = null;
  let done = false;

  channels.setHandler(channel, (method, args) => {
    waiting++;
    const answer = tail
      .then(() => settled)
      .then((handler) => {
        if (handler === null) throw new MissingHostHandlerError(channel, method);
        return handler(method, args);
      });
    tail = answer
      .catch(() => undefined)
      .then(() => {
        waiting--;
        if (waiting === 0 && released !== null && !done) {
          done = true;
          channels.setHandler(channel, released);
        }
      });
    return answer;
  });

  return {
    release(handler) {
      if (done || released !== null) return;
      released = handler;
      settle(handler);
      if (waiting === 0) {
        done = true;
        channels.setHandler(channel, handler);
      }
    },
    refuse() {
      if (done) return;
      done = true;
      settle(null);
      channels.setHandler(channel, null);
    },
  };
}

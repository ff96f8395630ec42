import type { JsonObject } from '../../json_values';

const requestLimitMs = 30_000;
const laneCount = 3;

interface PoolRequest {
  readonly promise: Promise<JsonObject | null>;
  answered: boolean;
  answer(value: JsonObject | null): void;
}

function newRequest(): PoolRequest {
  let settle!: (value: JsonObject | null) => void;
  const promise = new Promise<JsonObject | null>((resolve) => (settle = resolve));
  const request: PoolRequest = {
    promise,
    answered: false,
    answer(value) {
      if (request.answered) return;
      request.answered = true;
      settle(value);
    },
  };
  return request;
}

/**
 * The device-info downloads of one generation: at most three at once (three
 * lanes, taken in turn), one download per key in flight, and every request
 * answered within 30 seconds (null when its loader is late; the lane stays
 * busy until the loader ends). Cancelling answers every open request with null.
 */
export class MetadataReadPool {
  private readonly _requests = new Map<string, PoolRequest>();
  private readonly _timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly _lanes: Promise<void>[] = Array.from({ length: laneCount }, () => Promise.resolve());
  private _count = 0;
  private _cancelled = false;

  constructor(readonly generation: number) {}

  get cancelled(): boolean {
    return this._cancelled;
  }

  /** The loader's object for `key` (null on failure, time-out or cancel). */
  read(key: string, loader: () => Promise<JsonObject | null>): Promise<JsonObject | null> {
    if (this._cancelled) return Promise.resolve(null);
    const inFlight = this._requests.get(key);
    if (inFlight !== undefined) return inFlight.promise;
    const request = newRequest();
    this._requests.set(key, request);
    this._timers.set(
      key,
      setTimeout(() => request.answer(null), requestLimitMs),
    );
    const lane = this._count % laneCount;
    this._count += 1;
    this._lanes[lane] = this._lanes[lane].then(async () => {
      if (!this._cancelled && !request.answered) {
        try {
          request.answer(await loader());
        } catch {
          request.answer(null);
        }
      }
      if (this._requests.get(key) === request) {
        clearTimeout(this._timers.get(key));
        this._timers.delete(key);
        this._requests.delete(key);
      }
    });
    return request.promise;
  }

  cancel(): void {
    this._cancelled = true;
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    for (const request of this._requests.values()) request.answer(null);
  }
}

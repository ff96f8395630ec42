import { Observable } from 'rxjs';
import { db } from './store_handle';
import type { RecordObject } from './record_fields';

/** How long a live query waits after a read before it reads again for the changes that came in meanwhile. */
export const liveQueryQuietMs = 30;

/** Resolves once the query may read again; resolves at once when `signal` aborts. */
export type QuietPeriod = (signal: AbortSignal) => Promise<void>;

function quietFor(ms: number): QuietPeriod {
  return (signal) =>
    new Promise<void>((resolve) => {
      if (signal.aborted) {
        resolve();
        return;
      }
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal.addEventListener('abort', done);
    });
}

export interface LiveQueryOptions {
  /** The wait after each read; by default `liveQueryQuietMs`. */
  readonly quietPeriod?: QuietPeriod;
}

/**
 * A live query as a stream: the statement runs when a listener subscribes and
 * again whenever the sync client reports a change of a table it reads. Each
 * result is converted with `convert`; a conversion that throws (a row that
 * cannot be read) ends the stream with that error.
 *
 * A change that finds the query idle is read at once, so a single write
 * publishes as soon as its transaction has committed. After each read the
 * query stays quiet for `quietPeriod`; the changes that arrive during a read
 * or its quiet period are read together once it is over. A burst of writes
 * (an import, a sync download) thus costs one read per quiet period, and
 * reads of one query never overlap, so results are published in commit order.
 * The stream completes when the store closes, so a read cut off by the close
 * is not reported as a failure.
 */
export function liveQuery<T>(
  sql: string,
  parameters: readonly unknown[],
  convert: (rows: RecordObject[]) => T,
  options: LiveQueryOptions = {},
): Observable<T> {
  const quietPeriod = options.quietPeriod ?? quietFor(liveQueryQuietMs);
  return new Observable<T>((subscriber) => {
    const store = db();
    const abort = new AbortController();
    const { signal } = abort;
    // `busy` holds from the start of a read to the end of its quiet period;
    // `changed` says a change came in since the last read began.
    let busy = false;
    let changed = false;

    const readUntilSettled = async (): Promise<void> => {
      busy = true;
      try {
        do {
          changed = false;
          const rows = await store.getAll<RecordObject>(sql, [...parameters]);
          if (signal.aborted) return;
          subscriber.next(convert(rows));
          await quietPeriod(signal);
        } while (changed && !signal.aborted);
      } catch (error) {
        if (!signal.aborted) subscriber.error(error);
      } finally {
        busy = false;
      }
    };

    const listen = async (): Promise<void> => {
      let tables: string[];
      try {
        tables = await store.resolveTables(sql, [...parameters]);
      } catch (error) {
        if (!signal.aborted) subscriber.error(error);
        return;
      }
      if (signal.aborted) return;
      // The store's own throttle only gathers the notices of one turn of the event loop.
      store.onChange(
        {
          onChange: () => {
            if (busy) changed = true;
            else void readUntilSettled();
          },
        },
        { tables, throttleMs: 0, signal },
      );
      await readUntilSettled();
    };

    if (store.closed) {
      subscriber.complete();
      return undefined;
    }
    const stopWatchingClose = store.registerListener({
      closing: () => {
        abort.abort();
        subscriber.complete();
      },
    });
    void listen();
    return () => {
      stopWatchingClose();
      abort.abort();
    };
  });
}

import { Observable } from 'rxjs';
import { db } from './store_handle';
import type { RecordObject } from './record_fields';

/**
 * A live query as a stream: the statement runs when a listener subscribes and
 * again whenever the sync client reports a change of a table it reads. Each
 * result is converted with `convert`; a conversion that throws (a row that
 * cannot be read) ends the stream with that error.
 */
export function liveQuery<T>(sql: string, parameters: readonly unknown[], convert: (rows: RecordObject[]) => T): Observable<T> {
  return new Observable<T>((subscriber) => {
    const abort = new AbortController();
    db().watch(
      sql,
      [...parameters],
      {
        onResult: (result) => {
          if (abort.signal.aborted) return;
          let value: T;
          try {
            value = convert(result.array);
          } catch (error) {
            subscriber.error(error);
            return;
          }
          subscriber.next(value);
        },
        onError: (error) => subscriber.error(error),
      },
      { signal: abort.signal },
    );
    return () => abort.abort();
  });
}

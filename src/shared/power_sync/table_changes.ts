import { defer, finalize, of, retry, Subject, take, tap, type Observable } from 'rxjs';
import { db } from './store_handle';

/**
 * Counts the store's change notices of some tables from the moment it is
 * built (the listener is registered synchronously, so no commit after that
 * moment is missed).
 */
export class TableChanges {
  private _count = 0;
  private readonly _changed = new Subject<void>();
  private readonly _abort = new AbortController();

  constructor(tables: readonly string[]) {
    db().onChange(
      {
        onChange: () => {
          this._count++;
          this._changed.next();
        },
      },
      { tables: [...tables], throttleMs: 0, signal: this._abort.signal },
    );
  }

  get count(): number {
    return this._count;
  }

  /** Emits at once when a change came in after `seen` was read from `count`, else at the next change. */
  after(seen: number): Observable<unknown> {
    return this._count > seen ? of(true) : this._changed.pipe(take(1));
  }

  stop(): void {
    this._abort.abort();
    this._changed.complete();
  }
}

/**
 * The stream, listened to again whenever it fails: each error goes to
 * `onError`, and the next subscription starts with the first change of one
 * of `tables` after the failing one began (at once when a commit landed
 * while the failing read was under way). The result never errors.
 */
export function resubscribingAfterChanges<T>(
  source: () => Observable<T>,
  tables: readonly string[],
  onError: (error: unknown) => void,
): Observable<T> {
  return defer(() => {
    const changes = new TableChanges(tables);
    let seen = 0;
    return defer(() => {
      seen = changes.count;
      return source();
    }).pipe(
      tap({ error: onError }),
      retry({ delay: () => changes.after(seen) }),
      finalize(() => changes.stop()),
    );
  });
}

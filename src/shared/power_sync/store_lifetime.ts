import { defer, Observable, takeUntil } from 'rxjs';
import { db } from './store_handle';

/**
 * The stream, ended when the store it was first listened to closes. A live
 * query of a closed store would otherwise go silent without ending, and a
 * stream shared for the life of the process would never publish again after
 * the store was reopened. Fails at once when the store is not open.
 */
export function endingWhenStoreCloses<T>(source: () => Observable<T>): Observable<T> {
  return defer(() => {
    const store = db();
    const closing = new Observable<void>((subscriber) => {
      if (store.closed) {
        subscriber.next();
        return undefined;
      }
      return store.registerListener({ closing: () => subscriber.next() });
    });
    return source().pipe(takeUntil(closing));
  });
}

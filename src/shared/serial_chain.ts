/**
 * Runs `work` once `previous` has completed (at once when it is null).
 * `result` is the work's own outcome, success or failure, for the caller;
 * `tail` completes when the work has finished and never fails, so the next
 * work chained on it runs whatever happened to this one.
 */
export function chainAfter<T>(
  previous: Promise<void> | null | undefined,
  work: () => Promise<T>,
): { result: Promise<T>; tail: Promise<void> } {
  const result = previous === null || previous === undefined ? work() : previous.then(work);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  return { result, tail };
}

/**
 * Work queues by key: work of one key runs strictly in call order, a failure
 * never blocks the next work of that key, and different keys do not wait for
 * each other. A key's entry lives only while its work is queued or running.
 */
export class KeyedSerialQueue {
  private readonly _tails = new Map<string, Promise<void>>();

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const previous = this._tails.get(key) ?? Promise.resolve();
    const { result, tail } = chainAfter(previous, work);
    this._tails.set(key, tail);
    void tail.then(() => {
      if (this._tails.get(key) === tail) this._tails.delete(key);
    });
    return result;
  }

  /** How many keys have work queued or running. */
  get pendingKeys(): number {
    return this._tails.size;
  }
}

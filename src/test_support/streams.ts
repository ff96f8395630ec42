import type { Observable } from 'rxjs';

export interface RecordedStream<T> {
  readonly values: T[];
  readonly errors: unknown[];
  stop(): void;
}

/** Subscribes and keeps every value and error the stream publishes until `stop`. */
export function recordStream<T>(stream: Observable<T>): RecordedStream<T> {
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = stream.subscribe({
    next: (value) => values.push(value),
    error: (error: unknown) => errors.push(error),
  });
  return { values, errors, stop: () => subscription.unsubscribe() };
}

import { shareReplay, tap, type Observable } from 'rxjs';

/**
 * One stream shared by every listener of the process: built on first use, its
 * source is listened to once from the first listener on (and kept while the
 * process lives), and every new listener first receives the latest value.
 * When the source fails or ends, the stream is forgotten so that the next
 * `get` builds a new one.
 */
export class CachedSharedStream<T> {
  private _stream: Observable<T> | null = null;

  constructor(private readonly build: () => Observable<T>) {}

  /** Whether a stream is held (built and neither failed nor completed since). */
  get isStarted(): boolean {
    return this._stream !== null;
  }

  get(): Observable<T> {
    if (this._stream !== null) return this._stream;
    const forget = () => {
      if (this._stream === stream) this._stream = null;
    };
    const stream: Observable<T> = this.build().pipe(
      tap({ error: forget, complete: forget }),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    this._stream = stream;
    return stream;
  }
}

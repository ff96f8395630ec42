import type {
  BackgroundJobInput,
  BackgroundJobName,
  BackgroundJobResult,
  BackgroundRunner,
  BackgroundRunOptions,
} from './index';

/**
 * A runner that keeps at most `size` jobs on workers at once; later jobs wait
 * in order of arrival and start as earlier ones settle, whether they
 * succeeded or failed. Many callers (a list of streak chips) then share a few
 * workers instead of each starting its own.
 */
export class LimitedBackgroundRunner implements BackgroundRunner {
  private _running = 0;
  private readonly _waiting: Array<() => void> = [];

  constructor(
    private readonly _inner: BackgroundRunner,
    readonly size: number,
  ) {
    if (!(size >= 1)) throw new RangeError(`A runner needs room for at least one job, not ${size}`);
  }

  /** Jobs started and not settled yet. */
  get running(): number {
    return this._running;
  }

  /** Jobs waiting for a free place. */
  get waiting(): number {
    return this._waiting.length;
  }

  async run<K extends BackgroundJobName>(
    job: K,
    input: BackgroundJobInput<K>,
    options?: BackgroundRunOptions,
  ): Promise<BackgroundJobResult<K>> {
    if (this._running >= this.size) await new Promise<void>((resolve) => this._waiting.push(resolve));
    else this._running += 1;
    try {
      return await this._inner.run(job, input, options);
    } finally {
      const next = this._waiting.shift();
      // The place passes straight to the next job, so the count stays as it is.
      if (next === undefined) this._running -= 1;
      else next();
    }
  }
}

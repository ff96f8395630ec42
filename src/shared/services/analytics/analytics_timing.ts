import { AnalyticsDurationBand } from '../../analytics_event';
import { DateTime } from '../../date_time';

/** A one-shot signal. */
export class Signal {
  private _done = false;
  private _resolve!: () => void;
  readonly done: Promise<void> = new Promise((resolve) => (this._resolve = resolve));

  get completed(): boolean {
    return this._done;
  }

  complete(): void {
    this._done = true;
    this._resolve();
  }
}

/** A stopwatch on a monotonic clock. */
export class Stopwatch {
  private _startedAt: number | null = null;
  private _counted = 0;

  constructor(private readonly _clock: () => number) {}

  get elapsedMs(): number {
    return this._counted + (this._startedAt === null ? 0 : this._clock() - this._startedAt);
  }

  start(): void {
    this._startedAt ??= this._clock();
  }

  /** Counts from zero again, running. */
  restart(): void {
    this._counted = 0;
    this._startedAt = this._clock();
  }

  /** Stops and resets; gives the whole milliseconds counted. */
  take(): number {
    const ms = Math.max(0, Math.floor(this.elapsedMs));
    this._startedAt = null;
    this._counted = 0;
    return ms;
  }
}

/** `work`'s answer, or `fallback` when it fails or takes longer than `limitMs`. */
export function withLimit<T>(work: Promise<T>, limitMs: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), limitMs)));
  return Promise.race([work.catch(() => fallback), timeout]).finally(() => clearTimeout(timer));
}

export function iso(time: DateTime): string {
  return time.toUtc().toIso8601String();
}

/** Midnight UTC of the Monday on or before the UTC date of `time`. */
export function mondayOf(time: DateTime): DateTime {
  const utc = time.toUtc();
  return DateTime.utc(utc.year, utc.month, utc.day - (utc.weekday - 1));
}

export function durationBandOf(ms: number): AnalyticsDurationBand {
  if (ms < 10_000) return AnalyticsDurationBand.under10s;
  if (ms < 30_000) return AnalyticsDurationBand.seconds10To30;
  if (ms < 120_000) return AnalyticsDurationBand.seconds30To120;
  return AnalyticsDurationBand.over120s;
}

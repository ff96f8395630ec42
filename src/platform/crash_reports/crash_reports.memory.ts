/*
 * Collects reports in an array instead of sending them, with the collection switch held in a
 * field, so each new instance starts switched on.
 */
import type { CrashReport, CrashReporter } from './index';

/** Keeps reports in memory, for tests. */
export class MemoryCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  private _enabled = true;

  isCollectionEnabled(): boolean {
    return this._enabled;
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
    return Promise.resolve();
  }

  recordError(error: unknown, stack: string | null, options: { reason: string; fatal: boolean }): Promise<void> {
    if (!this._enabled) return Promise.resolve();
    // Stores the bare message: `new Error('boom')` is recorded as "boom", without the error's name
    // in front.
    this.reports.push({
      error: error instanceof Error ? error.message : String(error),
      stack,
      reason: options.reason,
      fatal: options.fatal,
      at: new Date().toISOString(),
    });
    return Promise.resolve();
  }
}

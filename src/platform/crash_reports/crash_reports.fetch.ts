/*
 * Turns an error into a `CrashReport` and either posts it or, with an empty endpoint, keeps it in
 * `unsent`. The collection switch lives in the preference store and is read again for every
 * report, so a change applies to the next one.
 */
import type { KeyValueStore } from '../preferences';
import type { CrashReport, CrashReporter } from './index';

const collectionKey = 'crashReports.collectionEnabled';

function errorString(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : String(error);
}

/**
 * Sends reports as JSON to the configured collector. Without a collector
 * address reports are kept in memory for this run only; nothing claims a
 * report was delivered when it was not.
 */
export class FetchCrashReporter implements CrashReporter {
  readonly unsent: CrashReport[] = [];

  constructor(
    private readonly _endpoint: string,
    private readonly _preferences: KeyValueStore,
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  isCollectionEnabled(): boolean {
    // Only a stored `false` switches collection off; a store without the key counts as on.
    return this._preferences.get(collectionKey) !== false;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await this._preferences.set(collectionKey, enabled);
  }

  async recordError(error: unknown, stack: string | null, options: { reason: string; fatal: boolean }): Promise<void> {
    if (!this.isCollectionEnabled()) return;
    const report: CrashReport = {
      error: errorString(error),
      stack,
      reason: options.reason,
      fatal: options.fatal,
      at: new Date().toISOString(),
    };
    if (this._endpoint === '') {
      this.unsent.push(report);
      // Keeps the newest 50: the 51st report pushes out the oldest.
      if (this.unsent.length > 50) this.unsent.shift();
      return;
    }
    const response = await this._fetch(this._endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(report),
    });
    // `fetch` resolves for statuses such as 500 too, so a refusal must be turned into a rejection
    // here.
    if (!response.ok) throw new Error(`Crash report rejected with status ${response.status}`);
  }
}

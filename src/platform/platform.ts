import type { BackendClientFactory } from './backend';
import type { Clock } from './clock';
import type { CrashReporter } from './crash_reports';
import type { DeviceLocale } from './locale';
import type { KeyValueStore } from './preferences';
import type { StorePlatform } from './store';

/**
 * The platform implementations one entry point runs on. The composition root
 * of each entry point (browser app, headless engine, test harness) builds one
 * and hands it to the service container; nothing else picks implementations.
 */
export class Platform {
  constructor(
    readonly store: StorePlatform,
    readonly preferences: KeyValueStore,
    readonly backendClient: BackendClientFactory,
    readonly deviceLocale: DeviceLocale,
    readonly crashReporter: CrashReporter,
    readonly clock: Clock,
    /** Where the store file lives (Node: a folder; the browser ignores it). */
    readonly storeDirectory?: string,
  ) {}
}

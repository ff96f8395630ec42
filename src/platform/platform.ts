import type { AssetBundle } from './assets';
import type { BackendClientFactory } from './backend';
import type { BackgroundRunner } from './background';
import type { Clock } from './clock';
import type { CrashReporter } from './crash_reports';
import type { DeviceInfoSource } from './device_info';
import type { DeviceLocale } from './locale';
import type { KeyValueStore } from './preferences';
import type { StorePlatform } from './store';

export interface PlatformParts {
  readonly store: StorePlatform;
  readonly preferences: KeyValueStore;
  readonly backendClient: BackendClientFactory;
  readonly deviceLocale: DeviceLocale;
  readonly crashReporter: CrashReporter;
  readonly clock: Clock;
  readonly assets: AssetBundle;
  readonly background: BackgroundRunner;
  readonly deviceInfo: DeviceInfoSource;
  /** Where the store file lives (Node: a folder; the browser ignores it). */
  readonly storeDirectory?: string;
}

/**
 * The platform implementations one entry point runs on. The composition root
 * of each entry point (browser app, headless engine, test harness) builds one
 * and hands it to the service container; nothing else picks implementations.
 */
export class Platform implements PlatformParts {
  readonly store: StorePlatform;
  readonly preferences: KeyValueStore;
  readonly backendClient: BackendClientFactory;
  readonly deviceLocale: DeviceLocale;
  readonly crashReporter: CrashReporter;
  readonly clock: Clock;
  readonly assets: AssetBundle;
  readonly background: BackgroundRunner;
  readonly deviceInfo: DeviceInfoSource;
  readonly storeDirectory?: string;

  constructor(parts: PlatformParts) {
    this.store = parts.store;
    this.preferences = parts.preferences;
    this.backendClient = parts.backendClient;
    this.deviceLocale = parts.deviceLocale;
    this.crashReporter = parts.crashReporter;
    this.clock = parts.clock;
    this.assets = parts.assets;
    this.background = parts.background;
    this.deviceInfo = parts.deviceInfo;
    this.storeDirectory = parts.storeDirectory;
  }
}

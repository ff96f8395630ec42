import { createNodeBackendClient } from '../platform/backend/backend.node';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock';
import { MemoryCrashReporter } from '../platform/crash_reports/crash_reports.memory';
import { MemoryDeviceLocale } from '../platform/locale/locale.memory';
import { Platform } from '../platform/platform';
import { MemoryKeyValueStore } from '../platform/preferences/preferences.memory';
import { nodeStorePlatform } from '../platform/store/store.node';
import { configureServices } from '../shared/configure_services';
import { Container, replaceContainer } from '../shared/container';

export interface TestPlatform {
  readonly platform: Platform;
  readonly preferences: MemoryKeyValueStore;
  readonly crashReporter: MemoryCrashReporter;
  readonly deviceLocale: MemoryDeviceLocale;
  readonly container: Container;
}

/**
 * The composition root of Node tests: the real Node store, preferences and
 * crash reports in memory, and a fresh service container.
 */
export function configureTestPlatform(options: { clock?: Clock; locale?: string; storeDirectory?: string } = {}): TestPlatform {
  const preferences = new MemoryKeyValueStore();
  const crashReporter = new MemoryCrashReporter();
  const deviceLocale = new MemoryDeviceLocale(options.locale ?? 'en_US');
  const platform = new Platform(
    nodeStorePlatform,
    preferences,
    createNodeBackendClient,
    deviceLocale,
    crashReporter,
    options.clock ?? systemClock,
    options.storeDirectory,
  );
  const container = replaceContainer(new Container());
  configureServices(platform, container);
  return { platform, preferences, crashReporter, deviceLocale, container };
}

import { NodeAssetBundle } from '../platform/assets/assets.node.ts';
import { createNodeBackendClient } from '../platform/backend/backend.node.ts';
import { backgroundJobs } from '../background_jobs';
import { configureHabitServices } from '../habits/configure_habit_services';
import { InlineBackgroundRunner } from '../platform/background/background.memory';
import { NodeBackgroundRunner } from '../platform/background/background.node.ts';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock';
import { MemoryCrashReporter } from '../platform/crash_reports/crash_reports.memory';
import { MemoryDeviceInfo } from '../platform/device_info/device_info.memory';
import { MemoryDeviceLocale } from '../platform/locale/locale.memory';
import { Platform, type PlatformParts } from '../platform/platform';
import { MemoryKeyValueStore } from '../platform/preferences/preferences.memory';
import type { StorePlatform } from '../platform/store';
import { nodeStorePlatform } from '../platform/store/store.node.ts';
import { configureServices } from '../shared/configure_services';
import { Container, replaceContainer } from '../shared/container';

/** Runs the app's background jobs on the calling thread. */
export function inlineBackgroundRunner(): InlineBackgroundRunner {
  return new InlineBackgroundRunner(backgroundJobs);
}

/** Runs the app's background jobs on worker threads, as a Node entry point does. */
export function nodeBackgroundRunner(): NodeBackgroundRunner {
  return new NodeBackgroundRunner(new URL('../background_entry.node.ts', import.meta.url));
}

export interface TestPlatformOptions {
  readonly clock?: Clock;
  readonly locale?: string;
  readonly storeDirectory?: string;
  readonly store?: StorePlatform;
}

/** Platform parts for Node tests: the real Node store, everything else in memory. */
export function testPlatformParts(options: TestPlatformOptions = {}) {
  return {
    store: options.store ?? nodeStorePlatform,
    preferences: new MemoryKeyValueStore(),
    backendClient: createNodeBackendClient,
    deviceLocale: new MemoryDeviceLocale(options.locale ?? 'en_US'),
    crashReporter: new MemoryCrashReporter(),
    clock: options.clock ?? systemClock,
    assets: new NodeAssetBundle(),
    background: inlineBackgroundRunner(),
    deviceInfo: new MemoryDeviceInfo(),
    storeDirectory: options.storeDirectory,
  } satisfies PlatformParts;
}

export interface TestPlatform {
  readonly platform: Platform;
  readonly preferences: MemoryKeyValueStore;
  readonly crashReporter: MemoryCrashReporter;
  readonly deviceLocale: MemoryDeviceLocale;
  readonly container: Container;
}

/** The composition root of Node tests: test platform parts and a fresh, configured service container. */
export function configureTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const parts = testPlatformParts(options);
  const platform = new Platform(parts);
  const container = replaceContainer(new Container());
  configureServices(platform, container);
  configureHabitServices(container);
  return { platform, preferences: parts.preferences, crashReporter: parts.crashReporter, deviceLocale: parts.deviceLocale, container };
}

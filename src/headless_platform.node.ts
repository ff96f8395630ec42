// The platform of a headless Node engine (the shortcuts engine, the widget
// action entry): the app's data folder holds the store, the preferences, the
// files and the texts saved for widgets; nothing is shown, played or opened.
import { join } from 'node:path';
import { NodeAssetBundle } from './platform/assets/assets.node.ts';
import { createNodeBackendClient } from './platform/backend/backend.node.ts';
import { NodeBackgroundRunner } from './platform/background/background.node.ts';
import { systemClock } from './platform/clock';
import { FetchCrashReporter } from './platform/crash_reports/crash_reports.fetch';
import { nodeDeviceInfo } from './platform/device_info/device_info.node.ts';
import { NodeFileSystem } from './platform/files/files.node.ts';
import { MemoryHaptics } from './platform/haptics/haptics.memory';
import type { HostChannels } from './platform/host_channels';
import { nodeHttpClients } from './platform/http/http.node.ts';
import { MemoryAppLifecycle } from './platform/lifecycle/lifecycle.memory';
import { MemoryLinkOpener } from './platform/link_opener/link_opener.memory';
import { nodeDeviceLocale } from './platform/locale/locale.node.ts';
import { Platform } from './platform/platform';
import { JsonFileKeyValueStore } from './platform/preferences/preferences.node.ts';
import { MemorySaveDialog } from './platform/save_dialog/save_dialog.memory';
import { nodeStorePlatform } from './platform/store/store.node.ts';
import { MemorySystemChrome } from './platform/system_chrome/system_chrome.memory';
import { MemoryViewport } from './platform/viewport/viewport.memory';
import { nodeHomeScreenWidgets } from './platform/widgets/widgets.node.ts';
import { FileLocalNotifications } from './platform/notifications/local_notifications.node.ts';
import { buildSettings } from './shared/build_settings';

/** The platform of a headless engine over `dataDirectory`, talking to its host through `hostChannels`. */
export async function headlessNodePlatform(dataDirectory: string, hostChannels: HostChannels): Promise<Platform> {
  const preferences = await JsonFileKeyValueStore.open(join(dataDirectory, 'shared_preferences.json'));
  return new Platform({
    store: nodeStorePlatform,
    preferences,
    backendClient: createNodeBackendClient,
    deviceLocale: nodeDeviceLocale,
    crashReporter: new FetchCrashReporter(buildSettings().crashReportUrl, preferences),
    clock: systemClock,
    assets: new NodeAssetBundle(),
    background: new NodeBackgroundRunner(new URL('./background_entry.node.ts', import.meta.url)),
    deviceInfo: nodeDeviceInfo,
    // A headless engine plays no haptics, opens no links, draws no bars and shows no dialogs.
    haptics: new MemoryHaptics(),
    hostChannels,
    httpClients: nodeHttpClients,
    linkOpener: new MemoryLinkOpener(),
    systemChrome: new MemorySystemChrome(),
    files: new NodeFileSystem(dataDirectory),
    saveDialog: new MemorySaveDialog(),
    // No screen: the engine never comes to the foreground and has no window.
    lifecycle: new MemoryAppLifecycle(),
    viewport: new MemoryViewport(),
    storeDirectory: dataDirectory,
    homeScreenWidgets: nodeHomeScreenWidgets(dataDirectory),
    // Reminders planned here are kept in the data folder, in one list shared with the other engines.
    localNotifications: new FileLocalNotifications(join(dataDirectory, 'notifications_pending.json')),
  });
}

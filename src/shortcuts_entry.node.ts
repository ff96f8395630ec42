// The shortcuts engine as a Node process (run with tsx): its host talks to it
// over standard input and output, one JSON object per line. The app's data
// folder is the first argument or TESSOMAR_DATA_DIR.
import { join, resolve } from 'node:path';
import { NodeAssetBundle } from './platform/assets/assets.node.ts';
import { createNodeBackendClient } from './platform/backend/backend.node.ts';
import { NodeBackgroundRunner } from './platform/background/background.node.ts';
import { systemClock } from './platform/clock';
import { FetchCrashReporter } from './platform/crash_reports/crash_reports.fetch';
import { nodeDeviceInfo } from './platform/device_info/device_info.node.ts';
import { NodeFileSystem } from './platform/files/files.node.ts';
import { MemoryHaptics } from './platform/haptics/haptics.memory';
import { StreamHostChannels } from './platform/host_channels/host_channels.node.ts';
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
import { buildSettings, buildSettingsFrom } from './shared/build_settings';
import { prepareProcess } from './shared/prepare_process';
import { setDebugSink } from './shared/debug_log';
import { closeDatabaseQuietly } from './shared/services/power_sync_service';
import { shortcutsMain } from './shortcuts_main';

const folder = process.argv[2] ?? process.env.TESSOMAR_DATA_DIR;
if (folder === undefined || folder === '') {
  process.stderr.write('The shortcuts engine needs the app data folder: pass it as the first argument or set TESSOMAR_DATA_DIR.\n');
  process.exit(2);
}
const dataDirectory = resolve(folder);

// Standard output carries the host's JSON lines, so the debug log goes to standard error.
setDebugSink((line) => process.stderr.write(`${line}\n`));
prepareProcess(buildSettingsFrom(process.env, process.env.NODE_ENV === 'production'));
const preferences = await JsonFileKeyValueStore.open(join(dataDirectory, 'shared_preferences.json'));
const channels = new StreamHostChannels(process.stdin, process.stdout);
const platform = new Platform({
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
  hostChannels: channels,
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
});

const started = await shortcutsMain(platform);
if (started === 'startupError') process.exit(1);
// Requests arrive until the host closes the input; then the store closes and the engine ends.
await channels.inputEnded;
await closeDatabaseQuietly();
process.exit(0);

// The shortcuts engine as a Node process (run with tsx): its host talks to it
// over standard input and output, one JSON object per line. The app's data
// folder is the first argument or TESSOMAR_DATA_DIR.
import { resolve } from 'node:path';
import { headlessNodePlatform } from './headless_platform.node.ts';
import { holdHostCalls } from './platform/host_channels/held_host_calls';
import { StreamHostChannels } from './platform/host_channels/host_channels.node.ts';
import { buildSettingsFrom } from './shared/build_settings';
import { prepareProcess } from './shared/prepare_process';
import { setDebugSink } from './shared/debug_log';
import { closeDatabaseQuietly } from './shared/services/store/power_sync_service';
import { shortcutsChannel } from './shared/services/shortcut_service';
import { shortcutsMain } from './shortcuts_main';

const folder = process.argv[2] ?? process.env.TESSOMAR_DATA_DIR;
if (folder === undefined || folder === '') {
  process.stderr.write(
    'The shortcuts engine needs the app data folder: pass it as the first argument or set TESSOMAR_DATA_DIR.\n',
  );
  process.exit(2);
}
const dataDirectory = resolve(folder);

// Standard output carries the host's JSON lines, so the debug log goes to standard error.
setDebugSink((line) => process.stderr.write(`${line}\n`));
prepareProcess(buildSettingsFrom(process.env, process.env.NODE_ENV === 'production'));
const channels = new StreamHostChannels(process.stdin, process.stdout);
// The host may write its requests at once: they wait until the engine is ready.
const held = holdHostCalls(channels, shortcutsChannel);
const platform = await headlessNodePlatform(dataDirectory, channels);

const started = await shortcutsMain(platform, held);
if (started === 'startupError') process.exit(1);
// Requests arrive until the host closes the input; then the store closes and the engine ends.
await channels.inputEnded;
await closeDatabaseQuietly();
process.exit(0);

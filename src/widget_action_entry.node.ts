// The widget action entry as a Node process (run with tsx): a fresh headless
// engine that performs the action links it is given, in order, then closes
// the store and ends. The app's data folder is the first argument (or
// TESSOMAR_DATA_DIR when the first argument is already a link); every further
// argument is a link such as "tessomar://handlecompletion?habitId=…".
// Exit status: 0 when every action ran, 1 when a write failed (the reason is
// on standard error), 2 for a missing data folder.
import { resolve } from 'node:path';
import { headlessNodePlatform } from './headless_platform.node.ts';
import { interactiveCallback, useInteractiveCallbackPlatform } from './interactive_callback';
import { InPageHostChannels } from './platform/host_channels/host_channels.memory';
import { answerNoNativePreferences } from './platform/host_channels/shared_preferences_migration_host';
import { buildSettingsFrom } from './shared/build_settings';
import { setDebugSink } from './shared/debug_log';
import { prepareProcess } from './shared/prepare_process';
import { closeDatabaseQuietly } from './shared/services/store/power_sync_service';

const args = process.argv.slice(2);
const folder = args[0] !== undefined && !args[0].includes('://') ? args.shift() : process.env.TESSOMAR_DATA_DIR;
if (folder === undefined || folder === '') {
  process.stderr.write(
    'The widget action entry needs the app data folder: pass it as the first argument or set TESSOMAR_DATA_DIR.\n',
  );
  process.exit(2);
}

setDebugSink((line) => process.stderr.write(`${line}\n`));
prepareProcess(buildSettingsFrom(process.env, process.env.NODE_ENV === 'production'));
// No host answers this engine's channels: it only reads its links and writes the store.
const hostChannels = new InPageHostChannels();
answerNoNativePreferences(hostChannels);
useInteractiveCallbackPlatform(await headlessNodePlatform(resolve(folder), hostChannels));

let status = 0;
try {
  for (const link of args) await interactiveCallback(link);
} catch (error) {
  process.stderr.write(
    `The widget action failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  status = 1;
}
await closeDatabaseQuietly();
process.exit(status);

import { configureServices } from './configure_services';
import { setHeadlessEngine } from './globals';
import type { Platform } from './platform/platform';
import { AppLocale } from './shared/app_locale';
import { guardedRecordError } from './shared/guarded_async';
import { closeDatabaseQuietly, openDatabase } from './shared/services/power_sync_service';
import { ShortcutService, shortcutsChannel } from './shared/services/shortcut_service';

/** How the shortcuts engine started: it answers requests, or it told the host it could not. */
export type ShortcutsEngineStart = 'ready' | 'startupError';

/**
 * The headless shortcuts engine: marks the process headless (no sync, no
 * owner id, no crash reports), configures the services, opens the store,
 * installs the shortcut handler and says "ready" on the shortcuts channel.
 * On any failure it records it as "shortcut startup", closes the store
 * quietly and says "startupError". No screen, migration, cache or deferred
 * set-up runs here.
 */
export async function runShortcutsEngine(
  platform: Platform,
  configure: (platform: Platform) => void = configureServices,
): Promise<ShortcutsEngineStart> {
  AppLocale.useWesternDigits();
  setHeadlessEngine(true);
  const channels = platform.hostChannels;
  try {
    configure(platform);
    // A Node engine has no widget bridge whose app group could be set.
    await openDatabase();
    const shortcuts = new ShortcutService();
    channels.setHandler(shortcutsChannel, (method, args) => shortcuts.handle(method, args));
    await channels.invoke(shortcutsChannel, 'ready');
    return 'ready';
  } catch (error) {
    guardedRecordError(error, null, 'shortcut startup');
    channels.setHandler(shortcutsChannel, null);
    await closeDatabaseQuietly();
    try {
      await channels.invoke(shortcutsChannel, 'startupError');
    } catch (failure) {
      guardedRecordError(failure, null, 'shortcut startup error report');
    }
    return 'startupError';
  }
}

/** The second entry point: the host application starts it by name to answer system shortcuts. */
export function shortcutsMain(platform: Platform): Promise<ShortcutsEngineStart> {
  return runShortcutsEngine(platform);
}

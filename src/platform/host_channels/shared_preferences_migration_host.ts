import { MissingHostHandlerError } from './index';
import type { InPageHostChannels } from './host_channels.memory';

/** The channel on which the app reads the preferences an older native build kept outside the store. */
export const sharedPreferencesMigrationChannel = 'com.dovek.tessomar/shared_preferences_migration';

/**
 * The host's side of the migration channel where no native preference store
 * exists (a browser, Node): "getAllSharedPreferences" answers null.
 */
export function answerNoNativePreferences(channels: InPageHostChannels): void {
  channels.answer(sharedPreferencesMigrationChannel, (method) => {
    if (method !== 'getAllSharedPreferences')
      throw new MissingHostHandlerError(sharedPreferencesMigrationChannel, method);
    return null;
  });
}

import { HostCallError } from './index';
import type { InPageHostChannels } from './host_channels.memory';

import { icloudBackupChannel } from './icloud_backup_host';

/**
 * The browser's host side of the iCloud channel: no browser reaches iCloud
 * Drive, so the account context is never available and every file call fails
 * with the native code "unavailable".
 */
export function answerUnavailableICloud(channels: InPageHostChannels): void {
  channels.answer(icloudBackupChannel, (method) => {
    if (method === 'accountContext') return { available: false, canMutate: false };
    throw new HostCallError('unavailable', 'iCloud Drive is not reachable from a browser');
  });
}

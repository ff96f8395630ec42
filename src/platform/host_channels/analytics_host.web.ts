import type { InPageHostChannels } from './host_channels.memory';
import { answerAnalyticsRuntime } from './analytics_host';

/** The analytics folder in the origin-private file system. */
export const webAnalyticsDirectory = '/analytics';

/** The browser's host side of the analytics channel: an OPFS folder, the given production flag and `navigator.onLine`. */
export function answerWebAnalyticsRuntime(channels: InPageHostChannels, production: boolean): void {
  answerAnalyticsRuntime(channels, { directory: webAnalyticsDirectory, production, connected: () => navigator.onLine });
}

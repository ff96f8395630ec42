import { MissingHostHandlerError } from './index';
import type { InPageHostChannels } from './host_channels.memory';

/** The channel on which the app asks the host about its analytics surroundings. */
export const analyticsChannel = 'com.dovek.tessomar/analytics';

export interface AnalyticsHostSettings {
  /** The folder of the analytics files. */
  readonly directory: string;
  /** Whether this is an install whose usage counts (false in development and test builds). */
  readonly production: boolean;
  /** Whether the device has a network connection, asked at each call. */
  readonly connected: () => boolean;
}

/**
 * The host's side of the analytics channel for a page without a native host:
 * "runtime" answers the folder, the production flag and the connection; any
 * other method is not implemented.
 */
export function answerAnalyticsRuntime(channels: InPageHostChannels, settings: AnalyticsHostSettings): void {
  channels.answer(analyticsChannel, (method) => {
    if (method !== 'runtime') throw new MissingHostHandlerError(analyticsChannel, method);
    return { directory: settings.directory, production: settings.production, connected: settings.connected() };
  });
}

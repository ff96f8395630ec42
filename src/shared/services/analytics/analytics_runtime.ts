import { analyticsChannel } from '../../../platform/host_channels/analytics_host';
import type { HostChannels } from '../../../platform/host_channels';
import type { AnalyticsShortcutAction, AnalyticsShortcutDay } from '../../analytics_event';
import { FormatException } from '../../date_time';
import { isJsonObject, ownValue } from '../../json_values';

/** What the host tells analytics about its surroundings; read afresh on every use. */
export class AnalyticsRuntime {
  constructor(
    /** The folder of the analytics files. */
    readonly directory: string,
    /** False for a development, test or side-loaded build: nothing is recorded or sent then. */
    readonly production: boolean,
    /** Whether the device has a network connection; events are sent only while it does. */
    readonly connected: boolean,
  ) {
    Object.freeze(this);
  }

  /** Asks the host ("runtime" on the analytics channel); an answer of another form fails, channel errors propagate. */
  static async read(channels: HostChannels): Promise<AnalyticsRuntime> {
    const answer: unknown = await channels.invoke(analyticsChannel, 'runtime');
    if (!isJsonObject(answer)) throw new FormatException('Analytics runtime unavailable');
    const directory = ownValue(answer, 'directory');
    const production = ownValue(answer, 'production');
    const connected = ownValue(answer, 'connected');
    if (typeof directory !== 'string' || typeof production !== 'boolean' || typeof connected !== 'boolean') {
      throw new FormatException('Analytics runtime unavailable');
    }
    return new AnalyticsRuntime(directory, production, connected);
  }
}

/** One use of a system shortcut the host recorded. */
export interface AnalyticsShortcutUse {
  readonly action: AnalyticsShortcutAction;
  readonly day: AnalyticsShortcutDay;
}

/** The shortcut uses the host recorded since the last call: no host here records any, so always none. */
export function takeShortcutUsage(): Promise<AnalyticsShortcutUse[]> {
  return Promise.resolve([]);
}

import type { InPageHostChannels } from './host_channels.memory';

const channel = 'com.dovek.tessomar/habitSetLink';
const webAppPrefix = 'web+';

/**
 * The page's host side of the habit-set link channel: it keeps the latest
 * link that opened or reached the app, hands it out once on
 * "consumePendingHabitSetLink" and announces each arrival with
 * "habitSetLinkArrived".
 */
export class InPageHabitSetLinkHost {
  private _latest: string | null = null;

  constructor(private readonly _channels: InPageHostChannels) {
    _channels.answer(channel, (method) => (method === 'consumePendingHabitSetLink' ? this._take() : null));
  }

  /** Keeps `link` (a "web+tessomar" link as the "tessomar" link it stands for) and tells the app. */
  deliver(link: string): void {
    this._latest = link.toLowerCase().startsWith(`${webAppPrefix}tessomar:`) ? link.slice(webAppPrefix.length) : link;
    // Before the app listens the link simply waits for its first fetch.
    this._channels.callFromHost(channel, 'habitSetLinkArrived').catch(() => undefined);
  }

  private _take(): string | null {
    const link = this._latest;
    this._latest = null;
    return link;
  }
}

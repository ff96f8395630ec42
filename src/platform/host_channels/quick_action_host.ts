import { MissingHostHandlerError } from './index';
import type { InPageHostChannels } from './host_channels.memory';

const channel = 'com.dovek.tessomar/quickActionFeedback';

/** The query parameter the web manifest's "Send Feedback" shortcut opens the app with, and its value. */
export const quickActionParameter = 'quick-action';
export const feedbackQuickAction = 'feedback';

/** The address without the feedback marker, or null when it carries none. */
export function withoutFeedbackMarker(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (url.searchParams.get(quickActionParameter) !== feedbackQuickAction) return null;
  url.searchParams.delete(quickActionParameter);
  return url.href;
}

/**
 * The page's host side of the quick-action channel. A browser's quick actions
 * are the web manifest's shortcuts: each opens the app at an address, so the
 * feedback entry is an address with a marker. A page opened at it keeps one
 * waiting request that "consumePendingQuickActionFeedback" hands out once; a
 * launch of the running app at it calls "quickActionFeedback".
 */
export class InPageQuickActionHost {
  private _waiting = false;
  /** The address the page was opened at when it carried the marker; a launch at it is that same opening. */
  private _openedAt: string | null = null;

  constructor(private readonly _channels: InPageHostChannels) {
    _channels.answer(channel, (method) => (method === 'consumePendingQuickActionFeedback' ? this._take() : null));
  }

  /**
   * The page was opened at `href`: a feedback marker leaves one request
   * waiting. Answers the address to show instead (the marker removed, so a
   * reload asks nothing), or null when `href` has no marker.
   */
  opened(href: string): string | null {
    const cleaned = withoutFeedbackMarker(href);
    if (cleaned !== null) {
      this._waiting = true;
      this._openedAt = href;
    }
    return cleaned;
  }

  /** The running app was launched at `href`; true when it was the feedback entry, which reaches the app now (or waits until it listens). */
  async launched(href: string): Promise<boolean> {
    if (withoutFeedbackMarker(href) === null) return false;
    if (href === this._openedAt) {
      // The installed app reports its own opening as a launch too: that request is already waiting.
      this._openedAt = null;
      return true;
    }
    try {
      await this._channels.callFromHost(channel, 'quickActionFeedback');
    } catch (error) {
      if (!(error instanceof MissingHostHandlerError)) throw error;
      this._waiting = true;
    }
    return true;
  }

  private _take(): boolean {
    const waiting = this._waiting;
    this._waiting = false;
    return waiting;
  }
}

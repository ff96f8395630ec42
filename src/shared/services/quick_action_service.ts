import { MissingHostHandlerError, type HostChannels } from '../../platform/host_channels';
import { debugPrint } from '../debug_log';
import type { FeedbackService } from './feedback_service';

/** The host channel of the feedback quick action. */
export const quickActionChannel = 'com.dovek.tessomar/quickActionFeedback';

/**
 * The feedback entry of the app icon's quick actions: while the app runs the
 * host calls "quickActionFeedback"; a pick made before the app listened waits
 * on the host until `init` asks for it once.
 */
export class QuickActionService {
  constructor(
    readonly feedback: FeedbackService,
    private readonly _channels: HostChannels,
  ) {}

  /**
   * Installs the handler, then opens the feedback e-mail when a request is
   * waiting. A host that does not answer the channel has none waiting; a
   * failing e-mail rejects.
   */
  async init(): Promise<void> {
    this._channels.setHandler(quickActionChannel, (method) => this._handleFeedback(method));
    let waiting: unknown;
    try {
      waiting = await this._channels.invoke(quickActionChannel, 'consumePendingQuickActionFeedback');
    } catch (error) {
      if (!(error instanceof MissingHostHandlerError)) throw error;
      debugPrint('QuickActionService: the host has no quick actions');
      return;
    }
    if (waiting === true) await this.feedback.launchEmailFeedback();
  }

  private async _handleFeedback(method: string): Promise<null> {
    if (method === 'quickActionFeedback') await this.feedback.launchEmailFeedback();
    return null;
  }
}

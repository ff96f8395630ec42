import type { FeedbackService } from './feedback_service';

/** The host channel of the feedback quick action. */
export const quickActionChannel = 'com.dovek.tessomar/quickActionFeedback';

/**
 * The system quick actions of the app icon; one of them opens the feedback
 * e-mail. A browser has no host side for the channel, so `init` installs
 * nothing and no quick action ever arrives.
 */
export class QuickActionService {
  constructor(readonly feedback: FeedbackService) {}

  init(): Promise<void> {
    return Promise.resolve();
  }
}

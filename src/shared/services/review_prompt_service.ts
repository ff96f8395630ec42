import type { DateTime } from '../date_time';
import { guardedRecordError } from '../guarded_async';

/** How long after a written completion the review ladder is looked at. */
export const reviewPromptDelayMs = 1200;

/**
 * Asks for an app review when the review ladder allows it, after completions
 * the user recorded. Its operations run one after another on one chain. Until
 * the ladder is built it holds only that chain and never asks.
 */
export class ReviewPromptService {
  /** The tail of the operation chain; an already completed operation at first. */
  protected operations: Promise<void> = Promise.resolve();

  /**
   * Waits 1.2 s, then evaluates the ladder on the chain. Never fails: a
   * failure is recorded as "review prompt". Callers do not wait for it.
   */
  onCompletionWritten(writtenDate: DateTime, habitId: string): Promise<void> {
    const delayed = new Promise<void>((resolve) => setTimeout(resolve, reviewPromptDelayMs));
    const run = delayed.then(() => {
      const step = this.operations.then(() => this.evaluateAfterCompletion(writtenDate, habitId));
      this.operations = step.catch(() => undefined);
      return step;
    });
    return run.catch((error: unknown) => guardedRecordError(error, null, 'review prompt'));
  }

  /** The ladder's decision after a written completion; asks for nothing until the ladder is built. */
  protected evaluateAfterCompletion(_writtenDate: DateTime, _habitId: string): Promise<void> {
    return Promise.resolve();
  }
}

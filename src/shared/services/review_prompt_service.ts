/**
 * Asks for an app review when the review ladder allows it, after completions
 * the user recorded. Its operations run one after another on one chain. Until
 * the ladder is built it holds only that chain and never asks.
 */
export class ReviewPromptService {
  /** The tail of the operation chain; an already completed operation at first. */
  protected operations: Promise<void> = Promise.resolve();
}

/**
 * The platform's in-app review prompt. How (and whether) the prompt is shown
 * is the platform's own business: the app only asks whether it is available
 * and requests it.
 */
export interface InAppReview {
  /** Whether this platform can show an in-app review prompt now. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show the prompt; resolves once it was asked, shown or not. */
  requestReview(): Promise<void>;
}

/**
 * The prompt of a platform that has none (a browser, Node): always
 * unavailable, so the review ladder never asks, stores nothing and records nothing.
 */
export class UnavailableInAppReview implements InAppReview {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestReview(): Promise<void> {
    return Promise.reject(new Error('This platform has no in-app review prompt'));
  }
}

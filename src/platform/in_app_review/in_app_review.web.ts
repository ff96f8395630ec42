import type { InAppReview } from './index';

/**
 * A browser has no in-app review prompt: it always answers unavailable, so
 * the review ladder never asks, stores nothing and records nothing.
 */
export class UnavailableInAppReview implements InAppReview {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestReview(): Promise<void> {
    return Promise.reject(new Error('This platform has no in-app review prompt'));
  }
}

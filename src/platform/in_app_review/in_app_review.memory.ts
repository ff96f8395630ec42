import type { InAppReview } from './index';

/** An in-app review prompt for tests: available unless told otherwise, counting its requests. */
export class MemoryInAppReview implements InAppReview {
  available = true;
  requests = 0;

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  requestReview(): Promise<void> {
    this.requests += 1;
    return Promise.resolve();
  }
}

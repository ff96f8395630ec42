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

/**
 * The launch splash: shown by the page before any script runs and held until
 * the first screen releases it. Releasing more than once does nothing.
 */
export interface LaunchSplashScreen {
  release(): void;
}

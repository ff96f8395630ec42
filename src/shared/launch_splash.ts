import type { LaunchSplashScreen } from '../platform/splash';

let screen: LaunchSplashScreen | null = null;

/**
 * The launch splash of this process. The page shows it before any script
 * runs; the first screen releases it (the overview once it has its first
 * data, a detail screen, the recovery and backup-found screens after their
 * first frame). A release without a configured splash, or a second one, does
 * nothing.
 */
export const LaunchSplash = {
  configure(next: LaunchSplashScreen | null): void {
    screen = next;
  },

  release(): void {
    screen?.release();
  },
};

import { container } from '../container';
import type { DateTime } from '../date_time';

/**
 * Usage analytics: events, their queue, the remote switch and foreground
 * time. The service container holds one; the app root tells it about the
 * app's lifecycle and the user's interactions.
 */
export abstract class AnalyticsService {
  /** The service the container creates. Until analytics is built it records and sends nothing. */
  static production(): AnalyticsService {
    return new InertAnalyticsService();
  }

  /** Starts analytics once per process. */
  abstract initialize(existingInstall: boolean, launchInstant: DateTime, freshInstall: boolean): Promise<void>;

  /** The app came to the foreground. */
  abstract foreground(): void;

  /** The app left the foreground. */
  abstract background(): void;

  /** The user touched the app. */
  abstract interaction(): void;

  /** The first-run onboarding is shown (true) or hidden (false). */
  abstract setOnboardingVisible(visible: boolean): Promise<void>;

  /** The first-run onboarding was finished. */
  abstract finishOnboarding(): Promise<void>;
}

/** Analytics until the service is built: every call completes and records nothing. */
export class InertAnalyticsService extends AnalyticsService {
  initialize(_existingInstall: boolean, _launchInstant: DateTime, _freshInstall: boolean): Promise<void> {
    return Promise.resolve();
  }

  foreground(): void {}

  background(): void {}

  interaction(): void {}

  setOnboardingVisible(_visible: boolean): Promise<void> {
    return Promise.resolve();
  }

  finishOnboarding(): Promise<void> {
    return Promise.resolve();
  }
}

/** Tells analytics whether the onboarding is visible; nothing without a registered service; failures are dropped. */
export function setAnalyticsOnboardingVisible(visible: boolean): void {
  const services = container();
  if (!services.isRegistered(AnalyticsService)) return;
  try {
    services.get(AnalyticsService).setOnboardingVisible(visible).catch(() => undefined);
  } catch {
    // Dropped: analytics never stops the onboarding.
  }
}

/** Tells analytics that the onboarding was finished; nothing without a registered service; failures are dropped. */
export function finishAnalyticsOnboarding(): void {
  const services = container();
  if (!services.isRegistered(AnalyticsService)) return;
  try {
    services.get(AnalyticsService).finishOnboarding().catch(() => undefined);
  } catch {
    // Dropped: analytics never stops the onboarding.
  }
}

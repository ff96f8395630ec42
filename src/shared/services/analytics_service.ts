import type { AnalyticsEvent } from '../analytics_event';
import { container } from '../container';
import type { DateTime } from '../date_time';
import { ageBand, type AnalyticsAgeBand } from './analytics_wire';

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

  /** The age band of a non-negative age in milliseconds; a negative age fails. */
  static ageBand(ageMs: number): AnalyticsAgeBand {
    return ageBand(ageMs);
  }

  /** Starts analytics once per process. */
  abstract initialize(existingInstall: boolean, launchInstant: DateTime, freshInstall: boolean): Promise<void>;

  /** The app came to the foreground. */
  abstract foreground(): void;

  /** The app left the foreground. */
  abstract background(): void;

  /** The user touched the app. */
  abstract interaction(): void;

  /** Records a usage event. */
  abstract record(event: AnalyticsEvent): Promise<void>;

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

  record(_event: AnalyticsEvent): Promise<void> {
    return Promise.resolve();
  }

  setOnboardingVisible(_visible: boolean): Promise<void> {
    return Promise.resolve();
  }

  finishOnboarding(): Promise<void> {
    return Promise.resolve();
  }
}

/** Hands a usage event to analytics; nothing without a registered service; failures are dropped. */
export function recordAnalytics(event: AnalyticsEvent): void {
  const services = container();
  if (!services.isRegistered(AnalyticsService)) return;
  try {
    services.get(AnalyticsService).record(event).catch(() => undefined);
  } catch {
    // Dropped: analytics never stops the caller.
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

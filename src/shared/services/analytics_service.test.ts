/*
 * Checks that recordAnalytics hands events to the AnalyticsService registered in the current
 * container, and that neither a missing service nor a failing one disturbs the caller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AnalyticsEvent, AnalyticsShareSource } from '../analytics_event';
import { Container, replaceContainer } from '../container';
import { AnalyticsService, InertAnalyticsService, recordAnalytics } from './analytics_service';

class RecordingAnalytics extends InertAnalyticsService {
  readonly recorded: string[] = [];

  constructor(private readonly _failure: 'none' | 'throws' | 'rejects' = 'none') {
    super();
  }

  override record(event: AnalyticsEvent): Promise<void> {
    // Noted before the failure, so a call that throws or rejects still counts as handed over.
    this.recorded.push(event.name);
    // The method is not async, so this throws synchronously into withService's try block; the
    // rejection below goes to its promise catch instead.
    if (this._failure === 'throws') throw new Error('record failed');
    if (this._failure === 'rejects') return Promise.reject(new Error('record failed'));
    return Promise.resolve();
  }
}

afterEach(() => {
  replaceContainer(new Container());
});

describe('recordAnalytics', () => {
  const event = AnalyticsEvent.shareStarted(AnalyticsShareSource.habitCard);

  it('does nothing without a registered service', () => {
    replaceContainer(new Container());
    expect(() => recordAnalytics(event)).not.toThrow();
  });

  it.each(['none', 'throws', 'rejects'] as const)('hands events to the service in call order, dropping its failures (%s)', async (failure) => {
    const service = new RecordingAnalytics(failure);
    // Registered under the base class, the key withService looks up.
    replaceContainer(new Container()).registerLazySingleton(AnalyticsService, () => service);
    recordAnalytics(event);
    recordAnalytics(AnalyticsEvent.analyticsStarted());
    // A rejection left unhandled would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both names appear even when the first call failed.
    expect(service.recorded).toEqual(['share_started', 'analytics_started']);
  });
});

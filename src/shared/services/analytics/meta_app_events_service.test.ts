/*
 * Checks the start sequence of the app-events service: its order, its single run and its silent
 * ending. The first two tests replace the steps with logging ones, so the call log shows how far
 * the start came; the last runs the live steps against an in-page host and the local client. A
 * start that stops early still resolves, which is why the tests judge it by the log and not by an
 * error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerAnalyticsRuntime } from '../../../platform/host_channels/analytics_host';
import { InPageHostChannels } from '../../../platform/host_channels/host_channels.memory';
import { LocalMetaAppEventsClient } from '../../../platform/meta_app_events';
import { configureTestPlatform } from '../../../test_support/test_platform';
import {
  liveMetaAppEventsSteps,
  MetaAppEventsService,
  metaAppEventsChannel,
  type MetaAppEventsSteps,
} from './meta_app_events_service';

// The time limit test installs fake timers; left in place, they would stall the timeouts that
// later tests wait for.
afterEach(() => vi.useRealTimers());

/** Steps that log their calls; `initializeMs` delays the client's initialisation. */
function loggingSteps(production: boolean, initializeMs = 0): { steps: MetaAppEventsSteps; calls: string[] } {
  const calls: string[] = [];
  const steps: MetaAppEventsSteps = {
    isProduction: () => {
      calls.push('isProduction');
      return Promise.resolve(production);
    },
    // The delay is a timer, so under fake timers it passes only when the test advances the clock.
    initialize: () => {
      calls.push('initialize');
      return new Promise((resolve) => setTimeout(resolve, initializeMs));
    },
    activate: () => {
      calls.push('activate');
      return Promise.resolve();
    },
    observeAppOpens: () => {
      calls.push('observeAppOpens');
      return Promise.resolve();
    },
  };
  return { steps, calls };
}

describe('MetaAppEventsService', () => {
  it('calls no client outside a production install, and starts once however often it is asked', async () => {
    const quiet = loggingSteps(false);
    await new MetaAppEventsService(quiet.steps).initialize();
    expect(quiet.calls).toEqual(['isProduction']);

    const live = loggingSteps(true);
    const service = new MetaAppEventsService(live.steps);
    // Two calls made before the start has finished share one promise, and the call after it gets
    // the settled one. A second run would log the four steps again.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(live.calls).toEqual(['isProduction', 'initialize', 'activate', 'observeAppOpens']);
  });

  it('neither activates nor observes when the initialisation takes longer than 5 s', async () => {
    vi.useFakeTimers();
    // One millisecond over the limit: the 5,000 ms limit fires before the step's own timer at
    // 5,001, and advancing by 6,000 passes both.
    const slow = loggingSteps(true, 5_001);
    const start = new MetaAppEventsService(slow.steps).initialize();
    await vi.advanceTimersByTimeAsync(6_000);
    await expect(start).resolves.toBeUndefined();
    expect(slow.calls).toEqual(['isProduction', 'initialize']);
  });

  it('with the local client records initialise and activate, and ends silently where no host observes app opens', async () => {
    const { platform } = configureTestPlatform();
    const channels = platform.hostChannels as InPageHostChannels;
    answerAnalyticsRuntime(channels, { directory: '/analytics', production: true, connected: () => true });
    const client = new LocalMetaAppEventsClient();
    const service = MetaAppEventsService.live({ ...platform, metaAppEvents: client });
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(client.calls).toEqual(['initialize', 'activateApp']);
    // The host call is recorded although nothing answers it; its failure comes last and is
    // swallowed by the start.
    expect(channels.calls.map((call) => `${call.channel} ${call.method}`)).toEqual([
      'com.dovek.tessomar/analytics runtime',
      `${metaAppEventsChannel} observeAppOpens`,
    ]);
    // Without an analytics host the production check fails and nothing is called.
    const bare = configureTestPlatform().platform;
    const unused = new LocalMetaAppEventsClient();
    await new MetaAppEventsService(liveMetaAppEventsSteps({ ...bare, metaAppEvents: unused })).initialize();
    expect(unused.calls).toEqual([]);
  });
});

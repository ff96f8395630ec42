/*
 * Drives the analytics service through its public calls and checks what lands in its state file
 * and what reaches the sender. `harness` builds the service on in-memory files, a scripted host
 * and remote switch, and clocks moved by hand; `launch` then starts it. Much of the work goes on
 * after a call returns, so tests run `settle` before they look. Many tests switch the connection
 * off so that events stay in the queue, where their properties can be read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/files.memory';
import {
  AnalyticsBackupAge,
  AnalyticsEvent,
  AnalyticsHabitCount,
  AnalyticsHabitCreationSource,
  AnalyticsLoggedDays,
  AnalyticsReviewStep,
  AnalyticsShareSource,
  AnalyticsYesNo,
} from '../../analytics_event';
import { Container, replaceContainer } from '../../container';
import { DateTime } from '../../date_time';
import { AnalyticsReturnState } from './analytics_return_state';
import { AnalyticsRuntime } from './analytics_runtime';
import type { AnalyticsQueueEntry } from './analytics_state';
import {
  AnalyticsService,
  analyticsLookupFrom,
  recordAnalytics,
  setAnalyticsOnboardingVisible,
  finishAnalyticsOnboarding,
  type AnalyticsSender,
} from './analytics_service';
import type { PlausibleEvent } from './analytics_wire';
import { PlausibleDelivery } from './plausible_service';

const statePath = '/analytics/state-v4.json';
const minuteMs = 60_000;
const hourMs = 60 * minuteMs;

/**
 * A promise settled from outside, used to stop a fake at a chosen point. The executor runs at
 * once, so `resolve` is set before the return; the compiler cannot see that, hence the `!`.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every chained operation, save and drain that is ready run. */
async function settle(): Promise<void> {
  // Each turn of the event loop also runs the promise callbacks that are ready. Thirty is
  // headroom, not an exact count: a longer chain of operations would be looked at half done.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** A sender that keeps what it was given; `hold` keeps ordinary sends in flight until switched off or released. */
class FakeSender implements AnalyticsSender {
  /**
   * Starts off; the service has to switch it on. Until then a send answers `disabled` and is not
   * listed in `sent`.
   */
  enabled = false;
  readonly sent: PlausibleEvent[] = [];
  inFlight = 0;
  maxInFlight = 0;
  hold = false;
  private _pending: ((delivery: PlausibleDelivery) => void)[] = [];

  async send(event: PlausibleEvent): Promise<PlausibleDelivery> {
    if (!this.enabled) return PlausibleDelivery.disabled;
    this.sent.push(event);
    this.inFlight += 1;
    // Keeps the peak, so an overlap of two sends still shows after both have ended.
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      // `hold` is read when a send starts. Clearing it later frees only the sends that follow;
      // those already waiting need `release` or `setEnabled(false)`.
      if (!this.hold) return PlausibleDelivery.accepted;
      return await new Promise<PlausibleDelivery>((resolve) => this._pending.push(resolve));
    } finally {
      // In `finally`, so the count goes down for accepted, held and cancelled sends alike.
      this.inFlight -= 1;
    }
  }

  sendDebug(_event: PlausibleEvent): Promise<PlausibleDelivery> {
    return Promise.resolve(PlausibleDelivery.accepted);
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    // Switching off ends the held sends as cancelled, so no send stays open for ever.
    if (!enabled) this.release(PlausibleDelivery.cancelled);
  }

  release(delivery: PlausibleDelivery = PlausibleDelivery.accepted): void {
    const pending = this._pending;
    // The list is replaced before anything is resolved. A send begun in answer to these results
    // joins the new list and waits for the next `release`.
    this._pending = [];
    for (const resolve of pending) resolve(delivery);
  }

  dispose(): void {}
}

interface HarnessOptions {
  readonly production?: boolean;
  readonly start?: DateTime;
  readonly files?: MemoryFileSystem;
}

/** A service on fakes: wall clock and monotonic clock that move together unless told otherwise. */
function harness(options: HarnessOptions = {}) {
  // Passing the files of an earlier harness plays a restart of the app: a new service over the
  // same state file.
  const files = options.files ?? new MemoryFileSystem();
  const start = options.start ?? DateTime.utc(2026, 3, 4, 10);
  let wallUs = start.microsecondsSinceEpoch;
  let monotonicMs = 0;
  const sender = new FakeSender();
  // `host` and `remote` are objects the callbacks read at each call, so a test can change the
  // connection or the next switch value while the service runs.
  const host = { production: options.production ?? true, connected: true, runtimeReads: 0, runtimeFails: false };
  const remote = { reads: 0, next: (): Promise<boolean | null> => Promise.resolve(true) };
  let returnState = AnalyticsReturnState.fallback;
  const service = new AnalyticsService({
    sender,
    files,
    readRuntime: () => {
      host.runtimeReads += 1;
      if (host.runtimeFails) return Promise.reject(new Error('no host'));
      return Promise.resolve(new AnalyticsRuntime('/analytics', host.production, host.connected));
    },
    fetchConfiguration: () => {
      remote.reads += 1;
      return remote.next();
    },
    readReturnState: () => Promise.resolve(returnState),
    now: () => DateTime.fromMicrosecondsSinceEpoch(wallUs, true),
    elapsedMs: () => monotonicMs,
    appVersion: '1.19.4',
  });
  return {
    service,
    sender,
    host,
    remote,
    files,
    start,
    // `returnState` is a plain variable of the closure, so it needs a setter; a property on the
    // returned object would not change what the service reads.
    setReturnState(next: AnalyticsReturnState) {
      returnState = next;
    },
    /** Time passes on both clocks. */
    advance(ms: number) {
      wallUs += ms * 1000;
      monotonicMs += ms;
    },
    /** The user moves the device clock. */
    moveWall(ms: number) {
      // Only the wall clock moves, so the two clocks now disagree by `ms`, which is how a changed
      // device clock looks to the service.
      wallUs += ms * 1000;
    },
    async state(): Promise<Record<string, unknown>> {
      return JSON.parse(await files.readText(statePath)) as Record<string, unknown>;
    },
    async queued(): Promise<AnalyticsQueueEntry[]> {
      return (JSON.parse(await files.readText(statePath)) as { queue: AnalyticsQueueEntry[] }).queue;
    },
    async names(): Promise<string[]> {
      // Goes through `this`, so call it on the harness object and do not destructure it.
      return (await this.queued()).map((entry) => entry.event.name);
    },
    /** Starts as start-up does (as a fresh install unless told), then the first frame's foreground notice. */
    async launch(flags: { earlier?: boolean; fresh?: boolean; foreground?: boolean } = {}) {
      // Not awaited, since a test may hold the first switch read open. `fresh` is the opposite of
      // `earlier` unless given, so `launch({ earlier: true })` starts as an existing install.
      void service.initialize(flags.earlier ?? false, start, flags.fresh ?? !(flags.earlier ?? false));
      await settle();
      if (flags.foreground !== false) service.foreground();
      await settle();
    },
  };
}

const share = AnalyticsEvent.shareStarted(AnalyticsShareSource.habitCard);
const review = AnalyticsEvent.reviewPromptRequested(AnalyticsReviewStep.firstCompletion);

afterEach(() => {
  replaceContainer(new Container());
});

describe('AnalyticsService start and the remote switch', () => {
  it('enrols and queues nothing before the switch reads true; an event recorded during the first read is queued after it', async () => {
    const test = harness();
    const read = deferred<boolean | null>();
    test.remote.next = () => read.promise;
    // The switch is read even so. Being offline keeps the queued events from being sent, so that
    // their names can be checked at the end.
    test.host.connected = false;
    void test.service.initialize(false, test.start, true);
    await settle();
    // Must not be awaited here: the event is queued only after the first read, and that read is
    // resolved further down.
    const recording = test.service.record(review);
    await settle();
    expect(await test.state()).toMatchObject({ enrolled: false, queue: [], remote: null });

    read.resolve(true);
    await recording;
    await settle();
    expect(await test.state()).toMatchObject({ enrolled: true, audience: 'fresh', remote: true });
    expect(await test.names()).toEqual(['analytics_started', 'review_prompt_requested']);
  });

  // Null, a read without an answer, has the same effect on recording as a plain false: the event
  // is lost, not kept for a later read.
  it.each([null, false])('drops what is recorded after a first read that gave %s', async (value) => {
    const test = harness();
    test.remote.next = () => Promise.resolve(value);
    await test.launch();
    await test.service.record(review);
    expect(await test.state()).toMatchObject({ enrolled: false, queue: [] });
  });

  it('without a network at the first start enrols at the first foreground notice 5 minutes later that reads true', async () => {
    const test = harness();
    test.remote.next = () => Promise.resolve(null);
    test.host.connected = false;
    await test.launch();
    test.remote.next = () => Promise.resolve(true);
    // Five minutes is the least time between two reads of the switch. The install still counts as
    // fresh although it enrols only now.
    test.advance(5 * minuteMs);
    test.service.foreground();
    await settle();
    expect(await test.state()).toMatchObject({ enrolled: true, audience: 'fresh', remote: true });
  });

  it('records and sends nothing, and reads no switch, in a build that is not a production install; the debug ping still goes out', async () => {
    const test = harness({ production: false });
    await test.launch();
    await test.service.record(review);
    expect(test.remote.reads).toBe(0);
    expect(await test.state()).toMatchObject({ enrolled: false, queue: [] });
    expect(await test.service.sendDebugPing()).toBe(PlausibleDelivery.accepted);
    // A sender that rejects must come out as a delivery value, not as a rejection the caller has
    // to catch.
    test.sender.sendDebug = () => Promise.reject(new Error('no client'));
    expect(await test.service.sendDebugPing()).toBe(PlausibleDelivery.unavailable);
  });

  it('a false read empties the queue, cancels the send in flight, discards work begun before it and claims the first habit', async () => {
    const test = harness();
    await test.launch();
    test.sender.hold = true;
    await test.service.record(share);
    await settle();
    expect(test.sender.inFlight).toBe(1);

    // An event recorded before the read whose operation runs after it is dropped by the epoch.
    const gate = deferred<void>();
    // Bound to the file system, because the replacement below calls it as a plain function and it
    // would otherwise lose its `this`.
    const original = test.files.writeText.bind(test.files);
    test.files.writeText = async (path, text) => {
      await gate.promise;
      return original(path, text);
    };
    // The share event is already held and stays so; it can now end only through the switch-off, as
    // cancelled.
    test.sender.hold = false;
    const first = test.service.record(review);
    const late = test.service.record(AnalyticsEvent.firstHabitCreated(AnalyticsHabitCreationSource.manual));
    test.remote.next = () => Promise.resolve(false);
    const refresh = test.service.refresh();
    await settle();
    // The gate on state writes is still shut here, so the cancel reached the sender without
    // waiting for a save.
    expect(test.service.debugStatus().lastDelivery).toBe(PlausibleDelivery.cancelled);
    gate.resolve();
    await Promise.all([first, late, refresh]);
    await settle();

    const state = await test.state();
    expect(state).toMatchObject({ remote: false, queue: [] });
    // The first habit's claim is stored although its event was thrown away; the review event
    // leaves no trace at all.
    expect(state.claims).toEqual(['analytics_started', 'first_habit_created']);
    expect(test.sender.sent.map((event) => event.name)).toEqual(['analytics_started', 'share_started']);
  });

  it('reads the switch again on a foreground notice 5 minutes after the last read, not sooner', async () => {
    const test = harness();
    await test.launch();
    expect(test.remote.reads).toBe(1);
    test.service.background();
    // One millisecond short of the interval. The next millisecond makes it exactly five minutes
    // and is enough, which also shows that the early foreground notice did not start the interval
    // anew.
    test.advance(5 * minuteMs - 1);
    test.service.foreground();
    await settle();
    expect(test.remote.reads).toBe(1);
    test.service.background();
    test.advance(1);
    test.service.foreground();
    await settle();
    expect(test.remote.reads).toBe(2);
  });

  it('a failed start reports stopped and 0 queued, and records nothing', async () => {
    const test = harness();
    test.host.runtimeFails = true;
    await test.launch();
    await test.service.record(review);
    expect(test.service.debugStatus()).toMatchObject({ started: true, stopped: true, queued: 0, enrolled: false });
    expect(test.remote.reads).toBe(0);
  });

  it('an unreadable state file stops analytics and is left as it was', async () => {
    const files = new MemoryFileSystem();
    await files.createDirectory('/analytics');
    // Valid JSON, but with a schema the service does not accept. The comparison below is on the
    // exact text, so even a rewrite of equal content would be noticed if it changed the form.
    await files.writeText(statePath, '{"schema":3}');
    const test = harness({ files });
    await test.launch();
    expect(test.service.debugStatus()).toMatchObject({ stopped: true, queued: 0 });
    expect(await files.readText(statePath)).toBe('{"schema":3}');
  });

  it('an existing state file makes the install no fresh candidate, whatever the evidence says', async () => {
    const files = new MemoryFileSystem();
    const earlier = harness({ files });
    // The null read keeps the first run from enrolling, so all it leaves behind is the state file.
    // That file alone turns the second start's `fresh: true` into the audience 'unknown'.
    earlier.remote.next = () => Promise.resolve(null);
    await earlier.launch();
    expect(await earlier.state()).toMatchObject({ enrolled: false });
    const test = harness({ files });
    await test.launch({ fresh: true });
    expect((await test.state()).audience).toBe('unknown');
  });
});

describe('AnalyticsService delivery', () => {
  it('sends only after the first foreground notice, in the foreground and while connected', async () => {
    const test = harness();
    await test.launch({ foreground: false });
    expect(test.sender.sent).toEqual([]);

    test.host.connected = false;
    test.service.foreground();
    await settle();
    expect(test.sender.sent).toEqual([]);

    test.host.connected = true;
    test.service.background();
    // Recorded in the background while connected: the event is queued but not sent. The next
    // foreground notice sends the queue in its order and leaves it empty.
    await test.service.record(share);
    await settle();
    expect(test.sender.sent).toEqual([]);
    expect(await test.names()).toEqual(['analytics_started', 'share_started']);

    test.service.foreground();
    await settle();
    expect(test.sender.sent.map((event) => event.name)).toEqual(['analytics_started', 'share_started']);
    expect(await test.queued()).toEqual([]);
  });

  it('applies two recordAnalytics calls in call order and runs one drain at a time', async () => {
    const test = harness();
    const services = new Container();
    services.registerLazySingleton(AnalyticsService, () => test.service);
    const analytics = analyticsLookupFrom(services);
    await test.launch();
    // Set after the launch, so 'analytics_started' has already gone out and only the two events
    // below are held.
    test.sender.hold = true;
    recordAnalytics(analytics, share);
    recordAnalytics(analytics, review);
    await settle();
    // Both events are recorded by now, yet one send is open; the second starts only after the
    // first `release`, which is why two are needed.
    expect(test.sender.inFlight).toBe(1);
    test.sender.release();
    await settle();
    test.sender.release();
    await settle();
    expect(test.sender.maxInFlight).toBe(1);
    expect(test.sender.sent.map((event) => event.name)).toEqual([
      'analytics_started',
      'share_started',
      'review_prompt_requested',
    ]);
  });

  it('the entry points do nothing without a registered service and swallow its failures', async () => {
    expect(() => recordAnalytics(analyticsLookupFrom(new Container()), share)).not.toThrow();
    // Covers both ways of failing: two rejected promises and one throw before any promise exists.
    const failing = {
      record: () => Promise.reject(new Error('x')),
      onboardingVisible: () => Promise.reject(new Error('x')),
      finishOnboarding: () => {
        throw new Error('x');
      },
    };
    const services = new Container();
    services.registerLazySingleton(AnalyticsService, () => failing as unknown as AnalyticsService);
    const analytics = analyticsLookupFrom(services);
    recordAnalytics(analytics, share);
    setAnalyticsOnboardingVisible(analytics, true);
    expect(() => finishAnalyticsOnboarding(analytics)).not.toThrow();
    // Gives a rejection nobody handled time to surface; Vitest would then fail the run.
    await settle();
  });
});

describe('AnalyticsService recording rules', () => {
  it('an existing install never queues the first habit or retention and sends no cohort', async () => {
    const test = harness();
    test.host.connected = false;
    await test.launch({ earlier: true });
    await test.service.record(AnalyticsEvent.firstHabitCreated(AnalyticsHabitCreationSource.manual));
    expect(await test.names()).toEqual(['analytics_started']);
    // Inside the day-one window (the entries of day zero have expired by then).
    test.advance(25 * hourMs);
    // A fresh install would record its day-one return here. The queue below holds only the share
    // event, so an existing install does not.
    test.service.interaction();
    await test.service.record(share);
    const queued = await test.queued();
    expect(queued.map((entry) => entry.event.name)).toEqual(['share_started']);
    for (const entry of queued) {
      expect(entry.event.props.audience).toBe('existing');
      // Checked by key, because `toMatchObject` would accept a property too many.
      expect(Object.keys(entry.event.props)).not.toContain('cohort_week');
    }
  });

  it('puts a fresh install whose anchor is on a UTC Sunday in the week of the Monday six days before', async () => {
    // 29 March 2026 is a Sunday, so its week began on 23 March. At 23:30 UTC it is already Monday
    // in Berlin, and a week taken from local time there would be that of 30 March.
    const test = harness({ start: DateTime.utc(2026, 3, 29, 23, 30) });
    test.host.connected = false;
    await test.launch();
    const [started] = await test.queued();
    expect(started.event.props).toMatchObject({
      audience: 'fresh',
      cohort_week: '2026-03-23',
      cohort_version: '1.19.4',
      age_band: 'under_24h',
    });
  });

  it('sends "unknown" while the clock was moved back in the foreground, and trusts it again after the next foreground notice', async () => {
    const test = harness();
    test.host.connected = false;
    await test.launch();
    test.advance(30 * hourMs);
    // The wall clock still stands 29 h 50 min after the start, well within the 24 to 48 hour band.
    // So 'unknown' comes from the two clocks disagreeing, not from the age itself.
    test.moveWall(-10 * minuteMs);
    await test.service.record(share);
    let last = (await test.queued()).at(-1)!;
    expect(last.event.props.audience).toBe('unknown');
    expect(Object.keys(last.event.props)).not.toContain('cohort_week');
    expect((await test.state()).clock_invalid).toBe(true);

    // Going to the background and back is what restores the trust; the wall clock itself stays ten
    // minutes behind.
    test.service.background();
    test.service.foreground();
    await settle();
    await test.service.record(share);
    last = (await test.queued()).at(-1)!;
    expect(last.event.props).toMatchObject({ audience: 'fresh', age_band: '24_48h' });
    expect((await test.state()).clock_invalid).toBe(false);
  });

  it('records day one once inside its window and day three with the stored day-one values', async () => {
    const test = harness();
    test.host.connected = false;
    const dayOneState = new AnalyticsReturnState(
      AnalyticsHabitCount.two,
      AnalyticsLoggedDays.one,
      AnalyticsYesNo.yes,
      AnalyticsYesNo.no,
      AnalyticsBackupAge.off,
    );
    test.setReturnState(dayOneState);
    await test.launch();
    const retention = async () => (await test.queued()).filter((entry) => entry.event.name === 'retention_returned');

    // The interactions fall at 47:59:00, 47:59:30 and 48:00:00 after the start. The first two lie
    // in the day-one window but give one entry, and the third adds none.
    test.advance(47 * hourMs + 59 * minuteMs);
    test.service.interaction();
    test.advance(30_000);
    test.service.interaction();
    await settle();
    expect((await retention()).map((entry) => entry.event.props.day)).toEqual([1]);
    expect((await retention())[0].event.props).toMatchObject({
      habits: '2',
      d1_habits: '2',
      d1_has_reminder: 'yes',
      age_band: '24_48h',
    });

    test.advance(30_000);
    test.service.interaction();
    await settle();
    expect(await retention()).toHaveLength(1);

    // From here a fresh read gives 'unknown' everywhere, so the '2' in `d1_habits` below can only
    // come from the values stored on day one. The 24 hours added next make the age 72 hours, which
    // is day three.
    test.setReturnState(AnalyticsReturnState.fallback);
    test.advance(24 * hourMs);
    test.service.interaction();
    await settle();
    // The day-one entry has expired from the queue by now.
    const [dayThree] = await retention();
    expect(dayThree.event.props).toMatchObject({
      day: 3,
      habits: 'unknown',
      d1_habits: '2',
      d1_logged_days_7d: '1',
      d1_has_widget: 'no',
    });
  });

  it('records day seven with "none" for every day-one value when no day one was stored', async () => {
    const test = harness();
    test.host.connected = false;
    await test.launch();
    // Two hours past seven full days, with no interaction in between, so no day-one values were
    // ever stored. That is sent as 'none', unlike 'unknown', which stands for a value that could
    // not be read.
    test.advance(170 * hourMs);
    test.service.interaction();
    await settle();
    const daySeven = (await test.queued()).find((entry) => entry.event.name === 'retention_returned')!;
    expect(daySeven.event.props).toMatchObject({
      day: 7,
      d1_habits: 'none',
      d1_logged_days_7d: 'none',
      d1_has_reminder: 'none',
      d1_has_widget: 'none',
    });
  });

  it('counts the onboarding time across a hidden spell: 8 s and 5 s finish in "10_30s"', async () => {
    const test = harness();
    test.host.connected = false;
    await test.launch();
    // Visible for 8 s, hidden for 3 s, visible for 5 s: the two visible spells add up to 13 s. The
    // last spell alone would miss the band, so the first must survive being hidden.
    await test.service.onboardingVisible(true);
    test.advance(8_000);
    await test.service.onboardingVisible(false);
    test.advance(3_000);
    await test.service.onboardingVisible(true);
    test.advance(5_000);
    await test.service.finishOnboarding();
    const queued = await test.queued();
    expect(queued.map((entry) => entry.event.name)).toEqual([
      'analytics_started',
      'onboarding_started',
      'onboarding_finished',
    ]);
    expect(queued[2].event.props.duration_band).toBe('10_30s');
    // Finishing sets the stored time back to zero.
    expect((await test.state()).onboarding_ms).toBe(0);
  });

  it('while hidden queues "share_started" and drops every other event', async () => {
    const test = harness();
    test.host.connected = false;
    await test.launch();
    // The review event is recorded first but does not show up in the queue, so being hidden drops
    // it while the later share event is kept.
    test.service.background();
    await test.service.record(review);
    await test.service.record(share);
    expect(await test.names()).toEqual(['analytics_started', 'share_started']);
  });
});

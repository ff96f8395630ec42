import type { FileSystem } from '../../../platform/files';
import { Platform } from '../../../platform/platform';
import { AnalyticsEvent } from '../../analytics_event';
import { buildSettings } from '../../build_settings';
import { currentClock } from '../../clock';
import type { Container } from '../../container';
import { DateTime } from '../../date_time';
import {
  AnalyticsReturnState,
  readAnalyticsReturnState,
  type CloudBackupStateView,
  type InstalledWidgetsProvider,
} from './analytics_return_state';
import { fetchAnalyticsConfiguration } from './analytics_configuration';
import { AnalyticsRuntime, takeShortcutUsage, type AnalyticsShortcutUse } from './analytics_runtime';
import { AnalyticsStateFile } from './analytics_state';
import {
  appendEvent,
  dayOneOf,
  eventAge,
  installAge,
  retentionDayAt,
  takeQueuedEvent,
  type AnalyticsClockView,
} from './analytics_queue';
import { durationBandOf, iso, Signal, Stopwatch, withLimit } from './analytics_timing';
import { ageBand, AnalyticsAudience, PlausibleEvent, type AnalyticsAgeBand } from './analytics_wire';
import { DeviceInfoService } from '../device_info_service';
import { PlausibleDelivery, PlausibleService } from './plausible_service';

const secondUs = 1_000_000;
/** The remote switch is read again on a foreground notice this long after the last read. */
const refreshIntervalUs = 300 * secondUs;
const returnStateLimitMs = 1_500;

/** What the service sends through (the events API's sender in production). */
export interface AnalyticsSender {
  send(event: PlausibleEvent): Promise<PlausibleDelivery>;
  /** Sends even while switched off. */
  sendDebug(event: PlausibleEvent): Promise<PlausibleDelivery>;
  /** Switching off cancels an ordinary send in flight. */
  setEnabled(enabled: boolean): void;
  dispose(): void;
}

export interface AnalyticsServiceOptions {
  readonly sender: AnalyticsSender;
  /** Where the state file is kept (in the folder the host runtime names). */
  readonly files: FileSystem;
  readonly readRuntime: () => Promise<AnalyticsRuntime>;
  /** The remote switch: true, false, or null when it could not be read. */
  readonly fetchConfiguration: () => Promise<boolean | null>;
  readonly takeShortcutUsage?: () => Promise<readonly AnalyticsShortcutUse[]>;
  readonly readReturnState?: () => Promise<AnalyticsReturnState>;
  /** The current time (read as UTC); the process clock unless given. */
  readonly now?: () => DateTime;
  /** A monotonic clock in milliseconds; `performance.now` unless given. */
  readonly elapsedMs?: () => number;
  /** The app version of the events; this build's unless given. */
  readonly appVersion?: string;
}

/** What the debug screen shows of analytics. */
export interface AnalyticsDebugStatus {
  readonly started: boolean;
  /** Analytics stopped for the run (its local state could not be read or saved). */
  readonly stopped: boolean;
  readonly production: boolean;
  /** The stored switch: "enabled" is not false. */
  readonly stateEnabled: boolean;
  readonly remote: boolean | null;
  readonly enrolled: boolean;
  readonly audience: string | null;
  /** The app version the install was enrolled with. */
  readonly baseline: string | null;
  readonly queued: number;
  readonly lastDelivery: PlausibleDelivery | null;
  readonly lastDeliveryAt: DateTime | null;
}

/**
 * Usage analytics, one per process. It starts once (`initialize`), keeps its
 * state in the state file, collects only while the remote switch last read
 * true (and the build is a production install), applies every change of its
 * state one at a time on one chain, and sends the queue one event at a time
 * while the app is in the foreground and connected. Every entry point returns
 * to its caller at once and no failure leaves the service: a failure of the
 * state stops analytics for the run.
 *
 * The app root calls `foreground` after its first frame and on every resume,
 * `background` when the page is hidden or unloaded, and `interaction` on
 * every pointer-down anywhere in the app.
 *
 * What an event becomes on the queue (its age, cohort and retention window)
 * lives in `analytics/analytics_queue`; the clocks and signals in
 * `analytics/analytics_timing`; the state file in `analytics_state`.
 */
export class AnalyticsService {
  private readonly _sender: AnalyticsSender;
  private readonly _now: () => DateTime;
  private readonly _appVersion: string;

  private _started = false;
  private _failed = false;
  private _production = false;
  private _foreground = true;
  private _foregroundSeen = false;
  private _onboardingVisible = false;
  private _freshCandidate = false;
  private _earlierInstall = false;
  private _anchor: DateTime | null = null;
  private _state: AnalyticsStateFile | null = null;
  private readonly _initialized = new Signal();
  private readonly _firstCheck = new Signal();
  private _chain: Promise<void> = Promise.resolve();
  private _epoch = 0;
  private _draining: Promise<void> | null = null;
  private _refreshing = false;
  private _reportingShortcuts = false;
  private _lastRefresh: DateTime | null = null;
  private _lastDelivery: { readonly delivery: PlausibleDelivery; readonly at: DateTime } | null = null;
  /** The clock observation: the wall clock at the last reset and a stopwatch running since. */
  private _wallReference: DateTime;
  private readonly _sinceReference: Stopwatch;
  private readonly _onboarding: Stopwatch;
  private readonly _clockView: AnalyticsClockView = {
    now: () => this._now(),
    wallReference: () => this._wallReference,
    sinceReferenceMs: () => this._sinceReference.elapsedMs,
    foreground: () => this._foreground,
  };

  constructor(private readonly _options: AnalyticsServiceOptions) {
    this._sender = _options.sender;
    this._now = () =>
      (_options.now ?? (() => DateTime.fromMicrosecondsSinceEpoch(currentClock().nowMicroseconds(), true)))().toUtc();
    this._appVersion = _options.appVersion ?? buildSettings().appVersion;
    const elapsed = _options.elapsedMs ?? (() => performance.now());
    this._sinceReference = new Stopwatch(elapsed);
    this._onboarding = new Stopwatch(elapsed);
    this._wallReference = this._now();
  }

  /**
   * The service of this build: the events API's sender, the host runtime on
   * the analytics channel, the remote switch on the product's web site and the
   * return state of the store.
   */
  static production(
    platform: Platform,
    options: {
      /** The container the device info comes from. */
      services: Container;
      installedWidgets?: InstalledWidgetsProvider;
      /** The cloud-backup service's current state, or null when there is none. */
      cloudBackupState?: () => CloudBackupStateView | null;
    },
  ): AnalyticsService {
    const services = options.services;
    return new AnalyticsService({
      sender: PlausibleService.production(platform.httpClients, services.get(DeviceInfoService)),
      files: platform.files,
      readRuntime: () => AnalyticsRuntime.read(platform.hostChannels),
      fetchConfiguration: () => fetchAnalyticsConfiguration({ clients: platform.httpClients }),
      takeShortcutUsage,
      readReturnState: () =>
        readAnalyticsReturnState({
          installedWidgets: options.installedWidgets,
          cloudBackupState: options.cloudBackupState,
        }),
    });
  }

  /** The age band of a non-negative age in milliseconds; a negative age fails. */
  static ageBand(ageMs: number): AnalyticsAgeBand {
    return ageBand(ageMs);
  }

  /** Whether the app is in the foreground as far as analytics was told (true until the first `background`). */
  get inForeground(): boolean {
    return this._foreground;
  }

  private get _map() {
    return this._state?.map ?? null;
  }

  /** Not failed, a production install, not opted out, and the remote switch last read true. */
  private get _enabled(): boolean {
    const map = this._map;
    return !this._failed && this._production && map !== null && map.enabled === true && map.remote === true;
  }

  private get _enrolled(): boolean {
    return this._map?.enrolled === true;
  }

  // ---- Start ----

  /**
   * The start step, once per process: reads the host runtime, loads the state
   * file and, when collecting, enrols the install; then reads the remote
   * switch and starts sending without waiting for either. `startTime` is the
   * very beginning of start-up; the flags come from the install evidence.
   */
  async initialize(earlierInstall: boolean, startTime: DateTime, freshInstall: boolean): Promise<void> {
    if (this._started) return;
    this._started = true;
    this._anchor = startTime.toUtc();
    this._resetClockObservation();
    this._freshCandidate = freshInstall && !earlierInstall;
    this._earlierInstall = earlierInstall;
    try {
      const runtime = await this._options.readRuntime();
      this._production = runtime.production;
      this._state = await AnalyticsStateFile.load(this._options.files, runtime.directory, this._now());
      if (this._state.existed) this._freshCandidate = false;
      if (this._enabled) await this._enroll();
    } catch {
      this._failed = true;
    }
    this._initialized.complete();
    this._sender.setEnabled(this._enabled);
    if (this._failed || !this._production) {
      this._firstCheck.complete();
      return;
    }
    void this.refresh();
    void this._drain();
  }

  /** Appends an operation to the chain; it waits for the start step and is skipped once analytics failed. A failure stops analytics. */
  private _ordered(operation: () => Promise<void>): Promise<void> {
    const run = async (): Promise<void> => {
      await this._initialized.done;
      if (this._failed) return;
      try {
        await operation();
      } catch {
        this._failed = true;
        this._sender.setEnabled(false);
      }
    };
    const next = this._chain.then(run);
    this._chain = next;
    return next;
  }

  /** Whether analytics collects, once the start step ended and, while the switch was never read, after the first read. */
  private async _collectingAfterFirstCheck(): Promise<boolean> {
    await this._initialized.done;
    const remote = this._map?.remote;
    if ((remote === undefined || remote === null) && !this._firstCheck.completed) await this._firstCheck.done;
    return this._enabled;
  }

  // ---- Lifecycle ----

  /** The app is in the foreground: after the first frame and on every resume. */
  foreground(): void {
    this._foregroundSeen = true;
    if (!this._foreground) this._resetClockObservation();
    this._foreground = true;
    if (this._onboardingVisible) this._onboarding.start();
    this.interaction();
    void this._reportShortcuts();
    const last = this._lastRefresh;
    if (last === null || this._now().differenceMicros(last) >= refreshIntervalUs) void this.refresh();
  }

  /** The app is hidden (or its root goes away): counts the onboarding time and stops sending. */
  background(): void {
    const onboardingMs = this._onboarding.take();
    if (this._started && onboardingMs > 0) {
      void this._ordered(async () => {
        if (!this._enabled || !this._enrolled) return;
        this._map!.onboarding_ms = (this._map!.onboarding_ms as number) + onboardingMs;
        await this._state!._save();
      });
    }
    this._foreground = false;
    this._freshCandidate = false;
    this._sender.setEnabled(false);
  }

  /** A pointer-down anywhere in the app: runs the retention check for now, then sends. */
  interaction(): void {
    if (!this._started || !this._foreground || !this._enabled) return;
    const at = this._now();
    void this._ordered(async () => {
      if (this._enabled && this._enrolled) await this._retention(at);
    }).then(() => this._drain());
  }

  private async _reportShortcuts(): Promise<void> {
    if (!this._started || this._reportingShortcuts) return;
    this._reportingShortcuts = true;
    try {
      if (!(await this._collectingAfterFirstCheck()) || !this._enrolled) return;
      // The host reports no shortcut use on this platform, so there is nothing to record.
      await (this._options.takeShortcutUsage ?? takeShortcutUsage)();
    } catch {
      // Ignored: the report is asked for again at the next foreground notice.
    } finally {
      this._reportingShortcuts = false;
    }
  }

  // ---- Remote switch ----

  /** Reads the remote switch and applies it: false empties the queue and discards work begun before it. */
  async refresh(): Promise<void> {
    if (this._refreshing || !this._started) return;
    this._refreshing = true;
    try {
      await this._initialized.done;
      if (this._failed || !this._production) return;
      const value = await this._options.fetchConfiguration();
      if (value === false) {
        this._epoch += 1;
        this._sender.setEnabled(false);
        this._onboarding.take();
      }
      await this._ordered(async () => {
        const map = this._map!;
        if (value !== null) map.remote = value;
        if (value === false) {
          this._state!.queue.length = 0;
          if (this._enrolled && !this._state!.claims.includes('first_habit_created'))
            this._state!.claims.push('first_habit_created');
        }
        await this._state!._save();
        if (this._enabled) await this._enroll();
      });
      this._lastRefresh = this._now();
      this._sender.setEnabled(this._enabled);
      void this._drain();
    } catch {
      // A switch that cannot be read changes nothing.
    } finally {
      this._refreshing = false;
      this._firstCheck.complete();
    }
  }

  // ---- Sending ----

  /** Sends the queue one event at a time; a drain asked for while one runs joins it. */
  private async _drain(): Promise<void> {
    if (this._draining !== null) {
      await this._draining;
      return;
    }
    if (!this._started) return;
    const run = this._drainLoop();
    this._draining = run;
    try {
      await run;
    } finally {
      this._draining = null;
    }
  }

  private async _drainLoop(): Promise<void> {
    await this._initialized.done;
    try {
      for (;;) {
        if (!this._enabled || !this._foreground || !this._foregroundSeen) return;
        const runtime = await this._options.readRuntime();
        if (!runtime.connected || !runtime.production) return;
        const epoch = this._epoch;
        let taken: PlausibleEvent | null = null;
        await this._ordered(async () => {
          if (!this._enabled || !this._foreground || epoch !== this._epoch) return;
          taken = await takeQueuedEvent(this._state!, this._now());
        });
        if (taken === null) return;
        if (!this._enabled || !this._foreground || epoch !== this._epoch) return;
        this._sender.setEnabled(true);
        const delivery = await this._sender.send(taken);
        this._lastDelivery = { delivery, at: this._now() };
      }
    } catch {
      // Ends this drain; the next trigger starts a new one.
    }
  }

  // ---- Recording ----

  /** Records a usage event: applied on the chain in call order, then sent. */
  async record(event: AnalyticsEvent): Promise<void> {
    if (!this._started) return;
    const epoch = this._epoch;
    const at = this._now();
    const foreground = this._foreground;
    if (!this._enabled && !(await this._collectingAfterFirstCheck())) return;
    await this._ordered(() => this._recordOperation(event, epoch, at, foreground));
    void this._drain();
  }

  private async _recordOperation(
    event: AnalyticsEvent,
    epoch: number,
    at: DateTime,
    foreground: boolean,
  ): Promise<void> {
    if (epoch !== this._epoch || !this._enabled) return;
    if (!foreground && event.name !== 'share_started') return;
    if (!this._enrolled) return;
    await this._retention(at);
    await this._append(event, at);
  }

  /** The onboarding screen became visible (true) or stopped being visible (false). */
  async onboardingVisible(visible: boolean): Promise<void> {
    if (!this._started) return;
    this._onboardingVisible = visible;
    const counted = this._onboarding.take();
    if (visible && this._foreground) this._onboarding.start();
    if (!this._enabled && !(await this._collectingAfterFirstCheck())) return;
    await this._ordered(async () => {
      if (!this._enabled || !this._enrolled || this._state!.claims.includes('onboarding_finished')) return;
      this._map!.onboarding_ms = (this._map!.onboarding_ms as number) + counted;
      if (visible) await this._append(AnalyticsEvent.onboardingStarted(), null);
      else await this._state!._save();
    });
    void this._drain();
  }

  /** The onboarding was finished: records its time on screen as a band. */
  async finishOnboarding(): Promise<void> {
    if (!this._started) return;
    this._onboardingVisible = false;
    const at = this._now();
    const counted = this._onboarding.take();
    if (!this._enabled && !(await this._collectingAfterFirstCheck())) return;
    await this._ordered(async () => {
      if (!this._enabled || !this._enrolled) return;
      const total = (this._map!.onboarding_ms as number) + counted;
      await this._append(AnalyticsEvent.onboardingFinished(durationBandOf(total)), at);
      this._map!.onboarding_ms = 0;
      await this._state!._save();
    });
    void this._drain();
  }

  /** Enrols the install once per state file, with its audience, version and anchor. */
  private async _enroll(): Promise<void> {
    const map = this._map;
    if (!this._enabled || map === null || map.enrolled === true) return;
    const audience =
      this._freshCandidate && this._foreground
        ? AnalyticsAudience.fresh
        : this._earlierInstall
          ? AnalyticsAudience.existing
          : AnalyticsAudience.unknown;
    map.enrolled = true;
    map.audience = audience.name;
    map.version = this._appVersion;
    map.anchor = iso(this._anchor ?? this._now());
    map.last_wall = iso(this._now());
    await this._append(AnalyticsEvent.analyticsStarted(), null);
    if (this._onboardingVisible && this._foreground) {
      this._onboarding.start();
      await this._append(AnalyticsEvent.onboardingStarted(), null);
    }
  }

  /** Remembers the wall clock now and restarts the monotonic stopwatch; outside the chain. */
  private _resetClockObservation(): void {
    this._wallReference = this._now();
    if (this._enrolled) this._map!.last_wall = iso(this._wallReference);
    this._sinceReference.restart();
  }

  /** Records the retention event of the window the event age at `at` falls in, once per window. */
  private async _retention(at: DateTime): Promise<void> {
    if (!this._enabled || !this._foreground || !this._enrolled) return;
    const map = this._map!;
    const age = eventAge(map, installAge(map, this._clockView), at);
    if (age === null) {
      if (map.clock_invalid === true) await this._state!._save();
      return;
    }
    const day = retentionDayAt(age);
    if (day === null || this._state!.claims.includes(`retention_returned:${day.name}`)) return;
    const returnState = await withLimit(
      (this._options.readReturnState ?? (() => Promise.resolve(AnalyticsReturnState.fallback)))(),
      returnStateLimitMs,
      AnalyticsReturnState.fallback,
    );
    if (!this._enabled) return;
    await this._append(AnalyticsEvent.retentionReturned(day, dayOneOf(day, returnState, map), returnState), at);
  }

  /** Queues an event while analytics collects (see `appendEvent`). */
  private async _append(event: AnalyticsEvent, eventTime: DateTime | null): Promise<void> {
    if (!this._enabled) return;
    await appendEvent(this._state!, event, eventTime, this._clockView, this._appVersion);
  }

  // ---- Debug screen ----

  debugStatus(): AnalyticsDebugStatus {
    const map = this._map;
    const remote = map?.remote;
    return {
      started: this._started,
      stopped: this._failed,
      production: this._production,
      stateEnabled: map?.enabled !== false,
      remote: typeof remote === 'boolean' ? remote : null,
      enrolled: map?.enrolled === true,
      audience: typeof map?.audience === 'string' ? map.audience : null,
      baseline: typeof map?.version === 'string' ? map.version : null,
      queued: Array.isArray(map?.queue) ? map.queue.length : 0,
      lastDelivery: this._lastDelivery?.delivery ?? null,
      lastDeliveryAt: this._lastDelivery?.at ?? null,
    };
  }

  /** Sends the debug ping straight away, analytics enabled or not; any error gives `unavailable`. */
  async sendDebugPing(): Promise<PlausibleDelivery> {
    try {
      return await this._sender.sendDebug(PlausibleEvent.debugPing(this._appVersion));
    } catch {
      return PlausibleDelivery.unavailable;
    }
  }
}

const inertSender: AnalyticsSender = {
  send: () => Promise.resolve(PlausibleDelivery.disabled),
  sendDebug: () => Promise.resolve(PlausibleDelivery.disabled),
  setEnabled: () => undefined,
  dispose: () => undefined,
};

/** Analytics that never starts: every call completes at once and nothing is recorded, stored or sent. */
export class InertAnalyticsService extends AnalyticsService {
  constructor() {
    super({
      sender: inertSender,
      // Never read: the service never starts.
      files: {} as FileSystem,
      readRuntime: () => Promise.reject(new Error('Analytics is off')),
      fetchConfiguration: () => Promise.resolve(null),
    });
  }

  override initialize(_earlierInstall: boolean, _startTime: DateTime, _freshInstall: boolean): Promise<void> {
    return Promise.resolve();
  }

  override record(_event: AnalyticsEvent): Promise<void> {
    return Promise.resolve();
  }

  override onboardingVisible(_visible: boolean): Promise<void> {
    return Promise.resolve();
  }

  override finishOnboarding(): Promise<void> {
    return Promise.resolve();
  }
}

/** Where the entry points below find analytics when they run: the service, or null where there is none. */
export type AnalyticsLookup = () => AnalyticsService | null;

/** The analytics of a composition root's container: its service where one is registered, else null. */
export function analyticsLookupFrom(services: Container): AnalyticsLookup {
  return () => (services.isRegistered(AnalyticsService) ? services.get(AnalyticsService) : null);
}

/** Runs `call` on the service `analytics` finds, dropping its result and any failure; nothing without one. */
function withService(analytics: AnalyticsLookup, call: (service: AnalyticsService) => Promise<void>): void {
  try {
    const service = analytics();
    if (service !== null) call(service).catch(() => undefined);
  } catch {
    // Dropped: analytics never stops its caller.
  }
}

/** Hands a usage event to analytics; fire and forget. */
export function recordAnalytics(analytics: AnalyticsLookup, event: AnalyticsEvent): void {
  withService(analytics, (service) => service.record(event));
}

/** Tells analytics whether the onboarding screen is visible; fire and forget. */
export function setAnalyticsOnboardingVisible(analytics: AnalyticsLookup, visible: boolean): void {
  withService(analytics, (service) => service.onboardingVisible(visible));
}

/** Tells analytics that the onboarding was finished; fire and forget. */
export function finishAnalyticsOnboarding(analytics: AnalyticsLookup): void {
  withService(analytics, (service) => service.finishOnboarding());
}

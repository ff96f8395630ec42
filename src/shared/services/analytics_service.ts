import type { FileSystem } from '../../platform/files';
import { Platform } from '../../platform/platform';
import {
  AnalyticsDurationBand,
  AnalyticsEvent,
  AnalyticsPriority,
  AnalyticsRetentionDay,
} from '../analytics_event';
import { buildSettings } from '../build_settings';
import { currentClock } from '../clock';
import { container, type Container } from '../container';
import { DateTime } from '../date_time';
import {
  AnalyticsReturnState,
  readAnalyticsReturnState,
  type CloudBackupStateView,
  type InstalledWidgetsProvider,
} from './analytics_return_state';
import { fetchAnalyticsConfiguration } from './analytics_configuration';
import { AnalyticsRuntime, takeShortcutUsage, type AnalyticsShortcutUse } from './analytics_runtime';
import { analyticsQueueEntry, AnalyticsStateFile } from './analytics_state';
import { ageBand, AnalyticsAudience, AnalyticsCohort, AnalyticsContext, PlausibleEvent, type AnalyticsAgeBand } from './analytics_wire';
import { DeviceInfoService } from './device_info_service';
import { PlausibleDelivery, PlausibleService } from './plausible_service';

const secondUs = 1_000_000;
const hourUs = 3_600 * secondUs;
/** The remote switch is read again on a foreground notice this long after the last read. */
const refreshIntervalUs = 300 * secondUs;
/** How far ahead of now a stored instant may lie before the clock counts as moved back. */
const clockToleranceUs = 5 * secondUs;
/** How far the wall clock may drift from the monotonic clock in the foreground. */
const maxDriftUs = 300 * secondUs;
const returnStateLimitMs = 1_500;

/** The retention days and the hour each window opens; each window is 24 hours long. */
const retentionWindows: readonly (readonly [AnalyticsRetentionDay, number])[] = [
  [AnalyticsRetentionDay.d1, 24],
  [AnalyticsRetentionDay.d3, 72],
  [AnalyticsRetentionDay.d7, 168],
  [AnalyticsRetentionDay.d30, 720],
];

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

/** A one-shot signal. */
class Signal {
  private _done = false;
  private _resolve!: () => void;
  readonly done: Promise<void> = new Promise((resolve) => (this._resolve = resolve));

  get completed(): boolean {
    return this._done;
  }

  complete(): void {
    this._done = true;
    this._resolve();
  }
}

/** A stopwatch on a monotonic clock. */
class Stopwatch {
  private _startedAt: number | null = null;
  private _counted = 0;

  constructor(private readonly _clock: () => number) {}

  get elapsedMs(): number {
    return this._counted + (this._startedAt === null ? 0 : this._clock() - this._startedAt);
  }

  start(): void {
    this._startedAt ??= this._clock();
  }

  /** Counts from zero again, running. */
  restart(): void {
    this._counted = 0;
    this._startedAt = this._clock();
  }

  /** Stops and resets; gives the whole milliseconds counted. */
  take(): number {
    const ms = Math.max(0, Math.floor(this.elapsedMs));
    this._startedAt = null;
    this._counted = 0;
    return ms;
  }
}

function withLimit<T>(work: Promise<T>, limitMs: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), limitMs)));
  return Promise.race([work.catch(() => fallback), timeout]).finally(() => clearTimeout(timer));
}

function iso(time: DateTime): string {
  return time.toUtc().toIso8601String();
}

/** Midnight UTC of the Monday on or before the UTC date of `time`. */
function mondayOf(time: DateTime): DateTime {
  const utc = time.toUtc();
  return DateTime.utc(utc.year, utc.month, utc.day - (utc.weekday - 1));
}

function durationBandOf(ms: number): AnalyticsDurationBand {
  if (ms < 10_000) return AnalyticsDurationBand.under10s;
  if (ms < 30_000) return AnalyticsDurationBand.seconds10To30;
  if (ms < 120_000) return AnalyticsDurationBand.seconds30To120;
  return AnalyticsDurationBand.over120s;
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

  constructor(private readonly _options: AnalyticsServiceOptions) {
    this._sender = _options.sender;
    this._now = () => (_options.now ?? (() => DateTime.fromMicrosecondsSinceEpoch(currentClock().nowMicroseconds(), true)))().toUtc();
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
      services?: Container;
      installedWidgets?: InstalledWidgetsProvider;
      /** The cloud-backup service's current state, or null when there is none. */
      cloudBackupState?: () => CloudBackupStateView | null;
    } = {},
  ): AnalyticsService {
    const services = options.services ?? container();
    return new AnalyticsService({
      sender: PlausibleService.production(platform.httpClients, services.get(DeviceInfoService)),
      files: platform.files,
      readRuntime: () => AnalyticsRuntime.read(platform.hostChannels),
      fetchConfiguration: () => fetchAnalyticsConfiguration({ clients: platform.httpClients }),
      takeShortcutUsage,
      readReturnState: () =>
        readAnalyticsReturnState({ installedWidgets: options.installedWidgets, cloudBackupState: options.cloudBackupState }),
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
          if (this._enrolled && !this._state!.claims.includes('first_habit_created')) this._state!.claims.push('first_habit_created');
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
          const state = this._state!;
          const held = state.queue.length > 0;
          state._expire(this._now());
          const entry = state.queue.shift();
          // Taken off the queue before it is sent: each event leaves the device at most once.
          if (entry !== undefined) taken = PlausibleEvent.fromJson(entry.event);
          if (held) await state._save();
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

  private async _recordOperation(event: AnalyticsEvent, epoch: number, at: DateTime, foreground: boolean): Promise<void> {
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

  /**
   * The install's age in microseconds, for a fresh install whose clock can be
   * trusted: neither its anchor nor its last observation lies ahead of now,
   * and in the foreground the wall clock kept pace with the monotonic one.
   * Stores what it found; null when unknown.
   */
  private _age(): number | null {
    const map = this._map;
    if (map === null || map.audience !== AnalyticsAudience.fresh.name) return null;
    const now = this._now();
    const anchor = DateTime.parse(map.anchor as string);
    const lastWall = DateTime.parse(map.last_wall as string);
    const driftUs = now.differenceMicros(this._wallReference) - this._sinceReference.elapsedMs * 1000;
    const invalid =
      anchor.differenceMicros(now) > clockToleranceUs ||
      lastWall.differenceMicros(now) > clockToleranceUs ||
      (this._foreground && Math.abs(driftUs) > maxDriftUs);
    map.clock_invalid = invalid;
    if (invalid) return null;
    map.last_wall = iso(now);
    return Math.max(0, now.differenceMicros(anchor));
  }

  /** The age of an event at `eventTime` (or now), from the install's anchor; null when unknown or more than 5 s before it. */
  private _eventAge(installAgeUs: number | null, eventTime: DateTime | null): number | null {
    if (installAgeUs === null) return null;
    if (eventTime === null) return installAgeUs;
    const difference = eventTime.differenceMicros(DateTime.parse(this._map!.anchor as string));
    if (difference < -clockToleranceUs) return null;
    return Math.max(0, difference);
  }

  /** Records the retention event of the window the event age at `at` falls in, once per window. */
  private async _retention(at: DateTime): Promise<void> {
    if (!this._enabled || !this._foreground || !this._enrolled) return;
    const map = this._map!;
    const age = this._eventAge(this._age(), at);
    if (age === null) {
      if (map.clock_invalid === true) await this._state!._save();
      return;
    }
    for (const [day, opensAtHour] of retentionWindows) {
      if (age < opensAtHour * hourUs || age >= (opensAtHour + 24) * hourUs) continue;
      if (this._state!.claims.includes(`retention_returned:${day.name}`)) return;
      const returnState = await withLimit(
        (this._options.readReturnState ?? (() => Promise.resolve(AnalyticsReturnState.fallback)))(),
        returnStateLimitMs,
        AnalyticsReturnState.fallback,
      );
      if (!this._enabled) return;
      let dayOne: Record<string, string>;
      if (day === AnalyticsRetentionDay.d1) {
        dayOne = returnState.dayOne();
        map.d1_state = { ...dayOne };
      } else {
        dayOne = AnalyticsReturnState.readDayOne(map.d1_state) ?? {
          d1_habits: 'none',
          d1_logged_days_7d: 'none',
          d1_has_reminder: 'none',
          d1_has_widget: 'none',
        };
      }
      await this._append(AnalyticsEvent.retentionReturned(day, dayOne, returnState), at);
      return;
    }
  }

  /** Turns an event into a queue entry with its context and, for a fresh install with a known age, its cohort. */
  private async _append(event: AnalyticsEvent, eventTime: DateTime | null): Promise<void> {
    if (!this._enabled) return;
    const state = this._state!;
    const map = state.map;
    const fresh = map.audience === AnalyticsAudience.fresh.name;
    if (!fresh && (event.name === 'first_habit_created' || event.name === 'retention_returned')) return;
    const age = fresh ? this._eventAge(this._age(), eventTime) : null;
    if (event.name === 'retention_returned' && age === null) return;
    if (event.milestoneKey !== null) {
      if (state.claims.includes(event.milestoneKey)) return;
      state.claims.push(event.milestoneKey);
    }
    const stored = AnalyticsAudience.values.find((member) => member.name === map.audience) ?? AnalyticsAudience.unknown;
    const audience = fresh && age === null ? AnalyticsAudience.unknown : stored;
    const cohort =
      fresh && age !== null
        ? new AnalyticsCohort(ageBand(age / 1000), map.version as string, mondayOf(DateTime.parse(map.anchor as string)))
        : null;
    const wire = PlausibleEvent.fromAnalytics(event, new AnalyticsContext(audience, cohort, this._appVersion));
    const now = this._now();
    state._expire(now);
    state.queue.push(analyticsQueueEntry(eventTime ?? now, wire, event.priority === AnalyticsPriority.milestone));
    state._boundQueue();
    await state._save();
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

/** Runs `call` on the registered service, dropping its result and any failure; nothing without one. */
function withService(call: (service: AnalyticsService) => Promise<void>): void {
  const services = container();
  if (!services.isRegistered(AnalyticsService)) return;
  try {
    call(services.get(AnalyticsService)).catch(() => undefined);
  } catch {
    // Dropped: analytics never stops its caller.
  }
}

/** Hands a usage event to analytics; fire and forget. */
export function recordAnalytics(event: AnalyticsEvent): void {
  withService((service) => service.record(event));
}

/** Tells analytics whether the onboarding screen is visible; fire and forget. */
export function setAnalyticsOnboardingVisible(visible: boolean): void {
  withService((service) => service.onboardingVisible(visible));
}

/** Tells analytics that the onboarding was finished; fire and forget. */
export function finishAnalyticsOnboarding(): void {
  withService((service) => service.finishOnboarding());
}

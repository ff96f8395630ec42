import { LocalMetaAppEventsClient } from '../../../platform/meta_app_events';
import type { Platform } from '../../../platform/platform';
import { AnalyticsRuntime } from './analytics_runtime';

/** The host channel that observes app opens for ad attribution. */
export const metaAppEventsChannel = 'com.dovek.tessomar/meta_app_events';
const stepLimitMs = 5_000;

/** The steps of the start, replaceable one by one. */
export interface MetaAppEventsSteps {
  /** Whether this is a production install (the host runtime's flag). */
  readonly isProduction: () => Promise<boolean>;
  readonly initialize: () => Promise<void>;
  readonly activate: () => Promise<void>;
  readonly observeAppOpens: () => Promise<unknown>;
}

/** The steps of this build: the host runtime, the platform's app-events client and "observeAppOpens" on the host channel. */
export function liveMetaAppEventsSteps(platform: Platform): MetaAppEventsSteps {
  // Without an app-events SDK the local client sends nothing; an entry point with one hands it in.
  const client = platform.metaAppEvents ?? new LocalMetaAppEventsClient();
  return {
    isProduction: async () => (await AnalyticsRuntime.read(platform.hostChannels)).production,
    initialize: () => client.initialize(),
    activate: () => client.activateApp(),
    observeAppOpens: () => platform.hostChannels.invoke(metaAppEventsChannel, 'observeAppOpens'),
  };
}

class StepTimeout extends Error {}

function limited<T>(step: () => Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new StepTimeout()), limitMs)));
  return Promise.race([Promise.resolve().then(step), timeout]).finally(() => clearTimeout(timer));
}

/**
 * Ad attribution's app events, once per process and only in production
 * installs: initialise the client, report the app's activation and ask the
 * host to observe app opens, each step limited to 5 s. A step that fails or
 * takes too long ends the start silently; nothing is retried or reported.
 */
export class MetaAppEventsService {
  private _start: Promise<void> | null = null;

  constructor(
    private readonly _steps: MetaAppEventsSteps,
    private readonly _limitMs: number = stepLimitMs,
  ) {}

  static live(platform: Platform): MetaAppEventsService {
    return new MetaAppEventsService(liveMetaAppEventsSteps(platform));
  }

  /** Starts the first time; every later call returns that same start. Never fails. */
  initialize(): Promise<void> {
    this._start ??= this._run().catch(() => undefined);
    return this._start;
  }

  private async _run(): Promise<void> {
    const steps = this._steps;
    if (!(await limited(steps.isProduction, this._limitMs))) return;
    await limited(steps.initialize, this._limitMs);
    await limited(steps.activate, this._limitMs);
    await limited(steps.observeAppOpens, this._limitMs);
  }
}

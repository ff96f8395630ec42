import type { HttpClient, HttpClientMaker } from '../../../platform/http';
import { buildSettings } from '../../build_settings';
import { readBoundedBody } from './analytics_configuration';
import { readAnalyticsDevice, type AnalyticsDevice } from './analytics_device';
import type { PlausibleEvent } from './analytics_wire';
import type { DeviceInfoService } from '../device_info_service';

/** What became of one delivery. */
export const PlausibleDelivery = {
  /** The service answered 202. */
  accepted: 'accepted',
  /** 202 with "x-plausible-dropped: 1": accepted and discarded by the service. */
  dropped: 'dropped',
  /** Any other status, a redirect included. */
  rejected: 'rejected',
  /** The answer's body exceeded 4,096 bytes. */
  responseTooLarge: 'responseTooLarge',
  /** No result within the attempt limit. */
  timedOut: 'timedOut',
  /** The sender was switched off or disposed during the attempt. */
  cancelled: 'cancelled',
  /** Another attempt was in flight. */
  busy: 'busy',
  /** The sender was off or disposed. */
  disabled: 'disabled',
  /** The request failed: no connection, a name or TLS failure, any other error. */
  unavailable: 'unavailable',
} as const;
export type PlausibleDelivery = (typeof PlausibleDelivery)[keyof typeof PlausibleDelivery];

/** The events API's path on the analytics host. */
export const plausibleEventPath = '/api/event';
const attemptLimitMs = 5_000;
const maxAnswerBytes = 4_096;

export interface PlausibleServiceOptions {
  /** The events API's address. */
  readonly endpoint: string;
  readonly clients: HttpClientMaker;
  readonly readDevice: () => Promise<AnalyticsDevice>;
  /** The app version of the user agent; this build's unless given. */
  readonly appVersion?: string;
  /** The site domain of the bodies; the build setting unless given. */
  readonly domain?: string;
  readonly attemptLimitMs?: number;
}

/** One delivery attempt: its first result wins, and stopping it closes its client. */
class Attempt {
  private _result: PlausibleDelivery | null = null;
  private _resolve!: (result: PlausibleDelivery) => void;
  readonly result: Promise<PlausibleDelivery> = new Promise((resolve) => {
    this._resolve = resolve;
  });
  client: HttpClient | null = null;

  constructor(readonly debug: boolean) {}

  get ended(): boolean {
    return this._result !== null;
  }

  finish(result: PlausibleDelivery): void {
    if (this._result !== null) return;
    this._result = result;
    this._resolve(result);
    this.client?.close();
  }
}

/**
 * Delivers one event at a time to the events API and says what became of
 * it. Each delivery is one attempt of at most 5 seconds on a client of its
 * own; nothing is retried. Created off; `setEnabled` switches it.
 */
export class PlausibleService {
  private _enabled = false;
  private _disposed = false;
  private _inFlight: Attempt | null = null;
  private _device: Promise<AnalyticsDevice> | null = null;

  constructor(private readonly _options: PlausibleServiceOptions) {}

  /** The sender of this build: HTTPS to the analytics host of the build settings. */
  static production(clients: HttpClientMaker, deviceInfo: DeviceInfoService): PlausibleService {
    return new PlausibleService({
      endpoint: `https://${buildSettings().analyticsHost}${plausibleEventPath}`,
      clients,
      readDevice: () => readAnalyticsDevice(deviceInfo),
    });
  }

  get enabled(): boolean {
    return this._enabled && !this._disposed;
  }

  /** Switches the sender; switching off stops an ordinary attempt in flight with `cancelled`. Off for good once disposed. */
  setEnabled(enabled: boolean): void {
    this._enabled = enabled && !this._disposed;
    if (!this._enabled && this._inFlight !== null && !this._inFlight.debug)
      this._inFlight.finish(PlausibleDelivery.cancelled);
  }

  /** Sends the event while switched on; `disabled` at once otherwise. */
  send(event: PlausibleEvent): Promise<PlausibleDelivery> {
    if (!this.enabled) return Promise.resolve(PlausibleDelivery.disabled);
    return this._attempt(event, false);
  }

  /** Sends the event even while switched off (the debug ping); `disabled` once disposed. */
  sendDebug(event: PlausibleEvent): Promise<PlausibleDelivery> {
    if (this._disposed) return Promise.resolve(PlausibleDelivery.disabled);
    return this._attempt(event, true);
  }

  /** Switches off for good and stops an attempt in flight with `cancelled`. */
  dispose(): void {
    this._disposed = true;
    this._enabled = false;
    this._inFlight?.finish(PlausibleDelivery.cancelled);
  }

  private async _attempt(event: PlausibleEvent, debug: boolean): Promise<PlausibleDelivery> {
    if (this._inFlight !== null) return PlausibleDelivery.busy;
    const attempt = new Attempt(debug);
    this._inFlight = attempt;
    const timer = setTimeout(
      () => attempt.finish(PlausibleDelivery.timedOut),
      this._options.attemptLimitMs ?? attemptLimitMs,
    );
    void this._request(attempt, event);
    const result = await attempt.result;
    clearTimeout(timer);
    attempt.client?.close();
    if (this._inFlight === attempt) this._inFlight = null;
    return result;
  }

  private async _deviceRead(): Promise<AnalyticsDevice> {
    const read = (this._device ??= this._options.readDevice());
    // A read that gave nothing (or failed) is tried again by the next request.
    const forget = () => {
      if (this._device === read) this._device = null;
    };
    try {
      const device = await read;
      if (device.agent === null && device.model === null) forget();
      return device;
    } catch (error) {
      forget();
      throw error;
    }
  }

  private async _request(attempt: Attempt, event: PlausibleEvent): Promise<void> {
    let client: HttpClient | null = null;
    try {
      const device = await this._deviceRead();
      if (attempt.ended) return;
      const domain = this._options.domain ?? buildSettings().analyticsDomain;
      const body = new TextEncoder().encode(JSON.stringify(event.body(device.model, domain)));
      const appVersion = this._options.appVersion ?? buildSettings().appVersion;
      client = this._options.clients({
        connectionTimeoutMs: attemptLimitMs,
        userAgent: `Tessomar/${appVersion} (${device.agent ?? 'android'})`,
      });
      attempt.client = client;
      if (attempt.ended || !(this.enabled || attempt.debug)) {
        attempt.finish(PlausibleDelivery.cancelled);
        return;
      }
      const response = await client.send({
        method: 'POST',
        url: this._options.endpoint,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'content-length': String(body.byteLength),
          connection: 'close',
        },
        body,
      });
      const dropped = response.header('x-plausible-dropped') === '1';
      if ((await readBoundedBody(response, maxAnswerBytes)) === null) {
        attempt.finish(PlausibleDelivery.responseTooLarge);
        return;
      }
      if (response.status !== 202) attempt.finish(PlausibleDelivery.rejected);
      else attempt.finish(dropped ? PlausibleDelivery.dropped : PlausibleDelivery.accepted);
    } catch {
      attempt.finish(PlausibleDelivery.unavailable);
    } finally {
      client?.close();
    }
  }
}

/** The client of the advertising attribution service's app events: initialise once, then report the app's activation. */
export interface MetaAppEventsClient {
  initialize(): Promise<void>;
  /** Reports that the app was activated (opened). */
  activateApp(): Promise<void>;
}

/**
 * The client of a platform without an app-events SDK (a browser, Node): it
 * notes the calls it gets and sends nothing anywhere.
 */
export class LocalMetaAppEventsClient implements MetaAppEventsClient {
  /** The calls made, in order ("initialize", "activateApp"). */
  readonly calls: string[] = [];

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return Promise.resolve();
  }

  activateApp(): Promise<void> {
    this.calls.push('activateApp');
    return Promise.resolve();
  }
}

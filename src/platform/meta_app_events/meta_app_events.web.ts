import type { MetaAppEventsClient } from './index';

/**
 * A browser runs no app-events client: this layer notes the calls it gets
 * and sends nothing anywhere.
 */
export class WebMetaAppEventsClient implements MetaAppEventsClient {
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

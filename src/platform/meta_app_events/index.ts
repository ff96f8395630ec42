/** The client of the advertising attribution service's app events: initialise once, then report the app's activation. */
export interface MetaAppEventsClient {
  initialize(): Promise<void>;
  /** Reports that the app was activated (opened). */
  activateApp(): Promise<void>;
}

import type { HomeScreenWidgetBridge } from './index';

/** A platform without home-screen widgets: no widget launches the app and no tap ever arrives. */
export class NoHomeScreenWidgets implements HomeScreenWidgetBridge {
  readonly supported = false;

  constructor(readonly unsupportedReason: string) {}

  launchLink(): Promise<string | null> {
    return Promise.resolve(null);
  }

  subscribeClicks(): () => void {
    return () => undefined;
  }
}

import type { LaunchSplashScreen } from './index';

/** Counts releases, for tests. */
export class MemorySplashScreen implements LaunchSplashScreen {
  releases = 0;

  get released(): boolean {
    return this.releases > 0;
  }

  release(): void {
    this.releases += 1;
  }
}

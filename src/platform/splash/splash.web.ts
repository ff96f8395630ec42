import type { LaunchSplashScreen } from './index';

/** The page's splash element (`#splash` in index.html); a release removes it. */
export class DocumentSplashScreen implements LaunchSplashScreen {
  private _released = false;

  constructor(private readonly _document: Document = document) {}

  release(): void {
    if (this._released) return;
    this._released = true;
    // The launch benchmark reads this mark: navigation to the first screen's data.
    performance.mark('launch-splash-released');
    this._document.getElementById('splash')?.remove();
  }
}

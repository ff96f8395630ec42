import type { LaunchSplashScreen } from './index';

/**
 * The page's splash element (`#splash` in index.html); a release removes it,
 * and the root element's `data-launch-splash` attribute, which holds the
 * page's entry animations while the splash covers them.
 */
export class DocumentSplashScreen implements LaunchSplashScreen {
  private _released = false;

  constructor(private readonly _document: Document = document) {}

  /** Shows how far a long preparation of the store has come (0 to 1) under the splash's icon. */
  showProgress(fraction: number): void {
    if (this._released) return;
    const splash = this._document.getElementById('splash');
    if (splash === null) return;
    let bar = splash.querySelector('progress');
    if (bar === null) {
      bar = this._document.createElement('progress');
      bar.max = 1;
      bar.setAttribute('aria-label', 'Moving your data');
      splash.append(bar);
    }
    bar.value = fraction;
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    // The launch benchmark reads this mark: navigation to the first screen's data.
    performance.mark('launch-splash-released');
    this._document.getElementById('splash')?.remove();
    this._document.documentElement.removeAttribute('data-launch-splash');
  }
}

import type { LaunchSplashScreen } from './index';

/** The page's splash element (`#splash` in index.html); a release fades it out and removes it. */
export class DocumentSplashScreen implements LaunchSplashScreen {
  private _released = false;

  constructor(private readonly _document: Document = document) {}

  release(): void {
    if (this._released) return;
    this._released = true;
    // The launch benchmark reads this mark: navigation to the first screen's data.
    performance.mark('launch-splash-released');
    const element = this._document.getElementById('splash');
    if (element === null) return;
    element.setAttribute('data-released', '');
    const remove = () => element.remove();
    element.addEventListener('transitionend', remove, { once: true });
    // Without a transition (reduced motion) no transitionend arrives.
    setTimeout(remove, 400);
  }
}

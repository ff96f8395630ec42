import type { AppLifecycleSource, AppLifecycleTransition } from './index';

/**
 * The page's visibility as the app's lifecycle: the page becoming visible is
 * `resume`; the page becoming hidden (another tab, the app switcher, a locked
 * screen, the page closing) is `inactive` followed by `hide`. A page that
 * loads visible reports nothing until its visibility changes.
 */
export class WebAppLifecycle implements AppLifecycleSource {
  constructor(private readonly _document: Document = document) {}

  subscribe(listener: (transition: AppLifecycleTransition) => void): () => void {
    const onChange = (): void => {
      if (this._document.visibilityState === 'visible') {
        listener('resume');
      } else {
        listener('inactive');
        listener('hide');
      }
    };
    this._document.addEventListener('visibilitychange', onChange);
    return () => this._document.removeEventListener('visibilitychange', onChange);
  }
}

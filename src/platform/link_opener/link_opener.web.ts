import type { LinkOpener } from './index';

/**
 * Opens links through the browser: a "mailto:" link goes to the page's own
 * location, so the browser hands it to the mail client without leaving the
 * app; any other link opens in a new browsing context. A browser cannot tell
 * whether a mail client took the link, so a mail link always completes.
 */
export class WebLinkOpener implements LinkOpener {
  constructor(private readonly _window: Window = window) {}

  open(url: string): Promise<void> {
    if (url.startsWith('mailto:')) {
      this._window.location.assign(url);
      return Promise.resolve();
    }
    // With "noopener" the browser answers null even when the page opened, so the answer says nothing.
    this._window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}

import type { Brightness, SystemBarStyle, SystemChrome } from './index';

/** The bar colour of each style: the page's background in the light and the dark theme. */
const barColors: Readonly<Record<SystemBarStyle, string>> = {
  darkContent: '#fef7ff',
  lightContent: '#1d1b20',
};

const darkQuery = '(prefers-color-scheme: dark)';

/**
 * The browser's view of the system chrome: the brightness is the
 * `prefers-color-scheme` media query; the bar style becomes the page's
 * "theme-color" (the colour browsers and installed apps give their bars) and
 * the root element's `color-scheme` (scroll bars and form controls). The
 * icon colour itself is the browser's choice.
 */
export class WebSystemChrome implements SystemChrome {
  private readonly _query: MediaQueryList;

  constructor(private readonly _window: Window = window) {
    this._query = _window.matchMedia(darkQuery);
  }

  platformBrightness(): Brightness {
    return this._query.matches ? 'dark' : 'light';
  }

  onPlatformBrightnessChanged(listener: () => void): () => void {
    const onChange = (): void => listener();
    this._query.addEventListener('change', onChange);
    return () => this._query.removeEventListener('change', onChange);
  }

  setSystemBarStyle(style: SystemBarStyle): void {
    const document = this._window.document;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = barColors[style];
    document.documentElement.style.colorScheme = style === 'darkContent' ? 'light' : 'dark';
  }
}

import type { Brightness, SystemBarStyle, SystemChrome } from './index';
import { type SystemBarLook, SystemBarHolds } from './system_bar_holds';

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
 * icon colour itself is the browser's choice: it draws light icons on a dark
 * theme-color. A hold's bar colour becomes the theme-color.
 */
export class WebSystemChrome implements SystemChrome {
  private readonly _query: MediaQueryList;
  private readonly _holds = new SystemBarHolds((look) => this._show(look));
  /** The theme-color and color-scheme found before the first change; a release with nothing asked for puts them back. */
  private _found: { readonly themeColor: string | null; readonly colorScheme: string } | null = null;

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
    this._holds.request(style);
  }

  holdSystemBarStyle(style: SystemBarStyle, barColor?: string): () => void {
    return this._holds.hold(style, barColor ?? null);
  }

  private _show(look: SystemBarLook | null): void {
    const document = this._window.document;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    this._found ??= { themeColor: meta?.content ?? null, colorScheme: document.documentElement.style.colorScheme };
    if (look === null) {
      if (this._found.themeColor === null) meta?.remove();
      else if (meta !== null) meta.content = this._found.themeColor;
      document.documentElement.style.colorScheme = this._found.colorScheme;
      return;
    }
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = look.barColor ?? barColors[look.style];
    document.documentElement.style.colorScheme = look.style === 'darkContent' ? 'light' : 'dark';
  }
}

import {
  androidSdkOfRelease,
  type AndroidBuildInfo,
  type BackupDeviceInfo,
  type DeviceInfoSource,
  type DisplaySize,
} from './index';

/** The client-hints view of the browser, where it offers one. */
interface UserAgentData {
  readonly platform: string;
  readonly brands?: readonly { readonly brand: string }[];
  getHighEntropyValues(hints: string[]): Promise<{ platformVersion?: string; model?: string }>;
}

const browserMarks: readonly [RegExp, string][] = [
  [/\bEdg(?:e|A|iOS)?\//, 'Edge'],
  [/\b(?:OPR|Opera)\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\//, 'Firefox'],
  [/\b(?:Chrome|CriOS|Chromium)\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

const platformMarks: readonly [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPhone|iPad|iPod/, 'iOS'],
  [/CrOS/, 'ChromeOS'],
  [/Windows/, 'Windows'],
  [/Mac OS X|Macintosh/, 'macOS'],
  [/Linux|X11/, 'Linux'],
];

/** "Chrome on Linux" out of a user-agent text; "Browser" and "unknown system" stand in for what it does not tell. */
export function browserDeviceName(userAgent: string): string {
  const browser = browserMarks.find(([mark]) => mark.test(userAgent))?.[1] ?? 'Browser';
  const system = platformMarks.find(([mark]) => mark.test(userAgent))?.[1];
  return system === undefined ? browser : `${browser} on ${system}`;
}

/** "Android 14; Pixel 7" out of a user-agent text. */
function fromUserAgent(userAgent: string): { release: string; model: string } | null {
  const match = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  if (match === null) return null;
  return { release: match[1], model: (match[2] ?? '').trim() };
}

/**
 * What the browser reports: browsers with client hints give the real Android
 * version and model; others only the user-agent text, which some browsers
 * freeze at "Android 10; K". No browser reports the manufacturer.
 */
export class WebDeviceInfo implements DeviceInfoSource {
  constructor(
    private readonly _navigator: Navigator = navigator,
    private readonly _screen: () => Screen | undefined = () => globalThis.screen,
  ) {}

  async androidInfo(): Promise<AndroidBuildInfo | null> {
    const fromText = fromUserAgent(this._navigator.userAgent);
    const hints = (this._navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    let release = fromText?.release;
    let model = fromText?.model ?? '';
    if (hints?.platform === 'Android') {
      try {
        const values = await hints.getHighEntropyValues(['platformVersion', 'model']);
        if (values.platformVersion) release = values.platformVersion;
        if (values.model) model = values.model;
      } catch {
        // The browser withheld the hints; the user-agent text is what is left.
      }
    }
    if (release === undefined) return null;
    const sdkInt = androidSdkOfRelease(release);
    if (sdkInt === null) return null;
    return { release, sdkInt, manufacturer: '', model };
  }

  /**
   * No browser tells the manufacturer or the device's own name; the model
   * comes from client hints where the browser gives them. Without a model the
   * browser and its system ("Chrome on Linux") serve as the device's name.
   */
  async backupDevice(): Promise<BackupDeviceInfo> {
    const hints = (this._navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    let model = '';
    if (hints !== undefined) {
      try {
        model = ((await hints.getHighEntropyValues(['model'])).model ?? '').trim();
      } catch {
        // Withheld: the browser's name stands in.
      }
    }
    if (model === '' && hints === undefined) model = fromUserAgent(this._navigator.userAgent)?.model ?? '';
    // Some browsers freeze the model of their user-agent text at "K".
    if (model === 'K') model = '';
    return { manufacturer: '', model, name: model === '' ? browserDeviceName(this._navigator.userAgent) : '' };
  }

  /** The browser's user-agent text: browser, version and operating system as the browser tells them. */
  otherDeviceDescription(): Promise<string | null> {
    const text = this._navigator.userAgent.trim();
    return Promise.resolve(text === '' ? null : text);
  }

  /** The screen's size in CSS pixels, which are the logical pixels of the display. */
  displaySize(): Promise<DisplaySize | null> {
    const screen = this._screen();
    if (screen === undefined || !(screen.width > 0) || !(screen.height > 0)) return Promise.resolve(null);
    return Promise.resolve({ width: screen.width, height: screen.height });
  }
}

/** The Android build information of the device, as far as the platform tells it. */
export interface AndroidBuildInfo {
  /** The Android version, e.g. "14". */
  readonly release: string;
  /** The Android SDK (API) level, e.g. 34. */
  readonly sdkInt: number;
  /** Empty when the platform does not tell. */
  readonly manufacturer: string;
  /** Empty when the platform does not tell. */
  readonly model: string;
}

/** The size of the device's screen in logical (CSS) pixels. */
export interface DisplaySize {
  readonly width: number;
  readonly height: number;
}

export interface DeviceInfoSource {
  /** The Android build information, or null when the device does not run Android. */
  androidInfo(): Promise<AndroidBuildInfo | null>;
  /** A one-line description of a device that does not run Android (a browser's user-agent text); null when unknown. */
  otherDeviceDescription?(): Promise<string | null>;
  /** The size of the device's first screen, or null when there is none to tell. */
  displaySize?(): Promise<DisplaySize | null>;
}

/**
 * The SDK level of an Android version ("11" → 30, "8.1" → 27); from Android 13
 * on, one level per major version (13 → 33), which also covers later releases.
 */
export function androidSdkOfRelease(release: string): number | null {
  const match = /^(\d+)(?:\.(\d+))?/.exec(release.trim());
  if (match === null) return null;
  const major = Number(match[1]);
  const minor = match[2] === undefined ? 0 : Number(match[2]);
  // 12L shares the release text "12" with 12; both lie above the levels anything here compares with.
  if (major >= 13) return major + 20;
  if (major >= 10) return major + 19;
  const table: Record<string, number> = {
    '9': 28,
    '8.1': 27,
    '8': 26,
    '7.1': 25,
    '7': 24,
    '6': 23,
    '5.1': 22,
    '5': 21,
    '4.4': 19,
    '4.3': 18,
    '4.2': 17,
    '4.1': 16,
    '4': 14,
  };
  return table[`${major}.${minor}`] ?? table[String(major)] ?? null;
}

import { buildSettings, isDecimalBuildNumber } from './build_settings';
import { FormatException } from './date_time';

/** The app's version information as the platform reports it. */
export interface AppVersionInfo {
  /** "1.19.4". */
  readonly version: string;
  /** The build number as text; a decimal integer. */
  readonly buildNumber: string;
}

/** The version and build number of this build (build settings). */
export function appVersionInfo(): Promise<AppVersionInfo> {
  const { appVersion, buildNumber } = buildSettings();
  return Promise.resolve({ version: appVersion, buildNumber });
}

/** Reads a build number text; anything but decimal digits fails. */
export function parseBuildNumber(text: string): number {
  if (!isDecimalBuildNumber(text)) throw new FormatException('The build number is not a decimal integer', text);
  return Number.parseInt(text, 10);
}

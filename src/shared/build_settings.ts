/**
 * Addresses and client keys of outside services. They are build settings: the
 * browser build reads VITE_* variables, Node entry points read the same names
 * from the environment. Every service address defaults to the empty text,
 * which turns the service off, except Google's sign-in and Drive addresses,
 * which default to Google's own; the version and build number have defaults.
 */
export interface BuildSettings {
  readonly supabaseUrl: string;
  readonly supabaseAnonKey: string;
  readonly powerSyncUrl: string;
  readonly driveOAuthClientId: string;
  /** Google's OAuth 2.0 authorization endpoint. */
  readonly googleAuthorizationUrl: string;
  /** Google's OAuth 2.0 token revocation endpoint. */
  readonly googleRevokeUrl: string;
  /** Drive's API address (metadata under "/drive/v3", uploads under "/upload/drive/v3"). */
  readonly driveApiUrl: string;
  readonly crashReportUrl: string;
  readonly analyticsHost: string;
  /** The site domain the app's analytics events are registered under ("domain" of each event). */
  readonly analyticsDomain: string;
  readonly feedbackEmail: string;
  /** The app's version text, shown to the user and in feedback e-mails. */
  readonly appVersion: string;
  /** The app's build number: always a decimal integer text. */
  readonly buildNumber: string;
  /** The app's page in the app store; empty (or no web address): the settings offer no rate row. */
  readonly storeListingUrl: string;
  /** Taps on the settings' version footer beyond which the hidden developer mode turns on. */
  readonly footerTapThreshold: number;
  readonly production: boolean;
}

export const buildSettingNames: Record<Exclude<keyof BuildSettings, 'production'>, string> = {
  supabaseUrl: 'VITE_SUPABASE_URL',
  supabaseAnonKey: 'VITE_SUPABASE_ANON_KEY',
  powerSyncUrl: 'VITE_POWERSYNC_URL',
  driveOAuthClientId: 'VITE_DRIVE_OAUTH_CLIENT_ID',
  googleAuthorizationUrl: 'VITE_GOOGLE_AUTHORIZATION_URL',
  googleRevokeUrl: 'VITE_GOOGLE_REVOKE_URL',
  driveApiUrl: 'VITE_DRIVE_API_URL',
  crashReportUrl: 'VITE_CRASH_REPORT_URL',
  analyticsHost: 'VITE_ANALYTICS_HOST',
  analyticsDomain: 'VITE_ANALYTICS_DOMAIN',
  feedbackEmail: 'VITE_FEEDBACK_EMAIL',
  appVersion: 'VITE_APP_VERSION',
  buildNumber: 'VITE_BUILD_NUMBER',
  storeListingUrl: 'VITE_STORE_LISTING_URL',
  footerTapThreshold: 'VITE_FOOTER_TAP_THRESHOLD',
};

export const defaultGoogleAuthorizationUrl = 'https://accounts.google.com/o/oauth2/v2/auth';
export const defaultGoogleRevokeUrl = 'https://oauth2.googleapis.com/revoke';
export const defaultDriveApiUrl = 'https://www.googleapis.com';

export const defaultAppVersion = '1.19.4';
export const defaultBuildNumber = '1';
export const defaultFooterTapThreshold = 12;

/** A build number as the build takes it: decimal digits only. */
export function isDecimalBuildNumber(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

const empty: BuildSettings = {
  supabaseUrl: '',
  supabaseAnonKey: '',
  powerSyncUrl: '',
  driveOAuthClientId: '',
  googleAuthorizationUrl: defaultGoogleAuthorizationUrl,
  googleRevokeUrl: defaultGoogleRevokeUrl,
  driveApiUrl: defaultDriveApiUrl,
  crashReportUrl: '',
  analyticsHost: '',
  analyticsDomain: '',
  feedbackEmail: '',
  appVersion: defaultAppVersion,
  buildNumber: defaultBuildNumber,
  storeListingUrl: '',
  footerTapThreshold: defaultFooterTapThreshold,
  production: false,
};

let current: BuildSettings = empty;

/** Builds the settings from a variable table (import.meta.env or process.env). */
export function buildSettingsFrom(
  source: Record<string, string | boolean | undefined>,
  production: boolean,
): BuildSettings {
  const read = (name: string): string => {
    const value = source[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  return {
    supabaseUrl: read(buildSettingNames.supabaseUrl),
    supabaseAnonKey: read(buildSettingNames.supabaseAnonKey),
    powerSyncUrl: read(buildSettingNames.powerSyncUrl),
    driveOAuthClientId: read(buildSettingNames.driveOAuthClientId),
    googleAuthorizationUrl: read(buildSettingNames.googleAuthorizationUrl) || defaultGoogleAuthorizationUrl,
    googleRevokeUrl: read(buildSettingNames.googleRevokeUrl) || defaultGoogleRevokeUrl,
    driveApiUrl: read(buildSettingNames.driveApiUrl) || defaultDriveApiUrl,
    crashReportUrl: read(buildSettingNames.crashReportUrl),
    analyticsHost: read(buildSettingNames.analyticsHost),
    analyticsDomain: read(buildSettingNames.analyticsDomain),
    feedbackEmail: read(buildSettingNames.feedbackEmail),
    appVersion: read(buildSettingNames.appVersion) || defaultAppVersion,
    buildNumber: readBuildNumber(read(buildSettingNames.buildNumber)),
    storeListingUrl: read(buildSettingNames.storeListingUrl),
    footerTapThreshold: readTapThreshold(read(buildSettingNames.footerTapThreshold)),
    production,
  };
}

/** The build number setting; anything but decimal digits is refused, so the build number always parses. */
export function readBuildNumber(text: string): string {
  if (text === '') return defaultBuildNumber;
  if (!isDecimalBuildNumber(text)) {
    throw new RangeError(`${buildSettingNames.buildNumber} must be a decimal integer, not "${text}"`);
  }
  return text;
}

/** The footer tap threshold setting: a two-digit number, the default when empty; anything else is refused. */
export function readTapThreshold(text: string): number {
  if (text === '') return defaultFooterTapThreshold;
  if (!/^[1-9][0-9]$/.test(text))
    throw new RangeError(`${buildSettingNames.footerTapThreshold} must be a two-digit number, not "${text}"`);
  return Number.parseInt(text, 10);
}

/** Whether analytics has somewhere to send to: both its host and its site domain are set. */
export function analyticsConfigured(settings: BuildSettings): boolean {
  return settings.analyticsHost !== '' && settings.analyticsDomain !== '';
}

/**
 * Whether the build can reach a cloud backup destination: Google Drive needs
 * the build's OAuth client id, without which no sign-in can start.
 */
export function cloudBackupConfigured(settings: BuildSettings): boolean {
  return settings.driveOAuthClientId !== '';
}

/**
 * The store page the settings' rate row opens, or null when the build names
 * none: a browser has no app store of its own, so only a build that knows
 * its listing (an http or https address) can offer to rate the app.
 */
export function storeListingOf(settings: BuildSettings): string | null {
  try {
    const url = new URL(settings.storeListingUrl);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The variable table with a browser-test page's own values over it: `overrides`
 * is a JSON object of build setting names (the VITE_* names above) to texts,
 * so one test build can also run as a build without, say, a Drive client id.
 * Anything else in it is ignored.
 */
export function withSettingOverrides(
  source: Record<string, string | boolean | undefined>,
  overrides: string | null,
): Record<string, string | boolean | undefined> {
  if (overrides === null) return source;
  let parsed: unknown;
  try {
    parsed = JSON.parse(overrides);
  } catch {
    return source;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return source;
  const known = new Set<string>(Object.values(buildSettingNames));
  const picked = Object.entries(parsed as Record<string, unknown>).filter(
    (entry): entry is [string, string] => known.has(entry[0]) && typeof entry[1] === 'string',
  );
  return { ...source, ...Object.fromEntries(picked) };
}

export function configureBuildSettings(settings: Partial<BuildSettings>): void {
  current = { ...empty, ...settings };
}

export function buildSettings(): BuildSettings {
  return current;
}

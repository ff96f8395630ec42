/**
 * Addresses and client keys of outside services. They are build settings: the
 * browser build reads VITE_* variables, Node entry points read the same names
 * from the environment. Every value defaults to the empty text, which turns
 * the service off.
 */
export interface BuildSettings {
  readonly supabaseUrl: string;
  readonly supabaseAnonKey: string;
  readonly powerSyncUrl: string;
  readonly driveOAuthClientId: string;
  readonly crashReportUrl: string;
  readonly analyticsHost: string;
  readonly feedbackEmail: string;
  readonly production: boolean;
}

export const buildSettingNames: Record<Exclude<keyof BuildSettings, 'production'>, string> = {
  supabaseUrl: 'VITE_SUPABASE_URL',
  supabaseAnonKey: 'VITE_SUPABASE_ANON_KEY',
  powerSyncUrl: 'VITE_POWERSYNC_URL',
  driveOAuthClientId: 'VITE_DRIVE_OAUTH_CLIENT_ID',
  crashReportUrl: 'VITE_CRASH_REPORT_URL',
  analyticsHost: 'VITE_ANALYTICS_HOST',
  feedbackEmail: 'VITE_FEEDBACK_EMAIL',
};

const empty: BuildSettings = {
  supabaseUrl: '',
  supabaseAnonKey: '',
  powerSyncUrl: '',
  driveOAuthClientId: '',
  crashReportUrl: '',
  analyticsHost: '',
  feedbackEmail: '',
  production: false,
};

let current: BuildSettings = empty;

/** Builds the settings from a variable table (import.meta.env or process.env). */
export function buildSettingsFrom(source: Record<string, string | boolean | undefined>, production: boolean): BuildSettings {
  const read = (name: string): string => {
    const value = source[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  return {
    supabaseUrl: read(buildSettingNames.supabaseUrl),
    supabaseAnonKey: read(buildSettingNames.supabaseAnonKey),
    powerSyncUrl: read(buildSettingNames.powerSyncUrl),
    driveOAuthClientId: read(buildSettingNames.driveOAuthClientId),
    crashReportUrl: read(buildSettingNames.crashReportUrl),
    analyticsHost: read(buildSettingNames.analyticsHost),
    feedbackEmail: read(buildSettingNames.feedbackEmail),
    production,
  };
}

export function configureBuildSettings(settings: Partial<BuildSettings>): void {
  current = { ...empty, ...settings };
}

export function buildSettings(): BuildSettings {
  return current;
}

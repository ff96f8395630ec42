import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { createBrowserBackendClient } from './platform/backend/backend.web';
import { systemClock } from './platform/clock';
import { FetchCrashReporter } from './platform/crash_reports/crash_reports.fetch';
import { browserDeviceLocale } from './platform/locale/locale.web';
import { LocalStorageKeyValueStore } from './platform/preferences/preferences.web';
import { webStorePlatform } from './platform/store/store.web';
import { Platform } from './platform/platform';
import { WebAssetBundle } from './platform/assets/assets.web';
import { WebBackgroundRunner } from './platform/background/background.web';
import { WebDeviceInfo } from './platform/device_info/device_info.web';
import { AppLocale } from './shared/app_locale';
import { WebHaptics } from './platform/haptics/haptics.web';
import { InPageHostChannels } from './platform/host_channels/host_channels.memory';
import { answerWebAnalyticsRuntime } from './platform/host_channels/analytics_host.web';
import { answerWebBackupIdentity } from './platform/host_channels/backup_identity_host.web';
import { answerUnavailableICloud } from './platform/host_channels/icloud_backup_host.web';
import { BrowserGoogleSignIn } from './platform/google_sign_in/google_sign_in.web';
import { WebFolderAccess } from './platform/folder_access/folder_access.web';
import { fetchHttpClients } from './platform/http/http.web';
import { WebLinkOpener } from './platform/link_opener/link_opener.web';
import { WebSystemChrome } from './platform/system_chrome/system_chrome.web';
import { OpfsFileSystem } from './platform/files/files.web';
import { WebSaveDialog } from './platform/save_dialog/save_dialog.web';
import { WebAppLifecycle } from './platform/lifecycle/lifecycle.web';
import { WebViewport } from './platform/viewport/viewport.web';
import { analyticsConfigured, buildSettings, buildSettingsFrom } from './shared/build_settings';
import { guardedRecordError } from './shared/guarded_async';
import { isSupported, loadAppLocalizations, localeTextForm, type AppLocale as Locale } from './shared/l10n';
import { LocalizationsScope } from './shared/l10n/localizations_scope';
import { prepareProcess } from './shared/prepare_process';
import { configureServices } from './configure_services';
import { openDatabase } from './shared/services/power_sync_service';
import { installTestHooks } from './test_hooks';
import { container } from './shared/container';
import { LaunchSplash } from './shared/launch_splash';
import { UserSettings } from './shared/models/user_settings';
import { SharedPreferencesService } from './shared/services/shared_preferences_service';
import './styles.css';

prepareProcess(buildSettingsFrom(import.meta.env, import.meta.env.PROD));

const preferences = new LocalStorageKeyValueStore();
const hostChannels = new InPageHostChannels();
// The page plays the host of the analytics channel; only a production build with an analytics
// host and domain counts as a production install (development and browser-test builds do not).
answerWebAnalyticsRuntime(hostChannels, import.meta.env.PROD && import.meta.env.VITE_E2E_HOOKS !== '1' && analyticsConfigured(buildSettings()));
// The page also keeps the install identity of cloud backups, in an IndexedDB database of its own.
answerWebBackupIdentity(hostChannels);
// No browser reaches iCloud Drive: the page answers that channel as unavailable.
answerUnavailableICloud(hostChannels);
const platform = new Platform({
  store: webStorePlatform,
  preferences,
  backendClient: createBrowserBackendClient,
  deviceLocale: browserDeviceLocale,
  crashReporter: new FetchCrashReporter(buildSettings().crashReportUrl, preferences),
  clock: systemClock,
  assets: new WebAssetBundle(),
  background: new WebBackgroundRunner(() => new Worker(new URL('./background_entry.web.ts', import.meta.url), { type: 'module' })),
  deviceInfo: new WebDeviceInfo(),
  haptics: new WebHaptics(),
  // A browser has no native host: the page's own host-side code answers the channels.
  hostChannels,
  httpClients: fetchHttpClients,
  linkOpener: new WebLinkOpener(),
  systemChrome: new WebSystemChrome(),
  files: new OpfsFileSystem(),
  saveDialog: new WebSaveDialog(),
  lifecycle: new WebAppLifecycle(),
  viewport: new WebViewport(),
  googleSignIn: new BrowserGoogleSignIn({
    authorizationUrl: buildSettings().googleAuthorizationUrl,
    revokeUrl: buildSettings().googleRevokeUrl,
    redirectUri: new URL('oauth_redirect.html', document.baseURI).href,
  }),
  folderAccess: new WebFolderAccess(),
});
configureServices(platform);
// The page's splash stays up until the first screen has something to show.
LaunchSplash.hold(() => document.getElementById('splash')?.remove());

const storeReady = openDatabase();
if (import.meta.env.VITE_E2E_HOOKS === '1') installTestHooks(storeReady);

// The first render waits for the texts of the app's language; English ships with
// this bundle and stands in when the language's texts cannot be fetched.
const english: Locale = { languageCode: 'en' };
const requested: Locale = isSupported(AppLocale.effectiveLocale) ? AppLocale.effectiveLocale : english;
const textsReady = loadAppLocalizations(requested).then(
  () => requested,
  (error: unknown) => {
    guardedRecordError(error, null, `loading the texts of locale "${localeTextForm(requested)}"`);
    return english;
  },
);

void textsReady.then(async (locale) => {
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    // The design gallery ships in the browser-test build only.
    const { showDesignGallery } = await import('./design_system/gallery/design_gallery');
    if (showDesignGallery(document.getElementById('root')!, location.hash)) {
      LaunchSplash.release();
      return;
    }
  }
  const root = createRoot(document.getElementById('root')!);
  let settings: UserSettings;
  try {
    await storeReady;
    settings = (await container().get(SharedPreferencesService).getUserSettings()) ?? UserSettings.getDefaultSettings();
  } catch (error) {
    LaunchSplash.release();
    root.render(
      <main className="app-shell" data-store-status="failed">
        <h1>Tessomar</h1>
        <p role="alert">{error instanceof Error ? error.message : String(error)}</p>
      </main>,
    );
    return;
  }
  root.render(
    <StrictMode>
      <LocalizationsScope locale={locale}>
        <App settings={settings} />
      </LocalizationsScope>
    </StrictMode>,
  );
});

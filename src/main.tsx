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
import { buildSettings, buildSettingsFrom } from './shared/build_settings';
import { prepareProcess } from './shared/prepare_process';
import { configureServices } from './shared/configure_services';
import { configureHabitServices } from './habits/configure_habit_services';
import { openDatabase } from './shared/services/power_sync_service';
import { installTestHooks } from './test_hooks';
import './styles.css';

prepareProcess(buildSettingsFrom(import.meta.env, import.meta.env.PROD));

const preferences = new LocalStorageKeyValueStore();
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
});
configureServices(platform);
configureHabitServices();

const storeReady = openDatabase();
if (import.meta.env.VITE_E2E_HOOKS === '1') installTestHooks(storeReady);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App storeReady={storeReady} />
  </StrictMode>,
);

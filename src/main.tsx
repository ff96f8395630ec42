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
import { buildSettings, buildSettingsFrom } from './shared/build_settings';
import { prepareProcess } from './shared/prepare_process';
import { configureServices } from './shared/configure_services';
import { openDatabase } from './shared/services/power_sync_service';
import { installTestHooks } from './test_hooks';
import './styles.css';

prepareProcess(buildSettingsFrom(import.meta.env, import.meta.env.PROD));

const preferences = new LocalStorageKeyValueStore();
const platform = new Platform(
  webStorePlatform,
  preferences,
  createBrowserBackendClient,
  browserDeviceLocale,
  new FetchCrashReporter(buildSettings().crashReportUrl, preferences),
  systemClock,
);
configureServices(platform);

const storeReady = openDatabase();
if (import.meta.env.VITE_E2E_HOOKS === '1') installTestHooks(storeReady);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App storeReady={storeReady} />
  </StrictMode>,
);

import { lazy, startTransition, StrictMode, Suspense, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, prebuildThemes, prepareApp } from './app';
import { AppLocale } from './shared/app_locale';
import { localeTextForm } from './shared/l10n';
import type { UserSettings } from './shared/models/user_settings';
import type { BackupFoundAppProps, StoreRecoveryAppProps } from './shared/pages/store_recovery_page';
import { FailureBoundary } from './design_system/components/failure_boundary';
import { guardedRecordError } from './shared/guarded_async';

// The start-up screens load with their own chunk: a normal launch never fetches them.
const startupScreens = () => import('./shared/pages/store_recovery_page');
const StartupFailed = lazy(async () => ({ default: (await startupScreens()).StartupFailedApp }));

/** The page's React root and the roots start-up shows in it. */
export interface AppMount {
  showApp(settings: UserSettings): void;
  showBackupFound(props: BackupFoundAppProps): Promise<void>;
  showStoreRecovery(props: StoreRecoveryAppProps): Promise<void>;
  showStartupFailed(): Promise<void>;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Makes the React root of `element` (nothing renders into it until a root is
 * shown) in the task after the one that evaluated these modules, then builds
 * the themes of the device's language while the store opens.
 */
export async function mountApp(element: HTMLElement): Promise<AppMount> {
  await nextTask();
  const reactRoot = createRoot(element);
  void nextTask()
    .then(() => prebuildThemes(localeTextForm(AppLocale.effectiveLocale), nextTask))
    .catch((error: unknown) => guardedRecordError(error, null, 'themes: build ahead'));
  const render = (view: ReactNode) => reactRoot.render(<StrictMode>{view}</StrictMode>);
  const reload = () => location.reload();
  return {
    showApp(settings) {
      // The containers read their data before the first render, which React runs in a task of its own.
      prepareApp(settings);
      // The routes show their own failure view; this is for a failure of the app's frame around them.
      // As a transition, the first render yields to the page every few milliseconds instead of running in one task.
      startTransition(() =>
        render(
          <FailureBoundary
            context="app root"
            fallback={
              <Suspense fallback={null}>
                <StartupFailed onRetry={reload} />
              </Suspense>
            }
          >
            <App settings={settings} />
          </FailureBoundary>,
        ),
      );
    },
    async showBackupFound(props) {
      const { BackupFoundApp } = await startupScreens();
      render(<BackupFoundApp {...props} />);
    },
    async showStoreRecovery(props) {
      const { StoreRecoveryApp } = await startupScreens();
      render(<StoreRecoveryApp {...props} />);
    },
    async showStartupFailed() {
      const { StartupFailedApp } = await startupScreens();
      render(<StartupFailedApp onRetry={reload} />);
    },
  };
}

import { useEffect } from 'react';
import { LaunchSplash } from '../../shared/launch_splash';
import { ArchiveSettingsPage } from './archive_settings_page';
import { ReorderSettingsPage } from './reorder_settings_page';

/**
 * The archived-habits ("/?settings-list=archive") or habit order
 * ("/?settings-list=reorder") screen on its own, in the browser-test build
 * only, until the settings list opens them.
 */
export function SettingsListsTestPage({ page }: { readonly page: string }) {
  useEffect(() => LaunchSplash.release(), []);
  return page === 'reorder' ? <ReorderSettingsPage /> : <ArchiveSettingsPage />;
}

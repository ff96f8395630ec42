// Screens the settings root opens that are not in this build yet. Each
// stand-in keeps the real screen's name and says that the screen is missing.
import { RuriBackLeading, RuriSubPage, EmptyState } from '../../design_system/components/ruri_sub_page';
import { showRuriModalSheet } from '../../design_system/components/ruri_modal_sheet';
import type { RuriModalContext } from '../../design_system/modal_stack/modal_host';
import { MaterialIcons } from '../../design_system/ruri_icons';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { PaneRootRoute } from '../../shared/layout/pane_root_route';
import { SettingsGlyphs } from '../widgets/settings_glyphs';
import { useSettingsBack } from '../widgets/settings_route_stack';
import styles from './settings_pages.module.css';

const notBuilt = 'This screen is not in this build yet.';

function MissingScreen({ title, testId, onClose }: { readonly title: string; readonly testId: string; readonly onClose?: () => void }) {
  const back = useSettingsBack(onClose);
  const isPaneRoot = PaneRootRoute.useIsRoot();
  return (
    <div className={styles.root} data-testid={testId} data-stand-in="">
      <RuriSubPage title={title} leading={<RuriBackLeading isPaneRoot={isPaneRoot} onPressed={back} />} isPaneRoot={isPaneRoot}>
        <EmptyState icon={SettingsGlyphs.gear} title={title} message={notBuilt} />
      </RuriSubPage>
    </div>
  );
}

/** Stand-in for the archived habits screen. */
export function ArchiveSettingsPage({ onClose }: { readonly onClose?: () => void }) {
  const l10n = useAppLocalizations();
  return <MissingScreen title={l10n.settings_archivedHabits} testId="archive_settings_page" onClose={onClose} />;
}

/** Stand-in for the habit order screen. */
export function ReorderSettingsPage() {
  const l10n = useAppLocalizations();
  return <MissingScreen title={l10n.settings_reorder} testId="reorder_settings_page" />;
}

/** Stand-in for the debug settings screen. */
export function DebugSettingsPage() {
  const l10n = useAppLocalizations();
  return <MissingScreen title={l10n.settings_debug} testId="debug_settings_page" />;
}

/** Stand-in for the year-in-review section of the settings list: it shows nothing. */
export function WrappedYearsSettingsSection() {
  return null;
}

/** Stand-in for the daily check-in reminder sheet: a sheet that says it is missing. */
export function showGeneralNotificationsSheet(modal: RuriModalContext): Promise<void> {
  return showRuriModalSheet<void>(modal, {
    builder: (handle) => (
      <GeneralNotificationsStandIn onClose={() => void handle.dismiss('button')} />
    ),
  }).then(() => undefined);
}

function GeneralNotificationsStandIn({ onClose }: { readonly onClose: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div data-testid="general_notifications_sheet" data-stand-in="">
      <RuriSubPage title={l10n.settings_generalNotifications} leading={<RuriBackLeading icon={MaterialIcons.close} onPressed={onClose} />}>
        <EmptyState icon={SettingsGlyphs.bell} title={l10n.settings_generalNotifications} message={notBuilt} />
      </RuriSubPage>
    </div>
  );
}

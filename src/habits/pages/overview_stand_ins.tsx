import { useLoc } from '../../shared/extensions/build_context_extensions';
import styles from './overview_stand_ins.module.css';

// Screens the overview opens that are not built yet: each shows its title and a way back.

function StandIn({ page, title, onClose }: { readonly page: string; readonly title: string; readonly onClose: () => void }) {
  const l10n = useLoc();
  return (
    <div className={styles.sheet} data-page={page}>
      <h2 className={styles.title}>{title}</h2>
      <button type="button" className={styles.close} onClick={onClose}>
        {l10n.shared_cancel}
      </button>
    </div>
  );
}

/** The backup and restore screen. */
export function BackupSettingsPage({ onClose }: { readonly onClose: () => void }) {
  return <StandIn page="backup-settings" title={useLoc().backup_restoreEntry} onClose={onClose} />;
}

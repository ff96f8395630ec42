/*
 * Turns the cloud backup's state and the current time into a small status mark for a settings row.
 * Both go through `cloudBackupHealth`, and the one value it returns picks the dot's colour, the
 * label and the `data-health` attribute, so the three agree. A new state from the listenable
 * renders the mark again, and the clock is read afresh on each render.
 */
import { argbToCss } from '../../design_system/argb';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { useListenable } from '../../design_system/modal_stack/modal_host';
import { MaterialIcons } from '../../design_system/ruri_icons';
import { useRuri } from '../../design_system/ruri_theme';
import { now as clockNow } from '../../shared/clock';
import { useLazyService } from '../../shared/service_provider';
import type { DateTime } from '../../shared/date_time';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { HabitColorsExtension } from '../../shared/models/habit_colors';
import { cloudBackupHealth } from '../../shared/services/cloud_backup/cloud_backup_health';
import { CloudBackup } from '../../shared/services/cloud_backup/cloud_backup';
import type { CloudBackupState } from '../../shared/services/cloud_backup/cloud_backup_state';
import type { ValueListenable } from '../../shared/value_notifier';
import styles from './backup_status_trailing.module.css';

export interface BackupStatusTrailingProps {
  /** The published cloud backup state; the service's by default. */
  readonly cloud?: ValueListenable<CloudBackupState>;
  readonly now?: () => DateTime;
}

/**
 * The status mark at the end of the settings list's backup row: a dot and
 * Off, Check or On, following the cloud backup's published state.
 */
export function BackupStatusTrailing({ cloud, now = clockNow }: BackupStatusTrailingProps) {
  const l10n = useAppLocalizations();
  const ruri = useRuri();
  const cloudBackup = useLazyService(CloudBackup);
  // The service getter is called only when no `cloud` is passed, so a caller with its own
  // listenable does not need the service's notifier.
  const state = useListenable(cloud ?? cloudBackup().stateNotifier);
  const health = cloudBackupHealth(state, now());
  // With health `off` the dot gets no inline background and keeps what the stylesheet gives it.
  // Any health other than `off` and `needsAttention` counts as fine here and in the label below.
  const dot =
    health === 'off'
      ? null
      : HabitColorsExtension.color(health === 'needsAttention' ? 'amber' : 'emerald', ruri.brightness);
  const label =
    health === 'off' ? l10n.backup_rowOff : health === 'needsAttention' ? l10n.backup_rowCheck : l10n.backup_rowOn;
  return (
    <span className={styles.trailing} data-testid="backup_settings_row_status_key" data-health={health}>
      <span className={styles.dot} style={dot === null ? undefined : { background: argbToCss(dot) }} />
      <span className={styles.label}>{label}</span>
      <RuriIcon icon={MaterialIcons.chevronRight} size={18} className={styles.chevron} mirrored />
    </span>
  );
}

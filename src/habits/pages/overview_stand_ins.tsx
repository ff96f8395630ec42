import { useEffect } from 'react';
import { useLoc } from '../../shared/extensions/build_context_extensions';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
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

let openEditors = 0;

/** The habit editor; `HabitEditView.isOpen` is true while one is shown. */
export const HabitEditView = {
  get isOpen(): boolean {
    return openEditors > 0;
  },
};

export interface HabitEditPageProps {
  /** The colours of the existing habits, one per habit, for the new habit's default colour. */
  readonly habitColors: readonly string[];
  readonly onClose: () => void;
}

/** The editor for a new habit. */
export function HabitEditPage({ habitColors, onClose }: HabitEditPageProps) {
  const l10n = useLoc();
  useEffect(() => {
    openEditors += 1;
    return () => {
      openEditors -= 1;
    };
  }, []);
  return (
    <div data-habit-colors={habitColors.join(' ')}>
      <StandIn page="habit-edit" title={l10n.habitOverview_newHabitLabel} onClose={onClose} />
    </div>
  );
}

/** The amount entry of one habit, `daysBack` days before today (0: today). */
export function ManualCompletionNumberInput({ habit, daysBack, onClose }: { readonly habit: PowerSyncHabit; readonly daysBack: number; readonly onClose: () => void }) {
  return (
    <div data-habit-id={habit.id} data-days-back={daysBack}>
      <StandIn page="amount-entry" title={habit.name} onClose={onClose} />
    </div>
  );
}

/** The backup and restore screen. */
export function BackupSettingsPage({ onClose }: { readonly onClose: () => void }) {
  return <StandIn page="backup-settings" title={useLoc().backup_restoreEntry} onClose={onClose} />;
}

/** The import and export screen. */
export function ImportExportSettingsPage({ onClose }: { readonly onClose: () => void }) {
  return <StandIn page="import-export-settings" title={useLoc().settings_importExport} onClose={onClose} />;
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { useBlocker, useInRouterContext } from 'react-router';
import { argbToCss } from '../../design_system/argb';
import { showRuriConfirmDialog } from '../../design_system/components/ruri_alert_dialog';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { RuriBackLeading, RuriSubPage } from '../../design_system/components/ruri_sub_page';
import { useListenable, useRuriModalContext } from '../../design_system/modal_stack/modal_host';
import { useRuri } from '../../design_system/ruri_theme';
import { cloudBackupAccess, folderCopyAccess } from '../../globals';
import type { AppLifecycleSource } from '../../platform/lifecycle';
import { Platform } from '../../platform/platform';
import { useBlocState } from '../../shared/bloc/use_bloc';
import { useOwnedBloc } from '../../shared/bloc/use_owned_bloc';
import { now as clockNow } from '../../shared/clock';
import { useLazyOptionalService, useService } from '../../shared/service_provider';
import { AnalyticsService } from '../../shared/services/analytics/analytics_service';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { CloudBackup } from '../../shared/services/cloud_backup/cloud_backup';
import { guardedRecordError } from '../../shared/guarded_async';
import { LoadFailedNotice } from '../../shared/widgets/load_screen';
import type { DateTime } from '../../shared/date_time';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { PaneRootRoute } from '../../shared/layout/pane_root_route';
import { HabitColorsExtension, type HabitColors } from '../../shared/models/habit_colors';
import type { ExportOrigin } from '../../shared/services/store/export_data_file';
import { SnackbarHost, useSnackbarMessenger } from '../../shared/services/snackbar_service';
import type { ValueListenable } from '../../shared/value_notifier';
import { BackupSettingsBloc, backupSettingsDependencies, type BackupSettingsCloud } from '../bloc/backup_settings_bloc';
import {
  BackupSettingsBackupsRequested,
  BackupSettingsDisableRequested,
  BackupSettingsExportRequested,
  BackupSettingsMirrorChooseRequested,
  BackupSettingsMirrorForgetRequested,
  BackupSettingsRefreshed,
  BackupSettingsStarted,
  type BackupSettingsEvent,
} from '../bloc/backup_settings_event';
import type { BackupSettingsState } from '../bloc/backup_settings_state';
import { BackupIcons } from '../widgets/backup_icons';
import { useBackupSettingsLookups } from './use_backup_settings_lookups';
import {
  closeBackupDialogs,
  confirmBackupRestore,
  showBackupEffect,
  showRestoreProgress,
  type BackupMessageContext,
} from '../widgets/backup_messages';
import { BackupStatusCard, isBackupScreenBusy } from '../widgets/backup_status_card';
import { SettingsItem } from '../widgets/settings_item';
import { SettingsSection } from '../widgets/settings_section';
import { SettingsRoute, useSettingsRoute, useSettingsRoutePopDisposition } from '../widgets/settings_route_stack';
import { SettingsSwitchItem } from '../widgets/settings_switch_item';
import { ImportExportSettingsPage, type ImportExportSettingsPageProps } from './import_export_settings_page';
import { RestoreBackupSheet } from './restore_backup_sheet';
import styles from './backup_settings_page.module.css';
import { DisabledBack } from '../widgets/disabled_back';

export interface BackupSettingsPageProps {
  /** Closes the screen; back in the history by default. */
  readonly onClose?: () => void;
  /** Makes the screen's container; the service container's services by default. */
  readonly createBloc?: () => BackupSettingsBloc;
  /** The cloud-backup access switch; the process's by default. */
  readonly access?: ValueListenable<boolean>;
  /** The folder-copy access switch; the process's by default. */
  readonly folderAccess?: ValueListenable<boolean>;
  /** The app's lifecycle; the platform's by default. */
  readonly lifecycle?: AppLifecycleSource;
  /** The time the status card is built at; the clock's by default. */
  readonly now?: () => DateTime;
  /** Passed to the import and export screen shown while cloud-backup access is off. */
  readonly importExport?: Omit<ImportExportSettingsPageProps, 'onClose'>;
}

export { backupSettingsPath } from '../../shared/settings_paths';

/**
 * The backup route: the backup screen while cloud-backup access is on, the
 * import and export screen while it is off. Each time the access turns on the
 * screen starts with a new container.
 */
export function BackupSettingsPage(props: BackupSettingsPageProps) {
  const on = useListenable(props.access ?? cloudBackupAccess);
  if (!on) return <ImportExportSettingsPage onClose={props.onClose} {...props.importExport} />;
  return <BackupSettingsScreen {...props} />;
}

function BackupSettingsScreen(props: BackupSettingsPageProps) {
  if (props.createBloc !== undefined) return <BackupSettingsContainer {...props} createBloc={props.createBloc} />;
  return <BackupSettingsLoader {...props} />;
}

type EngineLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'loaded'; readonly cloud: BackupSettingsCloud };

/** Loads the cloud backup engine, then shows the screen over it; a failed load says so with a retry and the way back. */
function BackupSettingsLoader(props: BackupSettingsPageProps) {
  const l10n = useAppLocalizations();
  const cloudBackup = useService(CloudBackup);
  const lookups = useBackupSettingsLookups();
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<EngineLoad>(() => {
    const loaded = cloudBackup.loadedEngine;
    return loaded === null ? { status: 'loading' } : { status: 'loaded', cloud: loaded };
  });
  useEffect(() => {
    if (load.status !== 'loading') return;
    let live = true;
    cloudBackup.engine().then(
      (cloud) => {
        if (live) setLoad({ status: 'loaded', cloud });
      },
      (error: unknown) => {
        guardedRecordError(error, null, 'load cloud backup');
        if (live) setLoad({ status: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [cloudBackup, load.status, attempt]);
  const isPaneRoot = PaneRootRoute.useIsRoot();
  if (load.status === 'loaded') {
    const cloud = load.cloud;
    return (
      <BackupSettingsContainer
        {...props}
        createBloc={() => new BackupSettingsBloc(undefined, backupSettingsDependencies(cloud, lookups))}
      />
    );
  }
  const leading = isPaneRoot ? <RuriBackLeading isPaneRoot /> : <RuriBackLeading onPressed={props.onClose} />;
  return (
    <main className={styles.main} aria-busy={load.status === 'loading'}>
      <div className={styles.root}>
        <RuriSubPage title={l10n.settings_backupAndRestore} leading={leading} isPaneRoot={isPaneRoot}>
          {load.status === 'failed' && (
            <LoadFailedNotice
              onRetry={() => {
                setAttempt((count) => count + 1);
                setLoad({ status: 'loading' });
              }}
            />
          )}
        </RuriSubPage>
      </div>
    </main>
  );
}

function BackupSettingsContainer(props: BackupSettingsPageProps & { readonly createBloc: () => BackupSettingsBloc }) {
  const bloc = useOwnedBloc(() => {
    const created = props.createBloc();
    void created.add(new BackupSettingsStarted());
    return created;
  });
  useEffect(() => () => closeBackupDialogs(bloc), [bloc]);
  return (
    <main className={styles.main}>
      <SnackbarHost>
        <BackupSettingsView bloc={bloc} {...props} />
      </SnackbarHost>
    </main>
  );
}

/** The 1 by 1 rectangle at the centre of an element, in screen coordinates. */
function centreOf(element: Element | null): ExportOrigin | null {
  if (element === null) return null;
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2 - 0.5, y: box.top + box.height / 2 - 0.5, width: 1, height: 1 };
}

interface ViewProps extends BackupSettingsPageProps {
  readonly bloc: BackupSettingsBloc;
}

/** The backup screen over its container: the status card, the sections, and the dialogs and messages its states ask for. */
export function BackupSettingsView({ bloc, onClose, folderAccess, lifecycle, now = clockNow }: ViewProps) {
  const l10n = useAppLocalizations();
  const state = useBlocState(bloc);
  const modal = useRuriModalContext();
  const messenger = useSnackbarMessenger();
  const isPaneRoot = PaneRootRoute.useIsRoot();
  const inRouter = useInRouterContext();
  const folderCopy = useListenable(folderAccess ?? folderCopyAccess);
  const [restoreOpen, setRestoreOpen] = useState(false);
  const busy = isBackupScreenBusy(state);
  // Inside the settings sheet back, Escape and a dismissal ask the route; a busy screen stays.
  useSettingsRoutePopDisposition(() => !busy);

  // The listeners: an effect once per new token, the confirmation on entering
  // `confirming`, the progress on entering `restoring`.
  const sharedPreferences = useService(SharedPreferencesService);
  const platform = useService(Platform);
  const preferences = useCallback(() => sharedPreferences, [sharedPreferences]);
  const analytics = useLazyOptionalService(AnalyticsService);
  const context = useRef<BackupMessageContext>({ l10n, modal, messenger, preferences, analytics });
  useEffect(() => {
    context.current = { l10n, modal, messenger, preferences, analytics };
  }, [l10n, modal, messenger, preferences, analytics]);
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const before = previous;
      previous = next;
      if (next.effect !== null && next.effectToken !== before.effectToken)
        showBackupEffect(context.current, bloc, next);
      if (next.status === 'confirming' && before.status !== 'confirming')
        void confirmBackupRestore(context.current, bloc, next);
      if (next.status === 'restoring' && before.status !== 'restoring') showRestoreProgress(context.current, bloc);
    });
  }, [bloc]);

  useEffect(() => {
    const source = lifecycle ?? platform.lifecycle;
    return source.subscribe((transition) => {
      if (transition === 'resume' && !bloc.isClosed) void bloc.add(new BackupSettingsRefreshed());
    });
  }, [bloc, lifecycle, platform]);

  const send = (event: BackupSettingsEvent) => {
    if (!bloc.isClosed) void bloc.add(event);
  };
  // Inside the settings sheet the restore screen is a page pushed over this one, so back returns here.
  const scope = useSettingsRoute();
  const openRestore = () => {
    send(new BackupSettingsBackupsRequested());
    if (scope === null) {
      setRestoreOpen(true);
      return;
    }
    const route: SettingsRoute = new SettingsRoute(() => (
      <RestoreBackupSheet
        bloc={bloc}
        onClose={() => {
          if (scope.stack.top === route) scope.stack.pop();
        }}
      />
    ));
    scope.stack.push(route);
  };

  if (restoreOpen) {
    return (
      <div className={styles.root} data-testid="backup_settings_page" data-status={state.status}>
        {inRouter && <LeaveBlocker when onBlocked={() => !busy && setRestoreOpen(false)} />}
        <RestoreBackupSheet bloc={bloc} onClose={() => setRestoreOpen(false)} />
      </div>
    );
  }

  const leading = isPaneRoot ? (
    <RuriBackLeading isPaneRoot />
  ) : busy ? (
    <DisabledBack />
  ) : (
    <RuriBackLeading onPressed={onClose} />
  );
  return (
    <div className={styles.root} data-testid="backup_settings_page" data-status={state.status}>
      {inRouter && <LeaveBlocker when={busy} />}
      <RuriSubPage title={l10n.settings_backupAndRestore} leading={leading} isPaneRoot={isPaneRoot}>
        <div className={styles.column}>
          <BackupStatusCard state={state} onEvent={send} now={now} />
          {state.cloud.destination !== 'none' && <AutomaticSection state={state} busy={busy} onEvent={send} />}
          <RestoreSection busy={busy} onOpen={openRestore} />
          <OwnCopySection busy={busy} onEvent={send} />
          {folderCopy && <MirrorSection state={state} onEvent={send} />}
          <div className={styles.end} />
        </div>
      </RuriSubPage>
    </div>
  );
}

function useTint(): (color: HabitColors) => number {
  const ruri = useRuri();
  return (color) => HabitColorsExtension.color(color, ruri.brightness);
}

function Caption({ text, color = null }: { readonly text: string; readonly color?: number | null }) {
  return (
    <p className={styles.caption} style={color === null ? undefined : { color: argbToCss(color) }}>
      {text}
    </p>
  );
}

interface SectionProps {
  readonly state: BackupSettingsState;
  readonly busy: boolean;
  readonly onEvent: (event: BackupSettingsEvent) => void;
}

function AutomaticSection({ state, busy, onEvent }: SectionProps) {
  const l10n = useAppLocalizations();
  const modal = useRuriModalContext();
  const asking = useRef(false);
  const label = state.cloud.accountLabel;
  const turnOff = async (value: boolean) => {
    if (value || busy || asking.current) return;
    asking.current = true;
    try {
      const answer = await showRuriConfirmDialog(modal, {
        title: l10n.backup_turnOffConfirmTitle,
        message: l10n.backup_turnOffConfirmMessage,
        icon: <RuriIcon icon={BackupIcons.circleXmark} size={32} />,
        confirmLabel: l10n.backup_turnOffAction,
        confirmKey: 'backup_turn_off_confirm_key',
        cancelLabel: l10n.shared_cancel,
        isDestructive: true,
      });
      if (answer === true) onEvent(new BackupSettingsDisableRequested());
    } finally {
      asking.current = false;
    }
  };
  return (
    <>
      <SettingsSection title={l10n.backup_automaticSection}>
        <div data-testid="backup_toggle_key" className={styles.rowBox}>
          <SettingsSwitchItem title={l10n.backup_dailySwitch} value onChanged={(value) => void turnOff(value)} />
        </div>
        {label !== null && label !== '' && (
          <SettingsItem
            title={l10n.backup_destinationGoogleDrive}
            value={label}
            showTrailingIcon={false}
            testId="backup_account_row"
          />
        )}
        <SettingsItem
          title={l10n.backup_savedInRow}
          value={l10n.backup_destinationGoogleDrive}
          showTrailingIcon={false}
        />
      </SettingsSection>
      <Caption text={l10n.backup_keepsFive} />
    </>
  );
}

function RestoreSection({ busy, onOpen }: { readonly busy: boolean; readonly onOpen: () => void }) {
  const l10n = useAppLocalizations();
  const tint = useTint();
  return (
    <>
      <SettingsSection title={l10n.backup_restoreSection}>
        <SettingsItem
          title={l10n.backup_restoreEntry}
          value={l10n.backup_restoreEntryHintGoogleDrive}
          valueBelowTitle
          icon={BackupIcons.clockRotateLeft}
          color={tint('emerald')}
          testId="backup_restore_button_key"
          onTap={onOpen}
          inactive={busy}
        />
      </SettingsSection>
      <Caption text={l10n.backup_newPhoneHintGoogleDrive} />
    </>
  );
}

function OwnCopySection({ busy, onEvent }: Omit<SectionProps, 'state'>) {
  const l10n = useAppLocalizations();
  const tint = useTint();
  const row = useRef<HTMLDivElement>(null);
  return (
    <SettingsSection title={l10n.backup_ownCopySection}>
      <div ref={row} className={styles.rowBox}>
        <SettingsItem
          title={l10n.backup_exportEntry}
          value={l10n.backup_exportHint}
          valueBelowTitle
          icon={BackupIcons.fileExport}
          color={tint('indigo')}
          trailing={<RuriIcon icon={BackupIcons.arrowUpFromBracket} size={14} className={styles.chevron} />}
          testId="export_button_key"
          onTap={() => onEvent(new BackupSettingsExportRequested(centreOf(row.current)))}
          inactive={busy}
        />
      </div>
    </SettingsSection>
  );
}

function MirrorSection({ state, onEvent }: Omit<SectionProps, 'busy'>) {
  const l10n = useAppLocalizations();
  const tint = useTint();
  // The confirmation dialog covers the screen while confirming, so only the other busy states disable these rows.
  const busy = state.status === 'loading' || state.status === 'working' || state.status === 'restoring';
  const { treeUri, displayName, problem } = state.mirror;
  const lost = problem === 'accessLost';
  return (
    <>
      <SettingsSection title={l10n.backup_mirrorSection}>
        <SettingsItem
          title={treeUri === null ? l10n.backup_mirrorChoose : l10n.backup_mirrorFolder}
          value={treeUri === null ? null : displayName}
          icon={BackupIcons.folderTree}
          color={tint(lost ? 'amber' : 'violet')}
          testId="backup_mirror_folder_key"
          onTap={() => onEvent(new BackupSettingsMirrorChooseRequested())}
          inactive={busy}
        />
        {treeUri !== null && (
          <SettingsItem
            title={l10n.backup_mirrorStop}
            icon={BackupIcons.xmark}
            color={tint('slate')}
            showTrailingIcon={false}
            onTap={() => onEvent(new BackupSettingsMirrorForgetRequested())}
            inactive={busy}
          />
        )}
      </SettingsSection>
      <Caption
        text={lost ? l10n.backup_mirrorAccessLost : l10n.backup_mirrorNote}
        color={lost ? tint('amber') : null}
      />
    </>
  );
}

/** Keeps the history where it is while `when` holds (the back gesture included); `onBlocked` hears each blocked move. */
function LeaveBlocker({ when, onBlocked }: { readonly when: boolean; readonly onBlocked?: () => void }) {
  const blocker = useBlocker(when);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    onBlocked?.();
  }, [blocker, onBlocked]);
  return null;
}

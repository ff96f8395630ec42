/*
 * Shows the places a backup can be restored from and turns a choice into an event for the backup
 * bloc. The sheet reads the bloc's state and passes it to one component for cloud backups and one
 * for local ones, which draw rows and status messages. Choosing a source goes through a guarded
 * start that closes the screen and then adds the event, while connecting and retrying add theirs
 * and leave the screen open. The exported helpers work out a row's subtitle and whether a retry
 * button fits beside its message.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { argbToCss } from '../../design_system/argb';
import { RuriBackLeading, RuriSubPage } from '../../design_system/components/ruri_sub_page';
import { useModalMetrics } from '../../design_system/components/ruri_modal_sheet';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { MaterialIcons, type RuriIconData } from '../../design_system/ruri_icons';
import type { RuriTextStyle } from '../../design_system/ruri_theme_data';
import { useRuri } from '../../design_system/ruri_theme';
import { useTextMeasurer } from '../../design_system/text_measure';
import { useBlocState } from '../../shared/bloc/use_bloc';
import { now as clockNow } from '../../shared/clock';
import type { AppLocalizations } from '../../shared/l10n';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { HabitColorsExtension, type HabitColors } from '../../shared/models/habit_colors';
import type { BackupFile } from '../../shared/services/auto_backup_service';
import type { CloudBackupItem } from '../../shared/services/cloud_backup/cloud_backup_rules';
import type { BackupSettingsBloc } from '../bloc/backup_settings_bloc';
import {
  BackupSettingsCloudRestoreRequested,
  BackupSettingsConnectForRestoreRequested,
  BackupSettingsFileRestoreRequested,
  BackupSettingsLocalBackupsRequested,
  BackupSettingsLocalRestoreRequested,
  type BackupSettingsEvent,
} from '../bloc/backup_settings_event';
import type { BackupSettingsState } from '../bloc/backup_settings_state';
import {
  formatBackupSize,
  formatBackupWhen,
  formatHabitCount,
  joinBackupDetails,
  keepTogether,
} from '../widgets/backup_formatting';
import { BackupIcons } from '../widgets/backup_icons';
import { enableFailureSnack } from '../widgets/backup_messages';
import { isBackupScreenBusy } from '../widgets/backup_status_card';
import { SettingsItem } from '../widgets/settings_item';
import { SettingsSection } from '../widgets/settings_section';
import { useSettingsRoutePopDisposition } from '../widgets/settings_route_stack';
import styles from './restore_backup_sheet.module.css';
import { RuriSpinner } from '../../design_system/components/ruri_spinner';

/**
 * Looked for in BackupRow, which turns it back into an ordinary space for the spoken label.
 */
const NO_BREAK_SPACE = '\u00A0';
/** The room left for a message's text beside its retry, below which the retry moves under it. */
const minMessageWidth = 160;

/** "12 habits · This device", each part unbroken; the size when the item tells neither. */
export function cloudSubtitle(l10n: AppLocalizations, item: CloudBackupItem): string {
  // The text for this device wins over the item's own label. Another device's label is left
  // breakable, since its length isn't known, and it may be null.
  const source = item.isThisDevice ? keepTogether(l10n.backup_thisDevice) : item.deviceLabel;
  const parts: string[] = [];
  // Null means the count isn't known. A count of 0 is still shown.
  if (item.habitCount !== null) parts.push(keepTogether(formatHabitCount(l10n, item.habitCount)));
  // An empty label is skipped like a missing one; otherwise the separator would stand beside
  // nothing.
  if (source !== null && source !== '') parts.push(source);
  // A count of 12 on this device gives "12 habits · This device", the label "Pixel 8" alone gives
  // just that, and with neither an entry of 2048 bytes gives "2 KB".
  return parts.length > 0 ? joinBackupDetails(parts) : formatBackupSize(l10n, item.entry.size);
}

/** "Before restore" · size for a safety copy, the size alone otherwise. */
export function localSubtitle(l10n: AppLocalizations, backup: BackupFile): string {
  // Splits at both kinds of slash, so paths in Windows style work too. The fallback is there for
  // the type checker, as split gives at least one part.
  const name = backup.path.split(/[\\/]/).at(-1) ?? '';
  const size = formatBackupSize(l10n, backup.size);
  // Tests the file name and not the whole path, so a folder with such a name doesn't turn its
  // files into safety copies.
  return name.startsWith('tessomar_backup_before_import')
    ? joinBackupDetails([keepTogether(l10n.backup_beforeRestoreCopy), size])
    : size;
}

/** Whether "Try again" stands beside a message: the text keeps at least 160 of the width (a spinner takes 28 more). */
export function retryFitsBeside(available: number, labelWidth: number, withSpinner: boolean): boolean {
  // The button needs its label plus 24. With a label of 75 and a spinner, 287 leaves 287 - 28 - 99
  // = 160, which just fits, and 286 leaves 159, which doesn't.
  return available - (withSpinner ? 28 : 0) - (labelWidth + 24) >= minMessageWidth;
}

/**
 * Builds a CSS font value for the text measurer: weight, scaled size, then the families. Names are
 * quoted because they may contain spaces, while the generic sans-serif must stay unquoted to keep
 * its meaning. Weight 400 and size 14 at scale 1.5 begin with "400 21px".
 */
function fontOf(style: RuriTextStyle, scale: number): string {
  return `${style.fontWeight} ${style.fontSize * scale}px ${style.fontFamily.map((family) => `"${family}"`).join(', ')}, sans-serif`;
}

export interface RestoreBackupSheetProps {
  readonly bloc: BackupSettingsBloc;
  /** Leaves the restore screen. */
  readonly onClose: () => void;
}

/**
 * The restore screen: the cloud backups, the backups kept on this device and
 * a picked file. Choosing one closes the screen first, so the confirmation
 * opens over the backup screen.
 */
export function RestoreBackupSheet({ bloc, onClose }: RestoreBackupSheetProps) {
  const l10n = useAppLocalizations();
  const state = useBlocState(bloc);
  // One flag blocks leaving, choosing and touching the screen together, so the user stays here
  // until the running work ends.
  const busy = isBackupScreenBusy(state);
  // As a page of the settings sheet's stack: back and Escape leave it unless busy.
  useSettingsRoutePopDisposition(() => !busy);
  const ruri = useRuri();
  const now = clockNow();
  // A ref because it changes at once: a second tap that comes before the next render already sees
  // it. It is never set back, since the first choice closes the screen.
  const chosen = useRef(false);
  const start = (event: BackupSettingsEvent) => {
    if (chosen.current || busy) return;
    chosen.current = true;
    onClose();
    void bloc.add(event);
  };
  // For requests that leave the screen open, so the user can see their result in the list. An
  // event for a closed bloc is dropped.
  const send = (event: BackupSettingsEvent) => {
    if (!bloc.isClosed) void bloc.add(event);
  };
  const tint = (color: HabitColors) => HabitColorsExtension.color(color, ruri.brightness);

  // While busy the back button stays in its place but does nothing, so the header doesn't change
  // its layout.
  const leading = busy ? <RuriBackLeading onPressed={() => undefined} /> : <RuriBackLeading onPressed={onClose} />;
  // The inert attribute takes the content out of reach of pointer, keyboard and screen reader;
  // undefined leaves the attribute off. The sentence about the safety copy is added just when the
  // store holds something to save.
  return (
    <div className={styles.root} data-testid="restore_backup_sheet" data-busy={busy} inert={busy ? true : undefined}>
      <RuriSubPage title={l10n.backup_restoreEntry} leading={leading}>
        <div className={styles.list} data-testid="restore_sources_scroll">
          <p className={styles.description} data-testid="restore_description">
            {state.storeEmpty
              ? l10n.backup_restoreDescription
              : `${l10n.backup_restoreDescription} ${l10n.backup_restoreDescriptionSafety}`}
          </p>
          <SettingsSection title={l10n.backup_destinationGoogleDrive}>
            <CloudSource
              state={state}
              now={now}
              onRestore={(item) => start(new BackupSettingsCloudRestoreRequested(item))}
              onSend={send}
              tint={tint('blue')}
            />
          </SettingsSection>
          <SettingsSection title={l10n.backup_restoreLocalSection}>
            <LocalSource
              state={state}
              now={now}
              onRestore={(backup) => start(new BackupSettingsLocalRestoreRequested(backup))}
              onSend={send}
              tint={tint('slate')}
            />
          </SettingsSection>
          <p className={styles.caption}>{l10n.backup_restoreLocalNote}</p>
          <SettingsSection title={l10n.backup_restoreFileSection}>
            <SettingsItem
              title={l10n.backup_restoreChooseFile}
              value={l10n.backup_restoreChooseFileHint}
              valueBelowTitle
              icon={BackupIcons.folderOpen}
              color={tint('violet')}
              testId="import_button_key"
              onTap={() => start(new BackupSettingsFileRestoreRequested())}
              inactive={busy}
            />
          </SettingsSection>
        </div>
      </RuriSubPage>
    </div>
  );
}

/**
 * Shared by both source sections; T is the kind of backup a row hands back. The functions keep
 * choosing (onRestore, closes the screen) apart from asking (onSend, keeps it open).
 */
interface SourceProps<T> {
  readonly state: BackupSettingsState;
  readonly now: ReturnType<typeof clockNow>;
  readonly onRestore: (value: T) => void;
  readonly onSend: (event: BackupSettingsEvent) => void;
  readonly tint: number;
}

function CloudSource({ state, now, onRestore, onSend, tint }: SourceProps<CloudBackupItem>) {
  const l10n = useAppLocalizations();
  const items = state.cloudItems;
  // Built ahead of the switch because several branches show them. The index is part of the key, so
  // two items with the same id still get different keys. Marking index 0 as latest relies on the
  // list arriving newest first, as nothing is sorted here.
  const rows = items.map((item, i) => (
    <BackupRow
      key={`${item.entry.id}-${i}`}
      icon={BackupIcons.cloud}
      tint={tint}
      title={formatBackupWhen(l10n, item.entry.modifiedTime, { now })}
      subtitle={cloudSubtitle(l10n, item)}
      latest={i === 0}
      onTap={() => onRestore(item)}
    />
  ));
  switch (state.cloudListing) {
    // Offers no retry, but items already known stay available under the message.
    case 'unavailable':
      return (
        <>
          <SourceMessage text={l10n.backup_restoreICloudOff} />
          {rows}
        </>
      );
    // The retry passes false where the connect row below passes true. Known rows remain, so a
    // failed refresh doesn't take them away.
    case 'failed':
      return (
        <>
          <SourceMessage
            text={l10n.backup_restoreErrorFor(l10n.backup_destinationGoogleDrive)}
            onRetry={() => onSend(new BackupSettingsConnectForRestoreRequested(false))}
          />
          {rows}
        </>
      );
    // Both cases show the connect row in place of the list, even if the state still holds items. A
    // failed attempt replaces the hint with the reason, so the same row serves as the retry.
    case 'notConnected':
    case 'connectFailed':
      return (
        <SettingsItem
          title={l10n.backup_connectGoogleDrive}
          value={
            state.cloudListing === 'connectFailed'
              ? enableFailureSnack(l10n, state.lastActionFailure)
              : l10n.backup_connectGoogleDriveHint
          }
          valueBelowTitle
          icon={BackupIcons.googleDrive}
          color={tint}
          testId="backup_connect_for_restore_key"
          onTap={() => onSend(new BackupSettingsConnectForRestoreRequested(true))}
        />
      );
    default:
      // Rows win over the spinner: during a reload with items on hand the old rows stay. An empty
      // list counts as "no backups" just when the status is 'loaded'; until then it reads as
      // loading.
      if (items.length === 0) {
        return state.cloudListing === 'loaded' ? (
          <SourceMessage text={l10n.backup_restoreEmpty} />
        ) : (
          <SourceMessage text={l10n.backup_restoreLoading} loading />
        );
      }
      return <>{rows}</>;
  }
}

/**
 * Shows a failure in addition to the rows, not in their place, so backups found earlier can still
 * be restored. Each row is keyed by its file path, and none is marked as latest.
 */
function LocalSource({ state, now, onRestore, onSend, tint }: SourceProps<BackupFile>) {
  const l10n = useAppLocalizations();
  const backups = state.localBackups;
  const failed = state.localListing === 'failed';
  // The line above the rows is for an empty list: loading first, then the text for no backups.
  // After a failure that text is held back, because an empty list then doesn't prove that there
  // are none.
  let head: ReactNode = null;
  if (backups.length === 0 && state.localLoading) head = <SourceMessage text={l10n.backup_restoreLoading} loading />;
  else if (backups.length === 0 && !failed) head = <SourceMessage text={l10n.backup_restoreEmpty} />;
  return (
    <>
      {head}
      {failed && (
        <SourceMessage
          text={l10n.backup_restoreLocalError}
          onRetry={() => onSend(new BackupSettingsLocalBackupsRequested())}
        />
      )}
      {backups.map((backup) => (
        <BackupRow
          key={backup.path}
          icon={BackupIcons.mobile}
          tint={tint}
          title={formatBackupWhen(l10n, backup.modified, { now })}
          subtitle={localSubtitle(l10n, backup)}
          latest={false}
          onTap={() => onRestore(backup)}
        />
      ))}
    </>
  );
}

/** A status line in a source section, with an optional spinner and retry. */
function SourceMessage({
  text,
  loading = false,
  onRetry,
}: {
  readonly text: string;
  readonly loading?: boolean;
  readonly onRetry?: () => void;
}) {
  const l10n = useAppLocalizations();
  const ruri = useRuri();
  const measure = useTextMeasurer();
  const { textScale } = useModalMetrics();
  const row = useRef<HTMLDivElement>(null);
  // Starts as Infinity, so the retry counts as fitting until the row has been measured.
  const [available, setAvailable] = useState(Infinity);
  // A layout effect runs before the browser paints, so a retry that has to move under the text
  // does so without a visible jump. The width doesn't depend on props, hence one observer for the
  // component's lifetime.
  useLayoutEffect(() => {
    const element = row.current;
    if (element === null) return;
    // The row's content box: its inner spacing of 16 either side is not room for the text.
    const read = () => setAvailable(element.clientWidth > 0 ? element.clientWidth - 32 : Infinity);
    // Measured once directly, which also covers an environment without ResizeObserver. A width of
    // 0, as without real layout, counts as unlimited room; a row 320 wide gives 320 - 32 = 288.
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    // Without this the observer would go on calling setAvailable for a row that has been removed.
    return () => observer.disconnect();
  }, []);
  // Without a retry the answer is true and nothing is measured. Otherwise the label is measured in
  // the body font at the current text scale, so larger text moves the button down sooner.
  const beside =
    onRetry === undefined ||
    retryFitsBeside(available, measure(l10n.backup_tryAgain, fontOf(ruri.textStyles.body, textScale)), loading);
  // Becomes false without a handler, which React draws as nothing.
  const retry = onRetry !== undefined && (
    <Button className={beside ? styles.retry : styles.retryBelow} onPress={onRetry} data-testid="restore_retry_button">
      {l10n.backup_tryAgain}
    </Button>
  );
  // The same button goes either inside the message line or after it, never in both places. The
  // data attribute names the outcome: 'none', 'beside' or 'below'.
  return (
    <div
      ref={row}
      className={styles.message}
      data-retry={onRetry === undefined ? 'none' : beside ? 'beside' : 'below'}
      data-testid="restore_source_message"
    >
      <div className={styles.messageLine}>
        {loading && <RuriSpinner size={16} stroke={2} className={styles.spinner} />}
        <span className={styles.messageText} role={loading ? 'status' : undefined}>
          {text}
        </span>
        {beside && retry}
      </div>
      {!beside && retry}
    </div>
  );
}

interface BackupRowProps {
  readonly icon: RuriIconData;
  /**
   * The colour number from HabitColorsExtension, already chosen for the current brightness.
   */
  readonly tint: number;
  readonly title: string;
  readonly subtitle: string;
  readonly latest: boolean;
  readonly onTap: () => void;
}

/** One restorable backup, one button for screen readers: "Restore: <title>, <subtitle>[, Latest]". */
function BackupRow({ icon, tint, title, subtitle, latest, onTap }: BackupRowProps) {
  const l10n = useAppLocalizations();
  const ruri = useRuri();
  // Converted to a CSS colour because it goes to the stylesheet as a custom property instead of to
  // a component.
  const emerald = argbToCss(HabitColorsExtension.color('emerald', ruri.brightness));
  // Repeats title and subtitle in one string, as it stands for the whole row. A latest row reads
  // like "Restore: Dec 1 at …, 12 habits · This device, Latest".
  const label = `${l10n.backup_restoreAction}: ${title}, ${subtitle.replaceAll(NO_BREAK_SPACE, ' ')}${latest ? `, ${l10n.backup_latest}` : ''}`;
  // The visible "Latest" mark is hidden from screen readers because the label already says it. It
  // brings its own chevron, since it fills the trailing slot; other rows pass undefined and leave
  // that slot to SettingsItem.
  return (
    <div className={styles.backupRow} data-testid="restore_backup_row">
      <SettingsItem
        semanticLabel={label}
        title={title}
        value={subtitle}
        valueBelowTitle
        icon={icon}
        color={tint}
        onTap={onTap}
        trailing={
          latest ? (
            <span className={styles.latestMark} aria-hidden="true">
              <span className={styles.latest} style={{ ['--latest-color' as string]: emerald }}>
                {l10n.backup_latest}
              </span>
              <RuriIcon icon={MaterialIcons.chevronRight} size={20} className={styles.chevron} mirrored />
            </span>
          ) : undefined
        }
      />
    </div>
  );
}

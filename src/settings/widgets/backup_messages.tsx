/*
 * Turns the backup screen's state into snack bars and dialogs, and the user's answers into events
 * for the container. showBackupEffect handles one-off effects, confirmBackupRestore asks about a
 * pending restore, and showRestoreProgress covers the time the restore runs. The dialog components
 * add no events themselves; the function that awaits an answer does. Both restore dialogs also
 * watch the container and close on their own when its status moves on, through closers kept in one
 * module-level map that closeBackupDialogs reads.
 */
import { useEffect, useRef } from 'react';
import {
  RuriAlertDialog,
  showRuriConfirmDialog,
  showRuriDialog,
} from '../../design_system/components/ruri_alert_dialog';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import type { RuriModalContext } from '../../design_system/modal_stack/modal_host';
import type { ModalHandle } from '../../design_system/modal_stack/modal_stack';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { AnalyticsBackupOffer, AnalyticsBackupSource } from '../../shared/analytics_event';
import { now as clockNow } from '../../shared/clock';
import { guardedRecordError } from '../../shared/guarded_async';
import type { AppLocalizations } from '../../shared/l10n';
import { recordBackupOfferAnswered } from '../../shared/services/cloud_backup/cloud_backup_health';
import type { CloudBackupFailure } from '../../shared/services/cloud_backup/cloud_backup_state';
import type { AnalyticsLookup } from '../../shared/services/analytics/analytics_service';
import type { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import type { SnackbarMessenger } from '../../shared/services/snackbar_messenger';
import { SnackbarService } from '../../shared/services/snackbar_service';
import type { BackupSettingsBloc } from '../bloc/backup_settings_bloc';
import {
  BackupSettingsEnableRequested,
  BackupSettingsRestoreCancelled,
  BackupSettingsRestoreConfirmed,
} from '../bloc/backup_settings_event';
import type { BackupSettingsState } from '../bloc/backup_settings_state';
import { formatBackupWhen, formatCheckInCount, formatHabitCount } from './backup_formatting';
import { BackupIcons } from './backup_icons';
import styles from './backup_messages.module.css';
import { RuriSpinner } from '../../design_system/components/ruri_spinner';

/** What the backup messages need of the view that shows them. */
export interface BackupMessageContext {
  readonly l10n: AppLocalizations;
  readonly modal: RuriModalContext;
  readonly messenger: SnackbarMessenger | null;
  /** The preferences the offer after a restore records its answer in; looked up when the answer comes. */
  readonly preferences: () => SharedPreferencesService;
  /** Where the answer to the offer is recorded. */
  readonly analytics: AnalyticsLookup;
}

/** The part of the backup screen's container the dialogs follow and answer. */
export type BackupMessageBloc = Pick<BackupSettingsBloc, 'state' | 'isClosed' | 'add' | 'subscribe'>;

const glyph = (style: 'regular' | 'solid', codePoint: number, name: string): RuriIconData =>
  Object.freeze({ kind: 'font', style, codePoint, name });
const circleInfo = glyph('solid', 0xf05a, 'circle-info');
const circleExclamation = glyph('solid', 0xf06a, 'circle-exclamation');

/**
 * Three failures have a text of their own. Null and every other value share the general one, so a
 * new kind of failure still gives a message without a change here.
 */
export function backupFailureSnack(l10n: AppLocalizations, failure: CloudBackupFailure | null): string {
  switch (failure) {
    case 'network':
      return l10n.backup_failedOffline;
    case 'quotaExceeded':
      return l10n.backup_failedStorageGoogleDrive;
    case 'notConnected':
      return l10n.backup_failedDrive;
    default:
      return l10n.backup_failedOther;
  }
}

/**
 * Only a lost network is told apart when turning backup on fails; null and all other failures read
 * as the general text.
 */
export function enableFailureSnack(l10n: AppLocalizations, failure: CloudBackupFailure | null): string {
  return failure === 'network' ? l10n.backup_turnOnFailedOfflineGoogleDrive : l10n.backup_turnOnFailedGoogleDrive;
}

/** The snack bar of an effect; null for the offer after a restore and for no effect. */
export function backupEffectSnack(
  l10n: AppLocalizations,
  state: BackupSettingsState,
): { readonly text: string; readonly icon: RuriIconData } | null {
  // The failure texts read lastActionFailure, the outcome of the user's own action, and not the
  // failure stored with the cloud state.
  switch (state.effect) {
    case 'backupEmpty':
      return { text: l10n.backup_nothingToBackUp, icon: circleInfo };
    case 'backupSucceeded':
      return { text: l10n.backup_savedSnack, icon: BackupIcons.circleCheck };
    case 'backupPending':
      return { text: l10n.backup_pendingSnack, icon: BackupIcons.cloudArrowUp };
    case 'backupFailed':
      return { text: backupFailureSnack(l10n, state.lastActionFailure), icon: circleExclamation };
    case 'enableFailed':
      return { text: enableFailureSnack(l10n, state.lastActionFailure), icon: circleExclamation };
    case 'restoreSucceeded':
      return { text: l10n.backup_restoredCount(state.restoredHabitCount), icon: BackupIcons.circleCheck };
    case 'restoreFailed':
      return { text: l10n.backup_restoreFailedSnack, icon: circleExclamation };
    case 'restoreRollbackFailed':
      return { text: l10n.backup_restoreRollbackFailedSnack, icon: circleExclamation };
    case 'exportSucceeded':
      return { text: l10n.settings_exportSuccessful, icon: BackupIcons.circleCheck };
    case 'exportFailed':
      return { text: l10n.backup_exportFailedSnack, icon: circleExclamation };
    // showBackupEffect takes this effect before it asks for a snack bar, because its answer is a
    // dialog. Returning null here keeps a direct caller from showing both.
    case 'restoreSucceededOfferBackup':
    case null:
      return null;
  }
}

/** Shows what `state.effect` asks for: a snack bar, or after a restore the offer to keep backing up. */
export function showBackupEffect(
  context: BackupMessageContext,
  bloc: BackupMessageBloc,
  state: BackupSettingsState,
): void {
  if (state.effect === 'restoreSucceededOfferBackup') {
    // The offer runs on by itself, so the caller does not wait for the user's answer.
    void offerKeepBackingUp(context, bloc, state);
    return;
  }
  const snack = backupEffectSnack(context.l10n, state);
  if (snack !== null)
    SnackbarService.showSnackbar(context.messenger, snack.text, { iconData: <RuriIcon icon={snack.icon} size={18} /> });
}

/** Asks whether to turn cloud backup on after a restore, records the answer and turns it on when accepted. */
export async function offerKeepBackingUp(
  context: BackupMessageContext,
  bloc: BackupMessageBloc,
  state: BackupSettingsState,
): Promise<void> {
  const { l10n } = context;
  const answer = await showRuriConfirmDialog(context.modal, {
    title: l10n.backup_restoredCount(state.restoredHabitCount),
    message: l10n.backup_keepBackingUpBody,
    icon: <RuriIcon icon={BackupIcons.circleCheck} size={32} />,
    confirmLabel: l10n.backup_turnOnICloud,
    confirmKey: 'backup_keep_backing_up_key',
    cancelLabel: l10n.backup_notNow,
  });
  // Closing the dialog without choosing gives something other than true and therefore counts as
  // declining.
  const accepted = answer === true;
  recordBackupOfferAnswered(context.analytics, AnalyticsBackupOffer.afterRestore, accepted);
  // The lookup of the preferences stands inside the try as well, so a throw from it or from either
  // write is recorded and does not stop an accepted offer from turning backup on below.
  try {
    const preferences = context.preferences();
    // Written for both answers. The dismissal time is added only after a refusal, and only once
    // this first write has succeeded.
    await preferences.setCloudBackupAutoEnableDone();
    if (!accepted) await preferences.setCloudBackupOfferDismissedAt(clockNow());
  } catch (error) {
    guardedRecordError(error, error instanceof Error ? (error.stack ?? null) : null, 'backup offer after restore');
  }
  // The container may have closed while the dialog was open or the preferences were being written,
  // so this is checked last, right before the event is added.
  if (accepted && !bloc.isClosed) void bloc.add(new BackupSettingsEnableRequested(AnalyticsBackupSource.afterRestore));
}

/** The confirmation's message: what the backup holds, from when, and the safety note over a non-empty store. */
export function restoreConfirmationBody(
  l10n: AppLocalizations,
  state: BackupSettingsState,
  now: DateTimeLike = clockNow(),
): string | null {
  // Null means there is nothing to confirm, and confirmBackupRestore then opens no dialog.
  const pending = state.pendingRestore;
  if (pending === null) return null;
  const habits = formatHabitCount(l10n, pending.habits.length);
  const checkIns = formatCheckInCount(l10n, pending.completions.length);
  // A source without a time, or no source at all, selects the File wording, which names the counts
  // but no date. With a time, the inline form is used because it stands inside a sentence, as in
  // "yesterday at 9:05 PM".
  const time = state.pendingRestoreSource?.time ?? null;
  const when = time === null ? null : formatBackupWhen(l10n, time, { inline: true, now });
  const body =
    when !== null
      ? state.storeEmpty
        ? l10n.backup_restoreConfirmBodyEmpty(habits, checkIns, when)
        : l10n.backup_restoreConfirmBody(habits, checkIns, when)
      : state.storeEmpty
        ? l10n.backup_restoreConfirmBodyFileEmpty(habits, checkIns)
        : l10n.backup_restoreConfirmBodyFile(habits, checkIns);
  // The note follows the body after a blank line. It depends on the same storeEmpty flag that
  // gives the dialog its danger tone, so the two appear together.
  return state.storeEmpty ? body : `${body}\n\n${l10n.backup_restoreSafetyNote}`;
}

type DateTimeLike = ReturnType<typeof clockNow>;

/** The self-closing dialogs open over each container, closed by `closeBackupDialogs` when it closes. */
const openDialogs = new WeakMap<BackupMessageBloc, Set<() => void>>();

/** Closes the confirmation and progress dialogs that follow `bloc`; its owner calls this when it closes the container. */
export function closeBackupDialogs(bloc: BackupMessageBloc): void {
  // Loops over a copy, so a closer that leaves the set during the loop cannot disturb it. A
  // container without open dialogs has no set, and nothing happens.
  for (const close of [...(openDialogs.get(bloc) ?? [])]) close();
}

/** Closes the dialog with no result after the next frame once the container leaves `status`, or when it closes. */
function useCloseWhenLeft(
  bloc: BackupMessageBloc,
  modal: ModalHandle<boolean>,
  status: BackupSettingsState['status'],
): void {
  // Kept in a ref so that it outlives a rerun of the effect: the status change, the check on mount
  // and closeBackupDialogs can each ask for the close, but only the first request is carried out.
  const done = useRef(false);
  useEffect(() => {
    const close = () => {
      if (done.current) return;
      done.current = true;
      // The close is put off to the next frame, so it does not run inside the effect or the
      // container's notification that asked for it. Undefined is the result for "no answer", as
      // opposed to the true and false of the buttons.
      requestAnimationFrame(() => void modal.close(undefined));
    };
    // Dialogs over the same container share one set. The map holds its keys weakly, so an entry
    // does not keep a container alive.
    const closers = openDialogs.get(bloc) ?? new Set<() => void>();
    openDialogs.set(bloc, closers);
    closers.add(close);
    // The container may have moved on or closed between the request for the dialog and this
    // effect. Without this check the dialog could wait for a change that has already happened.
    if (bloc.isClosed || bloc.state.status !== status) close();
    const stop = bloc.subscribe((next) => {
      if (next.status !== status) close();
    });
    // Removing the closer matters as much as ending the subscription: otherwise closeBackupDialogs
    // would still call it for a dialog that is gone.
    return () => {
      stop();
      closers.delete(close);
    };
  }, [bloc, modal, status]);
}

function RestoreConfirmationDialog({
  bloc,
  modal,
  l10n,
  body,
  destructive,
}: {
  readonly bloc: BackupMessageBloc;
  readonly modal: ModalHandle<boolean>;
  readonly l10n: AppLocalizations;
  readonly body: string;
  readonly destructive: boolean;
}) {
  // The dialog belongs to the confirming status. If the container leaves it some other way, the
  // question no longer applies and the dialog goes away unanswered.
  useCloseWhenLeft(bloc, modal, 'confirming');
  const tone = destructive ? 'danger' : 'primary';
  return (
    <div data-testid="restore_confirm_dialog" data-tone={tone}>
      <RuriAlertDialog
        title={l10n.backup_restoreConfirmTitle}
        message={body}
        icon={<RuriIcon icon={BackupIcons.clockRotateLeft} size={28} />}
        tone={tone}
        actions={[
          {
            label: l10n.backup_restoreAction,
            primary: true,
            tone,
            testId: 'backup_restore_confirm_key',
            // Closing with true only resolves the promise awaited in confirmBackupRestore, which
            // then adds the event.
            onPressed: () => void modal.close(true),
          },
          { label: l10n.shared_cancel, primary: false, tone: 'primary', onPressed: () => void modal.close(false) },
        ]}
      />
    </div>
  );
}

/** Asks before a restore replaces the store, and answers the container. */
export async function confirmBackupRestore(
  context: BackupMessageContext,
  bloc: BackupMessageBloc,
  state: BackupSettingsState,
): Promise<void> {
  // The text and the tone are both taken from the state passed in, so the open dialog keeps its
  // counts even if the container's state changes meanwhile.
  const body = restoreConfirmationBody(context.l10n, state);
  if (body === null) return;
  const answer = await showRuriDialog<boolean>(context.modal, (modal) => (
    <RestoreConfirmationDialog
      bloc={bloc}
      modal={modal}
      l10n={context.l10n}
      body={body}
      destructive={!state.storeEmpty}
    />
  ));
  // A closed container takes no more events, and its owner may have closed this dialog through
  // closeBackupDialogs for that very reason.
  if (bloc.isClosed) return;
  // Only true confirms. Cancel's false and a close without a result both send the cancel event, so
  // the container gets an answer whichever way the dialog ends while it is open.
  void bloc.add(answer === true ? new BackupSettingsRestoreConfirmed() : new BackupSettingsRestoreCancelled());
}

function RestoreProgressDialog({
  bloc,
  modal,
  l10n,
}: {
  readonly bloc: BackupMessageBloc;
  readonly modal: ModalHandle<boolean>;
  readonly l10n: AppLocalizations;
}) {
  // Back and the barrier never close it; only its own close (a result) does.
  useEffect(() => modal.addCloseGuard((request) => request.reason === 'result'), [modal]);
  // The close from this hook has to pass the guard above, which lets through only requests whose
  // reason is a result.
  useCloseWhenLeft(bloc, modal, 'restoring');
  return (
    <div className={styles.progress} role="status" aria-live="polite" data-testid="restore_progress_dialog">
      <RuriSpinner size={28} stroke={2.6} />
      <p className={styles.progressTitle}>{l10n.backup_workingRestoring}</p>
      <p className={styles.progressHint}>{l10n.backup_restoringHint}</p>
    </div>
  );
}

/** Shows the progress dialog while the container is restoring. */
export function showRestoreProgress(context: BackupMessageContext, bloc: BackupMessageBloc): void {
  // A restore that has already ended needs no dialog; without this check one would open and be
  // closed again by its own hook a frame later.
  if (bloc.state.status !== 'restoring') return;
  void showRuriDialog<boolean>(
    context.modal,
    (modal) => <RestoreProgressDialog bloc={bloc} modal={modal} l10n={context.l10n} />,
    { barrierDismissible: false },
  );
}

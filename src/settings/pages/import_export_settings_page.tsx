/*
 * Draws the screen for exporting, importing and restoring data, and turns the states of one bloc
 * into dialogs and messages. Presses become bloc events, and the published states come back by two
 * paths: useBlocState redraws the buttons, while a subscription opens the confirmation or shows a
 * snackbar. A picked file and an on-device backup meet at the status 'file_selected', where the
 * bloc is sent either a confirmation or a cancellation. The backups sheet closes before its
 * request is sent, and the confirmation waits for that exit to finish. While the bloc is busy, the
 * buttons, the back button and the route are all held.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { useBlocker, useInRouterContext } from 'react-router';
import { showRuriConfirmDialog } from '../../design_system/components/ruri_alert_dialog';
import { RuriCtaButton } from '../../design_system/components/ruri_cta_button';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { showRuriModalSheet, useModalMetrics } from '../../design_system/components/ruri_modal_sheet';
import { RuriBackLeading, RuriSubPage } from '../../design_system/components/ruri_sub_page';
import { useRuriModalContext } from '../../design_system/modal_stack/modal_host';
import type { ModalHandle, ModalStack } from '../../design_system/modal_stack/modal_stack';
import { MaterialIcons, type RuriIconData } from '../../design_system/ruri_icons';
import { useBlocState } from '../../shared/bloc/use_bloc';
import { useOwnedBloc } from '../../shared/bloc/use_owned_bloc';
import { useLazyService } from '../../shared/service_provider';
import type { AppLocalizations } from '../../shared/l10n';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { BookFoldPanes, useBookFold } from '../../shared/layout/book_fold_panes';
import { PaneRootRoute } from '../../shared/layout/pane_root_route';
import { AutoBackupService, type BackupFile } from '../../shared/services/auto_backup_service';
import type { ExportOrigin } from '../../shared/services/store/export_data_file';
import { SnackbarHost, SnackbarService, useSnackbarMessenger } from '../../shared/services/snackbar_service';
import {
  ImportExportSettingsBackupRestoreRequested,
  ImportExportSettingsBloc,
  ImportExportSettingsExportRequested,
  ImportExportSettingsImportCancelled,
  ImportExportSettingsImportConfirmed,
  ImportExportSettingsImportRequested,
  importExportSettingsDependencies,
  type ImportExportSettingsState,
  type ImportExportSettingsStatus,
} from '../bloc/import_export_settings_bloc';
import { useSettingsRoutePopDisposition } from '../widgets/settings_route_stack';
import styles from './import_export_settings_page.module.css';
import { RuriSpinner } from '../../design_system/components/ruri_spinner';
import { DisabledBack } from '../widgets/disabled_back';
import { useBackupSettingsLookups } from './use_backup_settings_lookups';

const glyph = (style: 'regular' | 'solid', codePoint: number, name: string): RuriIconData => ({
  kind: 'font',
  style,
  codePoint,
  name,
});
// The free icon font has only some of these in the regular style; the others are drawn in solid.
const icons = {
  fileExport: glyph('solid', 0xf56e, 'file-export'),
  fileImport: glyph('solid', 0xf56f, 'file-import'),
  circleCheck: glyph('regular', 0xf058, 'circle-check'),
  circleExclamation: glyph('solid', 0xf06a, 'circle-exclamation'),
  clockRotateLeft: glyph('solid', 0xf1da, 'clock-rotate-left'),
} as const;

/** The floating message of each status that has one. */
function resultMessage(
  l10n: AppLocalizations,
  status: ImportExportSettingsStatus,
): { text: string; icon: RuriIconData } | null {
  // 'failure' and 'rollback_failure' stay apart because their texts differ: the first tells the
  // user that the data was not changed, the second that it is at risk. A status not listed here,
  // such as 'cancelled', shows nothing, so a new status that needs a message must be given a case.
  switch (status) {
    case 'import_successful':
      return { text: l10n.settings_importSuccessful, icon: icons.circleCheck };
    case 'export_successful':
      return { text: l10n.settings_exportSuccessful, icon: icons.circleCheck };
    case 'failure':
      return { text: l10n.settings_importFailed, icon: icons.circleExclamation };
    case 'rollback_failure':
      return { text: l10n.settings_importFailedDataAtRisk, icon: icons.circleExclamation };
    case 'export_failed':
      return { text: l10n.settings_exportFailed, icon: icons.circleExclamation };
    default:
      return null;
  }
}

/** The 1 by 1 rectangle at the centre of an element, in screen coordinates. */
function centreOf(element: Element | null): ExportOrigin | null {
  // A button at left 20 and top 100, 120 wide and 40 high, gives x = 20 + 60 - 0.5 = 79.5 and y =
  // 100 + 20 - 0.5 = 119.5. The half pixel puts the middle of the small rectangle on the button's
  // centre. Without an element there is no origin.
  if (element === null) return null;
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2 - 0.5, y: box.top + box.height / 2 - 0.5, width: 1, height: 1 };
}

/**
 * Resolves once no modal of the stack is still leaving. A dialog opened while
 * the backups sheet plays its exit would sit inside the sheet's layer and be
 * mounted again when that layer goes.
 */
function afterLeavingModals(stack: ModalStack): Promise<void> {
  // An empty stack counts as settled, since every holds for an empty list.
  const settled = () => stack.entries.value.every((entry) => entry.isActive);
  // Checked before listening: the listener runs on changes, so with nothing leaving the promise
  // might stay pending.
  if (settled()) return Promise.resolve();
  return new Promise((resolve) => {
    // Changes that still leave an inactive entry are passed over. The listener removes itself
    // before resolving, so later changes to the stack do not reach it.
    const stop = stack.entries.addListener(() => {
      if (!settled()) return;
      stop();
      resolve();
    });
  });
}

export interface ImportExportSettingsPageProps {
  /** Closes the screen; back in the history by default. */
  readonly onClose?: () => void;
  /** Makes the screen's container; the service container's services by default. */
  readonly createBloc?: () => ImportExportSettingsBloc;
  /** Lists the on-device backups for the sheet; the automatic backups' folder by default. */
  readonly listBackups?: () => Promise<BackupFile[]>;
}

export { importExportSettingsPath } from '../../shared/settings_paths';

/**
 * The import and export screen: export the data to a file, import a backup
 * file picked on the device, or restore one of the on-device backups. It
 * owns its container, created with the screen and closed with it.
 */
export function ImportExportSettingsPage({ onClose, createBloc, listBackups: given }: ImportExportSettingsPageProps) {
  const autoBackup = useLazyService(AutoBackupService);
  // The service is asked for inside the function, so it is not looked up until a listing is
  // wanted, and not at all when the caller gave its own. The memo keeps the function the same
  // between renders as long as its inputs are.
  const listBackups = useMemo(() => given ?? (() => autoBackup().listBackups()), [given, autoBackup]);
  const lookups = useBackupSettingsLookups();
  const bloc = useOwnedBloc(
    createBloc ?? (() => new ImportExportSettingsBloc(importExportSettingsDependencies(lookups))),
  );
  // The view is a component of its own because it calls useSnackbarMessenger, which has to run
  // below the SnackbarHost.
  return (
    <main className={styles.main}>
      <SnackbarHost>
        <ImportExportSettingsView bloc={bloc} onClose={onClose} listBackups={listBackups} />
      </SnackbarHost>
    </main>
  );
}

interface ViewProps {
  readonly bloc: ImportExportSettingsBloc;
  readonly onClose?: () => void;
  readonly listBackups: () => Promise<BackupFile[]>;
}

/**
 * Holds no import or export progress of its own: what is enabled, spinning or blocked is derived
 * from the bloc's state on each render.
 */
export function ImportExportSettingsView({ bloc, onClose, listBackups }: ViewProps) {
  const l10n = useAppLocalizations();
  const state = useBlocState(bloc);
  const modal = useRuriModalContext();
  const messenger = useSnackbarMessenger();
  const isPaneRoot = PaneRootRoute.useIsRoot();
  const inRouter = useInRouterContext();
  // Points at the box around the export button, whose place on the screen goes along with the
  // export request.
  const exportButton = useRef<HTMLDivElement>(null);
  // One flag for import and export alike. It disables the three actions, swaps the back button and
  // stops navigation, so a second operation cannot be started from here while one runs.
  const busy = state.isBusy;
  // Inside the settings sheet back, Escape and a dismissal ask the route; a busy screen stays.
  useSettingsRoutePopDisposition(() => !busy);
  // Null means there is no book fold to lay out for, and the cards then go into a single column.
  const fold = useBookFold(useModalMetrics().width);

  // Each published state is one transition: the dialog and the messages follow it.
  const latest = useRef({ l10n, modal, messenger });
  // The subscription below is made once for each bloc. Reading the texts, the modal context and
  // the messenger through this ref lets it use the current ones without subscribing again whenever
  // one of them changes.
  useEffect(() => {
    latest.current = { l10n, modal, messenger };
  }, [l10n, modal, messenger]);
  // The result of subscribe is returned as the effect's cleanup, so leaving the screen or getting
  // another bloc ends the old subscription. Subscribing, rather than comparing states during
  // render, makes each message follow a publication and not a redraw.
  useEffect(
    () =>
      bloc.subscribe((next: ImportExportSettingsState) => {
        const { l10n: texts, modal: modals, messenger: bar } = latest.current;
        // The bloc has a file and waits for an answer. It may come from the picker or from the
        // backups sheet, and in the second case the sheet can still be playing its exit.
        if (next.status === 'file_selected') {
          void afterLeavingModals(modals.navigator)
            .then(() =>
              showRuriConfirmDialog(modals, {
                title: texts.shared_attention,
                message: texts.settings_importAlert,
                icon: <RuriIcon icon={MaterialIcons.fileDownloadOutlined} size={32} />,
                confirmLabel: texts.settings_import,
                cancelLabel: texts.shared_cancel,
                confirmKey: 'import_confirm_button_key',
                isDestructive: true,
              }),
            )
            .then((answer) => {
              // The screen can be closed while the dialog is open, and its bloc with it; the late
              // answer is then dropped.
              if (bloc.isClosed) return;
              // Only an explicit true confirms. The cancel button and a dismissal without any
              // button both end as a cancellation, so the destructive import cannot start by
              // accident and the bloc is not left waiting.
              void bloc.add(
                answer === true ? new ImportExportSettingsImportConfirmed() : new ImportExportSettingsImportCancelled(),
              );
            });
          return;
        }
        const message = resultMessage(texts, next.status);
        if (message !== null)
          SnackbarService.showSnackbar(bar, message.text, { iconData: <RuriIcon icon={message.icon} size={18} /> });
      }),
    [bloc],
  );

  // The request goes to the bloc and not through the sheet, so it does not depend on the sheet
  // staying open. The confirmation that follows comes from the subscription above, as it does for
  // a picked file.
  const openBackups = () => {
    void showRuriModalSheet<void>(modal, {
      builder: (sheet) => (
        <BackupsSheet
          sheet={sheet}
          listBackups={listBackups}
          onRestore={(path) => void bloc.add(new ImportExportSettingsBackupRestoreRequested(path))}
        />
      ),
    });
  };

  // The order of the cases matters: the root of a pane has nothing to go back to, busy or not, so
  // it is tested first. Elsewhere a busy screen shows a disabled back button, and an idle one
  // calls onClose.
  const leading: ReactNode = isPaneRoot ? (
    <RuriBackLeading isPaneRoot />
  ) : busy ? (
    <DisabledBack />
  ) : (
    <RuriBackLeading onPressed={onClose} />
  );

  // The origin is measured at the press and not during render, when the ref is still empty the
  // first time and the button may yet move. The spinner follows 'exporting' alone, whereas any
  // busy status disables the press.
  const exportCard = (
    <ActionCard icon={icons.fileExport} title={l10n.settings_export} description={l10n.settings_exportDescription}>
      <div ref={exportButton} className={styles.buttonBox}>
        <RuriCtaButton
          kind="compact"
          label={l10n.settings_export}
          testId="export_button_key"
          loading={state.status === 'exporting'}
          onPressed={
            busy ? null : () => void bloc.add(new ImportExportSettingsExportRequested(centreOf(exportButton.current)))
          }
        />
      </div>
    </ActionCard>
  );
  const importCard = (
    <ActionCard icon={icons.fileImport} title={l10n.settings_import} description={l10n.settings_importDescription}>
      <RuriCtaButton
        kind="compact"
        label={l10n.settings_import}
        testId="import_button_key"
        loading={state.status === 'importing'}
        onPressed={busy ? null : () => void bloc.add(new ImportExportSettingsImportRequested())}
      />
    </ActionCard>
  );
  const backupsButton = (
    <Button className={styles.textButton} data-testid="backups_button_key" isDisabled={busy} onPress={openBackups}>
      {l10n.settings_backups}
    </Button>
  );

  // The status is also written to data-status, where the tests read it. LeaveBlocker is a
  // component of its own because useBlocker needs a router and a hook may not be called
  // conditionally; rendering it conditionally lets the screen work outside a router too.
  return (
    <div className={styles.root} data-testid="import_export_page" data-status={state.status}>
      {inRouter && <LeaveBlocker when={busy} />}
      <RuriSubPage title={l10n.settings_importExport} leading={leading} isPaneRoot={isPaneRoot}>
        {fold === null ? (
          <div className={styles.column}>
            {exportCard}
            {importCard}
            {backupsButton}
          </div>
        ) : (
          // On a book fold the two cards sit on either side of the crease.
          <BookFoldPanes
            fold={fold}
            crossAxisAlignment="start"
            start={<div className={styles.paneColumn}>{exportCard}</div>}
            end={
              <div className={styles.paneColumn}>
                {importCard}
                {backupsButton}
              </div>
            }
          />
        )}
      </RuriSubPage>
    </div>
  );
}

/** Keeps the history where it is while the screen is busy (the back gesture included). */
function LeaveBlocker({ when }: { readonly when: boolean }) {
  // While the flag is set, a navigation is held in the state 'blocked'. Resetting at once gives it
  // up without asking the user and makes the blocker ready for the next attempt.
  const blocker = useBlocker(when);
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
  return null;
}

function ActionCard({
  icon,
  title,
  description,
  children,
}: {
  readonly icon: RuriIconData;
  readonly title: string;
  readonly description: string;
  readonly children: ReactNode;
}) {
  return (
    <section className={styles.card} aria-label={title}>
      <span className={styles.iconCircle}>
        <RuriIcon icon={icon} size={26} />
      </span>
      <h2 className={styles.cardTitle}>{title}</h2>
      <p className={styles.description}>{description}</p>
      {children}
    </section>
  );
}

/** "yMMMd" and the 24-hour "Hm" of the locale. */
function backupTimeText(locale: string, backup: BackupFile): string {
  // For English, 2 December 2026 at 21:05 becomes "Dec 2, 2026 21:05". The h23 cycle counts hours
  // from 00 to 23, so midnight reads 00:00 even where the locale prefers a 12-hour clock.
  const date = backup.modified.toJsDate();
  const day = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' }).format(date);
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
  return `${day} ${time}`;
}

/**
 * There is no kind for an error: a failed listing is stored as done with no backups.
 */
type Listing = { readonly kind: 'loading' } | { readonly kind: 'done'; readonly backups: readonly BackupFile[] };

interface BackupsSheetProps {
  readonly sheet: ModalHandle<void>;
  readonly listBackups: () => Promise<BackupFile[]>;
  readonly onRestore: (path: string) => void;
}

/** The on-device backups, listed once when the sheet opens; the first Restore pressed closes it. */
function BackupsSheet({ sheet, listBackups, onRestore }: BackupsSheetProps) {
  const l10n = useAppLocalizations();
  const [listing, setListing] = useState<Listing>({ kind: 'loading' });
  // A ref and not state, because it has to change at once: a second press can arrive before the
  // next render and would still see the old state.
  const chosen = useRef(false);
  // Keeps the listing to one call for each mounted sheet, even if the effect runs again because
  // listBackups has changed.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // A rejection ends in the empty text too, so the spinner does not turn forever and no
    // rejection goes unhandled.
    listBackups().then(
      (backups) => setListing({ kind: 'done', backups }),
      () => setListing({ kind: 'done', backups: [] }),
    );
  }, [listBackups]);
  // The sheet starts to close before the request is sent, so by the time the bloc publishes
  // 'file_selected' the sheet counts as leaving and the confirmation waits for it. With two quick
  // presses the first path wins and the second is dropped.
  const restore = (path: string) => {
    if (chosen.current) return;
    chosen.current = true;
    void sheet.close();
    onRestore(path);
  };
  return (
    <div className={styles.sheet} data-testid="backups_sheet">
      <h2 className={styles.sheetTitle}>{l10n.settings_backups}</h2>
      <p className={styles.description}>{l10n.settings_backupsDescription}</p>
      {listing.kind === 'loading' ? (
        <RuriSpinner size={34} stroke={3} track="hairline" className={styles.progress} label={l10n.settings_backups} />
      ) : listing.backups.length === 0 ? (
        <p className={styles.empty}>{l10n.settings_backupsEmpty}</p>
      ) : (
        <ul className={styles.rows} data-testid="backups_list">
          {listing.backups.map((backup) => {
            // Used for the visible text and for the button's accessible name, which tells apart
            // buttons that all show the same word.
            const when = backupTimeText(l10n.localeName, backup);
            return (
              <li key={backup.path} className={styles.row}>
                <RuriIcon icon={icons.clockRotateLeft} size={18} className={styles.rowIcon} />
                <span className={styles.rowText}>{when}</span>
                <Button
                  className={styles.rowButton}
                  aria-label={`${l10n.settings_restore} ${when}`}
                  onPress={() => restore(backup.path)}
                >
                  {l10n.settings_restore}
                </Button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/*
 * Draws the screens a user meets when start-up cannot go on to the app: the store would not open,
 * it opened empty while a backup exists, or start-up itself failed. Each exported component wraps
 * its page in StartupShell, which supplies the locale, text direction and snack bars that the
 * page's hooks rely on. The pages do no store work themselves. They await callbacks handed in as
 * props, and a rejected promise is how they learn of a failure. Where work is asynchronous, a ref
 * holds the current flags beside the React state, so code resuming after an await sees the present
 * and not an old render.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import warningIcon from '@fortawesome/fontawesome-free/svgs/solid/triangle-exclamation.svg';
import restoreIcon from '@fortawesome/fontawesome-free/svgs/solid/clock-rotate-left.svg';
import '@fontsource-variable/roboto';
import '@fontsource-variable/cairo';
import '@fontsource-variable/noto-sans-hebrew';
import '@fontsource-variable/noto-sans-devanagari';
import type { AppLocalizations } from '../generated/i18n/app_localizations';
import type { DateTime } from '../date_time';
import { guardedRecordError } from '../guarded_async';
import { LaunchSplash } from '../launch_splash';
import { languageCodeOf, localeTextForm } from '../l10n/locale';
import { resolveCatalogueLocale } from '../l10n/l10n';
import { LocalizationsScope, useAppLocalizations } from '../l10n/localizations_scope';
import { DatabaseUpgradeException, storeOpenReasonOf, type StoreOpenReason } from '../power_sync/store_open_errors';
import type { RecoveryBackup } from '../services/store/store_recovery_service';
import { SnackbarHost, useSnackbarMessenger } from '../services/snackbar_service';
import styles from './store_recovery_page.module.css';
import { RuriSpinner } from '../../design_system/components/ruri_spinner';
import { afterNextPaint } from '../../design_system/frame_clock';

/** The backup texts these screens show; start-up hands over the app's own. */
export interface BackupWording {
  habitCount(l10n: AppLocalizations, count: number): string;
  checkInCount(l10n: AppLocalizations, count: number): string;
  /**
   * The recovery screen passes `inline: true` because it sets the time inside a sentence.
   */
  when(l10n: AppLocalizations, time: DateTime, options: { inline?: boolean }): string;
}

export interface StoreRecoveryAppProps {
  /**
   * Must reject when the store still cannot be opened. After it resolves, the screen keeps its
   * buttons disabled and waits to be replaced.
   */
  readonly onRetry: () => Promise<void>;
  /** Restores `backup` in place of the unreadable store; null when no restore may be offered. */
  readonly onRestore: ((backup: RecoveryBackup) => Promise<void>) | null;
  /** Looks for a restorable automatic backup; null when no restore may be offered. */
  readonly findBackup: (() => Promise<RecoveryBackup | null>) | null;
  /** Why the store could not be opened. */
  readonly error: unknown;
  readonly wording: BackupWording;
}

export interface BackupFoundAppProps {
  readonly habitCount: number;
  readonly completionCount: number;
  /**
   * Both callbacks may reject; the page then records the failure, shows a snack bar and frees its
   * buttons.
   */
  readonly onRestore: () => Promise<void>;
  readonly onContinue: () => Promise<void>;
  readonly wording: BackupWording;
}

/**
 * Holds bare language codes, so a locale is reduced with `languageCodeOf` before the lookup. A
 * language not listed here is laid out left to right.
 */
const rightToLeftLanguages = new Set(['ar', 'he']);

/** Releases the launch splash after the first frame of the screen. */
function useReleaseSplashAfterFirstFrame(): void {
  // The arrow returns what `afterNextPaint` returns, so React takes that as the effect's cleanup.
  // The empty list makes this run per mount and not per render.
  useEffect(() => afterNextPaint(() => LaunchSplash.release()), []);
}

/**
 * The plain shell of the two start-up screens: the system's light or dark
 * look, the device's language resolved against the catalogue, and a snack
 * bar host. No router, state containers or design system.
 */
function StartupShell({ children }: { readonly children: ReactNode }) {
  // The resolver is passed uncalled, so React runs it for the first render and the locale then
  // stays fixed while the screen lives.
  const [locale] = useState(resolveCatalogueLocale);
  const language = languageCodeOf(locale);
  // The `lang` attribute needs hyphens between subtags, so a text form such as pt_BR is written as
  // pt-BR.
  return (
    <LocalizationsScope locale={locale}>
      <SnackbarHost>
        <div
          className={styles.shell}
          lang={localeTextForm(locale).replace('_', '-')}
          dir={rightToLeftLanguages.has(language) ? 'rtl' : 'ltr'}
        >
          {children}
        </div>
      </SnackbarHost>
    </LocalizationsScope>
  );
}

/**
 * The SVG serves as a mask, which uses its shape alone; the colour comes from the span's styling.
 * It is hidden from screen readers because the heading beside it carries the meaning.
 */
function Icon({ source }: { readonly source: string }) {
  return (
    <span
      className={styles.icon}
      style={{ maskImage: `url("${source}")`, WebkitMaskImage: `url("${source}")` }}
      aria-hidden="true"
    />
  );
}

/**
 * Null means there is nothing specific to say: the page then leaves the reason line out, and the
 * snack bar falls back to the general failure title.
 */
function reasonText(l10n: AppLocalizations, reason: StoreOpenReason): string | null {
  switch (reason) {
    case 'busy':
      return l10n.recovery_reasonBusy;
    case 'storageFull':
      return l10n.recovery_reasonStorageFull;
    case 'newerVersion':
      return l10n.recovery_reasonNewerVersion;
    case 'unknown':
      return null;
  }
}

/** Shown in place of the app when the store cannot be opened. */
export function StoreRecoveryApp(props: StoreRecoveryAppProps) {
  // The page is a component of its own so that its hooks run below the providers StartupShell sets
  // up.
  return (
    <StartupShell>
      <StoreRecoveryPage {...props} />
    </StartupShell>
  );
}

function StoreRecoveryPage({ onRetry, onRestore, findBackup, error, wording }: StoreRecoveryAppProps) {
  const l10n = useAppLocalizations();
  const messenger = useSnackbarMessenger();
  const [busy, setBusy] = useState(false);
  // `error` is read for the first render only. Later failures arrive through `run`, which updates
  // this flag and the reason itself.
  const [upgradeFailed, setUpgradeFailed] = useState(() => error instanceof DatabaseUpgradeException);
  // The search starts with the screen: its first frame already says so.
  const [discovering, setDiscovering] = useState(
    () => findBackup !== null && onRestore !== null && !(error instanceof DatabaseUpgradeException),
  );
  const [discoveryFailed, setDiscoveryFailed] = useState(false);
  const [reason, setReason] = useState<StoreOpenReason>(() => storeOpenReasonOf(error));
  const [backup, setBackup] = useState<RecoveryBackup | null>(null);
  // The asynchronous work below reads the latest values, not those of the render that started it;
  // every change goes to this record and to the state together.
  const live = useRef({ mounted: false, busy: false, upgradeFailed, discovering: false, found: false });
  // The ref changes at once while the state waits for the next render, so a second click in
  // between is already turned away.
  const markBusy = (value: boolean) => {
    live.current.busy = value;
    setBusy(value);
  };
  // The ref is cleared even after the screen has gone; only the state update depends on being
  // mounted.
  const markDiscovering = (value: boolean) => {
    live.current.discovering = value;
    if (live.current.mounted) setDiscovering(value);
  };

  // Both callbacks are needed, since a backup that could be found but not restored would be a dead
  // offer.
  const canDiscover = findBackup !== null && onRestore !== null && !upgradeFailed;

  // Searches for a backup and stores the outcome. It can be called freely: the guard drops a call
  // while another search runs, once a backup was found, or after a failed upgrade. A search that
  // ended with null leaves `found` false, so a later call looks again.
  const discoverBackup = async () => {
    const now = live.current;
    if (findBackup === null || onRestore === null || now.upgradeFailed || now.discovering || now.found) return;
    markDiscovering(true);
    setDiscoveryFailed(false);
    try {
      const result = await findBackup();
      // Retry stays enabled during the search, so an upgrade failure can arrive while `findBackup`
      // is pending. Its result is then dropped.
      if (live.current.mounted && !live.current.upgradeFailed) {
        live.current.found = result !== null;
        setBackup(result);
      }
    } catch (failure) {
      // The failure ends here and becomes a status text, which lets callers start the search
      // without awaiting it.
      guardedRecordError(failure, null, 'recovery: discover usable backup');
      if (live.current.mounted) setDiscoveryFailed(true);
    } finally {
      markDiscovering(false);
    }
  };

  // Runs a retry or a restore, one at a time. On failure it frees the buttons, shows the new
  // reason and looks for a backup again.
  const run = async (operation: () => Promise<void>, label: string) => {
    // Checks the ref because the `busy` of this closure belongs to the render that created it.
    if (live.current.busy) return;
    markBusy(true);
    try {
      await operation();
      // The relaunch replaces this screen; busy stays set.
    } catch (failure) {
      guardedRecordError(failure, null, label);
      if (!live.current.mounted) return;
      markBusy(false);
      const next = storeOpenReasonOf(failure);
      // The newest failure replaces the reason on screen: if the store was first busy and the
      // retry meets full storage, the text changes accordingly.
      setReason(next);
      if (failure instanceof DatabaseUpgradeException) {
        // The restore offer is withdrawn for the rest of the screen's life.
        live.current.upgradeFailed = true;
        setUpgradeFailed(true);
      }
      messenger?.show({ message: reasonText(l10n, next) ?? l10n.habitOverview_loadFailedTitle });
      // Comes after the upgrade flag is set in the ref, which makes this call return at once in
      // that case. The state alone would not have changed yet.
      void discoverBackup();
    }
  };

  useReleaseSplashAfterFirstFrame();
  useEffect(() => {
    const state = live.current;
    // Set in the effect and not as the ref's initial value, so that an effect run again after a
    // cleanup, as in React's strict mode, counts as mounted again.
    state.mounted = true;
    // The microtask moves the search's first state updates out of the effect's own synchronous
    // run.
    void Promise.resolve().then(discoverBackup);
    return () => {
      state.mounted = false;
    };
    // The search starts once, when the screen appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reasonLine = reasonText(l10n, reason);
  // The search shows either a status line or, once a backup is found, the restore offer; with
  // `canDiscover` false it shows neither. The buttons depend on `busy` alone, so retrying need not
  // wait for the search.
  return (
    <main className={styles.page} data-screen="store-recovery" aria-busy={busy || discovering}>
      <div className={styles.column}>
        <Icon source={warningIcon} />
        <h1 className={styles.title}>{l10n.recovery_title}</h1>
        <p className={styles.body}>{l10n.recovery_description}</p>
        {reasonLine !== null && (
          <p className={`${styles.body} ${styles.reason}`} data-reason={reason}>
            {reasonLine}
          </p>
        )}
        <button
          type="button"
          className={styles.filled}
          disabled={busy}
          onClick={() => void run(onRetry, 'recovery: retry open')}
        >
          {l10n.habitOverview_loadFailedRetry}
        </button>
        {canDiscover && backup === null && (
          <p
            className={styles.small}
            role="status"
            aria-live="polite"
            data-backup-search={discovering ? 'running' : discoveryFailed ? 'failed' : 'none'}
          >
            {discovering
              ? l10n.recovery_checkingBackups
              : discoveryFailed
                ? l10n.recovery_backupCheckFailed
                : l10n.recovery_noUsableBackup}
          </p>
        )}
        {canDiscover && backup !== null && (
          <section className={styles.backup} data-backup-found="">
            <p className={styles.small}>{l10n.recovery_resetDescription}</p>
            <p className={styles.centred}>
              {l10n.backup_restoreConfirmBodyEmpty(
                wording.habitCount(l10n, backup.habitCount),
                wording.checkInCount(l10n, backup.completionCount),
                wording.when(l10n, backup.modifiedAt, { inline: true }),
              )}
            </p>
            <button
              type="button"
              className={styles.outlined}
              disabled={busy}
              onClick={() => void run(() => onRestore(backup), 'recovery: reset and restore')}
            >
              {l10n.recovery_resetButton}
            </button>
          </section>
        )}
        {(busy || discovering) && <RuriSpinner size={30} stroke={3} className={styles.spinner} />}
      </div>
    </main>
  );
}

/** Shown in place of the app when the store opened empty and an automatic backup could refill it. */
export function BackupFoundApp(props: BackupFoundAppProps) {
  return (
    <StartupShell>
      <BackupFoundPage {...props} />
    </StartupShell>
  );
}

function BackupFoundPage({ habitCount, completionCount, onRestore, onContinue, wording }: BackupFoundAppProps) {
  const l10n = useAppLocalizations();
  const messenger = useSnackbarMessenger();
  const [busy, setBusy] = useState(false);
  // Starts unmounted; the effect below sets the flag.
  const live = useRef({ mounted: false, busy: false });

  // Unlike the recovery page's `run`, this frees the buttons after success too, so the page stays
  // usable if it is not replaced.
  const run = async (operation: () => Promise<void>) => {
    if (live.current.busy) return;
    live.current.busy = true;
    setBusy(true);
    try {
      await operation();
    } catch (failure) {
      guardedRecordError(failure, null, 'startup backup recovery');
      if (live.current.mounted) messenger?.show({ message: l10n.habitOverview_loadFailedTitle });
    } finally {
      // The ref is reset whatever happened, while the state is touched only if the page is still
      // there.
      live.current.busy = false;
      if (live.current.mounted) setBusy(false);
    }
  };

  useReleaseSplashAfterFirstFrame();
  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  // Restore and continue share one `run`, so choosing one blocks the other until it settles.
  return (
    <main className={styles.page} data-screen="backup-found" aria-busy={busy}>
      <div className={styles.column}>
        <Icon source={restoreIcon} />
        <h1 className={`${styles.title} ${styles.centred}`}>{l10n.recovery_foundTitle}</h1>
        <p className={`${styles.body} ${styles.centred}`}>{l10n.recovery_foundDescription}</p>
        <p className={`${styles.body} ${styles.centred}`} data-backup-counts="">
          {l10n.backup_restoreConfirmBodyFile(
            wording.habitCount(l10n, habitCount),
            wording.checkInCount(l10n, completionCount),
          )}
        </p>
        <button type="button" className={styles.filled} disabled={busy} onClick={() => void run(onRestore)}>
          {l10n.backup_restoreAction}
        </button>
        <button type="button" className={styles.text} disabled={busy} onClick={() => void run(onContinue)}>
          {l10n.recovery_continueEmpty}
        </button>
        {busy && <RuriSpinner size={30} stroke={3} className={styles.spinner} />}
      </div>
    </main>
  );
}

/**
 * The callback is synchronous, so this screen needs no busy state or failure handling.
 */
export interface StartupFailedAppProps {
  /** Starts the app again from the beginning. */
  readonly onRetry: () => void;
}

/** Shown when start-up itself failed outside its guarded steps: nothing but a way to start again. */
export function StartupFailedApp({ onRetry }: StartupFailedAppProps) {
  return (
    <StartupShell>
      <StartupFailedPage onRetry={onRetry} />
    </StartupShell>
  );
}

function StartupFailedPage({ onRetry }: StartupFailedAppProps) {
  const l10n = useAppLocalizations();
  useReleaseSplashAfterFirstFrame();
  return (
    <main className={styles.page} data-screen="startup-failed">
      <div className={styles.column}>
        <Icon source={warningIcon} />
        <h1 className={`${styles.title} ${styles.centred}`}>{l10n.habitOverview_loadFailedTitle}</h1>
        <button type="button" className={styles.filled} onClick={onRetry}>
          {l10n.habitOverview_loadFailedRetry}
        </button>
      </div>
    </main>
  );
}

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, renderApp, screen, waitFor } from '../../test_support/render_app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../../platform/crash_reports/crash_reports.memory';
import { MemorySplashScreen } from '../../platform/splash/splash.memory';
import { SqliteException } from '../../platform/store';
import { fullSnapshot } from '../../test_support/backup_fixtures';
import { CrashReports } from '../crash_reports';
import { DateTime } from '../date_time';
import { LaunchSplash } from '../launch_splash';
import type { AppLocalizations } from '../l10n';
import { DatabaseUpgradeException } from '../power_sync/store_open_errors';
import { RecoveryBackup } from '../services/store/store_recovery_service';
import { BackupFoundApp, StartupFailedApp, StoreRecoveryApp, type StoreRecoveryAppProps } from './store_recovery_page';

/**
 * The counts use the real texts, but the date is replaced by one that names the form asked for.
 * May 1 gives "inline 5/1" within a sentence and "alone 5/1" otherwise.
 */
const wording = {
  habitCount: (l10n: AppLocalizations, count: number) => l10n.habitOverview_habitCount(count),
  checkInCount: (l10n: AppLocalizations, count: number) => l10n.backup_checkInCount(count),
  when: (_l10n: AppLocalizations, time: DateTime, options: { inline?: boolean }) =>
    `${options.inline === true ? 'inline' : 'alone'} ${time.month}/${time.day}`,
};
const lockRefusal = () =>
  new DatabaseUpgradeException('Database upgrade is already running or cannot acquire its lock. Please retry.', {
    reason: 'busy',
  });
const integrityFailure = () => new SqliteException(11, 'Database integrity check failed.');

/** An operation the test finishes by hand. */
function pending() {
  let settle!: { resolve: (value: void) => void; reject: (error: unknown) => void };
  // The executor runs at once, inside the constructor, so `settle` is filled before the return
  // below spreads it.
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/** Finishes `operation` and lets the screen take the outcome. */
function settle(operation: ReturnType<typeof pending>, how: 'resolve' | 'reject', error?: unknown): Promise<void> {
  if (how === 'resolve') operation.resolve();
  else operation.reject(error);
  // The rejection is swallowed only on this copy, so `act` can await the outcome without failing
  // the test. The screen still receives the error through the original promise.
  return operation.promise.catch(() => undefined);
}

/**
 * Throws when the button is missing, whereas `text` gives null, which lets it check that something
 * is absent.
 */
const button = (name: string) => screen.getByRole('button', { name });
const text = (value: string) => screen.queryByText(value);

let splash: MemorySplashScreen;
let crashes: MemoryCrashReporter;

beforeEach(() => {
  splash = new MemorySplashScreen();
  // Ties the launch splash to this test's own double, so `splash.released` tells whether the
  // screen let go of it.
  LaunchSplash.hold(() => splash.release());
  crashes = new MemoryCrashReporter();
  CrashReports.initialize(crashes);
});
afterEach(() => {
  // The screens are removed first, while the splash and the reporter of this test are still in
  // place; only then are both replaced with neutral ones for the next test.
  cleanup();
  LaunchSplash.hold(() => undefined);
  CrashReports.initialize(null);
});

/**
 * By default there is nothing to search or restore and the error is an integrity failure. The
 * given props are spread last, so they win.
 */
function showRecovery(props: Partial<StoreRecoveryAppProps>) {
  renderApp(
    <StoreRecoveryApp
      onRetry={() => Promise.resolve()}
      onRestore={null}
      findBackup={null}
      error={integrityFailure()}
      wording={wording}
      {...props}
    />,
  );
}

describe('StoreRecoveryApp', () => {
  it('after a lock refusal explains it and offers retry only', async () => {
    showRecovery({ error: lockRefusal() });
    expect(await screen.findByText("Your data couldn't be opened")).toBeTruthy();
    expect(text('Tessomar is still updating your data. Wait a moment, then try again.')).toBeTruthy();
    // Comparing the full list of buttons also proves that no restore is offered.
    expect(screen.getAllByRole('button').map((element) => element.textContent)).toEqual(['Try again']);
    expect(text('Checking for a usable backup…')).toBeNull();
    await waitFor(() => expect(splash.released).toBe(true));
  });

  it('after an integrity failure shows no reason, searches, then shows the backup with its counts and date', async () => {
    // Held open so that the text shown during the search can be seen before there is a result.
    const search = pending();
    const backup = new RecoveryBackup(DateTime.local(2024, 5, 1, 9, 30), fullSnapshot());
    let found: RecoveryBackup | null = null;
    const restored: RecoveryBackup[] = [];
    showRecovery({
      // `found` is read when the search finishes, not when it starts, so setting it just before
      // settling decides the result.
      findBackup: () => search.promise.then(() => found),
      onRestore: (chosen) => {
        restored.push(chosen);
        return Promise.resolve();
      },
    });
    expect(await screen.findByText('Checking for a usable backup…')).toBeTruthy();
    expect(document.querySelector('[data-reason]')).toBeNull();
    found = backup;
    await act(() => settle(search, 'resolve'));

    // Guards the sentence below, whose "1 check-in" depends on the fixture holding exactly one
    // completion.
    expect(fullSnapshot().completions).toHaveLength(1);
    // One of each gives the singular forms, and "inline 5/1" shows that the screen asks for the
    // date in its inline form.
    expect(await screen.findByText('1 habit and 1 check-in from inline 5/1 will be restored.')).toBeTruthy();
    fireEvent.click(button('Restore this backup'));
    expect(restored).toEqual([backup]);
  });

  // An empty result and a failed search must read differently: only the failed one asks the user
  // to try again.
  it.each([
    [
      'finds nothing',
      () => Promise.resolve(null),
      'No usable backup was found on this device. Your stored data has been kept.',
    ],
    [
      'fails',
      () => Promise.reject(new Error('folder gone')),
      "Backups couldn't be checked. Your stored data has been kept. Try again.",
    ],
  ])('says so when the search %s', async (_name, findBackup, message) => {
    showRecovery({ findBackup, onRestore: () => Promise.resolve() });
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('a failed retry shows "Something went wrong", clears the reason and searches again', async () => {
    let searches = 0;
    showRecovery({
      error: new SqliteException(13, 'database or disk is full'),
      onRetry: () => Promise.reject(new Error('still broken')),
      // The first search fails and the second finds nothing, so the message on screen tells which
      // of the two it belongs to.
      findBackup: () => {
        searches += 1;
        return searches === 1 ? Promise.reject(new Error('folder gone')) : Promise.resolve(null);
      },
      onRestore: () => Promise.resolve(),
    });
    expect(await screen.findByText('Your device is almost full. Free up some space, then try again.')).toBeTruthy();
    expect(
      await screen.findByText("Backups couldn't be checked. Your stored data has been kept. Try again."),
    ).toBeTruthy();
    fireEvent.click(button('Try again'));
    // The retry fails with a plain error, so the general text appears and the reason about the
    // full device has to go.
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(
      await screen.findByText('No usable backup was found on this device. Your stored data has been kept.'),
    ).toBeTruthy();
    expect(document.querySelector('[data-reason]')).toBeNull();
    // One search when the screen opens and one after the failed retry.
    expect(searches).toBe(2);
    // The reports come in the order of the failures. The second search adds none, since finding
    // nothing is not an error.
    expect(crashes.reports.map((report) => report.reason)).toEqual([
      'recovery: discover usable backup',
      'recovery: retry open',
    ]);
  });

  it('disables both buttons while an action runs; a refusal of the restore withdraws the offer for good', async () => {
    const backup = new RecoveryBackup(DateTime.local(2024, 5, 1), fullSnapshot());
    const restore = pending();
    let restores = 0;
    let searches = 0;
    showRecovery({
      findBackup: () => {
        searches += 1;
        // A second search would find nothing. The count checked at the end shows that it never
        // runs, so the offer disappears because of the refusal and not because of a new result.
        return Promise.resolve(searches === 1 ? backup : null);
      },
      onRestore: () => {
        restores += 1;
        return restore.promise;
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Restore this backup' }));
    expect(
      [button('Try again'), button('Restore this backup')].map((element) => (element as HTMLButtonElement).disabled),
    ).toEqual([true, true]);
    expect(document.querySelector('[data-spinner]')).not.toBeNull();
    // A disabled button ignores the click, so the restore count stays at 1.
    fireEvent.click(button('Restore this backup'));
    expect(restores).toBe(1);

    await act(() => settle(restore, 'reject', lockRefusal()));
    // The selector is needed because the same sentence stands in two places, and a plain text
    // query fails on more than one match.
    expect(
      await screen.findByText('Tessomar is still updating your data. Wait a moment, then try again.', {
        selector: '[data-reason]',
      }),
    ).toBeTruthy();
    expect(screen.getAllByText('Tessomar is still updating your data. Wait a moment, then try again.')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Restore this backup' })).toBeNull();
    // The search area is gone as well as the button, and no new search has begun. Trying again is
    // the only way on, so that button must be enabled once more.
    expect(document.querySelector('[data-backup-search]')).toBeNull();
    expect(searches).toBe(1);
    expect((button('Try again') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('BackupFoundApp', () => {
  it('shows the counts, runs one action at a time and says when it failed', async () => {
    // Kept open so that the other button can be tried while the restore is running.
    const restore = pending();
    let continues = 0;
    renderApp(
      <BackupFoundApp
        habitCount={3}
        completionCount={1204}
        wording={wording}
        onRestore={() => restore.promise}
        onContinue={() => {
          continues += 1;
          return Promise.resolve();
        }}
      />,
    );
    // 3 and 1204 check the plural forms and the thousands separator together.
    expect(await screen.findByText("3 habits and 1,204 check-ins will replace what's in Tessomar now.")).toBeTruthy();
    await waitFor(() => expect(splash.released).toBe(true));

    fireEvent.click(button('Restore'));
    expect((button('Continue without restoring') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button('Continue without restoring'));
    // The click came while the restore was still pending, so it must not have started a second
    // action.
    expect(continues).toBe(0);

    await act(() => settle(restore, 'reject', new Error('The store changed while recovery was offered')));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // This screen reports under a reason of its own, apart from those of the recovery screen.
    expect(crashes.reports.map((report) => report.reason)).toEqual(['startup backup recovery']);
    // After the failure the buttons work again, so the user can still go on without the backup.
    fireEvent.click(button('Continue without restoring'));
    expect(continues).toBe(1);
  });
});

describe('StartupFailedApp', () => {
  it('says something went wrong, releases the splash and starts again on request', async () => {
    let retries = 0;
    renderApp(<StartupFailedApp onRetry={() => (retries += 1)} />);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    fireEvent.click(button('Try again'));
    expect(retries).toBe(1);
    // The splash must be let go here too, or it would go on covering the message.
    await waitFor(() => expect(splash.released).toBe(true));
  });
});

// @vitest-environment happy-dom
import { useEffect, type ReactNode } from 'react';
import { act, advanceFrames, fireEvent, frameClock, renderApp, screen, waitFor } from '../../test_support/render_app';
import { beforeEach, describe, expect, it } from 'vitest';
import { useRuriModalContext } from '../../design_system/modal_stack/modal_host';
import { RuriModalHost } from '../../design_system/modal_stack/ruri_modal_host';
import { MemoryModalHistory } from '../../platform/modal_history/modal_history.memory';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { DateTime } from '../../shared/date_time';
import { loadAppLocalizations, lookupAppLocalizations } from '../../shared/l10n';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import type { ViewRect } from '../../shared/layout/rect';
import { WindowDim } from '../../shared/layout/window_dim';
import { BackupFile } from '../../shared/services/auto_backup_service';
import { CloudBackupItem } from '../../shared/services/cloud_backup/cloud_backup_rules';
import { CloudBackupEntry } from '../../shared/services/cloud_backup/cloud_backup_target';
import { ValueNotifier } from '../../shared/value_notifier';
import { habitOf, snapshotOf } from '../../test_support/backup_fixtures';
import { ScriptedCloud, scriptedDependencies } from '../../test_support/scripted_backup_cloud';
import type { BackupSettingsEvent } from '../bloc/backup_settings_event';
import { BackupSettingsRestoreCancelled, BackupSettingsRestoreConfirmed } from '../bloc/backup_settings_event';
import { BackupSettingsBloc } from '../bloc/backup_settings_bloc';
import {
  BackupSettingsState,
  PendingRestoreSource,
  type BackupSettingsStateFields,
} from '../bloc/backup_settings_state';
import {
  backupEffectSnack,
  confirmBackupRestore,
  restoreConfirmationBody,
  showRestoreProgress,
  type BackupMessageBloc,
  type BackupMessageContext,
} from '../widgets/backup_messages';
import { cloudSubtitle, localSubtitle, RestoreBackupSheet, retryFitsBeside } from './restore_backup_sheet';

const en = lookupAppLocalizations('en');
/**
 * Written as an escape because in the source the character would look like an ordinary space.
 */
const nbsp = '\u00A0';
/**
 * The default of 2048 bytes reads as 2 KB. The id is the same for each entry made here, so a sheet
 * given two of them also covers rows with equal ids.
 */
const entry = (size = 2048) =>
  new CloudBackupEntry('e1', 'tessomar_cloud_1.json', DateTime.utc(2026, 12, 1, 9), size, null);
/**
 * The given fields are spread last, so a test can replace even the status, as the dialog tests do
 * with 'confirming' and 'restoring'.
 */
const ready = (fields: Partial<BackupSettingsStateFields>) =>
  new BackupSettingsState({ status: 'ready', targetAvailable: true, ...fields });

describe('restore rows', () => {
  it('a cloud item: its size with neither label nor count; count and this device unbroken', () => {
    // Neither count nor device label is given, so the size steps in.
    expect(cloudSubtitle(en, new CloudBackupItem(entry(2048)))).toBe(`2${nbsp}KB`);
    // The 12 is the habit count that appears in the text; the 40 after it doesn't. The final true
    // marks the item as coming from this device.
    const mine = cloudSubtitle(en, new CloudBackupItem(entry(), null, 12, 40, true));
    expect(mine).toBe(`12${nbsp}habits${nbsp}· This${nbsp}device`);
    // A label from another device keeps its ordinary space, so it may wrap.
    expect(cloudSubtitle(en, new CloudBackupItem(entry(), 'Pixel 8', null))).toBe('Pixel 8');
  });

  // Both backups have the same date and size, so the different texts can come just from the file
  // name.
  it('a safety copy reads "Before restore" before its size', () => {
    expect(
      localSubtitle(
        en,
        new BackupFile('/docs/auto_backups/tessomar_backup_before_import_2026.json', DateTime.local(2026, 12, 1), 1024),
      ),
    ).toBe(`Before${nbsp}restore${nbsp}· 1${nbsp}KB`);
    expect(
      localSubtitle(
        en,
        new BackupFile('/docs/auto_backups/tessomar_auto_backup_1.json', DateTime.local(2026, 12, 1), 1024),
      ),
    ).toBe(`1${nbsp}KB`);
  });

  // The rows sit on both sides of the limit of 160. A label of 75 takes 75 + 24 = 99, so 260
  // leaves 161 and fits, while 258 leaves 159 and doesn't. With the spinner's 28 taken off as
  // well, 287 leaves exactly 160 and fits, and 286 leaves 159.
  it.each([
    // available, label width, spinner, beside
    [260, 75, false, true],
    [258, 75, false, false],
    [287, 75, true, true],
    [286, 75, true, false],
  ])('"Try again" with %d of room and a %d label (spinner %s) beside: %s', (available, label, spinner, beside) => {
    expect(retryFitsBeside(available, label, spinner)).toBe(beside);
  });
});

describe('restore confirmation and messages', () => {
  const pending = snapshotOf({ habits: [habitOf('a'), habitOf('b')] });
  // Carries a time, which adds "from …" to the text; the sources made without arguments leave that
  // part out.
  const when = new PendingRestoreSource(DateTime.utc(2026, 12, 1, 9));
  // Over an empty store the pattern ends with $, so an extra sentence would fail the test. Over a
  // filled store the text must go on with the promise that the current habits are saved first.
  it.each([
    [when, true, /^2 habits and 0 check-ins from .+ will be restored\.$/],
    [
      when,
      false,
      /^2 habits and 0 check-ins from .+ will replace what's in Tessomar now\.\n\nYour current habits are saved first/,
    ],
    [new PendingRestoreSource(), true, /^2 habits and 0 check-ins will be restored\.$/],
    [
      new PendingRestoreSource(),
      false,
      /^2 habits and 0 check-ins will replace what's in Tessomar now\.\n\nYour current habits/,
    ],
  ])('body with source %#', (source, storeEmpty, body) => {
    expect(
      restoreConfirmationBody(en, ready({ pendingRestore: pending, pendingRestoreSource: source, storeEmpty })),
    ).toMatch(body);
  });

  it('nothing pending gives no body; an empty file in Portuguese counts zero habits', async () => {
    expect(restoreConfirmationBody(en, ready({}))).toBeNull();
    // English is available synchronously, while this language has to be loaded first.
    const pt = await loadAppLocalizations('pt');
    // Portuguese plural rules put 0 in the same group as 1, so a text without its own form for
    // zero would read "0 hábito".
    expect(
      restoreConfirmationBody(
        pt,
        ready({ pendingRestore: snapshotOf(), pendingRestoreSource: new PendingRestoreSource(), storeEmpty: true }),
      ),
    ).toMatch(/^0 hábitos e 0 /);
  });

  // A failure without a message of its own falls back to the general text, as 'integrity' and null
  // show for a failed backup. The const assertion keeps the strings as literals, so they fit the
  // state's effect and failure types.
  it.each([
    ['backupFailed', 'integrity', "Couldn't back up. Your earlier backups are untouched."],
    ['backupFailed', null, "Couldn't back up. Your earlier backups are untouched."],
    [
      'backupFailed',
      'network',
      "Couldn't back up: no connection. Tessomar tries again the next time you open the app.",
    ],
    ['enableFailed', 'network', "Couldn't connect to Google Drive: no connection. Try again when you're online."],
    ['enableFailed', null, "Couldn't connect to Google Drive. Try again in a moment."],
    ['restoreSucceededOfferBackup', null, null],
  ] as const)('%s with %s', (effect, failure, text) => {
    // Turns a missing snack into null, so the effect that shows none can stand in the same table.
    expect(backupEffectSnack(en, ready({ effect, lastActionFailure: failure }))?.text ?? null).toBe(text);
  });
});

/** A container the test moves through hand-made states. */
class HandMadeBloc implements BackupMessageBloc {
  /**
   * Holds the events in the order they were added, as the evidence of what a dialog answered.
   */
  readonly added: BackupSettingsEvent[] = [];
  isClosed = false;
  private readonly _listeners = new Set<(state: BackupSettingsState) => void>();
  /**
   * The state can be assigned from outside without telling the listeners; the last dialog test
   * depends on that.
   */
  constructor(public state: BackupSettingsState) {}
  /**
   * Records the event and changes nothing. A dialog under test therefore sees a new state just
   * when the test sets one.
   */
  add(event: BackupSettingsEvent): Promise<void> {
    this.added.push(event);
    return Promise.resolve();
  }
  subscribe(listener: (state: BackupSettingsState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  emit(state: BackupSettingsState): void {
    // Set before the listeners run, so one that reads bloc.state instead of its argument sees the
    // new state too.
    this.state = state;
    // Goes through a copy, because a listener may subscribe or unsubscribe while it runs. One
    // added during the round waits for the next emit.
    for (const listener of [...this._listeners]) listener(state);
  }
}

let history: MemoryModalHistory;
let context: BackupMessageContext | null;

/**
 * Throws when called, so a dialog that tried to use the preferences would fail its test. The
 * return type never lets it stand in for any getter.
 */
const noPreferences = (): never => {
  throw new Error('the restore dialogs record no answer');
};

/**
 * Brings the modal context out of the React tree to the test. It has to be rendered inside the
 * modal host, since a hook can read that context just from there, and it draws nothing.
 */
function Capture({ onContext }: { readonly onContext: (value: BackupMessageContext) => void }) {
  const modal = useRuriModalContext();
  useEffect(
    () => onContext({ l10n: en, modal, messenger: null, preferences: noPreferences, analytics: () => null }),
    [modal, onContext],
  );
  return null;
}
/**
 * Defined once at module level because it is a dependency of Capture's effect; a new function on
 * each render would run the effect again each time.
 */
const keep = (value: BackupMessageContext) => {
  context = value;
};

/**
 * Without an argument it mounts Capture and so fills context; the sheet tests pass their own
 * children and leave context null.
 */
function host(children: ReactNode = <Capture onContext={keep} />) {
  history = new MemoryModalHistory();
  // Pane layouts are off and the viewport is 390 wide, so the dialogs open in a narrow single-pane
  // window.
  const switches = {
    adaptiveLayouts: new ValueNotifier(true),
    paneLayouts: new ValueNotifier(false),
    nativeFold: new ValueNotifier<ViewRect | null>(null),
  };
  renderApp(
    <AppLayoutScope viewport={new MemoryViewport({ width: 390, height: 844 })} switches={switches}>
      <RuriModalHost history={history} windowDim={new WindowDim()} ticker={frameClock()}>
        {children}
      </RuriModalHost>
    </AppLayoutScope>,
  );
}

/**
 * Waits for a real animation frame. This is separate from frameClock, which moves just when a test
 * advances it.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

// Cleared so that a test can't go on with the modal context of an earlier, unmounted host.
beforeEach(() => {
  context = null;
});
describe('restore dialogs', () => {
  const confirming = ready({
    status: 'confirming',
    pendingRestore: snapshotOf({ habits: [habitOf('a')] }),
    pendingRestoreSource: new PendingRestoreSource(),
    storeEmpty: true,
  });

  it('the confirmation over an empty store is in the primary tone and answers the container', async () => {
    host();
    const bloc = new HandMadeBloc(confirming);
    // Kept as a promise and not awaited yet: it settles once the dialog is answered, so waiting
    // here would never reach the click.
    const done = confirmBackupRestore(context!, bloc, confirming);
    const dialog = await screen.findByTestId('restore_confirm_dialog');
    expect(dialog.dataset.tone).toBe('primary');
    // Moves the frame clock past the dialog's opening before the button is pressed.
    advanceFrames(500);
    act(() => {
      fireEvent.click(screen.getByTestId('backup_restore_confirm_key'));
    });
    await done;
    // Compares constructors, as the kind of event is what matters, and also proves that exactly
    // one was added.
    expect(bloc.added.map((event) => event.constructor)).toEqual([BackupSettingsRestoreConfirmed]);
  });

  it('the confirmation closes itself when confirming ends, which cancels', async () => {
    host();
    // With habits in the store the restore would replace something, hence the danger tone expected
    // below.
    const bloc = new HandMadeBloc(confirming.copyWith({ storeEmpty: false }));
    const done = confirmBackupRestore(context!, bloc, bloc.state);
    expect((await screen.findByTestId('restore_confirm_dialog')).dataset.tone).toBe('danger');
    // No button is pressed; leaving 'confirming' is enough to close the dialog.
    act(() => bloc.emit(ready({})));
    // The closing needs a frame to happen. Without it the await on done would have nothing to
    // settle it.
    await act(async () => {
      await frame();
    });
    await done;
    expect(bloc.added.map((event) => event.constructor)).toEqual([BackupSettingsRestoreCancelled]);
  });

  it('the progress dialog ignores back, closes when restoring ends, and right after its first frame when it already ended', async () => {
    host();
    const bloc = new HandMadeBloc(ready({ status: 'restoring' }));
    showRestoreProgress(context!, bloc);
    expect(await screen.findByTestId('restore_progress_dialog')).toBeTruthy();
    advanceFrames(500);
    // The dialog has to be in the history first, otherwise going back would not put it to the
    // test.
    expect(history.entries.length).toBe(2);
    // The timeout lets the handlers of the back step run, and the 500 that follow would finish a
    // closing animation. Without them a dialog that was wrongly on its way out would still be
    // found, and the test would pass.
    await act(async () => {
      history.userBack();
      await new Promise((resolve) => setTimeout(resolve, 0));
      frameClock().advance(500);
    });
    expect(screen.getByTestId('restore_progress_dialog')).toBeTruthy();
    act(() => bloc.emit(ready({})));
    await act(async () => {
      await frame();
      frameClock().advance(500);
    });
    await waitFor(() => expect(screen.queryByTestId('restore_progress_dialog')).toBeNull());

    // Ended between the listener and the dialog's creation.
    const ended = new HandMadeBloc(ready({ status: 'restoring' }));
    // The state is then assigned directly instead of emitted, so no listener hears of it. The
    // dialog can close just by looking at the state itself after its first frame.
    showRestoreProgress(context!, ended);
    ended.state = ready({});
    await screen.findByTestId('restore_progress_dialog');
    await act(async () => {
      await frame();
      frameClock().advance(500);
    });
    await waitFor(() => expect(screen.queryByTestId('restore_progress_dialog')).toBeNull());
  });
});

describe('RestoreBackupSheet', () => {
  function sheet(fields: Partial<BackupSettingsStateFields>) {
    const cloud = new ScriptedCloud();
    // A real bloc, whose state is then covered by an own property with a fixed value. The sheet
    // sees the given fields for the whole test, whatever events are added.
    const bloc = new BackupSettingsBloc(undefined, scriptedDependencies(cloud));
    // Shown over a state the test sets; the container's own handlers stay idle.
    Object.defineProperty(bloc, 'state', { value: ready(fields) });
    host(<RestoreBackupSheet bloc={bloc} onClose={() => undefined} />);
    return bloc;
  }

  it('an empty store has no safety sentence; the first cloud row is one button named with its texts and Latest', () => {
    sheet({
      storeEmpty: true,
      cloudListing: 'loaded',
      cloudItems: [new CloudBackupItem(entry(), null, 12, 40, true), new CloudBackupItem(entry(4096))],
    });
    // The whole text is compared, so the added sentence about saving the current habits would be
    // noticed.
    expect(screen.getByTestId('restore_description').textContent).toBe("Restoring replaces what's in Tessomar now.");
    const rows = screen.getAllByRole('button', { name: /^Restore: / });
    // The pattern has ordinary spaces although the visible subtitle has unbreakable ones; it
    // matches because the row's label replaces them.
    expect(rows[0].getAttribute('aria-label')).toMatch(/^Restore: Dec 1 at .+, 12 habits · This device, Latest$/);
    // The second row tells its size, 4096 bytes as 4 KB, and ends there without "Latest".
    expect(rows[1].getAttribute('aria-label')).toMatch(/, 4 KB$/);
  });

  it('a failed connection shows the connect row with the failure', () => {
    // An item is passed along on purpose: while the connection has failed, the rows are expected
    // to stay hidden even though the state has one.
    sheet({ cloudListing: 'connectFailed', lastActionFailure: 'network', cloudItems: [new CloudBackupItem(entry())] });
    expect(screen.getByTestId('backup_connect_for_restore_key').textContent).toContain(
      "Couldn't connect to Google Drive: no connection. Try again when you're online.",
    );
    expect(screen.queryAllByRole('button', { name: /^Restore: / })).toHaveLength(0);
  });

  it('a failed local listing offers a retry and still shows the rows it has', () => {
    // Cloud fields are left at their defaults, and the single retry counted below belongs to the
    // local section.
    sheet({
      localListing: 'failed',
      localBackups: [
        new BackupFile('/docs/auto_backups/tessomar_backup_before_import_1.json', DateTime.local(2026, 12, 1), 10),
      ],
    });
    expect(screen.getByText("Couldn't load backups on this device. Try again.")).toBeTruthy();
    expect(screen.getAllByTestId('restore_retry_button')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: /Before restore/ })).toHaveLength(1);
  });
});

/*
 * Lets a test stand in for the user on alert dialogs, without the real dialog layer. Showing a
 * dialog stores a plain object that the test can inspect, press or dismiss, and a React host draws
 * those still open. A change to a dialog runs a callback into the presenter, which raises a
 * version number and calls its subscribers, so the host renders again. Closed dialogs stay in the
 * presenter's list but ignore later updates.
 */
import { useSyncExternalStore } from 'react';
import type {
  AlertDialogAction,
  AlertDialogContent,
  AlertDialogHandle,
  AlertDialogOptions,
  DialogPresenter,
} from '../design_system/modal_stack/dialog_presenter';

/** One dialog the test presenter showed; the test plays the user on it. */
export class TestDialog implements AlertDialogHandle {
  private _shown = true;
  private _close: () => void = () => {};
  readonly closed: Promise<void>;

  constructor(
    private _content: AlertDialogContent,
    private readonly _options: AlertDialogOptions,
    private readonly _changed: () => void,
  ) {
    // The promise runs its callback at once, so `_close` is already the real resolver when the
    // constructor returns.
    this.closed = new Promise((resolve) => (this._close = resolve));
  }

  get content(): AlertDialogContent {
    return this._content;
  }

  get isShown(): boolean {
    return this._shown;
  }

  update(content: AlertDialogContent): void {
    if (!this._shown) return;
    this._content = content;
    this._changed();
  }

  close(): void {
    if (!this._shown) return;
    // Cleared before the callbacks run, so a listener that reads the open dialogs no longer finds
    // this one, and a second close does nothing.
    this._shown = false;
    this._close();
    this._changed();
  }

  action(label: string): AlertDialogAction {
    const action = this._content.actions.find((candidate) => candidate.label === label);
    if (action === undefined)
      throw new Error(`No action "${label}" in ${this._content.actions.map((a) => a.label).join(', ')}`);
    return action;
  }

  /** Presses the action; false when it is disabled. */
  press(label: string): boolean {
    const { onPress } = this.action(label);
    if (onPress === null) return false;
    // Pressing does not close the dialog by itself; that is left to the action's handler.
    onPress();
    return true;
  }

  /** A tap outside the dialog. */
  tapBarrier(): void {
    this._dismiss();
  }

  /** The back gesture. */
  back(): void {
    this._dismiss();
  }

  private _dismiss(): void {
    // Without a `canDismiss` option the dialog may be dismissed; when it answers false the dialog
    // stays open.
    if (this._options.canDismiss?.() ?? true) this.close();
  }
}

/** Shows dialogs as plain values; `TestDialogHost` draws the open ones as buttons. */
export class TestDialogPresenter implements DialogPresenter {
  readonly shown: TestDialog[] = [];
  private readonly _listeners = new Set<() => void>();
  /**
   * Serves as the snapshot for `useSyncExternalStore`, which compares by identity: `open` builds a
   * new array on each read and would look changed every time.
   */
  private _version = 0;

  showAlert(content: AlertDialogContent, options: AlertDialogOptions = {}): AlertDialogHandle {
    const dialog = new TestDialog(content, options, () => this._notify());
    this.shown.push(dialog);
    this._notify();
    return dialog;
  }

  get open(): TestDialog[] {
    return this.shown.filter((dialog) => dialog.isShown);
  }

  /** The one open dialog; fails when there is none or more than one. */
  get only(): TestDialog {
    const open = this.open;
    if (open.length !== 1) throw new Error(`${open.length} dialogs are open`);
    return open[0];
  }

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    this._version++;
    // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not alter
    // this round.
    for (const listener of [...this._listeners]) listener();
  }
}

/** Draws the presenter's open dialogs: a titled dialog with its message, failure text and buttons. */
export function TestDialogHost({ presenter }: { presenter: TestDialogPresenter }) {
  useSyncExternalStore(
    (listener) => presenter.subscribe(listener),
    () => presenter.version,
  );
  return (
    <>
      {presenter.open.map((dialog, i) => (
        <div key={i} role="dialog" aria-label={dialog.content.title}>
          <p>{dialog.content.message}</p>
          {dialog.content.errorText != null && <p role="alert">{dialog.content.errorText}</p>}
          {dialog.content.actions.map((action) => (
            <button
              key={action.label}
              type="button"
              data-key={action.key}
              disabled={action.onPress === null}
              onClick={() => action.onPress?.()}
            >
              {action.label}
            </button>
          ))}
        </div>
      ))}
    </>
  );
}

/*
 * Turns a description of an alert into a dialog on the modal stack and gives the caller a handle
 * to it. The content lives in a notifier that the dialog's view listens to, so an update redraws
 * the open dialog instead of pushing another. Once the dialog's result settles, the handle reports
 * it as not shown and ignores further updates and closes.
 */
import '@fortawesome/fontawesome-free/css/solid.min.css';
import type {
  AlertDialogContent,
  AlertDialogHandle,
  AlertDialogOptions,
  DialogPresenter,
} from '../modal_stack/dialog_presenter';
import { ValueNotifier } from '../../shared/value_notifier';
import { useListenable } from '../modal_stack/modal_host';
import type { ModalStack } from '../modal_stack/modal_stack';
import { RuriAlertDialog, showRuriDialog } from './ruri_alert_dialog';
import styles from './ruri_alert_dialog.module.css';

/** An alert's content as the design system's dialog draws it. */
function AlertView({ content }: { readonly content: ValueNotifier<AlertDialogContent> }) {
  const c = useListenable(content);
  const glyph = c.glyph ?? null;
  // For `primary`, a given `variant` wins over `isMain`: an action with `isMain` true and a
  // variant other than 'filled' is not primary.
  return (
    <RuriAlertDialog
      title={c.title}
      message={c.message === '' ? null : c.message}
      error={c.errorText ?? null}
      tone={c.tone}
      icon={glyph === null ? undefined : <span className={styles.glyph}>{String.fromCodePoint(glyph)}</span>}
      actions={c.actions.map((a) => ({
        label: a.label,
        onPressed: a.onPress,
        primary: a.variant === undefined ? a.isMain === true : a.variant === 'filled',
        tone: a.tone,
        testId: a.key,
        busy: a.busy,
      }))}
    />
  );
}

/**
 * Alerts of the app's screens in the modal stack: each in a dialog of its
 * own with a history entry. A tap on the barrier and the back gesture ask
 * `canDismiss` first; `close` closes without asking.
 */
export class ModalDialogPresenter implements DialogPresenter {
  constructor(private readonly _stack: ModalStack) {}

  showAlert(content: AlertDialogContent, options: AlertDialogOptions = {}): AlertDialogHandle {
    const state = new ValueNotifier(content);
    let shown = true;
    // Stays null until the dialog first renders, because `modal` is handed only to the render
    // callback. `close` goes through the entry until then.
    let closeNow: (() => void) | null = null;
    const result = showRuriDialog<'closed'>({ navigator: this._stack, rootNavigator: this._stack }, (modal) => {
      closeNow ??= () => void modal.close('closed');
      return <AlertView content={state} />;
    });
    // Takes the newest entry as this alert's own, so `showRuriDialog` must have pushed it
    // synchronously and nothing may be pushed in between.
    const entry = this._stack.active.at(-1)!;
    // Closing with the reason 'result' skips the question; for other reasons a missing
    // `canDismiss` counts as consent.
    entry.addCloseGuard((request) => request.reason === 'result' || (options.canDismiss?.() ?? true));
    // `closed` is the promise after this step, so whoever awaits it already sees `isShown` as
    // false.
    const closed = result.then(() => {
      shown = false;
    });
    return {
      get isShown() {
        return shown;
      },
      closed,
      update: (next) => {
        if (shown) state.value = next;
      },
      close: () => {
        if (!shown) return;
        if (closeNow !== null) closeNow();
        else void entry.requestClose('result', 'closed');
      },
    };
  }
}

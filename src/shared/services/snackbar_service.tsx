import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StateError } from '../state_error';
import styles from './snackbar.module.css';
import { SnackbarMessenger, type SnackbarAction, type SnackbarHandle } from './snackbar_messenger';

const MessengerContext = createContext<SnackbarMessenger | null>(null);

export interface SnackbarHostProps {
  /** The messenger to draw; without one the host makes its own. */
  readonly messenger?: SnackbarMessenger;
  readonly children?: ReactNode;
}

/**
 * Where snack bars appear: the views below it find its messenger with
 * `useSnackbarMessenger`, and the bar on screen floats above the bottom edge.
 */
export function SnackbarHost({ messenger: given, children }: SnackbarHostProps) {
  const [own] = useState(() => new SnackbarMessenger());
  const messenger = given ?? own;
  useEffect(() => (given === undefined ? () => own.dispose() : undefined), [given, own]);
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <SnackbarView messenger={messenger} />
    </MessengerContext.Provider>
  );
}

function SnackbarView({ messenger }: { readonly messenger: SnackbarMessenger }) {
  const shown = useSyncExternalStore(
    (onChange) => messenger.subscribe(onChange),
    () => messenger.current,
    () => messenger.current,
  );
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {shown !== null && (
        <div key={shown.id} className={styles.bar}>
          <div className={styles.content}>
            {shown.content.icon !== undefined && (
              <span className={styles.icon} aria-hidden="true">
                {shown.content.icon}
              </span>
            )}
            <span className={styles.message}>{shown.content.message}</span>
          </div>
          {shown.content.action !== undefined && (
            <button type="button" className={styles.action} onClick={() => messenger.pressAction(shown.id)}>
              {shown.content.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** The messenger of the nearest `SnackbarHost`, or null outside any. */
export function useSnackbarMessenger(): SnackbarMessenger | null {
  return useContext(MessengerContext);
}

export interface ShowSnackbarOptions {
  readonly action?: SnackbarAction;
  /** Shown before the message at 18 pixels, in white. */
  readonly iconData?: ReactNode;
  /** Shows on this messenger instead of the nearest one. */
  readonly messenger?: SnackbarMessenger;
}

export const SnackbarService = {
  /**
   * Shows a floating snack bar on `options.messenger`, or else on `nearest`
   * (what `useSnackbarMessenger` returned for the calling view). With an
   * action the bar stays until the action is pressed; without one it closes
   * after the default time. Fails when there is no messenger at all.
   */
  showSnackbar(nearest: SnackbarMessenger | null, message: string, options: ShowSnackbarOptions = {}): SnackbarHandle {
    const messenger = options.messenger ?? nearest;
    if (messenger === null) throw new StateError('No SnackbarHost above this view to show a snack bar in');
    return messenger.show({ message, icon: options.iconData, action: options.action });
  },
};

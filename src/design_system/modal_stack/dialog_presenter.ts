import { createContext, useContext } from 'react';

export type DialogTone = 'primary' | 'danger';

/** One button of an alert dialog. */
export interface AlertDialogAction {
  readonly label: string;
  /** Runs on a press; null draws the action disabled. */
  readonly onPress: (() => void) | null;
  readonly tone: DialogTone;
  /** The dialog's main action. */
  readonly isMain?: boolean;
  /** Filled or outlined; by default the main action is filled and the others outlined. */
  readonly variant?: 'filled' | 'outlined';
  /** The element key tests and gestures find the button by. */
  readonly key?: string;
  /** Shows the action's busy state. */
  readonly busy?: boolean;
}

/** What an alert dialog shows. */
export interface AlertDialogContent {
  readonly title: string;
  readonly message: string;
  /** A failure text shown inside the dialog; null for none. */
  readonly errorText?: string | null;
  /** A Font Awesome code point drawn above the title; null for none. */
  readonly glyph?: number | null;
  readonly tone: DialogTone;
  readonly actions: readonly AlertDialogAction[];
}

export interface AlertDialogOptions {
  /**
   * Asked when the user taps outside the dialog or goes back; false keeps
   * the dialog open. Without it both close the dialog.
   */
  readonly canDismiss?: () => boolean;
}

/** A shown alert dialog. */
export interface AlertDialogHandle {
  /** True until the dialog is closed, whichever way. */
  readonly isShown: boolean;
  /** Resolves once the dialog is closed. */
  readonly closed: Promise<void>;
  /** Shows new content in the open dialog (a busy state, a failure text). */
  update(content: AlertDialogContent): void;
  /** Closes the dialog; `canDismiss` is not asked. Does nothing once closed. */
  close(): void;
}

/**
 * Shows alert dialogs above everything else, each in a modal of its own with
 * a history entry, so the back gesture reaches it. The app's modal stack
 * provides it; the dialog is drawn with the design system's alert dialog.
 */
export interface DialogPresenter {
  showAlert(content: AlertDialogContent, options?: AlertDialogOptions): AlertDialogHandle;
}

export const DialogPresenterContext = createContext<DialogPresenter | null>(null);

/** The presenter of the nearest modal stack; without one this is a programming error and throws. */
export function useDialogPresenter(): DialogPresenter {
  const presenter = useContext(DialogPresenterContext);
  if (presenter === null) throw new Error('useDialogPresenter() called outside a DialogPresenterContext');
  return presenter;
}

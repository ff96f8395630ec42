/**
 * Where focus goes when a modal opens: the element marked `data-autofocus`
 * (a text field only when the modal was opened from the keyboard, so that a
 * tap opens no on-screen keyboard), else the dialog itself, else the layer.
 */

let lastInput: 'keyboard' | 'pointer' | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', () => void (lastInput = 'keyboard'), true);
  document.addEventListener('pointerdown', () => void (lastInput = 'pointer'), true);
}

const dialogs = '[role="dialog"], [role="alertdialog"]';
const textEntry = (el: Element) =>
  el.matches(
    'textarea, input:not([type="checkbox"], [type="radio"], [type="button"], [type="submit"], [type="range"])',
  );

/** Whether the last input was a key, so a text field would take the first focus. */
export function lastInputWasKeyboard(): boolean {
  return lastInput === 'keyboard';
}

export function focusInitial(layer: HTMLElement): void {
  const wanted = layer.querySelector<HTMLElement>('[data-autofocus]');
  if (wanted !== null && (!textEntry(wanted) || lastInput === 'keyboard')) {
    wanted.focus({ preventScroll: true });
    return;
  }
  const dialog = layer.matches(dialogs) ? layer : layer.querySelector<HTMLElement>(dialogs);
  if (dialog !== null) {
    if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
    dialog.focus({ preventScroll: true });
    return;
  }
  layer.focus({ preventScroll: true });
}

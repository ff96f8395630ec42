import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../shared/l10n';
import { useAppLocalizations } from '../../../shared/l10n/localizations_scope';
import { useWillClose } from '../../../design_system/modal_stack/close_guard';
import { useDialogPresenter, type DialogPresenter } from '../../../design_system/modal_stack/dialog_presenter';

export interface DayDraftPopScopeProps {
  /** Whether there is unsaved input now; cheap and synchronous. */
  readonly isDirty: () => boolean;
  /** Whether a save is running now; cheap and synchronous. */
  readonly isSaving: () => boolean;
  /** Saves the input; true only when the view may close now (an owner that closes itself answers false). */
  readonly onSave: () => Promise<boolean>;
  /** A chance to consume the back action first (an inner page going back); true when consumed. */
  readonly handleBack?: () => Promise<boolean>;
  readonly children?: ReactNode;
}

export type DraftChoice = 'save' | 'discard' | 'cancel';

/** Asks whether to save, discard or stay; null when the dialog was closed without a choice. */
function askDraftChoice(presenter: DialogPresenter, l10n: AppLocalizations): Promise<DraftChoice | null> {
  let choice: DraftChoice | null = null;
  const choose = (picked: DraftChoice) => () => {
    choice = picked;
    handle.close();
  };
  const handle = presenter.showAlert({
    title: l10n.dayEditor_unsavedTitle,
    message: l10n.dayEditor_unsavedMessage,
    tone: 'primary',
    actions: [
      { label: l10n.shared_save, onPress: choose('save'), variant: 'filled', tone: 'primary', isMain: true },
      { label: l10n.shared_discard, onPress: choose('discard'), variant: 'outlined', tone: 'danger' },
      { label: l10n.shared_cancel, onPress: choose('cancel'), variant: 'outlined', tone: 'primary' },
    ],
  });
  return handle.closed.then(() => choice);
}

function blurFocusedElement(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * Guards an editing sheet or screen against losing unsaved input: asked
 * before the view closes, it lets it close at once when nothing is unsaved,
 * refuses while a save runs, and otherwise asks the user to save, discard or
 * stay. A second close request while one is being decided is refused
 * without a second dialog.
 */
export function DayDraftPopScope({ isDirty, isSaving, onSave, handleBack, children }: DayDraftPopScopeProps) {
  const l10n = useAppLocalizations();
  const presenter = useDialogPresenter();
  const owner = useRef({ isDirty, isSaving, onSave, handleBack });
  useEffect(() => {
    owner.current = { isDirty, isSaving, onSave, handleBack };
  }, [isDirty, isSaving, onSave, handleBack]);
  const prompting = useRef(false);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onWillClose = useCallback(async (): Promise<boolean> => {
    if (prompting.current) return false;
    const current = owner.current;
    if (current.isSaving()) return false;
    prompting.current = true;
    try {
      if (current.handleBack !== undefined && (await current.handleBack())) return false;
      if (!shown.current) return false;
      if (!owner.current.isDirty()) return true;
      blurFocusedElement();
      const choice = await askDraftChoice(presenter, l10n);
      if (!shown.current) return false;
      if (choice === 'discard') return true;
      if (choice === 'save') return await owner.current.onSave();
      return false;
    } finally {
      prompting.current = false;
    }
  }, [presenter, l10n]);
  useWillClose(onWillClose);

  return <>{children}</>;
}

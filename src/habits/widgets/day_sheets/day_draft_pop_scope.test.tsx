// @vitest-environment happy-dom
import { act, cleanup, fireEvent, renderApp, screen } from '../../../test_support/render_app';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TestDialogHost, TestDialogPresenter } from '../../../test_support/dialog_presenter';
import { CloseGuard, CloseGuardContext } from '../../../design_system/modal_stack/close_guard';
import { DialogPresenterContext } from '../../../design_system/modal_stack/dialog_presenter';
import { DayDraftPopScope } from './day_draft_pop_scope';

/**
 * Every option may be left out: the editor is then idle, its save succeeds and it has no back
 * handler of its own.
 */
interface EditorOptions {
  saving?: boolean;
  save?: () => Promise<boolean>;
  handleBack?: () => Promise<boolean>;
}

/** An owner like the day editor: dirty once the note differs from the stored empty note. */
function Editor({ saving = false, save = () => Promise.resolve(true), handleBack }: EditorOptions) {
  // The scope gets `isDirty` as a fresh closure on each render, so typing must render again before
  // a back request sees the note as changed.
  const [note, setNote] = useState('');
  return (
    <DayDraftPopScope isDirty={() => note !== ''} isSaving={() => saving} onSave={save} handleBack={handleBack}>
      <textarea aria-label="Note" value={note} onChange={(event) => setNote(event.target.value)} />
    </DayDraftPopScope>
  );
}

/**
 * Creates a new guard and presenter for each call, so dialogs counted in one case cannot come from
 * another. The guard is asked directly, in place of a real modal, and the dialog host is rendered
 * too so that the dialog can be found on screen.
 */
function renderSheet(options: EditorOptions = {}) {
  const guard = new CloseGuard();
  const presenter = new TestDialogPresenter();
  const view = renderApp(
    <DialogPresenterContext.Provider value={presenter}>
      <CloseGuardContext.Provider value={guard}>
        <Editor {...options} />
      </CloseGuardContext.Provider>
      <TestDialogHost presenter={presenter} />
    </DialogPresenterContext.Provider>,
  );
  const type = (text: string) => fireEvent.change(screen.getByLabelText('Note'), { target: { value: text } });
  /** The modal's one close request: asks the guard and answers whether the sheet closed. */
  const back = () => guard.mayClose();
  // `back` gives the pending promise, which lets a case act on the dialog before awaiting the
  // answer.
  return { presenter, view, type, back };
}

describe('DayDraftPopScope', () => {
  it('lets clean input close at once and refuses while a save runs, without a dialog', async () => {
    expect(await renderSheet().back()).toBe(true);
    // The first sheet has to go before the second is rendered, or the lookup by the label "Note"
    // would find two fields and throw.
    cleanup();
    const saving = renderSheet({ saving: true });
    // Typing makes the input dirty, so the refusal with no dialog shows that a running save is
    // checked ahead of unsaved input.
    saving.type('half done');
    expect(await saving.back()).toBe(false);
    expect(saving.presenter.shown).toHaveLength(0);
  });

  it('asks once for dirty input, even for two quick backs, and Discard closes without saving', async () => {
    const save = vi.fn(() => Promise.resolve(true));
    const { presenter, type, back } = renderSheet({ save });
    type('walked far');
    // Focus starts in the note, so that the later check can tell that opening the dialog moved it
    // away.
    screen.getByLabelText('Note').focus();
    // Neither call is awaited here: the second has to arrive while the first is still undecided.
    // It is refused at once, and only the first waits for the user's choice.
    const first = back();
    const second = back();
    expect(await second).toBe(false);
    const dialog = await screen.findByRole('dialog', { name: 'Save your changes?' });
    expect(dialog.textContent).toContain('Your changes have not been saved.');
    expect(presenter.only.content.actions.map((action) => [action.label, action.variant, action.tone])).toEqual([
      ['Save', 'filled', 'primary'],
      ['Discard', 'outlined', 'danger'],
      ['Cancel', 'outlined', 'primary'],
    ]);
    expect(document.activeElement).not.toBe(screen.getByLabelText('Note'));

    await act(async () => {
      // The answer is awaited inside `act`, so state updates that follow the click are applied
      // before the checks below.
      fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
      expect(await first).toBe(true);
    });
    // `shown` still holds the dialog after it has closed, so a length of one proves that the
    // second back never opened another.
    expect(save).not.toHaveBeenCalled();
    expect(presenter.shown).toHaveLength(1);
  });

  it.each([
    ['Cancel', (presenter: TestDialogPresenter) => presenter.only.press('Cancel')],
    ['a tap outside', (presenter: TestDialogPresenter) => presenter.only.tapBarrier()],
  ])('keeps the sheet and its input after %s', async (_name, dismiss) => {
    const { presenter, type, back } = renderSheet();
    type('walked far');
    const closing = back();
    // One microtask passes before the dismissal, because the dialog is put up asynchronously and
    // `presenter.only` needs it to be there.
    await act(async () => {
      await Promise.resolve();
      dismiss(presenter);
    });
    expect(await closing).toBe(false);
    expect(screen.getByLabelText<HTMLTextAreaElement>('Note').value).toBe('walked far');
    // The guard asks again next time.
    const again = back();
    await act(() => Promise.resolve());
    // Counts open dialogs only; the dismissed one from the first back no longer matters.
    expect(presenter.open).toHaveLength(1);
    act(() => {
      presenter.only.press('Cancel');
    });
    // The second request is answered as well, so no promise is left pending when the case ends.
    expect(await again).toBe(false);
  });

  it.each([
    ['a failing write stays open', false],
    ['a successful write closes', true],
  ])('Save: %s', async (_name, saved) => {
    // The save here resolves to false and does not reject: it reports that input is still unsaved.
    // The close answer has to equal that result.
    const save = vi.fn(() => Promise.resolve(saved));
    const { presenter, type, back } = renderSheet({ save });
    type('walked far');
    const closing = back();
    await act(() => Promise.resolve());
    act(() => {
      presenter.only.press('Save');
    });
    expect(await closing).toBe(saved);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('neither closes nor asks when the owner consumes the back action', async () => {
    const handleBack = vi.fn(() => Promise.resolve(true));
    const { presenter, type, back } = renderSheet({ handleBack });
    type('walked far');
    expect(await back()).toBe(false);
    // The input is dirty, so the missing dialog shows that the owner's handler comes before the
    // question about unsaved changes.
    expect(handleBack).toHaveBeenCalledTimes(1);
    expect(presenter.shown).toHaveLength(0);
  });

  it('keeps a view closed by other means from closing twice, and clears its state after a failing save', async () => {
    // Rejects, unlike the failing write above that resolves to false.
    const save = vi.fn(() => Promise.reject(new Error('disk full')));
    const { presenter, view, type, back } = renderSheet({ save });
    type('walked far');
    const failing = back();
    await act(() => Promise.resolve());
    act(() => {
      presenter.only.press('Save');
    });
    // The error reaches whoever asked to close and is not turned into a plain refusal. Awaiting it
    // here also makes sure that the first decision is over before the next back.
    await expect(failing).rejects.toThrow('disk full');

    // Not stuck deciding: the next back asks again; a sheet gone meanwhile does not close again.
    const gone = back();
    await act(() => Promise.resolve());
    expect(presenter.open).toHaveLength(1);
    // The sheet unmounts while its dialog is still open. Discard would normally answer true, as in
    // the earlier case, but with the view gone the answer must be false, or the modal would be
    // closed a second time.
    view.unmount();
    presenter.only.press('Discard');
    expect(await gone).toBe(false);
  });
});

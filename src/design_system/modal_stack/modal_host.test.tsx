// @vitest-environment happy-dom
import { act, fireEvent, renderApp, screen } from '../../test_support/render_app';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { MemoryModalHistory } from '../../platform/modal_history/modal_history.memory';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import type { ViewRect } from '../../shared/layout/rect';
import { WindowDim } from '../../shared/layout/window_dim';
import { ValueNotifier } from '../../shared/value_notifier';
import { HorizontalSafeArea } from '../components/horizontal_safe_area';
import { RuriEditorCardRoute } from '../components/ruri_editor_card_route';
import { showRuriModalSheet, useRuriPresentedAsDialog } from '../components/ruri_modal_sheet';
import { showRuriConfirmDialog } from '../components/ruri_alert_dialog';
import { AppBrightnessContext, RuriTheme } from '../ruri_theme';
import { ManualTicker } from './animation_controller';
import { useRuriModalContext, type RuriModalContext } from './modal_host';
import { RuriModalHost } from './ruri_modal_host';
import type { ModalHandle } from './modal_stack';
import { useWillClose } from './close_guard';
import { DialogPresenterContext, type DialogPresenter } from './dialog_presenter';
import { useContext } from 'react';
import { tap } from '../../test_support/taps';

/**
 * Renders a one-paragraph page inside the modal host with in-memory viewport and history, and
 * hands back the pieces a test drives. The default is a 390 wide window without insets; a test
 * that needs side strips passes its own width and padding.
 */
function setUp(width = 390, viewPadding = { left: 0, top: 0, right: 0, bottom: 0 }) {
  const viewport = new MemoryViewport({ width, height: 844, viewPadding });
  const switches = {
    adaptiveLayouts: new ValueNotifier(true),
    paneLayouts: new ValueNotifier(false),
    nativeFold: new ValueNotifier<ViewRect | null>(null),
  };
  const dim = new WindowDim();
  // Animation time stands still until a test calls `advance`, so a test can look at the state
  // before the first frame as well as after it.
  const ticker = new ManualTicker();
  const history = new MemoryModalHistory();
  // Hooks can only be read inside the tree, so `Capture` hands the modal context and the presenter
  // out through this object, and tests then open modals from outside React.
  const captured: { context: RuriModalContext | null; presenter: DialogPresenter | null } = {
    context: null,
    presenter: null,
  };
  const Capture = ({
    onContext,
  }: {
    readonly onContext: (context: RuriModalContext, presenter: DialogPresenter) => void;
  }) => {
    const context = useRuriModalContext();
    const presenter = useContext(DialogPresenterContext)!;
    // Without a dependency list the effect runs after every commit of `Capture`, so the captured
    // context is the one from its latest render.
    useEffect(() => {
      onContext(context, presenter);
    });
    return <p>page</p>;
  };
  renderApp(
    <AppBrightnessContext.Provider value="dark">
      <RuriTheme>
        <AppLayoutScope viewport={viewport} switches={switches}>
          <HorizontalSafeArea windowDim={dim}>
            <RuriModalHost history={history} windowDim={dim} ticker={ticker}>
              <Capture
                onContext={(c, p) => {
                  captured.context = c;
                  captured.presenter = p;
                }}
              />
            </RuriModalHost>
          </HorizontalSafeArea>
        </AppLayoutScope>
      </RuriTheme>
    </AppBrightnessContext.Provider>,
  );
  // The context and the presenter are returned as functions because they are filled in by an
  // effect; each call reads the current value instead of a copy taken here.
  return { viewport, dim, ticker, history, context: () => captured.context!, presenter: () => captured.presenter! };
}

/**
 * Sheet content with something to lose: the input is uncontrolled, so its text lives only in the
 * DOM node and would vanish if the content were mounted again. `data-dialog` exposes what the
 * presentation hook reports, and Save closes the modal with a result.
 */
function Editor({ modal }: { readonly modal: ModalHandle<string> }) {
  const dialog = useRuriPresentedAsDialog();
  return (
    <div data-testid="editor" data-dialog={dialog}>
      <input aria-label="Name" />
      <button type="button" onClick={() => void modal.close('saved')}>
        Save
      </button>
    </div>
  );
}

describe('the modal host', () => {
  // The sheets opened here are not closed again, so they pile up and each check concerns the
  // topmost one.
  it('focuses the dialog on opening; its marked field only when opened from the keyboard, and the safe choice of a destructive confirm', () => {
    const { ticker, context } = setUp();
    const sheet = () =>
      act(() => {
        void showRuriModalSheet<string>(context(), { builder: () => <input aria-label="Name" data-autofocus="" /> });
      });
    // The kind of the last input decides the first focus: after this press the dialog element
    // itself takes it, although the field is marked with `data-autofocus`.
    fireEvent.pointerDown(document.body);
    sheet();
    act(() => ticker.advance(400));
    expect(document.activeElement?.getAttribute('role')).toBe('dialog');
    fireEvent.keyDown(document.body, { key: 'Enter' });
    sheet();
    act(() => ticker.advance(400));
    // Both sheets are still in the document, each with a "Name" field; the last one belongs to the
    // sheet just opened.
    expect(document.activeElement).toBe(screen.getAllByLabelText('Name').at(-1));
    act(() => {
      void showRuriConfirmDialog(context(), {
        title: 'Archive?',
        confirmLabel: 'Archive',
        cancelLabel: 'Cancel',
        isDestructive: true,
      });
    });
    act(() => ticker.advance(400));
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Cancel');
    // No new input event comes before this confirm, so the last one is still the Enter key. Even
    // so, focus lands on the dialog itself, because nothing here is destructive and no button is
    // singled out.
    act(() => {
      void showRuriConfirmDialog(context(), { title: 'Sure?', confirmLabel: 'Yes', cancelLabel: 'No' });
    });
    act(() => ticker.advance(400));
    expect(document.activeElement?.getAttribute('role')).toBe('alertdialog');
  });

  it('moves the first focus of a sheet that asks for it in its first frame after a tap, at once after a key', () => {
    const { ticker, context } = setUp();
    // A real focused element outside the rendered app shows exactly when focus leaves it. It is
    // appended by hand, so the test also has to remove it at the end.
    const opener = document.createElement('button');
    document.body.append(opener);
    const sheet = () =>
      act(() => {
        void showRuriModalSheet<string>(context(), {
          focusInFirstFrame: true,
          builder: () => <input aria-label="Name" data-autofocus="" />,
        });
      });
    opener.focus();
    fireEvent.pointerDown(opener);
    sheet();
    // Nothing has been advanced yet: after a tap the sheet is open but focus has not moved. The
    // next step of 16 is what moves it.
    expect(document.activeElement).toBe(opener);
    act(() => ticker.advance(16));
    expect(document.activeElement?.getAttribute('role')).toBe('dialog');
    // Looks again much later, to catch a second focus move that would take focus from the dialog
    // to the marked field.
    act(() => ticker.advance(400));
    expect(document.activeElement?.getAttribute('role')).toBe('dialog');

    opener.focus();
    fireEvent.keyDown(opener, { key: 'Enter' });
    sheet();
    // Checked without advancing the ticker: after a key press the marked field has focus as soon
    // as the sheet is committed.
    expect(document.activeElement).toBe(screen.getAllByLabelText('Name').at(-1));
    opener.remove();
  });

  it('keeps one container per sheet: a resize changes its presentation, not its content', async () => {
    const { viewport, ticker, context } = setUp();
    // The starting value only satisfies the type until the sheet's own promise replaces it; it
    // resolves to undefined, so it could not pass the check for 'saved'.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showRuriModalSheet<string>(context(), { builder: (modal) => <Editor modal={modal} /> });
    });
    act(() => ticker.advance(400));
    // Kept across the resize, because the later identity check needs the very node that was on
    // screen before it.
    const input = screen.getByLabelText<HTMLInputElement>('Name');
    fireEvent.change(input, { target: { value: 'Morning run' } });
    // Queried anew on each call, so the check reads the surface that is in the document at that
    // moment.
    const surface = () => document.querySelector('[data-modal-surface]')!;
    expect(surface().getAttribute('data-presentation')).toBe('sheet');
    expect(document.querySelector('[data-sheet-handle]')).not.toBeNull();

    act(() => viewport.set({ width: 820, height: 1180 }));
    expect(surface().getAttribute('data-presentation')).toBe('dialog');
    expect(screen.getByTestId('editor').getAttribute('data-dialog')).toBe('true');
    expect(document.querySelector('[data-sheet-handle]')).toBeNull();
    // `toBe` compares node identity: an equal-looking new input would mean the content had been
    // mounted again and the typed text lost.
    expect(screen.getByLabelText('Name')).toBe(input);

    act(() => viewport.set({ width: 390, height: 844 }));
    expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe('Morning run');

    fireEvent.click(screen.getByText('Save'));
    await act(async () => {
      await expect(result).resolves.toBe('saved');
    });
  });

  it('closes a dismissible sheet from the barrier unless a guard refuses, and ignores barrier taps under an editor card', async () => {
    const { ticker, context, dim } = setUp();
    let handle: ModalHandle<string> | null = null;
    let allow = false;
    act(() => {
      void showRuriModalSheet<string>(context(), {
        builder: (modal) => {
          // The builder may run more than once; only the handle from its first run is kept.
          handle ??= modal;
          return <p>sheet</p>;
        },
      });
    });
    act(() => ticker.advance(400));
    // The guard reads `allow` each time it is asked, so one registration can refuse first and
    // agree later.
    handle!.addCloseGuard(() => allow);
    // The close request asks its guards asynchronously, so the test yields inside `act` to let the
    // answer and the state change it causes settle before looking.
    await act(async () => {
      tap(document.querySelector('[data-modal-barrier]')!);
      await Promise.resolve();
    });
    // Layers marked `data-modal-leaving` are left out of the count, so it tells which modals are
    // still open, whether or not an exit animation is still running.
    expect(document.querySelectorAll('[data-modal-kind]:not([data-modal-leaving])')).toHaveLength(1);
    allow = true;
    // A click whose press went down before the barrier was there (the long press that opened the sheet) keeps it.
    await act(async () => {
      fireEvent.click(document.querySelector('[data-modal-barrier]')!);
      await Promise.resolve();
    });
    expect(document.querySelectorAll('[data-modal-kind]:not([data-modal-leaving])')).toHaveLength(1);
    await act(async () => {
      tap(document.querySelector('[data-modal-barrier]')!);
      await Promise.resolve();
    });
    expect(document.querySelectorAll('[data-modal-kind]:not([data-modal-leaving])')).toHaveLength(0);
    act(() => ticker.advance(400));
    // Checked only after time has passed for the exit: a route left in this list would keep the
    // side strips dimmed with no modal open.
    expect(dim.dimmingRoutes.value).toEqual([]);

    act(() => {
      void RuriEditorCardRoute.push(context(), () => <p>card</p>);
    });
    act(() => ticker.advance(260));
    // No guard is registered on the card, so it is the card route itself that ignores the barrier.
    await act(async () => {
      tap(document.querySelector('[data-modal-barrier]')!);
      await Promise.resolve();
    });
    expect(screen.getByText('card')).toBeTruthy();
  });

  it('lays the modals inside the side insets and dims the strip with the barrier; a strip tap closes the top sheet', async () => {
    const { ticker, context } = setUp(844, { left: 44, top: 0, right: 0, bottom: 0 });
    // Only the left inset is above zero, so there is one strip, and it exists before any modal is
    // opened.
    expect(document.querySelectorAll('[data-safe-area-strip]')).toHaveLength(1);
    act(() => {
      void showRuriModalSheet<string>(context(), { builder: () => <p>one</p> });
      void showRuriModalSheet<string>(context(), { builder: () => <p>two</p> });
    });
    act(() => ticker.advance(400));
    const layer = document.querySelector<HTMLElement>('[data-modal-kind]')!;
    // The layer starts where the 44 wide strip ends, so the barrier does not cover the strip; the
    // strip has to dim itself and pass on taps.
    expect(layer.style.left).toBe('44px');
    const strip = document.querySelector<HTMLElement>('[data-safe-area-strip="left"]')!;
    // Two open sheets count as two dimming routes, so the strip can match the darkness of two
    // stacked barriers.
    expect(strip.getAttribute('data-dimming-routes')).toBe('2');
    await act(async () => {
      tap(strip);
      await Promise.resolve();
    });
    expect(document.querySelectorAll('[data-modal-kind]:not([data-modal-leaving])')).toHaveLength(1);
    // Sheet "one" was opened first and lies below; one tap on the strip closes "two" alone.
    expect(screen.getByText('one')).toBeTruthy();
  });

  it("asks the content's will-close handlers before a dismissal, not before a result", async () => {
    const { ticker, context } = setUp();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    // Its handler refuses every time, so the sheet can only go away on a path that does not ask
    // it.
    const Draft = ({ modal }: { readonly modal: ModalHandle<string> }) => {
      useWillClose(() => Promise.resolve(false));
      return (
        <button type="button" onClick={() => void modal.close('kept')}>
          Keep
        </button>
      );
    };
    act(() => {
      result = showRuriModalSheet<string>(context(), { builder: (modal) => <Draft modal={modal} /> });
    });
    act(() => ticker.advance(400));
    await act(async () => {
      tap(document.querySelector('[data-modal-barrier]')!);
      await Promise.resolve();
    });
    expect(document.querySelectorAll('[data-modal-kind]:not([data-modal-leaving])')).toHaveLength(1);
    // Closing with a result is the content's own decision, so it goes through despite the refusing
    // handler. Awaiting the result inside `act` also lets the updates that follow the close settle
    // there.
    await act(async () => {
      fireEvent.click(screen.getByText('Keep'));
      await expect(result).resolves.toBe('kept');
    });
  });

  it("shows the screens' alerts in the stack: updates, a refused dismissal, and close", async () => {
    const { ticker, presenter } = setUp();
    // Read by `canDismiss` at each attempt, so changing it alters the answer of the dialog that is
    // already open.
    let dismissible = false;
    const content = {
      title: 'Delete?',
      message: 'Gone for good.',
      tone: 'danger' as const,
      actions: [{ label: 'Delete', tone: 'danger' as const, isMain: true, onPress: () => undefined }],
    };
    let handle: ReturnType<DialogPresenter['showAlert']> | null = null;
    act(() => {
      handle = presenter().showAlert(content, { canDismiss: () => dismissible });
    });
    act(() => ticker.advance(150));
    expect(screen.getByRole('alertdialog').textContent).toContain('Gone for good.');
    // `update` takes the complete content, not a patch, so the old fields are spread in and only
    // the failure text is added.
    act(() => handle!.update({ ...content, errorText: 'Could not delete.' }));
    expect(screen.getByText('Could not delete.')).toBeTruthy();
    await act(async () => {
      tap(document.querySelector('[data-modal-barrier]')!);
      await Promise.resolve();
    });
    // The refused tap leaves the same handle live; it can still be dismissed or updated.
    expect(handle!.isShown).toBe(true);
    dismissible = true;
    await act(async () => {
      tap(document.querySelector('[data-modal-barrier]')!);
      // Waits for the dialog's own `closed` promise rather than a single microtask, so `isShown`
      // is read only after the close is done.
      await handle!.closed;
    });
    expect(handle!.isShown).toBe(false);
  });

  it('follows a downward drag on a sheet; a drag reported as infinite moves nothing and its release keeps the sheet', () => {
    const { ticker, context } = setUp();
    act(() => {
      void showRuriModalSheet<string>(context(), { builder: () => <p>content</p> });
    });
    act(() => ticker.advance(400));
    const surface = document.querySelector<HTMLElement>('[data-modal-surface]')!;
    // The resting position of the open sheet, and the baseline for the checks below.
    expect(surface.style.transform).toBe('translateY(0%)');
    fireEvent.pointerDown(surface, { pointerId: 1, button: 0, clientX: 10, clientY: 100 });
    fireEvent.pointerMove(surface, { pointerId: 1, clientX: 10, clientY: Number.POSITIVE_INFINITY });
    expect(surface.style.transform).toBe('translateY(0%)');
    // The release carries the infinite position too, so it must not be taken for a drag far enough
    // to close the sheet.
    fireEvent.pointerUp(surface, { pointerId: 1, clientX: 10, clientY: Number.POSITIVE_INFINITY });
    act(() => ticker.advance(400));
    // The same node is still there after more time has passed, so the sheet was neither closed nor
    // built again.
    expect(document.querySelector('[data-modal-surface]')).toBe(surface);
    // A second pointer with a finite move of 9.5 downwards proves that the ignored drag did not
    // leave the gesture stuck. Only the fact that the surface moves is checked, not how far.
    fireEvent.pointerDown(surface, { pointerId: 2, button: 0, clientX: 10, clientY: 100 });
    fireEvent.pointerMove(surface, { pointerId: 2, clientX: 10, clientY: 109.5 });
    expect(surface.style.transform).not.toBe('translateY(0%)');
  });
});

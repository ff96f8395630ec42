import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScreenFailurePage } from '../components/screen_failure_page';
import { FailureBoundary } from '../components/failure_boundary';
import { FocusScope, useModalOverlay } from 'react-aria';
import { focusInitial, lastInputWasKeyboard } from '../initial_focus';
import type { ModalHistory } from '../../platform/modal_history';
import { WindowDim } from '../../shared/layout/window_dim';
import { CloseGuardContext } from './close_guard';
import { DialogPresenterContext } from './dialog_presenter';
import { ModalDialogPresenter } from '../components/modal_dialog_presenter';
import { AppBrightnessContext } from '../ruri_theme';
import { pageFrames, type FrameScheduler } from '../frame_clock';
import { EntryContext, HorizontalInsetsContext, StackContext, useListenable } from './modal_host';
import { ModalStack, type ModalEntry } from './modal_stack';
import { modalOpener, returnFocusToOpener } from './modal_focus_return';
import { rememberOpenerOf } from './focus_record';
import styles from './modal_host.module.css';

export interface RuriModalHostProps {
  /** The session history the modals add their entries to; null keeps them out of it. */
  readonly history: ModalHistory | null;
  readonly windowDim?: WindowDim;
  readonly ticker?: FrameScheduler;
  /** The page, which the modals lie over. */
  readonly children?: ReactNode;
}

/**
 * The modal stack of the app and the layer its modals are drawn in, over
 * the page given as children. Each modal is one container at one place in
 * the tree; only its presentation changes with the layout.
 */
export function RuriModalHost({
  history,
  windowDim = WindowDim.instance,
  ticker = pageFrames,
  children,
}: RuriModalHostProps) {
  const [stack] = useState(() => new ModalStack(history, windowDim, ticker));
  const brightness = useContext(AppBrightnessContext);
  useLayoutEffect(() => stack.setBrightness(brightness), [stack, brightness]);
  useEffect(() => stack.attach(), [stack]);
  const [presenter] = useState(() => new ModalDialogPresenter(stack));
  const entries = useListenable(stack.entries);
  return (
    <StackContext.Provider value={stack}>
      <DialogPresenterContext.Provider value={presenter}>
        {children}
        <EntryChain entries={entries} ticker={ticker} />
      </DialogPresenterContext.Provider>
    </StackContext.Provider>
  );
}

/**
 * Each modal's layer holds the layers above it: the modal aria-hides and
 * makes inert everything outside its own layer, and a layer added inside the
 * one below is not hidden by the modal below while it opens.
 */
function EntryChain({ entries, ticker }: { readonly entries: readonly ModalEntry[]; readonly ticker: FrameScheduler }) {
  if (entries.length === 0) return null;
  const [first, ...rest] = entries;
  return (
    <EntryLayer key={first.id} entry={first} ticker={ticker}>
      <EntryChain entries={rest} ticker={ticker} />
    </EntryLayer>
  );
}

/**
 * False until two frames after the mount have run. The update is made in the
 * second frame's callback and rendered after that frame, so the first frame's
 * resize reports, which render at once, do not take it along.
 */
function useFirstFramesRun(ticker: FrameScheduler): boolean {
  const [ran, setRan] = useState(false);
  useEffect(() => {
    let handle = ticker.request(() => {
      handle = ticker.request(() => setRan(true));
    });
    return () => ticker.cancel(handle);
  }, [ticker]);
  return ran;
}

function EntryLayer({
  entry,
  ticker,
  children,
}: {
  readonly entry: ModalEntry;
  readonly ticker: FrameScheduler;
  readonly children?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const insets = useContext(HorizontalInsetsContext);
  const stack = useContext(StackContext)!;
  useListenable(stack.changes);
  const active = entry.isActive;
  // The scroll lock reads the page's width: it waits for the modal's first frames, so that it finds a finished
  // layout instead of forcing one in the task that inserts the modal.
  const drawn = useFirstFramesRun(ticker);
  const state = {
    isOpen: active && drawn,
    setOpen: () => undefined,
    open: () => undefined,
    close: () => void entry.requestClose('escape'),
    toggle: () => undefined,
    point: null,
    setPoint: () => undefined,
  };
  // Escape is handled here: the overlay order of modals opened in one render is not their stack order.
  const { modalProps } = useModalOverlay({ isDismissable: false, isKeyboardDismissDisabled: true }, state, ref);
  // The overlay's effect (above) makes the page behind inert, which restyles every element of it: style and layout are
  // brought up to date at once, in this task, instead of in the next frame beside its paint.
  useEffect(() => {
    if (state.isOpen) ref.current?.ownerDocument.documentElement.getBoundingClientRect();
  }, [state.isOpen]);
  // Taken as the modal first renders, before it moves focus into itself.
  const [opener] = useState(modalOpener);
  useLayoutEffect(() => {
    if (ref.current !== null && opener !== null) rememberOpenerOf(ref.current, opener);
  }, [opener]);
  // Closing, however it closes, gives focus back to the opener. A passive effect: by then the page (or the modal
  // below) is no longer inert, and this layer's effects run before those of the modal below it.
  useEffect(() => {
    if (!active && opener !== null) returnFocusToOpener(opener, ref.current, ticker);
  }, [active, opener, ticker]);
  // Focus moves into the current modal's dialog (or the field it marks), without opening a keyboard for a tap.
  const current = useListenable(entry.current);
  const focusedOnce = useRef(false);
  useEffect(() => {
    const el = ref.current;
    if (el === null || !current) return;
    const focusHere = () => {
      focusedOnce.current = true;
      const focused = document.activeElement;
      const inOwnLayer = focused !== null && el.contains(focused) && focused.closest('[data-modal-kind]') === el;
      if (!inOwnLayer) focusInitial(el);
    };
    if (focusedOnce.current || entry.spec.focusInFirstFrame !== true || lastInputWasKeyboard()) {
      focusHere();
      return;
    }
    const handle = ticker.request(focusHere);
    return () => ticker.cancel(handle);
  }, [current, entry, ticker]);
  return (
    <EntryContext.Provider value={entry}>
      <CloseGuardContext.Provider value={entry.closeGuard}>
        <FocusScope contain={active && entry.isCurrent} restoreFocus>
          <div
            ref={ref}
            {...modalProps}
            tabIndex={-1}
            onKeyDown={(event) => {
              if (event.key !== 'Escape' || event.nativeEvent.isComposing || !entry.isCurrent) return;
              event.stopPropagation();
              event.preventDefault();
              void entry.requestClose('escape');
            }}
            className={styles.layer}
            data-modal-kind={entry.kind}
            data-modal-leaving={active ? undefined : true}
            style={{ left: insets.left, right: insets.right }}
          >
            <FailureBoundary
              context={`sheet ${entry.kind}`}
              faultSite="sheet"
              fallback={<ScreenFailurePage onClose={() => void entry.requestClose('button')} />}
            >
              {entry.spec.render(entry)}
            </FailureBoundary>
            {children}
          </div>
        </FocusScope>
      </CloseGuardContext.Provider>
    </EntryContext.Provider>
  );
}

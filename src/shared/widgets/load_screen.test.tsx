// @vitest-environment happy-dom
import { act, fireEvent, frameClock, renderApp, screen } from '../../test_support/render_app';
import { Suspense, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { HorizontalSafeArea } from '../../design_system/components/horizontal_safe_area';
import { useRuriModalContext, type RuriModalContext } from '../../design_system/modal_stack/modal_host';
import { RuriModalHost } from '../../design_system/modal_stack/ruri_modal_host';
import { AppBrightnessContext, RuriTheme } from '../../design_system/ruri_theme';
import { MemoryModalHistory } from '../../platform/modal_history/modal_history.memory';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { AppLayoutScope } from '../layout/app_layout';
import type { ViewRect } from '../layout/rect';
import { WindowDim } from '../layout/window_dim';
import { ValueNotifier } from '../value_notifier';
import { lazyComponent, openLoaded } from './load_screen';

/** A page in a modal host; returns its modal context. */
function modalContext(): () => RuriModalContext {
  // Filled by the effect below, so it stays null until the page has mounted inside the host.
  let captured: RuriModalContext | null = null;
  const Capture = () => {
    const context = useRuriModalContext();
    // Without a dependency list the effect runs after every render of the page, so the captured
    // context is the one from the latest render.
    useEffect(() => {
      captured = context;
    });
    return <p>page</p>;
  };
  // The safe area and the modal host must share this one instance, or each would work with a
  // separate dim state.
  const dim = new WindowDim();
  renderApp(
    <AppBrightnessContext.Provider value="light">
      <RuriTheme>
        <AppLayoutScope
          viewport={new MemoryViewport({ width: 390, height: 844 })}
          switches={{
            adaptiveLayouts: new ValueNotifier(true),
            paneLayouts: new ValueNotifier(false),
            nativeFold: new ValueNotifier<ViewRect | null>(null),
          }}
        >
          <HorizontalSafeArea windowDim={dim}>
            <RuriModalHost history={new MemoryModalHistory()} windowDim={dim} ticker={frameClock()}>
              <Capture />
            </RuriModalHost>
          </HorizontalSafeArea>
        </AppLayoutScope>
      </RuriTheme>
    </AppBrightnessContext.Provider>,
  );
  // A getter, not the value, so that callers read the context at the time of use; the assertion
  // holds only once the effect has run.
  return () => captured!;
}

/**
 * A function, so the rejected promise comes into being only when the loader calls it and is
 * handled at once; a promise made here would reject with nobody listening.
 */
const failedFetch = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

describe('openLoaded', () => {
  it('opens the loaded module', async () => {
    const context = modalContext();
    const opened: string[] = [];
    // Awaiting inside act lets the load and the open callback finish before the assertions run.
    await act(() =>
      openLoaded(
        context(),
        'screen',
        () => Promise.resolve({ name: 'loaded' }),
        (loaded) => opened.push(loaded.name),
      ),
    );
    expect(opened).toEqual(['loaded']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('tells a failed load in a dialog instead of opening, and settles once it is closed', async () => {
    const context = modalContext();
    let opened = false;
    let settled = false;
    // Not awaited here: after a failed load the promise settles only when the dialog closes, so
    // waiting at this point would hang the test.
    const shown = openLoaded(context(), 'screen', failedFetch, () => (opened = true)).then(() => (settled = true));
    // The dialog appears late, since the rejection is caught first and the text catalogue is then
    // imported and loaded; a synchronous query would miss it.
    const ok = await screen.findByTestId('load-failed-ok');
    expect(screen.getByText('Something went wrong. Try again later.')).toBeTruthy();
    expect(settled).toBe(false);
    // The click and the wait share one act, so the updates from closing the dialog are applied
    // before the flags are compared.
    await act(async () => {
      fireEvent.click(ok);
      await shown;
    });
    expect({ opened, settled }).toEqual({ opened: false, settled: true });
  });
});

describe('lazyComponent', () => {
  it.each([
    [
      'renders the loaded component',
      () => Promise.resolve(({ label }: { readonly label: string }) => <p>{label}</p>),
      'shown',
    ],
    ['renders the fallback when the load fails', failedFetch, 'could not load'],
  ])('%s', async (_name, load, text) => {
    // Both rows pass the same fallback. The rejection is caught inside the lazy loader, which
    // resolves to the fallback component instead, so no error boundary is needed around it.
    const Lazy = lazyComponent<{ readonly label: string }>('part', load, () => <p>could not load</p>);
    renderApp(
      <Suspense fallback={null}>
        <Lazy label="shown" />
      </Suspense>,
    );
    // The lazy component suspends on its first render and the boundary shows nothing meanwhile, so
    // the text has to be waited for.
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

// @vitest-environment happy-dom
import { container } from '../../shared/container';
import { act, cleanup, fireEvent, frameClock, renderApp, screen, waitFor } from '../../test_support/render_app';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRuriModalContext, type RuriModalContext } from '../../design_system/modal_stack/modal_host';
import { RuriModalHost } from '../../design_system/modal_stack/ruri_modal_host';
import { MemoryModalHistory } from '../../platform/modal_history/modal_history.memory';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { BlocScope } from '../../shared/bloc/bloc_scope';
import { HabitOverviewModeBloc } from '../../shared/bloc/habit_overview_mode_bloc';
import { LanguageBloc } from '../../shared/bloc/language_bloc';
import { ThemeBloc } from '../../shared/bloc/theme_bloc';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import { AppLayoutData } from '../../shared/layout/app_layout_data';
import { WindowDim } from '../../shared/layout/window_dim';
import { UserSettings } from '../../shared/models/user_settings';
import { ValueNotifier } from '../../shared/value_notifier';
import type { ViewRect } from '../../shared/layout/rect';
import { configureTestPlatform } from '../../test_support/test_platform';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import { configureBuildSettings } from '../../shared/build_settings';
import { GeneralAppSecretModeChanged } from '../../shared/bloc/general_app_event';
import { SettingsRoute, useSettingsRoute, useSettingsRoutePopDisposition } from '../widgets/settings_route_stack';
import { openSettingsSheet, SettingsPage, settingsExtents, type SettingsPageProps } from './settings_page';

/**
 * Reassigned on each scope() call, so a test that spies on it must do so after rendering; the
 * instance then is the one the tree reads.
 */
let generalApp: GeneralAppBloc;
/**
 * Blocs of the most recent scope() call, kept so afterEach can close them. A second scope() call
 * in one test replaces the list.
 */
let blocs: { close(): Promise<void> | void }[] = [];

beforeEach(() => {
  configureTestPlatform();
});
// The tree is unmounted before its blocs are closed, so no mounted component is still listening to
// a bloc while it shuts down.
afterEach(async () => {
  cleanup();
  for (const bloc of blocs) await bloc.close();
  blocs = [];
});

/**
 * Wraps the children in what the settings screens look up from context: fresh blocs, a window of
 * the given size and a modal host. It reads the module's history when called, so a caller that
 * wants a new history must assign it first.
 */
function scope(width: number, height: number, children: React.ReactNode, settings = UserSettings.getDefaultSettings()) {
  generalApp = new GeneralAppBloc(settings, container());
  const all = [
    generalApp,
    new ThemeBloc(settings, container()),
    new LanguageBloc(settings, container()),
    new HabitOverviewModeBloc(container()),
  ];
  blocs = all;
  // Adaptive layouts are on and no native fold is reported, so with these switches the viewport's
  // width and height are what a test varies to get one or two panes.
  const switches = {
    adaptiveLayouts: new ValueNotifier(true),
    paneLayouts: new ValueNotifier(false),
    nativeFold: new ValueNotifier<ViewRect | null>(null),
  };
  return (
    <BlocScope blocs={all}>
      <AppLayoutScope viewport={new MemoryViewport({ width, height })} switches={switches}>
        <RuriModalHost history={history} windowDim={new WindowDim()} ticker={frameClock()}>
          {children}
        </RuriModalHost>
      </AppLayoutScope>
    </BlocScope>
  );
}
/**
 * Declared below scope() but assigned before any test runs; scope() touches it when called, not
 * when defined.
 */
let history = new MemoryModalHistory();

/**
 * The history is replaced before scope() is evaluated, because the modal host takes whatever the
 * variable holds at that moment. No sheet is involved here: the page gets no modal unless props
 * carry one.
 */
function showPage(width: number, height: number, props: SettingsPageProps = {}) {
  history = new MemoryModalHistory();
  renderApp(scope(width, height, <SettingsPage {...props} />));
}

const pane = () => screen.getByTestId('settings_pane');
const row = (key: string) => screen.getByTestId(key);
/**
 * The click runs inside act so that the state updates it sets off are flushed before the next
 * assertion.
 */
const press = (el: Element) => {
  act(() => {
    fireEvent.click(el);
  });
};
const tap = (key: string) => press(row(key));
/**
 * Test ids of the highlighted rows in document order. An empty array means no highlight, which is
 * what one pane should give even with a section open.
 */
const selected = () =>
  [...document.querySelectorAll('[data-testid="settings_list"] [data-selected="true"]')].map((el) =>
    el.getAttribute('data-testid'),
  );

describe('settings extents', () => {
  // Builds just enough layout for the geometry: the tier comes from the width, and short follows
  // from at least 600 wide and under 480 high. So 1000 × 400 is short and 1000 × 700 is not.
  const layout = (width: number, height: number, crease: ViewRect | null = null) =>
    new AppLayoutData({
      tier: AppLayoutData.tierFor(width),
      short: width >= 600 && height < 480,
      column: null,
      columnWidth: 0,
      fold: null,
      crease,
      panes: false,
    });
  // Positions count from the inline start edge. In the right-to-left case the 20 px crease from
  // 400 to 420 in an 884 window gives a list of 884 − 420 = 464, a pane from 884 − 400 = 484 and a
  // divider at 474.
  it.each([
    {
      name: '1000 × 700',
      width: 1000,
      height: 700,
      crease: null,
      dir: 'ltr' as const,
      want: { twoPane: true, listWidth: 360, paneStart: 360, divider: 360 },
    },
    {
      name: '700 wide',
      width: 700,
      height: 900,
      crease: null,
      dir: 'ltr' as const,
      want: { twoPane: false, listWidth: 700, paneStart: 0, divider: null },
    },
    {
      name: 'short',
      width: 1000,
      height: 400,
      crease: null,
      dir: 'ltr' as const,
      want: { twoPane: false, listWidth: 1000, paneStart: 0, divider: null },
    },
    // A hairline crease at 442 is widened to 40 around its centre.
    {
      name: 'fold',
      width: 884,
      height: 1104,
      crease: { left: 442, top: 0, right: 442, bottom: 1104 },
      dir: 'ltr' as const,
      want: { twoPane: true, listWidth: 422, paneStart: 462, divider: 442 },
    },
    {
      name: 'fold, right to left',
      width: 884,
      height: 1104,
      crease: { left: 400, top: 0, right: 420, bottom: 1104 },
      dir: 'rtl' as const,
      want: { twoPane: true, listWidth: 464, paneStart: 484, divider: 474 },
    },
  ])('$name', ({ width, height, crease, dir, want }) => {
    // The whole object is compared, so a wrong divider fails a case even when both widths are
    // right.
    expect(settingsExtents(layout(width, height, crease), width, dir)).toEqual(want);
  });
});

describe('the settings root in two panes', () => {
  it('opens General beside the list unpicked, replaces the pane on Theme, and General again closes its sub-screen', async () => {
    showPage(1000, 700);
    expect(screen.getByTestId('settings_page').getAttribute('data-two-pane')).toBe('true');
    expect(screen.getByTestId('settings_list').style.inlineSize).toBe('360px');
    // No row has been tapped yet: in two panes the screen opens General by itself, so the test
    // waits for it to appear.
    await screen.findByTestId('general_settings_page');
    const generalLayer = screen.getByTestId('general_settings_page').closest('[data-route-state]') as HTMLElement;
    // The section that opens by itself must be in place at once, without an entrance class on its
    // layer.
    expect(generalLayer.className).not.toMatch(/enter/);
    expect(selected()).toEqual(['settings_general_button_key']);
    // The section's root has no back button in a pane.
    expect(pane().querySelector('[data-testid="back_button_key"]')).toBeNull();

    tap('settings_theme_button_key');
    // Looks inside the top layer and not just anywhere in the pane, so a General layer that is
    // still in the document cannot satisfy or spoil the check.
    expect(pane().querySelector('[data-route-state="top"] [data-testid="theme_settings_page"]')).not.toBeNull();
    expect(selected()).toEqual(['settings_theme_button_key']);

    tap('settings_general_button_key');
    tap('settings_week_start_button_key');
    expect(pane().querySelector('[data-route-state="top"] [data-testid="week_start_settings_page"]')).not.toBeNull();
    // General is already the selected section here, with Week Start on top of it. Tapping its row
    // again must uncover the section's root, and the wait allows for the sub-screen's layer to
    // leave the document.
    tap('settings_general_button_key');
    await waitFor(() => expect(pane().querySelector('[data-testid="week_start_settings_page"]')).toBeNull());
    expect(pane().querySelector('[data-route-state="top"] [data-testid="general_settings_page"]')).not.toBeNull();
  });

  it('uses one pane at 700 px: no section until a row is picked, no highlight', async () => {
    showPage(700, 900);
    // A short real delay gives a section that might open by itself after mounting the time to do
    // so; without it the hidden pane below would prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('settings_page').getAttribute('data-two-pane')).toBe('false');
    expect(pane().hidden).toBe(true);
    tap('settings_theme_button_key');
    expect(pane().hidden).toBe(false);
    // The Theme section is open, yet its row stays unmarked, since a row is marked selected in two
    // panes only.
    expect(selected()).toEqual([]);
    // In one pane the section lies over the list, so the list has to be hidden from assistive
    // technology.
    expect(screen.getByTestId('settings_list').getAttribute('aria-hidden')).toBe('true');
  });
});

/**
 * Renders nothing; it hands the modal context, which exists only below the host, out to the test
 * so that openSettingsSheet can be called from there.
 */
function Opener({ onReady }: { readonly onReady: (modal: RuriModalContext) => void }) {
  const modal = useRuriModalContext();
  useEffect(() => {
    onReady(modal);
  }, [modal, onReady]);
  return null;
}

/** A section screen that can be told to refuse being popped, with a pushable sub-screen. */
let refuse = false;
/**
 * Its pop answer reads the module's refuse flag when asked, so a test can change its mind after
 * the screen is up. Each push adds another copy of the same screen, which makes the number of
 * push_sub buttons equal to the depth of the section.
 */
function Refusing() {
  const route = useSettingsRoute();
  useSettingsRoutePopDisposition(() => !refuse);
  return (
    <button
      type="button"
      data-testid="push_sub"
      onClick={() => route?.stack.push(new SettingsRoute(() => <Refusing />, false))}
    >
      push
    </button>
  );
}

describe('the settings sheet on a phone', () => {
  // Opens the sheet in a 390 × 844 window, which gives one pane. Opener's effect has filled in
  // context by the time renderApp returns, and the non-null assertion below relies on that.
  async function openSheet(props: Partial<SettingsPageProps> = {}) {
    history = new MemoryModalHistory();
    let context: RuriModalContext | null = null;
    renderApp(scope(390, 844, <Opener onReady={(m) => (context = m)} />));
    let closed = false;
    void act(() => {
      // The promise settles when the sheet closes, so awaiting it here would hang; a flag records
      // the closing instead.
      void openSettingsSheet(context!, props).then(() => (closed = true));
    });
    await screen.findByTestId('settings_page');
    // Moves the hand-driven frame clock on so the sheet's entrance can finish before the test acts
    // on it.
    act(() => {
      frameClock().advance(500);
    });
    // A function and not the boolean itself, because a copied value would stay false after the
    // sheet has closed.
    return { closed: () => closed };
  }
  // Two clocks are involved: the real 40 ms lets the history event and its promises run, then the
  // frame clock is advanced so that the resulting transitions can end.
  const back = async () => {
    await act(async () => {
      history.userBack();
      await new Promise((resolve) => setTimeout(resolve, 40));
      frameClock().advance(500);
    });
  };
  const top = () => document.querySelector('[data-testid="settings_pane"] [data-route-state="top"]');

  it('back closes the sub-screen, then the section, then the sheet', async () => {
    const sheet = await openSheet();
    tap('settings_general_button_key');
    tap('settings_week_start_button_key');
    await waitFor(() => expect(top()?.querySelector('[data-testid="week_start_settings_page"]')).not.toBeNull());
    await back();
    await waitFor(() => expect(top()?.querySelector('[data-testid="general_settings_page"]')).not.toBeNull());
    await back();
    // The attribute is absent, not "false", once nothing covers the list. The longer timeout
    // leaves room for the section's exit.
    await waitFor(() => expect(screen.getByTestId('settings_list').getAttribute('aria-hidden')).toBeNull(), {
      timeout: 15_000,
    });
    // Two backs have been spent on the sub-screen and the section, so the sheet must still be
    // open; the third one closes it.
    expect(sheet.closed()).toBe(false);
    await back();
    await waitFor(() => expect(sheet.closed()).toBe(true));
  });

  it('a sub-screen that refuses to be popped keeps its section and the sheet', async () => {
    // The flag lives at module level and is set explicitly, so the section opens and pushes its
    // sub-screen while popping is still allowed.
    refuse = false;
    const sheet = await openSheet({ sections: { overview: () => <Refusing /> } });
    tap('settings_overview_button_key');
    tap('push_sub');
    refuse = true;
    // Two buttons mean the section's root and one pushed copy are both mounted.
    await waitFor(() =>
      expect(document.querySelectorAll('[data-testid="settings_pane"] [data-testid="push_sub"]')).toHaveLength(2),
    );
    // Another section, the close button and back all leave it where it is.
    press(document.querySelector('[data-testid="settings_list"] [data-testid="settings_theme_button_key"]')!);
    // The list is covered and hidden at this point, so its rows are found by selector and clicked
    // directly. The settings_list prefix matters because a screen in the pane can carry the same
    // back_button_key id.
    press(document.querySelector('[data-testid="settings_list"] [data-testid="back_button_key"]')!);
    await back();
    expect(screen.queryByTestId('theme_settings_page')).toBeNull();
    expect(document.querySelectorAll('[data-testid="settings_pane"] [data-testid="push_sub"]')).toHaveLength(2);
    expect(sheet.closed()).toBe(false);
    refuse = false;
    // With the refusal lifted, one back takes away just the pushed copy and leaves the section's
    // root, hence one button.
    await back();
    await waitFor(() =>
      expect(document.querySelectorAll('[data-testid="settings_pane"] [data-testid="push_sub"]')).toHaveLength(1),
    );
  });
});

describe('the list', () => {
  it('turns secret mode on with the tap after the threshold, once, and shows the debug row at the end of the first section', async () => {
    showPage(390, 844, { footerTapThreshold: 3 });
    // The spy goes on after showPage, since scope() creates the bloc during that call.
    const add = vi.spyOn(generalApp, 'add');
    const footer = screen.getByTestId('settings_version_footer');
    expect(screen.queryByTestId('settings_debug_button_key')).toBeNull();
    // With a threshold of 3, taps one to three must do nothing; the fourth sends the event.
    for (let i = 0; i < 3; i++) press(footer);
    expect(add).not.toHaveBeenCalled();
    press(footer);
    await screen.findByTestId('settings_debug_button_key');
    // Three further taps check that the event is not sent again once secret mode is on.
    for (let i = 0; i < 3; i++) press(footer);
    expect(add.mock.calls.map(([event]) => event)).toEqual([new GeneralAppSecretModeChanged(true)]);
    const firstSection = document.querySelectorAll('[data-testid="settings_list"] section')[0];
    const rows = [...firstSection.querySelectorAll('[data-testid^="settings_"]')].map((el) =>
      el.getAttribute('data-testid'),
    );
    expect(rows.at(-1)).toBe('settings_debug_button_key');
  });

  it('swaps Data Import/Export for Backup & Restore with its mark when cloud backup becomes available', () => {
    const access = new ValueNotifier(false);
    showPage(390, 844, { access });
    expect(row('settings_import_export_button_key').textContent).toContain('Data Import/Export');
    // The notifier changes while the page is mounted, so the row has to swap through its
    // subscription and not through a new render from outside.
    act(() => {
      access.value = true;
    });
    expect(screen.queryByTestId('settings_import_export_button_key')).toBeNull();
    expect(row('settings_backup_button_key').textContent).toContain('Backup & Restore');
    expect(
      row('settings_backup_button_key').querySelector('[data-testid="backup_settings_row_status_key"]'),
    ).not.toBeNull();
  });

  it('offers Rate The App as a button opening the store listing only in a build that names one', () => {
    showPage(390, 844);
    expect(screen.queryByText('Rate The App')).toBeNull();
    // The first tree is removed before the second is rendered, so lookups by test id cannot match
    // rows from both.
    cleanup();
    // Set before the page is shown, because the list reads the build settings while rendering.
    configureBuildSettings({ storeListingUrl: 'https://store.example/apps/tessomar' });
    try {
      const open = vi.fn(() => Promise.resolve());
      showPage(390, 844, { linkOpener: { open } });
      const rate = row('settings_rate_button_key');
      expect(rate.closest('button')?.textContent).toContain('Rate The App');
      press(rate);
      expect(open).toHaveBeenCalledWith('https://store.example/apps/tessomar');
    } finally {
      // Runs even when an assertion fails, so the store listing does not leak into later tests.
      configureBuildSettings({});
    }
  });

  it('shows the version and the build number in the footer', async () => {
    showPage(390, 844);
    // The build number arrives through a promise after the first render, so the text is polled
    // until the placeholder gives way to it.
    await waitFor(() => expect(screen.getByTestId('settings_version_footer').textContent).toBe('Tessomar 1.19.4 (1)'));
  });
});

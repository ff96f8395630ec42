// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualTicker } from '../../design_system/modal_stack/animation_controller';
import { RuriModalHost } from '../../design_system/modal_stack/ruri_modal_host';
import { MemoryModalHistory } from '../../platform/modal_history/modal_history.memory';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { GeneralAppBloc } from '../../settings/bloc/general_app_bloc';
import { GeneralAppDataRequested } from '../../settings/bloc/general_app_event';
import { GeneralAppState } from '../../settings/bloc/general_app_state';
import { BlocScope } from '../../shared/bloc/bloc_scope';
import { LocalizationsScope } from '../../shared/l10n/localizations_scope';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import type { ViewRect } from '../../shared/layout/rect';
import { WindowDim } from '../../shared/layout/window_dim';
import { UserSettings } from '../../shared/models/user_settings';
import { ValueNotifier } from '../../shared/value_notifier';
import { DateTime, useFakeClock } from '../../test_support/clock';
import { GatedPreferences } from '../../test_support/gated_preferences';
import { configureTestPlatform } from '../../test_support/test_platform';
import { FirstRunSheets, firstRunSheetFor } from './first_run_sheets';

// Unmounts the rendered tree after each test, so the document-wide `[data-page]` queries below
// can't match a page left by an earlier one.
afterEach(cleanup);

describe('firstRunSheetFor', () => {
  const base = GeneralAppState.initial(UserSettings.getDefaultSettings());
  // Rows two to four differ from one another by a single field: 19 to 20 flips the result to null
  // while ready, and ready to loading flips it to null at 19. The first row sets no status, so
  // onboarding has to win on `initialExecution` alone.
  it.each([
    { name: 'first run, even while loading', state: base.copyWith({ userSettings: UserSettings.getDefaultSettings().copyWith({ initialExecution: true }) }), sheet: 'onboarding' },
    { name: 'ready, marker 19', state: base.copyWith({ status: 'ready', lastSeenOn: 19 }), sheet: 'whatsNew' },
    { name: 'ready, marker 20', state: base.copyWith({ status: 'ready', lastSeenOn: 20 }), sheet: null },
    { name: 'loading, marker 19', state: base.copyWith({ status: 'loading', lastSeenOn: 19 }), sheet: null },
  ])('$name → $sheet', ({ state, sheet }) => {
    // Pins the day so the expected sheet doesn't depend on when the suite runs. The row states
    // already exist by now, because a describe body runs at collection.
    useFakeClock(DateTime.local(2026, 12, 20));
    expect(firstRunSheetFor(state)).toBe(sheet);
  });
});

/**
 * Seeds the preferences and installs the platform before the bloc gets its load request, then
 * mounts the sheets in a 390 by 844 viewport. `stored` is spread last, so a `userSettings` key in
 * it would replace the serialized settings.
 */
function show(stored: Record<string, string | number>, settings: UserSettings) {
  const preferences = new GatedPreferences({ userSettings: JSON.stringify(settings.toJson()), ...stored });
  configureTestPlatform({ preferences });
  const bloc = new GeneralAppBloc(settings);
  // Not awaited, so the tree may render before loading ends; callers must wait with `findByRole`
  // or `waitFor`.
  void bloc.add(new GeneralAppDataRequested());
  const ticker = new ManualTicker();
  const switches = { adaptiveLayouts: new ValueNotifier(true), paneLayouts: new ValueNotifier(false), nativeFold: new ValueNotifier<ViewRect | null>(null) };
  render(
    <LocalizationsScope locale="en">
      <BlocScope blocs={[bloc]}>
        <AppLayoutScope viewport={new MemoryViewport({ width: 390, height: 844 })} switches={switches}>
          <RuriModalHost history={new MemoryModalHistory()} windowDim={new WindowDim()} ticker={ticker}>
            <FirstRunSheets />
          </RuriModalHost>
        </AppLayoutScope>
      </BlocScope>
    </LocalizationsScope>,
  );
  // The ticker goes back to the test because modal animations move only when it is advanced.
  return { bloc, ticker };
}

describe('FirstRunSheets', () => {
  it('opens onboarding on the first run, and after continue no what\'s-new follows', async () => {
    useFakeClock(DateTime.local(2026, 12, 20));
    const { bloc, ticker } = show({}, UserSettings.getDefaultSettings().copyWith({ initialExecution: true }));
    const button = await screen.findByRole('button', { name: 'Continue' });
    expect(document.querySelector('[data-page="onboarding"]')).not.toBeNull();
    act(() => button.click());
    act(() => ticker.advance(500));
    await waitFor(() => expect(bloc.state.userSettings.initialExecution).toBe(false));
    // Waiting for ready matters: what's-new can't open while loading, so an earlier absence check
    // would prove nothing.
    await waitFor(() => expect(bloc.state.status).toBe('ready'));
    act(() => ticker.advance(500));
    // The bare attribute selector matches any page, so this covers both onboarding still closing
    // and what's-new opening after it.
    expect(document.querySelector('[data-page]')).toBeNull();
  });

  it("opens what's-new for marker 19 once the settings are ready, and closing records 20", async () => {
    useFakeClock(DateTime.local(2026, 12, 20));
    const { bloc, ticker } = show({ lastSeenOn: 19 }, UserSettings.getDefaultSettings());
    const button = await screen.findByRole('button', { name: 'Continue' });
    // Both sheets have a Continue button, so only the `data-page` value tells which one opened.
    expect(document.querySelector('[data-page="whats-new"]')).not.toBeNull();
    act(() => button.click());
    act(() => ticker.advance(500));
    // The marker is read from the bloc's state, which must move from the stored 19 to 20.
    await waitFor(() => expect(bloc.state.lastSeenOn).toBe(20));
    expect(document.querySelector('[data-page]')).toBeNull();
  });
});

// @vitest-environment happy-dom
import { container } from '../container';
import { act, cleanup, renderApp, screen, waitFor, within } from '../../test_support/render_app';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ViewportMetrics } from '../../platform/viewport';
import { noInsets } from '../../platform/viewport';
import { BlocScope } from '../bloc/bloc_scope';
import { AppLayoutOverride } from '../layout/app_layout';
import { AppLayoutData } from '../layout/app_layout_data';
import { UserSettings } from '../models/user_settings';
import { lastGeneralBannerKey } from '../services/banner_service';
import { GatedPreferences } from '../../test_support/gated_preferences';
import { configureTestPlatform } from '../../test_support/test_platform';
import { GeneralAppBloc } from '../bloc/general_app_bloc';
import type { GeneralAppEvent } from '../bloc/general_app_event';
import { OnboardingPage, type OnboardingAnalytics } from './onboarding_page';

const metricsOf = (width: number, height: number): ViewportMetrics => ({
  width,
  height,
  textScale: 1,
  viewPadding: noInsets,
  viewInsets: noInsets,
  displayFeatures: [],
});

/**
 * Mounts the page with a bloc whose first-run flag starts as true, both in its state and in the
 * stored record, so a test can see the flag turn false. Everything the page talks to is handed
 * back for checking.
 */
function setUp(options: { firstRun: boolean; layout?: AppLayoutData; metrics?: ViewportMetrics }) {
  const preferences = new GatedPreferences({
    userSettings: JSON.stringify(UserSettings.getDefaultSettings().copyWith({ initialExecution: true }).toJson()),
  });
  const platform = configureTestPlatform({ preferences });
  const bloc = new GeneralAppBloc(UserSettings.getDefaultSettings().copyWith({ initialExecution: true }), container());
  const events: GeneralAppEvent[] = [];
  // Bound before the spy goes in: calling `bloc.add` inside the mock would call the mock again
  // without end. Each event is noted and then passed on, so the bloc still handles it.
  const add = bloc.add.bind(bloc);
  vi.spyOn(bloc, 'add').mockImplementation((event) => {
    events.push(event);
    return add(event);
  });
  // Both methods write to one log, so the tests also pin the order in which `finish` and the
  // visibility calls arrive.
  const calls: string[] = [];
  const analytics: OnboardingAnalytics = {
    setVisible: (visible) => calls.push(`visible ${visible}`),
    finish: () => calls.push('finish'),
  };
  let closed = 0;
  const tree = (page: ReactNode) => (
    <BlocScope blocs={[bloc]}>
      <AppLayoutOverride data={options.layout ?? null} metrics={options.metrics ?? metricsOf(390, 844)}>
        {page}
      </AppLayoutOverride>
    </BlocScope>
  );
  const view = renderApp(
    tree(<OnboardingPage firstRun={options.firstRun} onClose={() => closed++} analytics={analytics} />),
  );
  // `closed` is handed out as a function because the counter changes after this return; the plain
  // number would stay 0.
  return { bloc, events, calls, preferences, lifecycle: platform.lifecycle, closed: () => closed, view };
}

/**
 * The page tells of its first appearance from an animation frame asked for in its effect. This one
 * is asked for later, so the page's callback has run by the time the promise resolves.
 */
const afterFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('OnboardingPage', () => {
  it('shows the title with the wordmark as a heading and ten feature cards, each read as one unit', async () => {
    setUp({ firstRun: false });
    const heading = await screen.findByRole('heading', { level: 1 });
    // The line break adds nothing to `textContent`, so the greeting and the wordmark join without
    // a space.
    expect(heading.textContent).toBe('Welcome toTessomar');
    const cards = screen.getAllByRole('listitem');
    expect(cards).toHaveLength(10);
    expect(cards[0].getAttribute('aria-label')).toMatch(/\. /);
    expect(document.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe('list');
  });

  it('continue sends the marker event, then the first run done, writes the banner moment and closes', async () => {
    const { events, bloc, preferences, closed, calls } = setUp({ firstRun: false });
    await afterFrame();
    act(() => screen.getByRole('button', { name: 'Continue' }).click());
    // The order matters here, and so does the explicit null of the marker event: `toEqual` does
    // not take undefined for null.
    expect(events.map((event) => [event.constructor.name, (event as { value?: unknown }).value])).toEqual([
      ['GeneralAppWhatsNewDone', null],
      ['GeneralAppInitialExecutionDone', false],
    ]);
    // Closing happens within the click itself. The stored banner moment and the new bloc state
    // come later, which is why the next two checks wait.
    expect(closed()).toBe(1);
    await waitFor(() => expect(preferences.backing.get(lastGeneralBannerKey)).toEqual(expect.any(Number)));
    await waitFor(() => expect(bloc.state.userSettings.initialExecution).toBe(false));
    expect(bloc.state.lastSeenOn).toBe(20);
    // Opened again from the settings screen: analytics hears nothing, not even on removal.
    cleanup();
    expect(calls).toEqual([]);
  });

  it('on first run follows the lifecycle, finishes once, and tells nothing on a resume after continue', async () => {
    const { calls, lifecycle, view } = setUp({ firstRun: true });
    await afterFrame();
    expect(calls).toEqual(['visible true']);
    // Two transitions, yet a single "visible false" is expected: only the step out of the
    // foreground counts, so "hide" after "inactive" adds nothing.
    act(() => lifecycle.emit('inactive', 'hide'));
    act(() => lifecycle.emit('resume'));
    expect(calls).toEqual(['visible true', 'visible false', 'visible true']);
    // Emptied in place, since the analytics double keeps writing to this same array.
    calls.length = 0;
    act(() => screen.getByRole('button', { name: 'Continue' }).click());
    act(() => screen.getByRole('button', { name: 'Continue' }).click());
    // After continue, "inactive" still reports false, "hide" adds nothing, and the resume is kept
    // quiet by the finished flag.
    act(() => lifecycle.emit('inactive', 'hide', 'resume'));
    expect(calls).toEqual(['finish', 'visible false']);
    view.unmount();
    // Unmounting sends a last "visible false" even though one was already sent.
    expect(calls).toEqual(['finish', 'visible false', 'visible false']);
  });

  // The layout is marked short and the metrics are 420 high; the rows must then be outside the
  // leading column, which holds only the title and the button.
  it('in a short window stands the title and the button in the leading column beside the list', async () => {
    setUp({
      firstRun: false,
      layout: AppLayoutData.compactDefault.copyWith({ tier: 'medium', short: true }),
      metrics: metricsOf(900, 420),
    });
    await screen.findByRole('heading', { level: 1 });
    expect(document.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe('columns');
    const leading = document.querySelector<HTMLElement>('[data-column="leading"]')!;
    expect(within(leading).getByRole('heading', { level: 1 })).toBeTruthy();
    expect(within(leading).getByRole('button', { name: 'Continue' })).toBeTruthy();
    expect(within(leading).queryAllByRole('listitem')).toHaveLength(0);
  });
});

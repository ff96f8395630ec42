// @vitest-environment happy-dom
import { act, renderApp, screen } from '../../test_support/render_app';
import { describe, expect, it } from 'vitest';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { ValueNotifier } from '../value_notifier';
import { AppLayout, AppLayoutScope } from './app_layout';
import type { ViewRect } from './rect';

/**
 * Pushes on each render, so the array's length counts renders; it reads the record alone, not the
 * metrics.
 */
function TierProbe({ renders }: { renders: string[] }) {
  const layout = AppLayout.useOf();
  renders.push(layout.tier);
  return null;
}

function Probe() {
  const layout = AppLayout.useOf();
  const metrics = AppLayout.useMetrics();
  return (
    <p data-testid="probe">
      {layout.tier} {String(layout.fold !== null)} {metrics?.displayFeatures.length ?? 'none'}
    </p>
  );
}

describe('AppLayoutScope', () => {
  it('publishes the window layout, renders again only when the record changes, and follows the switches', () => {
    const viewport = new MemoryViewport({ width: 700, height: 900 });
    const switches = {
      adaptiveLayouts: new ValueNotifier(true),
      paneLayouts: new ValueNotifier(false),
      nativeFold: new ValueNotifier<ViewRect | null>(null),
    };
    const renders: string[] = [];
    renderApp(
      <AppLayoutScope viewport={viewport} switches={switches}>
        <TierProbe renders={renders} />
        <Probe />
      </AppLayoutScope>,
    );
    const probe = screen.getByTestId('probe');
    expect(probe.textContent).toBe('medium false 0');

    const before = renders.length;
    // 705 changes the metrics but gives an equal record, so the controller keeps the old record
    // object and `useOf` sees no change. `Probe` also reads the metrics, which is why the count
    // comes from `TierProbe`.
    act(() => viewport.set({ width: 705 }));
    expect(renders.length).toBe(before);

    act(() => viewport.set({ width: 1000 }));
    expect(probe.textContent).toBe('expanded false 0');

    act(() => {
      // Runs from 0 to 900 in a window 900 high, so it counts as a fold and is added to the
      // display features.
      switches.nativeFold.value = { left: 495, top: 0, right: 505, bottom: 900 };
    });
    expect(probe.textContent).toBe('expanded true 1');

    act(() => {
      // The native fold is still set, but a rebuild with the switch off ignores it and passes on
      // the window's own empty list.
      switches.adaptiveLayouts.value = false;
    });
    expect(probe.textContent).toBe('compact false 0');
  });

  it('gives the compact default outside a scope', () => {
    renderApp(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('compact false none');
  });
});

/*
 * Checks the viewport wrapper that caps the text scale at 1.2. A `MemoryViewport` stands for the
 * window, and layout controllers built on it with and without the wrapper show how the cap changes
 * the tier. A second test follows one window through a resize.
 */
import { describe, expect, it } from 'vitest';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { AppLayoutController } from '../../shared/layout/app_layout_controller';
import { ValueNotifier } from '../../shared/value_notifier';
import { clampedTextScaleViewport } from './clamped_text_scale';

const switches = {
  adaptiveLayouts: new ValueNotifier(true),
  paneLayouts: new ValueNotifier(false),
  nativeFold: new ValueNotifier(null),
};

describe('the clamped text scale', () => {
  // The first three scales lie above 1.2 and gain a wider tier under the cap; 1.1 passes through,
  // so both tiers agree.
  it.each([
    // width, text scale, the layout tier unclamped and under the clamp
    [1100, 1.5, 'medium', 'expanded'],
    [1440, 1.3, 'expanded', 'large'],
    [720, 2, 'compact', 'medium'],
    [700, 1.1, 'medium', 'medium'],
  ])(
    'lays out a %d-wide window at text scale %d as %s, and as %s with the scale at most 1.2',
    (width, textScale, unclamped, clamped) => {
      const window = new MemoryViewport({ width, height: 1000, textScale });
      expect(new AppLayoutController(window, switches).data.tier).toBe(unclamped);
      expect(new AppLayoutController(clampedTextScaleViewport(window), switches).data.tier).toBe(clamped);
    },
  );

  it('keeps the same metrics until the window changes, and passes the change on', () => {
    const window = new MemoryViewport({ textScale: 1.6 });
    const view = clampedTextScaleViewport(window);
    const first = view.metrics();
    expect(first.textScale).toBe(1.2);
    // Capping copies the metrics, so without the cache each call would return a new object.
    expect(view.metrics()).toBe(first);
    let changes = 0;
    const stop = view.subscribe(() => (changes += 1));
    window.set({ width: 500 });
    stop();
    expect(changes).toBe(1);
    expect(view.metrics()).toMatchObject({ width: 500, textScale: 1.2 });
  });
});

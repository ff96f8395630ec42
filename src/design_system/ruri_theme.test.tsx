// @vitest-environment happy-dom
import { renderApp } from '../test_support/render_app';
import { memo } from 'react';
import { describe, expect, it } from 'vitest';
import { AppBrightnessContext, RuriTheme, useRuri } from './ruri_theme';
import { RuriThemeData } from './ruri_theme_data';

/**
 * Both are shared by the cases: the first clears `seen`, the second resets `renders` and reads
 * only the last record seen.
 */
let renders = 0;
const seen: RuriThemeData[] = [];
/**
 * With memo and no props, a render of the parent does not reach the probe; a changed context value
 * does.
 */
const Probe = memo(function Probe() {
  renders++;
  seen.push(useRuri());
  return null;
});

describe('RuriTheme and useRuri', () => {
  it('without a scope the record follows the app brightness', () => {
    seen.length = 0;
    renderApp(
      <AppBrightnessContext.Provider value="dark">
        <Probe />
      </AppBrightnessContext.Provider>,
    );
    // With no `RuriTheme` above, the scoped context is null and the app brightness decides. The
    // identity check works because records are cached.
    expect(seen.at(-1)).toBe(RuriThemeData.dark());
  });

  it('sets the theme attribute, and dependents render again only when the record changes', () => {
    renders = 0;
    const view = renderApp(
      <AppBrightnessContext.Provider value="light">
        <RuriTheme>
          <Probe />
        </RuriTheme>
      </AppBrightnessContext.Provider>,
    );
    expect(view.container.querySelector('[data-ruri-theme]')!.getAttribute('data-ruri-theme')).toBe('light');
    const same = (
      <AppBrightnessContext.Provider value="light">
        <RuriTheme>
          <Probe />
        </RuriTheme>
      </AppBrightnessContext.Provider>
    );
    // The elements are new but the provided record is the same cached object, so the count stays
    // at 1.
    view.rerender(same);
    expect(renders).toBe(1);
    view.rerender(
      <AppBrightnessContext.Provider value="dark">
        <RuriTheme>
          <Probe />
        </RuriTheme>
      </AppBrightnessContext.Provider>,
    );
    expect(view.container.querySelector('[data-ruri-theme]')!.getAttribute('data-ruri-theme')).toBe('dark');
    // The brightness and the record change in one pass, which costs the probe a single render.
    expect(renders).toBe(2);
    expect(seen.at(-1)).toBe(RuriThemeData.dark());
    // The sheet holds both records and its href depends on the script font, not the brightness, so
    // switching to dark adds no second sheet.
    const sheets = [...document.querySelectorAll('style')].filter((s) => s.textContent.includes('--ruri-color-bg:'));
    expect(sheets).toHaveLength(1);
    expect(sheets[0].textContent).toContain('[data-ruri-theme="dark"]');
  });
});

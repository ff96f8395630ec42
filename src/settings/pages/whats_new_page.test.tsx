// @vitest-environment happy-dom
import { container } from '../../shared/container';
import { act, renderApp, screen, waitFor } from '../../test_support/render_app';
import { describe, expect, it } from 'vitest';
import { noInsets } from '../../platform/viewport';
import { BlocScope } from '../../shared/bloc/bloc_scope';
import { AppLayoutOverride } from '../../shared/layout/app_layout';
import { UserSettings } from '../../shared/models/user_settings';
import { DateTime, useFakeClock } from '../../test_support/clock';
import { GatedPreferences } from '../../test_support/gated_preferences';
import { configureTestPlatform } from '../../test_support/test_platform';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import { changelog, whatsNewLayoutOf, WhatsNewPage, type WhatsNewWrappedYear } from './whats_new_page';

describe('WhatsNewPage rules', () => {
  // In 2026 the year in review holds the screen back until 15 December: a null marker stays closed
  // on the 14th at 23:59 and opens on the 15th. Marker 20 stays closed on 20 December, a date on
  // which marker 3 opens.
  it.each([
    { marker: null, at: DateTime.local(2026, 12, 15), opens: true },
    { marker: 19, at: DateTime.local(2027, 3, 1), opens: true },
    { marker: 3, at: DateTime.local(2026, 12, 20), opens: true },
    { marker: 20, at: DateTime.local(2026, 12, 20), opens: false },
    { marker: null, at: DateTime.local(2026, 12, 14, 23, 59), opens: false },
    { marker: 19, at: DateTime.local(2026, 6, 1), opens: false },
  ])('marker $marker on $at opens on its own: $opens', ({ marker, at, opens }) => {
    // The rule takes no date argument, so the clock must be set before it is called.
    useFakeClock(at);
    expect(WhatsNewPage.opensOnItsOwn(marker)).toBe(opens);
  });

  // The 700 × 650 case is wide enough for two columns but fails the ratio test, as 1.15 × 650 is
  // 747.5. It is stacked, and 0.38 × 650 = 247 bounds its banner.
  it.each([
    { width: 1000, height: 700, sideBySide: true, banner: 281.33 },
    { width: 400, height: 800, sideBySide: false, banner: 240 },
    { width: 700, height: 650, sideBySide: false, banner: 247 },
    // Short and wide: the height bounds the side-by-side banner.
    { width: 1200, height: 300, sideBySide: true, banner: 244 },
  ])('$width × $height: side by side $sideBySide, banner $banner high', ({ width, height, sideBySide, banner }) => {
    const layout = whatsNewLayoutOf(width, height, false);
    expect(layout.sideBySide).toBe(sideBySide);
    expect(layout.bannerHeight).toBeCloseTo(banner, 1);
    expect(layout.topInset).toBe(62);
    expect(whatsNewLayoutOf(width, height, true).topInset).toBe(28);
  });

  it('is 920 wide as a dialog in a window wider than tall, else 600', () => {
    // The square window pins the strict comparison: equal sides count as not wider than tall and
    // give 600.
    expect([
      WhatsNewPage.dialogMaxWidth({ width: 1000, height: 700 }),
      WhatsNewPage.dialogMaxWidth({ width: 700, height: 700 }),
    ]).toEqual([920, 600]);
  });
});

/**
 * Renders the page in a box of the given size and returns the bloc and the collected onClose
 * arguments.
 */
function show(width: number, height: number, wrappedYear: WhatsNewWrappedYear | null = null) {
  configureTestPlatform({ preferences: new GatedPreferences({}) });
  const bloc = new GeneralAppBloc(UserSettings.getDefaultSettings(), container());
  // A close without a result still pushes an undefined entry, which tells it apart from onClose
  // never being called.
  const results: unknown[] = [];
  renderApp(
    <BlocScope blocs={[bloc]}>
      <AppLayoutOverride
        metrics={{ width, height, textScale: 1, viewPadding: noInsets, viewInsets: noInsets, displayFeatures: [] }}
      >
        <WhatsNewPage wrappedYear={wrappedYear} onClose={(watch) => results.push(watch)} />
      </AppLayoutOverride>
    </BlocScope>,
  );
  return { bloc, results };
}

/**
 * Queries on each call, so it reads the element currently rendered.
 */
const banner = () => screen.getByTestId('whats-new-banner');

describe('WhatsNewPage', () => {
  it('side by side in 1000 × 700: the banner 1.5 times as wide as high, all entries, and close records 20 without a result', async () => {
    const { bloc, results } = show(1000, 700);
    // Waits for the version headings first, because the queries after it are synchronous.
    const versions = await screen.findAllByRole('heading', { level: 2 });
    expect(versions.map((h) => h.textContent)).toEqual(changelog.map((entry) => entry.version));
    expect(document.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe('side-by-side');
    // One digit of precision tolerates a difference below 0.05, enough for 281.333… against
    // 281.33.
    expect(parseFloat(banner().style.height)).toBeCloseTo(281.33, 1);
    expect(parseFloat(banner().style.width)).toBeCloseTo(422, 1);
    expect(banner().getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('Tessomar Wrapped')).toBeTruthy();
    expect(screen.getByText('Multiple Reminders')).toBeTruthy();
    expect(screen.queryByText('Watch your year')).toBeNull();
    act(() => screen.getByRole('button', { name: 'Continue' }).click());
    expect(results).toEqual([undefined]);
    // The result is there right after the click, but the bloc handles the event asynchronously, so
    // its state has to be waited for.
    await waitFor(() => expect(bloc.state.lastSeenOn).toBe(20));
  });

  it('stacked in 400 × 800 with a banner of 240 × 360; with a review year, watch records 20 and returns true', async () => {
    const { bloc, results } = show(400, 800, { year: 2026 });
    await screen.findAllByRole('heading', { level: 2 });
    expect(document.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe('stacked');
    expect([banner().style.height, banner().style.width]).toEqual(['240px', '360px']);
    act(() => screen.getByRole('button', { name: 'Watch your year' }).click());
    expect(results).toEqual([true]);
    await waitFor(() => expect(bloc.state.lastSeenOn).toBe(20));
    // The onClose given by show only records its argument, so the page is still mounted and the
    // second button can be checked after watching.
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  });
});

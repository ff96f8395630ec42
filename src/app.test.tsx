// @vitest-environment happy-dom
import { StrictMode, Suspense, use, type ReactNode } from 'react';
import { act, cleanup, renderApp, waitFor } from './test_support/render_app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App, prepareApp, themesForLocale } from './app';
import { ruriThemeAttribute } from './design_system/ruri_css';
import { RuriThemeData } from './design_system/ruri_theme_data';
import { processFlags } from './globals';
import { CoreRouter } from './router';
import { AppLocale } from './shared/app_locale';
import { UserSettings } from './shared/models/user_settings';
import { SharedPreferencesService } from './shared/services/shared_preferences_service';
import { GatedPreferences } from './test_support/gated_preferences';
import { configureTestPlatform, type TestPlatform } from './test_support/test_platform';

let test: TestPlatform;
let preferences: GatedPreferences;

function settingsWith(
  changes: Parameters<UserSettings['copyWith']>[0],
  languageCode: string | null = null,
): UserSettings {
  const settings = UserSettings.getDefaultSettings().copyWith(changes);
  // Assigned after the copy, so a null given here also replaces the language the defaults carry.
  settings.languageCode = languageCode;
  return settings;
}

beforeEach(() => {
  preferences = new GatedPreferences();
  test = configureTestPlatform({ preferences });
  // Rendering reads `CoreRouter.instance`, so the router has to be in place before `renderApp`; a
  // new one starts each test at "/" wherever the last one ended.
  CoreRouter.replaceInstance(new CoreRouter({ initialLink: '/' }));
});

afterEach(async () => {
  cleanup();
  // Disposal runs after the removal's microtasks.
  await Promise.resolve();
  // These outlive the unmounted tree. Rendering writes the override from the settings record, and
  // the Hebrew rows leave their script font configured, which would otherwise still be the current
  // one when the next test starts.
  CoreRouter.replaceInstance(null);
  AppLocale.languageOverride = null;
  RuriThemeData.configureForLocale('en');
  processFlags.onNavigatorReady = null;
});

const overviewShown = () =>
  waitFor(() => expect(document.querySelector('[data-page="habit-overview"]')).not.toBeNull());

const themeBox = () => document.querySelector(`[${ruriThemeAttribute}]`)?.getAttribute(ruriThemeAttribute);

describe('the app root', () => {
  it("shows the overview inside the theme with the started settings' theme mode until the stored one is read", async () => {
    await test.container.get(SharedPreferencesService).setUserSettings(settingsWith({ themeMode: 'light' }));
    const release = preferences.hold();
    // A reload waiting on the settings chain keeps the theme container loading.
    void test.container.get(SharedPreferencesService).reload();
    renderApp(<App settings={settingsWith({ themeMode: 'dark' })} />);
    await overviewShown();
    expect(themeBox()).toBe('dark');
    // A dark theme takes light bar content. The list grows with each call, so a single entry also
    // shows that the style was set just once while the theme container was loading.
    expect(test.systemChrome.styles).toEqual(['lightContent']);

    act(release);
    await waitFor(() => expect(themeBox()).toBe('light'));
    expect(test.systemChrome.styles).toEqual(['lightContent', 'darkContent']);
  });

  it('starts with the containers prepared for its settings record, their stored data read before its first render', async () => {
    await test.container.get(SharedPreferencesService).setUserSettings(settingsWith({ themeMode: 'light' }));
    const settings = settingsWith({ themeMode: 'dark' });
    // The record is compared by identity: `App` must get this same object, since an equal copy
    // would close the prepared containers and make a new set that starts loading again.
    prepareApp(settings);
    // The condition holds at once; the wait only gives the data requests time to answer.
    await waitFor(() => Promise.resolve());
    renderApp(<App settings={settings} />);
    // Read without waiting, as the first render itself must show the stored mode. The bar style
    // list below bears this out: the started dark mode would have added 'lightContent' first.
    expect(themeBox()).toBe('light');
    await overviewShown();
    expect(test.systemChrome.styles).toEqual(['darkContent']);
  });

  it('follows the platform brightness in the system theme mode', async () => {
    renderApp(<App settings={settingsWith({ themeMode: 'system' })} />);
    await overviewShown();
    expect(themeBox()).toBe('light');
    act(() => test.systemChrome.setPlatformBrightness('dark'));
    expect(themeBox()).toBe('dark');
  });

  // Columns: stored language, page language, direction, script font. The old code iw resolves to
  // he, and sv to en.
  it.each([
    ['he', 'he', 'rtl', 'Noto Sans Hebrew'],
    ['de', 'de', 'ltr', null],
    ['iw', 'he', 'rtl', 'Noto Sans Hebrew'],
    ['sv', 'en', 'ltr', null],
  ])('takes the stored language %s: the page reads %s %s, script font %s', async (stored, lang, dir, font) => {
    await test.container.get(SharedPreferencesService).setUserSettings(settingsWith({}, stored));
    renderApp(<App settings={settingsWith({}, 'en')} />);
    await overviewShown();
    // The page first shows the started 'en' and changes once the language container has loaded.
    // Effects set `lang` and `dir` after the render that configured the script font, so the two
    // checks below need no wait of their own.
    await waitFor(() => expect(document.documentElement.lang).toBe(lang));
    expect(document.documentElement.dir).toBe(dir);
    expect(RuriThemeData.currentScriptFont).toBe(font);
  });

  it('sets the language override before the first render, keeps its containers and one lifecycle listener each for the root and the overview in strict mode, and stops with the app', async () => {
    await test.container.get(SharedPreferencesService).setUserSettings(settingsWith({ themeMode: 'light' }, 'pt_PT'));
    const { unmount } = renderApp(
      <StrictMode>
        <App settings={settingsWith({ themeMode: 'dark' }, 'pt_PT')} />
      </StrictMode>,
    );
    // Checked before anything is awaited: the override is written while the state initialiser of
    // `App` runs.
    expect(AppLocale.languageOverride).toBe('pt_PT');
    await overviewShown();
    // The theme container still publishes after the development double run of effects.
    await waitFor(() => expect(themeBox()).toBe('light'));
    expect(test.lifecycle.listenerCount).toBe(2);
    expect(processFlags.onNavigatorReady).not.toBeNull();
    unmount();
    await Promise.resolve();
    expect(test.lifecycle.listenerCount).toBe(0);
    expect(processFlags.onNavigatorReady).toBeNull();
  });
});

/** Suspends its first render until `gate` resolves: the boundary's first render of its other children is discarded. */
function SuspendedOnce({ gate }: { readonly gate: Promise<void> }) {
  use(gate);
  return null;
}

describe("the app root's containers", () => {
  // Does nothing until `gate` is called, so the strict mode row can go through the same steps
  // without a gate.
  let openGate: () => void = () => undefined;
  const gate = () => new Promise<void>((resolve) => (openGate = resolve));

  it.each<[string, (app: ReactNode) => ReactNode]>([
    ['in strict mode', (app) => <StrictMode>{app}</StrictMode>],
    [
      'after a first render that suspended',
      (app) => {
        // Made once, outside the elements, so the retry passes `use` the same promise; a new one
        // for each render would suspend again.
        const suspended = gate();
        return (
          <Suspense fallback={null}>
            {app}
            <SuspendedOnce gate={suspended} />
          </Suspense>
        );
      },
    ],
  ])('are made once and closed with the app %s', async (_, wrap) => {
    const settings = settingsWith({ themeMode: 'system' });
    prepareApp(settings);
    let unmount = () => undefined as void;
    // Rendered in an awaited scope, so the boundary's retry runs once its gate opens.
    await act(() => {
      unmount = renderApp(wrap(<App settings={settings} />)).unmount;
      return Promise.resolve();
    });
    await act(() => {
      openGate();
      return Promise.resolve();
    });
    await overviewShown();
    // The root's own brightness subscription and the theme container's listener.
    expect(test.systemChrome.brightnessListenerCount).toBe(2);
    // A second set of containers made by a discarded render would have added a listener to the
    // count above, and no mounted app would close it.
    act(() => test.systemChrome.setPlatformBrightness('dark'));
    expect(themeBox()).toBe('dark');
    unmount();
    await Promise.resolve();
    expect(test.systemChrome.brightnessListenerCount).toBe(0);
  });
});

describe('themesForLocale', () => {
  it('builds both themes again only when the script font changes', () => {
    const english = themesForLocale(null, 'en');
    // Identity matters: `RoutedApp` sets state during render whenever it gets a different object,
    // so new themes on each call would render without end. Here en and de both have no script
    // font, so the first object comes back.
    expect(themesForLocale(english, 'de')).toBe(english);
    const hebrew = themesForLocale(english, 'he');
    expect(hebrew).not.toBe(english);
    expect([hebrew.light.fontFamily, hebrew.dark.fontFamily]).toEqual(['Noto Sans Hebrew', 'Noto Sans Hebrew']);
    expect(hebrew.light).not.toBe(english.light);
    expect(hebrew.dark).not.toBe(english.dark);
    expect(themesForLocale(hebrew, 'iw')).toBe(hebrew);
  });
});

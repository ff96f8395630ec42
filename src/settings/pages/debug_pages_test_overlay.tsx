/*
 * Shows a debug screen above the running app from a React root of its own. Contexts do not cross
 * roots, so the theme, language, layout, modal host and settings bloc are all provided again here.
 * While the overlay is open the app below is inert, and one function, shared by the page's close
 * action and the caller, undoes everything.
 */
import { I18nProvider } from 'react-aria-components';
import { createRoot } from 'react-dom/client';
import { argbToCss } from '../../design_system/argb';
import { RuriModalHost } from '../../design_system/modal_stack/ruri_modal_host';
import { AppBrightnessContext, RuriTheme } from '../../design_system/ruri_theme';
import { RuriThemeData } from '../../design_system/ruri_theme_data';
import type { Platform } from '../../platform/platform';
import { BlocScope } from '../../shared/bloc/bloc_scope';
import { LocalizationsScope } from '../../shared/l10n/localizations_scope';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import type { Brightness } from '../../shared/models/brightness';
import type { UserSettings } from '../../shared/models/user_settings';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import { GeneralAppDataRequested } from '../../shared/bloc/general_app_event';
import { DebugHabitReplayPage } from './debug_habit_replay_page';
import { DebugSettingsPage } from './debug_settings_page';
import { container } from '../../shared/container';
import { ServiceProvider } from '../../shared/service_provider';

/**
 * The browser-test build's way to the debug screens until a settings list
 * leads there: the screen over the running app, in the page's language,
 * direction and colour scheme, with its own app-wide settings container.
 * Returns the function that removes it.
 */
export function showDebugPageOverlay(
  which: 'settings' | 'replay',
  platform: Platform,
  settings: UserSettings,
): () => void {
  const host = document.createElement('div');
  // An empty `lang` attribute also falls back to English, since `||` treats the empty string as
  // missing.
  const tag = document.documentElement.lang || 'en';
  const rtl = document.documentElement.dir === 'rtl';
  // Read once when the overlay opens; a later change of the system's colour scheme does not reach
  // an open overlay.
  const brightness: Brightness = matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  Object.assign(host.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '1000',
    background: argbToCss(RuriThemeData.of(brightness).bg),
  });
  host.dataset.testid = 'debug_overlay';
  host.lang = tag;
  host.dir = rtl ? 'rtl' : 'ltr';
  // The host is added to the body, beside the app's element and not inside it, so making the app
  // inert leaves the overlay usable.
  document.body.appendChild(host);
  // The app below is out of reach while the screen is over it, as under a modal page.
  const app = document.getElementById('root');
  // The optional calls let the overlay open on a page that has no element with the id "root".
  app?.setAttribute('aria-hidden', 'true');
  app?.setAttribute('inert', '');
  const root = createRoot(host);
  const bloc = new GeneralAppBloc(settings, container());
  // Not awaited, so the first render may come before the requested data has arrived.
  void bloc.add(new GeneralAppDataRequested());
  // Unmounting comes first, so that effect cleanups run while the host is still in the document.
  // The bloc is closed last, when no mounted component uses it any more.
  const remove = () => {
    root.unmount();
    host.remove();
    app?.removeAttribute('aria-hidden');
    app?.removeAttribute('inert');
    void bloc.close();
  };
  const page =
    which === 'settings' ? <DebugSettingsPage onClose={remove} /> : <DebugHabitReplayPage onClose={remove} />;
  // The localizations take the tag with an underscore, so "pt-BR" is passed as "pt_BR", while
  // react-aria gets it unchanged.
  root.render(
    <ServiceProvider services={container()}>
      <LocalizationsScope locale={tag.replace('-', '_')}>
        <I18nProvider locale={tag}>
          <AppBrightnessContext.Provider value={brightness}>
            <RuriTheme>
              <AppLayoutScope viewport={platform.viewport}>
                <RuriModalHost history={platform.modalHistory ?? null}>
                  <BlocScope blocs={[bloc]}>
                    <div style={{ position: 'absolute', inset: 0 }}>{page}</div>
                  </BlocScope>
                </RuriModalHost>
              </AppLayoutScope>
            </RuriTheme>
          </AppBrightnessContext.Provider>
        </I18nProvider>
      </LocalizationsScope>
    </ServiceProvider>,
  );
  return remove;
}

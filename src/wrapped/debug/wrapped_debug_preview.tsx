/*
 * Mounts the year-in-review debug screens on a bare root element when the address hash asks for
 * them. showWrappedDebugPage is the way in: it registers the platform in the container, settles
 * language and theme, then renders one of two screens inside the providers. Both screens take the
 * modal stack, the platform and the services from those providers. DebugPage connects the debug
 * page to the real scene builder and player, while EntriesPreview feeds sample years to the
 * components that lead to the player. Both fix the start of the week to Monday.
 */
import { useContext, useState } from 'react';
import { I18nProvider } from 'react-aria-components';
import { createRoot } from 'react-dom/client';
import { argbToCss } from '../../design_system/argb';
import { StackContext } from '../../design_system/modal_stack/modal_host';
import { RuriModalHost } from '../../design_system/modal_stack/ruri_modal_host';
import { RuriTheme, useRuri } from '../../design_system/ruri_theme';
import { RuriThemeData } from '../../design_system/ruri_theme_data';
import '../../design_system/fonts';
import { Platform } from '../../platform/platform';
import { container } from '../../shared/container';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import { LocalizationsScope } from '../../shared/l10n/localizations_scope';
import type { Brightness } from '../../shared/models/brightness';
import { WrappedDebugPage } from './wrapped_debug_page';
import { ChartsFooterCard } from '../wrapped_charts_footer';
import { WrappedCard } from '../banner/wrapped_home_card';
import { pushWrappedPlayer, useWrappedServices, wrappedContextOn } from '../wrapped_opener';
import { wrappedSampleYear } from '../data/wrapped_samples';
import { WrappedYear } from '../data/wrapped_year';
import { YearsRow } from '../wrapped_years_settings_section';
import { buildScenes } from '../scenes/wrapped_scenes';
import { ServiceProvider, useService } from '../../shared/service_provider';

function DebugPage() {
  const stack = useContext(StackContext);
  const platform = useService(Platform);
  const services = useWrappedServices();
  return (
    <WrappedDebugPage
      files={platform.files}
      services={services}
      weekStart={() => 'monday'}
      sceneIds={(year) => buildScenes(year).map((scene) => scene.id)}
      pushPlayer={(year) => {
        // Without a modal stack there is nowhere to push, so this reports a player that has
        // already closed. The page then leaves its busy state at once instead of waiting for a
        // closing that never comes.
        if (stack === null) return Promise.resolve({ closed: Promise.resolve() });
        return pushWrappedPlayer(stack, year, platform);
      }}
    />
  );
}

/** The entries of the year in review on sample years: the home card, the settings row with its years sheet and the charts footer. */
function EntriesPreview() {
  const stack = useContext(StackContext);
  const ruri = useRuri();
  // Built in the state initialiser, so the sample years are computed once and keep their identity
  // across renders.
  const [years] = useState(() => {
    const full = wrappedSampleYear('weeks', 'monday');
    // Copies a sample's data and replaces only the year number; the levels and habits stay those
    // the sample was made with.
    const older = (sample: 'tiny' | 'decemberThird', year: number) =>
      new WrappedYear({ ...wrappedSampleYear(sample, 'monday').toData(), year });
    // The first year feeds the home card and the charts footer, and all three go to the years row.
    return [full, older('decemberThird', 2025), older('tiny', 2024)];
  });
  const platform = useService(Platform);
  const services = useWrappedServices();
  const context = wrappedContextOn(
    stack,
    () => 'monday',
    () => true,
    platform,
    services,
  );
  return (
    <main style={{ padding: '16px 0', display: 'flex', flexDirection: 'column', gap: 16 }}>
      <h1 style={{ margin: '0 16px', fontSize: 20, color: argbToCss(ruri.colors.textPrimary) }}>
        Year-in-review entries (preview)
      </h1>
      <div style={{ padding: '0 8px' }}>
        <WrappedCard year={years[0]} context={context} onClose={() => undefined} />
      </div>
      <div style={{ padding: '0 16px' }}>
        <YearsRow
          years={years}
          context={context}
          modal={stack === null ? null : { navigator: stack, rootNavigator: stack }}
        />
      </div>
      <ChartsFooterCard year={years[0]} allHabits={true} context={context} />
    </main>
  );
}

/**
 * Renders the year-in-review debug page on its own when the address asks for
 * it ("#/wrapped-debug?theme=dark&lang=he", or "lang=ar"); returns whether it did. The
 * browser-test build uses it until the debug settings screen leads there.
 * Opening a year plays it in the player.
 */
export function showWrappedDebugPage(root: HTMLElement, hash: string, platform: Platform): boolean {
  // Leaves before the container or the document is touched, so a false result has no side effects.
  // The prefix test also lets "#/wrapped-debug/entries" through, which is told apart further down.
  if (!hash.startsWith('#/wrapped-debug')) return false;
  // The page's only service: the player and its share sheet reach the platform through the container.
  container().registerLazySingleton(Platform, () => platform);
  // For "#/wrapped-debug?theme=dark&lang=he" this parses "theme=dark&lang=he". Without a question
  // mark it parses an empty string, which gives the light theme in English.
  const query = new URLSearchParams(hash.split('?')[1] ?? '');
  const brightness: Brightness = query.get('theme') === 'dark' ? 'dark' : 'light';
  const asked = query.get('lang');
  // Any other language falls back to English. The text direction below relies on this: whatever is
  // not "en" is laid out right to left.
  const language = asked === 'he' || asked === 'ar' ? asked : 'en';
  // Runs before the theme data is read for the background and before the first render.
  RuriThemeData.configureForLocale(language);
  document.documentElement.lang = language;
  // Colours the document element itself, so the area outside the rendered tree matches the theme
  // too.
  document.documentElement.style.background = argbToCss(RuriThemeData.of(brightness).bg);
  document.title = 'Wrapped (prototype)';
  createRoot(root).render(
    <ServiceProvider services={container()}>
      <LocalizationsScope locale={language}>
        <I18nProvider locale={language === 'he' ? 'he-IL' : language === 'ar' ? 'ar' : 'en-US'}>
          <div lang={language} dir={language === 'en' ? 'ltr' : 'rtl'}>
            <RuriTheme brightness={brightness}>
              <AppLayoutScope viewport={platform.viewport}>
                <RuriModalHost history={platform.modalHistory ?? null}>
                  {hash.startsWith('#/wrapped-debug/entries') ? <EntriesPreview /> : <DebugPage />}
                </RuriModalHost>
              </AppLayoutScope>
            </RuriTheme>
          </div>
        </I18nProvider>
      </LocalizationsScope>
    </ServiceProvider>,
  );
  // Tells the caller that the root is taken. React may not have committed the first render yet at
  // this point.
  return true;
}

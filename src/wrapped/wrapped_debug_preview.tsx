/*
 * Builds the standalone debug page from the address hash. showWrappedDebugPage checks the hash,
 * registers the platform, sets theme and language on the document and then renders the page inside
 * the scopes it needs. DebugPage sits innermost and hands the page its files, scene ids and a way
 * to push the player onto the modal stack.
 */
import { useContext } from 'react';
import { I18nProvider } from 'react-aria-components';
import { createRoot } from 'react-dom/client';
import { argbToCss } from '../design_system/argb';
import { StackContext } from '../design_system/modal_stack/modal_host';
import { RuriModalHost } from '../design_system/modal_stack/ruri_modal_host';
import { RuriTheme } from '../design_system/ruri_theme';
import { RuriThemeData } from '../design_system/ruri_theme_data';
import '../design_system/fonts';
import { Platform, type PlatformParts } from '../platform/platform';
import { container } from '../shared/container';
import { AppLayoutScope } from '../shared/layout/app_layout';
import { LocalizationsScope } from '../shared/l10n/localizations_scope';
import type { Brightness } from '../shared/models/brightness';
import { WrappedDebugPage } from './wrapped_debug_page';
import { pushWrappedPlayer } from './wrapped_opener';
import { buildScenes } from './wrapped_scenes';

/**
 * A plain object with these parts is enough to render the page, but only a real Platform instance
 * gets registered in the container.
 */
type DebugPlatform = Pick<PlatformParts, 'files' | 'haptics' | 'viewport' | 'modalHistory' | 'systemChrome'>;

/**
 * A component of its own because useContext sees only providers above it, so the stack has to be
 * read below the modal host.
 */
function DebugPage({ platform }: { readonly platform: DebugPlatform }) {
  const stack = useContext(StackContext);
  return (
    <WrappedDebugPage
      files={platform.files}
      weekStart={() => 'monday'}
      sceneIds={(year) => buildScenes(year).map((scene) => scene.id)}
      pushPlayer={(year) => {
        // Without a stack nothing opens; both promises are already resolved, so a caller waiting
        // for the player or for its closing goes on at once.
        if (stack === null) return Promise.resolve({ closed: Promise.resolve() });
        return pushWrappedPlayer(stack, year);
      }}
    />
  );
}

/**
 * Renders the year-in-review debug page on its own when the address asks for
 * it ("#/wrapped-debug?theme=dark&lang=he"); returns whether it did. The
 * browser-test build uses it until the debug settings screen leads there.
 * Opening a year plays it in the player.
 */
export function showWrappedDebugPage(root: HTMLElement, hash: string, platform: DebugPlatform): boolean {
  // Any other hash returns before the container or the document is touched.
  if (!hash.startsWith('#/wrapped-debug')) return false;
  // The player and its share sheet reach the platform through the services.
  if (platform instanceof Platform && !container().isRegistered(Platform)) container().registerLazySingleton(Platform, () => platform);
  // For "#/wrapped-debug?lang=he" the part after the question mark is "lang=he"; with no query the
  // empty string leaves the light theme and English.
  const query = new URLSearchParams(hash.split('?')[1] ?? '');
  const brightness: Brightness = query.get('theme') === 'dark' ? 'dark' : 'light';
  const language = query.get('lang') === 'he' ? 'he' : 'en';
  RuriThemeData.configureForLocale(language);
  document.documentElement.lang = language;
  document.documentElement.style.background = argbToCss(RuriThemeData.of(brightness).bg);
  document.title = 'Wrapped (prototype)';
  createRoot(root).render(
    <LocalizationsScope locale={language}>
      <I18nProvider locale={language === 'he' ? 'he-IL' : 'en-US'}>
        <div lang={language} dir={language === 'he' ? 'rtl' : 'ltr'}>
          <RuriTheme brightness={brightness}>
            <AppLayoutScope viewport={platform.viewport}>
              <RuriModalHost history={platform.modalHistory ?? null}>
                <DebugPage platform={platform} />
              </RuriModalHost>
            </AppLayoutScope>
          </RuriTheme>
        </div>
      </I18nProvider>
    </LocalizationsScope>
  );
  // Rendering is only scheduled at this point, so true means the page was started, not that it is
  // on screen.
  return true;
}

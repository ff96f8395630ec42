import { I18nProvider } from 'react-aria-components';
import { createRoot } from 'react-dom/client';
import { argbToCss } from '../design_system/argb';
import { RuriTheme } from '../design_system/ruri_theme';
import { RuriThemeData } from '../design_system/ruri_theme_data';
import '../design_system/fonts';
import type { FileSystem } from '../platform/files';
import type { Brightness } from '../shared/models/brightness';
import { WrappedDebugPage } from './wrapped_debug_page';

/**
 * Renders the year-in-review debug page on its own when the address asks for
 * it ("#/wrapped-debug?theme=dark&lang=he"); returns whether it did. The
 * browser-test build uses it until the debug settings screen leads there; the
 * player is not built yet, so opening a year only shows its status line.
 */
export function showWrappedDebugPage(root: HTMLElement, hash: string, files: FileSystem): boolean {
  if (!hash.startsWith('#/wrapped-debug')) return false;
  const query = new URLSearchParams(hash.split('?')[1] ?? '');
  const brightness: Brightness = query.get('theme') === 'dark' ? 'dark' : 'light';
  const language = query.get('lang') === 'he' ? 'he' : 'en';
  RuriThemeData.configureForLocale(language);
  document.documentElement.lang = language;
  document.documentElement.style.background = argbToCss(RuriThemeData.of(brightness).bg);
  document.title = 'Wrapped (prototype)';
  createRoot(root).render(
    <I18nProvider locale={language === 'he' ? 'he-IL' : 'en-US'}>
      <div lang={language} dir={language === 'he' ? 'rtl' : 'ltr'}>
        <RuriTheme brightness={brightness}>
          <WrappedDebugPage
            files={files}
            weekStart={() => 'monday'}
            sceneIds={() => []}
            pushPlayer={() => Promise.resolve({ closed: Promise.resolve() })}
          />
        </RuriTheme>
      </div>
    </I18nProvider>,
  );
  return true;
}

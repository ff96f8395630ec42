/*
 * Lets the user choose the app's language, either the device's own or one from a fixed list. The
 * codes come from selectableLanguageCodes, and each is paired with its own name and drawn in a
 * font chosen for its script. A tap sends LanguageChanged to the shared LanguageBloc, and the
 * state that comes back decides which row is marked, so the page keeps no selection itself.
 */
import type { CSSProperties } from 'react';
import { RuriBackLeading, RuriSubPage } from '../../design_system/components/ruri_sub_page';
import { RuriGroupedList } from '../../design_system/components/ruri_surfaces';
import { quoteFamily } from '../../design_system/ruri_css';
import { RuriThemeData } from '../../design_system/ruri_theme_data';
import { useBloc } from '../../shared/bloc/bloc_scope';
import { LanguageBloc, LanguageChanged } from '../../shared/bloc/language_bloc';
import { useBlocState } from '../../shared/bloc/use_bloc';
import { selectableLanguageCodes } from '../../shared/app_locale';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { PaneRootRoute } from '../../shared/layout/pane_root_route';
import { SettingsGlyphs } from '../widgets/settings_glyphs';
import { useSettingsBack } from '../widgets/settings_route_stack';
import { SelectableRow } from './theme_settings_page';
import styles from './settings_pages.module.css';

/** Each offered language's own name. */
const endonyms: Readonly<Record<(typeof selectableLanguageCodes)[number], string>> = {
  ca: 'Català',
  de: 'Deutsch',
  en: 'English',
  es: 'Español',
  fr: 'Français',
  it: 'Italiano',
  hu: 'Magyar',
  nl: 'Nederlands',
  pt_BR: 'Português (Brasil)',
  pt_PT: 'Português (Portugal)',
  tr: 'Türkçe',
  be: 'Беларуская',
  ru: 'Русский',
  he: 'עברית',
  ar: 'العربية',
  hi: 'हिन्दी',
  ja: '日本語',
  ko: '한국어',
};

/** The languages offered, in the offered order, each under its own name. */
export const settingsLanguages: ReadonlyArray<readonly [code: string, endonym: string]> = selectableLanguageCodes.map(
  (code) => [code, endonyms[code]] as const,
);

/** The style the text style `base` takes for a language's own name: its script's font, then Cairo and Roboto; unchanged without a code. */
export function _endonymStyle(
  base: CSSProperties,
  code: string | null,
): { readonly style: CSSProperties; readonly lang: string | undefined } {
  // Without a code there is no script to choose for, so the base object itself is handed back and
  // no language is set.
  if (code === null) return { style: base, lang: undefined };
  // The region is cut off, so 'pt_BR' and 'pt_PT' both give 'pt', for the font lookup and for the
  // lang attribute alike.
  const language = code.split('_')[0];
  // Languages for which the theme names no script font fall back to Instrument Sans.
  const font = RuriThemeData.scriptFontFor(language) ?? 'Instrument Sans';
  // Browsers go through the families in order for each character, so Cairo and Roboto supply
  // glyphs the first font lacks. The base style is copied, not changed, because all the rows share
  // it.
  return { style: { ...base, fontFamily: [font, 'Cairo', 'Roboto'].map(quoteFamily).join(', ') }, lang: language };
}

/** The app's language: the device's, or one of the offered ones. */
export function LanguageSettingsPage() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(LanguageBloc);
  // A null languageCode stands for the device's language. It marks the first row, whose tap sends
  // LanguageChanged without a code.
  const state = useBlocState(bloc);
  const back = useSettingsBack();
  const isPaneRoot = PaneRootRoute.useIsRoot();
  // Sets the colour alone; the rows of the offered languages add their font to it, while the
  // device row uses it as it is.
  const body: CSSProperties = { color: 'var(--ruri-color-text-primary)' };
  return (
    <div className={styles.root} data-testid="language_settings_page">
      <RuriSubPage
        title={l10n.settings_language}
        leading={<RuriBackLeading isPaneRoot={isPaneRoot} onPressed={back} />}
        isPaneRoot={isPaneRoot}
      >
        <div className={styles.column}>
          <div className={styles.group} role="group" aria-label={l10n.settings_language}>
            <RuriGroupedList>
              <SelectableRow
                icon={SettingsGlyphs.globeSystem}
                label={l10n.settings_languageSystemDefault}
                labelStyle={body}
                selected={state.languageCode === null}
                testId="language_system"
                onTap={() => void bloc.add(new LanguageChanged())}
              />
              {settingsLanguages.map(([code, endonym]) => {
                // The lang attribute needs an element around the row, so that the name is read and
                // shaped as its own language and not the app's. With display: contents the span
                // makes no box, and the layout treats the row as if it were not wrapped.
                const { style, lang } = _endonymStyle(body, code);
                return (
                  <span key={code} lang={lang} style={{ display: 'contents' }}>
                    <SelectableRow
                      label={endonym}
                      labelStyle={style}
                      selected={state.languageCode === code}
                      testId={`language_${code}`}
                      onTap={() => void bloc.add(new LanguageChanged(code))}
                    />
                  </span>
                );
              })}
            </RuriGroupedList>
          </div>
          <div className={styles.end} />
        </div>
      </RuriSubPage>
    </div>
  );
}

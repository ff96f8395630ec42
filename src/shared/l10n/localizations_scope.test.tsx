import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../generated/i18n/app_localizations';
import { appLocalizationsDelegate, type LocalizationsDelegate } from './app_localizations_lookup';
import type { LocaleInput } from './locale';
import { LocalizationsScope, useAppLocalizations } from './localizations_scope';

function Title() {
  const l10n = useAppLocalizations();
  return <h1 lang={l10n.localeName}>{l10n.settings_title}</h1>;
}

describe('LocalizationsScope', () => {
  it('gives the views below it the catalogue of its locale, nested scopes the nearest one', () => {
    expect(renderToString(<LocalizationsScope locale="de-AT"><Title /></LocalizationsScope>)).toBe(
      `<h1 lang="de">${appLocalizationsDelegate.load('de').settings_title}</h1>`,
    );
    const html = renderToString(
      <LocalizationsScope locale="en">
        <LocalizationsScope locale={{ languageCode: 'pt', countryCode: 'BR' }}>
          <Title />
        </LocalizationsScope>
      </LocalizationsScope>,
    );
    expect(html).toContain('lang="pt_BR"');
  });

  it('loads through the delegate it is given', () => {
    const loaded: string[] = [];
    const delegate: LocalizationsDelegate<AppLocalizations> = {
      ...appLocalizationsDelegate,
      load: (locale: LocaleInput) => {
        loaded.push(typeof locale === 'string' ? locale : locale.languageCode);
        return appLocalizationsDelegate.load(locale);
      },
    };
    renderToString(<LocalizationsScope locale="fr" delegate={delegate}><Title /></LocalizationsScope>);
    expect(loaded).toEqual(['fr']);
  });

  it('fails at once without a catalogue in scope', () => {
    expect(() => renderToString(<Title />)).toThrow(/no AppLocalizations in scope/);
    expect(() => renderToString(<LocalizationsScope locale="sv-SE"><Title /></LocalizationsScope>)).toThrow(/no AppLocalizations in scope/);
  });
});

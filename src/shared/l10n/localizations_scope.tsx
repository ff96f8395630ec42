import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppLocalizations } from '../generated/i18n/app_localizations';
import { appLocalizationsDelegate, type LocalizationsDelegate } from './app_localizations_lookup';
import { localeTextForm, toAppLocale, type LocaleInput } from './locale';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

export interface LocalizationsScopeProps {
  /** The app's resolved locale. */
  readonly locale: LocaleInput;
  readonly delegate?: LocalizationsDelegate<AppLocalizations>;
  readonly children?: ReactNode;
}

/**
 * Holds the catalogue for the resolved locale. A new catalogue is loaded only
 * when the locale changes; every view that reads it with `useAppLocalizations`
 * then renders again. A locale the delegate does not support leaves no
 * catalogue in scope.
 */
export function LocalizationsScope({ locale, delegate = appLocalizationsDelegate, children }: LocalizationsScopeProps) {
  const resolved = toAppLocale(locale);
  const localeKey = localeTextForm(resolved);
  // The locale's text form stands for the locale: a new object for the same locale keeps the catalogue.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const catalogue = useMemo(() => (delegate.isSupported(resolved) ? delegate.load(resolved) : null), [localeKey, delegate]);
  return <LocalizationsContext.Provider value={catalogue}>{children}</LocalizationsContext.Provider>;
}

/**
 * The catalogue of the nearest `LocalizationsScope`. Without one (or under a
 * locale the delegate did not support) this is a programming error and throws.
 */
export function useAppLocalizations(): AppLocalizations {
  const catalogue = useContext(LocalizationsContext);
  if (catalogue === null) {
    throw new Error('useAppLocalizations() called with no AppLocalizations in scope: wrap the view in a LocalizationsScope with a supported locale');
  }
  return catalogue;
}

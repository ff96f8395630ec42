import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../generated/i18n/app_localizations';
import { guardedRecordError } from '../guarded_async';
import {
  appLocalizationsDelegate,
  fallbackAppLocalizations,
  type LocalizationsDelegate,
} from './app_localizations_lookup';
import { localeTextForm, toAppLocale, type LocaleInput } from './locale';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

export interface LocalizationsScopeProps {
  /** The app's resolved locale. */
  readonly locale: LocaleInput;
  readonly delegate?: LocalizationsDelegate<AppLocalizations>;
  readonly children?: ReactNode;
}

/** A catalogue that an asynchronous load delivered, with the locale and delegate it was loaded for. */
interface Arrived {
  readonly localeKey: string;
  readonly delegate: LocalizationsDelegate<AppLocalizations>;
  readonly catalogue: AppLocalizations;
}

/**
 * Holds the catalogue for the resolved locale. A new catalogue is loaded only
 * when the locale changes; every view that reads it with `useAppLocalizations`
 * then renders again. A locale whose texts are loaded already gets its
 * catalogue in the same render. Otherwise the scope starts the load and keeps
 * the catalogue it held before until the texts arrive; with no earlier
 * catalogue it renders nothing meanwhile. Texts that cannot be fetched are
 * recorded as a failure and replaced by the English catalogue. A locale the
 * delegate does not support leaves `null` in scope.
 */
export function LocalizationsScope({ locale, delegate = appLocalizationsDelegate, children }: LocalizationsScopeProps) {
  const resolved = toAppLocale(locale);
  const localeKey = localeTextForm(resolved);
  const supported = delegate.isSupported(resolved);
  // The locale's text form stands for the locale: a new object for the same locale keeps the catalogue.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const loadedNow = useMemo(() => (supported ? delegate.loaded(resolved) : null), [localeKey, delegate, supported]);
  const [arrived, setArrived] = useState<Arrived | null>(null);
  const [previous, setPrevious] = useState<AppLocalizations | null>(null);
  const current =
    loadedNow ??
    (arrived !== null && arrived.localeKey === localeKey && arrived.delegate === delegate ? arrived.catalogue : null);
  const waiting = supported && current === null;
  // Remembers the catalogue shown last, to keep it in scope while the next locale's texts load.
  if (current !== null && current !== previous) setPrevious(current);

  useEffect(() => {
    if (!waiting) return;
    let live = true;
    delegate.load(toAppLocale(localeKey)).then(
      (catalogue) => {
        if (live) setArrived({ localeKey, delegate, catalogue });
      },
      (error: unknown) => {
        if (!live) return;
        guardedRecordError(error, null, `loading the texts of locale "${localeKey}"`);
        setArrived({ localeKey, delegate, catalogue: fallbackAppLocalizations() });
      },
    );
    return () => {
      live = false;
    };
  }, [waiting, localeKey, delegate]);

  const inScope = waiting ? previous : current;
  if (waiting && inScope === null) return null;
  return <LocalizationsContext.Provider value={inScope}>{children}</LocalizationsContext.Provider>;
}

/**
 * The catalogue of the nearest `LocalizationsScope`. Without one (or under a
 * locale the delegate did not support) this is a programming error and throws.
 */
export function useAppLocalizations(): AppLocalizations {
  const catalogue = useContext(LocalizationsContext);
  if (catalogue === null) {
    throw new Error(
      'useAppLocalizations() called with no AppLocalizations in scope: wrap the view in a LocalizationsScope with a supported locale',
    );
  }
  return catalogue;
}

/** The catalogue of the nearest `LocalizationsScope`, or null where none is in scope (views that can do without texts). */
export function useMaybeAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationsContext);
}

import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { StateSource } from '../bloc/use_bloc';
import type { AppLocalizations } from '../generated/i18n/app_localizations';
import { useAppLocalizations } from '../l10n/localizations_scope';
import { languageCodeOf, parseLocale } from '../l10n/locale';

/** The message catalogue in scope. */
export function useLoc(): AppLocalizations {
  return useAppLocalizations();
}

/** Whether a catalogue's locale is English, deprecated codes read as their current ones. */
export function isEnglishLocaleName(localeName: string): boolean {
  try {
    return languageCodeOf(parseLocale(localeName)) === 'en';
  } catch {
    return false;
  }
}

/** Whether the catalogue in scope is English. */
export function useIsEnglish(): boolean {
  return isEnglishLocaleName(useAppLocalizations().localeName);
}

/** What the notes switch reads of the app-wide settings state. */
export interface NotesSettingsState {
  readonly userSettings: { readonly notesEnabled?: boolean | null };
}

const AppSettingsContext = createContext<StateSource<NotesSettingsState> | null>(null);

/** Makes the app-wide settings container the source of the settings switches below it. */
export function AppSettingsScope({
  source,
  children,
}: {
  source: StateSource<NotesSettingsState>;
  children?: ReactNode;
}) {
  return <AppSettingsContext.Provider value={source}>{children}</AppSettingsContext.Provider>;
}

const notesVisibleIn = (source: StateSource<NotesSettingsState> | null): boolean =>
  source === null ? true : (source.state.userSettings.notesEnabled ?? true);

const noSubscription = (): (() => void) => () => {};

/**
 * Whether notes are shown: the settings' switch of the nearest app-wide
 * settings container (on when unset), on without one. The caller renders
 * again when it changes.
 */
export function useNotesVisible(): boolean {
  const source = useContext(AppSettingsContext);
  const subscribe = useCallback(
    (onChange: () => void) => (source === null ? noSubscription() : source.subscribe(onChange)),
    [source],
  );
  return useSyncExternalStore(
    subscribe,
    () => notesVisibleIn(source),
    () => notesVisibleIn(source),
  );
}

/** The same value read once per render, without following changes. */
export function useReadNotesVisible(): () => boolean {
  const source = useContext(AppSettingsContext);
  return () => notesVisibleIn(source);
}

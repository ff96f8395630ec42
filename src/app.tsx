import { useState } from 'react';
import { RouterProvider } from 'react-router';
import { CoreRouter } from './router';
import { AppLocale } from './shared/app_locale';
import { isSupported, type AppLocale as Locale } from './shared/l10n';
import { LocalizationsScope } from './shared/l10n/localizations_scope';
import type { UserSettings } from './shared/models/user_settings';

export interface AppProps {
  /** The stored settings record the process started with (or the defaults). */
  readonly settings: UserSettings;
}

const english: Locale = { languageCode: 'en' };

/** The app root: the settings' language, then the routed screens. */
export function App({ settings }: AppProps) {
  const [locale] = useState<Locale>(() => {
    AppLocale.languageOverride = settings.languageCode;
    const effective = AppLocale.effectiveLocale;
    return isSupported(effective) ? effective : english;
  });
  const [router] = useState(() => CoreRouter.instance);
  return (
    <LocalizationsScope locale={locale}>
      <RouterProvider router={router.router} />
    </LocalizationsScope>
  );
}

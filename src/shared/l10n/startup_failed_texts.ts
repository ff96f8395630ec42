// Each language's two texts, imported one by one so the build takes them alone and not the whole catalogue.
import { habitOverview_loadFailedRetry as arRetry, habitOverview_loadFailedTitle as arTitle } from './messages/ar.json';
import { habitOverview_loadFailedRetry as beRetry, habitOverview_loadFailedTitle as beTitle } from './messages/be.json';
import { habitOverview_loadFailedRetry as caRetry, habitOverview_loadFailedTitle as caTitle } from './messages/ca.json';
import { habitOverview_loadFailedRetry as deRetry, habitOverview_loadFailedTitle as deTitle } from './messages/de.json';
import { habitOverview_loadFailedRetry as enRetry, habitOverview_loadFailedTitle as enTitle } from './messages/en.json';
import { habitOverview_loadFailedRetry as esRetry, habitOverview_loadFailedTitle as esTitle } from './messages/es.json';
import { habitOverview_loadFailedRetry as frRetry, habitOverview_loadFailedTitle as frTitle } from './messages/fr.json';
import { habitOverview_loadFailedRetry as heRetry, habitOverview_loadFailedTitle as heTitle } from './messages/he.json';
import { habitOverview_loadFailedRetry as hiRetry, habitOverview_loadFailedTitle as hiTitle } from './messages/hi.json';
import { habitOverview_loadFailedRetry as huRetry, habitOverview_loadFailedTitle as huTitle } from './messages/hu.json';
import { habitOverview_loadFailedRetry as itRetry, habitOverview_loadFailedTitle as itTitle } from './messages/it.json';
import { habitOverview_loadFailedRetry as jaRetry, habitOverview_loadFailedTitle as jaTitle } from './messages/ja.json';
import { habitOverview_loadFailedRetry as koRetry, habitOverview_loadFailedTitle as koTitle } from './messages/ko.json';
import { habitOverview_loadFailedRetry as nlRetry, habitOverview_loadFailedTitle as nlTitle } from './messages/nl.json';
import { habitOverview_loadFailedRetry as ptRetry, habitOverview_loadFailedTitle as ptTitle } from './messages/pt.json';
import { habitOverview_loadFailedRetry as ruRetry, habitOverview_loadFailedTitle as ruTitle } from './messages/ru.json';
import { habitOverview_loadFailedRetry as trRetry, habitOverview_loadFailedTitle as trTitle } from './messages/tr.json';
import { habitOverview_loadFailedTitle as pt_BRTitle } from './messages/pt_BR.json';
import { languageCodeOf, localeTextForm, parseLocale, type AppLocale } from './locale';
import { basicLocaleListResolution } from './locale_resolution';
import { insertKoreanWordJoiners } from './word_joiners';

/** The two texts have no placeholders. */
const noPlaceholder = /(?!)/;

/** The start-up failure view's texts in one language, with what the page needs to show them. */
export interface StartupFailedTexts {
  /** The BCP 47 tag of the language the texts are in ("pt-BR"). */
  readonly languageTag: string;
  readonly rightToLeft: boolean;
  readonly title: string;
  readonly retry: string;
}

interface OwnTexts {
  readonly title?: string;
  readonly retry?: string;
}

/** The catalogue's texts of the failure view, by locale; a regional locale takes what it lacks from its language. */
const textsByLocale: Readonly<Record<string, OwnTexts>> = {
  ar: { title: arTitle, retry: arRetry },
  be: { title: beTitle, retry: beRetry },
  ca: { title: caTitle, retry: caRetry },
  de: { title: deTitle, retry: deRetry },
  en: { title: enTitle, retry: enRetry },
  es: { title: esTitle, retry: esRetry },
  fr: { title: frTitle, retry: frRetry },
  he: { title: heTitle, retry: heRetry },
  hi: { title: hiTitle, retry: hiRetry },
  hu: { title: huTitle, retry: huRetry },
  it: { title: itTitle, retry: itRetry },
  ja: { title: jaTitle, retry: jaRetry },
  // The catalogue keeps Korean words whole on a line.
  ko: {
    title: insertKoreanWordJoiners(koTitle, noPlaceholder),
    retry: insertKoreanWordJoiners(koRetry, noPlaceholder),
  },
  nl: { title: nlTitle, retry: nlRetry },
  pt: { title: ptTitle, retry: ptRetry },
  pt_BR: { title: pt_BRTitle },
  pt_PT: {},
  ru: { title: ruTitle, retry: ruRetry },
  tr: { title: trTitle, retry: trRetry },
};

const rightToLeftLanguages = new Set(['ar', 'he']);

/** English first, then every locale with texts: the order the catalogue resolves in. */
const resolutionList: readonly AppLocale[] = ['en', ...Object.keys(textsByLocale)].map((name) => parseLocale(name));

function readable(names: readonly string[]): AppLocale[] {
  const locales: AppLocale[] = [];
  for (const name of names) {
    try {
      locales.push(parseLocale(name));
    } catch {
      // A locale name no tag can hold ("C", "*") matches nothing.
    }
  }
  return locales;
}

/**
 * The failure view's texts for the language override when one is given, else
 * for the device's preferred locales, resolved as the message catalogue
 * resolves them; English where no language matches. They ship with the
 * page's entry, so they need nothing else to load.
 */
export function startupFailedTexts(
  languageOverride: string | null,
  devicePreferredLocaleNames: readonly string[],
): StartupFailedTexts {
  const preferred =
    languageOverride !== null && languageOverride !== ''
      ? readable([languageOverride])
      : readable(devicePreferredLocaleNames);
  const locale = basicLocaleListResolution(preferred, resolutionList);
  const language = languageCodeOf(locale);
  const own = textsByLocale[localeTextForm(locale)] ?? {};
  const ofLanguage = textsByLocale[language] ?? {};
  return {
    languageTag: localeTextForm(locale).replace('_', '-'),
    rightToLeft: rightToLeftLanguages.has(language),
    title: own.title ?? ofLanguage.title ?? enTitle,
    retry: own.retry ?? ofLanguage.retry ?? enRetry,
  };
}

import type { IconTermTable } from './icon_term_rows';

export type { IconTermTable } from './icon_term_rows';

/** The languages with a term table of their own; English is served by the catalogue's terms. */
export const iconTermLanguageCodes = [
  'ar',
  'be',
  'ca',
  'de',
  'es',
  'fr',
  'he',
  'hi',
  'hu',
  'it',
  'ja',
  'ko',
  'nl',
  'pt',
  'ru',
  'tr',
] as const;
export type IconTermLanguage = (typeof iconTermLanguageCodes)[number];

/** Each table is a chunk of its own, fetched with the app's language. */
const tableLoaders: Readonly<Record<IconTermLanguage, () => Promise<IconTermTable>>> = {
  ar: async () => (await import('./ar')).iconTerms,
  be: async () => (await import('./be')).iconTerms,
  ca: async () => (await import('./ca')).iconTerms,
  de: async () => (await import('./de')).iconTerms,
  es: async () => (await import('./es')).iconTerms,
  fr: async () => (await import('./fr')).iconTerms,
  he: async () => (await import('./he')).iconTerms,
  hi: async () => (await import('./hi')).iconTerms,
  hu: async () => (await import('./hu')).iconTerms,
  it: async () => (await import('./it')).iconTerms,
  ja: async () => (await import('./ja')).iconTerms,
  ko: async () => (await import('./ko')).iconTerms,
  nl: async () => (await import('./nl')).iconTerms,
  pt: async () => (await import('./pt')).iconTerms,
  ru: async () => (await import('./ru')).iconTerms,
  tr: async () => (await import('./tr')).iconTerms,
};

const loaded = new Map<string, IconTermTable>();
const listeners = new Set<(languageCode: string) => void>();

export function isIconTermLanguage(code: string): code is IconTermLanguage {
  return (iconTermLanguageCodes as readonly string[]).includes(code);
}

/** The table of a language once it is loaded; null before that and for languages without one. */
export function loadedIconTerms(languageCode: string): IconTermTable | null {
  return loaded.get(languageCode) ?? null;
}

/** Whether `match` for this language already sees everything it will ever see. */
export function iconTermsSettled(languageCode: string): boolean {
  return !isIconTermLanguage(languageCode) || loaded.has(languageCode);
}

/** Makes a table known (the loader does this; Node and tests may hand one in directly). */
export function registerIconTerms(languageCode: IconTermLanguage, table: IconTermTable): void {
  loaded.set(languageCode, table);
  for (const listener of listeners) listener(languageCode);
}

/** Called with the language code whenever a table becomes known. */
export function onIconTermsRegistered(listener: (languageCode: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Fetches the table of a language ("pt_BR" and "iw" style codes are read by
 * their language part, "iw" as "he"). Resolves at once for English and
 * languages without a table; a failed fetch leaves the matcher on English terms.
 */
export async function loadIconTerms(languageCode: string): Promise<void> {
  const code = canonicalLanguage(languageCode);
  if (!isIconTermLanguage(code) || loaded.has(code)) return;
  registerIconTerms(code, await tableLoaders[code]());
}

/** The language part of a locale code, deprecated codes read as their current form. */
export function canonicalLanguage(languageCode: string): string {
  const language = languageCode.split(/[_-]/)[0].toLowerCase();
  return language === 'iw' ? 'he' : language;
}

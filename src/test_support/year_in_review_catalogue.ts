/*
 * Gives the year-in-review tests two views of the same messages: the raw JSON files and the
 * catalogue members the app calls. The key and locale lists are derived once, at import, from the
 * metadata and the supported locales. Tests pick a key and a locale name from them, build
 * arguments with argsFor, and compare the result of call with the texts from formsOf or allTexts.
 */
import type { AppLocalizations } from '../shared/generated/i18n/app_localizations';
import { lookupAppLocalizations, supportedLocales } from '../shared/l10n/app_localizations_lookup';
import { localeTextForm } from '../shared/l10n/locale';
import metadata from '../shared/l10n/message_metadata.json';
import type { PluralForm } from '../shared/l10n/plural';
import { WORD_JOINER } from '../shared/l10n/word_joiners';

// The message files and metadata of the year-in-review group ("wrapped_" keys), and the helpers its tests read them with.

export type Forms = Partial<Record<PluralForm, string>> & { other: string };
/**
 * A plain message is a string; a plural one holds its texts by plural form, with `other` required.
 */
export type Value = string | { plural: Forms };
/**
 * `parameters` is in call order, which argsFor relies on.
 */
export interface Meta {
  parameters?: { name: string; type: string }[];
  pluralParameter?: number;
}

/**
 * Loaded eagerly, so lookups need no await, and `import: 'default'` makes each entry the message
 * object itself.
 */
export const files = import.meta.glob<Record<string, Value>>('../shared/l10n/messages/*.json', {
  eager: true,
  import: 'default',
});
/**
 * The path must match the glob's spelling exactly, since it is the lookup key. A name without a
 * file gives undefined.
 */
export const file = (localeName: string) => files[`../shared/l10n/messages/${localeName}.json`];
export const meta = metadata as Record<string, Meta>;
export const keys = Object.keys(meta).filter((key) => key.startsWith('wrapped_'));
/**
 * Compared with undefined because 0 is a valid number here and would be dropped by a truth test.
 */
export const pluralKeys = keys.filter((key) => meta[key].pluralParameter !== undefined);
export const localeNames = supportedLocales.map(localeTextForm);
/**
 * Keeps bare languages: 'pt' would stay, 'pt_BR' would not.
 */
export const languages = localeNames.filter((name) => !name.includes('_'));

export const l = (localeName: string) => lookupAppLocalizations(localeName);

/** Calls a member by its key; a fixed text takes no arguments. */
export function call(catalogue: AppLocalizations, key: string, args: readonly (string | number)[] = []): string {
  const member = (catalogue as unknown as Record<string, unknown>)[key];
  // `apply` keeps the catalogue as `this` for members that read it.
  return typeof member === 'function'
    ? (member as (...a: readonly unknown[]) => string).apply(catalogue, [...args])
    : (member as string);
}

/** Arguments for a key: every count set to `count`, every text to `text`. */
export function argsFor(key: string, count: number, text = 'X'): (string | number)[] {
  // For a text parameter followed by a number, a count of 3 gives ['X', 3].
  return (meta[key].parameters ?? []).map((p) => (p.type === 'text' ? text : count));
}

/** The forms a language file gives a plural key. */
export function formsOf(localeName: string, key: string): Forms {
  const value = file(localeName)[key];
  // Throws on a plain text, so a wrong key fails with its name and locale.
  if (typeof value === 'string') throw new Error(`${localeName} ${key} has no plural forms`);
  return value.plural;
}

export const strip = (text: string) => text.replaceAll(WORD_JOINER, '');
export const allTexts = (value: Value): string[] => (typeof value === 'string' ? [value] : Object.values(value.plural));

/**
 * Stems only; the map at the end adds the prefix, turning 'barDays' into 'wrapped_barDays'.
 */
export const brazilianKeys = [
  'barDays',
  'barLeadMe',
  'barLeadYou',
  'barPerDayOn',
  'barPerMonthOn',
  'barPerWeekOn',
  'barWeeks',
  'brightDaysYou',
  'cardCheckins',
  'cardConsistent',
  'cardGoing',
  'cardLabel',
  'cardTitle',
  'checkinsCount',
  'checkinsTitleMe',
  'checkinsTitleYou',
  'checkinsUnit',
  'consistentLeadMe',
  'consistentLeadYou',
  'faintBeforeMe',
  'faintBeforeYou',
  'finaleTitleMe',
  'finaleTitleYou',
  'goingFootUnits',
  'goingLeadMe',
  'goingLeadYou',
  'goingTitle',
  'introLeadMe',
  'introLeadYou',
  'monthLeadYou',
  'monthTitleMe',
  'monthTitleYou',
  'myYear',
  'newFaintBefore',
  'newLeadMe',
  'newLeadYou',
  'notificationBody',
  'openingInstagram',
  'preparing',
  'share',
  'shareMessage',
  'shareMessageSoFar',
  'shareThis',
  'shareYourYear',
  'showedOneSinceMe',
  'showedOneSinceShareMe',
  'showedOneSinceShareYou',
  'showedOneSinceYou',
  'showedSinceAllMe',
  'showedSinceAllYou',
  'showedSinceShareMe',
  'showedSinceShareYou',
  'showedTitleMe',
  'showedTitleYou',
  'streakTitleMe',
  'streakTitleYou',
  'tapToStart',
  'teaserFoot',
  'teaserLead',
  'teaserTitle',
  'topLeadMe',
  'topLeadYou',
  'topTitleMe',
  'topTitleYou',
  'viewInBrowser',
  'vsFootMe',
  'vsFootYou',
  'vsLead',
  'vsLeadBy',
  'vsTitleMe',
  'vsTitleYou',
  'watchYourYear',
  'yourDaysFootMe',
  'yourDaysFootYou',
  'yourYear',
  'yourYears',
].map((stem) => `wrapped_${stem}`);

/**
 * Spreads over the plural categories: in Russian, 1 and 21 take `one`, 2 and 22 `few`, 5 and 11
 * `many`, and 2.5 `other`.
 */
export const sampleCounts = [0, 1, 2, 3, 5, 11, 21, 22, 25, 100, 1234, 2.5];

import { localeNameToTag } from './locale';

export const PluralFormValues = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
export type PluralForm = (typeof PluralFormValues)[number];

/** The forms a message defines in one locale; the other form always exists. */
export type PluralForms = Readonly<Partial<Record<PluralForm, string>>> & { readonly other: string };

const rulesByLocaleName = new Map<string, Intl.PluralRules>();

function rulesFor(localeName: string): Intl.PluralRules {
  let rules = rulesByLocaleName.get(localeName);
  if (rules === undefined) {
    rules = new Intl.PluralRules(localeNameToTag(localeName), { type: 'cardinal' });
    rulesByLocaleName.set(localeName, rules);
  }
  return rules;
}

/** The CLDR cardinal category of a count under the rule of a catalogue's locale name. */
export function pluralCategory(localeName: string, count: number): PluralForm {
  return rulesFor(localeName).select(count);
}

/**
 * Picks the form of a plural message for a count:
 * 1. an exact form for 0, 1 or 2 when the message defines it, in every locale;
 * 2. otherwise the locale's category, falling back to other (two falls back to few first).
 *
 * `formsShowingCount` names the forms whose text holds the count. When the
 * category leads to a one form without the count for a count other than 1
 * (0 in fr, pt, pt_BR and hi) while the other form shows it, the other form is
 * used, so that "1 habit" never stands for zero habits.
 */
export function selectPluralForm(
  localeName: string,
  count: number,
  defined: readonly PluralForm[],
  formsShowingCount: readonly PluralForm[] = [],
): PluralForm {
  const has = (form: PluralForm) => defined.includes(form);
  if (count === 0 && has('zero')) return 'zero';
  if (count === 1 && has('one')) return 'one';
  if (count === 2 && has('two')) return 'two';
  switch (pluralCategory(localeName, count)) {
    case 'zero':
      return has('zero') ? 'zero' : 'other';
    case 'one':
      if (!has('one')) return 'other';
      if (count !== 1 && !formsShowingCount.includes('one') && formsShowingCount.includes('other')) {
        return 'other';
      }
      return 'one';
    case 'two':
      return has('two') ? 'two' : has('few') ? 'few' : 'other';
    case 'few':
      return has('few') ? 'few' : 'other';
    case 'many':
      return has('many') ? 'many' : 'other';
    case 'other':
      return 'other';
  }
}

/** The text of the form that `selectPluralForm` picks. */
export function plural(
  localeName: string,
  count: number,
  forms: PluralForms,
  formsShowingCount: readonly PluralForm[] = [],
): string {
  const defined = PluralFormValues.filter((form) => forms[form] !== undefined);
  return forms[selectPluralForm(localeName, count, defined, formsShowingCount)] ?? forms.other;
}

// The message files and their key metadata: reading, shape checks and consistency checks.
//
// Layout (relative to the project root):
//   src/shared/l10n/message_metadata.json   per key: group, description, parameters in
//                                           positional order, plural parameter, number format
//   src/shared/l10n/messages/<locale>.json  per key: the locale's text
//
// A text is a string in which {1}, {2}, … stand for the parameters in positional
// order and {webDomain} for the product's web domain. A message chosen by a count is
// {"plural": {"one": …, "other": …}}; a sentence with plural choices inside it is
// {"text": "… {A} …", "slots": {"A": {"countParameter": 1, "forms": {…}}}}.
// The 17 language files answer every key; pt_BR.json and pt_PT.json hold only the
// texts that differ from pt.json.
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { PluralFormValues, type PluralForm } from '../../src/shared/l10n/plural';

/**
 * Both paths are joined to the root given to loadCatalogueData, so a copy of the data in another
 * folder can be checked the same way.
 */
export const METADATA_FILE = 'src/shared/l10n/message_metadata.json';
export const MESSAGES_DIR = 'src/shared/l10n/messages';

/**
 * One locale the catalogue is made for. A variant without a base must answer every key itself; one
 * with a base may leave keys out.
 */
export interface LocaleVariant {
  /** Canonical locale name, also the message file's name. */
  readonly name: string;
  readonly className: string;
  /** For an override-only variant: the language whose texts it inherits. */
  readonly base?: string;
}

/**
 * Each name here needs a complete message file: loading fails when the file is absent or lacks a
 * key of the metadata.
 */
export const LANGUAGES = [
  'ar',
  'be',
  'ca',
  'de',
  'en',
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

/**
 * A base language has to come before the variants that inherit from it, because checkCompleteness
 * goes through this list in order and compares a variant with a base it has already found
 * complete.
 */
export const LOCALE_VARIANTS: readonly LocaleVariant[] = [
  ...LANGUAGES.map((name) => ({ name, className: classNameFor(name) })),
  { name: 'pt_BR', className: classNameFor('pt_BR'), base: 'pt' },
  { name: 'pt_PT', className: classNameFor('pt_PT'), base: 'pt' },
];

/**
 * The keys are typed as plain strings, so the compiler does not report a locale that is missing
 * here.
 */
export const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  ar: 'Arabic',
  be: 'Belarusian',
  ca: 'Catalan',
  de: 'German',
  en: 'English',
  es: 'Spanish',
  fr: 'French',
  he: 'Hebrew',
  hi: 'Hindi',
  hu: 'Hungarian',
  it: 'Italian',
  ja: 'Japanese',
  ko: 'Korean',
  nl: 'Dutch',
  pt: 'Portuguese',
  pt_BR: 'Portuguese, Brazil',
  pt_PT: 'Portuguese, Portugal',
  ru: 'Russian',
  tr: 'Turkish',
};

/**
 * Capitalises each part of the name and joins them: "de" gives AppLocalizationsDe, and "pt_BR"
 * gives AppLocalizationsPtBr. It must stay a function declaration, since LOCALE_VARIANTS calls it
 * above this point while the module loads.
 */
function classNameFor(localeName: string): string {
  return (
    'AppLocalizations' +
    localeName
      .split('_')
      .map((part) => part[0].toUpperCase() + part.slice(1).toLowerCase())
      .join('')
  );
}

/** `int`: a whole number; `number`: a count that may have a fraction (it may choose a plural form); `text`: inserted unchanged. */
export type ParameterType = 'int' | 'number' | 'text';

/** Whether a parameter of this type is a count that can choose a plural form. */
export function isCount(type: ParameterType): boolean {
  return type === 'int' || type === 'number';
}

/**
 * A parameter's place in the message's list is its number in the texts: the first is {1}.
 * Reordering the list changes what the existing texts mean.
 */
export interface ParameterMeta {
  readonly name: string;
  readonly type: ParameterType;
  readonly description?: string;
}

/**
 * A metadata entry after parseMetadata has checked it. Optional fields that were not given are
 * absent, not set to undefined.
 */
export interface MessageMeta {
  readonly key: string;
  readonly group: string;
  readonly description?: string;
  readonly parameters: readonly ParameterMeta[];
  /** 1-based position of the count that chooses the plural form. */
  readonly pluralParameter?: number;
  /** Locale names whose texts write the count with the locale's number format, or every locale. */
  readonly numberFormat?: 'all' | readonly string[];
  /** False for the one Korean text that carries no word joiners. */
  readonly koreanWordJoiners: boolean;
}

/**
 * Only the other form is required; a language gives the remaining forms where its wording needs
 * them.
 */
export type PluralFormsData = Readonly<Partial<Record<PluralForm, string>>> & { readonly other: string };

/**
 * One plural choice inside a sentence. countParameter is the 1-based position of the count that
 * picks the form, so two slots of one text can follow different counts.
 */
export interface SlotData {
  readonly countParameter: number;
  readonly forms: PluralFormsData;
}

/**
 * The shapes are told apart by type and by field: a string, an object with "plural", or an object
 * with "text" and "slots".
 */
export type MessageValue =
  | string
  | { readonly plural: PluralFormsData }
  | { readonly text: string; readonly slots: Readonly<Record<string, SlotData>> };

/**
 * For a variant with a base, the inner map holds only its own overrides; a key absent there has to
 * be looked up in the base language.
 */
export interface CatalogueData {
  readonly messages: readonly MessageMeta[];
  /** Texts per locale name, keyed by message key. */
  readonly texts: ReadonlyMap<string, ReadonlyMap<string, MessageValue>>;
}

export class MessageDataError extends Error {
  override name = 'MessageDataError';
}

/**
 * Reads the metadata first, because the texts are checked against it, then every locale's file,
 * and compares locales only once all are loaded. The first fault throws, so a caller gets
 * complete, checked data or none.
 */
export async function loadCatalogueData(root: string): Promise<CatalogueData> {
  const metadata = await readJson(path.join(root, METADATA_FILE));
  const messages = parseMetadata(metadata);
  const known = new Set(LOCALE_VARIANTS.map((variant) => `${variant.name}.json`));
  // Any other name in the folder is refused, so a misspelled file name fails here instead of being
  // ignored. A supported locale without a file fails later, in readJson.
  for (const file of await readdir(path.join(root, MESSAGES_DIR))) {
    if (!known.has(file)) throw new MessageDataError(`${MESSAGES_DIR}/${file}: not a supported locale's message file`);
  }
  const texts = new Map<string, ReadonlyMap<string, MessageValue>>();
  for (const variant of LOCALE_VARIANTS) {
    const file = `${MESSAGES_DIR}/${variant.name}.json`;
    const raw = await readJson(path.join(root, file));
    texts.set(variant.name, parseLocaleTexts(raw, variant.name, file, messages));
  }
  const data = { messages, texts };
  checkCompleteness(data);
  return data;
}

/**
 * Turns both a failed read and a syntax error into a MessageDataError that names the file. The
 * result is unknown on purpose: the callers check its shape.
 */
async function readJson(file: string): Promise<unknown> {
  let content: string;
  try {
    content = await readFile(file, 'utf8');
  } catch (error) {
    throw new MessageDataError(`${file}: cannot be read (${String(error)})`);
  }
  try {
    return JSON.parse(content) as unknown;
  } catch (error) {
    throw new MessageDataError(`${file}: not valid JSON (${String(error)})`);
  }
}

/**
 * Arrays and null also have the type "object", so both are ruled out explicitly.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Requires at least one underscore after a lower-case start: "shared_ok" passes, "shared" and
 * "Shared_ok" do not.
 */
const keyPattern = /^[a-z][A-Za-z0-9]*(?:_[A-Za-z0-9]+)+$/;
const identifierPattern = /^[a-z][A-Za-z0-9]*$/;
// Names a parameter may not take in the generated methods.
const reservedNames = new Set(['localeName', 'this', 'plural', 'plainDigits', 'formatCount', 'productWebDomain']);

/**
 * Checks each entry field by field and builds a new object from it. Parameters come first, because
 * the plural parameter is checked against them, and the number format in turn needs the plural
 * parameter.
 */
function parseMetadata(raw: unknown): MessageMeta[] {
  const where = METADATA_FILE;
  if (!isRecord(raw)) throw new MessageDataError(`${where}: expected an object of keys`);
  const result: MessageMeta[] = [];
  for (const [key, entry] of Object.entries(raw)) {
    // This always throws, but TypeScript does not narrow types after a call to a function constant
    // without a type annotation of its own. Hence the casts further down, and "return fail(…)"
    // where narrowing is needed.
    const fail = (what: string): never => {
      throw new MessageDataError(`${where}: key "${key}": ${what}`);
    };
    if (!keyPattern.test(key)) fail('a key is a group name, an underscore and a camelCase name');
    if (!isRecord(entry)) fail('expected an object');
    const e = entry as Record<string, unknown>;
    // The group ends at the first underscore: "habitOverview_habitCount" belongs to
    // "habitOverview".
    const group = key.slice(0, key.indexOf('_'));
    if (e.group !== group) fail(`group must be "${group}"`);
    if (e.description !== undefined && typeof e.description !== 'string') fail('description must be a text');
    const parameters: ParameterMeta[] = [];
    if (e.parameters !== undefined) {
      // A message without parameters leaves the field out; an empty list is an error.
      if (!Array.isArray(e.parameters) || e.parameters.length === 0) fail('parameters must be a non-empty list');
      for (const p of e.parameters as unknown[]) {
        if (!isRecord(p)) return fail('each parameter must be an object');
        const { name, type, description } = p;
        if (typeof name !== 'string' || !identifierPattern.test(name) || reservedNames.has(name)) {
          fail(`parameter name ${JSON.stringify(name)} is not a usable camelCase name`);
        }
        if (type !== 'int' && type !== 'number' && type !== 'text')
          fail(`parameter ${String(name)}: type must be "int", "number" or "text"`);
        if (description !== undefined && typeof description !== 'string')
          fail(`parameter ${String(name)}: description must be a text`);
        // The names become parameter names of one generated method, where a repeated name would
        // not compile.
        if (parameters.some((q) => q.name === name)) fail(`parameter name ${String(name)} is used twice`);
        parameters.push({
          name: name as string,
          type: type as ParameterType,
          ...(description !== undefined ? { description: description as string } : {}),
        });
      }
    }
    let pluralParameter: number | undefined;
    if (e.pluralParameter !== undefined) {
      const n = e.pluralParameter;
      // The range is tested before the lookup, so parameters[n - 1] exists when isCount reads it.
      // With the parameters (count, date), 1 is accepted, 2 is refused as a text and 3 is out of
      // range.
      if (
        typeof n !== 'number' ||
        !Number.isInteger(n) ||
        n < 1 ||
        n > parameters.length ||
        !isCount(parameters[n - 1].type)
      ) {
        fail('pluralParameter must be the position of a count parameter');
      }
      pluralParameter = n as number;
    }
    let numberFormat: 'all' | readonly string[] | undefined;
    if (e.numberFormat !== undefined) {
      if (pluralParameter === undefined) fail('numberFormat needs a pluralParameter');
      const nf = e.numberFormat;
      const localeNames = LOCALE_VARIANTS.map((v) => v.name);
      if (nf === 'all') numberFormat = 'all';
      else if (Array.isArray(nf) && nf.length > 0 && nf.every((l) => typeof l === 'string' && localeNames.includes(l)))
        numberFormat = nf as string[];
      else fail('numberFormat must be "all" or a list of locale names');
    }
    if (e.koreanWordJoiners !== undefined && typeof e.koreanWordJoiners !== 'boolean')
      fail('koreanWordJoiners must be true or false');
    // Refusing unknown fields catches a misspelled optional one, which would otherwise silently
    // count as not given.
    const known = new Set([
      'group',
      'description',
      'parameters',
      'pluralParameter',
      'numberFormat',
      'koreanWordJoiners',
    ]);
    for (const field of Object.keys(e)) if (!known.has(field)) fail(`unknown field "${field}"`);
    // Word joiners are on unless the entry says false; leaving the field out means true.
    result.push({
      key,
      group,
      ...(typeof e.description === 'string' ? { description: e.description } : {}),
      parameters,
      ...(pluralParameter !== undefined ? { pluralParameter } : {}),
      ...(numberFormat !== undefined ? { numberFormat } : {}),
      koreanWordJoiners: e.koreanWordJoiners !== false,
    });
  }
  return result;
}

/**
 * Braces cannot stand inside a match, so in "{a{1}" only "{1}" matches and "{a" is left over for
 * the balance check. The g flag is needed by matchAll, which throws without it, and by replace to
 * remove every match.
 */
const placeholderPattern = /\{([^{}]*)\}/g;

/** The placeholders of a template, in order. */
export function placeholdersOf(template: string): string[] {
  // Repeats are kept, which the check that a slot stands exactly once depends on: "{A} and {A}"
  // gives A twice.
  return [...template.matchAll(placeholderPattern)].map((m) => m[1]);
}

function checkTemplate(
  template: string,
  meta: MessageMeta,
  allowedSlots: ReadonlySet<string>,
  fail: (what: string) => never,
): void {
  // With all well-formed placeholders removed, any brace still there has no partner. "Ok }" keeps
  // its brace and fails; "Ok {1}" becomes "Ok " and passes.
  const stripped = template.replace(placeholderPattern, '');
  if (stripped.includes('{') || stripped.includes('}')) fail(`unbalanced brace in ${JSON.stringify(template)}`);
  for (const name of placeholdersOf(template)) {
    if (name === 'webDomain') continue;
    // Positions start at 1 and have no leading zero, so {0} and {01} fall through to the unknown
    // placeholder error.
    if (/^[1-9][0-9]*$/.test(name)) {
      if (Number(name) > meta.parameters.length)
        fail(`{${name}} but the message takes ${meta.parameters.length} parameter(s)`);
      continue;
    }
    if (allowedSlots.has(name)) continue;
    fail(`unknown placeholder {${name}} in ${JSON.stringify(template)}`);
  }
}

/**
 * Returns the same object it was given, now known to hold only plural form names with texts. The
 * placeholders inside the texts are left for the caller to check.
 */
function parseForms(raw: unknown, fail: (what: string) => never): PluralFormsData {
  if (!isRecord(raw)) return fail('plural forms must be an object');
  for (const [form, text] of Object.entries(raw)) {
    if (!(PluralFormValues as readonly string[]).includes(form)) fail(`unknown plural form "${form}"`);
    if (typeof text !== 'string') fail(`plural form ${form} must be a text`);
  }
  if (typeof raw.other !== 'string') fail('plural forms need an other form');
  return raw as PluralFormsData;
}

/**
 * Checks one locale's file against the metadata. A key missing from the file is no error here,
 * because whether that is allowed depends on the locale having a base; checkCompleteness decides
 * it.
 */
function parseLocaleTexts(
  raw: unknown,
  localeName: string,
  file: string,
  messages: readonly MessageMeta[],
): Map<string, MessageValue> {
  if (!isRecord(raw)) throw new MessageDataError(`${file}: expected an object of keys`);
  const byKey = new Map(messages.map((m) => [m.key, m]));
  const result = new Map<string, MessageValue>();
  for (const [key, value] of Object.entries(raw)) {
    const fail = (what: string): never => {
      throw new MessageDataError(`${file}: key "${key}" (locale ${localeName}): ${what}`);
    };
    const meta = byKey.get(key);
    if (meta === undefined) fail(`not in ${METADATA_FILE}`);
    const m = meta as MessageMeta;
    // Stays empty: plain texts and plural forms may not hold slots, and neither may a slot's own
    // forms, so slots never nest.
    const noSlots = new Set<string>();
    // A plain text is also accepted for a message with a plural parameter; the locale then has one
    // wording for every count.
    if (typeof value === 'string') {
      checkTemplate(value, m, noSlots, fail);
      result.set(key, value);
    } else if (isRecord(value) && 'plural' in value) {
      if (m.pluralParameter === undefined) fail('plural forms for a message without a pluralParameter');
      if (Object.keys(value).length !== 1) fail('a plural value holds only "plural"');
      const forms = parseForms(value.plural, fail);
      for (const text of Object.values(forms)) checkTemplate(text, m, noSlots, fail);
      result.set(key, { plural: forms });
    } else if (isRecord(value) && 'text' in value && 'slots' in value) {
      // A message is either chosen as a whole by one count or has choices inside it, never both.
      if (m.pluralParameter !== undefined) fail('slots in a message chosen as a whole by its count');
      if (Object.keys(value).length !== 2 || typeof value.text !== 'string' || !isRecord(value.slots))
        fail('expected {"text", "slots"}');
      const text = value.text as string;
      const slots: Record<string, SlotData> = {};
      for (const [name, slot] of Object.entries(value.slots as Record<string, unknown>)) {
        // A single capital letter cannot be confused with a position such as {1} or with
        // {webDomain}.
        if (!/^[A-Z]$/.test(name)) fail(`slot name "${name}" must be one capital letter`);
        if (!isRecord(slot)) return fail(`slot ${name} must be an object`);
        const n = slot.countParameter;
        if (
          typeof n !== 'number' ||
          !Number.isInteger(n) ||
          n < 1 ||
          n > m.parameters.length ||
          !isCount(m.parameters[n - 1].type)
        ) {
          fail(`slot ${name}: countParameter must be the position of a count parameter`);
        }
        const forms = parseForms(slot.forms, fail);
        for (const formText of Object.values(forms)) checkTemplate(formText, m, noSlots, fail);
        slots[name] = { countParameter: n as number, forms };
      }
      // Counts how often each declared slot stands in the text; none and two are both errors. The
      // opposite case, a letter in the text without a declared slot, is caught by checkTemplate
      // below.
      const used = placeholdersOf(text).filter((p) => /^[A-Z]$/.test(p));
      for (const name of Object.keys(slots)) {
        if (used.filter((u) => u === name).length !== 1) fail(`slot {${name}} must stand exactly once in the text`);
      }
      checkTemplate(text, m, new Set(Object.keys(slots)), fail);
      result.set(key, { text, slots });
    } else {
      fail('expected a text, {"plural": …} or {"text": …, "slots": …}');
    }
    // Plural forms and filled slots have already failed by now, as they need a count parameter.
    // What this still catches is a text with an empty slots object.
    if (m.parameters.length === 0 && typeof value !== 'string') fail('a message without parameters is a plain text');
  }
  return result;
}

/**
 * Compares by content, so the same plural forms written in another order still count as equal.
 */
function sameValue(a: MessageValue, b: MessageValue): boolean {
  return JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));
}

/**
 * Rebuilds objects with sorted keys at every depth, because JSON.stringify follows insertion
 * order. Both {"one", "other"} and {"other", "one"} come out alike.
 */
function canonical(value: unknown): unknown {
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((k) => [k, canonical(value[k])]),
  );
}

/**
 * Needs the texts of all locales loaded. A full language must have every key of the metadata; a
 * variant must hold nothing its base already says, so that a later change to the base text reaches
 * it.
 */
function checkCompleteness(data: CatalogueData): void {
  for (const variant of LOCALE_VARIANTS) {
    const texts = data.texts.get(variant.name)!;
    const file = `${MESSAGES_DIR}/${variant.name}.json`;
    if (variant.base === undefined) {
      for (const meta of data.messages) {
        if (!texts.has(meta.key)) {
          throw new MessageDataError(`${file}: key "${meta.key}" is missing from locale ${variant.name}`);
        }
      }
    } else {
      const baseTexts = data.texts.get(variant.base)!;
      for (const [key, value] of texts) {
        // The base text exists: parseLocaleTexts admitted only keys of the metadata, and the base
        // has passed the check for all of them earlier in this loop.
        if (sameValue(value, baseTexts.get(key)!)) {
          throw new MessageDataError(
            `${file}: key "${key}" (locale ${variant.name}) equals its ${variant.base} text; drop the line so the ${variant.base} text is inherited`,
          );
        }
      }
    }
  }
}

import { FormatException } from './date_time';

/** A property value of an analytics event: a text, a whole number or a boolean. */
export type AnalyticsValue = string | number | boolean;

/** One member of an analytics enum: its enum's name, its member name and its wire value. */
export interface AnalyticsEnumMember<N extends string = string, W extends string | number = string | number> {
  readonly enumName: string;
  readonly name: N;
  /** What the member is sent as. */
  readonly wire: W;
}

/** A member of an enum that carries a text field of its own. */
export interface AnalyticsTextMember<N extends string = string, T extends string = string> extends AnalyticsEnumMember<N, T> {
  readonly text: T;
}

type Members<T extends Record<string, string | number>> = { readonly [K in keyof T & string]: AnalyticsEnumMember<K, T[K]> };
type TextMembers<T extends Record<string, string>> = { readonly [K in keyof T & string]: AnalyticsTextMember<K, T[K]> };
type WithValues<M> = M & { readonly values: readonly M[keyof M][] };

/** An enum whose members are sent by the given wire values. */
function analyticsEnum<const T extends Record<string, string | number>>(enumName: string, wires: T): WithValues<Members<T>> {
  const members: Record<string, AnalyticsEnumMember> = {};
  for (const [name, wire] of Object.entries(wires)) members[name] = Object.freeze({ enumName, name, wire });
  return Object.freeze({ ...members, values: Object.freeze(Object.values(members)) }) as unknown as WithValues<Members<T>>;
}

/** An enum whose members carry their own text field, which is also their wire value. */
function analyticsTextEnum<const T extends Record<string, string>>(enumName: string, texts: T): WithValues<TextMembers<T>> {
  const members: Record<string, AnalyticsTextMember> = {};
  for (const [name, text] of Object.entries(texts)) members[name] = Object.freeze({ enumName, name, wire: text, text });
  return Object.freeze({ ...members, values: Object.freeze(Object.values(members)) }) as unknown as WithValues<TextMembers<T>>;
}

/** An enum whose wire values are the member names. */
function namedEnum<const N extends string>(enumName: string, names: readonly N[]): WithValues<Members<{ [K in N]: K }>> {
  return analyticsEnum(enumName, Object.fromEntries(names.map((name) => [name, name])) as { [K in N]: K });
}

/** The members of an enum object made above. */
export type MemberOf<E extends { readonly values: readonly unknown[] }> = E['values'][number];

export const AnalyticsPriority = namedEnum('AnalyticsPriority', ['standard', 'milestone']);
export type AnalyticsPriority = MemberOf<typeof AnalyticsPriority>;

export const AnalyticsRetentionDay = analyticsEnum('AnalyticsRetentionDay', { d1: 1, d3: 3, d7: 7, d30: 30 });
export type AnalyticsRetentionDay = MemberOf<typeof AnalyticsRetentionDay>;

export const AnalyticsOnboardingFlow = namedEnum('AnalyticsOnboardingFlow', ['current']);
export type AnalyticsOnboardingFlow = MemberOf<typeof AnalyticsOnboardingFlow>;

export const AnalyticsOnboardingOutcome = namedEnum('AnalyticsOnboardingOutcome', ['completed', 'skipped']);
export type AnalyticsOnboardingOutcome = MemberOf<typeof AnalyticsOnboardingOutcome>;

export const AnalyticsDurationBand = analyticsEnum('AnalyticsDurationBand', {
  under10s: 'under_10s',
  seconds10To30: '10_30s',
  seconds30To120: '30_120s',
  over120s: 'over_120s',
});
export type AnalyticsDurationBand = MemberOf<typeof AnalyticsDurationBand>;

export const AnalyticsHabitCreationSource = namedEnum('AnalyticsHabitCreationSource', ['manual', 'template']);
export type AnalyticsHabitCreationSource = MemberOf<typeof AnalyticsHabitCreationSource>;

export const AnalyticsShareSource = analyticsEnum('AnalyticsShareSource', { habitCard: 'habit_card', yearCard: 'year_card', wrapped: 'wrapped' });
export type AnalyticsShareSource = MemberOf<typeof AnalyticsShareSource>;

export const AnalyticsBackupSource = analyticsEnum('AnalyticsBackupSource', {
  automatic: 'automatic',
  whatsNew: 'whats_new',
  reminderCard: 'reminder_card',
  afterRestore: 'after_restore',
  backupPage: 'backup_page',
});
export type AnalyticsBackupSource = MemberOf<typeof AnalyticsBackupSource>;

export const AnalyticsBackupDestination = analyticsEnum('AnalyticsBackupDestination', { icloud: 'icloud', googleDrive: 'google_drive' });
export type AnalyticsBackupDestination = MemberOf<typeof AnalyticsBackupDestination>;

export const AnalyticsBackupOffer = analyticsEnum('AnalyticsBackupOffer', {
  whatsNew: 'whats_new',
  reminderCard: 'reminder_card',
  afterRestore: 'after_restore',
  welcomeBack: 'welcome_back',
  staleCard: 'stale_card',
});
export type AnalyticsBackupOffer = MemberOf<typeof AnalyticsBackupOffer>;

export const AnalyticsBackupAnswer = analyticsEnum('AnalyticsBackupAnswer', { accepted: 'accepted', notNow: 'not_now' });
export type AnalyticsBackupAnswer = MemberOf<typeof AnalyticsBackupAnswer>;

export const AnalyticsRestoreSource = analyticsEnum('AnalyticsRestoreSource', {
  icloud: 'icloud',
  googleDrive: 'google_drive',
  thisPhone: 'this_phone',
  file: 'file',
});
export type AnalyticsRestoreSource = MemberOf<typeof AnalyticsRestoreSource>;

export const AnalyticsBackupEntry = analyticsEnum('AnalyticsBackupEntry', {
  welcomeBack: 'welcome_back',
  backupPage: 'backup_page',
  importExportPage: 'import_export_page',
});
export type AnalyticsBackupEntry = MemberOf<typeof AnalyticsBackupEntry>;

export const AnalyticsRestoreOutcome = namedEnum('AnalyticsRestoreOutcome', ['succeeded', 'failed']);
export type AnalyticsRestoreOutcome = MemberOf<typeof AnalyticsRestoreOutcome>;

export const AnalyticsBackupFailure = analyticsEnum('AnalyticsBackupFailure', {
  notConnected: 'not_connected',
  storageFull: 'storage_full',
  network: 'network',
  integrity: 'integrity',
  largerBackupInCloud: 'larger_backup_in_cloud',
  unknown: 'unknown',
});
export type AnalyticsBackupFailure = MemberOf<typeof AnalyticsBackupFailure>;

export const AnalyticsReviewStep = analyticsEnum('AnalyticsReviewStep', {
  firstCompletion: 'first_completion',
  streak7: 'streak_7',
  streak30: 'streak_30',
  longTerm: 'long_term',
});
export type AnalyticsReviewStep = MemberOf<typeof AnalyticsReviewStep>;

export const AnalyticsShortcutAction = namedEnum('AnalyticsShortcutAction', [
  'complete',
  'uncomplete',
  'clear',
  'increment',
  'log',
  'note',
  'progress',
  'open',
  'today',
  'stats',
  'control',
]);
export type AnalyticsShortcutAction = MemberOf<typeof AnalyticsShortcutAction>;

export const AnalyticsShortcutDay = analyticsEnum('AnalyticsShortcutDay', { firstDay: 'first_day', returning: 'returning' });
export type AnalyticsShortcutDay = MemberOf<typeof AnalyticsShortcutDay>;

export const AnalyticsHabitSetResult = analyticsTextEnum('AnalyticsHabitSetResult', { ok: 'ok', unreadable: 'unreadable', tooNew: 'too_new' });
export type AnalyticsHabitSetResult = MemberOf<typeof AnalyticsHabitSetResult>;

export const AnalyticsHabitSetSource = analyticsTextEnum('AnalyticsHabitSetSource', {
  tracker: 'tracker',
  printable: 'printable',
  newYear: 'new_year',
  template: 'template',
  app: 'app',
  unknown: 'unknown',
});
export type AnalyticsHabitSetSource = MemberOf<typeof AnalyticsHabitSetSource>;

export const AnalyticsHabitSetCount = analyticsTextEnum('AnalyticsHabitSetCount', {
  none: 'none',
  one: '1',
  twoToThree: '2_3',
  fourToSix: '4_6',
  sevenPlus: '7_plus',
});
export type AnalyticsHabitSetCount = MemberOf<typeof AnalyticsHabitSetCount>;

export const AnalyticsHabitCount = analyticsTextEnum('AnalyticsHabitCount', {
  zero: '0',
  one: '1',
  two: '2',
  three: '3',
  four: '4',
  fivePlus: '5_plus',
  unknown: 'unknown',
});
export type AnalyticsHabitCount = MemberOf<typeof AnalyticsHabitCount>;

export const AnalyticsLoggedDays = analyticsTextEnum('AnalyticsLoggedDays', {
  zero: '0',
  one: '1',
  twoToThree: '2_3',
  fourToSix: '4_6',
  seven: '7',
  unknown: 'unknown',
});
export type AnalyticsLoggedDays = MemberOf<typeof AnalyticsLoggedDays>;

export const AnalyticsYesNo = namedEnum('AnalyticsYesNo', ['yes', 'no', 'unknown']);
export type AnalyticsYesNo = MemberOf<typeof AnalyticsYesNo>;

export const AnalyticsBackupAge = analyticsTextEnum('AnalyticsBackupAge', {
  off: 'off',
  never: 'never',
  under2Days: 'under_2d',
  days2To7: '2_7d',
  over7Days: 'over_7d',
  unknown: 'unknown',
});
export type AnalyticsBackupAge = MemberOf<typeof AnalyticsBackupAge>;

/** The count band of habits in a habit set: 0 "none", 1, 2 to 3, 4 to 6, 7 or more. */
export function analyticsHabitSetCount(count: number): AnalyticsHabitSetCount {
  if (count <= 0) return AnalyticsHabitSetCount.none;
  if (count === 1) return AnalyticsHabitSetCount.one;
  if (count <= 3) return AnalyticsHabitSetCount.twoToThree;
  if (count <= 6) return AnalyticsHabitSetCount.fourToSix;
  return AnalyticsHabitSetCount.sevenPlus;
}

/**
 * The wire value of an enum member: 1, 3, 7 and 30 for the retention days, the
 * snake_case text where the member name is not already it, the text field for
 * enums that carry one, and otherwise the member name.
 */
export function analyticsEnumValue<W extends string | number>(member: AnalyticsEnumMember<string, W>): W {
  return member.wire;
}

/** A map that cannot be changed after it was made. */
export class UnmodifiableMap<K, V> implements ReadonlyMap<K, V> {
  readonly #entries: Map<K, V>;

  constructor(entries: Iterable<readonly [K, V]>) {
    this.#entries = new Map(entries);
  }

  get size(): number {
    return this.#entries.size;
  }

  get(key: K): V | undefined {
    return this.#entries.get(key);
  }

  has(key: K): boolean {
    return this.#entries.has(key);
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    this.#entries.forEach((value, key) => callback.call(thisArg, value, key, this));
  }

  entries(): MapIterator<[K, V]> {
    return this.#entries.entries();
  }

  keys(): MapIterator<K> {
    return this.#entries.keys();
  }

  values(): MapIterator<V> {
    return this.#entries.values();
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.#entries[Symbol.iterator]();
  }
}

/** Event properties as a map or a plain object, in their order. */
export type AnalyticsPropertiesInput = ReadonlyMap<string, AnalyticsValue> | Readonly<Record<string, AnalyticsValue>>;

function entriesOf(properties: AnalyticsPropertiesInput): Iterable<readonly [string, AnalyticsValue]> {
  return properties instanceof Map || properties instanceof UnmodifiableMap
    ? (properties as ReadonlyMap<string, AnalyticsValue>).entries()
    : Object.entries(properties as Record<string, AnalyticsValue>);
}

const pagePrefix = 'app://localhost/';

interface CatalogueEntry {
  readonly page: string;
  /** Allowed values of each property, in property order. */
  readonly schema: readonly (readonly [string, readonly AnalyticsValue[]])[];
  /** Properties that may be absent when the event is read back. */
  readonly optional?: readonly string[];
}

const yesNoValues = AnalyticsYesNo.values.map((member) => member.wire);
const habitCountValues = AnalyticsHabitCount.values.map((member) => member.text);
const loggedDaysValues = AnalyticsLoggedDays.values.map((member) => member.text);
const backupDestinations = AnalyticsBackupDestination.values.map((member) => member.wire);
const backupEntries = AnalyticsBackupEntry.values.map((member) => member.wire);
const backupFailures = AnalyticsBackupFailure.values.map((member) => member.wire);
const habitSetSources = AnalyticsHabitSetSource.values.map((member) => member.text);
const habitSetCounts = AnalyticsHabitSetCount.values.map((member) => member.text);
const flowVersions = AnalyticsOnboardingFlow.values.map((member) => member.wire);

const retentionSchema: CatalogueEntry['schema'] = [
  ['day', AnalyticsRetentionDay.values.map((member) => member.wire)],
  ['habits', habitCountValues],
  ['logged_days_7d', loggedDaysValues],
  ['has_reminder', yesNoValues],
  ['has_widget', yesNoValues],
  ['backup_age', AnalyticsBackupAge.values.map((member) => member.text)],
  ['d1_habits', [...habitCountValues, 'none']],
  ['d1_logged_days_7d', [...loggedDaysValues, 'none']],
  ['d1_has_reminder', [...yesNoValues, 'none']],
  ['d1_has_widget', [...yesNoValues, 'none']],
];

/** Every event of the app: its page and the allowed values of its properties. */
const catalogue: ReadonlyMap<string, CatalogueEntry> = new Map<string, CatalogueEntry>([
  ['analytics_started', { page: 'start', schema: [] }],
  [
    'retention_returned',
    { page: 'retention', schema: retentionSchema, optional: retentionSchema.map(([name]) => name).filter((name) => name !== 'day') },
  ],
  ['onboarding_started', { page: 'onboarding', schema: [['flow_version', flowVersions]] }],
  [
    'onboarding_finished',
    {
      page: 'onboarding',
      schema: [
        ['flow_version', flowVersions],
        ['outcome', AnalyticsOnboardingOutcome.values.map((member) => member.wire)],
        ['duration_band', AnalyticsDurationBand.values.map((member) => member.wire)],
      ],
    },
  ],
  ['first_habit_created', { page: 'habit', schema: [['source', AnalyticsHabitCreationSource.values.map((member) => member.wire)]] }],
  ['share_started', { page: 'share', schema: [['surface', AnalyticsShareSource.values.map((member) => member.wire)]] }],
  [
    'backup_turned_on',
    {
      page: 'backup',
      schema: [
        ['source', AnalyticsBackupSource.values.map((member) => member.wire)],
        ['destination', backupDestinations],
      ],
    },
  ],
  ['backup_turned_off', { page: 'backup', schema: [['destination', backupDestinations]] }],
  [
    'backup_offer_answered',
    {
      page: 'backup',
      schema: [
        ['offer', AnalyticsBackupOffer.values.map((member) => member.wire)],
        ['answer', AnalyticsBackupAnswer.values.map((member) => member.wire)],
      ],
    },
  ],
  [
    'backup_restore_finished',
    {
      page: 'backup',
      schema: [
        ['source', AnalyticsRestoreSource.values.map((member) => member.wire)],
        ['entry', backupEntries],
        ['outcome', AnalyticsRestoreOutcome.values.map((member) => member.wire)],
      ],
    },
  ],
  [
    'backup_failed',
    {
      page: 'backup',
      schema: [
        ['reason', backupFailures],
        ['destination', backupDestinations],
      ],
    },
  ],
  [
    'backup_turn_on_failed',
    {
      page: 'backup',
      schema: [
        ['reason', backupFailures],
        ['destination', backupDestinations],
      ],
    },
  ],
  ['backup_exported', { page: 'backup', schema: [['entry', backupEntries]] }],
  ['review_prompt_requested', { page: 'review', schema: [['step', AnalyticsReviewStep.values.map((member) => member.wire)]] }],
  [
    'shortcut_used',
    {
      page: 'shortcut',
      schema: [
        ['action', AnalyticsShortcutAction.values.map((member) => member.wire)],
        ['returning', AnalyticsShortcutDay.values.map((member) => member.wire)],
      ],
    },
  ],
  [
    'habit_set_opened',
    {
      page: 'habit-set',
      schema: [
        ['result', AnalyticsHabitSetResult.values.map((member) => member.text)],
        ['source', habitSetSources],
        ['count', habitSetCounts],
      ],
    },
  ],
  [
    'habit_set_added',
    {
      page: 'habit-set',
      schema: [
        ['count', habitSetCounts],
        ['source', habitSetSources],
      ],
    },
  ],
]);

function catalogueEntry(name: string): CatalogueEntry {
  const entry = catalogue.get(name);
  if (entry === undefined) throw new FormatException('Unsupported analytics event', name);
  return entry;
}

/** The texts of the return state sent with retention events, in their order. */
export interface AnalyticsReturnStateProperties {
  readonly properties: AnalyticsPropertiesInput;
}

/**
 * A usage event of the app's closed catalogue: its name, page URL and
 * properties, and for milestones the key under which it is claimed once.
 * The factories below build every event the app records.
 */
export class AnalyticsEvent {
  readonly properties: ReadonlyMap<string, AnalyticsValue>;
  readonly milestoneKey: string | null;
  readonly priority: AnalyticsPriority;

  constructor(
    readonly name: string,
    readonly url: string,
    properties: AnalyticsPropertiesInput,
    options: { readonly milestoneKey?: string | null; readonly priority?: AnalyticsPriority } = {},
  ) {
    this.properties = new UnmodifiableMap(entriesOf(properties));
    this.milestoneKey = options.milestoneKey ?? null;
    this.priority = options.priority ?? AnalyticsPriority.standard;
    Object.freeze(this);
  }

  /** The page URL of an event name; fails with "Unsupported analytics event" for a name outside the catalogue. */
  static urlForName(name: string): string {
    return pagePrefix + catalogueEntry(name).page;
  }

  /** A new map from each property of the event to its allowed values; fails like `urlForName`. */
  static propertySchema(name: string): Map<string, Set<AnalyticsValue>> {
    return new Map(catalogueEntry(name).schema.map(([property, values]) => [property, new Set(values)]));
  }

  /** The properties of the event that may be absent when it is read back. */
  static optionalProperties(name: string): ReadonlySet<string> {
    return new Set(catalogueEntry(name).optional ?? []);
  }

  private static _of(name: string, properties: AnalyticsPropertiesInput, milestoneKey: string | null = null): AnalyticsEvent {
    return new AnalyticsEvent(name, AnalyticsEvent.urlForName(name), properties, {
      milestoneKey,
      priority: milestoneKey === null ? AnalyticsPriority.standard : AnalyticsPriority.milestone,
    });
  }

  static analyticsStarted(): AnalyticsEvent {
    return AnalyticsEvent._of('analytics_started', {}, 'analytics_started');
  }

  /** "day", then the return state's five properties, then the four day-one ones; later entries win. */
  static retentionReturned(
    day: AnalyticsRetentionDay,
    dayOne: AnalyticsPropertiesInput,
    returnState: AnalyticsReturnStateProperties,
  ): AnalyticsEvent {
    const properties = new Map<string, AnalyticsValue>([['day', analyticsEnumValue(day)]]);
    for (const [name, value] of entriesOf(returnState.properties)) properties.set(name, value);
    for (const [name, value] of entriesOf(dayOne)) properties.set(name, value);
    return AnalyticsEvent._of('retention_returned', properties, `retention_returned:${day.name}`);
  }

  static onboardingStarted(): AnalyticsEvent {
    return AnalyticsEvent._of('onboarding_started', { flow_version: analyticsEnumValue(AnalyticsOnboardingFlow.current) }, 'onboarding_started');
  }

  static onboardingFinished(band: AnalyticsDurationBand): AnalyticsEvent {
    return AnalyticsEvent._of(
      'onboarding_finished',
      {
        flow_version: analyticsEnumValue(AnalyticsOnboardingFlow.current),
        outcome: analyticsEnumValue(AnalyticsOnboardingOutcome.completed),
        duration_band: analyticsEnumValue(band),
      },
      'onboarding_finished',
    );
  }

  static firstHabitCreated(source: AnalyticsHabitCreationSource): AnalyticsEvent {
    return AnalyticsEvent._of('first_habit_created', { source: source.name }, 'first_habit_created');
  }

  static shareStarted(surface: AnalyticsShareSource): AnalyticsEvent {
    return AnalyticsEvent._of('share_started', { surface: analyticsEnumValue(surface) });
  }

  static backupTurnedOn(source: AnalyticsBackupSource, destination: AnalyticsBackupDestination): AnalyticsEvent {
    return AnalyticsEvent._of('backup_turned_on', { source: analyticsEnumValue(source), destination: analyticsEnumValue(destination) });
  }

  static backupTurnedOff(destination: AnalyticsBackupDestination): AnalyticsEvent {
    return AnalyticsEvent._of('backup_turned_off', { destination: analyticsEnumValue(destination) });
  }

  static backupOfferAnswered(offer: AnalyticsBackupOffer, answer: AnalyticsBackupAnswer): AnalyticsEvent {
    return AnalyticsEvent._of('backup_offer_answered', { offer: analyticsEnumValue(offer), answer: analyticsEnumValue(answer) });
  }

  static backupRestoreFinished(source: AnalyticsRestoreSource, entry: AnalyticsBackupEntry, outcome: AnalyticsRestoreOutcome): AnalyticsEvent {
    return AnalyticsEvent._of('backup_restore_finished', {
      source: analyticsEnumValue(source),
      entry: analyticsEnumValue(entry),
      outcome: outcome.name,
    });
  }

  static backupFailed(failure: AnalyticsBackupFailure, destination: AnalyticsBackupDestination): AnalyticsEvent {
    return AnalyticsEvent._of('backup_failed', { reason: analyticsEnumValue(failure), destination: analyticsEnumValue(destination) });
  }

  static backupTurnOnFailed(failure: AnalyticsBackupFailure, destination: AnalyticsBackupDestination): AnalyticsEvent {
    return AnalyticsEvent._of('backup_turn_on_failed', { reason: analyticsEnumValue(failure), destination: analyticsEnumValue(destination) });
  }

  static backupExported(entry: AnalyticsBackupEntry): AnalyticsEvent {
    return AnalyticsEvent._of('backup_exported', { entry: analyticsEnumValue(entry) });
  }

  static reviewPromptRequested(step: AnalyticsReviewStep): AnalyticsEvent {
    return AnalyticsEvent._of('review_prompt_requested', { step: analyticsEnumValue(step) });
  }

  static habitSetOpened(result: AnalyticsHabitSetResult, source: AnalyticsHabitSetSource, count: AnalyticsHabitSetCount): AnalyticsEvent {
    return AnalyticsEvent._of('habit_set_opened', { result: result.text, source: source.text, count: count.text });
  }

  static habitSetAdded(count: AnalyticsHabitSetCount, source: AnalyticsHabitSetSource): AnalyticsEvent {
    return AnalyticsEvent._of('habit_set_added', { count: count.text, source: source.text });
  }
}

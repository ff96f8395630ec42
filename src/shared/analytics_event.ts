/*
 * Holds the closed list of analytics events and builds them. The catalogue gives each event name a
 * page and the allowed values of its properties, taken from the enums so that both change
 * together. A factory hands name, properties and perhaps a milestone key to `_of`, which looks up
 * the page and derives the priority; the constructor then copies the properties and freezes the
 * event. Building does not compare values with the schema: callers do that through
 * `propertySchema` and `optionalProperties`. The enums are exported again from here, so one import
 * serves both.
 */
import { FormatException } from './date_time';
import {
  AnalyticsBackupAge,
  AnalyticsBackupAnswer,
  AnalyticsBackupDestination,
  AnalyticsBackupEntry,
  AnalyticsBackupFailure,
  AnalyticsBackupOffer,
  AnalyticsBackupSource,
  AnalyticsDurationBand,
  AnalyticsHabitCount,
  AnalyticsHabitCreationSource,
  AnalyticsHabitSetCount,
  AnalyticsHabitSetResult,
  AnalyticsHabitSetSource,
  AnalyticsLoggedDays,
  AnalyticsOnboardingFlow,
  AnalyticsOnboardingOutcome,
  AnalyticsPriority,
  AnalyticsRestoreOutcome,
  AnalyticsRestoreSource,
  AnalyticsRetentionDay,
  AnalyticsReviewStep,
  AnalyticsShareSource,
  AnalyticsShortcutAction,
  AnalyticsShortcutDay,
  AnalyticsYesNo,
  analyticsEnumValue,
  type AnalyticsValue,
} from './analytics_enums';

export * from './analytics_enums';

/** A map that cannot be changed after it was made. */
export class UnmodifiableMap<K, V> implements ReadonlyMap<K, V> {
  /**
   * A `#` field cannot be reached from outside the class even at runtime, so the changeable map
   * inside stays hidden.
   */
  readonly #entries: Map<K, V>;

  constructor(entries: Iterable<readonly [K, V]>) {
    // Copies the entries, so later changes to the source do not show here. For a repeated key the
    // last value wins, at the place of the first.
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
    // Passes this wrapper as the third argument. Handing the callback on directly would give it
    // the inner map, which it could then change.
    this.#entries.forEach((value, key) => callback.call(thisArg, value, key, this));
  }

  entries(): MapIterator<[K, V]> {
    // The iterator makes a new pair for each entry, so writing to a pair leaves the map as it was.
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
  // `UnmodifiableMap` needs its own check because it does not extend `Map`. Without it,
  // `Object.entries` would find no properties on it, the data being in a private field, and the
  // event would silently end up empty.
  return properties instanceof Map || properties instanceof UnmodifiableMap
    ? (properties as ReadonlyMap<string, AnalyticsValue>).entries()
    : Object.entries(properties as Record<string, AnalyticsValue>);
}

const pagePrefix = 'app://localhost/';

interface CatalogueEntry {
  /**
   * The part after `pagePrefix`; related events may share it, so a page does not identify an
   * event.
   */
  readonly page: string;
  /** Allowed values of each property, in property order. */
  readonly schema: readonly (readonly [string, readonly AnalyticsValue[]])[];
  /** Properties that may be absent when the event is read back. */
  readonly optional?: readonly string[];
}

/**
 * These lists are computed once on loading and shared by several schemas. They must not be changed
 * in place; `propertySchema` copies them into sets before handing them out.
 */
const yesNoValues = AnalyticsYesNo.values.map((member) => member.wire);
/**
 * The text enums are read by `text`, which equals their `wire`.
 */
const habitCountValues = AnalyticsHabitCount.values.map((member) => member.text);
const loggedDaysValues = AnalyticsLoggedDays.values.map((member) => member.text);
const backupDestinations = AnalyticsBackupDestination.values.map((member) => member.wire);
const backupEntries = AnalyticsBackupEntry.values.map((member) => member.wire);
const backupFailures = AnalyticsBackupFailure.values.map((member) => member.wire);
const habitSetSources = AnalyticsHabitSetSource.values.map((member) => member.text);
const habitSetCounts = AnalyticsHabitSetCount.values.map((member) => member.text);
const flowVersions = AnalyticsOnboardingFlow.values.map((member) => member.wire);

/**
 * Kept apart from the catalogue because its entry uses it twice: as the schema and to derive the
 * optional names, which are all but `day`. A property added here is thus optional at once. The
 * order matches the one `retentionReturned` produces, and the `d1_` properties also accept 'none'.
 */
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
    {
      page: 'retention',
      schema: retentionSchema,
      optional: retentionSchema.map(([name]) => name).filter((name) => name !== 'day'),
    },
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
  [
    'first_habit_created',
    { page: 'habit', schema: [['source', AnalyticsHabitCreationSource.values.map((member) => member.wire)]] },
  ],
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
  [
    'review_prompt_requested',
    { page: 'review', schema: [['step', AnalyticsReviewStep.values.map((member) => member.wire)]] },
  ],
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
  // A `Map` lookup finds just the listed names; a plain object would also answer to inherited ones
  // such as 'constructor'.
  const entry = catalogue.get(name);
  // Throwing here gives the page, schema and optional lookups the same failure for an unknown
  // name, and stops a factory whose name is missing from the catalogue.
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
  /**
   * Null for ordinary events. `_of` sets the milestone priority exactly when a key is given.
   */
  readonly milestoneKey: string | null;
  readonly priority: AnalyticsPriority;

  /**
   * Takes name, URL and options as given, without looking at the catalogue. Going through `_of` is
   * what keeps URL and priority consistent with it.
   */
  constructor(
    readonly name: string,
    readonly url: string,
    properties: AnalyticsPropertiesInput,
    options: { readonly milestoneKey?: string | null; readonly priority?: AnalyticsPriority } = {},
  ) {
    // Makes the event independent of the caller's object: a map changed after this call leaves the
    // event untouched.
    this.properties = new UnmodifiableMap(entriesOf(properties));
    // Turns a missing key into null, so a single `=== null` test is enough for readers.
    this.milestoneKey = options.milestoneKey ?? null;
    this.priority = options.priority ?? AnalyticsPriority.standard;
    // Freezing stops fields from being reassigned but would not stop `set` on a plain `Map`; the
    // unmodifiable map covers that part.
    Object.freeze(this);
  }

  /** The page URL of an event name; fails with "Unsupported analytics event" for a name outside the catalogue. */
  static urlForName(name: string): string {
    return pagePrefix + catalogueEntry(name).page;
  }

  /** A new map from each property of the event to its allowed values; fails like `urlForName`. */
  static propertySchema(name: string): Map<string, Set<AnalyticsValue>> {
    // Builds the map and its sets anew on each call, so a caller may change them without altering
    // the catalogue. The map keeps the property order of the schema.
    return new Map(catalogueEntry(name).schema.map(([property, values]) => [property, new Set(values)]));
  }

  /** The properties of the event that may be absent when it is read back. */
  static optionalProperties(name: string): ReadonlySet<string> {
    // An entry without an optional list gives an empty set, meaning that each of its properties is
    // required.
    return new Set(catalogueEntry(name).optional ?? []);
  }

  /**
   * The common path of the factories. URL and priority are derived here from the name and the
   * milestone key, so a factory cannot pass ones that disagree.
   */
  private static _of(
    name: string,
    properties: AnalyticsPropertiesInput,
    milestoneKey: string | null = null,
  ): AnalyticsEvent {
    return new AnalyticsEvent(name, AnalyticsEvent.urlForName(name), properties, {
      milestoneKey,
      priority: milestoneKey === null ? AnalyticsPriority.standard : AnalyticsPriority.milestone,
    });
  }

  static analyticsStarted(): AnalyticsEvent {
    // The schema of this event is empty, so it carries no properties; the event name doubles as
    // the milestone key.
    return AnalyticsEvent._of('analytics_started', {}, 'analytics_started');
  }

  /** "day", then the return state's five properties, then the four day-one ones; later entries win. */
  static retentionReturned(
    day: AnalyticsRetentionDay,
    dayOne: AnalyticsPropertiesInput,
    returnState: AnalyticsReturnStateProperties,
  ): AnalyticsEvent {
    // A map is used because `set` on an existing key replaces the value but keeps its place, which
    // fixes the order.
    const properties = new Map<string, AnalyticsValue>([['day', analyticsEnumValue(day)]]);
    for (const [name, value] of entriesOf(returnState.properties)) properties.set(name, value);
    // Runs last, so a day-one value replaces a return-state value of the same name.
    for (const [name, value] of entriesOf(dayOne)) properties.set(name, value);
    // The key holds the member name, so each retention day is a milestone of its own: `d7` gives
    // 'retention_returned:d7', while the `day` property is 7.
    return AnalyticsEvent._of('retention_returned', properties, `retention_returned:${day.name}`);
  }

  static onboardingStarted(): AnalyticsEvent {
    return AnalyticsEvent._of(
      'onboarding_started',
      { flow_version: analyticsEnumValue(AnalyticsOnboardingFlow.current) },
      'onboarding_started',
    );
  }

  /**
   * The outcome is fixed to `completed`, leaving the caller to choose just the duration band. The
   * key carries neither, so the milestone is the same for all bands.
   */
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
    // Sends `name` and not `wire`; the schema accepts it because this enum is made by `namedEnum`,
    // where both are equal.
    return AnalyticsEvent._of('first_habit_created', { source: source.name }, 'first_habit_created');
  }

  static shareStarted(surface: AnalyticsShareSource): AnalyticsEvent {
    // Without a milestone key `_of` falls back to null and standard priority, as it does for the
    // backup, review and habit-set events below.
    return AnalyticsEvent._of('share_started', { surface: analyticsEnumValue(surface) });
  }

  static backupTurnedOn(source: AnalyticsBackupSource, destination: AnalyticsBackupDestination): AnalyticsEvent {
    return AnalyticsEvent._of('backup_turned_on', {
      source: analyticsEnumValue(source),
      destination: analyticsEnumValue(destination),
    });
  }

  static backupTurnedOff(destination: AnalyticsBackupDestination): AnalyticsEvent {
    return AnalyticsEvent._of('backup_turned_off', { destination: analyticsEnumValue(destination) });
  }

  static backupOfferAnswered(offer: AnalyticsBackupOffer, answer: AnalyticsBackupAnswer): AnalyticsEvent {
    return AnalyticsEvent._of('backup_offer_answered', {
      offer: analyticsEnumValue(offer),
      answer: analyticsEnumValue(answer),
    });
  }

  /**
   * `source` tells where the backup came from and `entry` which place in the app the restore was
   * started from; both are sent for failed restores as well.
   */
  static backupRestoreFinished(
    source: AnalyticsRestoreSource,
    entry: AnalyticsBackupEntry,
    outcome: AnalyticsRestoreOutcome,
  ): AnalyticsEvent {
    return AnalyticsEvent._of('backup_restore_finished', {
      source: analyticsEnumValue(source),
      entry: analyticsEnumValue(entry),
      outcome: outcome.name,
    });
  }

  /**
   * Takes the same arguments as `backupTurnOnFailed` and fills the same properties, so the event
   * name is the only thing that tells the two apart.
   */
  static backupFailed(failure: AnalyticsBackupFailure, destination: AnalyticsBackupDestination): AnalyticsEvent {
    return AnalyticsEvent._of('backup_failed', {
      reason: analyticsEnumValue(failure),
      destination: analyticsEnumValue(destination),
    });
  }

  static backupTurnOnFailed(failure: AnalyticsBackupFailure, destination: AnalyticsBackupDestination): AnalyticsEvent {
    return AnalyticsEvent._of('backup_turn_on_failed', {
      reason: analyticsEnumValue(failure),
      destination: analyticsEnumValue(destination),
    });
  }

  static backupExported(entry: AnalyticsBackupEntry): AnalyticsEvent {
    return AnalyticsEvent._of('backup_exported', { entry: analyticsEnumValue(entry) });
  }

  static reviewPromptRequested(step: AnalyticsReviewStep): AnalyticsEvent {
    return AnalyticsEvent._of('review_prompt_requested', { step: analyticsEnumValue(step) });
  }

  /**
   * Takes the count as a band, not a number: for 5 habits the caller passes the result of
   * `analyticsHabitSetCount(5)`, sent as '4_6'.
   */
  static habitSetOpened(
    result: AnalyticsHabitSetResult,
    source: AnalyticsHabitSetSource,
    count: AnalyticsHabitSetCount,
  ): AnalyticsEvent {
    return AnalyticsEvent._of('habit_set_opened', { result: result.text, source: source.text, count: count.text });
  }

  /**
   * Count comes before source here, the reverse of `habitSetOpened`, following the property order
   * of this event in the catalogue.
   */
  static habitSetAdded(count: AnalyticsHabitSetCount, source: AnalyticsHabitSetSource): AnalyticsEvent {
    return AnalyticsEvent._of('habit_set_added', { count: count.text, source: source.text });
  }
}

import {
  AnalyticsEvent,
  UnmodifiableMap,
  type AnalyticsEnumMember,
  type AnalyticsTextMember,
  type AnalyticsValue,
  type MemberOf,
} from '../../analytics_event';
import { buildSettings } from '../../build_settings';
import { DateTime, FormatException, pad } from '../../date_time';
import { isJsonObject, ownValue } from '../../json_values';

/** The version of the events' property schema, sent with every event. */
export const analyticsSchemaVersion = 4;

function members<const N extends string>(enumName: string, names: readonly N[]) {
  const made = Object.fromEntries(names.map((name) => [name, Object.freeze({ enumName, name, wire: name })])) as {
    readonly [K in N]: AnalyticsEnumMember<K, K>;
  };
  return Object.freeze({ ...made, values: Object.freeze(names.map((name) => made[name])) });
}

export const AnalyticsPlatform = members('AnalyticsPlatform', ['ios', 'android']);
export type AnalyticsPlatform = MemberOf<typeof AnalyticsPlatform>;

export const AnalyticsAudience = members('AnalyticsAudience', ['fresh', 'existing', 'unknown']);
export type AnalyticsAudience = MemberOf<typeof AnalyticsAudience>;

const ageBandTexts = {
  under24h: 'under_24h',
  hours24To48: '24_48h',
  hours48To72: '48_72h',
  days3To6: 'day3_6',
  days7To29: 'day7_29',
  day30: 'day30',
  later: 'later',
} as const;
type AgeBandName = keyof typeof ageBandTexts;

const ageBandMembers = Object.fromEntries(
  (Object.entries(ageBandTexts) as [AgeBandName, string][]).map(([name, text]) => [
    name,
    Object.freeze({ enumName: 'AnalyticsAgeBand', name, wire: text, text }),
  ]),
) as { readonly [K in AgeBandName]: AnalyticsTextMember<K, (typeof ageBandTexts)[K]> };

/** The time from an install's anchor to an event. */
export const AnalyticsAgeBand = Object.freeze({
  ...ageBandMembers,
  values: Object.freeze(Object.values(ageBandMembers)),
});
export type AnalyticsAgeBand = MemberOf<typeof AnalyticsAgeBand>;

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;
/** Lower bounds of the bands after the first, each bound belonging to the later band. */
const bandStarts: readonly (readonly [number, AnalyticsAgeBand])[] = [
  [31 * dayMs, AnalyticsAgeBand.later],
  [30 * dayMs, AnalyticsAgeBand.day30],
  [7 * dayMs, AnalyticsAgeBand.days7To29],
  [72 * hourMs, AnalyticsAgeBand.days3To6],
  [48 * hourMs, AnalyticsAgeBand.hours48To72],
  [24 * hourMs, AnalyticsAgeBand.hours24To48],
];

/** The band of a non-negative age in milliseconds; a negative age fails. */
export function ageBand(ageMs: number): AnalyticsAgeBand {
  if (!(ageMs >= 0)) throw new RangeError('Negative analytics age');
  for (const [start, band] of bandStarts) if (ageMs >= start) return band;
  return AnalyticsAgeBand.under24h;
}

const versionPattern = /^\d{1,3}\.\d{1,3}\.\d{1,3}$/;

function isVersion(text: string): boolean {
  return versionPattern.test(text);
}

/** Passes a version of three dot-separated numbers of one to three digits ("1.19.4"). */
export function validateVersion(version: string): string {
  if (!isVersion(version)) throw new RangeError('Expected a numeric app version');
  return version;
}

/** "2026-03-02": four-digit year, two-digit month and day of the date's calendar fields. */
export function isoDay(date: DateTime): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** The install cohort: the Monday of the install's week (midnight UTC), the version that enrolled it and the age band. */
export class AnalyticsCohort {
  readonly week: DateTime;

  /** The week's calendar date is taken at midnight UTC; it must be a Monday. */
  constructor(
    readonly band: AnalyticsAgeBand,
    readonly version: string,
    week: DateTime,
  ) {
    this.week = DateTime.utc(week.year, week.month, week.day);
    if (this.week.weekday !== 1) throw new RangeError('Cohort week must start on Monday');
    validateVersion(version);
    Object.freeze(this);
  }
}

/** What every event carries besides its own properties. */
export class AnalyticsContext {
  readonly appVersion: string;
  readonly platform: AnalyticsPlatform = AnalyticsPlatform.android;

  /** The cohort is given exactly for the audience `fresh`; the app version defaults to this build's. */
  constructor(
    readonly audience: AnalyticsAudience,
    readonly cohort: AnalyticsCohort | null = null,
    appVersion: string = buildSettings().appVersion,
  ) {
    this.appVersion = validateVersion(appVersion);
    if ((cohort !== null) !== (audience === AnalyticsAudience.fresh)) {
      throw new RangeError('Only fresh observations require cohort context');
    }
    Object.freeze(this);
  }

  /** The context properties in their order. */
  properties(): [string, AnalyticsValue][] {
    const entries: [string, AnalyticsValue][] = [
      ['schema_version', analyticsSchemaVersion],
      ['app_version', this.appVersion],
      ['platform', this.platform.name],
      ['audience', this.audience.name],
    ];
    const cohort = this.cohort;
    if (cohort !== null) {
      entries.push(
        ['cohort_week', cohort.band === AnalyticsAgeBand.later ? 'none' : isoDay(cohort.week)],
        ['cohort_version', cohort.version],
        ['age_band', cohort.band.text],
      );
    }
    return entries;
  }
}

/** The queue form of an event. */
export interface PlausibleEventJson {
  name: string;
  url: string;
  props: Record<string, AnalyticsValue>;
}

/** The request body of an event for the events API. */
export interface PlausibleEventBody extends PlausibleEventJson {
  domain: string;
}

function invalid(message: string): never {
  throw new FormatException(message);
}

function isPropertyValue(value: unknown): value is AnalyticsValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isSafeInteger(value))
  );
}

const contextNames = ['schema_version', 'app_version', 'platform', 'audience'] as const;
const cohortNames = ['cohort_week', 'cohort_version', 'age_band'] as const;
const bandTexts: ReadonlySet<string> = new Set(Object.values(ageBandTexts));

/** A ten-character date text that names a real calendar date that is a Monday. */
function isMondayText(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  const date = DateTime.utc(Number(match[1]), Number(match[2]), Number(match[3]));
  return isoDay(date) === text && date.weekday === 1;
}

/** An event in the form it is queued and sent: context properties first, then the event's own. */
export class PlausibleEvent {
  readonly properties: ReadonlyMap<string, AnalyticsValue>;

  constructor(
    readonly name: string,
    readonly url: string,
    readonly platform: AnalyticsPlatform,
    readonly appVersion: string,
    properties: Iterable<readonly [string, AnalyticsValue]>,
  ) {
    this.properties = new UnmodifiableMap(properties);
    Object.freeze(this);
  }

  /** The event with the context's properties ahead of its own; an own property replaces a context one of the same name. */
  static fromAnalytics(event: AnalyticsEvent, context: AnalyticsContext): PlausibleEvent {
    const properties = new Map<string, AnalyticsValue>(context.properties());
    for (const [name, value] of event.properties) properties.set(name, value);
    return new PlausibleEvent(event.name, event.url, context.platform, context.appVersion, properties);
  }

  /** The debug screen's test event; sent directly, never queued, unknown to the catalogue. */
  static debugPing(appVersion: string = buildSettings().appVersion): PlausibleEvent {
    return new PlausibleEvent('debug_ping', 'app://localhost/debug', AnalyticsPlatform.android, appVersion, [
      ['schema_version', analyticsSchemaVersion],
      ['app_version', appVersion],
      ['platform', AnalyticsPlatform.android.name],
    ]);
  }

  /** Reads a queued event back strictly; fails with a format error on the first rule it breaks. */
  static fromJson(json: unknown): PlausibleEvent {
    // 1. The envelope.
    if (!isJsonObject(json) || Object.keys(json).length !== 3) invalid('Invalid analytics envelope');
    const name = ownValue(json, 'name');
    const url = ownValue(json, 'url');
    const props = ownValue(json, 'props');
    if (typeof name !== 'string' || typeof url !== 'string' || !isJsonObject(props))
      invalid('Invalid analytics envelope');
    // 2. The page of the name.
    if (url !== AnalyticsEvent.urlForName(name)) invalid('Invalid analytics URL');
    // 3. Value types.
    const entries = Object.entries(props);
    if (!entries.every(([, value]) => isPropertyValue(value))) invalid('Invalid analytics properties');
    const properties = props as Record<string, AnalyticsValue>;
    const has = (key: string) => Object.hasOwn(properties, key);
    // 4. The schema without the optional properties the event leaves out.
    const schema = AnalyticsEvent.propertySchema(name);
    for (const optional of AnalyticsEvent.optionalProperties(name)) if (!has(optional)) schema.delete(optional);
    // 5. and 6. Exactly the required names, with allowed values.
    const fresh = properties.audience === 'fresh';
    const required = new Set<string>([...contextNames, ...schema.keys(), ...(fresh ? cohortNames : [])]);
    const namesMatch = entries.length === required.size && entries.every(([key]) => required.has(key));
    if (
      !namesMatch ||
      properties.schema_version !== analyticsSchemaVersion ||
      !AnalyticsPlatform.values.some((member) => member.name === properties.platform) ||
      !AnalyticsAudience.values.some((member) => member.name === properties.audience) ||
      ![...schema].every(([key, allowed]) => allowed.has(properties[key]))
    ) {
      invalid('Invalid analytics property schema');
    }
    // 7. The app version.
    const appVersion = properties.app_version;
    if (typeof appVersion !== 'string') invalid('Invalid app version');
    if (!isVersion(appVersion)) invalid('Invalid analytics version');
    // 8. The cohort of a fresh install.
    if (fresh) {
      const cohortVersion = properties.cohort_version;
      if (typeof cohortVersion !== 'string') invalid('Invalid cohort version');
      if (!isVersion(cohortVersion)) invalid('Invalid analytics version');
      const band = properties.age_band;
      if (typeof band !== 'string' || !bandTexts.has(band)) invalid('Invalid age band');
      const week = properties.cohort_week;
      if (band !== AnalyticsAgeBand.later.text) {
        if (typeof week !== 'string' || !isMondayText(week)) invalid('Invalid cohort week');
      } else if (week !== 'none') {
        invalid('Expired cohort must be removed');
      }
    }
    // 9.
    const platform = AnalyticsPlatform.values.find((member) => member.name === properties.platform)!;
    return new PlausibleEvent(name, url, platform, appVersion, Object.entries(properties));
  }

  /** The queue form: exactly "name", "url" and "props". */
  toJson(): PlausibleEventJson {
    return { name: this.name, url: this.url, props: Object.fromEntries(this.properties) };
  }

  /** The request body: the site domain, name, URL and properties, plus "device_model" when a model is known. */
  body(deviceModel: string | null, domain: string = buildSettings().analyticsDomain): PlausibleEventBody {
    const props: Record<string, AnalyticsValue> = Object.fromEntries(this.properties);
    if (deviceModel !== null) props.device_model = deviceModel;
    return { domain, name: this.name, url: this.url, props };
  }
}

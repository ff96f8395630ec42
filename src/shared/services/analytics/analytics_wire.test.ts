/*
 * Pins down the form in which analytics events are sent and queued. An event is combined with a
 * context (audience, app version and, for fresh installs, a cohort) into a `PlausibleEvent`, which
 * then yields a request body or its queue form. The tests follow that path from age bands through
 * property order to the body, and finally read queued JSON back, where a single altered field must
 * be refused. That last step matters to the state file, whose load passes queued events through
 * the same `fromJson`.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsEvent, AnalyticsShareSource } from '../../analytics_event';
import { DateTime } from '../../date_time';
import { AnalyticsService } from './analytics_service';
import {
  AnalyticsAgeBand,
  AnalyticsAudience,
  AnalyticsCohort,
  AnalyticsContext,
  PlausibleEvent,
  ageBand,
} from './analytics_wire';

const hour = 3_600_000;
const day = 24 * hour;
/**
 * 2 March 2026 is a Monday, as a cohort week has to be; a Tuesday is refused further down.
 */
const monday = DateTime.utc(2026, 3, 2);

/**
 * The cohort version 1.18.0 differs from the app version 1.19.4, so a test would notice if the two
 * were swapped.
 */
function freshContext(band: AnalyticsAgeBand = AnalyticsAgeBand.under24h): AnalyticsContext {
  return new AnalyticsContext(AnalyticsAudience.fresh, new AnalyticsCohort(band, '1.18.0', monday), '1.19.4');
}

describe('age bands', () => {
  // Ages sit on the band edges: a lower edge belongs to its band and an upper edge to the next
  // one. 86,399,999 ms is still "under_24h" and 86,400,000 ms is "24_48h"; "day30" covers just the
  // one day from 30 to 31 days.
  it.each([
    [0, 'under_24h'],
    [day - 1, 'under_24h'],
    [day, '24_48h'],
    [48 * hour, '48_72h'],
    [72 * hour, 'day3_6'],
    [7 * day - 1, 'day3_6'],
    [7 * day, 'day7_29'],
    [30 * day, 'day30'],
    [31 * day - 1, 'day30'],
    [31 * day, 'later'],
  ])('an age of %i ms is %j', (age, text) => {
    expect(ageBand(age).text).toBe(text);
    // `toBe` compares identity, so the service has to return the very same band object and not an
    // equal copy.
    expect(AnalyticsService.ageBand(age)).toBe(ageBand(age));
  });

  // A negative age fails instead of falling into the youngest band.
  it('refuses a negative age', () => {
    expect(() => ageBand(-1)).toThrow('Negative analytics age');
  });
});

describe('the context of an event', () => {
  it('puts the context first, then the cohort, then the own properties, an own property replacing a context one', () => {
    // "audience" is also a context property, which makes this the clashing case.
    const event = new AnalyticsEvent('share_started', 'app://localhost/share', {
      surface: 'wrapped',
      audience: 'mine',
    });
    const wire = PlausibleEvent.fromAnalytics(event, freshContext(ageBand(day)));
    // Compared as a list of pairs, so order counts. The replaced "audience" keeps its fourth place
    // from the context and only its value becomes "mine", while "surface", new to the map, goes to
    // the end.
    expect([...wire.properties]).toEqual([
      ['schema_version', 4],
      ['app_version', '1.19.4'],
      ['platform', 'android'],
      ['audience', 'mine'],
      ['cohort_week', '2026-03-02'],
      ['cohort_version', '1.18.0'],
      ['age_band', '24_48h'],
      ['surface', 'wrapped'],
    ]);
    expect(wire.platform.name).toBe('android');
  });

  it('writes the week of an expired cohort as "none" and still sends its version and band', () => {
    // The cohort still holds the Monday of `freshContext`; it is the band "later", reached at 31
    // days, that turns the written week into "none".
    const wire = PlausibleEvent.fromAnalytics(AnalyticsEvent.analyticsStarted(), freshContext(ageBand(31 * day)));
    expect(Object.fromEntries(wire.properties)).toMatchObject({
      cohort_week: 'none',
      cohort_version: '1.18.0',
      age_band: 'later',
    });
  });

  it('takes the calendar date of the week at midnight UTC', () => {
    // The date is taken as written in local time, not converted to UTC first. Five hours west of
    // UTC, 23:30 on Monday is 04:30 on Tuesday in UTC, and a converted date would then fail the
    // Monday rule.
    const cohort = new AnalyticsCohort(AnalyticsAgeBand.under24h, '1.0.0', DateTime.local(2026, 3, 2, 23, 30));
    expect(cohort.week.toIso8601String()).toBe('2026-03-02T00:00:00.000Z');
  });

  // Each case is wrapped in a function so that the constructor throws inside `expect`. The cohort
  // rule works both ways: a fresh install must have a cohort and an existing one must not. Version
  // parts are limited in length, so "1.1000.0" is refused.
  it.each([
    [
      'a Tuesday week',
      () => new AnalyticsCohort(AnalyticsAgeBand.later, '1.0.0', DateTime.utc(2026, 3, 3)),
      'Cohort week must start on Monday',
    ],
    [
      'a short cohort version',
      () => new AnalyticsCohort(AnalyticsAgeBand.later, '1.0', monday),
      'Expected a numeric app version',
    ],
    [
      'a cohort for an existing install',
      () => new AnalyticsContext(AnalyticsAudience.existing, freshContext().cohort, '1.0.0'),
      'Only fresh observations require cohort context',
    ],
    [
      'a fresh install without a cohort',
      () => new AnalyticsContext(AnalyticsAudience.fresh, null, '1.0.0'),
      'Only fresh observations require cohort context',
    ],
    [
      'a four-digit app version part',
      () => new AnalyticsContext(AnalyticsAudience.unknown, null, '1.1000.0'),
      'Expected a numeric app version',
    ],
  ])('refuses %s', (_case, make, message) => {
    expect(make).toThrow(message);
  });
});

describe('the request body', () => {
  const wire = PlausibleEvent.fromAnalytics(
    AnalyticsEvent.shareStarted(AnalyticsShareSource.habitCard),
    new AnalyticsContext(AnalyticsAudience.existing, null, '1.19.4'),
  );

  it('carries domain, name, url and props, with the model only when one is known', () => {
    expect(wire.body(null, 'tessomar.app')).toEqual({
      domain: 'tessomar.app',
      name: 'share_started',
      url: 'app://localhost/share',
      props: {
        schema_version: 4,
        app_version: '1.19.4',
        platform: 'android',
        audience: 'existing',
        surface: 'habit_card',
      },
    });
    // `toEqual` treats a key holding undefined like an absent one, so the key list is checked
    // separately to prove that "device_model" is really left out.
    expect(Object.keys(wire.body(null, 'd').props)).not.toContain('device_model');
    expect(wire.body('Pixel 7', 'd').props.device_model).toBe('Pixel 7');
    // The model goes into `props` and adds no key at the top level.
    expect(Object.keys(wire.body('Pixel 7', 'd'))).toEqual(['domain', 'name', 'url', 'props']);
  });

  // The ping can be sent but not read back: `fromJson` refuses the name "debug_ping", as a case
  // below shows.
  it('makes a debug ping without an audience', () => {
    expect(PlausibleEvent.debugPing('1.19.4').body(null, 'd')).toEqual({
      domain: 'd',
      name: 'debug_ping',
      url: 'app://localhost/debug',
      props: { schema_version: 4, app_version: '1.19.4', platform: 'android' },
    });
  });
});

describe('reading a queued event back', () => {
  // Two valid bases, one with cohort properties and one without, since the allowed property set
  // depends on the audience.
  const fresh = PlausibleEvent.fromAnalytics(AnalyticsEvent.onboardingStarted(), freshContext()).toJson();
  const existing = PlausibleEvent.fromAnalytics(
    AnalyticsEvent.analyticsStarted(),
    new AnalyticsContext(AnalyticsAudience.existing, null, '1.19.4'),
  ).toJson();
  // Copies the base with some properties added or replaced; the base stays intact for the other
  // cases.
  const withProps = (base: typeof fresh, props: Record<string, unknown>) => ({
    ...base,
    props: { ...base.props, ...props },
  });
  // Leaves the key out entirely instead of setting it to undefined, so the property set itself is
  // one short.
  const without = (base: typeof fresh, name: string) => ({
    ...base,
    props: Object.fromEntries(Object.entries(base.props).filter(([key]) => key !== name)),
  });

  it('reads back what it wrote', () => {
    for (const json of [fresh, existing]) {
      // Goes through JSON text as a queued event does in the state file, so nothing that text
      // can't carry may be needed for reading it back.
      const event = PlausibleEvent.fromJson(JSON.parse(JSON.stringify(json)));
      expect(event.toJson()).toEqual(json);
      expect(Object.keys(event.toJson())).toEqual(['name', 'url', 'props']);
      expect(event.appVersion).toBe('1.19.4');
    }
    // The week "none" is valid only together with the band "later"; the table below refuses either
    // one without the other.
    expect(
      PlausibleEvent.fromJson(withProps(fresh, { age_band: 'later', cohort_week: 'none' })).properties.get(
        'cohort_week',
      ),
    ).toBe('none');
  });

  // Starting mostly from a valid event, each case breaks one thing, so the message shows which
  // check refused it. Wrong shapes fail as envelope errors, missing or extra properties as schema
  // errors. 2026-02-30 deserves care: a parser that rolls over would turn it into 2 March, a
  // Monday, and the weekday check alone would let it pass.
  it.each<[string, unknown, string]>([
    ['a fourth key', { ...fresh, at: 1 }, 'Invalid analytics envelope'],
    ['a list', [], 'Invalid analytics envelope'],
    ['props as a list', { ...fresh, props: [] }, 'Invalid analytics envelope'],
    ['a name that is a number', { ...fresh, name: 3 }, 'Invalid analytics envelope'],
    ['an unknown name', { ...fresh, name: 'debug_ping' }, 'Unsupported analytics event'],
    ['another page', { ...fresh, url: 'app://localhost/start' }, 'Invalid analytics URL'],
    ['a fractional number', withProps(fresh, { schema_version: 4.5 }), 'Invalid analytics properties'],
    ['a null value', withProps(fresh, { flow_version: null }), 'Invalid analytics properties'],
    ['a nested object', withProps(fresh, { flow_version: {} }), 'Invalid analytics properties'],
    ['"schema_version" "4"', withProps(fresh, { schema_version: '4' }), 'Invalid analytics property schema'],
    [
      '"existing" with "cohort_week"',
      withProps(existing, { cohort_week: '2026-03-02' }),
      'Invalid analytics property schema',
    ],
    ['a missing own property', without(fresh, 'flow_version'), 'Invalid analytics property schema'],
    ['a missing cohort property', without(fresh, 'age_band'), 'Invalid analytics property schema'],
    ['an extra property', withProps(existing, { device_model: 'x' }), 'Invalid analytics property schema'],
    ['platform "web"', withProps(existing, { platform: 'web' }), 'Invalid analytics property schema'],
    ['audience "everyone"', withProps(existing, { audience: 'everyone' }), 'Invalid analytics property schema'],
    ['a value outside its set', withProps(fresh, { flow_version: 'next' }), 'Invalid analytics property schema'],
    ['app version 119', withProps(fresh, { app_version: 119 }), 'Invalid app version'],
    ['app version "1.19"', withProps(fresh, { app_version: '1.19' }), 'Invalid analytics version'],
    ['a numeric cohort version', withProps(fresh, { cohort_version: 118 }), 'Invalid cohort version'],
    ['cohort version "1.18"', withProps(fresh, { cohort_version: '1.18' }), 'Invalid analytics version'],
    ['age band "soon"', withProps(fresh, { age_band: 'soon' }), 'Invalid age band'],
    ['a Tuesday cohort week', withProps(fresh, { cohort_week: '2026-03-03' }), 'Invalid cohort week'],
    ['cohort week 2026-02-30', withProps(fresh, { cohort_week: '2026-02-30' }), 'Invalid cohort week'],
    ['cohort week "none" for a young install', withProps(fresh, { cohort_week: 'none' }), 'Invalid cohort week'],
    ['an expired cohort with its week', withProps(fresh, { age_band: 'later' }), 'Expired cohort must be removed'],
  ])('fails on %s', (_case, json, message) => {
    expect(() => PlausibleEvent.fromJson(json)).toThrow(message);
  });
});

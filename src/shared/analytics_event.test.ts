/*
 * Tests the event catalogue and the factories that build events from it. The catalogue tests look
 * up pages and schemas by name and judge sample properties with a local helper, which applies the
 * same rules later to the factories' output. The factory tests then check page, properties,
 * priority and milestone key of each built event, the order of the retention properties, and that
 * an event does not change with its input.
 */
import { describe, expect, it } from 'vitest';
import {
  AnalyticsBackupDestination,
  AnalyticsBackupEntry,
  AnalyticsBackupFailure,
  AnalyticsBackupOffer,
  AnalyticsBackupAnswer,
  AnalyticsBackupSource,
  AnalyticsDurationBand,
  AnalyticsEvent,
  AnalyticsHabitCount,
  AnalyticsHabitCreationSource,
  AnalyticsHabitSetCount,
  AnalyticsHabitSetResult,
  AnalyticsHabitSetSource,
  AnalyticsPriority,
  AnalyticsRestoreOutcome,
  AnalyticsRestoreSource,
  AnalyticsRetentionDay,
  AnalyticsReviewStep,
  AnalyticsShareSource,
  analyticsEnumValue,
  analyticsHabitSetCount,
} from './analytics_event';

/** Whether the properties fit the event's schema as a read-back would judge them. */
function fitsSchema(name: string, properties: Record<string, unknown>): boolean {
  // An unknown name throws here, so the helper answers false only for events that exist.
  const schema = AnalyticsEvent.propertySchema(name);
  const optional = AnalyticsEvent.optionalProperties(name);
  const keys = Object.keys(properties);
  // Each given key must be in the schema with an allowed value, and each schema key must be given
  // or be optional. An unknown key yields undefined, which `=== true` turns into a failure. {
  // habits: '2' } passes the first half for retention but fails the second, because `day` is
  // missing and not optional.
  return (
    keys.every((key) => schema.get(key)?.has(properties[key] as never) === true) &&
    [...schema.keys()].every((key) => keys.includes(key) || optional.has(key))
  );
}

describe('the analytics catalogue', () => {
  // 'shortcut' is the page of `shortcut_used`, not an event name, so it shows that the lookup goes
  // by event name.
  it.each(['debug_ping', 'shortcut', ''])('refuses the unknown name %j', (name) => {
    // The call sits in a function so that `expect` can catch the error; the text needs to match
    // only part of the message.
    expect(() => AnalyticsEvent.urlForName(name)).toThrow('Unsupported analytics event');
    expect(() => AnalyticsEvent.propertySchema(name)).toThrow('Unsupported analytics event');
  });

  it('gives pages shared by related events, and an empty schema for analytics_started', () => {
    const backup = [
      'backup_turned_on',
      'backup_turned_off',
      'backup_offer_answered',
      'backup_restore_finished',
      'backup_failed',
      'backup_turn_on_failed',
      'backup_exported',
    ].map((name) => AnalyticsEvent.urlForName(name));
    // Equal URLs collapse in the set, so one event on another page would leave a second entry and
    // fail.
    expect(new Set(backup)).toEqual(new Set(['app://localhost/backup']));
    expect(AnalyticsEvent.urlForName('onboarding_started')).toBe(AnalyticsEvent.urlForName('onboarding_finished'));
    expect(AnalyticsEvent.urlForName('habit_set_opened')).toBe('app://localhost/habit-set');
    expect(AnalyticsEvent.urlForName('habit_set_added')).toBe('app://localhost/habit-set');
    expect(AnalyticsEvent.urlForName('shortcut_used')).toBe('app://localhost/shortcut');
    expect(AnalyticsEvent.propertySchema('analytics_started').size).toBe(0);
  });

  it('hands out a new schema map each time', () => {
    // Changes the first result on purpose. If the sets were shared between calls, the next lookup
    // would contain 'elsewhere' too.
    AnalyticsEvent.propertySchema('share_started').get('surface')!.add('elsewhere');
    expect(AnalyticsEvent.propertySchema('share_started').get('surface')!.has('elsewhere')).toBe(false);
  });

  // The last item of each row is the expected verdict. Just `day` is required, it must be one of
  // the numbers 1, 3, 7 and 30, and 'none' is allowed for the `d1_` properties alone.
  it.each([
    ['retention without "habits"', { day: 1, d1_habits: 'none' }, true],
    ['retention without "day"', { habits: '2' }, false],
    ['"d1_habits" of "none"', { day: 3, d1_habits: 'none' }, true],
    ['"habits" of "none"', { day: 3, habits: 'none' }, false],
    ['"day" as text', { day: '1' }, false],
    ['"day" 2', { day: 2 }, false],
  ])('%s fits the retention schema: %s', (_case, properties, fits) => {
    expect(fitsSchema('retention_returned', properties)).toBe(fits);
  });

  it('writes enum members by their wire value', () => {
    expect(analyticsEnumValue(AnalyticsRetentionDay.d30)).toBe(30);
    expect(analyticsEnumValue(AnalyticsDurationBand.seconds10To30)).toBe('10_30s');
    expect(analyticsEnumValue(AnalyticsBackupFailure.largerBackupInCloud)).toBe('larger_backup_in_cloud');
    expect(analyticsEnumValue(AnalyticsRestoreOutcome.succeeded)).toBe('succeeded');
    expect(analyticsEnumValue(AnalyticsHabitCount.fivePlus)).toBe('5_plus');
    expect(AnalyticsHabitSetCount.twoToThree.text).toBe('2_3');
  });

  // The rows sit at the edges of the bands: 3 and 4 fall on either side of one limit, 6 and 7 of
  // the next.
  it.each([
    [0, 'none'],
    [1, '1'],
    [3, '2_3'],
    [4, '4_6'],
    [6, '4_6'],
    [7, '7_plus'],
  ])('bands a habit-set count of %i as %j', (count, text) => {
    expect(analyticsHabitSetCount(count).text).toBe(text);
  });
});

describe('the event factories', () => {
  // Wrapped in `properties` because the factory takes the return state as an object holding them,
  // while the day-one values below are passed bare.
  const returnState = {
    properties: { habits: '2', logged_days_7d: '4_6', has_reminder: 'yes', has_widget: 'no', backup_age: 'never' },
  };
  const dayOne = { d1_habits: '1', d1_logged_days_7d: '1', d1_has_reminder: 'no', d1_has_widget: 'no' };

  it('builds every event with a page of the catalogue and properties within its schema', () => {
    // Nothing collects the factories automatically, so a new one has to be added to this list to
    // be covered.
    const events = [
      AnalyticsEvent.analyticsStarted(),
      AnalyticsEvent.retentionReturned(AnalyticsRetentionDay.d7, dayOne, returnState),
      AnalyticsEvent.onboardingStarted(),
      AnalyticsEvent.onboardingFinished(AnalyticsDurationBand.over120s),
      AnalyticsEvent.firstHabitCreated(AnalyticsHabitCreationSource.template),
      AnalyticsEvent.shareStarted(AnalyticsShareSource.habitCard),
      AnalyticsEvent.backupTurnedOn(AnalyticsBackupSource.whatsNew, AnalyticsBackupDestination.googleDrive),
      AnalyticsEvent.backupTurnedOff(AnalyticsBackupDestination.icloud),
      AnalyticsEvent.backupOfferAnswered(AnalyticsBackupOffer.staleCard, AnalyticsBackupAnswer.notNow),
      AnalyticsEvent.backupRestoreFinished(
        AnalyticsRestoreSource.thisPhone,
        AnalyticsBackupEntry.importExportPage,
        AnalyticsRestoreOutcome.failed,
      ),
      AnalyticsEvent.backupFailed(AnalyticsBackupFailure.storageFull, AnalyticsBackupDestination.googleDrive),
      AnalyticsEvent.backupTurnOnFailed(AnalyticsBackupFailure.notConnected, AnalyticsBackupDestination.googleDrive),
      AnalyticsEvent.backupExported(AnalyticsBackupEntry.welcomeBack),
      AnalyticsEvent.reviewPromptRequested(AnalyticsReviewStep.streak30),
      AnalyticsEvent.habitSetOpened(
        AnalyticsHabitSetResult.tooNew,
        AnalyticsHabitSetSource.newYear,
        AnalyticsHabitSetCount.none,
      ),
      AnalyticsEvent.habitSetAdded(AnalyticsHabitSetCount.sevenPlus, AnalyticsHabitSetSource.printable),
    ];
    for (const event of events) {
      // The event name is passed as the message, so a failure inside the loop shows which event
      // caused it.
      expect(event.url, event.name).toBe(AnalyticsEvent.urlForName(event.name));
      const properties = Object.fromEntries(event.properties);
      // This alone would let a retention event pass with optional properties missing, which is why
      // the full key set is compared next.
      expect(fitsSchema(event.name, properties), event.name).toBe(true);
      // The factories fill every property of their event.
      expect(Object.keys(properties).sort(), event.name).toEqual(
        [...AnalyticsEvent.propertySchema(event.name).keys()].sort(),
      );
      // A milestone key and milestone priority have to come together, and so do their absences.
      expect(event.priority, event.name).toBe(
        event.milestoneKey === null ? AnalyticsPriority.standard : AnalyticsPriority.milestone,
      );
    }
    // Pins the exact keys in the order of the list above; the remaining events must have null. The
    // retention key ends in the member name `d7`, not in the wire 7.
    expect(events.filter((event) => event.milestoneKey !== null).map((event) => event.milestoneKey)).toEqual([
      'analytics_started',
      'retention_returned:d7',
      'onboarding_started',
      'onboarding_finished',
      'first_habit_created',
    ]);
  });

  it('orders retention properties day, return state, day one, with later entries winning', () => {
    // `habits` is given twice, '2' in the return state and '4' in the day-one values. The key
    // keeps the second place it got first, while its value becomes '4'.
    const event = AnalyticsEvent.retentionReturned(AnalyticsRetentionDay.d1, { ...dayOne, habits: '4' }, returnState);
    expect([...event.properties.keys()]).toEqual([
      'day',
      'habits',
      'logged_days_7d',
      'has_reminder',
      'has_widget',
      'backup_age',
      'd1_habits',
      'd1_logged_days_7d',
      'd1_has_reminder',
      'd1_has_widget',
    ]);
    expect(event.properties.get('day')).toBe(1);
    expect(event.properties.get('habits')).toBe('4');
    expect(event.milestoneKey).toBe('retention_returned:d1');
  });

  it('keeps its own copy of the properties it was given', () => {
    const given = new Map<string, string>([['surface', 'habit_card']]);
    const event = new AnalyticsEvent('share_started', 'app://localhost/share', given);
    given.set('surface', 'wrapped');
    expect(event.properties.get('surface')).toBe('habit_card');
    // `in` also looks along the prototype chain, so an event that exposed a plain `Map` would fail
    // here.
    expect('set' in event.properties).toBe(false);
  });
});

/*
 * Checks the backup model's JSON form, its trip to a worker and the upgrade from the first backup
 * layout. The builders below produce minimal first-layout records that single tests override. The
 * upgrade tests run in two time zones, because a completion without an offset can take the
 * device's own.
 */
import { describe, expect, it } from 'vitest';
import { V1ImportExportDataModel } from './old/v1_import_export_data_model';
import { DateTime } from '../date_time';
import { fullSnapshot, snapshotOf } from '../../test_support/backup_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { snapshotFromImage, snapshotImage } from './backup_jobs';
import { ImportExportDataModel } from './import_export_data_model';

/**
 * `extra` is spread last, so it can replace any default, as the test with an unknown colour and
 * icon does.
 */
function legacyHabit(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Legacy ${id}`,
    description: null,
    icon: 'star',
    color: 'green',
    archived: false,
    createdAt: '2021-03-01T10:00:00.000',
    lastUpdatedAt: '2021-03-02T10:00:00.000',
    orderIndex: id,
    ...extra,
  };
}

/**
 * Without an offset the key is left out altogether, as opposed to being present with no value.
 */
function legacyCompletion(id: number, habitId: number, offset?: number) {
  return {
    id,
    habitId,
    date: '2021-03-05T07:00:00.000Z',
    ...(offset === undefined ? {} : { timezoneOffsetInMinutes: offset }),
  };
}

/**
 * A list given in `parts` replaces the default one whole; passing `habits` drops the default habit
 * 1.
 */
function legacyFile(parts: Record<string, unknown[]> = {}) {
  return { habits: [legacyHabit(1)], completions: [], intervals: [], reminders: [], ...parts };
}

describe('ImportExportDataModel', () => {
  it('writes "formatVersion" 2 first, the lists in order, and an absent category list as null', () => {
    const text = JSON.stringify(snapshotOf().toJson());
    expect(text).toBe(
      '{"formatVersion":2,"habits":[],"completions":[],"intervals":[],"reminders":[],"categories":null,"categoryMappings":null}',
    );
  });

  it('reads back every field of every record', () => {
    const snapshot = fullSnapshot();
    const json = snapshot.toJson();
    // Going through JSON text leaves only what a real file can hold: no class instances, no
    // undefined values.
    expect(ImportExportDataModel.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('keeps an absent list apart from an empty one', () => {
    const absent = ImportExportDataModel.fromJson({ habits: [], completions: [], intervals: [], reminders: [] });
    expect([absent.categories, absent.categoryMappings]).toEqual([null, null]);
    const empty = ImportExportDataModel.fromJson({
      habits: [],
      completions: [],
      intervals: [],
      reminders: [],
      categories: [],
      categoryMappings: [],
    });
    expect([empty.categories, empty.categoryMappings]).toEqual([[], []]);
  });

  // Fractions are cut, not rounded (2.7 gives 2), and a version newer than the current one is
  // returned as it is, not refused here.
  it.each([
    [{ formatVersion: 2 }, 2],
    [{ formatVersion: 2.7 }, 2],
    [{ formatVersion: 99 }, 99],
    [{ formatVersion: null }, null],
    [{}, null],
  ])('reads the format version of %j as %j', (file, version) => {
    expect(ImportExportDataModel.readFormatVersion(file)).toBe(version);
  });

  it('refuses a format version that is not a number', () => {
    expect(() => ImportExportDataModel.readFormatVersion({ formatVersion: '2' })).toThrow(TypeError);
  });

  it('survives the trip to a worker and back with every field', () => {
    const snapshot = fullSnapshot();
    // `structuredClone` copies the way a message to a worker does and drops class prototypes, so
    // the image has to be plain data from which the records are built again.
    const back = snapshotFromImage(structuredClone(snapshotImage(snapshot)));
    // Equal JSON alone would not show that the habits are class instances again, with their
    // methods.
    expect(back.habits[0]).toBeInstanceOf(snapshot.habits[0].constructor);
    expect(back.toJson()).toEqual(snapshot.toJson());
    expect(back.completions[0].localDate.equals(snapshot.completions[0].localDate)).toBe(true);
  });
});

describeInTimeZones(
  'upgrading a first-layout backup',
  () => {
    it('gives a completion without an offset the most frequent one, the first met on a tie', () => {
      // 60 and 120 both occur twice; 60 is met first, so the fifth completion gets 60.
      const file = legacyFile({
        completions: [60, 120, 120, 60, undefined].map((offset, i) => legacyCompletion(i + 1, 1, offset)),
      });
      const upgraded = V1ImportExportDataModel.fromJson(file).upgradeToNextVersion();
      expect(upgraded.completions.map((c) => c.timezoneOffsetInMinutes)).toEqual([60, 120, 120, 60, 60]);
    });

    it('falls back to the device offset when no completion has one', () => {
      const upgraded = V1ImportExportDataModel.fromJson(
        legacyFile({ completions: [legacyCompletion(1, 1)] }),
      ).upgradeToNextVersion();
      const date = DateTime.parse('2021-03-05T07:00:00.000Z');
      expect(upgraded.completions[0].date.equals(date)).toBe(true);
      // The expected offset is that of the moment the test runs, not of the completion's date: in
      // Berlin a summer run gives 120, although in March 2021 the offset was 60.
      expect(upgraded.completions[0].timezoneOffsetInMinutes).toBe(
        DateTime.fromMicrosecondsSinceEpoch(Date.now() * 1000).timeZoneOffsetMinutes,
      );
    });

    it('gives each habit a new id that its own rows follow, with empty ids and no category list', () => {
      // The rows name habit 2 before habit 1, the reverse of the habit order, so the result shows
      // both the new ids and the regrouping.
      const file = legacyFile({
        habits: [legacyHabit(1), legacyHabit(2, { color: 'no-such-colour', icon: 'no-such-icon' })],
        completions: [legacyCompletion(1, 2, 0), legacyCompletion(2, 1, 0)],
        intervals: [
          {
            id: 1,
            habitId: 2,
            startDate: '2021-03-01T00:00:00.000',
            endDate: null,
            type: 'week',
            requiredNumberOfCompletions: 3,
          },
          { id: 2, habitId: 1, startDate: '2021-03-01T00:00:00.000', type: 'day', requiredNumberOfCompletions: 2.5 },
        ],
        reminders: [{ id: 1, habitId: 1, weekdayIndices: [1, 5], hour: 7, minute: 45 }],
      });
      const upgraded = V1ImportExportDataModel.fromJson(file).upgradeToNextVersion();
      const [first, second] = upgraded.habits;
      // The pattern checks the length and the characters, hexadecimal digits and hyphens, but not
      // where the hyphens stand.
      expect(first.id).toMatch(/^[0-9a-f-]{36}$/);
      expect(second.id).not.toBe(first.id);
      // Unknown names do not fail the upgrade: the colour becomes `blue`, and the icon becomes
      // `check_circle` because the habit has no emoji.
      expect([second.color, second.icon]).toEqual(['blue', 'check_circle']);
      expect([first.isInverse, first.kind, first.kindHistory]).toEqual([false, null, []]);
      // Rows are grouped by habit in habit order.
      expect(upgraded.completions.map((c) => [c.habitId, c.id, c.amountOfCompletions])).toEqual([
        [first.id, '', 1],
        [second.id, '', 1],
      ]);
      // The day quota of 2.5 is cut to 2, while a week or month quota must be whole to be read at
      // all. The old layout has no daily count, so each interval gets 1.
      expect(
        upgraded.intervals.map((i) => [
          i.habitId,
          i.type,
          i.requiredNumberOfCompletions,
          i.requiredNumberOfCompletionsPerDay,
        ]),
      ).toEqual([
        [first.id, 'day', 2, 1],
        [second.id, 'week', 3, 1],
      ]);
      expect(upgraded.reminders.map((r) => [r.habitId, r.id, r.weekdayIndices])).toEqual([[first.id, '', [1, 5]]]);
      // The two lists differ on purpose in this check: categories are absent (null), the mappings
      // are present but empty.
      expect([upgraded.categories, upgraded.categoryMappings]).toEqual([null, []]);
    });
  },
  ['Europe/Berlin', 'America/St_Johns'],
);

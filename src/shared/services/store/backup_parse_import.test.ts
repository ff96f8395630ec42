/*
 * Checks that the backup reader and the store agree on what is valid: a file is either refused
 * while it is parsed, or it is restored with the same ids, references and texts. The cases are
 * variations of one complete snapshot, edited as JSON and turned into text by `fileWith` or
 * `nestedFile`. The refused ones go no further than `parseImportFile`. The others are imported
 * into a fresh store and read back, and `outline` reduces both sides to the values to compare.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fullSnapshot } from '../../../test_support/backup_fixtures';
import { openTestStore, type TestStore } from '../../../test_support/test_store';
import { parseImportFile } from '../../models/import_file_parser';
import type { ImportExportDataModel } from '../../models/import_export_data_model';
import { DatabaseService } from './database_service';

type Json = Record<string, unknown> & { [list: string]: Record<string, unknown>[] };

/** A number the reader gets as ±Infinity: too large for a double. */
const overflowing = 987654321;

/** The full one-habit file, changed by `edit` and written with `overflowing` read as 1e400. */
function fileWith(edit: (json: Json) => void, sign = ''): string {
  // The edit works on plain JSON. `JSON.stringify` would write an infinite number as null, so the
  // edit sets a marker number instead, and its digits are swapped for `1e400` in the finished
  // text. With the sign `-` the reader gets -Infinity.
  const json = fullSnapshot().toJson() as unknown as Json;
  edit(json);
  return JSON.stringify(json).replaceAll(String(overflowing), `${sign}1e400`);
}

/** The full file with `key` holding lists in lists, so that the file nests `depth` levels (the file's own object is one). */
function nestedFile(key: string, depth: number): string {
  // A placeholder string is replaced by brackets in the text, so no deep value has to be built or
  // serialized. For a depth of 33 that makes 32 lists inside the file's own object.
  return fileWith((json) => (json[key] = 'nested' as never)).replace(
    '"nested"',
    '['.repeat(depth - 1) + ']'.repeat(depth - 1),
  );
}

/** What a restore must keep exactly: ids, references and texts. */
function outline(snapshot: ImportExportDataModel) {
  return {
    habits: snapshot.habits.map((h) => [h.id, h.name, h.description]),
    completions: snapshot.completions.map((c) => [c.id, c.habitId, c.note]),
    intervals: snapshot.intervals.map((i) => i.habitId),
    reminders: snapshot.reminders.map((r) => [r.habitId, r.hour, r.minute, r.weekdayIndices]),
    categories: snapshot.categories?.map((c) => [c.id, c.name]),
    categoryMappings: snapshot.categoryMappings?.map((m) => [m.habitId, m.categoryId]),
  };
}

describe('a backup file the reader accepts is one the store restores', () => {
  let store: TestStore;
  // Made once for the whole group, although each test opens its own store. The callback reports
  // the backup before the import as written without writing one.
  const service = new DatabaseService({ writePreImportBackup: () => Promise.resolve(true) });
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(() => store.close());

  // Each entry names a list and a field and sets the field in the first row of that list. For
  // `weekdayIndices` a valid 1 comes before the bad number, so checking the first element alone
  // would not be enough.
  const integerFields: [string, string, (row: Record<string, unknown>) => void][] = [
    ['habits', 'orderIndex', (row) => (row.orderIndex = overflowing)],
    ['reminders', 'hour', (row) => (row.hour = overflowing)],
    ['reminders', 'minute', (row) => (row.minute = overflowing)],
    ['reminders', 'weekdayIndices', (row) => (row.weekdayIndices = [1, overflowing])],
    ['completions', 'timezoneOffsetInMinutes', (row) => (row.timezoneOffsetInMinutes = overflowing)],
    ['intervals', 'intervalDays', (row) => (row.intervalDays = overflowing)],
    ['intervals', 'weekdaysMask', (row) => (row.weekdaysMask = overflowing)],
    // On a day interval: a weekly or monthly one refuses any quota that is not a whole number already.
    [
      'intervals',
      'requiredNumberOfCompletions',
      (row) => Object.assign(row, { type: 'day', requiredNumberOfCompletions: overflowing }),
    ],
    ['categories', 'orderIndex', (row) => (row.orderIndex = overflowing)],
    ['categoryMappings', 'orderIndex', (row) => (row.orderIndex = overflowing)],
  ];
  // Each integer field yields two cases, +1e400 and -1e400, so the ten fields give twenty. The
  // pattern names the field, which rules out a refusal for some other reason.
  const refused: [string, string, RegExp][] = [
    ...integerFields.flatMap(([list, field, set]): [string, string, RegExp][] =>
      ['', '-'].map((sign) => [
        `${sign}1e400 in ${list}.${field}`,
        fileWith((json) => set(json[list][0]), sign),
        new RegExp(`"${field}" must be`),
      ]),
    ),
    [
      'two categories with an empty id',
      fileWith((json) => {
        json.categories = [
          { ...json.categories[0], id: '' },
          { ...json.categories[0], id: '', name: 'Other' },
        ];
        // The category `k1` no longer exists, so its mapping goes too; the duplicate id is then
        // the one thing wrong with the file.
        json.categoryMappings = [];
      }),
      /1 duplicate category id\(s\)/,
    ],
    [
      'a list nested 10,000 levels deep',
      nestedFile('habits', 10_000),
      /^Invalid backup: values nested deeper than 32 levels$/,
    ],
    [
      '33 levels of nesting in an extra key',
      nestedFile('extra', 33),
      /^Invalid backup: values nested deeper than 32 levels$/,
    ],
  ];
  it.each(refused)('refuses %s at the parse', (_name, text, message) => {
    expect(() => parseImportFile(text, () => {})).toThrow(message);
  });

  // Each case has a name, a file and the parts of the outline that its edit changes. An empty
  // object expects nothing special beyond the round trip.
  const restored: [string, string, Partial<ReturnType<typeof outline>>][] = [
    ['the file as written', fileWith(() => {}), {}],
    ['32 levels of nesting in an extra key', nestedFile('extra', 32), {}],
    [
      'NULs in names, descriptions, notes, category names and ids, each read as one U+FFFD',
      fileWith((json) => {
        json.habits[0].name = 'Rec\u0000ent';
        json.habits[0].description = '\u0000';
        json.habits[0].id = 'h\u0000';
        // The rows that refer to the habit get the same raw id, so the references still match
        // after the replacement.
        for (const list of ['completions', 'intervals', 'reminders', 'categoryMappings'])
          json[list][0].habitId = 'h\u0000';
        // Two NULs in a row must give two U+FFFD: they are replaced one by one, not as a run.
        json.completions[0].note = 'x\u0000\u0000y';
        json.categories[0].name = 'Work\u0000';
      }),
      {
        habits: [['h\ufffd', 'Rec\ufffdent', '\ufffd']],
        completions: [['c1', 'h\ufffd', 'x\ufffd\ufffdy']],
        categories: [['k1', 'Work\ufffd']],
        categoryMappings: [['h\ufffd', 'k1']],
      },
    ],
    [
      'lone surrogates in names, notes and ids, each read as one U+FFFD',
      fileWith((json) => {
        json.habits[0].name = 'a\ud83d';
        json.habits[0].description = '\udc00b';
        json.habits[0].id = 'h\ud83d';
        for (const list of ['completions', 'intervals', 'reminders', 'categoryMappings'])
          json[list][0].habitId = 'h\ud83d';
        // Two high surrogates do not form a pair, so each counts as lone and the note becomes `x`,
        // two U+FFFD and `y`.
        json.completions[0].note = 'x\ud83d\ud83dy';
        json.categories[0].id = 'k\udfff';
        json.categoryMappings[0].categoryId = 'k\udfff';
      }),
      {
        habits: [['h\ufffd', 'a\ufffd', '\ufffdb']],
        completions: [['c1', 'h\ufffd', 'x\ufffd\ufffdy']],
        categories: [['k\ufffd', 'Category k1']],
        categoryMappings: [['h\ufffd', 'k\ufffd']],
      },
    ],
    [
      'one category with an empty id and its mapping',
      fileWith((json) => {
        // A single empty id is accepted, unlike the two equal ones refused above. The mapping must
        // keep pointing to it, so an empty id may not be treated as a missing one.
        json.categories[0].id = '';
        json.categoryMappings[0].categoryId = '';
      }),
      { categories: [['', 'Category k1']], categoryMappings: [['a', '']] },
    ],
  ];
  it.each(restored)('restores %s as the reader read it', async (_name, text, expected) => {
    const parsed = parseImportFile(text, () => {});
    expect(outline(parsed)).toMatchObject(expected);
    await service.import(parsed);
    // Compares the complete outline, so values that the case did not edit have to survive the
    // import as well.
    expect(outline(await service.currentData())).toEqual(outline(parsed));
  });
});

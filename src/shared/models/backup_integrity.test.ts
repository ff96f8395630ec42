/*
 * Covers the integrity check of a backup snapshot and the two repairs built on the same rules.
 * Each table case goes through both the direct check and the one cut into tasks, which share one
 * generator and so must agree. The repair tests then look at what is removed, what is reported and
 * whether an unchanged snapshot keeps its identity, which callers can use to tell that nothing was
 * done.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryOf,
  completionOf,
  habitOf,
  intervalOf,
  mappingOf,
  reminderOf,
  snapshotOf,
} from '../../test_support/backup_fixtures';
import type { ImportExportDataModel } from './import_export_data_model';
import {
  checkBackupIntegrity,
  checkBackupIntegrityInTasks,
  pruneOrphanCategoryMappings,
  sanitizeBackupSnapshot,
  validateBackupIntegrity,
} from './backup_integrity';

/**
 * Repeating an id in the arguments is how the cases make duplicate habits.
 */
const habits = (...ids: string[]) => ids.map(habitOf);

describe('checkBackupIntegrity', () => {
  // Each row holds the test name, the snapshot, the expected errors and the expected warnings.
  // Counts are of distinct repeated ids, not surplus rows: a, a, b, b, b gives 2. Empty ids
  // collide for habits but are skipped for completions. The texts about finite numbers carry no
  // count, so two bad amounts still give one error.
  it.each<[string, ImportExportDataModel, string[], string[]]>([
    ['a clean snapshot', snapshotOf({ habits: habits('a'), completions: [completionOf('c', 'a')] }), [], []],
    ['habits a, a, b, b, b', snapshotOf({ habits: habits('a', 'a', 'b', 'b', 'b') }), ['2 duplicate habit id(s)'], []],
    ['two habits with empty ids', snapshotOf({ habits: habits('', '') }), ['1 duplicate habit id(s)'], []],
    [
      'two completions with empty ids',
      snapshotOf({ habits: habits('a'), completions: [completionOf('', 'a'), completionOf('', 'a')] }),
      [],
      [],
    ],
    [
      'one repeated interval id and two reminders of a missing habit',
      snapshotOf({
        habits: habits('a'),
        intervals: [intervalOf('i', 'a'), intervalOf('i', 'a')],
        reminders: [reminderOf('r1', 'x'), reminderOf('r2', 'y')],
      }),
      ['1 duplicate interval id(s)', '2 reminder(s) reference a missing habit'],
      [],
    ],
    [
      'amounts and daily goals that are not finite, before the id rules',
      snapshotOf({
        habits: habits('a', 'a'),
        completions: [completionOf('c', 'a', Infinity), completionOf('d', 'a', NaN)],
        intervals: [intervalOf('i', 'a').copyWith({ requiredNumberOfCompletionsPerDay: Infinity })],
      }),
      ['completion amounts must be finite', 'daily targets must be finite', '1 duplicate habit id(s)'],
      [],
    ],
    [
      'a mapping missing its habit and its category counts in both warnings',
      snapshotOf({ habits: habits('a'), categories: [categoryOf('k')], categoryMappings: [mappingOf('m', 'x', 'z')] }),
      [],
      ['1 category mapping(s) reference a missing habit', '1 category mapping(s) reference a missing category'],
    ],
    [
      'without a category list a mapping to any category passes',
      snapshotOf({ habits: habits('a'), categoryMappings: [mappingOf('m', 'a', 'z')] }),
      [],
      [],
    ],
    [
      'with an empty category list it does not',
      snapshotOf({ habits: habits('a'), categories: [], categoryMappings: [mappingOf('m', 'a', 'z')] }),
      [],
      ['1 category mapping(s) reference a missing category'],
    ],
  ])('%s', async (_name, snapshot, errors, warnings) => {
    const integrity = checkBackupIntegrity(snapshot);
    // Errors and warnings are compared apart, so an issue that moved from one list to the other
    // fails here even with its text unchanged.
    expect([integrity.errors, integrity.warnings]).toEqual([errors, warnings]);
    const inTasks = await checkBackupIntegrityInTasks(snapshot);
    expect([inTasks.errors, inTasks.warnings]).toEqual([errors, warnings]);
  });

  it('checks a large snapshot in tasks as it does at once, repeats and orphans past many steps counted', async () => {
    // The index test holds for 2999, 5999 and 8999, which makes three orphans among 9000 rows.
    // That is well past the 2048 rows between two pauses.
    const completions = Array.from({ length: 9000 }, (_, i) => completionOf(`c${i}`, i % 3000 === 2999 ? 'gone' : 'a'));
    // Repeats whose first sight and repeat fall in different steps of the pass.
    completions.push(
      completionOf('c10', 'a'),
      completionOf('c4100', 'a'),
      completionOf('c4100', 'a'),
      completionOf('c8999', 'a'),
    );
    const snapshot = snapshotOf({ habits: habits('a'), completions });
    // The repeated ids are c10, c4100 and c8999; c4100 occurs three times yet counts once. The
    // added c8999 row names habit a, so the orphans stay at three.
    const expected = ['3 duplicate completion id(s)', '3 completion(s) reference a missing habit'];
    expect(checkBackupIntegrity(snapshot).errors).toEqual(expected);
    expect((await checkBackupIntegrityInTasks(snapshot)).errors).toEqual(expected);
  });

  it('validation fails with every issue joined in rule order, warnings included', () => {
    const snapshot = snapshotOf({
      habits: habits('a'),
      intervals: [intervalOf('i', 'a'), intervalOf('i', 'a')],
      reminders: [reminderOf('r1', 'x'), reminderOf('r2', 'y')],
      categories: [],
      categoryMappings: [mappingOf('m', 'a', 'z')],
    });
    // Repeated interval, orphan reminders, then the mapping warning: validation puts warnings
    // after errors and throws for either. A check for unusable data alone would have to read the
    // errors list instead.
    expect(() => validateBackupIntegrity(snapshot)).toThrow(
      'Invalid backup: 1 duplicate interval id(s); 2 reminder(s) reference a missing habit; 1 category mapping(s) reference a missing category',
    );
  });
});

describe('repairs', () => {
  it('sanitizing a clean snapshot returns the very same object', () => {
    const clean = snapshotOf({
      habits: habits('a'),
      completions: [completionOf('c', 'a')],
      categories: [],
      categoryMappings: [],
    });
    const result = sanitizeBackupSnapshot(clean);
    // toBe compares identity, so an equal copy would fail.
    expect(result.snapshot).toBe(clean);
    expect(result.issues).toEqual([]);
  });

  it('sanitizing removes orphan rows and says what went, after which the snapshot validates', () => {
    const snapshot = snapshotOf({
      habits: habits('a'),
      completions: [completionOf('c1', 'a'), completionOf('c2', 'gone')],
      reminders: [reminderOf('r1', 'gone')],
      categories: [categoryOf('k')],
      categoryMappings: [mappingOf('m1', 'a', 'k'), mappingOf('m2', 'gone', 'missing')],
    });
    // The pattern is anchored at the start only, because further issues follow the first in the
    // message.
    expect(() => validateBackupIntegrity(snapshot)).toThrow(
      /^Invalid backup: 1 completion\(s\) reference a missing habit/,
    );
    const { snapshot: cleaned, issues } = sanitizeBackupSnapshot(snapshot);
    // Mapping m2 lacks both its habit and its category, so it appears in two texts although only
    // one row goes.
    expect(issues).toEqual([
      '1 completion(s) reference a missing habit',
      '1 reminder(s) reference a missing habit',
      '1 category mapping(s) reference a missing habit',
      '1 category mapping(s) reference a missing category',
    ]);
    expect(cleaned.completions.map((c) => c.id)).toEqual(['c1']);
    expect(cleaned.categoryMappings?.map((m) => m.id)).toEqual(['m1']);
    // Sanitizing drops orphans but leaves repeated ids and non-finite amounts alone, so validation
    // passes here only because the input has neither.
    expect(() => validateBackupIntegrity(cleaned)).not.toThrow();
  });

  it('pruning removes a doubly orphaned mapping once and keeps the order of the rest', () => {
    const snapshot = snapshotOf({
      habits: habits('a'),
      categories: [categoryOf('k')],
      categoryMappings: [mappingOf('m1', 'a', 'k'), mappingOf('m2', 'x', 'z'), mappingOf('m3', 'a', 'k')],
    });
    const pruned = pruneOrphanCategoryMappings(snapshot);
    // The removed count is the difference in length, so m2 counts once despite failing both
    // conditions.
    expect(pruned.removed).toBe(1);
    expect(pruned.snapshot.categoryMappings?.map((m) => m.id)).toEqual(['m1', 'm3']);
    // A second pass finds nothing to drop and returns its argument, not a copy.
    expect(pruneOrphanCategoryMappings(pruned.snapshot).snapshot).toBe(pruned.snapshot);
  });
});

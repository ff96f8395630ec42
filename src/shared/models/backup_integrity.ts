import { FormatException } from '../date_time';
import { TaskBudget } from '../task_budget';
import type { ImportExportDataModel } from './import_export_data_model';

/**
 * The result of one integrity check, issue texts in rule order. Errors make a
 * snapshot unusable for the store recovery; warnings concern category
 * mappings only (and still fail `validateBackupIntegrity`).
 */
export class BackupIntegrity {
  constructor(
    readonly errors: readonly string[],
    readonly warnings: readonly string[],
  ) {}

  get isClean(): boolean {
    return this.errors.length === 0 && this.warnings.length === 0;
  }
}

const missingHabitTexts = {
  completions: ' completion(s) reference a missing habit',
  intervals: ' interval(s) reference a missing habit',
  reminders: ' reminder(s) reference a missing habit',
} as const;
const mappingMissingHabit = ' category mapping(s) reference a missing habit';
const mappingMissingCategory = ' category mapping(s) reference a missing category';

/** Rows an integrity pass looks at between two of its pauses. */
const rowsPerStep = 2048;

/** How many distinct ids occur more than once; `skipEmpty` passes over "" ids. Pauses every `rowsPerStep` rows. */
function* repeatedIdCount(rows: readonly { readonly id: string }[], skipEmpty: boolean): Generator<void, number> {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (let index = 0; index < rows.length; index++) {
    if (index > 0 && index % rowsPerStep === 0) yield;
    const id = rows[index].id;
    if (skipEmpty && id === '') continue;
    const size = seen.size;
    // An id seen before leaves the set as large as it was.
    if (seen.add(id).size === size) repeated.add(id);
  }
  return repeated.size;
}

/** How many rows name a habit not in `habitIds`. Pauses every `rowsPerStep` rows. */
function* missingCount(
  rows: readonly { readonly habitId: string }[],
  habitIds: ReadonlySet<string>,
): Generator<void, number> {
  let count = 0;
  for (let index = 0; index < rows.length; index++) {
    if (index > 0 && index % rowsPerStep === 0) yield;
    if (!habitIds.has(rows[index].habitId)) count += 1;
  }
  return count;
}

function countMissing(rows: readonly { readonly habitId: string }[], habitIds: ReadonlySet<string>): number {
  return runToEnd(missingCount(rows, habitIds));
}

function habitIdsOf(snapshot: ImportExportDataModel): Set<string> {
  return new Set(snapshot.habits.map((habit) => habit.id));
}

/** The integrity check, pausing (`yield`) between steps of a few thousand rows; its return value is the result. */
function* integritySteps(snapshot: ImportExportDataModel): Generator<void, BackupIntegrity> {
  const errors: string[] = [];
  const warnings: string[] = [];
  if (snapshot.completions.some((completion) => !Number.isFinite(completion.amountOfCompletions))) {
    errors.push('completion amounts must be finite');
  }
  if (snapshot.intervals.some((interval) => !Number.isFinite(interval.requiredNumberOfCompletionsPerDay))) {
    errors.push('daily targets must be finite');
  }
  yield;
  const habitRepeats = yield* repeatedIdCount(snapshot.habits, false);
  if (habitRepeats > 0) errors.push(`${habitRepeats} duplicate habit id(s)`);
  const kinds: [string, readonly { readonly id: string }[]][] = [
    ['completion', snapshot.completions],
    ['interval', snapshot.intervals],
    ['reminder', snapshot.reminders],
    ['category', snapshot.categories ?? []],
    ['category mapping', snapshot.categoryMappings ?? []],
  ];
  for (const [word, rows] of kinds) {
    // A category keeps its id in the store, so two with an empty id collide there; the other
    // kinds get a new id for an empty one at the import.
    const repeats = yield* repeatedIdCount(rows, word !== 'category');
    if (repeats > 0) errors.push(`${repeats} duplicate ${word} id(s)`);
  }
  const habitIds = habitIdsOf(snapshot);
  for (const key of ['completions', 'intervals', 'reminders'] as const) {
    const missing = yield* missingCount(snapshot[key], habitIds);
    if (missing > 0) errors.push(`${missing}${missingHabitTexts[key]}`);
  }
  const mappings = snapshot.categoryMappings ?? [];
  const mappingsWithoutHabit = yield* missingCount(mappings, habitIds);
  if (mappingsWithoutHabit > 0) warnings.push(`${mappingsWithoutHabit}${mappingMissingHabit}`);
  if (snapshot.categories !== null) {
    const categoryIds = new Set(snapshot.categories.map((category) => category.id));
    const withoutCategory = mappings.filter((mapping) => !categoryIds.has(mapping.categoryId)).length;
    if (withoutCategory > 0) warnings.push(`${withoutCategory}${mappingMissingCategory}`);
  }
  return new BackupIntegrity(errors, warnings);
}

function runToEnd<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/** Lists what is wrong with a snapshot, changing nothing. */
export function checkBackupIntegrity(snapshot: ImportExportDataModel): BackupIntegrity {
  return runToEnd(integritySteps(snapshot));
}

/**
 * `checkBackupIntegrity` cut into tasks of about 30 ms (`TaskBudget`), for
 * whole snapshots checked while the user works.
 */
export async function checkBackupIntegrityInTasks(snapshot: ImportExportDataModel): Promise<BackupIntegrity> {
  const budget = new TaskBudget();
  const steps = integritySteps(snapshot);
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
    await budget.pass();
  }
}

/** `findBackupIntegrityIssues` cut into tasks (`checkBackupIntegrityInTasks`). */
export async function findBackupIntegrityIssuesInTasks(snapshot: ImportExportDataModel): Promise<string[]> {
  const integrity = await checkBackupIntegrityInTasks(snapshot);
  return [...integrity.errors, ...integrity.warnings];
}

/** Throws a `FormatException` "Invalid backup: " and the issues joined by "; " unless there is none. */
export function throwOnBackupIssues(issues: readonly string[]): void {
  if (issues.length > 0) throw new FormatException(`Invalid backup: ${issues.join('; ')}`);
}

/** The errors followed by the warnings. */
export function findBackupIntegrityIssues(snapshot: ImportExportDataModel): string[] {
  const integrity = checkBackupIntegrity(snapshot);
  return [...integrity.errors, ...integrity.warnings];
}

/** Throws a `FormatException` "Invalid backup: " and every issue joined by "; " unless there is none. */
export function validateBackupIntegrity(snapshot: ImportExportDataModel): void {
  throwOnBackupIssues(findBackupIntegrityIssues(snapshot));
}

/**
 * Drops mappings of missing habits and, when the snapshot has a category list,
 * of missing categories. Answers the same snapshot and 0 when none went.
 */
export function pruneOrphanCategoryMappings(snapshot: ImportExportDataModel): {
  snapshot: ImportExportDataModel;
  removed: number;
} {
  const mappings = snapshot.categoryMappings;
  if (mappings === null || mappings.length === 0) return { snapshot, removed: 0 };
  const habitIds = habitIdsOf(snapshot);
  const categoryIds = snapshot.categories === null ? null : new Set(snapshot.categories.map((category) => category.id));
  const kept = mappings.filter(
    (mapping) => habitIds.has(mapping.habitId) && (categoryIds === null || categoryIds.has(mapping.categoryId)),
  );
  const removed = mappings.length - kept.length;
  return removed === 0
    ? { snapshot, removed: 0 }
    : { snapshot: snapshot.copyWith({ categoryMappings: kept }), removed };
}

/**
 * Removes rows that point to a missing habit or category, as older versions
 * could leave them behind, and says what went. A clean snapshot comes back
 * as the very same object with an empty list.
 */
export function sanitizeBackupSnapshot(snapshot: ImportExportDataModel): {
  snapshot: ImportExportDataModel;
  issues: string[];
} {
  const habitIds = habitIdsOf(snapshot);
  const issues: string[] = [];
  const keep = <T extends { readonly habitId: string }>(rows: readonly T[], text: string): readonly T[] => {
    const kept = rows.filter((row) => habitIds.has(row.habitId));
    if (kept.length === rows.length) return rows;
    issues.push(`${rows.length - kept.length}${text}`);
    return kept;
  };
  const completions = keep(snapshot.completions, missingHabitTexts.completions);
  const intervals = keep(snapshot.intervals, missingHabitTexts.intervals);
  const reminders = keep(snapshot.reminders, missingHabitTexts.reminders);
  let cleaned = issues.length > 0 ? snapshot.copyWith({ completions, intervals, reminders }) : snapshot;
  const mappings = cleaned.categoryMappings ?? [];
  const withoutHabit = countMissing(mappings, habitIds);
  if (withoutHabit > 0) issues.push(`${withoutHabit}${mappingMissingHabit}`);
  if (cleaned.categories !== null) {
    const categoryIds = new Set(cleaned.categories.map((category) => category.id));
    const withoutCategory = mappings.filter((mapping) => !categoryIds.has(mapping.categoryId)).length;
    if (withoutCategory > 0) issues.push(`${withoutCategory}${mappingMissingCategory}`);
  }
  cleaned = pruneOrphanCategoryMappings(cleaned).snapshot;
  return issues.length === 0 ? { snapshot, issues } : { snapshot: cleaned, issues };
}

/*
 * Drives the import parser from JSON text to snapshot and checks which layout gets read, which
 * errors come out, and when orphan category mappings are dropped and reported. The first group
 * starts from small files in the current or first layout, alters a few keys, and collects the
 * reports next to the result. The last test sends the same kind of text through the background job
 * instead. It depends on the shared crash reporter, which has to be set before parsing and is
 * cleared at the end.
 */
import { describe, expect, it } from 'vitest';
import { inlineBackgroundRunner } from '../../test_support/test_platform';
import { MemoryCrashReporter } from '../../platform/crash_reports/crash_reports.memory';
import { CrashReports } from '../crash_reports';
import { FormatException } from '../date_time';
import { InvalidPeriodQuotaException } from './period_quota';
import {
  categoryOf,
  completionOf,
  fullSnapshot,
  habitOf,
  intervalOf,
  mappingOf,
  snapshotOf,
} from '../../test_support/backup_fixtures';
import { parseImportFileInBackground } from './backup_jobs';
import { parseImportFile, type ParseReport } from './import_file_parser';

interface Report {
  readonly message: string;
  readonly context: string;
}

/**
 * Parses with a callback that keeps each report's message and context and leaves out the stack,
 * whose text is no use in an equality check. When the parse throws, the error passes straight
 * through and the collected reports are lost with it.
 */
function parseWithReports(text: string): { reports: Report[]; result: ReturnType<typeof parseImportFile> } {
  const reports: Report[] = [];
  const report: ParseReport = (error, _stack, context) => reports.push({ message: (error as Error).message, context });
  return { result: parseImportFile(text, report), reports };
}

/**
 * A current-layout file with habit "a" and one completion of it. The extra keys are spread last,
 * so they replace what the snapshot wrote: formatVersion 99 takes the place of 2.
 */
function currentFile(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const json: Record<string, unknown> = {
    ...snapshotOf({ habits: [habitOf('a')], completions: [completionOf('c', 'a')] }).toJson(),
    ...extra,
  };
  return json;
}

/**
 * A first-layout file. It has no formatVersion, and its ids are numbers, which the current reader
 * refuses, so the parser goes on to the legacy reader. An extra list replaces the default one
 * whole instead of adding to it.
 */
const legacy = (extra: Record<string, unknown> = {}) => ({
  habits: [
    {
      id: 1,
      name: 'Read',
      description: null,
      icon: 'book',
      color: 'red',
      archived: false,
      createdAt: '2021-01-01T00:00:00.000',
      lastUpdatedAt: '2021-01-01T00:00:00.000',
      orderIndex: 0,
    },
  ],
  completions: [{ id: 1, habitId: 1, date: '2021-01-02T08:00:00.000Z', timezoneOffsetInMinutes: 60 }],
  intervals: [],
  reminders: [],
  ...extra,
});

describe('parseImportFile', () => {
  // The number itself is never compared: its mere presence selects the current reader. Even 1 does
  // not mean the first layout.
  it.each([1, 99])('reads "formatVersion" %d as the current layout', (version) => {
    const { result } = parseWithReports(JSON.stringify(currentFile({ formatVersion: version })));
    expect(result.habits.map((h) => h.id)).toEqual(['a']);
  });

  it('reads a current-layout file without a version as the current layout', () => {
    // Taking the key out by destructuring leaves it missing from the text, so the version reads as
    // null and the current layout is merely the first one tried.
    const { formatVersion: _, ...unversioned } = currentFile();
    expect(parseWithReports(JSON.stringify(unversioned)).result.completions.map((c) => c.id)).toEqual(['c']);
  });

  it('reads a first-layout file through the upgrade: new ids, rows following them', () => {
    const { result } = parseWithReports(JSON.stringify(legacy()));
    // The new id is random, so only its shape can be checked: 36 characters of lowercase hex
    // digits and hyphens.
    expect(result.habits[0].id).toMatch(/^[0-9a-f-]{36}$/);
    expect(result.completions[0].habitId).toBe(result.habits[0].id);
    expect(result.categories).toBeNull();
  });

  // Each row holds a name, the file, the expected message and optionally the expected error class.
  // A string is used as the raw text, null stands for the 1e400 case, and anything else is
  // stringified.
  it.each<[string, unknown, RegExp | string, (new (...args: never[]) => Error)?]>([
    ['a top-level list', [currentFile()], /JSON object/, TypeError],
    ['malformed JSON', '{"habits": [', /JSON/, SyntaxError],
    ['a version that is not a number', currentFile({ formatVersion: '2' }), /formatVersion/, TypeError],
    [
      'a versioned file with first-layout habits (no legacy attempt)',
      { ...legacy(), formatVersion: 2 },
      /"id" must be text/,
      TypeError,
    ],
    [
      'a first-layout completion of a missing habit',
      legacy({ completions: [{ id: 1, habitId: 7, date: '2021-01-02T08:00:00.000Z' }] }),
      'Invalid legacy backup: duplicate habits or orphan rows',
      FormatException,
    ],
    [
      'a weekly quota of 2.5 without a version (no legacy attempt)',
      (() => {
        // Without the version the parser would normally fall back to the legacy reader after a
        // failure. The quota error is rethrown before that, so the user's real problem is not
        // hidden behind a complaint about the old layout.
        const { formatVersion: _, ...file } = currentFile();
        return {
          ...file,
          intervals: [{ ...intervalOf('i', 'a').toJson(), type: 'week', requiredNumberOfCompletions: 2.5 }],
        };
      })(),
      'Weekly and monthly quotas must be whole numbers',
      InvalidPeriodQuotaException,
    ],
    ['an amount written 1e400', null, 'Invalid backup: completion amounts must be finite', FormatException],
  ])('fails on %s', (_name, file, message, type) => {
    // The amount has to be spliced into the text: JSON.parse turns 1e400 into Infinity, but
    // JSON.stringify would write Infinity as null, and the case would never reach the finite
    // check.
    const text =
      file === null
        ? JSON.stringify(currentFile()).replace('"amountOfCompletions":1', '"amountOfCompletions":1e400')
        : typeof file === 'string'
          ? file
          : JSON.stringify(file);
    // A string has to occur within the message and a regular expression has to match it; the class
    // is checked by a second parse of the same text.
    expect(() => parseWithReports(text)).toThrow(message);
    if (type !== undefined) expect(() => parseWithReports(text)).toThrow(type);
  });

  it('drops every mapping of a file with "categories": [] and reports their count once', () => {
    // Both mappings name the existing habit "a", but an empty category list means the user has no
    // categories, so "k" and "j" point nowhere. Two removals still make a single report.
    const file = currentFile({
      categories: [],
      categoryMappings: [mappingOf('m1', 'a', 'k'), mappingOf('m2', 'a', 'j')].map((m) => m.toJson()),
    });
    const { result, reports } = parseWithReports(JSON.stringify(file));
    expect(result.categoryMappings).toEqual([]);
    expect(reports).toEqual([
      {
        message: '2 orphan category mapping(s)',
        context: 'import: pruned 2 orphan category mapping(s) from pre-1.18 file',
      },
    ]);
  });

  it('keeps mappings of existing habits when the file has no category list', () => {
    // With null the file says nothing about its categories, so a missing "k" proves nothing and
    // the mapping stays, unlike with an empty list.
    const file = currentFile({ categories: null, categoryMappings: [mappingOf('m1', 'a', 'k').toJson()] });
    const { result, reports } = parseWithReports(JSON.stringify(file));
    expect(result.categoryMappings?.map((m) => m.id)).toEqual(['m1']);
    expect(reports).toEqual([]);
  });

  it('takes "__proto__" and "constructor" keys as plain data and changes no prototype', () => {
    // Spliced in as text because JSON.parse makes "__proto__" an ordinary own key, while an object
    // literal would set the prototype. The replacements put the keys into the file, a habit and a
    // completion, and rely on formatVersion and id being written first.
    const inner = '"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}';
    const text = JSON.stringify(fullSnapshot().toJson())
      .replace('{"formatVersion":2', `{${inner},"formatVersion":2`)
      .replace('{"id":"a"', `{${inner},"id":"a"`)
      .replace('{"id":"c1"', `{${inner},"id":"c1"`);
    const { result } = parseWithReports(text);
    expect(result.toJson()).toEqual(fullSnapshot().toJson());
    // A fresh object would show the property if Object.prototype had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(result.habits[0])).toBe(Object.getPrototypeOf(fullSnapshot().habits[0]));
    // "habits" only under "__proto__" is no list at all.
    expect(() =>
      parseWithReports('{"__proto__":{"habits":[],"completions":[],"intervals":[],"reminders":[]}}'),
    ).toThrow(TypeError);
  });
});

describe('parsing on a background worker', () => {
  it("records the report on the caller and hands back the reader's error types", async () => {
    const reporter = new MemoryCrashReporter();
    CrashReports.initialize(reporter);
    const runner = inlineBackgroundRunner();
    // Here the category exists and the habit "gone" does not, so the mapping is an orphan from the
    // habit side.
    const file = currentFile({
      categories: [categoryOf('k').toJson()],
      categoryMappings: [mappingOf('m', 'gone', 'k').toJson()],
    });
    const snapshot = await parseImportFileInBackground(runner, JSON.stringify(file));
    // The caller must get real record instances back, not plain data of the same shape.
    expect(snapshot.habits[0]).toBeInstanceOf(habitOf('a').constructor);
    expect(runner.runs).toEqual(['parseBackupFile']);
    expect(reporter.reports.map((r) => r.reason)).toEqual([
      'import: pruned 1 orphan category mapping(s) from pre-1.18 file',
    ]);

    // Unversioned again, so the quota error has to get past the legacy fallback and still be
    // recognisable by its class on the caller's side.
    const { formatVersion: _, ...unversioned } = currentFile();
    const quota = {
      ...unversioned,
      intervals: [{ ...intervalOf('i', 'a').toJson(), type: 'month', requiredNumberOfCompletions: 1.5 }],
    };
    await expect(parseImportFileInBackground(runner, JSON.stringify(quota))).rejects.toBeInstanceOf(
      InvalidPeriodQuotaException,
    );
    await expect(parseImportFileInBackground(runner, '[]')).rejects.toBeInstanceOf(TypeError);
    // The reporter is shared state; clearing it keeps later code from recording into this test's
    // instance.
    CrashReports.initialize(null);
  });
});

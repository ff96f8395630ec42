/*
 * Checks the export from snapshot to save dialog: the file name, the written JSON, the boolean
 * result and the failures. An in-memory dialog keeps the offered files and gives a preset answer,
 * so a test can read a file back through the import parser and prove that what is exported can be
 * imported again.
 */
import { describe, expect, it } from 'vitest';
import { inlineBackgroundRunner } from '../../../test_support/test_platform';
import { MemoryCrashReporter } from '../../../platform/crash_reports/crash_reports.memory';
import { MemorySaveDialog } from '../../../platform/save_dialog/save_dialog.memory';
import { parseImportFile } from '../../models/import_file_parser';
import { completionOf, fullSnapshot, habitOf, snapshotOf } from '../../../test_support/backup_fixtures';
import { DateTime, useFakeClock } from '../../../test_support/clock';
import { CrashReports } from '../../crash_reports';
import { exportDataFile, exportFileName } from './export_data_file';

/**
 * Each call makes a new dialog, so `offered` holds only the files of the test that asked for it.
 */
function exporter() {
  const saveDialog = new MemorySaveDialog();
  return { saveDialog, deps: { background: inlineBackgroundRunner(), saveDialog } };
}

describe('exportDataFile', () => {
  // The colons of the time become hyphens while the dot stays: 09:26:53.589 gives 09-26-53.589.
  // With 793 microseconds on top, the fraction grows to six digits, 589793.
  it('names the file with the local time, keeping the "." before the milliseconds', () => {
    expect(exportFileName(DateTime.local(2025, 3, 14, 9, 26, 53, 589), 'Xk3p9Q')).toBe(
      'tessomar_export_2025-03-14T09-26-53.589_Xk3p9Q.json',
    );
    expect(exportFileName(DateTime.local(2025, 3, 14, 9, 26, 53, 589, 793), 'a')).toBe(
      'tessomar_export_2025-03-14T09-26-53.589793_a.json',
    );
  });

  it('offers a file the reader accepts, under a new name each time even within one millisecond', async () => {
    // With the clock standing still, both names carry the same time, so only the six-character
    // suffix can tell them apart.
    useFakeClock(DateTime.local(2025, 3, 14, 9, 26, 53, 589));
    const { saveDialog, deps } = exporter();
    expect(await exportDataFile(fullSnapshot(), null, deps)).toBe(true);
    expect(await exportDataFile(fullSnapshot(), null, deps)).toBe(true);
    const [first, second] = saveDialog.offered;
    expect(first.file.name).toMatch(/^tessomar_export_2025-03-14T09-26-53\.589_[A-Za-z0-9]{6}\.json$/);
    expect(second.file.name).not.toBe(first.file.name);
    expect([first.mimeType, first.file.type]).toEqual(['application/json', 'application/json']);
    expect(parseImportFile(await first.file.text()).toJson()).toEqual(fullSnapshot().toJson());
  });

  it.each([
    ['dismissed', false],
    ['downloaded', true],
  ] as const)('a save dialog that answers %s gives %s', async (answer, result) => {
    const { saveDialog, deps } = exporter();
    saveDialog.answer = answer;
    expect(await exportDataFile(fullSnapshot(), null, deps)).toBe(result);
  });

  // 'c2' points to a habit that isn't in the snapshot. It is left out and reported, and the export
  // still answers true instead of failing.
  it('exports a snapshot with an orphan completion without it, reported once', async () => {
    const reporter = new MemoryCrashReporter();
    CrashReports.initialize(reporter);
    const { saveDialog, deps } = exporter();
    const snapshot = snapshotOf({
      habits: [habitOf('a')],
      completions: [completionOf('c1', 'a'), completionOf('c2', 'gone')],
    });
    expect(await exportDataFile(snapshot, null, deps)).toBe(true);
    const written = parseImportFile(await saveDialog.offered[0].file.text());
    expect(written.completions.map((c) => c.id)).toEqual(['c1']);
    expect(reporter.reports.map((r) => r.reason)).toEqual([
      'export: pruned orphan rows: 1 completion(s) reference a missing habit',
    ]);
    CrashReports.initialize(null);
  });

  // Unlike an orphan row, a repeated habit id is not pruned but rejected; 'a' listed twice counts
  // as one duplicate.
  it('fails, offering nothing, for a snapshot that no import would accept', async () => {
    const { saveDialog, deps } = exporter();
    await expect(exportDataFile(snapshotOf({ habits: [habitOf('a'), habitOf('a')] }), null, deps)).rejects.toThrow(
      'Invalid backup: 1 duplicate habit id(s)',
    );
    saveDialog.answer = new Error('dialog broke');
    await expect(exportDataFile(fullSnapshot(), null, deps)).rejects.toThrow('dialog broke');
    // The one offered file belongs to the second export, whose dialog threw. The first failed
    // before reaching the dialog.
    expect(saveDialog.offered).toHaveLength(1);
  });
});

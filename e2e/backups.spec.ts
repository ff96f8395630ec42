/*
 * Exercises the backup folder in the browser's origin-private file system through hooks that the
 * page exposes. A settable clock stands in for waiting, so one long test can walk through a week
 * of daily backups, the retention limits and the ageing of temporary files. Its steps share one
 * folder and one stored last-backup time, so each count depends on the steps before it. A second
 * test checks how the parser refuses extreme nesting.
 */
import { expect, test, type Page } from '@playwright/test';
import { storeExecute, waitForStore } from './support';

/** The backup hooks the e2e build installs (src/test_hooks.ts). */
interface BackupHooks {
  startupBackupDone(): Promise<void>;
  setClock(at: { fixedMs?: number; offsetMs?: number }): void;
  localMs(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number;
  performBackup(): Promise<void>;
  performTwice(): Promise<boolean>;
  writePreImportBackup(): Promise<boolean>;
  listBackups(): Promise<string[]>;
  folderNames(): Promise<string[]>;
  putFile(name: string, text: string): Promise<void>;
  parseBackup(name: string): Promise<[number, number]>;
  lastAutoBackup(): number | null;
  setLastAutoBackup(ms: number): Promise<void>;
}

/**
 * The callback crosses into the page as source text and is rebuilt there, so it can't see
 * variables of this file; one that refers to `start` would throw a ReferenceError in the page. The
 * single number it may need travels as `arg`, and its result must be serializable to come back.
 */
function hooks<T>(page: Page, run: (backups: BackupHooks, arg: number) => T | Promise<T>, arg = 0): Promise<T> {
  return page.evaluate(
    ([source, value]) => {
      const backups = (window as unknown as { __tessomar: { backups: BackupHooks } }).__tessomar.backups;
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      return (new Function('backups', 'arg', `return (${source})(backups, arg);`) as (b: BackupHooks, a: number) => T)(
        backups,
        value,
      );
    },
    [run.toString(), arg] as const,
  );
}

const minute = 60_000;
const hour = 60 * minute;
const autoNames = (names: string[]) => names.filter((name) => name.startsWith('tessomar_auto_backup_'));

test('automatic backups live in the origin-private file system: due once a day, kept 7 and 3, temporary files swept', async ({
  page,
}) => {
  await page.goto('/');
  await waitForStore(page);
  // Start-up's own backup runs a while after the first frame: with the store still empty it writes nothing,
  // and once it has run it can neither join one of the backups below nor write its time between their steps.
  await hooks(page, (b) => b.startupBackupDone());
  // An empty store writes no backup, so a habit must exist before the first one; with the
  // completion below, it also gives the [1, 1] that parsing returns.
  await storeExecute(
    page,
    "INSERT INTO habits(id, created_at, updated_at, name, icon, color, archived, order_index, is_inverse) VALUES ('a', '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z', 'Walk', 'star', 'blue', 0, 0, 0)",
  );
  await storeExecute(
    page,
    "INSERT INTO completions(id, date, habit_id, timezone_offset_in_minutes, amount_of_completions) VALUES ('c', '2024-05-01T08:00:00.000Z', 'a', 60, 1)",
  );
  // Computed inside the page so that the local time is the page's own, matching the 09-26-53-589
  // in the expected file name. Months count from 1 here: 3 gives 2025-03.
  const start = await hooks(page, (b) => b.localMs(2025, 3, 14, 9, 26, 53, 589));
  const at = (ms: number) => hooks(page, (b, value) => b.setClock({ fixedMs: value }), ms);

  await at(start);
  await hooks(page, (b) => b.performBackup());
  expect(await hooks(page, (b) => b.folderNames())).toEqual(['tessomar_auto_backup_2025-03-14T09-26-53-589.json']);
  expect(await hooks(page, (b) => b.lastAutoBackup())).toBe(start);
  // Written by one background worker, read back by another.
  expect(
    await page.evaluate(() =>
      (window as unknown as { __tessomar: { backups: BackupHooks } }).__tessomar.backups.parseBackup(
        'tessomar_auto_backup_2025-03-14T09-26-53-589.json',
      ),
    ),
  ).toEqual([1, 1]);

  // One minute short of a day nothing is written and the count stays 1; at exactly 24 hours the
  // next backup is due and it becomes 2.
  await at(start + 23 * hour + 59 * minute);
  await hooks(page, (b) => b.performBackup());
  expect(await hooks(page, (b) => b.folderNames())).toHaveLength(1);
  await at(start + 24 * hour);
  await hooks(page, (b) => b.performBackup());
  expect(await hooks(page, (b) => b.folderNames())).toHaveLength(2);

  // A last time in the future (the clock went back) makes a backup due.
  await hooks(page, (b, value) => b.setLastAutoBackup(value), start + 26 * hour);
  // The stored time is now an hour ahead of the clock. The backup still runs and sets the stored
  // time back to 25 hours, leaving three automatic files.
  await at(start + 25 * hour);
  await hooks(page, (b) => b.performBackup());
  expect(await hooks(page, (b) => b.lastAutoBackup())).toBe(start + 25 * hour);

  // Retention: up to 8 automatic backups and 4 safety copies; a foreign file stays.
  await hooks(page, (b) => b.putFile('notes.json', '{}'));
  // Five more days bring the automatic backups to eight, one over the limit of seven, so the very
  // first is the one to go. The short real pause keeps the files' own time stamps apart, which the
  // fixed clock doesn't move.
  for (let day = 2; day <= 6; day++) {
    await page.waitForTimeout(5);
    await at(start + 25 * hour + day * 24 * hour);
    await hooks(page, (b) => b.performBackup());
  }
  for (let i = 1; i <= 4; i++) {
    await page.waitForTimeout(5);
    // The copies are stamped 09:27 to 09:30 on 21 March; with three kept, the 09:27 one is missing
    // from the list below.
    await at(start + 7 * 24 * hour + i * minute);
    expect(await hooks(page, (b) => b.writePreImportBackup())).toBe(true);
  }
  const names = await hooks(page, (b) => b.folderNames());
  expect(autoNames(names)).toHaveLength(7);
  expect(names).not.toContain('tessomar_auto_backup_2025-03-14T09-26-53-589.json');
  expect(names.filter((name) => name.startsWith('tessomar_backup_before_import_'))).toEqual([
    'tessomar_backup_before_import_2025-03-21T09-28-53-589.json',
    'tessomar_backup_before_import_2025-03-21T09-29-53-589.json',
    'tessomar_backup_before_import_2025-03-21T09-30-53-589.json',
  ]);
  expect(await hooks(page, (b) => b.listBackups())).toContain('notes.json');

  // Temporary files: OPFS stamps real times, so the clock follows the device, moved forward to age them.
  await hooks(page, (b) => b.putFile('left.json.tmp', '{'));
  // At an apparent age of ten minutes the temporary file survives a backup, though the backup list
  // already hides it. Setting the last time to 0 makes that backup due, so the sweep has had its
  // chance.
  await hooks(page, (b, value) => b.setClock({ offsetMs: value }), 10 * minute);
  await hooks(page, (b) => b.setLastAutoBackup(0));
  await hooks(page, (b) => b.performBackup());
  expect(await hooks(page, (b) => b.folderNames())).toContain('left.json.tmp');
  expect(await hooks(page, (b) => b.listBackups())).not.toContain('left.json.tmp');

  // Two hours on, the same file is old enough to be swept, so the age limit lies somewhere between
  // the two offsets.
  await hooks(page, (b, value) => b.setClock({ offsetMs: value }), 2 * hour);
  await hooks(page, (b) => b.setLastAutoBackup(0));
  const before = await hooks(page, (b) => b.folderNames());
  expect(await hooks(page, (b) => b.performTwice())).toBe(true);
  const after = await hooks(page, (b) => b.folderNames());
  expect(after).not.toContain('left.json.tmp');
  // Two calls at once wrote one new file (and the oldest automatic one went).
  expect(autoNames(after).filter((name) => !before.includes(name))).toHaveLength(1);
  expect(autoNames(after)).toHaveLength(7);
});

test('a backup nested 10,000 levels deep gets the reader’s own refusal on a background worker', async ({ page }) => {
  await page.goto('/');
  await waitForStore(page);
  await hooks(
    page,
    (b, depth) =>
      b.putFile(
        'deep.json',
        `{"formatVersion":2,"habits":${'['.repeat(depth)}${']'.repeat(depth)},"completions":[],"intervals":[],"reminders":[]}`,
      ),
    10_000,
  );
  // Success and failure both become strings inside the page, which keeps the error's exact name
  // and message. The match then tells the reader's own limit of 32 levels from a stack overflow at
  // 10,000.
  const outcome = await hooks(page, (b) =>
    b.parseBackup('deep.json').then(
      () => 'read',
      (error: Error) => `${error.name}: ${error.message}`,
    ),
  );
  expect(outcome).toBe('FormatException: Invalid backup: values nested deeper than 32 levels');
});

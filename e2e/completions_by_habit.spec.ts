import { expect, test, type Page } from '@playwright/test';
import { storeExecute, storeQuery, waitForStore } from './support';

/** The grouping hooks the e2e build installs (src/test_hooks.ts). */
interface ByHabitHooks {
  start(): Promise<void>;
  stop(): void;
  count(): number;
  errors(): string[];
  ids(index?: number): Record<string, string[]> | null;
  sameList(habitId: string, first: number, second?: number): boolean;
}

type Call = { [K in keyof ByHabitHooks]: [K, ...Parameters<ByHabitHooks[K]>] }[keyof ByHabitHooks];

function byHabit<K extends keyof ByHabitHooks>(
  page: Page,
  ...call: Extract<Call, [K, ...unknown[]]>
): Promise<Awaited<ReturnType<ByHabitHooks[K]>>> {
  return page.evaluate(
    ([name, ...args]) => {
      const hooks = (window as unknown as { __tessomar: { byHabit: Record<string, (...a: unknown[]) => unknown> } })
        .__tessomar.byHabit;
      return hooks[name](...args);
    },
    call as [string, ...unknown[]],
  ) as Promise<Awaited<ReturnType<ByHabitHooks[K]>>>;
}

const insertSql =
  "INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions) VALUES (?, ?, '2024-01-0' || ? || 'T12:00:00.000Z', 0, 1)";

test('the grouping by habit re-reads only the habits a write touched, in this tab and in another', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await waitForStore(page);
  await storeExecute(page, insertSql, ['a1', 'a', '1']);
  await storeExecute(page, insertSql, ['b1', 'b', '1']);
  await byHabit(page, 'start');
  await expect.poll(() => byHabit(page, 'ids')).toEqual({ a: ['a1'], b: ['b1'] });
  // The grouping runs from start-up on, so its first value here may be one from before the two writes.
  let before = (await byHabit(page, 'count')) - 1;

  // A write of one habit replaces that habit's list only.
  await storeExecute(page, insertSql, ['a2', 'a', '2']);
  await expect.poll(() => byHabit(page, 'ids')).toEqual({ a: ['a1', 'a2'], b: ['b1'] });
  expect(await byHabit(page, 'sameList', 'b', before)).toBe(true);
  expect(await byHabit(page, 'sameList', 'a', before)).toBe(false);

  // A row moved to another habit leaves the first habit and reaches the second.
  before = (await byHabit(page, 'count')) - 1;
  await storeExecute(page, "UPDATE completions SET habit_id = 'c' WHERE id = 'b1'");
  await expect.poll(() => byHabit(page, 'ids')).toEqual({ a: ['a1', 'a2'], c: ['b1'] });
  expect(await byHabit(page, 'sameList', 'a', before)).toBe(true);

  before = (await byHabit(page, 'count')) - 1;
  await storeExecute(page, "DELETE FROM completions WHERE id = 'a1'");
  await expect.poll(() => byHabit(page, 'ids')).toEqual({ a: ['a2'], c: ['b1'] });
  expect(await byHabit(page, 'sameList', 'c', before)).toBe(true);

  // A second tab of the app writes through its own page: this tab sees it, and other habits keep their lists.
  const other = await context.newPage();
  await other.goto('/');
  await waitForStore(other);
  await byHabit(other, 'start');
  await expect.poll(() => byHabit(other, 'ids')).toEqual({ a: ['a2'], c: ['b1'] });
  // On OPFS every tab opens its own connection in a dedicated worker, whose commits reach the other tab as
  // foreign ones: the tabs share no temporary triggers.
  const trackers = (tab: Page) =>
    storeQuery(
      tab,
      "SELECT name FROM sqlite_temp_master WHERE type = 'table' AND name LIKE 'completions_dirty_habits_%' ORDER BY name",
    );
  const [mine, theirs] = [await trackers(page), await trackers(other)];
  expect(mine).toEqual(expect.not.arrayContaining(theirs));

  before = (await byHabit(page, 'count')) - 1;
  await storeExecute(other, insertSql, ['c2', 'c', '2']);
  await expect.poll(() => byHabit(page, 'ids')).toEqual({ a: ['a2'], c: ['b1', 'c2'] });
  expect(await byHabit(page, 'sameList', 'a', before)).toBe(true);

  // And the second tab sees the first tab's writes.
  await storeExecute(page, "DELETE FROM completions WHERE id = 'a2'");
  await expect.poll(() => byHabit(other, 'ids')).toEqual({ c: ['b1', 'c2'] });
  await expect.poll(() => byHabit(page, 'ids')).toEqual({ c: ['b1', 'c2'] });

  expect(await byHabit(page, 'errors')).toEqual([]);
  expect(await byHabit(other, 'errors')).toEqual([]);
});

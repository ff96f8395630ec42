/**
 * The long-time user's screens, each beside a floor measured in the same page:
 * the mode switches of the overview, the detail screen of a habit with years
 * of history (floor: reading its rows, plus the detail screen of a habit
 * without any), its editor (floor: the editor of that bare habit), the
 * statistics sheet (floor: every completion read as one aggregate and
 * parsed), and the year in review's scene changes. Each with the longest task
 * on the interface thread while it runs.
 */
import type { Page } from '@playwright/test';
import { withinTimeBox } from './browser_bench';

/** The id of the habit without completions the fill adds first in the list. */
export const bareHabitId = 'habit-bare';

/** The longest task that started at or after `since` (page time), 0 without one. */
export function longestTaskSince(page: Page, since: number, until = Number.POSITIVE_INFINITY): Promise<number> {
  return page.evaluate(
    ([from, to]) =>
      Math.max(
        0,
        ...((window as unknown as { __longTasks: [number, number][] }).__longTasks ?? [])
          .filter(([start]) => start >= from && start <= to)
          .map(([, duration]) => duration),
      ),
    [since, until] as const,
  );
}

export const pageNow = (page: Page) => page.evaluate(() => performance.now());
export const frames = (page: Page, count = 2) =>
  page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);

/**
 * Waits until an element matching `selector` is shown, looked for on every
 * frame: a locator's wait looks again only every half second after its first
 * tries, which would add up to that much to a screen's time.
 */
function shownOnFrame(page: Page, selector: string): Promise<unknown> {
  return page.waitForFunction(
    (wanted) => {
      const element = document.querySelector(wanted);
      return element !== null && element.checkVisibility();
    },
    selector,
    { polling: 'raf', timeout: 0 },
  );
}

export interface Screen {
  readonly ms: number;
  readonly longestTask: number;
}

/** Runs `open` and waits until `shown` holds and two frames passed; the time and the longest task meanwhile (and in the 300 ms after). */
async function timedScreen(
  page: Page,
  step: string,
  open: () => Promise<void>,
  shown: () => Promise<unknown>,
): Promise<Screen> {
  const since = await pageNow(page);
  const start = Date.now();
  await withinTimeBox(step, 120, async () => {
    await open();
    await shown();
    await frames(page);
  });
  const elapsed = Date.now() - start;
  await page.waitForTimeout(300);
  return { ms: elapsed, longestTask: await longestTaskSince(page, since) };
}

/** Times a read in the page through the test hooks: `sql` answered and, for an aggregate, parsed. */
function timedRead(page: Page, sql: string, params: readonly unknown[], parse: boolean): Promise<number> {
  return page.evaluate(
    async ([text, values, parsed]) => {
      const hooks = (
        window as unknown as {
          __tessomar: { getAll(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]> };
        }
      ).__tessomar;
      const start = performance.now();
      const rows = await hooks.getAll(text, [...values]);
      if (parsed) JSON.parse(String(rows[0].rows));
      return performance.now() - start;
    },
    [sql, params, parse] as const,
  );
}

export interface ModeSwitch {
  readonly to: string;
  readonly screen: Screen;
}

/** The overview's mode switched through the floating bar: compact, month, and back to the cards. */
export async function measureModeSwitches(page: Page): Promise<ModeSwitch[]> {
  const switches: ModeSwitch[] = [];
  for (const mode of ['compact', 'split', 'classic']) {
    await frames(page, 4);
    const screen = await timedScreen(
      page,
      `switching the overview to ${mode}`,
      () => page.locator(`[data-key="overview_mode_bar_${mode}"]`).click(),
      () =>
        shownOnFrame(
          page,
          `[data-page="habit-overview"][data-mode="${mode}"] section[data-mode="${mode}"] [data-row-slot]`,
        ),
    );
    switches.push({ to: mode, screen });
    await page.waitForTimeout(700);
  }
  return switches;
}

export interface ScreenFigures {
  readonly detail: Screen;
  /** The detail screen's floor: the habit's rows read, and the detail screen of the bare habit shown. */
  readonly detailRead: number;
  readonly bareDetail: Screen;
  readonly editor: Screen;
  readonly bareEditor: Screen;
  readonly statistics: Screen;
  readonly statisticsClose: Screen;
  /** The statistics sheet's floor: every completion read as one aggregate and parsed. */
  readonly statisticsRead: number;
  /** The scene changes of the year in review, each its time and longest task. */
  readonly scenes: readonly Screen[];
}

/** The year in review's number of scene changes timed. */
const sceneChanges = 5;

const cardOf = (page: Page, habitId: string) => page.locator(`[data-key="hit-testable-habit-list-item${habitId}"]`);

/** Opens a habit's detail screen and its editor, then goes back to the overview; the times of both. */
async function detailAndEditor(page: Page, habitId: string, name: string): Promise<{ detail: Screen; editor: Screen }> {
  const detail = await timedScreen(
    page,
    `opening the detail screen of ${name}`,
    () => cardOf(page, habitId).click({ position: { x: 60, y: 20 } }),
    () => shownOnFrame(page, `[data-page="habit-detail"][data-habit-id="${habitId}"]`),
  );
  await frames(page, 4);
  const editor = await timedScreen(
    page,
    `opening the editor of ${name}`,
    () => page.getByTestId('habit_detail_edit_button_key').click(),
    () => shownOnFrame(page, '[data-page="habit-edit"]'),
  );
  await page.goBack();
  await page.locator('[data-page="habit-edit"]').waitFor({ state: 'detached', timeout: 60_000 });
  await page.goBack();
  await page.locator('[data-page="habit-detail"]').waitFor({ state: 'detached', timeout: 60_000 });
  await frames(page, 4);
  return { detail, editor };
}

export async function measureScreens(page: Page, historyHabitId: string, withScenes: boolean): Promise<ScreenFigures> {
  // The bare habit first: the first opening of a detail screen also loads its code.
  const bare = await detailAndEditor(page, bareHabitId, 'the habit without completions');
  const history = await detailAndEditor(page, historyHabitId, 'a habit with years of history');
  const detailRead = await timedRead(page, 'SELECT * FROM completions WHERE habit_id = ?', [historyHabitId], false);
  const statisticsRead = await timedRead(
    page,
    'SELECT json_group_array(json_array(id, date, habit_id, timezone_offset_in_minutes, amount_of_completions)) AS rows FROM completions',
    [],
    true,
  );
  const statistics = await timedScreen(
    page,
    'opening the statistics sheet',
    () => page.locator('[data-key="overview_charts_button_key"]').first().click(),
    // Until its figures show: the loading state mounts only after the sheet's entrance, so its absence alone proves nothing.
    () => shownOnFrame(page, '[data-key="charts_total_completions_key"]'),
  );
  const scenes: Screen[] = [];
  if (withScenes) {
    // The year in review from the sheet's footer, then its scenes stepped by a tap on the stage's far side.
    await withinTimeBox('opening the year in review', 120, async () => {
      await page.locator('[data-testid^="wrappedYear."]').first().click();
      await page.getByTestId('wrapped-stage').waitFor();
    });
    await page.waitForTimeout(1_000);
    const stage = page.getByTestId('wrapped-stage');
    const layer = page.getByTestId('wrapped-tap-layer');
    for (let i = 0; i < sceneChanges; i++) {
      const index = Number(await stage.getAttribute('data-scene-index'));
      const box = await layer.boundingBox();
      if (box === null) throw new Error('The year in review has no tap layer');
      scenes.push(
        await timedScreen(
          page,
          `year-in-review scene change ${i + 1}`,
          () => page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2),
          () =>
            page.waitForFunction(
              (was) =>
                document.querySelector('[data-testid="wrapped-stage"]')?.getAttribute('data-scene-index') !==
                String(was),
              index,
              { timeout: 0 },
            ),
        ),
      );
      await page.waitForTimeout(700);
    }
    await page.goBack();
    await page.getByTestId('wrapped-stage').waitFor({ state: 'detached', timeout: 60_000 });
  }
  await page.waitForTimeout(700);
  const statisticsClose = await timedScreen(
    page,
    'closing the statistics sheet',
    () => page.keyboard.press('Escape'),
    () => page.locator('[data-key="charts_total_completions_key"]').waitFor({ state: 'detached', timeout: 0 }),
  );
  return {
    detail: history.detail,
    detailRead,
    bareDetail: bare.detail,
    editor: history.editor,
    bareEditor: bare.editor,
    statistics,
    statisticsClose,
    statisticsRead,
    scenes,
  };
}

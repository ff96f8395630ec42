/**
 * The overview's compact mode and month view in the production build (built
 * with the browser-test hooks), 200 habits with a year of daily completions:
 * the page's DOM nodes, the frame times while scrolling the whole list
 * (median and p95 of the frame intervals, one 40 px step per frame), and the
 * rows React re-renders after one completion tap on today's cell of a
 * settled list, counted through React's developer-tools hook from the tap
 * until the stored record has settled (the aim is one: the tapped row).
 * Recorded, not asserted.
 */
import type { Page } from '@playwright/test';
import { findChromium, missingChromiumMessage } from '../scripts/chromium_path';
import { benchPort, ensureBenchBuild, launchBenchBrowser, returningUserSeed, startBenchServer } from './browser_bench';

const port = benchPort(2);
const origin = `http://127.0.0.1:${port}`;
const habitCount = 200;
const dayCount = 365;
// Wide enough for one compact card to widen its window from seven days to fourteen.
const viewport = { width: 1700, height: 1000 };

interface Hooks {
  storeReady(): Promise<void>;
  execute(sql: string, params?: unknown[]): Promise<void>;
}

/** What the page's commit listener gathers: the row slots and the components outside rows that rendered, and when React last committed. */
interface RenderLog {
  rows: Set<string>;
  outside: number;
  components: number;
  lastCommit: number;
}

/**
 * Stands in for the developer tools before React loads: on every commit it
 * walks the fibers that took part in it (as the tools do, descending only
 * where a child list changed) and notes each component that rendered, under
 * the overview row slot ("data-row-slot") that holds it.
 */
function installRenderLog(): void {
  const log: RenderLog = { rows: new Set(), outside: 0, components: 0, lastCommit: 0 };
  (window as unknown as { __renderLog: RenderLog }).__renderLog = log;
  interface Fiber {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: Record<string, unknown> | null;
  }
  // Function, class, forward-ref, memo and simple memo components.
  const componentTags = new Set([0, 1, 11, 14, 15]);
  const performedWork = 1;
  const hostComponent = 5;
  const rowOf = (fiber: Fiber): string | null => {
    for (let f: Fiber | null = fiber; f !== null; f = f.return) {
      const props = f.memoizedProps;
      if (f.tag === hostComponent && props !== null && 'data-row-slot' in props) return String(props['data-key']);
    }
    return null;
  };
  const onCommit = (root: { current: Fiber }) => {
    log.lastCommit = performance.now();
    const stack: Fiber[] = root.current.child === null ? [] : [root.current.child];
    while (stack.length > 0) {
      const fiber = stack.pop() as Fiber;
      if (fiber.sibling !== null) stack.push(fiber.sibling);
      const previous = fiber.alternate;
      if (componentTags.has(fiber.tag) && (previous === null || (fiber.flags & performedWork) !== 0)) {
        log.components++;
        const row = rowOf(fiber);
        if (row === null) log.outside++;
        else log.rows.add(row);
      }
      if (fiber.child !== null && (previous === null || fiber.child !== previous.child)) stack.push(fiber.child);
    }
  };
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => onCommit(root),
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onScheduleFiberRoot: () => undefined,
  };
}

/** 200 binary habits with a daily goal, each done on most days of the year before today; today is left open. */
async function fill(page: Page): Promise<void> {
  await page.goto(origin);
  await page.waitForFunction(() => 'storeReady' in ((window as unknown as { __tessomar?: object }).__tessomar ?? {}));
  await page.evaluate(
    async ([habits, days]) => {
      const hooks = (window as unknown as { __tessomar: Hooks }).__tessomar;
      await hooks.storeReady();
      await hooks.execute(
        `WITH RECURSIVE h(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM h WHERE n < ?)
         INSERT INTO habits (id, created_at, updated_at, name, icon, color, archived, order_index, is_inverse)
         SELECT 'habit-' || n, strftime('%Y-%m-%dT09:00:00.000Z', 'now', '-2 years'), strftime('%Y-%m-%dT09:00:00.000Z', 'now', '-2 years'), 'Habit ' || n, 'star', 'blue', 0, n, 0 FROM h`,
        [habits - 1],
      );
      await hooks.execute(
        `INSERT INTO intervals (id, created_at, updated_at, habit_id, start_date, type, required_number_of_completions_per_day, unit_type, streak_type)
         SELECT 'interval-' || id, created_at, created_at, id, strftime('%Y-%m-%dT00:00:00.000Z', 'now', '-2 years'), 'day', 1, 'incremental', 'day' FROM habits`,
      );
      await hooks.execute(
        `WITH RECURSIVE d(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM d WHERE n < ?)
         INSERT INTO completions (id, created_at, updated_at, date, habit_id, timezone_offset_in_minutes, amount_of_completions)
         SELECT habits.id || '-' || d.n, '2024-01-01T12:00:00.000Z', '2024-01-01T12:00:00.000Z',
                strftime('%Y-%m-%dT12:00:00.000Z', 'now', 'localtime', '-' || d.n || ' days'), habits.id, 0, 1
         FROM habits, d WHERE (d.n + habits.order_index) % 4 != 0`,
        [days],
      );
    },
    [habitCount, dayCount] as const,
  );
}

async function showMode(page: Page, mode: 'compact' | 'split'): Promise<void> {
  await page.evaluate((overviewMode) => {
    const stored = localStorage.getItem('tessomar.userSettings');
    const settings = stored === null ? {} : (JSON.parse(JSON.parse(stored) as string) as Record<string, unknown>);
    const values = {
      ...settings,
      overviewMode,
      amountOfDaysToDisplayInCompactList: 7,
      compactListShowsCurrentWeek: false,
    };
    localStorage.setItem('tessomar.userSettings', JSON.stringify(JSON.stringify(values)));
  }, mode);
  await page.reload();
  await page.waitForSelector(`section[data-mode="${mode}"] [data-key^="hit-testable-habit-list-item"]`, {
    timeout: 300_000,
  });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Start-up's deferred work lands after the rows and moves them: from 26 December to 15 January the year-in-review
  // home card shows above the list once its year is computed. The tap is counted once the card is there and nothing
  // has committed for a while, as a user taps a settled list.
  const today = new Date();
  if ((today.getMonth() === 11 && today.getDate() >= 26) || (today.getMonth() === 0 && today.getDate() <= 15)) {
    await page.waitForSelector('[data-testid="wrappedCard"]', { timeout: 120_000 });
  }
  await page.waitForFunction(
    () => performance.now() - (window as unknown as { __renderLog: RenderLog }).__renderLog.lastCommit > 2000,
    undefined,
    {
      timeout: 120_000,
      polling: 250,
    },
  );
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(1000);
}

interface ScrollFigures {
  readonly frames: number;
  readonly median: number;
  readonly p95: number;
}

/** Scrolls the overview from top to bottom, one 40 px step per frame, and back to the top. */
function scrollThrough(page: Page): Promise<ScrollFigures> {
  return page
    .locator('[data-page="habit-overview"]')
    .first()
    .evaluate(async (overview) => {
      // The list's scroller: the first element of the page, itself included, that scrolls its overflow.
      const scroller =
        [overview, ...overview.querySelectorAll('*')].find((element) => {
          const overflow = getComputedStyle(element).overflowY;
          return (overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight;
        }) ?? overview;
      const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const deltas: number[] = [];
      let last = await nextFrame();
      const end = scroller.scrollHeight - scroller.clientHeight;
      for (let y = 40; y <= end; y += 40) {
        scroller.scrollTop = y;
        const t = await nextFrame();
        deltas.push(t - last);
        last = t;
      }
      scroller.scrollTop = 0;
      await nextFrame();
      const sorted = [...deltas].sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
      return { frames: deltas.length, median: at(0.5), p95: at(0.95) };
    });
}

/** Taps today's cell of the second habit and counts what rendered until the store's answer has settled. */
async function tapAndCount(
  page: Page,
  mode: 'compact' | 'split',
): Promise<{ rows: number; outside: number; components: number }> {
  const today = `section[data-mode="${mode}"] [data-key="habit-list-item${'habit-1'}"]`;
  const cell =
    mode === 'compact'
      ? page.locator(`${today} [data-day]`).last()
      : page.locator(`${today} [data-key^="overview_list_item_completion_indicator_key_"]`);
  await cell.scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const log = (window as unknown as { __renderLog: RenderLog }).__renderLog;
    log.rows.clear();
    log.outside = 0;
    log.components = 0;
  });
  await cell.click();
  await page.waitForFunction(
    async () => {
      const hooks = (window as unknown as { __tessomar: { getAll(sql: string): Promise<Record<string, unknown>[]> } })
        .__tessomar;
      const rows = await hooks.getAll(
        "SELECT count(*) AS n FROM completions WHERE habit_id = 'habit-1' AND date >= date('now', 'localtime')",
      );
      return rows[0].n === 1;
    },
    undefined,
    { timeout: 30_000 },
  );
  // Live queries publish about 50 ms after a write; give the graph cache and the rows time to follow.
  await page.waitForTimeout(1500);
  return page.evaluate(() => {
    const log = (window as unknown as { __renderLog: RenderLog }).__renderLog;
    return { rows: log.rows.size, outside: log.outside, components: log.components };
  });
}

export async function runCompactMonthBenchmark(): Promise<void> {
  if (findChromium() === null) {
    console.log(`compact and month lists: skipped, ${missingChromiumMessage()}`);
    return;
  }
  ensureBenchBuild();
  const browser = (await launchBenchBrowser())!;
  const server = await startBenchServer(port);
  try {
    const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
    // tsx names the functions declared inside the page's callbacks with a helper the page lacks.
    await context.addInitScript(() => {
      (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
    });
    await context.addInitScript(returningUserSeed);
    await context.addInitScript(installRenderLog);
    const page = await context.newPage();
    await fill(page);
    for (const mode of ['compact', 'split'] as const) {
      await showMode(page, mode);
      const shape = await page.evaluate((m) => {
        const section = document.querySelector(`section[data-mode="${m}"]`);
        return {
          nodes: document.getElementsByTagName('*').length,
          listNodes: section?.getElementsByTagName('*').length ?? 0,
          mounted: section?.querySelectorAll('[data-key^="hit-testable-habit-list-item"]').length ?? 0,
          days:
            section?.querySelector('[data-key="compact_list_card_header"]')?.querySelectorAll('[data-days-back]')
              .length ?? 0,
        };
      }, mode);
      const scroll = await scrollThrough(page);
      const scrolled = await page.evaluate(
        (m) =>
          document
            .querySelector(`section[data-mode="${m}"]`)
            ?.querySelectorAll('[data-key^="hit-testable-habit-list-item"]').length ?? 0,
        mode,
      );
      const renders = await tapAndCount(page, mode);
      const label = mode === 'compact' ? `compact mode, ${shape.days} days` : 'month view';
      console.log(
        `${label}, ${habitCount} habits at ${viewport.width}×${viewport.height}: ${shape.nodes} DOM nodes (${shape.listNodes} in the list, ${shape.mounted} rows mounted; ${scrolled} after one scroll through); ` +
          `scrolling ${scroll.frames} frames, median ${scroll.median.toFixed(1)} ms, p95 ${scroll.p95.toFixed(1)} ms; ` +
          `one tap re-rendered ${renders.rows} row(s) (aim: one) and ${renders.outside} component(s) outside the rows (${renders.components} in all)`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

// Run alone: npx tsx bench/compact_month.ts
if (process.argv[1]?.endsWith('compact_month.ts')) await runCompactMonthBenchmark();

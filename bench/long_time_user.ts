/**
 * The app at a long-time user's size, in the production build (built with the
 * browser-test hooks, so the benchmark can fill the store), on whatever store
 * the app opens: 50 habits × 3 years and 200 habits × 5 years of daily
 * completions, each filled in one write transaction. Printed, each beside its
 * floor from the same run and browser profile (on disk, as a user's):
 * - launch to the overview's first card painted at a visible opacity (for an
 *   empty store: the launch splash's release) against the store alone opened
 *   and read as one JSON aggregate per table, and for an empty store also on
 *   reloads served by the service worker; then the layout shift and the long
 *   tasks of the 10 s after that first card;
 * - a completion tap to its row repainted (p50/p95 over 30 taps) against the
 *   same completion written to the store alone;
 * - switching the overview's mode, opening the detail screen and the editor
 *   of a habit with all the years of history, the statistics sheet and (at
 *   five years) stepping the year in review's scenes, each beside its floor
 *   (`long_time_user_screens.ts`);
 * - restoring the store's own data from a backup file (read, parsed and
 *   restored as the user's restore does) against parsing the file plus the
 *   same rows inserted through the views in one transaction, and the
 *   origin's storage after it against the file's size;
 * - the longest task on the interface thread during each of these.
 * Every step has a time box; one that exceeds it fails the benchmark.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { findChromium, missingChromiumMessage } from '../scripts/chromium_path';
import {
  benchPort,
  ensureBenchBuild,
  measuredLaunchMark,
  newDiskContext,
  returningUserSeed,
  startBenchServer,
  withinTimeBox,
} from './browser_bench';
import { runUnattendedLaunchBenchmark } from './unattended_launch';
import { launchWindowMs, launchWindowScript, type LaunchWindow } from './launch_window';
import {
  bareHabitId,
  frames,
  longestTaskSince,
  measureModeSwitches,
  measureScreens,
  pageNow,
} from './long_time_user_screens';
import { longTimeUserFill, type FillStatement } from '../src/test_support/long_time_user_fill';

const port = benchPort(2);
const origin = `http://127.0.0.1:${port}`;
/**
 * The first launches of a build warm the browser's caches: the first fetches its files, and the next ones
 * compile and keep the code of its scripts for later loads (V8's code cache), which puts one long task on the
 * first launches the first page of a build does not see again. Those warm-up launches are reported apart.
 */
const warmUpRuns = 3;
// The store floor alone varies by about a fifth from read to read: four measured pairs after the warm-up.
const launchRuns = warmUpRuns + 4;
const taps = 30;
const frameMs = 1000 / 60;

interface Size {
  readonly habits: number;
  readonly years: number;
  /** Seconds a launch may take before the benchmark fails. */
  readonly launchBox: number;
}

const sizes: readonly Size[] = [
  { habits: 50, years: 3, launchBox: 300 },
  { habits: 200, years: 5, launchBox: 900 },
];

/** `BENCH_SIZES` picks sizes by name ("empty", "50x3", "200x5", comma-separated); every size without it. */
const chosenSizes = process.env.BENCH_SIZES?.split(',').map((name) => name.trim());
const sizeName = (size: Size | null) => (size === null ? 'empty' : `${size.habits}x${size.years}`);
const chosen = (size: Size | null) => chosenSizes === undefined || chosenSizes.includes(sizeName(size));

const ms = (value: number) => `${value.toFixed(1)} ms`;
const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);
const quantile = (values: readonly number[], q: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * q))];
const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}×`;

// Page scripts as plain text: the TypeScript runner's name helpers do not exist in the page.
const longTaskScript = `(() => {
  window.__name = (f) => f;
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // The marks the benchmark times go to the console as they are made (see \`markAfter\`).
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'launch-splash-released' || entry.name === 'store-rows-read') console.debug('tessomar-bench-mark', entry.name, entry.startTime);
      }
    }).observe({ type: 'mark' });
  } catch {}
  ${returningUserSeed}
})()`;

interface Hooks {
  storeReady(): Promise<void>;
  getAll(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  execute(sql: string, params?: unknown[]): Promise<void>;
  bench: {
    fillInOneTransaction(statements: readonly (readonly [string, readonly unknown[]])[]): Promise<void>;
    restoreFromFile(): Promise<RestoreFigures>;
  };
}

interface RestoreFigures {
  readonly rows: number;
  readonly fileBytes: number;
  readonly parseMs: number;
  readonly insertMs: number;
  readonly restoreMs: number;
  readonly outcome: string;
  readonly storage: {
    readonly opfsBytes: number;
    readonly indexedDbBytes: number | null;
    readonly files: readonly [string, number][];
    readonly store: {
      readonly fileBytes: number;
      readonly freeBytes: number;
      readonly rowBytes: number;
      readonly queueBytes: number;
      readonly queuedChanges: number;
    };
  };
}

async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => 'storeReady' in ((window as unknown as { __tessomar?: object }).__tessomar ?? {}),
    null,
    { timeout: 0 },
  );
}

/**
 * The habits, each done on every day of the years before today (today left
 * open), and before them in the list one habit without any completion (the
 * detail screen's floor), in one write transaction.
 */
async function fill(page: Page, size: Size): Promise<void> {
  await page.goto(origin);
  await hooksReady(page);
  const days = size.years * 365;
  const statements: FillStatement[] = [
    ...longTimeUserFill({ habits: size.habits, days, since: '2019-01-01', doneBefore: 'now' }),
    [
      `INSERT INTO habits (id, created_at, updated_at, name, icon, color, archived, order_index, is_inverse)
       VALUES (?, '2019-01-01T09:00:00.000Z', '2019-01-01T09:00:00.000Z', 'Bare habit', 'star', 'blue', 0, -1, 0)`,
      [bareHabitId],
    ],
    [
      `INSERT INTO intervals (id, created_at, updated_at, habit_id, start_date, type, required_number_of_completions_per_day, unit_type, streak_type)
       VALUES ('interval-' || ?1, '2019-01-01T09:00:00.000Z', '2019-01-01T09:00:00.000Z', ?1, '2019-01-01T00:00:00.000Z', 'day', 1, 'incremental', 'day')`,
      [bareHabitId],
    ],
  ];
  await page.evaluate(
    (list) => (window as unknown as { __tessomar: Hooks }).__tessomar.bench.fillInOneTransaction(list),
    statements,
  );
  const [{ n }] = await page.evaluate(() =>
    (window as unknown as { __tessomar: Hooks }).__tessomar.getAll('SELECT count(*) AS n FROM completions'),
  );
  if (n !== size.habits * days) throw new Error(`The store holds ${String(n)} completions, not ${size.habits * days}`);
}

/**
 * Runs \`navigate\` and resolves with the page time of the mark \`name\` the new page makes. The page reports
 * the mark on its console, so nothing is evaluated in it while it loads: the first evaluation in a page
 * injects the automation's own script, whose parse and compile would take the page's thread mid-launch.
 */
async function markAfter(page: Page, name: string, seconds: number, navigate: () => Promise<unknown>): Promise<number> {
  const prefix = `tessomar-bench-mark ${name} `;
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(prefix),
    timeout: seconds * 1000,
  });
  reported.catch(() => undefined);
  await navigate();
  return Number((await reported).text().slice(prefix.length));
}

/** Resolves with the text after `prefix` of the first console message starting with it; registered at once. */
function consoleAfter(page: Page, prefix: string, seconds: number): Promise<string> {
  const reported = page
    .waitForEvent('console', { predicate: (message) => message.text().startsWith(prefix), timeout: seconds * 1000 })
    .then((message) => message.text().slice(prefix.length));
  reported.catch(() => undefined);
  return reported;
}

interface LaunchFigures {
  /** To the first card painted (for an empty store, to the splash's release). */
  readonly launch: number;
  /** From the splash's release to the first card painted. */
  readonly releaseToPaint: number;
  /** Over the measured launches: the largest layout shift, and the longest task, of the window after the first card. */
  readonly shift: number;
  readonly windowTask: number;
  /** Each measured launch's window. */
  readonly windows: readonly LaunchWindow[];
  readonly store: number;
  readonly rows: number;
  readonly longestParse: number;
  readonly longestTask: number;
  /** The longest task before the first data over the warm-up launches, and each of them. */
  readonly warmUpTasks: readonly number[];
}

/** Launches and bare store reads, alternating; the first `warmUpRuns` of each only warm the browser's caches. */
async function measureLaunch(context: BrowserContext, size: Size): Promise<LaunchFigures> {
  const launches: number[] = [];
  const releases: number[] = [];
  const stores: number[] = [];
  const tasks: number[] = [];
  const warmUpTasks: number[] = [];
  const windows: LaunchWindow[] = [];
  let rows = 0;
  let longestParse = 0;
  const withCards = size.habits > 0;
  for (let run = 0; run < launchRuns; run++) {
    const measured = run >= warmUpRuns;
    const launchPage = await context.newPage();
    await launchPage.addInitScript(measuredLaunchMark);
    const released = consoleAfter(launchPage, 'tessomar-bench-mark launch-splash-released ', size.launchBox);
    const painted = withCards
      ? consoleAfter(launchPage, 'tessomar-bench-mark first-card-painted ', size.launchBox)
      : released;
    const window =
      withCards && measured
        ? consoleAfter(launchPage, 'tessomar-bench-window ', size.launchBox + launchWindowMs / 1000 + 60)
        : null;
    await launchPage.goto(origin);
    const launch = Number(await painted);
    const release = Number(await released);
    if (window !== null) windows.push(JSON.parse(await window) as LaunchWindow);
    const task = await longestTaskSince(launchPage, 0, launch);
    await launchPage.close();

    const storePage = await context.newPage();
    const store = await markAfter(storePage, 'store-rows-read', size.launchBox, () =>
      storePage.goto(`${origin}/#/bench-store-read`),
    );
    const detail = await storePage.evaluate(
      () =>
        (performance.getEntriesByName('store-rows-read')[0] as PerformanceMark).detail as {
          rows: number;
          longestParse: number;
        },
    );
    await storePage.close();
    rows = detail.rows;
    if (run < warmUpRuns) {
      warmUpTasks.push(task);
      continue;
    }
    longestParse = Math.max(longestParse, detail.longestParse);
    launches.push(launch);
    releases.push(launch - release);
    stores.push(store);
    tasks.push(task);
  }
  return {
    launch: mean(launches),
    releaseToPaint: mean(releases),
    shift: Math.max(0, ...windows.map((w) => w.shift)),
    windowTask: Math.max(0, ...windows.map((w) => w.longestTask)),
    windows,
    store: mean(stores),
    rows,
    longestParse,
    longestTask: Math.max(...tasks),
    warmUpTasks,
  };
}

interface ServedLaunchFigures {
  readonly first: number;
  readonly reload: number;
  readonly store: number;
  /** The longest task before the first data: at the first launch, and over the measured reloads. */
  readonly firstTask: number;
  readonly reloadTask: number;
}

/**
 * Launches with the service worker on: the first launch installs it; once it
 * controls the page, each reload and each floor page is served from its
 * precache. The first reload and the first floor page only warm up.
 */
async function measureServedLaunch(box: Size): Promise<ServedLaunchFigures> {
  const context = await newDiskContext({ viewport: { width: 412, height: 839 }, serviceWorkers: 'allow' });
  await context.addInitScript(longTaskScript);
  await context.addInitScript(measuredLaunchMark);
  try {
    const page = await context.newPage();
    const first = await markAfter(page, 'launch-splash-released', box.launchBox, () => page.goto(origin));
    const firstTask = await longestTaskSince(page, 0, first);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller === null) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    const reloads: number[] = [];
    const stores: number[] = [];
    let reloadTask = 0;
    for (let run = 0; run < launchRuns; run++) {
      const reload = await markAfter(page, 'launch-splash-released', box.launchBox, () => page.reload());
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
        throw new Error('The reload was not served by the service worker');
      const task = await longestTaskSince(page, 0, reload);
      const storePage = await context.newPage();
      const store = await markAfter(storePage, 'store-rows-read', box.launchBox, () =>
        storePage.goto(`${origin}/#/bench-store-read`),
      );
      await storePage.close();
      if (run === 0) continue;
      reloads.push(reload);
      stores.push(store);
      reloadTask = Math.max(reloadTask, task);
    }
    return { first, reload: mean(reloads), store: mean(stores), firstTask, reloadTask };
  } finally {
    await context.close();
  }
}

/** Opens the overview and waits for its rows. */
async function openOverview(page: Page, size: Size): Promise<void> {
  await markAfter(page, 'launch-splash-released', size.launchBox, () => page.goto(origin));
  await page.waitForSelector('[data-key^="overview_list_item_completion_indicator_key_"]', {
    timeout: size.launchBox * 1000,
  });
  await frames(page, 4);
}

/**
 * Taps the completion indicator of the first row in view (rows may move or
 * hide once done); resolves with the time to the first painted frame showing
 * the flipped state. The row is found in a task of its own, before the tap's,
 * so the benchmark's own search is not counted in the tap's task.
 */
function tapRow(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    await nextFrame();
    const button = [
      ...document.querySelectorAll<HTMLElement>('[data-key^="overview_list_item_completion_indicator_key_"]'),
    ].find((element) => {
      const box = element.getBoundingClientRect();
      return box.height > 0 && box.top >= 0 && box.bottom <= innerHeight;
    });
    if (button === undefined) throw new Error('No row in view');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const before = button.getAttribute('aria-checked');
    const painted = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (button.getAttribute('aria-checked') === before) return;
        observer.disconnect();
        // After the frame is drawn: a task queued from the frame callback runs once it is painted.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      });
      observer.observe(button, { attributes: true, attributeFilter: ['aria-checked'] });
    });
    const start = performance.now();
    const init = { bubbles: true, pointerType: 'touch', isPrimary: true };
    button.dispatchEvent(new PointerEvent('pointerdown', init));
    button.dispatchEvent(new PointerEvent('pointerup', init));
    button.click();
    return (await painted) - start;
  });
}

/** The same kind of write through the store alone: one completion row of a habit no row shows. */
function writeAlone(page: Page, habitId: string, run: number): Promise<number> {
  return page.evaluate(
    async ([id, n]) => {
      const hooks = (window as unknown as { __tessomar: Hooks }).__tessomar;
      const start = performance.now();
      await hooks.execute(
        `INSERT INTO completions (id, created_at, updated_at, date, habit_id, timezone_offset_in_minutes, amount_of_completions)
         VALUES (?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT12:00:00.000Z', 'now', 'localtime'), ?, 0, 1)`,
        [`${id}-bare-${n}`, id],
      );
      return performance.now() - start;
    },
    [habitId, run] as const,
  );
}

interface TapFigures {
  readonly p50: number;
  readonly p95: number;
  readonly writeP50: number;
  readonly writeP95: number;
  readonly longestTask: number;
}

async function measureTaps(page: Page, size: Size): Promise<TapFigures> {
  const times: number[] = [];
  const writes: number[] = [];
  // One first, to warm the code paths; its tasks are not counted.
  await withinTimeBox('the first tap', 60, () => tapRow(page));
  await page.waitForTimeout(200);
  const since = await pageNow(page);
  for (let run = 0; run < taps; run++) {
    await page.waitForTimeout(200);
    times.push(await withinTimeBox(`tap ${run + 1}`, 60, () => tapRow(page)));
    await page.waitForTimeout(200);
    writes.push(
      await withinTimeBox(`bare write ${run + 1}`, 60, () => writeAlone(page, `habit-${size.habits - 1}`, run)),
    );
  }
  await page.waitForTimeout(500);
  return {
    p50: quantile(times, 0.5),
    p95: quantile(times, 0.95),
    writeP50: quantile(writes, 0.5),
    writeP95: quantile(writes, 0.95),
    longestTask: await longestTaskSince(page, since),
  };
}

export async function runLongTimeUserBenchmark(): Promise<void> {
  ensureBenchBuild();
  if (findChromium() === null) {
    console.log(`long-time user: skipped, ${missingChromiumMessage()}`);
    return;
  }
  const server = await startBenchServer(port);
  try {
    for (const size of [null, ...sizes].filter(chosen)) {
      const name = size === null ? 'an empty store' : `${size.habits} habits × ${size.years} years`;
      const box = size ?? { habits: 0, years: 0, launchBox: 120 };
      const context = await newDiskContext({ viewport: { width: 412, height: 839 }, serviceWorkers: 'block' });
      await context.addInitScript(longTaskScript);
      await context.addInitScript(launchWindowScript);
      try {
        if (size !== null) {
          const page = await context.newPage();
          const start = Date.now();
          await withinTimeBox(`filling ${name}`, box.launchBox, () => fill(page, size));
          console.log(`${name}: filled in one transaction in ${((Date.now() - start) / 1000).toFixed(1)} s`);
          await page.close();
        }
        const launch = await withinTimeBox(`launching ${name}`, box.launchBox * (launchRuns + 1), () =>
          measureLaunch(context, box),
        );
        console.log(
          `  launch to the overview's ${size === null ? 'first data' : 'first card painted'}, ${name}: ${ms(launch.launch)}${size === null ? '' : ` (${ms(launch.releaseToPaint)} after the splash's release)`}, ${ratio(launch.launch, launch.store)} the store alone opened and read as one aggregate per table (${launch.rows} rows, ${ms(launch.store)}); ` +
            `longest task before the first data ${ms(launch.longestTask)}, the longest JSON.parse of a table ${ms(launch.longestParse)}; ` +
            `the ${warmUpRuns} warm-up launches before them (the build's first in this profile): longest task before the first data ${launch.warmUpTasks.map((task) => task.toFixed(0)).join(', ')} ms`,
        );
        if (size !== null) {
          const worst = launch.windows.reduce((a, b) => (b.longestTask > a.longestTask ? b : a));
          console.log(
            `  the ${launchWindowMs / 1000} s after the first card, over ${launch.windows.length} launches: layout shift at most ${launch.shift.toFixed(3)} (target at most 0.01; each ${launch.windows.map((w) => w.shift.toFixed(3)).join(', ')}); ` +
              `longest task ${ms(launch.windowTask)} (aim: none over 50 ms), ${(worst.longestAt / 1000).toFixed(1)} s after the first card; ` +
              `long tasks of each [start s, ms]: ${launch.windows.map((w) => (w.tasks.length === 0 ? 'none' : w.tasks.map(([at, d]) => `[${(at / 1000).toFixed(1)}, ${d}]`).join(' '))).join(' | ')}`,
          );
        }
        if (size === null) {
          const served = await withinTimeBox(
            'launching an empty store with the service worker',
            box.launchBox * (launchRuns + 2),
            () => measureServedLaunch(box),
          );
          console.log(
            `  the same with the service worker serving the build: the first launch (which installs it) ${ms(served.first)}; ` +
              `on a reload ${ms(served.reload)}, ${ratio(served.reload, launch.launch)} the launch above and ${ratio(served.reload, served.store)} the store alone served the same way (${ms(served.store)}; aim: no slower on a reload); ` +
              `longest task before the first data ${ms(served.firstTask)} at the first launch, ${ms(served.reloadTask)} over the reloads`,
          );
          await runUnattendedLaunchBenchmark();
          continue;
        }

        const page = await context.newPage();
        await withinTimeBox(`showing the overview of ${name}`, box.launchBox, () => openOverview(page, size));
        const tap = await measureTaps(page, size);
        console.log(
          `  a tap to its row repainted: p50 ${ms(tap.p50)}, p95 ${ms(tap.p95)}; the same write to the store alone p50 ${ms(tap.writeP50)}, p95 ${ms(tap.writeP95)}; ` +
            `${ms(tap.p50 - tap.writeP50)} beyond the write at p50 (aim: one frame, ${ms(frameMs)}); longest task ${ms(tap.longestTask)}`,
        );
        const switches = await measureModeSwitches(page);
        console.log(
          `  mode switches (aim: no task over 50 ms): ${switches.map((s) => `to ${s.to} ${ms(s.screen.ms)}, longest task ${ms(s.screen.longestTask)}`).join('; ')}`,
        );
        const screens = await measureScreens(page, 'habit-0', size.years === 5);
        const detailFloor = screens.detailRead + screens.bareDetail.ms;
        console.log(
          `  the detail screen of a habit with ${size.years} years of history shown in ${ms(screens.detail.ms)}, ${ratio(screens.detail.ms, detailFloor)} its floor (its ${size.years * 365} rows read, ${ms(screens.detailRead)}, plus the detail screen of a habit without any, ${ms(screens.bareDetail.ms)}; target at most 2×); ` +
            `longest task ${ms(screens.detail.longestTask)} (the bare one's ${ms(screens.bareDetail.longestTask)})`,
        );
        console.log(
          `  its editor in ${ms(screens.editor.ms)}, ${ratio(screens.editor.ms, screens.bareEditor.ms)} the bare habit's editor (${ms(screens.bareEditor.ms)}); longest task ${ms(screens.editor.longestTask)} (the bare one's ${ms(screens.bareEditor.longestTask)})`,
        );
        console.log(
          `  the statistics sheet's figures in ${ms(screens.statistics.ms)}, ${ratio(screens.statistics.ms, screens.statisticsRead)} every completion read as one aggregate and parsed (${ms(screens.statisticsRead)}); ` +
            `longest task ${ms(screens.statistics.longestTask)}; closing it ${ms(screens.statisticsClose.ms)}, longest task ${ms(screens.statisticsClose.longestTask)}`,
        );
        if (screens.scenes.length > 0) {
          const sceneTasks = screens.scenes.map((scene) => scene.longestTask);
          console.log(
            `  the year in review, ${screens.scenes.length} scene changes: p50 ${ms(
              quantile(
                screens.scenes.map((scene) => scene.ms),
                0.5,
              ),
            )} to the next scene; ` +
              `longest task ${ms(Math.max(...sceneTasks))} (each: ${sceneTasks.map((task) => task.toFixed(0)).join(', ')} ms; aim: none over 50 ms)`,
          );
        }
        if (process.env.BENCH_IMPORT !== '0') {
          await markAfter(page, 'launch-splash-released', size.launchBox, () => page.goto(origin));
          const restored = await withinTimeBox(`restoring ${name} from a file`, 1800, () =>
            page.evaluate(() => (window as unknown as { __tessomar: Hooks }).__tessomar.bench.restoreFromFile()),
          );
          if (restored.outcome !== 'success') throw new Error(`The restore of ${name} ended in ${restored.outcome}`);
          const floor = restored.parseMs + restored.insertMs;
          const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
          console.log(
            `  restore of the ${name} backup file (${mb(restored.fileBytes)}, ${restored.rows} completions) from the file: ${ms(restored.restoreMs)}, ${ratio(restored.restoreMs, floor)} parsing the file (${ms(restored.parseMs)}) plus the same rows inserted through the views in one transaction (${ms(restored.insertMs)}; target at most 1.5×)`,
          );
          const { opfsBytes, indexedDbBytes, files, store } = restored.storage;
          const largest = [...files].sort((a, b) => b[1] - a[1]).slice(0, 4);
          console.log(
            `  the origin's storage after the restore: OPFS ${mb(opfsBytes)}, ${ratio(opfsBytes, restored.fileBytes)} the backup file (target at most 2.5×), IndexedDB ${indexedDbBytes === null ? 'unknown' : mb(indexedDbBytes)}; largest files ${largest.map(([path, size]) => `${path} ${mb(size)}`).join(', ')}`,
          );
          console.log(
            `  the store file ${mb(store.fileBytes)}, ${ratio(store.fileBytes, restored.fileBytes)} the backup file: free pages ${mb(store.freeBytes)}, the rows' texts ${mb(store.rowBytes)}, the upload queue ${mb(store.queueBytes)} (${store.queuedChanges} changes); the rest is indexes and page overhead`,
          );
        }
        await page.close();
      } finally {
        await context.close();
      }
    }
  } finally {
    await server.close();
  }
}

// Run alone: npx tsx bench/long_time_user.ts (one size: BENCH_SIZES=200x5 npx tsx bench/long_time_user.ts; without the restore: BENCH_IMPORT=0)
if (process.argv[1]?.endsWith('long_time_user.ts')) await runLongTimeUserBenchmark();

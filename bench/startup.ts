/**
 * The launch in the production build (built with the browser-test hooks, so
 * the benchmark can fill the store): the time from navigation to the
 * overview's first data (the launch splash's release), for an empty store
 * and for 50 habits with three years of daily completions (54,750 rows).
 * Beside each, in the same run and the same browser profile, the time from
 * navigation to the store alone having opened and read every row of the six
 * tables (no services, guard, migrations, caches or screens).
 */
import { execSync } from 'node:child_process';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import { findChromium, missingChromiumMessage } from '../scripts/chromium_path';

const port = Number(process.env.BENCH_PORT ?? 4319);
const origin = `http://127.0.0.1:${port}`;
const runs = 7;
const habitCount = 50;
const dayCount = 3 * 365;

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

function startServer(): Promise<PreviewServer> {
  // The build is made; serving its files needs none of the config's plugins.
  return preview({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    build: { outDir: 'dist-bench' },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
}

interface Hooks {
  storeReady(): Promise<void>;
  execute(sql: string, params?: unknown[]): Promise<void>;
  getAll(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
}

async function waitForMark(page: Page, name: string): Promise<number> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, name, { timeout: 120_000 });
  return page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, name);
}

async function fill(page: Page): Promise<void> {
  await page.goto(origin);
  await page.waitForFunction(() => 'storeReady' in ((window as unknown as { __tessomar?: object }).__tessomar ?? {}));
  await page.evaluate(async ([habits, days]) => {
    const hooks = (window as unknown as { __tessomar: Hooks }).__tessomar;
    await hooks.storeReady();
    await hooks.execute(
      `WITH RECURSIVE h(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM h WHERE n < ?)
       INSERT INTO habits (id, created_at, updated_at, name, icon, color, archived, order_index, is_inverse)
       SELECT 'habit-' || n, '2022-01-01T09:00:00.000Z', '2022-01-01T09:00:00.000Z', 'Habit ' || n, 'star', 'blue', 0, n, 0 FROM h`,
      [habits - 1],
    );
    await hooks.execute(
      `INSERT INTO intervals (id, created_at, updated_at, habit_id, start_date, type, required_number_of_completions_per_day, unit_type, streak_type)
       SELECT 'interval-' || id, '2022-01-01T09:00:00.000Z', '2022-01-01T09:00:00.000Z', id, '2022-01-01T00:00:00.000Z', 'day', 1, 'incremental', 'day' FROM habits`,
    );
    await hooks.execute(
      `WITH RECURSIVE d(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM d WHERE n < ?)
       INSERT INTO completions (id, created_at, updated_at, date, habit_id, timezone_offset_in_minutes, amount_of_completions)
       SELECT habits.id || '-' || d.n, '2022-01-01T12:00:00.000Z', '2022-01-01T12:00:00.000Z',
              strftime('%Y-%m-%dT12:00:00.000Z', '2022-01-01', '+' || d.n || ' days'), habits.id, 0, 1
       FROM habits, d`,
      [days - 1],
    );
  }, [habitCount, dayCount] as const);
  const [{ n }] = await page.evaluate(() =>
    (window as unknown as { __tessomar: Hooks }).__tessomar.getAll('SELECT count(*) AS n FROM completions'),
  );
  if (n !== habitCount * dayCount) throw new Error(`The store holds ${String(n)} completions`);
}

/** Navigation to the overview's first data, and navigation to the store's rows read, each the median of `runs`. */
async function measure(context: BrowserContext): Promise<{ launch: number; store: number; rows: number }> {
  const launches: number[] = [];
  const reads: number[] = [];
  let rows = 0;
  for (let run = 0; run < runs + 1; run++) {
    const launchPage = await context.newPage();
    await launchPage.goto(origin);
    const launch = await waitForMark(launchPage, 'launch-splash-released');
    await launchPage.close();

    const storePage = await context.newPage();
    await storePage.goto(`${origin}/#/bench-store-read`);
    const store = await waitForMark(storePage, 'store-rows-read');
    rows = await storePage.evaluate(() => (performance.getEntriesByName('store-rows-read')[0] as PerformanceMark).detail as number);
    await storePage.close();
    // The first run warms the caches of the build's files.
    if (run === 0) continue;
    launches.push(launch);
    reads.push(store);
  }
  return { launch: median(launches), store: median(reads), rows };
}

export async function runStartupBenchmark(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log(`launch: skipped, ${missingChromiumMessage()}`);
    return;
  }
  execSync('npx vite build --outDir dist-bench --logLevel error', { stdio: 'inherit', env: { ...process.env, VITE_E2E_HOOKS: '1' } });
  const server = await startServer();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    for (const filled of [false, true]) {
      const context = await browser.newContext({ viewport: { width: 412, height: 839 }, serviceWorkers: 'block' });
      if (filled) {
        const page = await context.newPage();
        await fill(page);
        await page.close();
      }
      const { launch, store, rows } = await measure(context);
      const name = filled ? `${habitCount} habits, 3 years of completions` : 'an empty store';
      console.log(
        `launch to the overview's first data, ${name}: ${ms(launch)}, ${(launch / store).toFixed(2)}× the store alone opening and reading its ${rows} rows (${ms(store)})`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The browser store's storage in the production build (built with the
 * browser-test hooks, so the benchmark can fill the store): the store on
 * IndexedDB (the page hides OPFS) beside the store on OPFS, for 50 habits
 * with three years of daily completions (launch to the overview's first
 * data, and the store alone opening and reading every row) and for 200
 * habits with five years (the store alone, and the one-time move of the
 * IndexedDB store into OPFS at the first launch that can use OPFS; the
 * store alone is read row by row and as one aggregate JSON text per table). Each
 * step has a time box and fails the benchmark when it runs over.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { findChromium, missingChromiumMessage } from '../scripts/chromium_path';
import { benchPort, ensureBenchBuild, newDiskContext, startBenchServer, withinTimeBox } from './browser_bench';
import { longTimeUserFill } from '../src/test_support/long_time_user_fill';

const port = benchPort(3);
const origin = `http://127.0.0.1:${port}`;
const noOpfsKey = 'tessomar.bench.noOpfs';

const ms = (value: number) => `${value.toFixed(0)} ms`;
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Hooks {
  storeReady(): Promise<void>;
  execute(sql: string, params?: unknown[]): Promise<void>;
  getAll(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
}

type Kind = 'indexeddb' | 'opfs';

/** A step that fails the benchmark once its time box (in milliseconds) has passed. */
const timeBoxed = <T>(label: string, boxMs: number, step: () => Promise<T>): Promise<T> =>
  withinTimeBox(`storage benchmark: ${label}`, boxMs / 1000, step);

/** A page of the context on the given storage: a page hides OPFS when its session says so. */
async function pageOn(context: BrowserContext, kind: Kind, hash = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/icon.svg`);
  await page.evaluate(([key, hide]) => (hide ? sessionStorage.setItem(key, '1') : sessionStorage.removeItem(key)), [
    noOpfsKey,
    kind === 'indexeddb',
  ] as const);
  await page.goto(`${origin}/${hash}`);
  return page;
}

async function mark(page: Page, name: string, boxMs: number): Promise<number> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, name, { timeout: boxMs });
  return page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, name);
}

async function fill(context: BrowserContext, kind: Kind, habits: number, days: number): Promise<number> {
  const page = await pageOn(context, kind);
  await page.waitForFunction(() => 'storeReady' in ((window as unknown as { __tessomar?: object }).__tessomar ?? {}));
  const started = performance.now();
  await page.evaluate(
    async (statements) => {
      const hooks = (window as unknown as { __tessomar: Hooks }).__tessomar;
      await hooks.storeReady();
      for (const [sql, params] of statements) await hooks.execute(sql, [...params]);
    },
    longTimeUserFill({ habits, days, since: '2021-01-01' }),
  );
  const elapsed = performance.now() - started;
  const [{ n }] = await page.evaluate(() =>
    (window as unknown as { __tessomar: Hooks }).__tessomar.getAll('SELECT count(*) AS n FROM completions'),
  );
  if (n !== habits * days) throw new Error(`The store holds ${String(n)} completions`);
  await page.close();
  return elapsed;
}

/** Navigation to the store alone having opened and read every row of the six tables. */
async function storeRead(context: BrowserContext, kind: Kind, boxMs: number): Promise<{ ms: number; rows: number }> {
  const page = await pageOn(context, kind, '#/bench-store-read');
  const read = await mark(page, 'store-rows-read', boxMs);
  const rows = await page.evaluate(
    () => ((performance.getEntriesByName('store-rows-read')[0] as PerformanceMark).detail as { rows: number }).rows,
  );
  await page.close();
  return { ms: read, rows };
}

/** Navigation to the store alone having read the six tables as aggregate JSON texts and parsed them. */
async function storeScan(context: BrowserContext, kind: Kind, boxMs: number): Promise<number> {
  const page = await pageOn(context, kind, '#/bench-store-scan');
  const scanned = await mark(page, 'store-scanned', boxMs);
  await page.close();
  return scanned;
}

async function launch(context: BrowserContext, kind: Kind, boxMs: number): Promise<number> {
  const page = await pageOn(context, kind);
  const released = await mark(page, 'launch-splash-released', boxMs);
  await page.close();
  return released;
}

/** The first launch that can use OPFS moves the IndexedDB store: the time from the move's start to its end. */
async function move(context: BrowserContext, boxMs: number): Promise<number> {
  const page = await pageOn(context, 'opfs');
  const start = await mark(page, 'store-move-start', boxMs);
  const end = await mark(page, 'store-move-end', boxMs);
  await page.close();
  return end - start;
}

async function newContext(): Promise<BrowserContext> {
  const context = await newDiskContext({ viewport: { width: 412, height: 839 }, serviceWorkers: 'block' });
  await context.addInitScript((key) => {
    if (sessionStorage.getItem(key) === '1')
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined, configurable: true });
  }, noOpfsKey);
  return context;
}

export async function runStoreStorageBenchmark(): Promise<void> {
  if (findChromium() === null) {
    console.log(`store storage: skipped, ${missingChromiumMessage()}`);
    return;
  }
  ensureBenchBuild();
  const server = await startBenchServer(port);
  try {
    // 50 habits, 3 years: launch and store alone, each kind in a profile of its own.
    for (const kind of ['indexeddb', 'opfs'] as const) {
      const context = await newContext();
      await timeBoxed(`fill 50 × 3 on ${kind}`, 300_000, () => fill(context, kind, 50, 3 * 365));
      const launches: number[] = [];
      const reads: number[] = [];
      let rows = 0;
      for (let run = 0; run < 4; run++) {
        const launched = await timeBoxed(`launch 50 × 3 on ${kind}`, 120_000, () => launch(context, kind, 120_000));
        const read = await timeBoxed(`store read 50 × 3 on ${kind}`, 120_000, () => storeRead(context, kind, 120_000));
        rows = read.rows;
        // The first run warms the caches of the build's files.
        if (run === 0) continue;
        launches.push(launched);
        reads.push(read.ms);
      }
      console.log(
        `storage, 50 habits × 3 years on ${kind}: launch to the overview's first data ${ms(median(launches))}, ${(median(launches) / median(reads)).toFixed(2)}× the store alone opening and reading its ${rows} rows (${ms(median(reads))})`,
      );
      await context.close();
    }

    // 200 habits, 5 years: filled on IndexedDB, read there, moved by a launch that can use OPFS, read on OPFS.
    const context = await newContext();
    const filled = await timeBoxed('fill 200 × 5 on indexeddb', 600_000, () =>
      fill(context, 'indexeddb', 200, 5 * 365),
    );
    const onIndexedDb = await timeBoxed('store read 200 × 5 on indexeddb', 300_000, () =>
      storeRead(context, 'indexeddb', 300_000),
    );
    const scannedOnIndexedDb = await timeBoxed('aggregate read 200 × 5 on indexeddb', 300_000, () =>
      storeScan(context, 'indexeddb', 300_000),
    );
    const moved = await timeBoxed('move 200 × 5', 600_000, () => move(context, 600_000));
    const onOpfs = await timeBoxed('store read 200 × 5 on opfs', 300_000, () => storeRead(context, 'opfs', 300_000));
    const scannedOnOpfs = await timeBoxed('aggregate read 200 × 5 on opfs', 300_000, () =>
      storeScan(context, 'opfs', 300_000),
    );
    console.log(
      `storage, 200 habits × 5 years (${onOpfs.rows} rows): the store alone opening and reading them on OPFS ${ms(onOpfs.ms)}, on IndexedDB ${ms(onIndexedDb.ms)} (${(onIndexedDb.ms / onOpfs.ms).toFixed(2)}× OPFS)`,
    );
    console.log(
      `storage, 200 habits × 5 years: the store alone read as one JSON text per table on OPFS ${ms(scannedOnOpfs)}, on IndexedDB ${ms(scannedOnIndexedDb)} (${(scannedOnIndexedDb / scannedOnOpfs).toFixed(2)}× OPFS)`,
    );
    console.log(
      `storage, 200 habits × 5 years: the one-time move from IndexedDB to OPFS ${ms(moved)}, ${(moved / onIndexedDb.ms).toFixed(2)}× the store alone read on IndexedDB (filling it there in one go took ${ms(filled)})`,
    );
    await context.close();
  } finally {
    await server.close();
  }
}

/**
 * A completion tap on a card in the production build (built with the
 * browser-test hooks), 200 habits with five years of daily completions: from
 * the tap's pointer event to the first frame painted with the new state, and
 * on to the stored record replacing the provisional one. Beside it, in the
 * same run and page, the same completion written to the store alone (one
 * write transaction of the store handle). Medians of 30 of each.
 */
import { execSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import { findChromium, missingChromiumMessage } from '../scripts/chromium_path';

const port = Number(process.env.BENCH_PORT ?? 4319) + 1;
const origin = `http://127.0.0.1:${port}`;
const habitCount = 200;
const dayCount = 5 * 365;
const taps = 30;
const frameMs = 1000 / 60;

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

interface Hooks {
  storeReady(): Promise<void>;
  execute(sql: string, params?: unknown[]): Promise<void>;
  getAll(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
}

function startServer(): Promise<PreviewServer> {
  return preview({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    build: { outDir: 'dist-bench' },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
}

/** 200 binary habits, each done on every day of the five years before today; today is left open. */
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
         SELECT 'habit-' || n, '2019-01-01T09:00:00.000Z', '2019-01-01T09:00:00.000Z', 'Habit ' || n, 'star', 'blue', 0, n, 0 FROM h`,
        [habits - 1],
      );
      await hooks.execute(
        `INSERT INTO intervals (id, created_at, updated_at, habit_id, start_date, type, required_number_of_completions_per_day, unit_type, streak_type)
         SELECT 'interval-' || id, '2019-01-01T09:00:00.000Z', '2019-01-01T09:00:00.000Z', id, '2019-01-01T00:00:00.000Z', 'day', 1, 'incremental', 'day' FROM habits`,
      );
      await hooks.execute(
        `WITH RECURSIVE d(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM d WHERE n < ?)
         INSERT INTO completions (id, created_at, updated_at, date, habit_id, timezone_offset_in_minutes, amount_of_completions)
         SELECT habits.id || '-' || d.n, '2019-01-01T12:00:00.000Z', '2019-01-01T12:00:00.000Z',
                strftime('%Y-%m-%dT12:00:00.000Z', 'now', 'localtime', '-' || d.n || ' days'), habits.id, 0, 1
         FROM habits, d`,
        [days],
      );
    },
    [habitCount, dayCount] as const,
  );
}

interface TapTimes {
  readonly frame: number;
  readonly stored: number;
}

/** Taps the indicator of one habit's card; resolves with the times to the painted frame and to the stored record. */
function tap(page: Page, habitId: string): Promise<TapTimes> {
  return page.evaluate(async (id) => {
    const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // Rows far from the viewport are not mounted: scroll the card's row in and wait for its indicator.
    document.querySelectorAll('li')[Number(id.split('-')[1])]?.scrollIntoView({ block: 'center' });
    let button: HTMLElement | null = null;
    for (let frame = 0; frame < 600 && button === null; frame++) {
      await nextFrame();
      button = document.querySelector<HTMLElement>(`[data-key="overview_list_item_completion_indicator_key_${id}"]`);
    }
    const card = document.querySelector<HTMLElement>(`[data-key="habit-list-item${id}"]`);
    if (card === null || button === null) throw new Error(`No card of ${id}`);
    await nextFrame();
    await nextFrame();
    const painted = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (button.getAttribute('aria-checked') !== 'true') return;
        observer.disconnect();
        // After the frame is drawn: a task queued from the frame callback runs once it is painted.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      });
      observer.observe(button, { attributes: true, attributeFilter: ['aria-checked'] });
    });
    const stored = new Promise<number>((resolve) => {
      let seen = false;
      const observer = new MutationObserver(() => {
        const provisional = card.hasAttribute('data-provisional');
        if (provisional) seen = true;
        if (seen && !provisional) {
          observer.disconnect();
          resolve(performance.now());
        }
      });
      observer.observe(card, { attributes: true, attributeFilter: ['data-provisional'] });
    });
    const start = performance.now();
    const init = { bubbles: true, pointerType: 'touch', isPrimary: true };
    button.dispatchEvent(new PointerEvent('pointerdown', init));
    button.dispatchEvent(new PointerEvent('pointerup', init));
    button.click();
    const [frameAt, storedAt] = await Promise.all([painted, stored]);
    return { frame: frameAt - start, stored: storedAt - start };
  }, habitId);
}

/** The same completion written by one store write transaction alone, for a habit no card taps. */
function writeAlone(page: Page, habitId: string): Promise<number> {
  return page.evaluate(async (id) => {
    const hooks = (window as unknown as { __tessomar: Hooks }).__tessomar;
    await hooks.storeReady();
    const start = performance.now();
    await hooks.execute(
      `INSERT INTO completions (id, created_at, updated_at, date, habit_id, timezone_offset_in_minutes, amount_of_completions)
       VALUES (?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT12:00:00.000Z', 'now', 'localtime'), ?, 0, 1)`,
      [`${id}-today`, id],
    );
    return performance.now() - start;
  }, habitId);
}

export async function runCardTapBenchmark(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log(`card tap: skipped, ${missingChromiumMessage()}`);
    return;
  }
  execSync('npx vite build --outDir dist-bench --logLevel error', { stdio: 'inherit', env: { ...process.env, VITE_E2E_HOOKS: '1' } });
  const server = await startServer();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 839 }, serviceWorkers: 'block' });
    // tsx names the functions declared inside the page's callbacks with a helper the page lacks.
    await context.addInitScript(() => {
      (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
    });
    const page = await context.newPage();
    const filling = performance.now();
    await fill(page);
    const filled = performance.now();
    await page.goto(`${origin}/?habit-cards`);
    await page.waitForSelector('[data-page="habit-cards"][data-loaded="true"]', { timeout: 300_000 });
    await page.waitForSelector('[data-key^="hit-testable-habit-list-item"]', { timeout: 300_000 });
    const shown = performance.now();    const pause = () => page.waitForTimeout(150);
    // One of each first, to warm the code paths.
    await tap(page, 'habit-0');
    await writeAlone(page, `habit-${habitCount - 1}`);
    const frames: number[] = [];
    const stored: number[] = [];
    const writes: number[] = [];
    for (let run = 1; run <= taps; run++) {
      await pause();
      const times = await tap(page, `habit-${run}`);
      frames.push(times.frame);
      stored.push(times.stored);
      await pause();
      writes.push(await writeAlone(page, `habit-${habitCount - 1 - run}`));
    }
    const frame = median(frames);
    const write = median(writes);
    console.log(
      `card tap to its first painted frame, ${habitCount} habits × 5 years: ${ms(frame)}, ${(frame / write).toFixed(2)}× the same completion written to the store alone (${ms(write)}); ` +
        `${ms(frame - write)} beyond the write (target: at most ${ms(frameMs)}); the stored record replaced the provisional one after ${ms(median(stored))}` +
        ` (store filled in ${(filled - filling) / 1000 | 0} s, cards shown ${(shown - filled) / 1000 | 0} s later)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

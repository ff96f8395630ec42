import AxeBuilder from '@axe-core/playwright';
import {
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';

/** The hooks the e2e build installs on window (see src/test_hooks.ts). */
export interface TestHooks {
  storeReady(): Promise<void>;
  getAll(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  execute(sql: string, params?: unknown[]): Promise<void>;
}

export async function waitForStore(page: Page): Promise<void> {
  await page.waitForFunction(() => 'storeReady' in ((window as unknown as { __tessomar?: object }).__tessomar ?? {}));
  await page.evaluate(() => (window as unknown as { __tessomar: TestHooks }).__tessomar.storeReady());
}

export function storeQuery(page: Page, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return page.evaluate(([q, p]) => (window as unknown as { __tessomar: TestHooks }).__tessomar.getAll(q, p), [
    sql,
    params,
  ] as [string, unknown[]]);
}

export function storeExecute(page: Page, sql: string, params: unknown[] = []): Promise<void> {
  return page.evaluate(([q, p]) => (window as unknown as { __tessomar: TestHooks }).__tessomar.execute(q, p), [
    sql,
    params,
  ] as [string, unknown[]]);
}

/** The three screens the browser tests look at: a phone, a tablet and a book-style foldable. */
export const screenSizes: Record<string, BrowserContextOptions> = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  tablet: { viewport: { width: 820, height: 1180 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  foldable: { viewport: { width: 884, height: 1104 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
};

/**
 * Folds the foldable's screen: two side-by-side segments around a vertical
 * fold at 442, half opened when `halfOpened` (a "folded" posture).
 */
export async function fold(
  page: Page,
  { halfOpened = false }: { readonly halfOpened?: boolean } = {},
): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: 884,
    height: 1104,
    deviceScaleFactor: 2,
    mobile: true,
    displayFeature: { orientation: 'vertical', offset: 442, maskLength: 0 },
  });
  if (halfOpened) await holdFolded(page, cdp);
  return cdp;
}

/**
 * Emulates the "folded" posture on `page`. Chromium keeps a metrics override across navigations but a new
 * document starts with the device's own posture, and setting the same override again changes nothing: each
 * document of the page gets the override anew once it is parsed (and hears a posture change, as on a device
 * folded while it shows).
 */
export async function holdFolded(page: Page, cdp: CDPSession): Promise<void> {
  const folded = async () => {
    await cdp.send('Emulation.clearDevicePostureOverride');
    await cdp.send('Emulation.setDevicePostureOverride', { posture: { type: 'folded' } });
  };
  await folded();
  page.on('domcontentloaded', () => {
    folded().catch(() => undefined);
  });
}

/**
 * Makes the context's pages those of a returning user: the first run done and
 * the what's-new marker current, unless the page already stored them. Only
 * for a fresh profile, before its first page loads.
 *
 * The year-in-review card comes to the home screen from December 26 to
 * January 15 and loads after the list, pushing it down as it fades in; it is
 * closed here so that screens look the same on every date, unless
 * `yearInReviewCard` keeps it.
 */
export async function asReturningUser(
  context: BrowserContext,
  { yearInReviewCard = false }: { readonly yearInReviewCard?: boolean } = {},
): Promise<void> {
  await context.addInitScript((keepCard: boolean) => {
    if (localStorage.getItem('tessomar.initialExecution') === null)
      localStorage.setItem('tessomar.initialExecution', 'false');
    if (localStorage.getItem('tessomar.lastSeenOn') === null) localStorage.setItem('tessomar.lastSeenOn', '20');
    if (keepCard) return;
    const year = new Date().getFullYear();
    for (const shown of [year - 1, year]) {
      const key = `tessomar.wrapped_${shown}_homeCardClosed`;
      if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true');
    }
  }, yearInReviewCard);
}

/** A returning user's page at the overview, once the store is open; the habit rows given are stored through the page. */
export async function openAsReturningUser(
  browser: Browser,
  size: BrowserContextOptions,
  habits: readonly { readonly id: string; readonly name: string; readonly archived?: boolean }[] = [],
): Promise<{ readonly context: BrowserContext; readonly page: Page }> {
  const context = await browser.newContext(size);
  await asReturningUser(context);
  const page = await context.newPage();
  await page.goto('/');
  await waitForStore(page);
  if (habits.length > 0) {
    await storeExecute(
      page,
      `INSERT INTO habits(id, name, icon, color, archived, order_index, created_at, updated_at) VALUES ${habits
        .map(() => "(?, ?, 'star', 'blue', ?, ?, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z')")
        .join(', ')}`,
      habits.flatMap((habit, index) => [habit.id, habit.name, habit.archived === true ? 1 : 0, index]),
    );
  }
  return { context, page };
}

/** A day `back` days before today as the page sees it, at noon local time, as stored text. */
export const dayAt = (back: number): string => {
  const d = new Date();
  d.setDate(d.getDate() - back);
  d.setHours(12, 0, 0, 0);
  return d.toISOString();
};

/**
 * Waits until the page is at rest: no CSS animation or transition runs (endless
 * ones, such as spinners, aside), and `quietFrames` animation frames in a row
 * pass without a change to any element's `style` or `class` and without a
 * scroll (the frame-driven animations write styles or scroll positions on every
 * frame until they end). Fonts are loaded first. Counts the page's own frames,
 * so a busy machine only makes it slower.
 */
export async function atRest(page: Page, { quietFrames = 3 }: { readonly quietFrames?: number } = {}): Promise<void> {
  await page.evaluate(async (needed) => {
    await document.fonts.ready;
    const running = () =>
      document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    await new Promise<void>((resolve) => {
      let changed = false;
      let quiet = 0;
      const mark = () => {
        changed = true;
      };
      const observer = new MutationObserver(mark);
      observer.observe(document.documentElement, {
        attributes: true,
        attributeFilter: ['style', 'class'],
        subtree: true,
      });
      document.addEventListener('scroll', mark, { capture: true, passive: true });
      const frame = () => {
        quiet = changed || running() ? 0 : quiet + 1;
        changed = false;
        if (quiet >= needed) {
          observer.disconnect();
          document.removeEventListener('scroll', mark, { capture: true });
          resolve();
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, quietFrames);
}

/**
 * Waits until no CSS animation or transition runs (endless ones aside). For
 * pages on an installed clock: `page.clock.runFor` moves the page's timers and
 * frames, while CSS animations go on in real time. Polled from the test, so
 * the page's frames need not run.
 */
export async function cssAnimationsEnded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/**
 * Runs every axe rule over the page, or over `within` only, and expects no
 * violation; a failure lists each rule with the nodes it found.
 */
export async function expectNoViolations(page: Page, { within }: { readonly within?: string } = {}): Promise<void> {
  const builder = new AxeBuilder({ page });
  const results = await (within === undefined ? builder : builder.include(within)).analyze();
  expect(
    results.violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(', ')}`,
    ),
  ).toEqual([]);
}

/**
 * The room in CSS pixels on each side between the first element `selector`
 * matches and the nearest inner edge of the ancestors that clip their
 * overflow: how far a shadow or a focus ring can reach before it is cut.
 */
export async function roomInsideClips(
  page: Page,
  selector: string,
): Promise<{ top: number; right: number; bottom: number; left: number }> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      const room = { top: Infinity, right: Infinity, bottom: Infinity, left: Infinity };
      for (let at = element.parentElement; at !== null && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const outer = at.getBoundingClientRect();
        const left = outer.left + at.clientLeft;
        const top = outer.top + at.clientTop;
        room.left = Math.min(room.left, box.left - left);
        room.top = Math.min(room.top, box.top - top);
        room.right = Math.min(room.right, left + at.clientWidth - box.right);
        room.bottom = Math.min(room.bottom, top + at.clientHeight - box.bottom);
      }
      return room;
    });
}

/**
 * Saves a PNG of the viewport (or the whole page with `fullPage`) to `path`,
 * making its folder. With a CDP session the capture goes through the
 * protocol, because page.screenshot() would reset an emulated fold.
 */
export async function captureScreen(
  page: Page,
  cdp: CDPSession | null,
  path: string,
  { fullPage = false }: { readonly fullPage?: boolean } = {},
): Promise<void> {
  mkdirSync(dirname(path), { recursive: true });
  if (cdp === null) {
    await page.screenshot({ path, fullPage });
    return;
  }
  const capture = await cdp.send('Page.captureScreenshot', { format: 'png' });
  writeFileSync(path, Buffer.from(capture.data, 'base64'));
}

/** A script of the build in `buildDir` and every chunk it imports statically, followed through each (dynamic imports left out). */
export function staticImportGraph(buildDir: string, start: string): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const source = readFileSync(join(buildDir, file), 'utf8');
    for (const match of source.matchAll(/\b(?:from|import)\s*"\.\/([^"]+\.js)"/g))
      visit(posix.join(posix.dirname(file), match[1]));
  };
  visit(start);
  return [...seen];
}

/** A page of the app in a browser context of its own; `cdp` is the fold's session where the page is folded. */
export interface ShownApp {
  readonly page: Page;
  readonly cdp: CDPSession | null;
  close(): Promise<void>;
}

/**
 * A returning user's overview in a new context: folded flat or half opened
 * where asked, and with `settings` as the stored settings record where none is
 * stored yet. Answers once the store is open and the overview shows.
 */
export async function openOverviewPage(
  browser: Browser,
  contextOptions: BrowserContextOptions,
  {
    folded = null,
    settings = {},
  }: { readonly folded?: 'flat' | 'halfOpened' | null; readonly settings?: Record<string, unknown> } = {},
): Promise<ShownApp> {
  const context = await browser.newContext(contextOptions);
  await asReturningUser(context);
  if (Object.keys(settings).length > 0) {
    await context.addInitScript((changes) => {
      if (localStorage.getItem('tessomar.userSettings') !== null) return;
      localStorage.setItem('tessomar.userSettings', JSON.stringify(JSON.stringify(changes)));
    }, settings);
  }
  const page = await context.newPage();
  const cdp = folded === null ? null : await fold(page, { halfOpened: folded === 'halfOpened' });
  await page.goto('/');
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
  return { page, cdp, close: () => context.close() };
}

/** Saves the shown page, once at rest, as test-results/<folder>/<name>.png. */
export async function screenshotAtRest(
  shown: Pick<ShownApp, 'page' | 'cdp'>,
  folder: string,
  name: string,
): Promise<void> {
  await atRest(shown.page);
  await captureScreen(shown.page, shown.cdp, `test-results/${folder}/${name}.png`);
}

/** A backup file's content holding one habit, done at noon UTC on each of `days` ("2026-03-01"). */
export function oneHabitBackup(id: string, name: string, days: readonly string[] = []): Record<string, unknown> {
  return {
    formatVersion: 2,
    habits: [
      {
        id,
        name,
        description: null,
        icon: 'book',
        color: 'blue',
        archived: false,
        createdAt: '2026-01-01T08:00:00.000Z',
        lastUpdatedAt: '2026-01-01T08:00:00.000Z',
        orderIndex: 0,
      },
    ],
    completions: days.map((day, i) => ({
      id: `r${i}`,
      date: `${day}T12:00:00.000Z`,
      habitId: id,
      timezoneOffsetInMinutes: 0,
      amountOfCompletions: 1,
      note: null,
    })),
    intervals: [],
    reminders: [],
  };
}

/**
 * The page's save dialog stands in for the system one: it stays open until
 * the test calls `__releaseSave()`, then saves into a file nobody reads.
 */
export function holdSaveDialog(): void {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  Object.assign(window, {
    __releaseSave: () => release(),
    showSaveFilePicker: async () => {
      await held;
      return {
        createWritable: () =>
          Promise.resolve({
            write: () => Promise.resolve(),
            close: () => Promise.resolve(),
            abort: () => Promise.resolve(),
          }),
      };
    },
  });
}

import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { staticImportGraph, waitForStore } from './support';

// Which language's texts the page loads does not depend on the screen size: one project runs these.
// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a hook takes from its pattern
test.beforeEach(({}, testInfo) => test.skip(testInfo.project.name !== 'phone', 'runs once, on the phone project'));

const messagesDir = path.resolve(import.meta.dirname, '../src/shared/l10n/messages');
const buildDir = path.resolve(import.meta.dirname, '../dist-e2e');

/** The languages whose text chunks the page requests, in request order. */
function recordTextChunks(page: Page): string[] {
  const languages: string[] = [];
  page.on('request', (request) => {
    const match = /\/app_localizations_([a-z]{2})-[^/]*\.js$/.exec(new URL(request.url()).pathname);
    if (match) languages.push(match[1]);
  });
  return languages;
}

for (const [browserLocale, chunks] of [
  ['de-DE', ['de']],
  ['pt-BR', ['pt']],
  ['en-US', []],
  ['sv-SE', []],
] as const) {
  test.describe(`with the browser language ${browserLocale}`, () => {
    // The service worker precaches every chunk for offline use; these tests look at what the page itself loads.
    test.use({ locale: browserLocale, serviceWorkers: 'block' });

    test(`the page fetches the texts of ${chunks.length === 0 ? 'no language (English ships with the main chunk)' : chunks.join(', ')}`, async ({
      page,
    }) => {
      const requested = recordTextChunks(page);
      await page.goto('/');
      await waitForStore(page);
      await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
      expect(requested).toEqual(chunks);
    });
  });
}

test.describe('with the browser language de-DE', () => {
  test.use({ locale: 'de-DE', serviceWorkers: 'block' });

  test('the first render waits for the German texts', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let requested = false;
    await page.route(/\/app_localizations_de-[^/]*\.js$/, async (route) => {
      requested = true;
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect.poll(() => requested).toBe(true);
    // The store opens meanwhile; nothing is rendered before the texts are there.
    await waitForStore(page);
    await expect(page.locator('#root')).toBeEmpty();
    release();
    await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
  });

  test('the app still starts when the German texts cannot be fetched', async ({ page }) => {
    await page.route(/\/app_localizations_de-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await waitForStore(page);
    await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
  });
});

test('the production build keeps every language but English out of the scripts a launch loads', () => {
  const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const entry = /<script[^>]*\bsrc="\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  expect(entry).toBeDefined();
  // A launch loads the entry and the app's views (a second module graph the entry imports while the
  // store opens), each with the chunks it imports statically.
  const appMount = readdirSync(path.join(buildDir, 'assets')).find((name) => /^app_mount-[^/]*\.js$/.test(name));
  expect(appMount).toBeDefined();
  const launched = new Set([
    ...staticImportGraph(buildDir, entry!),
    ...staticImportGraph(buildDir, `assets/${appMount!}`),
  ]);
  const main = [...launched].map((file) => readFileSync(path.join(buildDir, file), 'utf8')).join('\n');
  const messagesOf = (file: string) =>
    JSON.parse(readFileSync(path.join(messagesDir, file), 'utf8')) as Record<string, unknown>;
  const textsOf = (file: string) => Object.values(messagesOf(file));
  // The entry's own failure screen, for when the app's views cannot be loaded, carries its two texts in every language.
  const entryTextsOf = (file: string) =>
    new Set(['habitOverview_loadFailedTitle', 'habitOverview_loadFailedRetry'].map((key) => messagesOf(file)[key]));
  // Fixed texts that a minifier writes as they stand: no quotes, braces, backslashes or invisible characters.
  const searchable = (value: unknown): value is string =>
    typeof value === 'string' && value.length >= 12 && !/[\p{Cf}\\'"{}\n]/u.test(value);
  const english = textsOf('en.json').filter(searchable);
  expect(english.length).toBeGreaterThan(300);
  expect(english.filter((text) => !main.includes(text))).toEqual([]);
  const englishSet = new Set<string>(english);
  for (const file of readdirSync(messagesDir).filter((name) => name !== 'en.json')) {
    const entryTexts = entryTextsOf(file);
    const own = textsOf(file)
      .filter((text) => !entryTexts.has(text))
      .filter(searchable)
      .filter((text) => !englishSet.has(text));
    expect(own.length, file).toBeGreaterThan(10);
    // A language's chunk carries each text as a string literal of its own; a short text may also stand inside
    // a longer one that the entry carries on purpose (the reminders' texts in every language).
    const asLiteral = (text: string) => ['`', '"', "'"].some((quote) => main.includes(quote + text + quote));
    expect(
      own.filter((text) => asLiteral(text)),
      file,
    ).toEqual([]);
  }
});

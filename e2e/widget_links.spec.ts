/*
 * Opens the app at special addresses and checks what comes of them: completion links must end on
 * the overview with the completions table still empty, and the feedback shortcut's marker must be
 * gone from the address. Each link test seeds a habit under the very id its link names, so an
 * unknown id cannot be the reason nothing is written. The manifest test asks the browser itself
 * for the manifest and its errors.
 */
import { expect, test } from '@playwright/test';
import { asReturningUser, openAsReturningUser, screenSizes as sizes, storeQuery, waitForStore } from './support';

const habitId = 'walk-habit';

// Completion links come from widgets and reminder buttons, which a browser has none of: opened by
// navigation they reach the app root's link parser, which shows the overview and writes nothing.
const navigations = [
  ['a completion path on the app', `/open/handlecompletion?habitId=${habitId}`],
  [
    'an increment path with a date',
    `/open/handlecompletioninc?habitId=${habitId}&date=2024-05-01&amountOfCompletionsToAdd=500`,
  ],
  [
    'a "web+tessomar" completion link',
    `/link?url=${encodeURIComponent(`web+tessomar://handlecompletion?habitId=${habitId}`)}`,
  ],
  [
    'a "web+tessomar" ensure link',
    `/link?url=${encodeURIComponent(`web+tessomar://ensurecompletion?habitId=${habitId}`)}`,
  ],
] as const;

for (const [name, path] of navigations) {
  test(`${name} opened by navigation writes nothing`, async ({ browser }, info) => {
    const { context, page } = await openAsReturningUser(browser, sizes[info.project.name], [
      { id: habitId, name: 'Walk' },
    ]);

    await page.goto(path);
    await waitForStore(page);
    await expect(page.getByText('Walk').first()).toBeVisible();
    // Polled, because the address may still change after the habit is already on screen.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // Give any stray write time to land before looking.
    await page.waitForTimeout(500);
    expect(await storeQuery(page, 'SELECT id FROM completions')).toEqual([]);
    await context.close();
  });
}

test("the manifest's feedback shortcut gives no manifest warnings, and its marker leaves the address", async ({
  browser,
}, info) => {
  test.skip(info.project.name !== 'phone', 'the manifest is the same at every size');
  const context = await browser.newContext(sizes[info.project.name]);
  await asReturningUser(context);
  const page = await context.newPage();
  await page.goto('/?quick-action=feedback');
  await waitForStore(page);
  expect(new URL(page.url()).search).toBe('');

  // `Page.getAppManifest` belongs to the Chrome DevTools protocol, so this test needs a Chromium
  // browser.
  const cdp = await context.newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[]; data?: string };
  expect(manifest.errors.map((error) => error.message)).toEqual([]);
  // With no manifest text the fallback '{}' leaves `shortcuts` undefined, which fails the
  // comparison below with a clear difference.
  const shortcuts = (JSON.parse(manifest.data ?? '{}') as { shortcuts?: { name: string; url: string }[] }).shortcuts;
  expect(shortcuts).toEqual([expect.objectContaining({ name: 'Send Feedback', url: '/?quick-action=feedback' })]);
  await context.close();
});

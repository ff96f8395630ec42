import { expect, test, type Page } from '@playwright/test';
import { waitForStore } from './support';

interface InstallEvidence {
  readonly existingInstall: boolean;
  readonly freshInstall: boolean;
}

async function installEvidence(page: Page): Promise<InstallEvidence> {
  await page.waitForFunction(() => 'analytics' in ((window as unknown as { __tessomar?: object }).__tessomar ?? {}));
  return page.evaluate(() =>
    (
      window as unknown as { __tessomar: { analytics: { installEvidence(): Promise<InstallEvidence> } } }
    ).__tessomar.analytics.installEvidence(),
  );
}

/** The evidence does not depend on the screen size: one project runs it. */
function onPhoneOnly(projectName: string): void {
  test.skip(projectName !== 'phone');
}

test('a fresh browser profile is a fresh install; a preference alone makes it an earlier one', async ({
  page,
}, testInfo) => {
  onPhoneOnly(testInfo.project.name);
  // Keep the store from opening, as it has not yet opened when start-up looks.
  await page.route('**/*.wasm', (route) => route.abort());
  await page.goto('/');
  expect(await installEvidence(page)).toEqual({ existingInstall: false, freshInstall: true });
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((database) => database.name))).toEqual([]);

  await page.evaluate(() => localStorage.setItem('tessomar.lastSeenOn', '1'));
  expect(await installEvidence(page)).toEqual({ existingInstall: true, freshInstall: false });
});

test('the store in the browser storage is an earlier install', async ({ page }, testInfo) => {
  onPhoneOnly(testInfo.project.name);
  await page.goto('/');
  await waitForStore(page);
  // Only the store speaks here, whatever start-up has written meanwhile.
  await page.evaluate(() => localStorage.clear());
  expect(await installEvidence(page)).toEqual({ existingInstall: true, freshInstall: false });
});

/*
 * Drives the general notification sheet, the list of pending notifications and the notifications
 * shown by the service worker. The tests reach the app through functions it puts on
 * window.__tessomar, then compare the controls on screen with the stored settings and the
 * scheduled requests. open prepares a context with notification permission and a ready store,
 * openSheet brings up the sheet, and flipSwitch turns the feature on. Storing and scheduling can
 * finish after a tap has returned, so the changes a tap brings about are polled. Each test ends by
 * calling the close function that open returned.
 */
import { expect, test, type Browser, type BrowserContextOptions, type CDPSession, type Page } from '@playwright/test';
import {
  asReturningUser,
  atRest,
  captureScreen,
  expectNoViolations,
  fold,
  screenSizes as sizes,
  waitForStore,
} from './support';

/**
 * Null is possible for the whole record as well as for each field, so readers use optional access.
 * Weekdays keep the order in which they were switched on, not calendar order.
 */
interface Stored {
  enabled: boolean | null;
  weekdays: number[] | null;
  hour: number | null;
  minute: number | null;
  title: string | null;
}

/**
 * Types the part of window.__tessomar used here. The casts vanish at run time: a hook renamed in
 * the app still compiles here and fails only inside page.evaluate.
 */
interface Hooks {
  generalNotifications: {
    openSheet(): Promise<void>;
    openDebugPage(): Promise<void>;
    stored(): Promise<Stored | null>;
    scheduleTestRequest(): Promise<void>;
    pending(): Promise<{ id: number; payload: string | null }[]>;
  };
}

/**
 * open awaits this once and drops the handle. Reading a property of a missing window.__tessomar
 * throws, so a page without the hooks fails there and not in the middle of a test.
 */
const hooks = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { __tessomar: Hooks }).__tessomar.generalNotifications);
/**
 * page.evaluate waits for the hook's promise and returns a serialised copy, so two calls give
 * independent snapshots that toEqual can compare.
 */
const stored = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tessomar: Hooks }).__tessomar.generalNotifications.stored());
const pending = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tessomar: Hooks }).__tessomar.generalNotifications.pending());

// Keeps the browser's wall-clock times independent of the zone of the machine that runs the tests.
test.use({ timezoneId: 'Europe/Berlin' });

async function open(
  browser: Browser,
  options: BrowserContextOptions,
  folded: boolean,
): Promise<{ page: Page; cdp: CDPSession | null; close: () => Promise<void> }> {
  // Permission is granted with the context, before the app can ask for it. asReturningUser
  // prepares the context ahead of the first page load, and the store has to be ready before a test
  // uses the hooks.
  const context = await browser.newContext({ ...options, permissions: ['notifications'] });
  await asReturningUser(context);
  const page = await context.newPage();
  await page.goto('/');
  // The foldable project alone gets a session. Callers pass it on to captureScreen, and null where
  // the screen is not folded.
  const cdp = folded ? await fold(page) : null;
  await waitForStore(page);
  await hooks(page);
  return { page, cdp, close: () => context.close() };
}

/** Taps the sheet's switch where it is drawn. */
const flipSwitch = (page: Page) =>
  page.locator('[data-testid="general_notification_sheet"] label:has([role="switch"])').click();

async function openSheet(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __tessomar: Hooks }).__tessomar.generalNotifications.openSheet());
  await expect(page.getByTestId('general_notification_sheet')).toBeVisible();
  // The sheet's entrance.
  await atRest(page);
}

async function shoot(page: Page, cdp: CDPSession | null, name: string): Promise<void> {
  const path = `test-results/general-notifications/${name}.png`;
  await captureScreen(page, cdp, path);
}

/**
 * Seven runs come from this table: three projects each for light and dark, the phone alone for
 * Arabic. The other combinations are registered too and skipped inside the test.
 */
const looks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' }, projects: ['phone', 'tablet', 'foldable'] },
  { name: 'dark', options: { colorScheme: 'dark', locale: 'en-US' }, projects: ['phone', 'tablet', 'foldable'] },
  { name: 'arabic', options: { colorScheme: 'light', locale: 'ar' }, projects: ['phone'] },
] as const;

for (const look of looks) {
  test(`general notification sheet and pending notifications, ${look.name}`, async ({ browser }, info) => {
    const project = info.project.name;
    // The cast widens the tuple of literals made by as const; includes would otherwise refuse a
    // plain string.
    test.skip(!(look.projects as readonly string[]).includes(project));
    const { page, cdp, close } = await open(browser, { ...sizes[project], ...look.options }, project === 'foldable');

    await openSheet(page);
    const controls = page.getByTestId('general_notification_controls');
    await expect(controls).toHaveAttribute('data-enabled', 'false');
    // The limit is 2 * 19 * 1.5 = 57 px; a third line at the same line height would bring the
    // heading to 85.5 px.
    const title = page.locator('[data-testid="general_notification_sheet"] h2');
    // At most two lines of the 19 px heading.
    expect((await title.boundingBox())!.height).toBeLessThanOrEqual(2 * 19 * 1.5);
    await shoot(page, cdp, `${project}-${look.name}-off`);
    await expectNoViolations(page);

    // Turning the switch on is enough to store the defaults, Monday to Friday at 18:00, and to
    // schedule one request per weekday. Both are checked before Save is tapped.
    await flipSwitch(page);
    await expect(controls).toHaveAttribute('data-enabled', 'true');
    await expect(page.getByTestId('general_notification_day_1')).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(() => stored(page))
      .toMatchObject({ enabled: true, weekdays: [1, 2, 3, 4, 5], hour: 18, minute: 0 });
    await expect
      .poll(async () => (await pending(page)).filter((r) => r.payload?.startsWith('GeneralNotification - ')).length)
      .toBe(5);
    await atRest(page);
    await shoot(page, cdp, `${project}-${look.name}-on`);
    await expectNoViolations(page);

    await page.getByTestId('general_notification_save').click();
    await expect(page.getByTestId('general_notification_sheet')).toHaveCount(0);
    // Adds one request without a payload, which makes the total in the heading below 5 + 1 = 6.
    await page.evaluate(() =>
      (window as unknown as { __tessomar: Hooks }).__tessomar.generalNotifications.scheduleTestRequest(),
    );
    await page.evaluate(() =>
      (window as unknown as { __tessomar: Hooks }).__tessomar.generalNotifications.openDebugPage(),
    );
    // The Arabic look goes through this line as well, so the debug page's texts are expected in
    // English whatever the locale.
    const section = page.getByRole('region', { name: 'Pending Notifications (6 / 64)' });
    await expect(section).toBeVisible();
    await expect(section.getByText('No Payload')).toBeVisible();
    await expect(section.getByText(/^GeneralNotification - /)).toHaveCount(5);
    await atRest(page);
    await shoot(page, cdp, `${project}-${look.name}-debug`);
    await expectNoViolations(page);

    await section.getByText('No Payload').click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByRole('heading', { name: 'No Payload' })).toBeVisible();
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(alert).toHaveCount(0);
    await close();
  });
}

test('short window: the sheet lays out in two columns at 900×460', async ({ browser }, info) => {
  // The viewport is spelled out below and replaces the project's own size, so running this in the
  // other projects would repeat the same layout.
  test.skip(info.project.name !== 'tablet');
  for (const scheme of ['light', 'dark'] as const) {
    const { page, close } = await open(
      browser,
      { viewport: { width: 900, height: 460 }, deviceScaleFactor: 2, colorScheme: scheme, locale: 'en-US' },
      false,
    );
    await openSheet(page);
    await flipSwitch(page);
    const controls = page.getByTestId('general_notification_controls');
    await expect(controls).toHaveAttribute('data-columns', '2');
    await atRest(page);
    const days = (await page.getByTestId('general_notification_day_1').boundingBox())!;
    const titleField = (await page.getByTestId('general_notification_title').boundingBox())!;
    // The two columns stand side by side from left to right: the title field starts beyond the
    // right edge of the first weekday chip.
    expect(titleField.x).toBeGreaterThan(days.x + days.width);
    // chipWidths gives one boolean per chip, so the comparison checks the number of chips, seven,
    // along with their widths.
    expect(await chipWidths(page)).toEqual(Array(7).fill(true));
    await shoot(page, null, `short-${scheme}-two-columns`);
    await expectNoViolations(page);
    await close();
  }
});

/** For each weekday chip: at least 40 wide, its label inside it. */
const chipWidths = (page: Page) =>
  page.locator('[data-testid^="general_notification_day_"]').evaluateAll((chips) =>
    chips.map((chip) => {
      // Half a pixel of slack absorbs fractional layout, so a chip 39.5 px wide passes. Left and
      // right are physical edges, which lets the same test serve right-to-left locales.
      const box = chip.getBoundingClientRect();
      const label = chip.querySelector('span > span')!.getBoundingClientRect();
      return box.width >= 40 - 0.5 && label.left >= box.left - 0.5 && label.right <= box.right + 0.5;
    }),
  );

test('a landscape phone: the two-column sheet keeps its weekday chips 40 wide, their labels whole, in German, Arabic and Hebrew', async ({
  browser,
}, info) => {
  test.skip(info.project.name !== 'phone');
  for (const [locale, scheme] of [
    ['de', 'light'],
    ['ar', 'dark'],
    ['he', 'light'],
  ] as const) {
    const { page, close } = await open(
      browser,
      {
        viewport: { width: 844, height: 390 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        colorScheme: scheme,
        locale,
      },
      false,
    );
    await openSheet(page);
    // The switch is not turned on here, so columns and chips are measured on the controls as the
    // sheet first shows them.
    await expect(page.getByTestId('general_notification_controls')).toHaveAttribute('data-columns', '2');
    expect(await chipWidths(page)).toEqual(Array(7).fill(true));
    await shoot(page, null, `landscape-${locale}-${scheme}-two-columns`);
    // Arabic is the one dark entry of the three, so the accessibility check sees the dark colours.
    if (locale === 'ar') await expectNoViolations(page);
    await close();
  }
});

test('time: a picked time is stored, a cancelled picker changes nothing; while off the controls ignore taps', async ({
  browser,
}, info) => {
  test.skip(info.project.name !== 'phone');
  const { page, close } = await open(browser, { ...sizes.phone, colorScheme: 'light', locale: 'en-US' }, false);
  await openSheet(page);
  const before = await stored(page);
  // force skips Playwright's actionability checks, so the tap is sent although the controls are
  // off. A rejected click is swallowed, because the proof lies in the unchanged stored value and
  // the absence of a picker.
  await page
    .getByTestId('general_notification_day_6')
    .click({ force: true, timeout: 2000 })
    .catch(() => undefined);
  await page
    .getByTestId('general_notification_time')
    .click({ force: true, timeout: 2000 })
    .catch(() => undefined);
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  expect(await stored(page)).toEqual(before);
  // Nothing stored at all and an empty selection both count as no weekdays.
  expect(before?.weekdays ?? []).toEqual([]);

  await flipSwitch(page);
  await expect.poll(() => stored(page)).toMatchObject({ enabled: true });
  // Monday to Friday, then in tap order: Wednesday off, Monday off and on again, Wednesday on.
  for (const day of [3, 1, 1, 3]) await page.getByTestId(`general_notification_day_${day}`).click();
  // A day switched on goes to the end: [1, 2, 3, 4, 5] loses 3, then 1, regains 1 as [2, 4, 5, 1]
  // and 3 as [2, 4, 5, 1, 3]. A sorted list would fail here.
  await expect.poll(async () => (await stored(page))?.weekdays).toEqual([2, 4, 5, 1, 3]);

  await page.getByTestId('general_notification_time').click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  // Read once the picker has closed, so this is the value that the cancel left behind.
  expect(await stored(page)).toMatchObject({ hour: 18, minute: 0 });

  await page.getByTestId('general_notification_time').click();
  await page.getByRole('button', { name: 'Switch to text input mode' }).click();
  await page.getByRole('textbox', { name: 'Hour' }).fill('7');
  await page.getByRole('textbox', { name: 'Minute' }).fill('45');
  await page.getByRole('button', { name: 'OK' }).click();
  // The picker starts from 18:00, so it stands on PM in this 12-hour locale. Typing 7 and 45
  // leaves that half of the day alone, and 7 + 12 = 19 is stored as the hour.
  await expect.poll(() => stored(page)).toMatchObject({ hour: 19, minute: 45 });
  await expect(page.getByTestId('general_notification_time')).toContainText('7:45');

  await page.getByTestId('general_notification_title').fill('Evening check-in');
  // Typing alone stores the title; Save is not tapped.
  await expect.poll(() => stored(page)).toMatchObject({ title: 'Evening check-in' });
  await close();
});

test('test notifications show at once from the service worker, the test one with its completion button', async ({
  browser,
}, info) => {
  test.skip(info.project.name !== 'phone');
  const { page, close } = await open(browser, { ...sizes.phone, colorScheme: 'light', locale: 'en-US' }, false);
  // The notifications are read from the worker's registration, so it has to be ready first.
  // Mapping to undefined keeps the registration, which cannot be serialised, out of the result.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.evaluate(() =>
    (
      window as unknown as {
        __tessomar: { generalNotifications: { showNow(id: string, title: string): Promise<void> } };
      }
    ).__tessomar.generalNotifications.showNow('abc', 'Read'),
  );
  // Copies the needed fields into plain objects inside the page, since Notification objects do not
  // cross the evaluate boundary. Missing actions become an empty list, so the assertions can
  // compare lists in either case.
  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n) => ({
        tag: n.tag,
        title: n.title,
        payload: (n.data as { payload: string | null }).payload,
        actions:
          (n as Notification & { actions?: { action: string; title: string }[] }).actions?.map((a) => a.action) ?? [],
      }));
    });
  // One showNow call yields three notifications. The list used below is read only after the count
  // has been reached, so it holds all three.
  await expect.poll(async () => (await shown()).length).toBe(3);
  const all = await shown();
  const byTitle = (title: string) => all.find((n) => n.title === title);
  const [withButton, comeBack, instant] = [
    byTitle('Read'),
    byTitle('Fresh Start Opportunity'),
    byTitle('Instant Notification'),
  ];
  expect(withButton).toMatchObject({ tag: '999', title: 'Read', actions: ['complete_habit_safe'] });
  // The id given to showNow, then a timestamp with milliseconds and no zone suffix: the pattern
  // ends after three digits, so a trailing Z would not match.
  expect(withButton?.payload).toMatch(/^abc - \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  expect(comeBack).toMatchObject({ title: 'Fresh Start Opportunity', actions: [] });
  expect(comeBack?.payload).toMatch(/^ComeBackNotification - /);
  expect(instant).toMatchObject({ tag: '0', title: 'Instant Notification', payload: null });
  await close();
});

/*
 * Checks notifications from the moment the page asks for them to what a click on them does in the
 * app and its store. The page's clock is set just before a due time and run past it, and a
 * recorder installed before the first load keeps what was asked for. Clicks are synthetic events
 * dispatched inside the service worker, so each test first waits for the registration to be ready
 * and then takes hold of the worker. Payloads have the form `<id> - <local time>`, which ties a
 * notification to its habit or to the year-end review.
 */
import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { asReturningUser, storeExecute, storeQuery, waitForStore } from './support';

/**
 * The part of the page's `__tessomar` object that these tests call. `addHabit` resolves to the
 * habit's id, which the tests then expect in payloads and in the details address.
 */
interface ReminderHooks {
  reminders: {
    addHabit(name: string, hour: number, minute: number, isQuit?: boolean, id?: string | null): Promise<string>;
    pass(): Promise<void>;
  };
}

/**
 * Looks at the workers already known to the context before waiting, because the event does not
 * fire again for a worker that has already appeared.
 */
async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/**
 * A notification as the page asked for it, reduced to plain values that can be passed from the
 * page to the test and on to the worker. Each action is an `[id, label]` pair.
 */
interface Requested {
  readonly tag: string | undefined;
  readonly title: string;
  readonly body: string | undefined;
  readonly data: unknown;
  readonly actions: readonly (readonly [string, string])[];
  /** The big picture's address, where the notification has one. */
  readonly image?: string;
}

/**
 * Keeps a copy of every notification the page asks its worker's registration
 * to show. Under load, headless Chromium sometimes resolves a show and then
 * never lists the notification; the copy is what the app asked for.
 */
async function recordShownNotifications(context: BrowserContext): Promise<void> {
  // Runs in each new document before the page's own scripts, so no request is missed. A reload
  // therefore starts again with an empty list.
  await context.addInitScript(() => {
    const requested: unknown[] = [];
    (window as unknown as { __requestedNotifications: unknown[] }).__requestedNotifications = requested;
    const prototype = ServiceWorkerRegistration.prototype;
    // The built-in method is read before it is replaced below; reading it later would return the
    // wrapper, which would then call itself without end.
    const show = Object.getOwnPropertyDescriptor(prototype, 'showNotification')!.value as (
      this: ServiceWorkerRegistration,
      title: string,
      options?: NotificationOptions,
    ) => Promise<void>;
    prototype.showNotification = function (
      this: ServiceWorkerRegistration,
      title: string,
      options?: NotificationOptions,
    ) {
      const actions = (options as { actions?: { action: string; title: string }[] } | undefined)?.actions;
      const image = (options as { image?: string } | undefined)?.image;
      // Copied before the real call, so a show that stalls or rejects is still on record.
      requested.push({
        tag: options?.tag,
        title,
        body: options?.body,
        data: options?.data,
        actions: actions?.map((a) => [a.action, a.title]) ?? [],
        ...(image === undefined ? {} : { image }),
      });
      // The built-in method needs the registration as its `this`, and the page gets its promise
      // back unchanged.
      return show.call(this, title, options);
    };
  });
}

/** The notifications the page asked its worker's registration to show. */
function shownNotifications(page: Page): Promise<Requested[]> {
  return page.evaluate(() => (window as unknown as { __requestedNotifications: Requested[] }).__requestedNotifications);
}

/**
 * Dispatches a click on the shown notification, or on its button, inside the
 * worker. The click closes it, so the worker keeps the first one for later
 * clicks; when Chromium lost it, the worker shows `shown` again itself first.
 */
function clickInWorker(worker: Worker, action: string, shown: Requested) {
  return worker.evaluate(
    async ([actionId, again]) => {
      // `clicked` sits on the worker's global scope, so it outlives this one call and is there for
      // the next click while the same worker keeps running.
      const scope = self as unknown as ServiceWorkerGlobalScope & { clicked?: Notification };
      if (scope.clicked === undefined && (await scope.registration.getNotifications()).length === 0) {
        await scope.registration.showNotification(again.title, { tag: again.tag, body: again.body, data: again.data });
      }
      // Set once: in the first test the tap on the body stores the notification, and the later
      // click on its button uses the same object.
      scope.clicked ??= (await scope.registration.getNotifications())[0];
      scope.dispatchEvent(
        new NotificationEvent('notificationclick', { notification: scope.clicked, action: actionId }),
      );
    },
    [action, shown] as const,
  );
}

// Reminder hours are local times. Berlin is one hour ahead of UTC on the winter dates used here,
// hence the `+0100` in the expected payloads.
test.use({ timezoneId: 'Europe/Berlin', permissions: ['notifications'] });

// Notifications do not depend on the screen size: one project runs them.
test.beforeEach(({ page: _page }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone');
});

test('a due reminder shows from the worker; its tap opens the habit and its button completes today', async ({
  page,
  context,
}) => {
  await asReturningUser(context);
  await recordShownNotifications(context);
  // Installed before the page loads, so that the app's timers are created on the controlled clock,
  // one minute before the reminder is due.
  await page.clock.install({ time: new Date('2025-03-03T19:59:00+01:00') });
  await page.goto('/');
  await waitForStore(page);
  // Only the wait matters, so the promise is mapped to nothing instead of handing the registration
  // back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const worker = await serviceWorker(context);

  const habitId = await page.evaluate(() =>
    (window as unknown as { __tessomar: ReminderHooks }).__tessomar.reminders.addHabit('Read', 20, 0),
  );
  // A pass at 19:59 must show nothing, since the reminder is for 20:00.
  await page.evaluate(() => (window as unknown as { __tessomar: ReminderHooks }).__tessomar.reminders.pass());
  expect(await shownNotifications(page)).toEqual([]);

  // 61 seconds take the clock from 19:59:00 past 20:00:00, with a second to spare.
  await page.clock.runFor(61_000);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      {
        tag: expect.stringMatching(/^\d+$/) as unknown,
        title: 'Read',
        body: "It's time to add a completion to Read",
        data: { payload: `${habitId} - 2025-03-03T20:00:00.000+0100` },
        actions: [['complete_habit_safe', 'Complete']],
      },
    ]);

  const [shown] = await shownNotifications(page);
  // An empty action is what the browser reports for a tap on the notification itself rather than
  // on a button.
  await clickInWorker(worker, '', shown);
  await expect(page).toHaveURL(new RegExp(`/habits/details\\?habitId=${habitId}`));

  await clickInWorker(worker, 'complete_habit_safe', shown);
  await expect
    .poll(
      async () =>
        (await storeQuery(page, 'SELECT amount_of_completions FROM completions WHERE habit_id = ?', [habitId])).length,
    )
    .toBe(1);
});

test('a tap with no page open is kept by the worker and opens the habit when the app starts', async ({
  page,
  context,
}) => {
  await asReturningUser(context);
  await page.goto('/');
  await waitForStore(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const worker = await serviceWorker(context);
  const habitId = await page.evaluate(() =>
    (window as unknown as { __tessomar: ReminderHooks }).__tessomar.reminders.addHabit('Walk', 7, 30),
  );
  await page.close();

  // No page is open: the worker keeps the tap; a synthetic click may not open a window, so the test opens one.
  await worker.evaluate(async (payload) => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    await scope.registration.showNotification('Walk', { tag: '5', data: { payload } });
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  }, `${habitId} - 2025-03-03T07:30:00.000+0100`);

  const next = await context.newPage();
  await next.goto('/');
  await expect(next).toHaveURL(new RegExp(`/habits/details\\?habitId=${habitId}`));
});

/** Dispatches a click with the given payload and button in the worker, on a notification shown for it. */
function clickPayloadInWorker(worker: Worker, payload: string, action: string) {
  // The fixed tag does two jobs: a second notification with the same tag replaces the first, and
  // the lookup by tag then finds the one shown for this payload.
  return worker.evaluate(
    async ([data, actionId]) => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      await scope.registration.showNotification('Hostile', { tag: '9', data: { payload: data } });
      const [notification] = await scope.registration.getNotifications({ tag: '9' });
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification, action: actionId }));
    },
    [payload, action] as const,
  );
}

test('hostile habit ids stay opaque from the notification to the store', async ({ page, context }) => {
  await asReturningUser(context);
  await page.goto('/');
  await waitForStore(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const worker = await serviceWorker(context);
  const add = (name: string, isQuit: boolean, id: string) =>
    page.evaluate(
      ([n, q, i]) => (window as unknown as { __tessomar: ReminderHooks }).__tessomar.reminders.addHabit(n, 9, 0, q, i),
      [name, isQuit, id] as const,
    );
  // Pasted unescaped into a query string, this id would read as habit `A` with a date and an
  // amount of 500. Habit `A` is stored too, so such a mix-up would show up as a completion on the
  // wrong row.
  const crafted = 'A&date=2030-01-01&amountOfCompletionsToAdd=500';
  await add('Crafted', true, crafted);
  await add('Plain', true, 'A');
  // This id contains the ` - ` that also separates the id from the time in a payload.
  await add('Dashed', false, 'a - b');
  const amounts = async () =>
    (await storeQuery(page, 'SELECT habit_id, amount_of_completions FROM completions ORDER BY habit_id')).map((row) => [
      row.habit_id,
      row.amount_of_completions,
    ]);

  // One completion with amount 1, stored under the whole id, shows that nothing after the `&` was
  // taken as a parameter.
  await clickPayloadInWorker(worker, `${crafted} - 2025-03-03T09:00:00.000+0100`, 'slip_habit');
  await expect.poll(amounts).toEqual([[crafted, 1]]);

  await clickPayloadInWorker(worker, 'a - b - 2025-03-03T09:00:00.000+0100', 'complete_habit_safe');
  await clickPayloadInWorker(worker, 'a - b - 2025-03-03T09:00:00.000+0100', '');
  // Polling cannot prove that nothing happens, as it would pass at once. The pause gives both
  // clicks time to have an effect before the store and the address are checked.
  await page.waitForTimeout(1000);
  expect(await amounts()).toEqual([[crafted, 1]]);
  await expect(page).not.toHaveURL(/habits\/details/);
});

test('the year-end notification shows from the worker on December 31 at 11:00 with its picture; its tap opens the review', async ({
  page,
  context,
}) => {
  await asReturningUser(context);
  await recordShownNotifications(context);
  await page.clock.install({ time: new Date('2026-12-31T10:59:00+01:00') });
  await page.goto('/');
  await waitForStore(page);
  await storeExecute(
    page,
    "INSERT INTO habits(id, created_at, updated_at, name, icon, color, archived, order_index, is_inverse) VALUES ('walk', '2026-01-01T08:00:00.000Z', '2026-01-01T08:00:00.000Z', 'Walk', 'star', 'blue', 0, 0, 0)",
  );
  await storeExecute(
    page,
    "INSERT INTO completions(id, date, habit_id, timezone_offset_in_minutes, amount_of_completions) VALUES ('c', '2026-12-30T09:00:00.000Z', 'walk', 60, 1)",
  );
  // The overview plans the notification as it starts.
  await page.reload();
  // The habit and its one completion in 2026 were stored before this load, and they account for
  // the "1 day" in the expected text.
  await waitForStore(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const worker = await serviceWorker(context);
  const pending = () =>
    page.evaluate(() =>
      (
        window as unknown as {
          __tessomar: { generalNotifications: { pending(): Promise<{ id: number; payload: string | null }[]> } };
        }
      ).__tessomar.generalNotifications.pending(),
    );
  // The id is the year plus a fixed offset, 91,686,890 for 2026, and comes back below as the
  // notification's tag. Unlike a reminder's, this payload's time carries no zone offset.
  await expect
    .poll(pending)
    .toEqual([{ id: 2026 + 91_684_864, payload: 'WrappedNotification - 2026-12-31T11:00:00.000' }]);
  expect(await shownNotifications(page)).toEqual([]);

  await page.clock.runFor(61_000);
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);
  const [shown] = await shownNotifications(page);
  expect(shown).toMatchObject({
    tag: String(2026 + 91_684_864),
    title: 'Your 2026 in Tessomar',
    body: 'You showed up on 1 day. Watch your year, square by square.',
    data: { payload: 'WrappedNotification - 2026-12-31T11:00:00.000' },
  });
  expect(shown.image).toMatch(/^data:image\/png;base64,iVBOR/);

  await clickInWorker(worker, '', shown);
  await expect(page.getByTestId('wrapped-stage')).toBeVisible();
});

/*
 * Reads back what a widget refresh leaves in IndexedDB, to hold the stored form (a blob) as well
 * as the JSON inside it. `storedWidgetData` opens the database anew on each call; the test polls
 * it until the habit's name turns up, then reads once more for the kind and the parsed names.
 */
import { expect, test } from '@playwright/test';
import { openAsReturningUser, screenSizes as sizes } from './support';

// The widget data a refresh saves, read straight from the page's IndexedDB: the kind of value and its text.
function storedWidgetData(page: import('@playwright/test').Page): Promise<{ kind: string; text: string | null }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tessomar_widgets', 1);
      // Runs only when the database does not exist yet, for instance when a poll gets there before
      // the app. Without the store, the transaction below would throw.
      open.onupgradeneeded = () => open.result.createObjectStore('texts');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('no widget database'));
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const get = db
        .transaction('texts', 'readonly')
        .objectStore('texts')
        .get(['group.com.dovek.tessomar', 'core_data']);
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error ?? new Error('no widget data'));
    });
    db.close();
    if (value instanceof Blob) return { kind: 'blob', text: await value.text() };
    // A missing key gives `undefined`, so a null text, which the poll counts as not there yet.
    return { kind: typeof value, text: typeof value === 'string' ? value : null };
  });
}

test('a widget refresh stores the widget data as a blob of its JSON text', async ({ browser }, info) => {
  test.skip(info.project.name !== 'phone', 'the stored widget data does not depend on the screen');
  // The name has characters outside ASCII, so an encoding slip on the way to the blob would show.
  const { context, page } = await openAsReturningUser(browser, sizes.phone, [{ id: 'widget-habit', name: 'Läufe ✓' }]);
  await expect
    .poll(async () => (await storedWidgetData(page)).text?.includes('Läufe ✓') ?? false, { timeout: 30_000 })
    .toBe(true);
  const stored = await storedWidgetData(page);
  expect(stored.kind).toBe('blob');
  expect((JSON.parse(stored.text ?? '') as { habits: { name: string }[] }).habits.map((habit) => habit.name)).toContain(
    'Läufe ✓',
  );
  await context.close();
});

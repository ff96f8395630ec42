// @vitest-environment happy-dom
import { act, advanceFrames, cleanup, fireEvent, screen, waitFor } from '../../test_support/render_app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HabitOverviewModeBloc } from '../../shared/bloc/habit_overview_mode_bloc';
import { UserSettings } from '../../shared/models/user_settings';
import { storeHabit } from '../../test_support/repository_fixtures';
import { configureTestPlatform } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { settle } from '../../test_support/waiting';
import { renderOverviewPage } from '../../test_support/overview_page_render';

let store: TestStore;
let modes: HabitOverviewModeBloc;

beforeEach(async () => {
  configureTestPlatform();
  store = await openTestStore();
});
afterEach(async () => {
  cleanup();
  // Optional because a failure before `show()` leaves `modes` unassigned, and the clean-up below
  // must still run.
  modes?.close();
  // Work still under way after the unmount gets time to end while the database is open; closing
  // the store first would pull it out from under that work.
  await settle();
  await store.close();
});

/**
 * Renders the page with the category bar on and keeps the bloc for `afterEach` to close. Both
 * tests store their rows first, so the page has them to load from the start.
 */
function show(): void {
  const settings = UserSettings.getDefaultSettings().copyWith({
    initialExecution: false,
    showCategoryBar: true,
    showSearchButton: true,
  });
  modes = renderOverviewPage(settings);
}

/**
 * Writes straight to the tables, so the habits must already be stored for their ids to be known.
 * An empty `habitIds` leaves a category without any mapping.
 */
async function storeCategory(id: string, name: string, orderIndex: number, habitIds: readonly string[]): Promise<void> {
  await store.db.execute(
    "INSERT INTO categories(id, created_at, updated_at, name, icon, order_index) VALUES(?, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z', ?, 'star', ?)",
    [id, name, orderIndex],
  );
  for (const habitId of habitIds) {
    await store.db.execute(
      "INSERT INTO category_mappings(id, habit_id, category_id, created_at, order_index) VALUES(?, ?, ?, '2024-01-01T00:00:00.000Z', 0)",
      [`${habitId}-${id}`, habitId, id],
    );
  }
}

/** A row's words, without the icon glyphs. */
const words = (element: Element) => (element.textContent ?? '').replace(/[^\p{L}]/gu, '');
/**
 * Looks the chip up afresh on each call, so a `waitFor` around it sees later renders; `null` means
 * the bar does not show that category.
 */
const chip = (id: string) => document.querySelector<HTMLElement>(`[data-key="overview_category_chip_${id}"]`);
/**
 * Reads the database rather than the page, so a test can tell a saved change from one that is
 * merely drawn.
 */
const storedCategories = async () =>
  (
    await store.db.getAll<{ id: string; name: string; order_index: number }>(
      'SELECT id, name, order_index FROM categories ORDER BY order_index, id',
    )
  ).map((row) => [row.id, row.name, row.order_index]);

/**
 * The chip must already be on screen, since its `null` case is not handled. The menu entry is
 * awaited because it may appear some time after the context menu event.
 */
async function openMenuAndPick(categoryId: string, item: 'reorder' | 'delete'): Promise<void> {
  fireEvent.contextMenu(chip(categoryId)!);
  const entry = await waitFor(() => {
    const found = document.querySelector<HTMLElement>(`[data-key="category_menu_${item}"]`);
    expect(found).not.toBeNull();
    return found!;
  });
  fireEvent.click(entry);
}

describe('the category bar', () => {
  it('lists categories of unarchived habits; the reorder sheet offers every linked one and saves only the order on Done', async () => {
    const walk = await storeHabit({ name: 'Walk' });
    const old = await storeHabit({ name: 'Old', archived: true });
    await storeCategory('health', 'Health', 0, [walk.id]);
    await storeCategory('work', 'Work', 1, [old.id]);
    await storeCategory('unused', 'Unused', 2, []);
    show();
    await waitFor(() => expect(chip('health')).not.toBeNull());
    // Work's sole habit is archived and Unused has no mapping. The wait for Health comes first
    // because these checks would also pass on a bar that has not loaded yet.
    expect(chip('work')).toBeNull();
    expect(chip('unused')).toBeNull();
    expect(document.querySelector('[data-key="overview_rail_bullet"]')).not.toBeNull();

    await openMenuAndPick('health', 'reorder');
    const rows = await waitFor(() => {
      const found = [...document.querySelectorAll<HTMLElement>('[data-key^="reorder_category_"]')];
      // Health and Work are offered, as an archived habit still counts as a link here; Unused has
      // none and stays out.
      expect(found).toHaveLength(2);
      return found;
    });
    expect(rows.map(words)).toEqual(['Health', 'Work']);
    // The keys are named for categories, not habits.
    expect(document.body.textContent).toContain('Alt + ↑ or ↓ moves the focused category.');
    fireEvent.keyDown(rows[0], { key: 'ArrowDown', altKey: true });
    await waitFor(() =>
      expect([...document.querySelectorAll('[data-key^="reorder_category_"]')].map(words)).toEqual(['Work', 'Health']),
    );
    // Renamed elsewhere while the sheet is open: the save keeps the new name.
    await store.db.execute("UPDATE categories SET name = 'Fitness' WHERE id = 'health'");
    const done = screen.getByText('Done').closest('button')!;
    // The sheet takes presses once it has come in.
    advanceFrames(500);
    fireEvent.click(done);
    // Work moves from 1 to 0 and Health from 0 to 1, while Unused keeps 2 although the sheet never
    // listed it. The name Fitness shows that the save did not write back the name the sheet had
    // loaded.
    await waitFor(async () =>
      expect(await storedCategories()).toEqual([
        ['work', 'Work', 0],
        ['health', 'Fitness', 1],
        ['unused', 'Unused', 2],
      ]),
    );
  });

  it('deletes a category only when the question is confirmed, and keeps its habits', async () => {
    const walk = await storeHabit({ name: 'Walk' });
    await storeCategory('health', 'Health', 0, [walk.id]);
    show();
    await waitFor(() => expect(chip('health')).not.toBeNull());

    await openMenuAndPick('health', 'delete');
    expect(
      await screen.findByText(
        'Do you really want to delete the category "Health"? Your habits and their history are kept.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    // A wrongly started delete needs time to reach the database; without this pause the unchanged
    // row would prove nothing.
    await settle();
    expect(await storedCategories()).toEqual([['health', 'Health', 0]]);

    await openMenuAndPick('health', 'delete');
    const confirm = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-testid="category_delete_confirm"]');
      expect(found).not.toBeNull();
      return found!;
    });
    act(() => confirm.click());
    await waitFor(async () => expect(await storedCategories()).toEqual([]));
    await waitFor(() => expect(chip('health')).toBeNull());
    // The habit outlives its category, while the mapping that joined them is gone.
    expect(await store.db.getAll('SELECT id FROM habits')).toHaveLength(1);
    expect(await store.db.getAll('SELECT id FROM category_mappings')).toHaveLength(0);
  });
});

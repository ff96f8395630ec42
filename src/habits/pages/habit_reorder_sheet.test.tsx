// @vitest-environment happy-dom
import { act, advanceFrames, cleanup, fireEvent, screen, waitFor } from '../../test_support/render_app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryModalHistory } from '../../platform/modal_history/modal_history.memory';
import { HabitOverviewModeBloc } from '../../shared/bloc/habit_overview_mode_bloc';
import { UserSettings } from '../../shared/models/user_settings';
import { storeHabit } from '../../test_support/repository_fixtures';
import { configureTestPlatform } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { settle } from '../../test_support/waiting';
import { renderOverviewPage } from '../../test_support/overview_page_render';

let store: TestStore;
let modes: HabitOverviewModeBloc;
let history: MemoryModalHistory;

beforeEach(async () => {
  configureTestPlatform();
  store = await openTestStore();
});
afterEach(async () => {
  // The page is unmounted first so that nothing reads the store any more, and pending work gets
  // time to settle before the store closes.
  cleanup();
  // Optional because a test can fail before `show` has assigned it.
  modes?.close();
  await settle();
  await store.close();
});

function show(settings = UserSettings.getDefaultSettings().copyWith({ initialExecution: false })): void {
  history = new MemoryModalHistory();
  modes = renderOverviewPage(settings, history);
}

/**
 * Joins name and index into one string, such as `A0 B2 C4 D6`, so one comparison covers both order
 * and numbering. Equal indexes are sorted by name to keep the result stable.
 */
const storedOrder = async () =>
  (
    await store.db.getAll<{ name: string; order_index: number }>(
      'SELECT name, order_index FROM habits ORDER BY order_index, name',
    )
  )
    .map((row) => `${row.name}${row.order_index}`)
    .join(' ');
const sheetRows = () => [...document.querySelectorAll<HTMLElement>('[data-key^="reorder_habit_"]')];
/**
 * Keeps letters only, so that icons, digits and spaces in a row do not get in the way of comparing
 * names.
 */
const words = (element: Element) => (element.textContent ?? '').replace(/[^\p{L}]/gu, '');

async function storeAbcd(): Promise<void> {
  // Stores the indexes 0, 2, 4 and 6. The gaps tell a save, which numbers from 0 without gaps,
  // apart from no save at all.
  for (const [i, name] of ['A', 'B', 'C', 'D'].entries()) await storeHabit({ name, orderIndex: i * 2 });
}

async function openSheet(): Promise<void> {
  const card = await waitFor(() => screen.getByRole('button', { name: 'A, details' }));
  // Shift+F10 is the keyboard's way to open a context menu.
  act(() => void fireEvent.keyDown(card, { key: 'F10', shiftKey: true }));
  const entry = screen.getAllByRole('menuitem').find((item) => item.textContent?.includes('Reorder Habits'))!;
  act(() => void fireEvent.click(entry));
  await waitFor(() => expect(sheetRows()).toHaveLength(4));
  // The sheet takes presses once it has come in.
  advanceFrames(500);
}

const moveDown = (name: string) => {
  const row = sheetRows().find((r) => words(r) === name)!;
  // Each press moves the row down by one place.
  act(() => void fireEvent.keyDown(row, { key: 'ArrowDown', altKey: true }));
};
const pressDone = () => act(() => void fireEvent.click(screen.getByText('Done').closest('button')!));

describe('the habit reorder sheet', () => {
  it('opens from a row menu with its texts; the first of A B C D moved to index 2 and Done stores B C A D', async () => {
    await storeAbcd();
    show();
    await openSheet();
    expect(screen.getByText('Reorder Habits', { selector: 'h2' })).toBeTruthy();
    expect(screen.getByText('Long-press and drag to reorder the habits')).toBeTruthy();
    expect(document.querySelector('[data-key="reorder_filter_notice"]')).toBeNull();
    // A B C D becomes B A C D with the first move and B C A D with the second.
    moveDown('A');
    moveDown('A');
    expect(sheetRows().map(words)).toEqual(['B', 'C', 'A', 'D']);
    pressDone();
    await waitFor(async () => expect(await storedOrder()).toBe('B0 C1 A2 D3'));
  });

  it('stores nothing when closed another way, and Done without a move keeps the stored indexes', async () => {
    await storeAbcd();
    show(UserSettings.getDefaultSettings().copyWith({ initialExecution: false, hideCompletedHabits: true }));
    await openSheet();
    expect(document.querySelector('[data-key="reorder_filter_notice"]')?.textContent).toBe(
      'To see all habits in this order, choose “Show in place” in the overview filters.',
    );
    moveDown('A');
    // Going back in the history closes the sheet without Done, so the move above must be lost.
    await act(async () => {
      history.userBack();
      await settle();
    });
    advanceFrames(500);
    await waitFor(() => expect(sheetRows()).toHaveLength(0));
    expect(await storedOrder()).toBe('A0 B2 C4 D6');

    await openSheet();
    // The reopened sheet starts from the stored order, not from the abandoned one.
    expect(sheetRows().map(words)).toEqual(['A', 'B', 'C', 'D']);
    pressDone();
    await settle();
    // Had Done written the unmoved list, the indexes would read `A0 B1 C2 D3`.
    expect(await storedOrder()).toBe('A0 B2 C4 D6');
  });

  it('shows the failure message when the store refuses the new order', async () => {
    await storeAbcd();
    show();
    // Makes every update of the habits table fail. It is created after the habits are stored and
    // before the sheet opens, so that the save is what runs into it.
    await store.db.execute(
      "CREATE TRIGGER refuse_order BEFORE UPDATE ON ps_data__habits BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await openSheet();
    moveDown('B');
    pressDone();
    await waitFor(() => expect(screen.getByText('Could not save your changes. Try again.')).toBeTruthy());
    // Every row keeps its old index; a partly applied order would show up here.
    expect(await storedOrder()).toBe('A0 B2 C4 D6');
  });
});

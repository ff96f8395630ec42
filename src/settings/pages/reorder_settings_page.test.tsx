// @vitest-environment happy-dom
import { act, cleanup, fireEvent, renderApp, screen, waitFor } from '../../test_support/render_app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { ControlledHabitsRepository, gate } from '../../test_support/controlled_habits_repository';
import { storeHabit } from '../../test_support/repository_fixtures';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { ReorderSettingsBloc } from '../bloc/reorder_settings_bloc';
import { ReorderSettingsPage } from './reorder_settings_page';

/**
 * These match the rendered English texts in full. The "unsaved" line belongs to a failed save;
 * after a failed load it must be absent.
 */
const saveFailed = "Couldn't save this order";
const unsaved = "This order hasn't been saved.";
const loadFailed = "Couldn't load your habits";

let store: TestStore;
let repository: ControlledHabitsRepository;

// Gates and failures are set on the repository during a test, so a new one for each test keeps
// them from reaching the next.
beforeEach(async () => {
  store = await openTestStore();
  repository = new ControlledHabitsRepository();
});
// Unmounts the page before closing the store, so no mounted page is left working on a closed
// store.
afterEach(async () => {
  cleanup();
  await store.close();
});

function show() {
  renderApp(<ReorderSettingsPage createBloc={() => new ReorderSettingsBloc(repository)} />);
}

const page = () => screen.getByTestId('reorder_settings_page');
/**
 * Gives null when the box is absent, where a getBy query would throw, so the tests can assert its
 * absence.
 */
const statusBox = () => document.querySelector('[data-key="reorder_save_status"]');
/**
 * Icon fonts place their glyphs in the private use range U+E000 to U+F8FF, and textContent
 * includes them. Removing them leaves just the habit's name, such as "A".
 */
const rowNames = () =>
  [...document.querySelectorAll('[data-key^="reorder_habit_"]')].map((row) =>
    (row.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim(),
  );
/**
 * Alt and ArrowDown move the first row down by one, which counts as a drop and starts a save
 * without simulating a drag.
 */
const moveFirstDown = () => {
  const first = document.querySelector('[data-key^="reorder_habit_"]') as HTMLElement;
  act(() => {
    fireEvent.keyDown(first, { key: 'ArrowDown', altKey: true });
  });
};
/**
 * Reads the store rather than the page, so the assertion proves that the write arrived.
 */
const storedOrder = async () => (await PowerSyncHabit.getHabits(false)).map((habit) => habit.name);

describe('ReorderSettingsPage', () => {
  it('saves a drop at once and shows "Saving order…" until the write ends', async () => {
    await storeHabit({ name: 'A', orderIndex: 0 });
    await storeHabit({ name: 'B', orderIndex: 1 });
    show();
    await waitFor(() => expect(rowNames()).toEqual(['A', 'B']));
    expect(screen.getByText('Long-press and drag to reorder the habits')).toBeTruthy();
    expect(statusBox()).toBeNull();
    // The gate has to be in place before the move, because the save starts with it. The write then
    // hangs, and the saving text can be checked without a race.
    const held = gate();
    repository.gate = held.closed;
    moveFirstDown();
    expect(screen.getByText('Saving order…')).toBeTruthy();
    expect(rowNames()).toEqual(['B', 'A']);
    repository.gate = null;
    held.open();
    await waitFor(() => expect(page().dataset.status).toBe('saved'));
    expect(statusBox()).toBeNull();
    expect(await storedOrder()).toEqual(['B', 'A']);
  });

  it('a failed save keeps the order as unsaved and "Try again" saves it', async () => {
    await storeHabit({ name: 'A', orderIndex: 0 });
    await storeHabit({ name: 'B', orderIndex: 1 });
    show();
    await waitFor(() => expect(rowNames()).toEqual(['A', 'B']));
    // The new order must survive the failed write on screen, since the retry sends the order
    // shown.
    repository.failure = new Error('disk full');
    moveFirstDown();
    expect(await screen.findByText(saveFailed)).toBeTruthy();
    expect(screen.getByText(unsaved)).toBeTruthy();
    expect(rowNames()).toEqual(['B', 'A']);
    repository.failure = null;
    act(() => {
      fireEvent.click(screen.getByTestId('reorder_retry'));
    });
    await waitFor(() => expect(page().dataset.status).toBe('saved'));
    expect(page().dataset.dirty).toBe('false');
    expect(statusBox()).toBeNull();
    expect(await storedOrder()).toEqual(['B', 'A']);
  });

  it('a failed load with no habits shows only the status box, and "Try again" loads', async () => {
    // A habit is stored, so the empty list below can come just from the failed read.
    await storeHabit({ name: 'A' });
    repository.readFailure = new Error('locked');
    show();
    expect(await screen.findByText(loadFailed)).toBeTruthy();
    expect(screen.queryByText(unsaved)).toBeNull();
    expect(screen.queryByTestId('empty-state')).toBeNull();
    expect(screen.queryByTestId('reorder_progress')).toBeNull();
    expect(rowNames()).toEqual([]);
    repository.readFailure = null;
    act(() => {
      fireEvent.click(screen.getByTestId('reorder_retry'));
    });
    await waitFor(() => expect(rowNames()).toEqual(['A']));
    expect(statusBox()).toBeNull();
  });

  it('shows the progress indicator while loading, then the empty state without habits', async () => {
    // The one habit is archived: the store isn't empty, yet the screen must be.
    await storeHabit({ name: 'Gone', archived: true });
    const held = gate();
    // Closed before the page is shown, because the page asks for its habits as soon as it is
    // created.
    repository.readGate = held.closed;
    show();
    expect(screen.getByTestId('reorder_progress')).toBeTruthy();
    repository.readGate = null;
    held.open();
    expect(await screen.findByText('No habits found')).toBeTruthy();
    expect(screen.getByText('You need to create at least one habit to do something here')).toBeTruthy();
  });
});

// @vitest-environment happy-dom
import {
  act,
  advanceFrames,
  cleanup,
  fireEvent,
  frameClock,
  renderApp,
  screen,
  waitFor,
} from '../../test_support/render_app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RuriModalHost } from '../../design_system/modal_stack/ruri_modal_host';
import { MemoryModalHistory } from '../../platform/modal_history/modal_history.memory';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { captureDebugLog } from '../../shared/debug_log';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import type { ViewRect } from '../../shared/layout/rect';
import { WindowDim } from '../../shared/layout/window_dim';
import { ValueNotifier } from '../../shared/value_notifier';
import { ControlledHabitsRepository, gate } from '../../test_support/controlled_habits_repository';
import { storeHabit } from '../../test_support/repository_fixtures';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { ArchiveSettingsBloc } from '../bloc/archive_settings_bloc';
import { ArchiveSettingsDeleteHabit } from '../bloc/archive_settings_event';
import { ArchiveSettingsPage, flingVelocity, swipeReleaseOpens } from './archive_settings_page';

let store: TestStore;
let repository: ControlledHabitsRepository;
/**
 * Assigned when the page calls `createBloc` inside `show`, so it is usable only after that. A test
 * can then send events to the very bloc the page displays.
 */
let bloc: ArchiveSettingsBloc;

/**
 * The page asks for its data as soon as it creates the bloc, so habits, gates and failures that
 * the first load should meet must be in place before this call.
 */
function show() {
  const switches = {
    adaptiveLayouts: new ValueNotifier(true),
    paneLayouts: new ValueNotifier(false),
    nativeFold: new ValueNotifier<ViewRect | null>(null),
  };
  renderApp(
    <AppLayoutScope viewport={new MemoryViewport({ width: 390, height: 844 })} switches={switches}>
      <RuriModalHost history={new MemoryModalHistory()} windowDim={new WindowDim()} ticker={frameClock()}>
        <ArchiveSettingsPage createBloc={() => (bloc = new ArchiveSettingsBloc(repository))} />
      </RuriModalHost>
    </AppLayoutScope>,
  );
}

/**
 * Waits for the button to appear, which lets it serve dialog buttons that are rendered only after
 * an earlier press.
 */
const press = async (testId: string) => {
  const button = await screen.findByTestId(testId);
  act(() => {
    fireEvent.click(button);
  });
};
const status = () => screen.getByTestId('archive_settings_page').dataset.status;

describe('ArchiveSettingsPage', () => {
  beforeEach(async () => {
    store = await openTestStore();
    repository = new ControlledHabitsRepository();
  });
  afterEach(async () => {
    // Unmounts the page before its store is closed, so no mounted page outlives the store.
    cleanup();
    await store.close();
  });

  it('shows the spinner while loading, then the empty state', async () => {
    const held = gate();
    repository.readGate = held.closed;
    show();
    expect(screen.getByTestId('archive_progress')).toBeTruthy();
    repository.readGate = null;
    held.open();
    expect(await screen.findByText('Your archive is empty')).toBeTruthy();
    expect(screen.queryByTestId('archive_progress')).toBeNull();
  });

  it('restoring the last habit shows "Habit restored", then the empty state', async () => {
    // The row trims the description, so three spaces count as none. As this is the only habit,
    // restoring it empties the list, and the empty state replaces both the card and its footer.
    const habit = await storeHabit({ name: 'Read', archived: true, description: '   ' });
    show();
    expect(await screen.findByText('Read')).toBeTruthy();
    expect(
      screen.getByText(
        'Restored habits come back with all their history. To delete a habit, swipe it left or press Tab to reach its Delete button.',
      ),
    ).toBeTruthy();
    await press(`archive_restore_${habit.id}`);
    advanceFrames(500);
    expect(await screen.findByText('Do you really want to restore this habit?')).toBeTruthy();
    await press('archive_restore_confirm');
    expect(await screen.findByText('Habit restored')).toBeTruthy();
    expect(await screen.findByText('Your archive is empty')).toBeTruthy();
    expect((await repository.getHabits()).map((item) => item.name)).toEqual(['Read']);
  });

  it('during a run dims every pill and drops a confirmation answered meanwhile', async () => {
    const first = await storeHabit({ name: 'First', archived: true, orderIndex: 0 });
    const second = await storeHabit({ name: 'Second', archived: true, orderIndex: 1 });
    show();
    await screen.findByText('Second');
    await press(`archive_restore_${second.id}`);
    advanceFrames(500);
    await screen.findByText('Do you really want to restore this habit?');
    const held = gate();
    repository.gate = held.closed;
    let running!: Promise<void>;
    // The braces keep the promise out of the callback's return value. Given a promise, `act` would
    // become asynchronous and wait for a delete that the gate is holding.
    act(() => {
      running = bloc.add(new ArchiveSettingsDeleteHabit(first));
    });
    await waitFor(() => expect(status()).toBe('loading'));
    // Each row derives its disabled state from the bloc's one status, so the row that is not being
    // deleted is blocked too.
    for (const habit of [first, second])
      expect(screen.getByTestId(`archive_restore_${habit.id}`).hasAttribute('disabled')).toBe(true);
    // Rows refuse to swipe and offer no delete to screen readers.
    expect(screen.queryAllByRole('button', { name: 'Delete' })).toEqual([]);
    // On an enabled row this would be a swipe: 180 passes the slop of 8 and becomes the starting
    // point, then 30 and 50 pixels of the 88 wide action would bring it to about 0.91 open. Here
    // the pointer down is refused, so no drag exists for the moves to act on.
    const swipeArea = document.querySelector(`[data-swipe-id="${second.id}"]`) as HTMLElement;
    act(() => {
      fireEvent.pointerDown(swipeArea, { pointerId: 1, button: 0, clientX: 200, clientY: 10 });
      for (const x of [180, 150, 100]) fireEvent.pointerMove(swipeArea, { pointerId: 1, clientX: x, clientY: 10 });
      fireEvent.pointerUp(swipeArea, { pointerId: 1, clientX: 100, clientY: 10 });
    });
    // Child 1 is the sliding row, between the delete action and the closing tap area, so this
    // depends on their order. An empty transform is what the row gets at position 0.
    expect((swipeArea.children[1] as HTMLElement).style.transform).toBe('');
    // After a yes, the row checks only that the bloc is open and the row is mounted, not the
    // status. Dropping this restore is therefore left to the bloc.
    await press('archive_restore_confirm');
    repository.gate = null;
    held.open();
    // Awaited inside `act` so that the state changes at the end of the delete are rendered before
    // the checks below.
    await act(() => running);
    expect(await screen.findByText('Habit deleted')).toBeTruthy();
    await waitFor(() => expect(status()).toBe('ready'));
    expect((await repository.getHabits({ archived: true })).map((habit) => habit.name)).toEqual(['Second']);
    expect(screen.getByTestId(`archive_restore_${second.id}`).hasAttribute('disabled')).toBe(false);
  });

  it('a failed delete says so and keeps the habit', async () => {
    const habit = await storeHabit({ name: 'Keep', archived: true });
    // Set before the page loads, yet the list still appears: this field fails writes, while
    // `readFailure` is the one for reads.
    repository.failure = new Error('disk full');
    show();
    await screen.findByText('Keep');
    // The delete action is hidden from screen readers; its accessible twin runs the same request.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    });
    advanceFrames(500);
    expect(await screen.findByText('Delete “Keep”?')).toBeTruthy();
    // Restored in the finally block, so a failed expectation cannot leave the capture active for
    // later tests.
    const log = captureDebugLog();
    try {
      await press('archive_delete_confirm');
      expect(await screen.findByText('Something went wrong. Try again later.')).toBeTruthy();
    } finally {
      log.restore();
    }
    // The page looks at the habits before the status, so a failure with a filled list keeps the
    // rows and does not show the retry button.
    expect(screen.getByText('Keep')).toBeTruthy();
    expect((await repository.getHabits({ archived: true })).map((item) => item.id)).toEqual([habit.id]);
  });
});

describe('swipeReleaseOpens', () => {
  // The limits are uneven on purpose of the comparison signs: opening needs more than 300, closing
  // needs 300 or more. So -300 with sign -1 gives exactly 300 towards opening, decides nothing,
  // and progress 0.2 closes the row, whereas 300 with sign -1 gives -300 and closes it even at
  // 0.95. Progress of exactly 0.5 also closes.
  it.each([
    // velocity (px/s, screen x), progress, sign, opens
    [-(flingVelocity + 1), 0.05, -1, true],
    [flingVelocity, 0.95, -1, false],
    [-flingVelocity, 0.2, -1, false],
    [-100, 0.51, -1, true],
    [100, 0.5, -1, false],
    [0, 0.7, -1, true],
    // Right to left a swipe to the right opens.
    [flingVelocity + 1, 0.05, 1, true],
    [-flingVelocity, 0.95, 1, false],
  ] as const)('velocity %d at %d (sign %d) opens: %s', (velocity, progress, sign, opens) => {
    // Sign is -1 for left to right and 1 for right to left; multiplying by it makes a positive
    // velocity mean opening in both directions.
    expect(swipeReleaseOpens(velocity, progress, sign)).toBe(opens);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, renderApp, screen, waitFor } from '../../test_support/render_app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTicker } from '../../design_system/modal_stack/animation_controller';
import { RuriModalHost } from '../../design_system/modal_stack/ruri_modal_host';
import { MemoryModalHistory } from '../../platform/modal_history/modal_history.memory';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { DateTime } from '../../shared/date_time';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import type { ViewRect } from '../../shared/layout/rect';
import { WindowDim } from '../../shared/layout/window_dim';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { widgetPinChannel } from '../../shared/services/home_screen_widget_pin';
import { ValueNotifier } from '../../shared/value_notifier';
import { useFakeClock } from '../../test_support/clock';
import { storeHabit, storeInterval } from '../../test_support/repository_fixtures';
import { configureTestPlatform, type TestPlatform } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { CompletionsRepository } from '../repositories/completions_repository';
import { HabitDetailPage } from './habit_detail_page';

/**
 * The fixed present for all tests here. The days they save lie earlier in May 2024, the month the
 * calendar opens on by default.
 */
const today = DateTime.local(2024, 5, 20, 10);
/**
 * Looks for both attributes because some elements carry `data-key` and others, such as the round
 * icon buttons, are given a test id. Returns the first match in the document, or null.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"], [data-testid="${key}"]`);

describe('HabitDetailPage', () => {
  let platform: TestPlatform;
  let store: TestStore;

  // Platform and clock are in place before the store opens, so whatever runs during opening
  // already sees both.
  beforeEach(async () => {
    platform = configureTestPlatform();
    useFakeClock(today);
    store = await openTestStore();
  });
  // The order matters: the screen is unmounted first, then a short real-time pause lets its
  // outstanding asynchronous work finish, and only then is the store closed underneath it.
  afterEach(async () => {
    cleanup();
    vi.restoreAllMocks();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await store.close();
  });

  // Mounts the page in a phone-sized window without a fold. The modal host runs on a manual
  // ticker, so a test has to advance it for menus, sheets and dialogs to move on; the returned spy
  // tells whether the page asked to leave.
  function show(habitId: string, embedded: boolean) {
    const ticker = new ManualTicker();
    const switches = {
      adaptiveLayouts: new ValueNotifier(true),
      paneLayouts: new ValueNotifier(false),
      nativeFold: new ValueNotifier<ViewRect | null>(null),
    };
    const onBack = vi.fn();
    renderApp(
      <AppLayoutScope viewport={new MemoryViewport({ width: 390, height: 844 })} switches={switches}>
        <RuriModalHost history={new MemoryModalHistory()} windowDim={new WindowDim()} ticker={ticker}>
          <HabitDetailPage habitId={habitId} onBack={onBack} embedded={embedded} />
        </RuriModalHost>
      </AppLayoutScope>,
    );
    return { ticker, onBack };
  }

  it('a missing habit shows an empty name, "No Description" and the stand-in glyph, and its edit does nothing', async () => {
    // No habit is stored under this id, so the habit in the detail state stays null and each
    // section shows its fallback.
    show('missing', false);
    await waitFor(() => expect(screen.getByText('No Description')).toBeTruthy());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('');
    expect(byKey('habit_detail_icon')?.textContent).toBe('A');
    expect(byKey('habit_detail_chips')).toBeNull();
    // The edit button is still there without a habit; its handler checks for one, so no modal may
    // appear.
    act(() => byKey('habit_detail_edit_button_key')?.click());
    expect(document.querySelectorAll('[data-modal-kind]')).toHaveLength(0);
  });

  it('five notes show the count 5 and the three newest; "Add to home screen" only where the host supports pinning', async () => {
    const habit = await storeHabit({ name: 'Journal', description: '', createdAt: DateTime.local(2024, 1, 1).toUtc() });
    await storeInterval(habit.id, { startDate: DateTime.local(2024, 1, 1), requiredNumberOfCompletionsPerDay: 1 });
    const repository = platform.container.get(CompletionsRepository);
    // Saves notes on 1, 3, 5, 7 and 9 May. The three newest are those of the 9th, 7th and 5th,
    // which is why "note 3" must be absent below.
    for (const day of [1, 3, 5, 7, 9])
      await repository.saveDay(habit.id, DateTime.local(2024, 5, day, 12), 1, `note ${day}`, true);
    // A sixth completion, newer than the others but with an empty note: it must neither raise the
    // count to 6 nor take one of the three rows.
    await repository.saveDay(habit.id, DateTime.local(2024, 5, 11, 12), 1, '', true);
    // Answered before the page mounts, because the action row asks about pinning in an effect on
    // mount and does not ask again later.
    platform.hostChannels.answer(widgetPinChannel, (method) => method === 'isSupported');
    const { ticker } = show(habit.id, true);
    await waitFor(() => expect(byKey('habit_detail_notes_card')).not.toBeNull());
    const card = byKey('habit_detail_notes_card')!;
    // The count sits in a span inside the heading, so its text follows the title with no space
    // between.
    expect(card.querySelector('h2')?.textContent).toBe('Notes5');
    expect(card.querySelectorAll('li')).toHaveLength(3);
    expect(card.textContent).toContain('note 9');
    expect(card.textContent).not.toContain('note 3');
    expect(screen.getByText('No Description')).toBeTruthy();
    expect(byKey('habit_detail_back_button')).toBeNull();
    // The gear keeps its "Settings" name and says that it opens the habit's menu.
    expect(byKey('habit_detail_menu_button')?.getAttribute('aria-haspopup')).toBe('menu');
    act(() => byKey('habit_detail_menu_button')?.click());
    act(() => ticker.advance(500));
    // The support answer arrives asynchronously, so the entry may join the menu after it has
    // opened.
    await waitFor(() => expect(byKey('habit_detail_add_widget')).not.toBeNull());
  });

  it('the calendar does not bounce the days its first read fills, and bounces a day whose amount then changes', async () => {
    const habit = await storeHabit({ name: 'Walk', createdAt: DateTime.local(2024, 1, 1).toUtc() });
    await storeInterval(habit.id, { startDate: DateTime.local(2024, 1, 1), requiredNumberOfCompletionsPerDay: 1 });
    const repository = platform.container.get(CompletionsRepository);
    for (const day of [14, 15, 16])
      await repository.saveDay(habit.id, DateTime.local(2024, 5, day, 12), 1, null, false);
    const bounced: string[] = [];
    // Records which calendar day an animation starts in, through the nearest ancestor with a day
    // key; animations elsewhere are ignored. The returned object has just `cancel`, enough for
    // code that stops an animation.
    vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element) {
      const key = this.closest('[data-key^="detail_day_"]')?.getAttribute('data-key');
      if (key != null) bounced.push(key);
      return { cancel: () => {} } as unknown as Animation;
    });
    // The habit shows before its completions are read, as with years of them.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the next
    // line runs.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method; otherwise the mock would call itself instead of
    // reading the store.
    const read = PowerSyncCompletion.getCompletionsForHabit.bind(PowerSyncCompletion);
    vi.spyOn(PowerSyncCompletion, 'getCompletionsForHabit').mockImplementation(async (id) => {
      await held;
      return read(id);
    });
    show(habit.id, true);
    // The day cell is on screen while the read is still held, so the filling that follows changes
    // visible cells.
    await waitFor(() => expect(document.querySelector('[data-key="detail_day_2024-5-15"]')).not.toBeNull());
    release();
    await waitFor(() =>
      expect(document.querySelector('[data-key="detail_day_2024-5-15"]')?.hasAttribute('data-done')).toBe(true),
    );
    // The 15th is marked done by now, so the first read has reached the calendar, and filling the
    // 14th to 16th must not have started an animation.
    expect(bounced).toEqual([]);
    // This change comes after the first read, so the 17th, and no other day, has to bounce.
    await repository.saveDay(habit.id, DateTime.local(2024, 5, 17, 12), 1, null, false);
    await waitFor(() => expect(bounced).toEqual(['detail_day_2024-5-17']));
  });

  it('without notes the invitation opens the day editor on today; embedded, archiving keeps the screen', async () => {
    const habit = await storeHabit({ name: 'Stretch', createdAt: DateTime.local(2024, 1, 1).toUtc() });
    const { ticker, onBack } = show(habit.id, true);
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Stretch'));
    expect(byKey('first_note_invite')).not.toBeNull();
    expect(byKey('habit_detail_add_widget')).toBeNull();
    act(() => byKey('first_note_invite')?.click());
    // The ticker is advanced inside the retry, so each attempt pushes the sheet further until the
    // editor and its text are there.
    await waitFor(() => {
      act(() => ticker.advance(500));
      expect(byKey('day_editor_editor')?.textContent ?? '').toContain('Today');
    });
    // Takes the first screen down, since `byKey` would otherwise find its elements before those of
    // the second one.
    cleanup();

    const again = show(habit.id, true);
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Stretch'));
    act(() => byKey('habit_detail_menu_button')?.click());
    act(() => again.ticker.advance(500));
    act(() => byKey('habit_detail_archive')?.click());
    act(() => again.ticker.advance(500));
    act(() => byKey('habit_detail_archive_confirm_button_key')?.click());
    act(() => again.ticker.advance(500));
    // Asks the store itself, because the screen does not wait for the archive to be written.
    await waitFor(async () => expect((await PowerSyncHabit.getHabit(habit.id))?.archived).toBe(true));
    // Embedded, the page must not ask to leave, neither the screen just archived nor the one
    // unmounted earlier.
    expect(onBack).not.toHaveBeenCalled();
    expect(again.onBack).not.toHaveBeenCalled();
  });
});

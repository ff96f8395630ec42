// @vitest-environment happy-dom
import { container } from '../../shared/container';
import { act, cleanup, fireEvent, frameClock, renderApp, screen, waitFor } from '../../test_support/render_app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RuriModalHost } from '../../design_system/modal_stack/ruri_modal_host';
import {
  adaptiveLayouts,
  cloudBackupPreview,
  folderCopyAccess,
  legacyStreakEngine,
  paneLayouts,
  secretModeActive,
} from '../../globals';
import { MemoryModalHistory } from '../../platform/modal_history/modal_history.memory';
import { MemoryKeyValueStore } from '../../platform/preferences/preferences.memory';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { BlocScope } from '../../shared/bloc/bloc_scope';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import { WindowDim } from '../../shared/layout/window_dim';
import { UserSettings } from '../../shared/models/user_settings';
import { AnalyticsService } from '../../shared/services/analytics/analytics_service';
import { AuthenticationService } from '../../shared/services/authentication_service';
import { NotificationsService } from '../../shared/services/notifications_service';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import type { PlausibleDelivery } from '../../shared/services/analytics/plausible_service';
import { WrappedEntry } from '../../wrapped/data/wrapped_entry';
import { configureTestPlatform, type TestPlatform } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import { GeneralAppSecretModeChanged } from '../../shared/bloc/general_app_event';
import { DebugSettingsPage } from './debug_settings_page';

/**
 * Filled anew before every test; the preferences variable is kept so a test can look at what was
 * really stored.
 */
let store: TestStore;
let test: TestPlatform;
let preferences: MemoryKeyValueStore;
let bloc: GeneralAppBloc;

beforeEach(async () => {
  store = await openTestStore();
  preferences = new MemoryKeyValueStore();
  // The platform gets this very preferences object, so writes made through the page's services end
  // up in the backing map that the storage test inspects.
  test = configureTestPlatform({ preferences });
  bloc = new GeneralAppBloc(UserSettings.getDefaultSettings(), container());
});
// The page is unmounted first, so resetting the notifiers and closing the store below does not
// redraw a mounted screen.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  // These notifiers live at module level and outlast a test, so a switch left on would change the
  // starting state of the next one.
  for (const notifier of [cloudBackupPreview, legacyStreakEngine, paneLayouts, secretModeActive])
    notifier.value = false;
  // Reset to true, unlike the others: the adaptive layouts are on at the start, which the storage
  // test relies on when one tap turns them off.
  adaptiveLayouts.value = true;
  WrappedEntry.debugDay.value = null;
  void bloc.close();
  await store.close();
});

/**
 * Passes no settings source to the page, so the page has to find the bloc through the scope, as it
 * does by default.
 */
function show() {
  renderApp(
    <AppLayoutScope viewport={new MemoryViewport({ width: 390, height: 844 })}>
      <BlocScope blocs={[bloc]}>
        <RuriModalHost history={new MemoryModalHistory()} windowDim={new WindowDim()} ticker={frameClock()}>
          <DebugSettingsPage />
        </RuriModalHost>
      </BlocScope>
    </AppLayoutScope>,
  );
}

const switchOf = (title: string) => screen.getByRole('switch', { name: title });
const press = (element: Element) =>
  act(() => {
    // Wrapped in act so that state updates caused directly by the click are applied before the
    // next line looks at the screen.
    fireEvent.click(element);
  });

describe('DebugSettingsPage', () => {
  it('switching Secret Mode off removes the folder copy row at once and ends folder copy access', async () => {
    await bloc.add(new GeneralAppSecretModeChanged(true));
    // The preview flag is never cleared in this test, so the loss of access at the end comes from
    // Secret Mode alone.
    cloudBackupPreview.value = true;
    show();
    expect(folderCopyAccess.value).toBe(true);
    expect(switchOf('Folder copy preview (Android)')).toBeTruthy();
    press(switchOf('Secret Mode'));
    // The row leaves only after the event has passed through the bloc and its new state has
    // redrawn the page, hence the wait.
    await waitFor(() => expect(screen.queryByRole('switch', { name: 'Folder copy preview (Android)' })).toBeNull());
    expect(secretModeActive.value).toBe(false);
    expect(folderCopyAccess.value).toBe(false);
    expect(screen.getByTestId('debug_settings_page')).toBeTruthy();
  });

  it('five taps on the pretend day go round to Today', () => {
    show();
    const row = screen.getByTestId('debug_pretend_day');
    const seen: string[] = [];
    for (let tap = 0; tap < 5; tap++) {
      press(row);
      seen.push(row.textContent ?? '');
    }
    // Taps one to four each land on a pretend day, and the fifth returns the notifier to null,
    // which the row shows as Today.
    expect(seen.slice(0, 4).every((text) => !text.includes('Today'))).toBe(true);
    expect(seen[4]).toContain('Today');
    expect(WrappedEntry.debugDay.value).toBeNull();
  });

  it('"Send test event" is inert while one is on its way, then shows its outcome', async () => {
    // The promise executor runs as soon as the promise is created, so answer is assigned before
    // any tap; the test then decides when the delivery ends.
    let answer!: (outcome: PlausibleDelivery) => void;
    const ping = vi
      .spyOn(test.container.get(AnalyticsService), 'sendDebugPing')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    show();
    press(screen.getByTestId('debug_send_test_event'));
    await screen.findByText('Sending test event…');
    // The second tap falls while the first delivery is unanswered and must not start another one.
    press(screen.getByTestId('debug_send_test_event'));
    expect(ping).toHaveBeenCalledTimes(1);
    await act(() => {
      answer('busy');
      return Promise.resolve();
    });
    // Several matches are allowed because the outcome is both the row's value and the text of a
    // snack bar.
    expect(await screen.findAllByText('Not sent: another event is being delivered. Try again.')).not.toHaveLength(0);
    expect(screen.getByText('Send test event')).toBeTruthy();
  });

  it('"Logout" shows only while signed in and goes once signed out', async () => {
    const auth = test.container.get(AuthenticationService);
    // One variable backs both mocks, so the row disappears only if the page asks isSignedIn again
    // after signing out.
    let signedIn = true;
    vi.spyOn(auth, 'isSignedIn').mockImplementation(() => signedIn);
    const signOut = vi.spyOn(auth, 'signOut').mockImplementation(() => {
      signedIn = false;
      return Promise.resolve();
    });
    show();
    press(screen.getByText('Logout'));
    await waitFor(() => expect(screen.queryByText('Logout')).toBeNull());
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('without habits, "Test Notification with Actions" says to create one', async () => {
    show();
    // Nothing was stored in the new test store, so the list of habits is empty and the page must
    // answer with a hint instead of a notification.
    press(screen.getByTestId('debug_test_actions'));
    expect(await screen.findByText('No habits found. Create a habit first.')).toBeTruthy();
  });

  it('a refused notification test says so, and the pending notifications open on their own screen', async () => {
    const service = test.container.get(NotificationsService);
    // The rejection's message has to appear behind the fixed prefix, which proves that the failure
    // is caught and its text kept.
    vi.spyOn(service, 'showInstantNotification').mockRejectedValue(new Error('notifications are blocked'));
    // An empty list keeps the second half of the test independent of what is scheduled; the
    // heading then counts 0.
    vi.spyOn(service, 'showScheduledNotifications').mockResolvedValue([]);
    show();
    press(screen.getByText('Instant Notification'));
    expect(await screen.findByText('Notification test failed: notifications are blocked')).toBeTruthy();
    press(screen.getByText('Show pending notifications'));
    expect(await screen.findByRole('region', { name: 'Pending Notifications (0 / 64)' })).toBeTruthy();
  });

  it('"PS count" shows the number of queued local changes', async () => {
    await store.db.execute(
      "INSERT INTO habits (id, name, icon, color, archived, order_index, created_at) VALUES ('x', 'X', 'check', 'blue', 0, 0, '2024-01-01T00:00:00.000Z')",
    );
    // Counted before the page opens and compared with the dialog text, so the test does not depend
    // on how many queue rows one insert makes.
    const queued = (await store.db.getAll('SELECT * FROM ps_crud')).length;
    expect(queued).toBeGreaterThan(0);
    show();
    press(screen.getByTestId('debug_ps_count'));
    expect(await screen.findByText(String(queued))).toBeTruthy();
  });

  it('stores the streak engine and preview switches, but not the layout switches', async () => {
    // Without Secret Mode the folder copy switch is not rendered and could not be pressed.
    await bloc.add(new GeneralAppSecretModeChanged(true));
    show();
    press(switchOf('Old streak engine (pre-1.19)'));
    press(switchOf('Folder copy preview (Android)'));
    press(switchOf('Adaptive layouts (iPad, Duo, landscape)'));
    press(switchOf('Panes and sidebar (later release)'));
    // One tap flips each value: the three that started false are now true, and the adaptive
    // layouts went from true to false.
    expect([legacyStreakEngine.value, cloudBackupPreview.value, adaptiveLayouts.value, paneLayouts.value]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    // What a new process reads back from the same storage.
    await waitFor(() => expect(preferences.backing.size).toBeGreaterThanOrEqual(2));
    // A second service over the same storage cannot see values the first one holds in memory, so
    // true here means the switches were written out.
    const reread = new SharedPreferencesService(preferences);
    await reread.reload();
    expect([reread.getLegacyStreakEngine(), reread.getCloudBackupPreview()]).toEqual([true, true]);
    // The layout switches must leave no key behind, which makes them last only as long as the
    // running process.
    expect([...preferences.backing.keys()].some((key) => /adaptive|pane/i.test(key))).toBe(false);
  });
});

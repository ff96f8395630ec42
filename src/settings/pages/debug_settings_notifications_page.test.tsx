// @vitest-environment happy-dom
import { act, fireEvent, renderApp, screen, waitFor, within } from '../../test_support/render_app';
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualTicker } from '../../design_system/modal_stack/animation_controller';
import { RuriModalHost } from '../../design_system/modal_stack/ruri_modal_host';
import {
  ReminderNotificationsService,
  type ReminderSources,
} from '../../habits/services/reminder_notifications_service';
import type { PendingNotificationRequest } from '../../platform/notifications';
import { MemoryLocalNotifications } from '../../platform/notifications/local_notifications.memory';
import { MemoryModalHistory } from '../../platform/modal_history/modal_history.memory';
import { MemoryKeyValueStore } from '../../platform/preferences/preferences.memory';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import { WindowDim } from '../../shared/layout/window_dim';
import { UserSettings } from '../../shared/models/user_settings';
import { PowerSyncHabitReminder } from '../../shared/power_sync/power_sync_habit_reminder';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { DateTime, useFakeClock } from '../../test_support/clock';
import { habitWith } from '../../test_support/completion_fixtures';
import { DebugSettingsNotificationsPage } from './debug_settings_notifications_page';

// The fixed time is a Monday morning, so a reminder at 20:00 is still ahead on the same day and
// the expected timestamps do not depend on when the test runs.
beforeEach(() => {
  useFakeClock(DateTime.parse('2025-03-03T10:00:00+01:00'));
});

/**
 * Mounts the page with an injected source instead of the registered service, and hands back the
 * ticker so a test can drive the modal stack's time itself.
 */
function show(notifications: { showScheduledNotifications(): Promise<PendingNotificationRequest[]> }) {
  const ticker = new ManualTicker();
  const viewport = new MemoryViewport({ width: 390, height: 844 });
  const history = new MemoryModalHistory();
  const windowDim = new WindowDim();
  // Takes the source as a parameter so that rerender can pass a different object while the
  // viewport, history and ticker stay the same; the page is then updated, not mounted anew.
  const tree = (source: typeof notifications) => (
    <AppLayoutScope viewport={viewport}>
      <RuriModalHost history={history} windowDim={windowDim} ticker={ticker}>
        <DebugSettingsNotificationsPage notifications={source} onClose={() => undefined} />
      </RuriModalHost>
    </AppLayoutScope>
  );
  const view = renderApp(tree(notifications));
  /** Renders the page again with a new source object. */
  const rerender = () =>
    view.rerender(tree({ showScheduledNotifications: () => notifications.showScheduledNotifications() }));
  return { view, ticker, rerender };
}

/** The reminders service on the memory layer: one habit reminded on all seven days at 20:00 and the general notification on. */
async function scheduledService() {
  const preferences = new SharedPreferencesService(new MemoryKeyValueStore());
  // Weekday 2 is the Tuesday after the faked Monday, which is why the general notification is
  // expected on 2025-03-04.
  await preferences.setUserSettings(
    UserSettings.getDefaultSettings().copyWith({
      generalNotificationsEnabled: true,
      generalNotificationsWeekdays: [2],
    }),
  );
  // All seven weekdays at one time are the case that should collapse into a single daily request
  // instead of seven weekly ones.
  const sources: ReminderSources = {
    habits: [habitWith({ id: 'abc', name: 'Read' })],
    reminders: [
      new PowerSyncHabitReminder({
        id: 'r1',
        habitId: 'abc',
        weekdayIndices: [1, 2, 3, 4, 5, 6, 7],
        hour: 20,
        minute: 0,
      }),
    ],
    completions: [],
    intervals: [],
  };
  // The collaborators are reduced to stubs: the lock runs its action directly, and the zone is
  // fixed to Berlin so the offset in the expected rows is +0100.
  const service = new ReminderNotificationsService({
    notifications: new MemoryLocalNotifications(),
    permissions: null,
    preferences,
    lock: { run: (action) => action() },
    deviceTimeZone: { name: () => 'Europe/Berlin' },
    backgroundResponse: () => Promise.resolve(),
    openHabit: () => undefined,
    readSources: () => Promise.resolve(sources),
    languageCode: () => 'en',
  });
  // Together the two calls leave three requests pending: the daily reminder, the general
  // notification and a one-off test ten seconds after the faked time.
  await service.scheduleNotificationsForAllHabits();
  await service.scheduledNotification(DateTime.parse('2025-03-03T10:00:10+01:00'), 5);
  return service;
}

/**
 * The anchored pattern accepts row ids that end in digits, so another element whose id merely
 * starts the same way is not counted as a row.
 */
const rows = () => screen.queryAllByTestId(/^debug_notification_\d+$/).map((row) => row.textContent);

describe('DebugSettingsNotificationsPage', () => {
  it('with nothing pending shows the heading with 0 and no rows', async () => {
    show({ showScheduledNotifications: () => Promise.resolve([]) });
    expect(await screen.findByRole('region', { name: 'Pending Notifications (0 / 64)' })).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  it('lists the pending requests once, on opening: a daily reminder as one row, the general payload, the +10 s test without one', async () => {
    const service = await scheduledService();
    let reads = 0;
    // The comma expression counts the read and then returns the service's own promise, so the
    // count rises on a call and not on its completion.
    const { rerender } = show({ showScheduledNotifications: () => (reads++, service.showScheduledNotifications()) });
    await screen.findByRole('region', { name: 'Pending Notifications (3 / 64)' });
    expect(rows()).toEqual([
      'abc - 2025-03-03T20:00:00.000+0100',
      'GeneralNotification - 2025-03-04T18:00:00.000+0100',
      'No Payload',
    ]);
    // The new source object would trigger a second read if the page's effect depended on it; the
    // count of 1 below proves that it does not.
    rerender();
    // Gives a wrongly started second read a turn to happen before the count is checked.
    await act(() => Promise.resolve());
    expect(reads).toBe(1);
  });

  it('a tapped row opens an alert titled with its payload and one Close action', async () => {
    const { ticker } = show({
      // A null payload exercises the fallback label, which has to appear in the alert's heading as
      // well as in the row.
      showScheduledNotifications: () => Promise.resolve([{ id: 1, title: 't', body: 'b', payload: null }]),
    });
    const row = await screen.findByTestId('debug_notification_0');
    act(() => {
      fireEvent.click(row);
    });
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('No Payload');
    const actions = within(dialog).getAllByRole('button');
    expect(actions.map((button) => button.textContent)).toEqual(['Close']);
    act(() => {
      fireEvent.click(actions[0]);
    });
    // Closing takes time on the manual ticker, so every retry moves it forward by 500 until the
    // alert has left the tree.
    await waitFor(() => {
      act(() => ticker.advance(500));
      expect(screen.queryByRole('alertdialog')).toBeNull();
    });
  });
});

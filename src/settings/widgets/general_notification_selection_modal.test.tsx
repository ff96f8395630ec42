// @vitest-environment happy-dom
import { act, cleanup, fireEvent, renderApp, screen, waitFor } from '../../test_support/render_app';
import { describe, expect, it } from 'vitest';
import { RuriModalHost } from '../../design_system/modal_stack/ruri_modal_host';
import { MemoryModalHistory } from '../../platform/modal_history/modal_history.memory';
import { MemoryKeyValueStore } from '../../platform/preferences/preferences.memory';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { BlocScope } from '../../shared/bloc/bloc_scope';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import { WindowDim } from '../../shared/layout/window_dim';
import { UserSettings } from '../../shared/models/user_settings';
import { InertNotificationsService } from '../../shared/services/notifications_service';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { GeneralNotificationsBloc } from '../bloc/general_notifications_bloc';
import { GeneralNotificationSelectionModal } from './general_notification_selection_modal';

/**
 * Renders the modal with a real bloc over an in-memory store, so the tests can check the state
 * that taps and typing lead to. Permission is granted unless a test passes its own answer.
 */
function show(settings: UserSettings, requestPermissions: () => Promise<boolean | null> = () => Promise.resolve(true)) {
  const preferences = new SharedPreferencesService(new MemoryKeyValueStore());
  const bloc = new GeneralNotificationsBloc(settings, { preferences, notifications: new InertNotificationsService() });
  let closed = 0;
  const view = renderApp(
    <AppLayoutScope viewport={new MemoryViewport({ width: 390, height: 844 })}>
      <RuriModalHost history={new MemoryModalHistory()} windowDim={new WindowDim()}>
        <BlocScope blocs={[bloc]}>
          <GeneralNotificationSelectionModal onClose={() => closed++} requestPermissions={requestPermissions} />
        </BlocScope>
      </RuriModalHost>
    </AppLayoutScope>,
  );
  // `closed` is a function because the count changes after this return; a plain number would stay
  // 0.
  return { bloc, view, closed: () => closed };
}

/**
 * Switched on, so the controls can be used, and with no weekdays, so a test's expected list holds
 * only the days it tapped.
 */
const on = UserSettings.getDefaultSettings().copyWith({
  generalNotificationsEnabled: true,
  generalNotificationsWeekdays: [],
});
const toggleSwitch = () =>
  act(() => {
    fireEvent.click(screen.getByRole('switch'));
  });

describe('GeneralNotificationSelectionModal', () => {
  it('shows Monday to Sunday whatever the week start and keeps the days in tap order', () => {
    // A Sunday week start is set on purpose: the tiles must still begin with Monday.
    const { bloc } = show(on.copyWith({ weekStartsOnSunday: true }));
    const tiles = screen.getAllByTestId(/^general_notification_day_/);
    expect(tiles.map((tile) => tile.getAttribute('aria-label'))).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    act(() => {
      fireEvent.click(screen.getByTestId('general_notification_day_3'));
    });
    act(() => {
      fireEvent.click(screen.getByTestId('general_notification_day_1'));
    });
    // Day 3 was tapped before day 1, and the list keeps that order instead of sorting. The second
    // tap on day 3 then removes it and leaves only 1.
    expect(bloc.state.userSettings.generalNotificationsWeekdays).toEqual([3, 1]);
    act(() => {
      fireEvent.click(screen.getByTestId('general_notification_day_3'));
    });
    expect(bloc.state.userSettings.generalNotificationsWeekdays).toEqual([1]);
    expect(screen.getByTestId('general_notification_day_1').getAttribute('aria-pressed')).toBe('true');
  });

  it('sends every keystroke of the title and message; Save only closes', () => {
    const { bloc, closed } = show(on);
    fireEvent.change(screen.getByTestId('general_notification_title'), { target: { value: 'Check in' } });
    fireEvent.change(screen.getByTestId('general_notification_message'), { target: { value: 'Log' } });
    // Clearing the field must reach the bloc as an empty string, and not leave the earlier text in
    // place.
    fireEvent.change(screen.getByTestId('general_notification_message'), { target: { value: '' } });
    // Checked before Save is pressed, which shows that typing alone updates the state.
    expect(bloc.state.userSettings.generalNotificationsTitle).toBe('Check in');
    expect(bloc.state.userSettings.generalNotificationsMessage).toBe('');
    fireEvent.click(screen.getByTestId('general_notification_save'));
    expect(closed()).toBe(1);
  });

  it('while off, shows the controls faded and out of reach, and missing values as no days at 18:00', () => {
    // The nulls come after the spread, so they replace the defaults, as in a record that holds no
    // values for these fields.
    const missing = new UserSettings({
      ...UserSettings.getDefaultSettings().toJson(),
      generalNotificationsEnabled: null,
      generalNotificationsWeekdays: null,
      generalNotificationsTimeHour: null,
      generalNotificationsTimeMinute: null,
    });
    show(missing);
    const controls = screen.getByTestId('general_notification_controls');
    expect(controls.dataset.enabled).toBe('false');
    expect(controls.hasAttribute('inert')).toBe(true);
    expect(screen.getByRole<HTMLInputElement>('switch').checked).toBe(false);
    // Each run of characters outside visible ASCII becomes one plain space, since `Intl` may put a
    // narrow no-break space before PM. The trim then drops what is left at the ends.
    expect(
      screen
        .getByTestId('general_notification_time')
        .textContent?.replace(/[^\x21-\x7e]+/g, ' ')
        .trim(),
    ).toBe('6:00 PM');
    expect(
      screen
        .getAllByTestId(/^general_notification_day_/)
        .every((tile) => tile.getAttribute('aria-pressed') === 'false'),
    ).toBe(true);
  });
});

describe('GeneralNotificationSelectionModal switch', () => {
  it('with the permission denied, switching on changes nothing and shows no message', async () => {
    let asked = 0;
    // The comma expression counts the call and then returns the denial as the answer.
    const { bloc } = show(UserSettings.getDefaultSettings(), () => (asked++, Promise.resolve(false)));
    toggleSwitch();
    await waitFor(() => expect(asked).toBe(1));
    // Gives the switch handler a turn to go on after its await. Without it the checks below could
    // pass merely because the answer had not been handled yet.
    await act(() => Promise.resolve());
    expect(bloc.state.userSettings.generalNotificationsEnabled).toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('switches off at once without asking, even with the permission denied', () => {
    let asked = 0;
    const { bloc } = show(on, () => (asked++, Promise.resolve(false)));
    toggleSwitch();
    expect(bloc.state.userSettings.generalNotificationsEnabled).toBe(false);
    // The denial above is never asked for, because switching off returns before the permission
    // step.
    expect(asked).toBe(0);
  });

  it('switches on once granted, and not when the answer arrives after the sheet closed', async () => {
    const granted = show(UserSettings.getDefaultSettings());
    toggleSwitch();
    await waitFor(() => expect(granted.bloc.state.userSettings.generalNotificationsEnabled).toBe(true));
    // No day was tapped and the modal sends only the switch event, yet the state holds Monday to
    // Friday.
    expect(granted.bloc.state.userSettings.generalNotificationsWeekdays).toEqual([1, 2, 3, 4, 5]);
    // Removes the first render, so that looking up the switch by role finds just the second one.
    cleanup();

    // Holds the resolver of the pending permission request. It is set when the modal asks, so
    // `answer` has an effect only after the switch has been toggled.
    let answer: (value: boolean) => void = () => undefined;
    const late = show(UserSettings.getDefaultSettings(), () => new Promise((resolve) => (answer = resolve)));
    toggleSwitch();
    // The order matters: unmounting first marks the sheet as gone, and the grant that follows must
    // then be ignored.
    late.view.unmount();
    answer(true);
    await act(() => Promise.resolve());
    expect(late.bloc.state.userSettings.generalNotificationsEnabled).toBe(false);
  });
});

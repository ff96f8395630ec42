// @vitest-environment happy-dom
import { container } from '../../shared/container';
import {
  act,
  advanceFrames,
  cleanup,
  fireEvent,
  frameClock,
  renderApp,
  screen,
  waitFor,
  within,
} from '../../test_support/render_app';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RuriModalHost } from '../../design_system/modal_stack/ruri_modal_host';
import { MemoryModalHistory } from '../../platform/modal_history/modal_history.memory';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { BlocScope } from '../../shared/bloc/bloc_scope';
import { HabitOverviewModeBloc, HabitOverviewModeDataRequested } from '../../shared/bloc/habit_overview_mode_bloc';
import { LanguageBloc } from '../../shared/bloc/language_bloc';
import { ThemeBloc } from '../../shared/bloc/theme_bloc';
import { AppHaptics } from '../../shared/haptics';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import { WindowDim } from '../../shared/layout/window_dim';
import type { ViewRect } from '../../shared/layout/rect';
import { UserSettings, type UserSettingsChanges } from '../../shared/models/user_settings';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { ValueNotifier } from '../../shared/value_notifier';
import { configureTestPlatform, type TestPlatform } from '../../test_support/test_platform';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import { GeneralAppWeekStartDayChanged } from '../../shared/bloc/general_app_event';
import {
  CompactListDaysControl,
  CompactListNamesSelector,
  CompactListRangeSelector,
  weekRange,
} from '../widgets/compact_list_settings';
import { GeneralSettingsPage } from './general_settings_page';
import { _endonymStyle, LanguageSettingsPage } from './language_settings_page';
import { OverviewSettingsPage } from './overview_settings_page';
import { ThemeSettingsPage } from './theme_settings_page';

/**
 * Reassigned for each test: the beforeEach hook sets the platform, and show builds the four blocs.
 * Tests read these variables after show has run, so general points at the bloc behind the rendered
 * view.
 */
let test: TestPlatform;
let general: GeneralAppBloc;
let theme: ThemeBloc;
let language: LanguageBloc;
let modes: HabitOverviewModeBloc;

// The platform must be in place before show runs, because show hands container() to the blocs it
// constructs.
beforeEach(() => {
  test = configureTestPlatform();
});
afterEach(() => {
  // The view is unmounted before its blocs are closed, so no mounted widget is left listening to a
  // closed bloc.
  cleanup();
  // The optional call covers tests that never call show, such as the weekRange table, where these
  // variables can still be undefined.
  for (const bloc of [general, theme, language, modes]) bloc?.close();
});

/**
 * Looked up on each call rather than once, so it resolves from the container of the running test.
 */
const prefs = () => test.container.get(SharedPreferencesService);
/**
 * Reads the settings back from the preferences service instead of from a bloc, so an assertion on
 * it proves that the change was written.
 */
const stored = async () => (await prefs().getUserSettings())!;

/**
 * Renders a view with defaults plus the given changes. The changes go straight into the blocs;
 * show itself writes nothing to the preferences, so a test that needs a stored value has to save
 * it first.
 */
function show(view: ReactNode, changes: UserSettingsChanges = {}) {
  const settings = UserSettings.getDefaultSettings().copyWith(changes);
  general = new GeneralAppBloc(settings, container());
  theme = new ThemeBloc(settings, container());
  language = new LanguageBloc(settings, container());
  modes = new HabitOverviewModeBloc(container());
  const switches = {
    adaptiveLayouts: new ValueNotifier(true),
    paneLayouts: new ValueNotifier(false),
    nativeFold: new ValueNotifier<ViewRect | null>(null),
  };
  // The modal host runs on frameClock, so sheets opened from the view progress when a test calls
  // advanceFrames.
  renderApp(
    <BlocScope blocs={[general, theme, language, modes]}>
      <AppLayoutScope viewport={new MemoryViewport({ width: 390, height: 844 })} switches={switches}>
        <RuriModalHost history={new MemoryModalHistory()} windowDim={new WindowDim()} ticker={frameClock()}>
          {view}
        </RuriModalHost>
      </AppLayoutScope>
    </BlocScope>,
  );
}

/**
 * act flushes the React updates caused by the click before the next line runs. Work that finishes
 * later, such as a write to the preferences, still needs waitFor.
 */
const press = (el: Element) => {
  act(() => {
    fireEvent.click(el);
  });
};
const switchIn = (title: string) => screen.getByRole('switch', { name: title });
const checked = (title: string) => (switchIn(title) as HTMLInputElement).checked;

describe('overview settings', () => {
  it('shows the default-mode row only while the bottom bar is off, with the current mode', async () => {
    // The mode bloc receives no settings from show, so compact has to be in the preferences before
    // the data request below is sent.
    await prefs().setUserSettings(UserSettings.getDefaultSettings().copyWith({ overviewMode: 'compact' }));
    show(<OverviewSettingsPage />, { showBottomViewBar: true });
    await act(() => modes.add(new HabitOverviewModeDataRequested()));
    expect(screen.queryByTestId('settings_default_mode')).toBeNull();
    press(switchIn('Show View Mode Bottom Bar'));
    const row = await screen.findByTestId('settings_default_mode');
    // One radio per mode, with compact in the middle: a stored compact gives false, true, false.
    expect(
      within(row)
        .getAllByRole('radio')
        .map((r) => (r as HTMLInputElement).checked),
    ).toEqual([false, true, false]);
    // The second press turns the bar back on, so the row has to leave and the stored flag ends as
    // true.
    press(switchIn('Show View Mode Bottom Bar'));
    await waitFor(() => expect(screen.queryByTestId('settings_default_mode')).toBeNull());
    expect((await stored()).showBottomViewBar).toBe(true);
  });

  it('reads the shared streak flag for every mode and stores only the mode switched', async () => {
    show(<OverviewSettingsPage />, {
      showStreakOnItems: true,
      showStreakInCardView: null,
      showStreakInCompactView: null,
      showStreakInMonthView: null,
    });
    // A function rather than a saved element, so each call queries the current DOM and reads the
    // state after the press.
    const streak = (mode: string) =>
      within(screen.getByTestId(`streak-visibility-${mode}`)).getByRole<HTMLInputElement>('switch');
    // With the three per-view flags null, each mode falls back to showStreakOnItems, which is true
    // here.
    expect(['classic', 'compact', 'split'].map((m) => streak(m).checked)).toEqual([true, true, true]);
    press(streak('compact'));
    await waitFor(async () => expect((await stored()).showStreakInCompactView).toBe(false));
    const after = await stored();
    // The untouched modes must stay null instead of receiving a copy of the shared value;
    // otherwise they would stop following the shared flag.
    expect([after.showStreakInCardView, after.showStreakInMonthView, after.showStreakOnItems]).toEqual([
      null,
      null,
      true,
    ]);
    expect(['classic', 'compact', 'split'].map((m) => streak(m).checked)).toEqual([true, false, true]);
  });

  it('labels both hide flags "Hide"; the current choice or a dismissed picker sends nothing, another choice is stored', async () => {
    // With both flags true the label is Hide, so hiding takes precedence over sorting to the
    // bottom.
    show(<OverviewSettingsPage />, { hideCompletedHabits: true, sortCompletedHabitsToBottom: true });
    const row = screen.getByTestId('settings_completed_habits_display');
    expect(row.textContent).toContain('Hide');
    const states: unknown[] = [];
    // Collects each state the bloc emits from here on. An empty list after the first two picks
    // shows that neither one changed the settings.
    general.subscribe((state) => states.push(state));
    // Opens the picker and chooses the option with the given test id, or dismisses the sheet with
    // Escape when the key is null.
    const pick = async (key: string | null) => {
      press(row);
      advanceFrames(500);
      const sheet = await screen.findByTestId('completed_display_picker');
      if (key === null) {
        // The awaited promise gives the dismissal's own promise callbacks a turn inside act, so
        // their updates are applied before frames advance.
        await act(async () => {
          fireEvent.keyDown(sheet, { key: 'Escape' });
          await Promise.resolve();
        });
      } else press(within(sheet).getByTestId(key));
      advanceFrames(500);
      // Waits until the sheet has gone, so the next pick cannot find the previous one still on its
      // way out.
      await waitFor(() => expect(screen.queryByTestId('completed_display_picker')).toBeNull());
    };
    await pick('completed_display_hide');
    await pick(null);
    expect(states).toEqual([]);
    await pick('completed_display_sortToBottom');
    await waitFor(() => expect(row.textContent).toContain('Sort to bottom'));
    const after = await stored();
    // Sorting to the bottom clears the hide flag and keeps the sort flag: true, true becomes
    // false, true.
    expect([after.hideCompletedHabits, after.sortCompletedHabitsToBottom]).toEqual([false, true]);
  });
});

describe('theme and language', () => {
  it('checks System in both theme groups and the system language on a fresh install', () => {
    show(
      <>
        <ThemeSettingsPage />
        <LanguageSettingsPage />
      </>,
    );
    // Matches come in document order, so this one list also proves that each group has exactly one
    // pressed choice.
    const pressed = [...document.querySelectorAll('[aria-pressed="true"]')].map((el) => el.getAttribute('data-testid'));
    expect(pressed).toEqual(['theme_mode_system', 'widget_theme_mode_system', 'language_system']);
  });

  it('Dark in the widget group changes only the widget theme; Português (Brasil) stores "pt_BR"', async () => {
    show(
      <>
        <ThemeSettingsPage />
        <LanguageSettingsPage />
      </>,
    );
    press(screen.getByTestId('widget_theme_mode_dark'));
    await waitFor(() => expect(screen.getByTestId('widget_theme_mode_dark').getAttribute('aria-pressed')).toBe('true'));
    expect(screen.getByTestId('theme_mode_system').getAttribute('aria-pressed')).toBe('true');
    press(screen.getByText('Português (Brasil)'));
    await waitFor(async () => expect((await stored()).languageCode).toBe('pt_BR'));
    const after = await stored();
    // Both theme fields are checked because the two groups share the same settings record: the
    // widget theme becomes dark while the app theme stays system.
    expect([after.widgetThemeMode, after.themeMode]).toEqual(['dark', 'system']);
  });

  it.each([
    ['be', 'Roboto'],
    ['ru', 'Roboto'],
    ['he', 'Noto Sans Hebrew'],
    ['ar', 'Cairo'],
    ['hi', 'Noto Sans Devanagari'],
    ['ja', 'Roboto'],
    ['ko', 'Roboto'],
    ['pt_BR', 'Instrument Sans'],
    ['de', 'Instrument Sans'],
  ])('%s is drawn in %s, then Cairo and Roboto, in its own language', (code, font) => {
    // The incoming style has to survive: color is kept and fontFamily is added. For he the list
    // starts with "Noto Sans Hebrew Variable", then "Noto Sans Hebrew", then the Cairo and Roboto
    // pairs.
    const { style, lang } = _endonymStyle({ color: 'black' }, code);
    expect(style).toEqual({
      color: 'black',
      fontFamily: `"${font} Variable", "${font}", "Cairo Variable", "Cairo", "Roboto Variable", "Roboto"`,
    });
    // The lang value keeps just the part before the underscore, so pt_BR gives pt.
    expect(lang).toBe(code.split('_')[0]);
    // A null code leaves the style without a font family and gives no lang.
    expect(_endonymStyle({ color: 'black' }, null)).toEqual({ style: { color: 'black' }, lang: undefined });
  });
});

describe('the compact list controls', () => {
  it.each([
    ['monday', 'en', 'Monday – Sunday'],
    ['sunday', 'en', 'Sunday – Saturday'],
    ['saturday', 'de', 'Samstag – Freitag'],
    ['monday', 'pt_BR', 'Segunda-feira – Domingo'],
  ] as const)('week range from %s in %s: %s', (day, locale, text) => {
    // The range ends on the day before its start, wrapping around the week: saturday ends on
    // Friday. Names come out capitalised even in Portuguese, where weekdays are normally lower
    // case.
    expect(weekRange(day, locale)).toBe(text);
  });

  it('marks chip 5 without a stored count, cross-fades to the week, follows the week start, and lists Hidden first', async () => {
    show(
      <>
        <CompactListRangeSelector />
        <CompactListDaysControl />
        <CompactListNamesSelector />
      </>,
      { amountOfDaysToDisplayInCompactList: null },
    );
    const chip = (n: number) => screen.getByTestId(`compact_days_${n}`);
    // A null count marks chip 5 alone among the seven.
    expect([1, 2, 3, 4, 5, 6, 7].filter((n) => chip(n).getAttribute('aria-pressed') === 'true')).toEqual([5]);
    // Relies on render order: the range selector supplies the first two radios and the names
    // selector the last two. The label check below confirms the pairing.
    const [lastDays, thisWeek, hidden, shown] = screen.getAllByRole('radio');
    expect([lastDays, thisWeek, hidden, shown].map((r) => r.closest('label')?.textContent)).toEqual([
      'Last Days',
      'This Week',
      'Hidden',
      'Shown',
    ]);
    press(thisWeek);
    const summary = await screen.findByTestId('compact_week_summary');
    // Both stay while the 160 ms cross-fade runs: the summary fading in, the chips out.
    expect(summary.closest('[data-fade]')?.getAttribute('data-fade')).toBe('in');
    expect(screen.getByTestId('compact_days_selector').closest('[data-fade]')?.getAttribute('data-fade')).toBe('out');
    expect(summary.textContent).toContain('Monday – Sunday');
    // The summary is already on screen, so this shows that it follows a later change of week start
    // instead of keeping the range it opened with.
    await act(() => general.add(new GeneralAppWeekStartDayChanged('saturday')));
    expect(screen.getByTestId('compact_week_summary').textContent).toContain('Saturday – Friday');
    press(hidden);
    await waitFor(async () => expect((await stored()).abbreviateHabitNamesInCompactList).toBe(true));
    // The earlier press on This Week must survive the later write of the names choice, since both
    // live in one settings record.
    expect((await stored()).compactListShowsCurrentWeek).toBe(true);
  });
});

describe('general settings', () => {
  it('legacy widget mode: off without a stored value; on stores true, redraws and stays on before the next read', async () => {
    let redraws = 0;
    // The promise executor runs synchronously, so release is assigned by the time the next
    // statement starts, which is what the definite assignment mark promises.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    show(
      <GeneralSettingsPage
        redrawWidgets={async () => {
          redraws += 1;
          await gate;
        }}
      />,
    );
    expect(checked('Legacy (Performance) Mode')).toBe(false);
    press(switchIn('Legacy (Performance) Mode'));
    await waitFor(() => expect(redraws).toBe(1));
    // The redraw is still held at the gate here, so the value is stored without waiting for the
    // redraw to finish.
    expect(prefs().getWidgetLegacyModeOverwrite()).toBe(true);
    // Awaiting the gate inside act lets the code that follows the redraw run and update the view
    // before the switch is checked again.
    await act(async () => {
      release();
      await gate;
    });
    await waitFor(() => expect(checked('Legacy (Performance) Mode')).toBe(true));
  });

  it('haptics off silences the next row tap and is stored; notes default to on', async () => {
    // AppHaptics holds its state statically, so the test points it at this platform's recorder and
    // turns it on before rendering.
    AppHaptics.configure(test.haptics);
    AppHaptics.enabled = true;
    show(<GeneralSettingsPage redrawWidgets={() => Promise.resolve()} />, { notesEnabled: null });
    expect(checked('Notes')).toBe(true);
    press(switchIn('Haptic Feedback'));
    expect(checked('Haptic Feedback')).toBe(false);
    // Counted after the switch press, so any feedback from that press is excluded and just the row
    // tap is measured.
    const before = test.haptics.played.length;
    press(screen.getByTestId('settings_week_start_button_key'));
    expect(test.haptics.played.length).toBe(before);
    await waitFor(() => expect(prefs().getPlayHaptics()).toBe(false));
    AppHaptics.enabled = false;
  });
});

/*
 * Drives the overview controller without rendering a page: each test hands it inputs through
 * `sync`, starts it where listeners matter, and reads back the snapshot or the recorded calls.
 * Frame callbacks wait in a list until the test runs them, so what happens before and after a
 * frame can be checked separately. The store and platform are opened anew for each test, and the
 * controllers take their services from that platform's container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTicker } from '../../design_system/modal_stack/animation_controller';
import { ModalStack } from '../../design_system/modal_stack/modal_stack';
import { MemoryModalHistory } from '../../platform/modal_history/modal_history.memory';
import type { MemoryHomeScreenWidgets } from '../../platform/widgets/widgets.memory';
import { DateTime } from '../../shared/date_time';
import { fallbackAppLocalizations } from '../../shared/l10n';
import { WindowDim } from '../../shared/layout/window_dim';
import { HomeScreenWidgetService } from '../../shared/services/home_screen_widget_service';
import type { ValueNotifier } from '../../shared/value_notifier';
import { storeHabit } from '../../test_support/repository_fixtures';
import { habitOverviewServicesOf } from '../../test_support/bloc_services';
import { configureTestPlatform, type TestPlatform } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { settle, until } from '../../test_support/waiting';
import { HabitOverviewBloc } from '../bloc/habit_overview_bloc';
import { HabitOverviewState } from '../bloc/habit_overview_state';
import { HabitCardRegistry } from '../widgets/list_items/habit_card_registry';
import { OverviewController, overviewServicesFrom, type OverviewInputs } from './overview_controller';
import type { OverviewScreens } from './overview_screens';

let platform: TestPlatform;
let store: TestStore;
let overview: HabitOverviewBloc;

beforeEach(async () => {
  platform = configureTestPlatform();
  store = await openTestStore();
  overview = new HabitOverviewBloc(habitOverviewServicesOf(platform.container));
});
afterEach(async () => {
  overview.close();
  await settle();
  await store.close();
});

/** A controller on the test platform's services, with its frames run by hand and its screens recorded. */
function setUp(editorOpen = false) {
  // Holds the callbacks given to `afterFrame`; nothing deferred runs until `runFrames` is called.
  const frames: (() => void)[] = [];
  const opened: string[] = [];
  const screens: OverviewScreens = {
    editorIsOpen: () => editorOpen,
    habitEditor: () => opened.push('editor'),
    reorder: () => opened.push('reorder'),
    compactListSettings: () => opened.push('compact settings'),
    charts: () => opened.push('charts'),
    // Records the habit's name, not the id from the link, so a match proves that the habit was
    // looked up in the store.
    manualInput: (_modals, habit) => opened.push(`amount ${habit.name}`),
    habitSetLink: () => Promise.resolve(),
  };
  const stack = new ModalStack(new MemoryModalHistory(), new WindowDim(), new ManualTicker());
  stack.attach();
  const controller = new OverviewController({
    services: overviewServicesFrom(platform.container),
    screens,
    overview,
    cardRegistry: new HabitCardRegistry(platform.container),
    afterFrame: (run) => frames.push(run),
  });
  const lifecycle: string[] = [];
  const inputs: OverviewInputs = {
    state: HabitOverviewState.initial(),
    pathname: '/',
    navigate: () => undefined,
    stack,
    generalApp: null,
    windowSize: null,
    weekStart: 'monday',
    l10n: fallbackAppLocalizations(),
    rtl: false,
    messenger: null,
    onLifecycle: (transition) => lifecycle.push(transition),
    backupSwitchOnResumed: () => lifecycle.push('backup retry'),
  };
  const runFrames = () => {
    // `splice(0)` empties the list before the first callback runs, so a callback queued meanwhile
    // waits for the next `runFrames`.
    for (const run of frames.splice(0)) run();
  };
  return { controller, inputs, opened, lifecycle, runFrames };
}

describe('the overview controller', () => {
  it('builds the mode lists after the first frame and follows the day and the lifecycle only while started', () => {
    const { controller, inputs, lifecycle, runFrames } = setUp();
    const refresh = vi.spyOn(platform.container.get(HomeScreenWidgetService), 'updateWidgets');
    // The cast gives the test a writable notifier, so it can change the day itself.
    const today = overviewServicesFrom(platform.container).graphCache?.today as ValueNotifier<DateTime>;
    // Has to precede `start`, which reads the stack from the inputs and throws when none have been
    // handed over.
    controller.sync(inputs);
    controller.start();
    expect(controller.getSnapshot().firstFrameDone).toBe(false);
    runFrames();
    expect(controller.getSnapshot().firstFrameDone).toBe(true);
    // Hidden and shown again: one set of listeners.
    controller.stop();
    controller.start();
    // The day is set once after two starts. Had `stop` left the first listener in place,
    // `dayChanges` would be 2 and the widgets would refresh twice.
    today.value = DateTime.local(2031, 1, 2, 0, 0, 1);
    expect(controller.getSnapshot().dayChanges).toBe(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    platform.lifecycle.emit('hide', 'resume');
    // `hide` is just passed on, whereas `resume` is passed on and then triggers the backup retry,
    // which makes three entries in this order.
    expect(lifecycle).toEqual(['hide', 'resume', 'backup retry']);
    controller.stop();
    // After `stop` neither a new day nor a resume may get through, so the counts stay at 1 and 3.
    today.value = DateTime.local(2031, 1, 3, 0, 0, 1);
    platform.lifecycle.emit('resume');
    expect(controller.getSnapshot().dayChanges).toBe(1);
    expect(lifecycle).toHaveLength(3);
  });

  it('releases the splash once, after the frame that first shows data', () => {
    const { controller, inputs, runFrames } = setUp();
    let released = 0;
    const withData = { ...inputs, onFirstData: () => (released += 1) };
    controller.sync(withData);
    // The status is still `initial`, so `sync` has queued no release and running the frames
    // changes nothing.
    runFrames();
    expect(released).toBe(0);
    // Leaving `initial` queues the release, but the count stays 0 until the frame has run.
    controller.sync({ ...withData, state: inputs.state.copyWith({ status: 'success' }) });
    expect(released).toBe(0);
    runFrames();
    // A failure would release the splash too if it came first; here the earlier success has used
    // up the single release, so the count stays 1.
    controller.sync({ ...withData, state: inputs.state.copyWith({ status: 'failure' }) });
    runFrames();
    expect(released).toBe(1);
  });

  // Without habits a completion link leads to the editor, unless it is already open. With a habit
  // that link opens nothing further, and an amount link opens the input for the habit whose id
  // matches, or nothing when no id does.
  it.each([
    { editorOpen: false, habits: false, link: 'tessomar://handlecompletion?habitId=x', opened: ['editor'] },
    { editorOpen: true, habits: false, link: 'tessomar://handlecompletion?habitId=x', opened: [] },
    { editorOpen: false, habits: true, link: 'tessomar://handlecompletion?habitId=x', opened: [] },
    { editorOpen: false, habits: true, link: 'tessomar://shortcuts/amount?habitId=walk', opened: ['amount Walk'] },
    { editorOpen: false, habits: true, link: 'tessomar://shortcuts/amount?habitId=missing', opened: [] },
  ])(
    'follows the link $link (habits: $habits, editor open: $editorOpen)',
    async ({ editorOpen, habits, link, opened: expected }) => {
      const walk = habits ? await storeHabit({ name: 'Walk' }) : null;
      const { controller, inputs, opened } = setUp(editorOpen);
      controller.sync(inputs);
      controller.start();
      // The stored habit's id is known only at run time, so it replaces `walk` in the link; links
      // without that word pass unchanged. The click must follow `start`, which subscribes to
      // clicks.
      (platform.platform.homeScreenWidgets as MemoryHomeScreenWidgets).click(link.replace('walk', walk?.id ?? 'walk'));
      // The click is handled asynchronously and returns nothing to await. An expected screen can
      // be polled for, but an empty result can only be checked after giving a wrong opening time
      // to happen.
      if (expected.length > 0) await until(() => opened.length > 0, 'a screen opened');
      else await settle();
      expect(opened).toEqual(expected);
      controller.stop();
    },
  );
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, renderApp, screen, waitFor } from '../../test_support/render_app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModalHandle } from '../../design_system/modal_stack/modal_stack';
import { MemoryTemporaryFolders } from '../../platform/temporary_folder/temporary_folder.memory';
import { AnalyticsEvent, AnalyticsShareSource } from '../../shared/analytics_event';
import { DateTime } from '../../shared/date_time';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import * as analytics from '../../shared/services/analytics/analytics_service';
import { ImageShareService, type ShareStatus } from '../../shared/services/image_share_service';
import { configureTestPlatform } from '../../test_support/test_platform';
import { CompletionDateStatus } from '../repositories/completions_repository';
import { HabitSharePage, type SharePreviewCapture } from './habit_share_page';

/**
 * Only the description varies, since null and an empty string lead to different pages.
 */
const habit = (description: string | null) =>
  new PowerSyncHabit({
    id: 'h1',
    name: 'Read',
    description,
    icon: 'book',
    color: 'teal',
    archived: false,
    orderIndex: 0,
    createdAt: DateTime.local(2025, 1, 1).toUtc(),
    isInverse: false,
  });

const intervals = [
  new PowerSyncHabitFrequencyInterval({
    id: 'i1',
    habitId: 'h1',
    startDate: DateTime.local(2025, 1, 1),
    type: 'day',
    requiredNumberOfCompletionsPerDay: 1,
    unitType: 'incremental',
    streakType: 'day',
  }),
];

const modal: ModalHandle<void> = {
  close: () => Promise.resolve(true),
  dismiss: () => Promise.resolve(true),
  addCloseGuard: () => () => undefined,
};
/**
 * The tests need this to be non-empty, because an empty capture counts as a failure.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);

/**
 * Renders the page with the real share service over in-memory folders and a faked share sheet. An
 * omitted description becomes `Ten pages`, while an explicit null is passed on as null.
 */
function show(options: { description?: string | null; status?: ShareStatus; capture?: SharePreviewCapture } = {}) {
  const folders = new MemoryTemporaryFolders();
  const shared: string[] = [];
  const service = new ImageShareService({
    folders,
    shareFiles: (files) => {
      // Recorded when the share sheet is called, whatever it then answers, so the length of
      // `shared` counts the calls.
      shared.push(files[0].name);
      return Promise.resolve({ status: options.status ?? 'success' });
    },
  });
  // An object, so that a test reads the current count after destructuring. A capture passed in by
  // the test is not counted.
  const captures = { count: 0 };
  const capture: SharePreviewCapture =
    options.capture ??
    (() => {
      captures.count += 1;
      return Promise.resolve(png);
    });
  const view = renderApp(
    <HabitSharePage
      habit={habit(options.description === undefined ? 'Ten pages' : options.description)}
      completions={[]}
      intervals={intervals}
      todayStatus={new CompletionDateStatus(0, 1)}
      modal={modal}
      imageShareService={service}
      capture={capture}
    />,
  );
  return { folders, shared, captures, view };
}

const shareButton = () => screen.getByTestId('habit_share_cta');
const status = () => screen.getByRole('status');
/**
 * Waits in real time inside `act`, so state changes made after the first frame are rendered before
 * the checks.
 */
const afterFirstFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('HabitSharePage', () => {
  let recorded: AnalyticsEvent[];
  beforeEach(() => {
    configureTestPlatform();
    recorded = [];
    // Replaces the function on the module's namespace, so events land in `recorded` and nothing is
    // sent.
    vi.spyOn(analytics, 'recordAnalytics').mockImplementation((_analytics, event) => void recorded.push(event));
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // The empty string is the odd case: its line is rendered, yet there is no switch to turn it off.
  it.each([
    // description, switch offered, description line shown
    [null, false, false],
    ['', false, true],
    ['Ten pages', true, true],
  ])('a description of %j: switch offered %s, line shown %s', async (description, offered, shown) => {
    show({ description });
    await afterFirstFrame();
    expect(screen.queryByTestId('share_description_row') !== null).toBe(offered);
    expect(screen.queryByTestId('habit_share_description') !== null).toBe(shown);
    // The name takes the smaller style whenever a description line is there.
    expect(screen.getByTestId('habit_share_name').className).toMatch(shown ? /nameBody/ : /nameTitle/);
    // The picture starts in the habit's colour.
    expect(screen.getByTestId('share_color_teal').getAttribute('aria-checked')).toBe('true');
  });

  // A dismissed sheet still counts as a started share and is recorded, but only a success gets a
  // message. An unavailable one leaves no event.
  it.each([
    ['success', 1, 'Successfully shared'],
    ['dismissed', 1, ''],
    ['unavailable', 0, ''],
  ] as const)('a share sheet answering %s records %d events and says %j', async (answer, events, message) => {
    const { shared } = show({ status: answer });
    fireEvent.click(shareButton());
    await waitFor(() => expect(shared).toHaveLength(1));
    // The file is noted before the sheet's answer has been handled, so the event and the message
    // are checked only once the button is enabled again.
    await waitFor(() => expect(shareButton().getAttribute('data-state')).toBe('enabled'));
    expect(recorded).toEqual(events === 0 ? [] : [AnalyticsEvent.shareStarted(AnalyticsShareSource.habitCard)]);
    expect(status().textContent).toBe(message);
  });

  it('runs one share for two quick taps', async () => {
    const { shared, captures } = show();
    fireEvent.click(shareButton());
    // The header button starts the same share as the main one, so it has to respect a share
    // already running.
    fireEvent.click(screen.getByTestId('habit_share_header_button'));
    fireEvent.click(shareButton());
    await waitFor(() => expect(shared).toHaveLength(1));
    // Gives a wrongly started second share time to reach the capture; checking at once could miss
    // it.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(captures.count).toBe(1);
  });

  it('offers to try again when the capture gives nothing, and the retry shares', async () => {
    let attempt = 0;
    // The first capture resolves to no bytes and the second to a picture, so one test covers both
    // the failure and the retry.
    const { shared } = show({ capture: () => Promise.resolve(++attempt === 1 ? new Uint8Array(0) : png) });
    fireEvent.click(shareButton());
    await waitFor(() => expect(status().textContent).toContain("Couldn't share this image."));
    // A share that never reached the sheet is not recorded.
    expect(recorded).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(shared).toHaveLength(1));
    await waitFor(() => expect(status().textContent).toBe('Successfully shared'));
  });

  it('shares nothing and leaves no folder when the screen closes during the capture', async () => {
    // Holds the resolver of the pending capture. It does nothing until the page calls the capture,
    // which puts the real one here.
    let finish: (bytes: Uint8Array) => void = () => undefined;
    const { shared, folders, view } = show({ capture: () => new Promise((resolve) => (finish = resolve)) });
    fireEvent.click(shareButton());
    await waitFor(() => expect(shareButton().getAttribute('data-state')).toBe('loading'));
    // Leaves time for the capture to begin. Without it `finish` could still be the empty function,
    // and the capture would never end.
    await new Promise((resolve) => setTimeout(resolve, 40));
    // The screen goes while the capture is pending; the bytes arrive only afterwards and must lead
    // nowhere.
    view.unmount();
    finish(png);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shared).toEqual([]);
    // No temporary folder may be left behind for a share that did not happen.
    expect(folders.folders.size).toBe(0);
    expect(recorded).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { act, fireEvent, renderApp, screen } from '../../test_support/render_app';
import type { ReactNode } from 'react';
import { I18nProvider } from 'react-aria-components';
import { beforeEach, describe, expect, it } from 'vitest';
import { dayNumberOfDate } from '../../shared/day_number';
import { AppLayoutOverride } from '../../shared/layout/app_layout';
import { ImageShareService } from '../../shared/services/image_share_service';
import { MemoryTemporaryFolders } from '../../platform/temporary_folder/temporary_folder.memory';
import { configureTestPlatform, type TestPlatform } from '../../test_support/test_platform';
import { wrappedYearWith } from '../../test_support/wrapped_fixtures';
import { fallbackAppLocalizations } from '../../shared/l10n/app_localizations_lookup';
import { MemoryFileSystem } from '../../platform/files/files.memory';
import { item, name } from '../scenes/wrapped_scene_text';
import type { SceneId, WrappedScene } from '../scenes/wrapped_scenes';
import { squaresBottom } from './wrapped_share_frames';
import {
  InstagramStories,
  WrappedShareSheet,
  wrappedShareFileName,
  wrappedShareMessage,
  type WrappedShareServices,
} from './wrapped_share_sheet';
import { SquareState } from './wrapped_squares';
import { WrappedLink } from '../wrapped_link';
import type { WrappedYear } from '../data/wrapped_year';
import { phoneMetrics } from '../../test_support/phone_metrics';

/**
 * Gives the sheet a fixed English locale and phone metrics, so the labels and the layout the tests
 * look up do not depend on the machine.
 */
function Scope({ children }: { readonly children?: ReactNode }) {
  return (
    <I18nProvider locale="en-US">
      <AppLayoutOverride metrics={phoneMetrics}>{children}</AppLayoutOverride>
    </I18nProvider>
  );
}

/**
 * The tests search the rendered frame for this name to tell a named picture from a masked one.
 */
const named = { name: 'Morning run', logged: 40, due: 50, done: 40, rate: 80 };

/**
 * The default last day completes 2025; an earlier one leaves the year unfinished. 1234 is above a
 * thousand, so the message has to show digit grouping.
 */
function year(toDay = dayNumberOfDate(2025, 12, 31)): WrappedYear {
  return wrappedYearWith({ showed: 1234, checkins: 2000, toDay, habits: [named] });
}

/** A scene whose body names the year's first habit when `names` is set, else shows a plain text. */
function scene(id: SceneId, names: boolean): WrappedScene {
  return {
    id,
    // Three squares at x 10, 30 and 50, each ending at y 24; later indexes are hidden, as a layout
    // is also asked about squares it does not use.
    layoutA: (i) => (i < 3 ? new SquareState(10 + 20 * i, 10, 14, 0xff8b8af8) : SquareState.hidden()),
    layoutB: null,
    // Reads yearValue when the body is built, so it sees the year set for the running test. The
    // name goes through the scene helper, which is what lets the sheet detect and mask it.
    body: (text) => ({
      top: [item(text, names ? name(text, yearValue.habits[0], {}) : <span>plain</span>)],
      overlays: [],
      bottom: [],
    }),
    color: 0xfff87171,
    shareable: true,
    autoAdvance: true,
    pulseAt: null,
    period: null,
    step: null,
  };
}

/**
 * Shared by the scenes and the sheet, so both describe the same year; replaced before each sheet
 * test.
 */
let yearValue = year();

/** Records what reaches the system share sheet; the capture answers a fixed PNG-like byte run, resolved by hand when `hold` is set. */
function harness(
  test: TestPlatform,
  instagram: { available: boolean; accepts: boolean } = { available: false, accepts: false },
) {
  // Test ids of the captured elements in order, which shows both which frame was used and how
  // often.
  const captured: string[] = [];
  let release: (() => void) | null = null;
  const state = { hold: false };
  const services: WrappedShareServices = {
    imageShareService: new ImageShareService({
      folders: new MemoryTemporaryFolders(),
      // Passes pictures on to the test platform's share sheet, where the assertions read them.
      shareFiles: (files, text, origin) => test.shareSheet.shareFiles(files, text, origin),
    }),
    capture: async (element) => {
      captured.push(element.dataset.testid ?? '');
      // With hold set, the share stays busy until release is called, which makes the state in
      // between observable.
      if (state.hold) await new Promise<void>((resolve) => (release = resolve));
      return new Uint8Array([137, 80, 78, 71]);
    },
    instagram: {
      isAvailable: () => Promise.resolve(instagram.available),
      share: () => Promise.resolve(instagram.accepts),
    },
  };
  // The wrapper looks up the resolver at call time, since it exists only once a held capture has
  // begun. Returning the variable itself would hand out null.
  return { services, captured, state, release: () => release?.() };
}

async function settle(): Promise<void> {
  // Ten microtask turns let chained promises finish, and act flushes the state updates they cause.
  // Timers do not advance here, so tests that wait for a frame to be replaced also sleep 300 ms.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('the year-in-review share sheet', () => {
  let test: TestPlatform;
  beforeEach(() => {
    test = configureTestPlatform();
    // The availability answer is remembered for the whole process, so one test's answer would
    // otherwise reach the next.
    InstagramStories._resetForTests();
    yearValue = year();
  });

  it('offers the names row only on a named scene, and the switch hides names in the next shared frame, its link and the stored choice', async () => {
    const h = harness(test);
    renderApp(
      <Scope>
        <WrappedShareSheet scene={scene('streak', true)} year={yearValue} hideNames={false} services={h.services} />
      </Scope>,
    );
    await settle();
    const names = screen.getByRole('switch', { name: 'Hide habit names' });
    expect(screen.queryByText('Morning run')).not.toBeNull();
    fireEvent.click(names);
    await settle();
    // The choice is stored on the tap itself, before anything is shared.
    expect(test.preferences.get('wrapped_hideNames')).toBe(true);
    // The masked frame replaces the named one; the name is gone from what is shown.
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 300))));
    expect(screen.queryByText('Morning run')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    const [shared] = test.shareSheet.shared;
    expect(shared.files[0].name).toBe('tessomar_2025_streak.png');
    // The link is the last line of the message, built with names hidden.
    expect(shared.text!.endsWith(`\n${WrappedLink.of(yearValue, true, 'en')}`)).toBe(true);
    // "#1." opens the fragment of a link that carries names, as the browser link in the next test
    // shows.
    expect(shared.text).not.toContain('#1.');
    // One haptic for the switch, then one for the share button, in that order.
    expect(test.haptics.played).toEqual(['selectionClick', 'mediumImpact']);
  });

  it('without a names row a stored choice still hides names in the link, and the browser link says share=hide', async () => {
    const h = harness(test);
    renderApp(
      <Scope>
        <WrappedShareSheet scene={scene('checkins', false)} year={yearValue} hideNames={true} services={h.services} />
      </Scope>,
    );
    await settle();
    // The scene uses no names, so there is nothing to toggle, yet hideNames still has to reach the
    // link.
    expect(screen.queryByRole('switch')).toBeNull();
    fireEvent.click(screen.getByTestId('wrappedShare.openInBrowser'));
    const opened = new URL(test.linkOpener.opened[0]);
    // The fragment keeps the names; the choice to hide them travels as a query parameter.
    expect(opened.searchParams.get('share')).toBe('hide');
    // The browser link always carries the names.
    expect(opened.hash.startsWith('#1.')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(test.shareSheet.shared[0].text).toContain(WrappedLink.of(yearValue, true, 'en'));
  });

  it('on the finale offers both formats, never the names row, and shares the square with names in the link', async () => {
    const h = harness(test);
    renderApp(
      <Scope>
        <WrappedShareSheet scene={scene('finale', true)} year={yearValue} hideNames={true} services={h.services} />
      </Scope>,
    );
    await settle();
    // The scene is named and hideNames is true, so only the finale rule can remove the row here.
    expect(screen.queryByRole('switch')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Square' }));
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 300))));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    // Exactly one capture, of the square; the story frame was not captured before the format
    // changed.
    expect(h.captured).toEqual(['wrapped-square-frame']);
    // The second argument is false although the sheet was given hideNames true: on the finale the
    // stored choice does not apply to the link.
    expect(test.shareSheet.shared[0].text).toContain(WrappedLink.of(yearValue, false, 'en'));
    expect(test.shareSheet.shared[0].files[0].name).toBe('tessomar_2025_finale.png');
  });

  it('reads "Preparing…" while busy and ignores a second tap', async () => {
    const h = harness(test);
    // Set before the tap, as the capture checks it when it starts.
    h.state.hold = true;
    renderApp(
      <Scope>
        <WrappedShareSheet scene={scene('checkins', false)} year={yearValue} hideNames={false} services={h.services} />
      </Scope>,
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    const busy = screen.getByRole('button', { name: 'Preparing…' });
    fireEvent.click(busy);
    await settle();
    // The second tap happened while the first capture was still waiting, so a count of 1 shows it
    // was dropped and not queued.
    expect(h.captured).toHaveLength(1);
    h.release();
    await settle();
    expect(test.shareSheet.shared).toHaveLength(1);
    // The label returns after the share, so the sheet can be used again.
    expect(screen.getByRole('button', { name: 'Share' })).not.toBeNull();
  });

  // When Instagram declines the picture, the system share sheet receives it instead; when it
  // accepts, nothing else is opened.
  it.each([
    [false, 1],
    [true, 0],
  ])(
    'with Instagram available, accepting: %s, the system share sheet gets %i pictures',
    async (accepts, systemShares) => {
      const h = harness(test, { available: true, accepts });
      renderApp(
        <Scope>
          <WrappedShareSheet
            scene={scene('checkins', false)}
            year={yearValue}
            hideNames={false}
            services={h.services}
          />
        </Scope>,
      );
      await settle();
      fireEvent.click(screen.getByTestId('wrappedShare.instagram'));
      await settle();
      expect(test.shareSheet.shared).toHaveLength(systemShares);
      // With Instagram offered, the sheet has a button labelled "More".
      expect(screen.getByRole('button', { name: 'More' })).not.toBeNull();
    },
  );
});

describe('InstagramStories', () => {
  it('asks the host once, counts a missing handler as unavailable, and writes the story file before handing over its path', async () => {
    const test = configureTestPlatform();
    InstagramStories._resetForTests();
    // No handler is registered yet, and the call has to answer false instead of throwing.
    expect(await InstagramStories.isAvailable(test.platform)).toBe(false);
    // For the share call the answer is true only if the path ends as expected, so a true result
    // below also confirms the path.
    test.hostChannels.answer('com.dovek.tessomar/instagram_stories', (method, args) =>
      Promise.resolve(
        method === 'isAvailable'
          ? true
          : (args as { path: string }).path.endsWith('/wrapped_share/tessomar_wrapped_story.png'),
      ),
    );
    // The first answer stands for the process.
    expect(await InstagramStories.isAvailable(test.platform)).toBe(false);
    // Sharing still reaches the host although availability was remembered as false; share does not
    // consult that answer.
    expect(await InstagramStories.share(test.platform, new Uint8Array([1, 2, 3]))).toBe(true);
    const root = await test.temporaryFolders.root();
    expect(
      (test.platform.files as MemoryFileSystem).bytesOf(`${root}/wrapped_share/tessomar_wrapped_story.png`),
    ).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('the share message', () => {
  const l10n = fallbackAppLocalizations();
  // A year reaching December 31 gets the finished wording, one ending on December 20 the "so far"
  // wording. The count is passed both as a number and as formatted text.
  it.each([
    [dayNumberOfDate(2025, 12, 31), l10n.wrapped_shareMessage('2025', 1234, '1,234')],
    [dayNumberOfDate(2025, 12, 20), l10n.wrapped_shareMessageSoFar('2025', 1234, '1,234')],
  ])('for a last day of %s', (toDay, text) => {
    expect(wrappedShareMessage(l10n, year(toDay), 'https://x/y')).toBe(`${text}\nhttps://x/y`);
    // The file name depends on the year and the scene id, not on the last day.
    expect(wrappedShareFileName(year(toDay), scene('streak', false))).toBe('tessomar_2025_streak.png');
  });
});

describe('the lowest edge of a frozen scene', () => {
  // Builds a square at x 0 where only height, size and the given extras matter; by default it is
  // opaque and has no ring.
  const at = (y: number, size: number, extra: { ring?: number; opacity?: number; hidden?: boolean } = {}) =>
    extra.hidden === true
      ? SquareState.hidden()
      : new SquareState(0, y, size, 0xff8b8af8, extra.opacity ?? 1, false, extra.ring ?? null);
  it.each([
    ['plain squares', [at(10, 14), at(100, 20)], null, 120],
    ['a ring reaches a quarter further and 2 more', [at(100, 20, { ring: 0xffffffff })], null, 100 + 25 + 2],
    [
      'hidden and transparent squares count for nothing',
      [at(10, 14), at(500, 20, { hidden: true }), at(400, 20, { opacity: 0 })],
      null,
      24,
    ],
    ['pool B counts too', [at(10, 14)], [at(300, 10)], 310],
    ['nothing shown', [], null, 0],
  ])('%s', (_, a, b, bottom) => {
    const hidden = SquareState.hidden();
    const frozen: WrappedScene = {
      ...scene('streak', false),
      // squaresBottom asks for at least 366 squares, far more than the tables list, so missing
      // indexes have to answer with a hidden square.
      layoutA: (i) => a[i] ?? hidden,
      layoutB: b === null ? null : (i) => b[i] ?? hidden,
    };
    // Expected edges are y + size, as in 100 + 20 = 120, and the lower of the two pools wins: 24
    // against 310 gives 310.
    expect(squaresBottom(frozen, yearValue)).toBe(bottom);
  });
});

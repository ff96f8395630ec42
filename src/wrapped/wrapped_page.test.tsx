// @vitest-environment happy-dom
import { act, cleanup, fireEvent, renderApp, screen } from '../test_support/render_app';
import type { ReactNode } from 'react';
import { I18nProvider } from 'react-aria-components';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualFrames } from '../design_system/animation_controller';
import type { HapticKind } from '../platform/haptics';
import { MemorySystemChrome } from '../platform/system_chrome/system_chrome.memory';
import { MemoryViewport } from '../platform/viewport/viewport.memory';
import { AppLayoutOverride } from '../shared/layout/app_layout';
import { AppLayoutData } from '../shared/layout/app_layout_data';
import { sideColumnContent } from '../shared/layout/side_column';
import { makeSceneText } from './wrapped_player';
import { countUpValue, revealLook, SceneClock, ValueNotifierClock } from './scenes/wrapped_scene_kit';
import { abs, count, item, name } from './scenes/wrapped_scene_text';
import { revealTracks, RevealsOnPageTime, SceneTextLayer, TextsShown } from './scenes/wrapped_scene_views';
import { cubicBezier } from '../design_system/curves';
import { WrappedPage } from './wrapped_page';
import type { SceneId, WrappedScene } from './scenes/wrapped_scenes';
import { teaserHighlight } from './scenes/wrapped_short_year_bodies';
import { SquareState } from './share/wrapped_squares';
import { wrappedSampleYear } from './data/wrapped_samples';
import { phoneMetrics } from '../test_support/phone_metrics';

afterEach(() => {
  cleanup();
  // `open` installs fake timers. Left in place, they would carry over into tests that measure the
  // page's real time.
  vi.useRealTimers();
});

const year = wrappedSampleYear('tiny', 'monday');

/**
 * Supplies the locale and layout around the page. Right to left is chosen through a Hebrew locale,
 * because React Aria derives the reading direction from the locale.
 */
function Scope({
  rtl = false,
  layout = null,
  children,
}: {
  readonly rtl?: boolean;
  readonly layout?: AppLayoutData | null;
  readonly children?: ReactNode;
}) {
  return (
    <I18nProvider locale={rtl ? 'he-IL' : 'en-US'}>
      <AppLayoutOverride data={layout} metrics={phoneMetrics}>
        {children}
      </AppLayoutOverride>
    </I18nProvider>
  );
}

/** A scene whose body shows one text, "scene <id>". */
function scene(id: SceneId, extra: Partial<WrappedScene> = {}): WrappedScene {
  // `extra` is spread last so that a test can override any default. Scenes are shareable and
  // advance by themselves unless a test says otherwise.
  return {
    id,
    layoutA: () => new SquareState(10, 10, 10, 0xff8b8af8),
    layoutB: null,
    body: (text) => ({ top: [item(text, <p>scene {id}</p>)], overlays: [], bottom: [] }),
    color: null,
    shareable: true,
    autoAdvance: true,
    pulseAt: null,
    period: null,
    step: null,
    ...extra,
  };
}

/**
 * Mounts one node as the whole top group of a layer. The node keeps the clock it was made with, so
 * a test can move that clock after mounting.
 */
function textOf(clock: SceneClock, node: ReactNode): HTMLElement {
  const { container } = renderApp(<SceneTextLayer body={{ top: [node], overlays: [], bottom: [] }} />);
  void clock;
  return container;
}

describe('scene texts', () => {
  it('reveal each placed item in order, invisible before its time and untouched once settled', () => {
    const clock = new ValueNotifierClock(0);
    // The second argument is the clock value at which the scene starts, so scene time is the clock
    // minus 180. The sums below spell this out as start + reveal time + time into the reveal.
    const text = makeSceneText(new SceneClock(clock, 180));
    const nodes = [item(text, <span>a</span>), item(text, <span>b</span>), abs(text, <span>c</span>, 20, 40)];
    const { container } = renderApp(
      <SceneTextLayer body={{ top: nodes.slice(0, 2), overlays: nodes.slice(2), bottom: [] }} />,
    );
    const reveals = [...container.querySelectorAll<HTMLElement>('[data-reveal]')];
    // Slots are 70 ms apart and run on from the top items into the overlay: 120, 190, 260.
    expect(reveals.map((r) => r.dataset.reveal)).toEqual(['120', '190', '260']);
    // 180 ms after the change the scene has not started: nothing shows.
    act(() => void (clock.value = 180));
    expect(reveals.map((r) => r.style.opacity)).toEqual(['0', '0', '0']);
    // Scene time 370, which is 250 ms into the first reveal: more than half opaque and still
    // blurred.
    act(() => void (clock.value = 180 + 120 + 250));
    expect(Number(reveals[0].style.opacity)).toBeGreaterThan(0.5);
    expect(reveals[0].style.filter).toMatch(/^blur\(/);
    // The last reveal starts at 260 and takes 760 ms, so by now the two earlier ones have settled
    // as well. A settled reveal has its inline styles removed rather than set to final values.
    act(() => void (clock.value = 180 + 260 + 760));
    expect(reveals.map((r) => [r.style.opacity, r.style.transform, r.style.filter])).toEqual([
      ['', '', ''],
      ['', '', ''],
      ['', '', ''],
    ]);
  });

  it("play reveals as the browser's animations on the page's time, set to the scene clock where it jumps, and gone once settled", () => {
    const clock = new ValueNotifierClock(0);
    const text = makeSceneText(new SceneClock(clock, 180));
    const { container } = renderApp(
      <RevealsOnPageTime.Provider value={true}>
        <SceneTextLayer body={{ top: [item(text, <span>a</span>)], overlays: [], bottom: [] }} />
      </RevealsOnPageTime.Provider>,
    );
    const reveal = container.querySelector<HTMLElement>('[data-reveal]')!;
    // The animations run on the page's time meanwhile: each within 40 ms of its expected time, plus however long
    // the page's time ran on since the clock was set (a busy machine can advance it within one task).
    const near = (expected: number[], since: number) => {
      const ranOn = performance.now() - since;
      return reveal.getAnimations().map((a, i) => {
        const off = Number(a.currentTime) - expected[i];
        return off > -40 && off < 40 + ranOn;
      });
    };
    // Scene time 0: 120 ms before the reveal, each track held at its start.
    let since = performance.now();
    act(() => void (clock.value = 180));
    expect(near([-120, -120, -120], since)).toEqual([true, true, true]);
    // The animations hold the starting look, so nothing is written to the inline styles, unlike in
    // the frame-by-frame mode of the test above.
    expect([reveal.style.opacity, reveal.style.transform, reveal.style.filter]).toEqual(['', '', '']);
    // A clock moved far ahead (by a test, not by the page's time) sets the tracks, each at most to its end.
    since = performance.now();
    act(() => void (clock.value = 180 + 120 + 600));
    // At 600 ms into the reveal the movement track is still running, while the opacity and blur
    // tracks are held at their end, 500.
    expect(near([600, 500, 500], since)).toEqual([true, true, true]);
    // At 760 ms the reveal has settled: its animations are removed and no inline style takes their
    // place.
    act(() => void (clock.value = 180 + 120 + 760));
    expect(reveal.getAnimations()).toEqual([]);
    expect([reveal.style.opacity, reveal.style.transform, reveal.style.filter]).toEqual(['', '', '']);
  });

  it('start no animations while the texts are hidden, and play them once they show', () => {
    const clock = new ValueNotifierClock(0);
    const text = makeSceneText(new SceneClock(clock, 180));
    // Both renders have the same tree and differ in one provider value, so React keeps the reveal
    // element. The `toBe(reveal)` check below relies on this.
    const layer = (shown: boolean) => (
      <RevealsOnPageTime.Provider value={true}>
        <TextsShown.Provider value={shown}>
          <SceneTextLayer body={{ top: [item(text, <span>a</span>)], overlays: [], bottom: [] }} />
        </TextsShown.Provider>
      </RevealsOnPageTime.Provider>
    );
    const { container, rerender } = renderApp(layer(false));
    const reveal = container.querySelector<HTMLElement>('[data-reveal]')!;
    // Scene time 20, before the reveal at 120. With the texts hidden, an inline opacity of 0 keeps
    // the item invisible instead of an animation.
    act(() => void (clock.value = 200));
    expect(reveal.getAnimations()).toEqual([]);
    expect(reveal.style.opacity).toBe('0');
    rerender(layer(true));
    act(() => void (clock.value = 180 + 120 + 100));
    expect(container.querySelector('[data-reveal]')).toBe(reveal);
    expect(reveal.getAnimations()).toHaveLength(revealTracks.length);
    // Once the animations take over, the inline opacity used while the texts were hidden is
    // cleared.
    expect(reveal.style.opacity).toBe('');
  });

  it('mount a body ahead a few views at a time, in stage order, and time nothing until its scene starts', () => {
    const clock = new ValueNotifierClock(500);
    // A start of Infinity stands for a scene mounted ahead of its turn: no clock value reaches it
    // until the test assigns a real start.
    const sceneClock = new SceneClock(clock, Infinity);
    const text = makeSceneText(sceneClock);
    const body = {
      top: [item(text, <span>t0</span>), item(text, <span>t1</span>)],
      overlays: [abs(text, <span>o0</span>, 0, 0)],
      bottom: [item(text, <span>b0</span>)],
    };
    const shown = (slots: number) => {
      const { container } = renderApp(<SceneTextLayer body={body} slots={slots} />);
      const texts = [...container.querySelectorAll('span')].map((el) => el.textContent);
      // The texts are read before the unmount, and unmounting here keeps the three renders from
      // piling up in the document.
      cleanup();
      return texts;
    };
    // Stage order is top, bottom, then overlays, although `body` lists the overlays before the
    // bottom. Three slots therefore give both top items and the bottom one, and the overlay comes
    // with the fourth.
    expect([1, 3, 4].map(shown)).toEqual([['t0'], ['t0', 't1', 'b0'], ['t0', 't1', 'b0', 'o0']]);
    const { container } = renderApp(<SceneTextLayer body={body} />);
    const reveals = [...container.querySelectorAll<HTMLElement>('[data-reveal]')];
    // The clock moves, but the scene has no start yet, so the reveals get no inline opacity.
    act(() => void (clock.value = 600));
    expect(reveals.map((r) => r.style.opacity)).toEqual(['', '', '', '']);
    // The scene starts: every reveal waits for its time.
    sceneClock.start = 600;
    // Scene time is now 616 - 600 = 16, ahead of the first reveal at 120, so the four items are
    // hidden to wait for their turn.
    act(() => void (clock.value = 616));
    expect(reveals.map((r) => r.style.opacity)).toEqual(['0', '0', '0', '0']);
  });

  it("reveal on the browser's curves as they do frame by frame", () => {
    // Recomputes what the browser would show for track i at t ms, by easing between the track's
    // two keyframes. Tracks 0, 1 and 2 are the vertical offset, the opacity and the blur, in that
    // order.
    const track = (i: number, t: number) => {
      const { keyframes, duration, easing } = revealTracks[i];
      // Takes the four control points out of the CSS easing string, so the test follows the string
      // the browser is given rather than a copy of it.
      const [x1, y1, x2, y2] = /cubic-bezier\(([^)]*)\)/.exec(easing)![1].split(',').map(Number);
      // Past its duration a track stays at its last keyframe: at t = 600 a 500 ms track has
      // progress 1.
      const p = cubicBezier(x1, y1, x2, y2)(Math.min(t / duration, 1));
      // Reads the first number in the keyframe's first property value; a value without a number
      // counts as 0.
      const number = (frame: Keyframe) => Number(/-?[\d.]+/.exec(String(Object.values(frame)[0]))?.[0] ?? 0);
      return number(keyframes[0]) + (number(keyframes[1]) - number(keyframes[0])) * p;
    };
    // The samples include 499, just before the shorter tracks end, 600, after they have ended, and
    // 749, shortly before the reveal settles at 760.
    for (const t of [0, 60, 200, 380, 499, 600, 749]) {
      const look = revealLook(t, 0)!;
      expect(track(0, t)).toBeCloseTo(look.dy, 6);
      expect(track(1, t)).toBeCloseTo(look.opacity, 6);
      // Blur under 0.05 is left out frame by frame.
      expect(track(2, t)).toBeCloseTo(look.blur === 0 ? track(2, t) : look.blur, 6);
    }
    expect(revealLook(760, 0)).toBeNull();
  });

  it('place overlays from the start edge, or from the end edge with `right`, in either direction', () => {
    const clock = new SceneClock(new ValueNotifierClock(0), 0);
    const place = (rtl: boolean, right: boolean) => {
      const text = makeSceneText(clock, { rtl });
      const el = textOf(clock, abs(text, <span>x</span>, 30, 40, { right, width: 50 })).querySelector<HTMLElement>(
        '[data-reveal]',
      )!;
      // The element is detached by now, but its inline styles can still be read. Unmounting here
      // lets `place` run four times in one test.
      cleanup();
      return { left: el.style.left, right: el.style.right, top: el.style.top, width: el.style.inlineSize };
    };
    expect(place(false, false)).toEqual({ left: '30px', right: '', top: '40px', width: '50px' });
    // The 30 is a distance from the start edge, so right to left turns it into a `right` offset.
    expect(place(true, false)).toEqual({ left: '', right: '30px', top: '40px', width: '50px' });
    // With `right` the 30 plays no part: the overlay sits at 0px from the end edge, which is the
    // left side in right to left.
    expect(place(false, true)).toEqual({ left: '', right: '0px', top: '40px', width: '50px' });
    expect(place(true, true)).toEqual({ left: '0px', right: '', top: '40px', width: '50px' });
  });

  it('count up from 0 (before 200 ms) to the value (from 1,300 ms), and show the end at once on a finished clock', () => {
    const clock = new ValueNotifierClock(0);
    // The scene starts at 0 here, so clock values are scene times.
    const text = makeSceneText(new SceneClock(clock, 0));
    const el = textOf(text.clock, count(text, 7)).querySelector<HTMLElement>('[data-count-up]')!;
    act(() => void (clock.value = 199));
    expect(el.textContent).toBe('0');
    act(() => void (clock.value = 1300));
    expect(el.textContent).toBe('7');
    cleanup();
    // The finished clock shows the end value although the underlying clock still stands at 0.
    // Without the `comma` option 1234 is written ungrouped.
    const done = makeSceneText(new SceneClock(new ValueNotifierClock(0), 0).done());
    expect(textOf(done.clock, count(done, 1234)).querySelector('[data-count-up]')!.textContent).toBe('1234');
  });

  it('count a grouped number through its changes of groups, each frame with the runs of its value', () => {
    const clock = new ValueNotifierClock(0);
    const text = makeSceneText(new SceneClock(clock, 0));
    const el = textOf(text.clock, count(text, 12345, { comma: true, prefix: '+' })).querySelector<HTMLElement>(
      '[data-count-up]',
    )!;
    // Lists each span's text with its letter spacing, so both the split into runs and the
    // tightening around the comma can be compared.
    const runs = () => [...el.children].map((span) => [span.textContent, (span as HTMLElement).style.letterSpacing]);
    act(() => void (clock.value = 220));
    // Only 20 ms into the count the value has no comma yet, so there are just two runs: the prefix
    // and the digits.
    expect(runs()).toEqual([
      ['+', ''],
      [String(countUpValue(12345, 220)), ''],
    ]);
    act(() => void (clock.value = 700));
    const grouped = runs();
    expect(grouped.map(([t]) => t).join('')).toBe(`+${countUpValue(12345, 700).toLocaleString('en-US')}`);
    // Run 2 is the comma: the order is prefix, leading digits, comma, last digits. It carries a
    // negative letter spacing.
    expect(grouped[2][1]).toMatch(/^-\d/);
    // The same groups with other digits keep their spans.
    const first = el.children[1];
    act(() => void (clock.value = 900));
    // Compares the element itself, not its text: the digits change between 700 and 900 ms while
    // the span is reused.
    expect(el.children[1]).toBe(first);
    act(() => void (clock.value = 1300));
    // Pairs the final texts with the spacings seen at 700 ms, so the value 12,345 must have the
    // same four runs with unchanged spacing.
    expect(runs()).toEqual(grouped.map(([, spacing], i) => [['+', '12', ',', '345'][i], spacing]));
  });

  it('mark the body as showing names even when names are hidden, and draw a bar in place of a hidden name', () => {
    const habit = year.habits[0];
    const text = makeSceneText(new SceneClock(new ValueNotifierClock(0), 0), { hideNames: true });
    const node = name(text, habit, { fontSize: 16 });
    // Checked before anything is rendered: building the node is what sets the flag, even when the
    // name itself is hidden.
    expect(text.namesUsed).toBe(true);
    const container = textOf(text.clock, node);
    expect(container.textContent).not.toContain(habit.name);
    // The bar's width is estimated from the name's length and kept between 46 and 140 px. At size
    // 16, ten characters give 83.2 px, five give 41.6, raised to 46, and twenty give 166.4,
    // lowered to 140.
    expect(container.querySelector<HTMLElement>('[role="img"]')!.style.inlineSize).toBe(
      `${Math.min(140, Math.max(46, habit.name.length * 16 * 0.52))}px`,
    );
  });
});

describe('teaser panels', () => {
  // The highlight first appears at 1720 ms and moves on 1900 ms later, at 3620. Each change takes
  // 400 ms, so the rows add 400 to read settled values. Before 1720 no panel is highlighted or
  // dimmed, and a lone panel stays highlighted when the next cycle begins.
  it.each([
    // ms of scene time, panel, panels → highlight, dimming
    [0, 0, 3, 0, 0],
    [1700, 1, 3, 0, 0],
    [1720 + 400, 0, 3, 1, 0],
    [1720 + 400, 1, 3, 0, 1],
    [3620 + 400, 1, 3, 1, 0],
    [3620 + 400, 0, 3, 0, 1],
    [1720 + 400, 0, 1, 1, 0],
    [3620 + 400, 0, 1, 1, 0],
  ])('at %d ms panel %d of %d has highlight %d and dimming %d', (ms, index, count, highlight, dimming) => {
    expect(teaserHighlight(ms, index, count)).toEqual({ highlight, dimming });
  });

  it('move the highlight to the next panel within 400 ms of a new cycle', () => {
    const mid = teaserHighlight(3620 + 100, 1, 3);
    expect(mid.highlight).toBeGreaterThan(0);
    expect(mid.highlight).toBeLessThan(1);
    // During the change the outgoing panel loses exactly what the incoming one gains, so the two
    // highlights add up to 1.
    expect(teaserHighlight(3620 + 100, 0, 3).highlight).toBeCloseTo(1 - mid.highlight, 5);
  });
});

describe('WrappedPage', () => {
  function open({
    scenes,
    layout = null,
    viewport = null,
    systemChrome = null,
  }: {
    scenes: WrappedScene[];
    layout?: AppLayoutData | null;
    viewport?: MemoryViewport | null;
    systemChrome?: MemorySystemChrome | null;
  }) {
    // Two sources of time are in play: `frames` drives the scenes, while the fake timers drive
    // timeouts such as the press-and-hold delay. Advancing one does not advance the other.
    vi.useFakeTimers();
    const frames = new ManualFrames();
    const played: HapticKind[] = [];
    const onClose = vi.fn();
    const view = renderApp(
      <Scope layout={layout}>
        <WrappedPage
          year={year}
          scenes={scenes}
          frames={frames}
          onClose={onClose}
          viewport={viewport}
          systemChrome={systemChrome}
          haptics={{ play: (kind) => (played.push(kind), Promise.resolve()) }}
        />
      </Scope>,
    );
    // A function rather than a constant, so each read looks the stage up again after a scene
    // change.
    const stage = () => screen.getByTestId('wrapped-stage');
    const frame = (ms = 16) => act(() => frames.advance(ms));
    return { frames, played, onClose, stage, frame, unmount: view.unmount };
  }

  it('scales the text of its header and buttons with the system up to 1.3, and shows light bar icons on black while open', () => {
    const viewport = new MemoryViewport({ textScale: 1.6 });
    const systemChrome = new MemorySystemChrome();
    systemChrome.setSystemBarStyle('darkContent');
    const { unmount } = open({ scenes: [scene('intro')], viewport, systemChrome });
    const page = () => document.querySelector<HTMLElement>('[data-page="wrapped"]')!;
    expect(page().dataset.textScale).toBe('1.3');
    // A change made while the page is open is picked up, and a scale below the cap passes through
    // unchanged.
    act(() => viewport.set({ textScale: 1.1 }));
    expect(page().style.getPropertyValue('--wrapped-text-scale')).toBe('1.1');
    expect(systemChrome.shown).toEqual({ style: 'lightContent', barColor: '#000000' });
    // The app's own changes wait under the page and show once it closes.
    systemChrome.setSystemBarStyle('lightContent');
    systemChrome.setSystemBarStyle('darkContent');
    unmount();
    // The two changes made under the page are missing from this record: the entries are the
    // initial style, the page's own, and the app's latest one, applied on closing.
    expect(systemChrome.styles).toEqual(['darkContent', 'lightContent', 'darkContent']);
  });

  it('shows nothing before the first frame, then scene 0; taps in the left third go back, elsewhere on', () => {
    const { stage, frame, played } = open({
      scenes: [scene('intro'), scene('showed'), scene('finale', { autoAdvance: false })],
    });
    expect(stage().dataset.sceneIndex).toBe('-1');
    frame();
    expect(stage().dataset.scene).toBe('intro');
    const layer = screen.getByRole('button', { name: 'Next page' });
    // The test DOM does no layout, so a width of 300 is supplied. The left third then ends at 100:
    // a tap at 250 goes on and one at 90 goes back.
    Object.defineProperty(layer, 'getBoundingClientRect', {
      value: () => ({ left: 0, top: 0, width: 300, height: 600 }),
    });
    fireEvent.click(layer, { clientX: 250, detail: 1 });
    expect(stage().dataset.scene).toBe('showed');
    fireEvent.click(layer, { clientX: 90, detail: 1 });
    expect(stage().dataset.scene).toBe('intro');
    // Back on the first scene plays it again; a keyboard click goes on.
    fireEvent.click(screen.getByRole('button', { name: 'Previous page' }));
    expect(stage().dataset.scene).toBe('intro');
    // A `detail` of 0 marks a click made without a pointer. Its `clientX` is 0, which would fall
    // in the left third, so the position has to be ignored for it.
    fireEvent.click(layer, { detail: 0 });
    expect(stage().dataset.scene).toBe('showed');
    // One haptic for each of the four inputs, including the "Previous page" that merely replays
    // the first scene.
    expect(played).toEqual(['selectionClick', 'selectionClick', 'selectionClick', 'selectionClick']);
  });

  it('shows the share pill on shareable scenes, share-your-year on the finale and done on the teaser, which closes', () => {
    const { frame, onClose } = open({
      scenes: [
        scene('intro', { shareable: false }),
        scene('showed'),
        scene('finale', { autoAdvance: false }),
        scene('teaser', { autoAdvance: false, shareable: false }),
      ],
    });
    frame();
    // The three buttons stay mounted in every scene, since `getByTestId` throws on a missing one.
    // An `aria-hidden` ancestor is what marks a button as not shown.
    const visible = () =>
      ['wrapped-share-pill', 'wrapped-share-year', 'wrapped-done'].filter(
        (id) => screen.getByTestId(id).closest('[aria-hidden]') === null,
      );
    // Uses a keyboard-style click, which goes on without needing a measured width.
    const next = () => fireEvent.click(screen.getByRole('button', { name: 'Next page' }), { detail: 0 });
    expect(visible()).toEqual([]);
    next();
    expect(visible()).toEqual(['wrapped-share-pill']);
    next();
    expect(visible()).toEqual(['wrapped-share-year']);
    next();
    expect(visible()).toEqual(['wrapped-done']);
    fireEvent.click(screen.getByTestId('wrapped-done'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('holds a scene while a press is held past 220 ms, and moves on by itself after 6 s of play otherwise', () => {
    const { stage, frame } = open({
      scenes: [scene('intro'), scene('showed'), scene('finale', { autoAdvance: false })],
    });
    frame();
    const layer = screen.getByRole('button', { name: 'Next page' });
    fireEvent.pointerDown(layer);
    // Passes the 220 ms threshold on the fake timers, which turns the press into a hold before any
    // further frame runs.
    act(() => void vi.advanceTimersByTime(300));
    // 80 frames of 100 ms are 8 s, well over the 6 s a scene plays, so staying on the intro shows
    // that the hold stops its time.
    for (let i = 0; i < 80; i++) frame(100);
    expect(stage().dataset.scene).toBe('intro');
    fireEvent.pointerUp(layer);
    // The browser sends a click after the release of a held press. It must not count as a tap, or
    // letting go would skip the scene.
    fireEvent.click(layer, { detail: 1, clientX: 250 });
    expect(stage().dataset.scene).toBe('intro');
    // 61 frames are 6.1 s, just past the limit.
    for (let i = 0; i < 61; i++) frame(100);
    expect(stage().dataset.scene).toBe('showed');
  });

  it('hands its close button to the side column while the window has one, and takes it back when it leaves', () => {
    const withColumn = new AppLayoutData({
      ...AppLayoutData.compactDefault,
      tier: 'expanded',
      column: 'left',
      columnWidth: 80,
    });
    const { frame } = open({ scenes: [scene('intro')], layout: withColumn });
    frame();
    // The page leaves out its own close button while the side column carries it, so there are
    // never two.
    expect(screen.queryByTestId('wrapped-close')).toBeNull();
    expect(sideColumnContent.value).not.toBeNull();
    cleanup();
    // `sideColumnContent` is shared outside the page, so unmounting has to empty it; otherwise the
    // column would keep the button of a closed page.
    expect(sideColumnContent.value).toBeNull();
  });
});

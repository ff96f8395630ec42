// @vitest-environment happy-dom
import { act, cleanup, renderApp, screen } from '../../test_support/render_app';
import { useState, type ReactNode } from 'react';
import { I18nProvider } from 'react-aria';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameSchedulerContext, ManualFrames } from '../../design_system/animation_controller';
import { readablePadding } from '../widgets/modal_readable_width';
import { SpringIn, springInValue } from '../widgets/spring_in';
import { AppLayoutOverride } from './app_layout';
import { AppLayoutData } from './app_layout_data';
import { BookFoldPanes, useCreaseSplit } from './book_fold_panes';
import { CreaseGrid } from './crease_grid';
import { CreaseSplit } from './crease_split';
import { HabitSelection } from './habit_selection';
import { PaneRootRoute } from './pane_root_route';

// Unmounting keeps one test's elements out of the next one's document queries, and restoring the
// spies takes away the `matchMedia` stub that the SpringIn tests install on the shared `window`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A layout with a vertical crease from `left` to `right`, half-opened (a fold) unless `flat`. */
function creased(left: number, right: number, flat = false): AppLayoutData {
  // The height of 800 exceeds every crease width used here, so the rect is taller than wide and
  // stands for a vertical crease. A flat layout keeps the crease but has a null fold, which lets a
  // test separate the two conditions that `bookFoldOf` checks.
  const rect = { left, top: 0, right, bottom: 800 };
  return AppLayoutData.compactDefault.copyWith({ crease: rect, fold: flat ? null : rect });
}

describe('CreaseGrid.fit', () => {
  it.each([
    // g, L, m, R, W, balanced → left, right columns, tile width
    {
      name: 'balanced, narrow side one tile',
      g: 10,
      L: 300,
      m: 150,
      R: 500,
      W: 900,
      balanced: true,
      left: 1,
      right: 1,
      w: 300,
    },
    {
      name: 'not balanced, 310/310 and 410/310',
      g: 10,
      L: 300,
      m: 150,
      R: 500,
      W: 900,
      balanced: false,
      left: 1,
      right: 1,
      w: 300,
    },
    {
      name: 'not balanced, the wide side takes more',
      g: 10,
      L: 300,
      m: 90,
      R: 320,
      W: 1000,
      balanced: false,
      left: 3,
      right: 6,
      w: 93.333,
    },
    {
      name: 'balanced keeps the narrow count',
      g: 10,
      L: 300,
      m: 90,
      R: 320,
      W: 1000,
      balanced: true,
      left: 3,
      right: 3,
      w: 93.333,
    },
    {
      name: 'a side below one tile still gives one column',
      g: 10,
      L: 100,
      m: 150,
      R: 120,
      W: 800,
      balanced: true,
      left: 1,
      right: 1,
      w: 100,
    },
    {
      name: 'an empty side gives a 0-wide tile',
      g: 10,
      L: 0,
      m: 150,
      R: 20,
      W: 800,
      balanced: true,
      left: 1,
      right: 1,
      w: 0,
    },
  ])('$name', ({ g, L, m, R, W, balanced, left, right, w }) => {
    // For the row with L 300, m 90, R 320 and W 1000, the right side is 680 wide and the left is
    // the narrow one: floor(310 / 100) gives 3 columns of (300 - 20) / 3 = 93.333. Unbalanced, the
    // right side then fits floor(690 / 103.333) = 6. The aspect ratio of 2 makes the height differ
    // from the width, so swapping them would show.
    const grid = CreaseGrid.fit(g, L, 12, m, R, W, { balanced, aspectRatio: 2 });
    expect([grid.leftColumns, grid.rightColumns]).toEqual([left, right]);
    expect(grid.tileWidth).toBeCloseTo(w, 3);
    expect(grid.tileHeight).toBeCloseTo(w / 2, 3);
    // The copy must replace the height alone; 12 is the main axis spacing passed to `fit` above,
    // which has to survive the copy.
    expect(grid.withTileHeight(77)).toMatchObject({ tileHeight: 77, tileWidth: grid.tileWidth, mainAxisSpacing: 12 });
  });

  it('places the left block flush at the pane end, the right block at the pane start, and mirrors right to left', () => {
    // Two columns a side of 100 with gap 10: left pane 0–210, right pane from 250.
    const grid = CreaseGrid.fit(10, 210, 8, 100, 250, 460);
    expect([grid.leftColumns, grid.rightColumns, grid.tileWidth]).toEqual([2, 2, 100]);
    const lefts = (mirrored: boolean) => [0, 1, 2, 3, 4].map((i) => grid.placeTile(i, mirrored).left);
    // Tiles 0 and 1 fill the left block and tile 2 jumps to the right pane's start at 250,
    // skipping the crease. Tile 4 wraps to column 0 of the next row, so its left edge is 0 again.
    expect(lefts(false)).toEqual([0, 110, 250, 360, 0]);
    // Mirroring turns column 0 into 4 - 0 - 1 = 3, which lies at 250 + 110 = 360. Only the column
    // is reversed; the row stays the same, so tile 4 starts the second row at 360.
    expect(lefts(true)).toEqual([360, 250, 110, 0, 360]);
    // Tile 4 is in row 1, so its top is one tile height plus the main axis gap: 100 + 8.
    expect(grid.placeTile(4)).toEqual({ left: 0, top: 108, width: 100, height: 100 });
    // Five tiles at four a row need two rows: 2 * 100 plus a single gap of 8, with none after the
    // last row.
    expect(grid.extentOf(5)).toBe(208);
  });
});

describe('CreaseSplit and the book fold', () => {
  it('splits around the pane band, mirrored right to left', () => {
    const layout = creased(500, 512);
    // The expected edges lie 14 beyond the crease on each side, because the split follows the
    // layout's pane band and not the bare crease.
    expect(CreaseSplit.of(layout, 1000, 'ltr')).toEqual(new CreaseSplit(486, 526));
    // Right to left, both edges are measured from the right side of the box and change places:
    // 1000 - 526 = 474 and 1000 - 486 = 514.
    expect(CreaseSplit.of(layout, 1000, 'rtl')?.toString()).toBe('CreaseSplit(474–514)');
    // The book fold uses the crease unwidened.
    expect(BookFoldPanes.foldOf(layout, 1000)).toEqual({ left: 500, right: 512 });
  });

  // The first two rows fall just short of the 240 minimum, one on each side: 239 on the left, and
  // 1000 - 770 = 230 on the right. The flat row shows that a split needs only the band, while a
  // book fold also needs a vertical fold.
  it.each([
    { name: 'left edge at 239', layout: creased(239, 280), split: false, fold: false },
    { name: 'trailing side below 240', layout: creased(700, 770), split: false, fold: false },
    { name: 'no crease', layout: AppLayoutData.compactDefault, split: false, fold: false },
    { name: 'a flat fold: a crease but no vertical fold', layout: creased(480, 520, true), split: true, fold: false },
  ])('$name', ({ layout, split, fold }) => {
    expect(CreaseSplit.of(layout, 1000, 'ltr') !== null).toBe(split);
    expect(BookFoldPanes.foldOf(layout, 1000) !== null).toBe(fold);
  });

  it('subtracts a side column on the left from the book fold', () => {
    const layout = creased(600, 620).copyWith({ column: 'left', columnWidth: 80 });
    // The box starts after the 80 wide column, so both crease edges move left by 80. The right
    // pane still keeps 1000 - 540 = 460, well over the minimum.
    expect(BookFoldPanes.foldOf(layout, 1000)).toEqual({ left: 520, right: 540 });
  });

  it.each([
    ['en-US', 'lead', 'trail'],
    ['ar', 'trail', 'lead'],
  ])('keeps the leading pane at the reading start (%s)', (locale, left, right) => {
    renderApp(
      <I18nProvider locale={locale}>
        <BookFoldPanes fold={{ left: 300, right: 320 }} start={<span>lead</span>} end={<span>trail</span>} />
      </I18nProvider>,
    );
    // `data-pane` names the physical side, so under Arabic the leading content has to turn up in
    // the pane marked right.
    expect(document.querySelector('[data-pane="left"]')?.textContent).toBe(left);
    expect(document.querySelector('[data-pane="right"]')?.textContent).toBe(right);
  });
});

describe('ModalReadableWidth', () => {
  // At 600 the 40 beyond 560 is shared as 20 a side, and 560 itself is the edge where padding
  // reaches zero. An unbounded width must also give 0, since infinite padding could not be laid
  // out.
  it.each([
    [600, 20],
    [560, 0],
    [400, 0],
    [Infinity, 0],
  ])('in %s pads %s on each side', (width, padding) => {
    expect(readablePadding(width)).toBe(padding);
  });
});

describe('SpringIn', () => {
  // Every media query gets the same answer, whatever it asks. Call this before rendering, so that
  // the component meets the stub from its first render.
  const reduceMotion = (reduced: boolean) =>
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          matches: reduced,
          media: query,
          addEventListener: () => {},
          removeEventListener: () => {},
        }) as unknown as MediaQueryList,
    );

  it('with reduced motion shows the child in place at full opacity from the first frame', () => {
    reduceMotion(true);
    // No frame is advanced in this test, so the assertion sees the state right after mounting and
    // would fail if the child needed even one tick to reach its place.
    const frames = new ManualFrames();
    renderApp(
      <FrameSchedulerContext.Provider value={frames}>
        <SpringIn offset={{ dx: 0, dy: 0.2 }}>child</SpringIn>
      </FrameSchedulerContext.Provider>,
    );
    const element = document.querySelector<HTMLElement>('[data-spring-in]')!;
    expect([element.style.opacity, element.style.transform]).toEqual(['1', 'none']);
  });

  it('starts at the offset, transparent, overshoots a little without passing full opacity, and comes to rest', () => {
    reduceMotion(false);
    const frames = new ManualFrames();
    renderApp(
      <FrameSchedulerContext.Provider value={frames}>
        <SpringIn offset={{ dx: 0, dy: 0.2 }}>child</SpringIn>
      </FrameSchedulerContext.Provider>,
    );
    const element = document.querySelector<HTMLElement>('[data-spring-in]')!;
    expect([element.style.opacity, element.style.transform]).toEqual(['0', 'translate(0%, 20%)']);
    // Samples the curve at 0, 0.01 and so on up to 0.59 and takes the highest value, which has to
    // pass 1 by less than 0.02 to count as a slight overshoot.
    const peak = Math.max(...Array.from({ length: 60 }, (_, i) => springInValue(i / 100)));
    expect(peak).toBeGreaterThan(1);
    expect(peak).toBeLessThan(1.02);
    act(() => frames.advance(120));
    expect(Number(element.style.opacity)).toBeGreaterThan(0.5);
    act(() => frames.advanceBy(1000));
    // At rest the transform is expected to be `none`, not a translation by zero percent.
    expect([element.style.opacity, element.style.transform]).toEqual(['1', 'none']);
  });
});

describe('HabitSelection and pane roots', () => {
  function Row({ id, onResult }: { readonly id: string; readonly onResult: (shown: boolean) => void }) {
    // The hook runs during render but the returned function runs on click, so it reads whatever
    // `onSelect` the marker's holder contains at that moment.
    const trySelect = HabitSelection.useTrySelect();
    return <button onClick={() => onResult(trySelect(id))}>{id}</button>;
  }

  it('trySelect is true with onSelect and false without one or without a marker', () => {
    const results: boolean[] = [];
    const selected: string[] = [];
    // The same element object is reused in each tree. When only `onSelect` changes, React can skip
    // rendering the row again, so the second click returns false only because the marker's layout
    // effect has refreshed the holder.
    const row = <Row id="h1" onResult={(shown) => results.push(shown)} />;
    const { rerender } = renderApp(
      <HabitSelection selectedHabitId={null} onSelect={(id) => selected.push(id)}>
        {row}
      </HabitSelection>,
    );
    act(() => screen.getByText('h1').click());
    rerender(
      <HabitSelection selectedHabitId={null} onSelect={null}>
        {row}
      </HabitSelection>,
    );
    act(() => screen.getByText('h1').click());
    // Here the row has no marker above it, so the context is null and `trySelect` falls back to
    // false.
    rerender(row);
    act(() => screen.getByText('h1').click());
    expect(results).toEqual([true, false, false]);
    expect(selected).toEqual(['h1']);
  });

  it('isRoot is false outside a pane route, the marker flag inside one, and root when unset', () => {
    function Probe() {
      return <span data-testid="probe">{String(PaneRootRoute.useIsRoot())}</span>;
    }
    // The cases cover no route, a route without a marker, a marker set to false and a marker with
    // its flag left out. The second and the last both count as root through the `?? true`
    // fallback.
    const cases: [ReactNode, string][] = [
      [<Probe key="a" />, 'false'],
      [
        <PaneRootRoute key="b" animate={false}>
          <Probe />
        </PaneRootRoute>,
        'true',
      ],
      [
        <PaneRootRoute key="c" animate={false}>
          {PaneRootRoute.presentation(<Probe />, false)}
        </PaneRootRoute>,
        'false',
      ],
      [
        <PaneRootRoute key="d" animate={false}>
          {PaneRootRoute.presentation(<Probe />)}
        </PaneRootRoute>,
        'true',
      ],
    ];
    for (const [tree, expected] of cases) {
      // Each tree is unmounted within the loop because `getByTestId` throws when several probes
      // are in the document.
      const { unmount } = renderApp(<>{tree}</>);
      expect(screen.getByTestId('probe').textContent).toBe(expected);
      unmount();
    }
    expect(PaneRootRoute.transitionDurations(false)).toEqual({ forward: 0, reverse: 0 });
  });

  it('a back swipe needs the marker to say explicitly that it is not the root', () => {
    function Probe() {
      return <span data-testid="swipe">{String(PaneRootRoute.useAllowsBackSwipe(true))}</span>;
    }
    // Starts with an unset flag, which `useIsRoot` would treat as root and which the swipe rule
    // refuses because it compares strictly with false. No pane route is needed, as the swipe hook
    // reads the marker alone.
    function Toggle() {
      const [root, setRoot] = useState<boolean | undefined>(undefined);
      return (
        <>
          <button onClick={() => setRoot(false)}>inner</button>
          {PaneRootRoute.presentation(<Probe />, root)}
        </>
      );
    }
    renderApp(<Toggle />);
    expect(screen.getByTestId('swipe').textContent).toBe('false');
    act(() => screen.getByText('inner').click());
    expect(screen.getByTestId('swipe').textContent).toBe('true');
  });
});

describe('the layout override feeds the split hook', () => {
  it('reads the crease of the layout in force', () => {
    function Probe() {
      return <span data-testid="split">{String(useCreaseSplit(1000))}</span>;
    }
    renderApp(
      <AppLayoutOverride data={creased(500, 512)}>
        <Probe />
      </AppLayoutOverride>,
    );
    // `String` goes through `CreaseSplit.toString`, and a null split would print as `null`. The
    // unmirrored numbers also show that the default locale reads left to right.
    expect(screen.getByTestId('split').textContent).toBe('CreaseSplit(486–526)');
  });
});

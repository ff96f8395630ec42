// @vitest-environment happy-dom
import { act, renderApp } from '../../test_support/render_app';
import { describe, expect, it } from 'vitest';
import { fallbackAppLocalizations } from '../../shared/l10n/app_localizations_lookup';
import { wrappedYearWith } from '../../test_support/wrapped_fixtures';
import { renderBody } from '../../test_support/wrapped_scene_render';
import { makeSceneText } from '../wrapped_player';
import { SceneClock, ValueNotifierClock } from './wrapped_scene_kit';
import { SceneTextLayer } from './wrapped_scene_views';
import { buildScenes } from './wrapped_scenes';
import { TeaserPanel } from './wrapped_short_year_bodies';
import type { WrappedHabitData } from '../data/wrapped_year';

const l10n = fallbackAppLocalizations();

/**
 * By default every fifth day is active, 60 days from 0 to 295. The habits share one set of codes
 * and differ in name and rate, which falls by one per habit so that their ranking is unambiguous.
 */
function yearWithHabits(n: number, active: readonly number[] = Array.from({ length: 60 }, (_, i) => i * 5)) {
  const levels = Array.from({ length: 365 }, (_, d) => (active.includes(d) ? 3 : 0));
  const codes = Array.from({ length: 365 }, (_, d) => (active.includes(d) ? 3 : 0));
  const habits = Array.from({ length: n }, (_, i): Partial<WrappedHabitData> => ({
    name: `Habit ${i}`,
    rate: 90 - i,
    due: 100,
    codes,
  }));
  // The check-in total is a fixed number, independent of the habits, chosen above 999 so that the
  // totals line needs a thousands separator.
  return wrappedYearWith({ levels, showed: active.length, checkins: 1234, habits });
}
const finaleOf = (year: ReturnType<typeof yearWithHabits>) => buildScenes(year).find((s) => s.id === 'finale')!;

describe('the finale', () => {
  it('lists ten habits in one column at full size under the title and totals', () => {
    const scene = finaleOf(yearWithHabits(10));
    const { texts, items } = renderBody(scene);
    expect(texts.slice(0, 2)).toEqual([
      l10n.wrapped_finaleTitleYou,
      `10 habits · ${l10n.wrapped_checkinsCount(1234, '1,234')} · 60 days`,
    ]);
    // Per habit: its icon, then its rate; the wipes take no reveal time.
    expect(texts.slice(2).filter((_, i) => i % 2 === 1)).toEqual(Array.from({ length: 10 }, (_, i) => `${90 - i}%`));
    // The last item is the tenth rate. Its line starts nine steps of 41.7 below 120, the line's
    // middle is 17.85 further down, and half the text size of 11 is taken off to centre it.
    expect(items.at(-1)!.el.style.top).toBe(`${120 + 9 * 41.7 + 17.85 - 5.5}px`);
    // The first line's year is drawn by the squares: January 1, 2025 is row 2 of column 0.
    expect(scene.layoutA(0)).toMatchObject({ x: 22, y: 120 + 2 * 5.1, size: 4.1, delay: 0 });
    // Index 365 is the first past a 365-day year.
    expect(scene.layoutA(365).hidden).toBe(true);
    expect(renderBody(scene, { me: true }).texts[0]).toBe(l10n.wrapped_finaleTitleMe('2025'));
  });

  it('starts the wipes 70 ms apart from 300 ms, every line after the 21st at 1,700 ms', () => {
    const scene = finaleOf(yearWithHabits(40));
    // A clock moved by hand lets the test look at exact moments of the animation.
    const clock = new ValueNotifierClock(0);
    const text = makeSceneText(new SceneClock(clock, 0), { l10n });
    const view = renderApp(<SceneTextLayer body={scene.body(text)} />);
    // The wipe clips the element around each canvas; an inset of 100 % from the right means that
    // nothing of the picture shows yet.
    const wiped = () =>
      [...view.container.querySelectorAll<HTMLElement>('canvas')].map((c) => c.parentElement!.style.clipPath);
    // There is one canvas fewer than habits, because the squares draw the first line.
    expect(wiped()).toHaveLength(39);
    // 1700 is 300 + 20 * 70, the start of habit index 20. The canvases begin at habit index 1, so
    // entries 0 to 18 started between 370 and 1630 ms, and entry 19 is the first with no progress
    // yet.
    act(() => void (clock.value = 1700));
    // Lines 1 to 19 have begun; line 20 and every later one start exactly now.
    const lines = wiped();
    expect(lines.slice(0, 19).every((clip) => clip !== 'inset(0 100% 0 0)')).toBe(true);
    expect(lines.slice(19).every((clip) => clip === 'inset(0 100% 0 0)')).toBe(true);
    act(() => void (clock.value = 1800));
    expect(wiped().every((clip) => clip !== 'inset(0 100% 0 0)')).toBe(true);
  });

  it('draws a December-only year’s first line as a strip 18 ms apart from 120 ms, the others as month strips', () => {
    // Days 334 to 353 are December 1 to 20, with nothing active before them.
    const december = Array.from({ length: 20 }, (_, i) => 334 + i);
    const scene = finaleOf(yearWithHabits(3, december));
    // 31 days share a width of 294, about 9.48 each; the cell is 1.5 smaller, which leaves the
    // gap.
    const pitch = 294 / 31;
    expect(scene.layoutA(334)).toMatchObject({ x: 22, delay: 120, size: pitch - 1.5 });
    // December 7 is six steps along: 120 + 108 = 228 ms.
    expect(scene.layoutA(340)).toMatchObject({ x: 22 + 6 * pitch, delay: 120 + 18 * 6 });
    expect(scene.layoutA(100)).toMatchObject({ hidden: true, delay: 60 });
    const { view } = renderBody(scene);
    // Three habits give two canvases, both a full month wide although only 20 days are active.
    expect([...view.container.querySelectorAll('canvas')].map((c) => c.style.inlineSize)).toEqual([
      `${31 * pitch}px`,
      `${31 * pitch}px`,
    ]);
  });
});

describe('teaser panels', () => {
  it('are plain in the first cycle, then highlight one panel and dim the others to 55 %', () => {
    const clock = new ValueNotifierClock(0);
    const sceneClock = new SceneClock(clock, 0);
    const view = renderApp(
      <>
        {[0, 1, 2].map((i) => (
          <TeaserPanel
            key={i}
            clock={sceneClock}
            index={i}
            count={3}
            height={100}
            width={160}
            color={0xff60a5fa}
            rtl={false}
          >
            panel {i}
          </TeaserPanel>
        ))}
      </>,
    );
    // The shadow sits on the panel itself but the dimming on its first child, so the two are read
    // from different elements.
    const panels = () =>
      [...view.container.querySelectorAll<HTMLElement>('[data-teaser-panel]')].map((el) => ({
        shadow: el.style.boxShadow !== '',
        opacity: (el.firstElementChild as HTMLElement).style.opacity,
      }));
    expect(panels()).toEqual([0, 1, 2].map(() => ({ shadow: false, opacity: '1' })));
    // Each panel's turn lasts 1900 ms and begins 180 ms before the multiple of 1900. Looking 400
    // ms into the turn finds the change finished, with the opacities at their end values.
    act(() => void (clock.value = 1900 - 180 + 400));
    expect(panels()).toEqual([
      { shadow: true, opacity: '1' },
      { shadow: false, opacity: '0.55' },
      { shadow: false, opacity: '0.55' },
    ]);
    // One turn later the highlight has moved from the first panel to the second.
    act(() => void (clock.value = 2 * 1900 - 180 + 400));
    expect(panels().map((p) => p.shadow)).toEqual([false, true, false]);
  });
});

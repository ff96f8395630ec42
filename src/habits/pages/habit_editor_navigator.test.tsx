// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { ManualTicker } from '../../design_system/modal_stack/animation_controller';
import { RuriTheme } from '../../design_system/ruri_theme';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import {
  EditorNavigatorController,
  EditorPageStack,
  useEditorPagePopped,
  useEditorPageWillPop,
} from './habit_editor_navigator';
import { HabitCategoryRoute, habitEditorSubRoute } from './habit_editor_routes';

// Unmounts the rendered trees, so one test's layers can't be found by the next.
afterEach(cleanup);

/** The alpha of a barrier's colour, written as #rrggbbaa; 0 for none. */
const barrierAlpha = (barrier: HTMLElement): number => {
  // Only the eight-digit form matches: #00000066 gives 0x66, which is 102. A colour without alpha
  // digits reads as 0 too, so an opaque barrier would count as none.
  const match = /^#[0-9a-f]{6}([0-9a-f]{2})$/i.exec(barrier.style.backgroundColor);
  return match === null ? 0 : Number.parseInt(match[1], 16);
};

/** The editor's stack in a window (a tablet's by default, where sub-pages show as cards), on a clock the test steps. */
function renderStack(width = 1024, height = 768) {
  // Drives the controller's animations in place of real frames: time moves only when the test
  // advances it, so the values between start and end are repeatable.
  const ticker = new ManualTicker();
  const controller = new EditorNavigatorController(ticker);
  const view = render(
    <RuriTheme brightness="dark">
      <AppLayoutScope viewport={new MemoryViewport({ width, height })}>
        <EditorPageStack controller={controller}>
          <button type="button">form</button>
        </EditorPageStack>
      </AppLayoutScope>
    </RuriTheme>,
  );
  // The heading gives the card something to be labelled by, which the aria-labelledby check below
  // depends on.
  const card = (title: string) =>
    habitEditorSubRoute(() => (
      <>
        <h2>{title}</h2>
        <button type="button">{`${title} done`}</button>
      </>
    ));
  // Advances the clock inside an asynchronous act, so promise callbacks and React updates set off
  // by the tick are finished before the next expectation.
  const step = (ms: number) => act(() => Promise.resolve(ticker.advance(ms)));
  // Queried afresh on each call and listed in document order, so the first pushed card is at index
  // 0.
  const layers = () => [...view.container.querySelectorAll<HTMLElement>('[data-editor-page="card"]')];
  // The opacity is set on the element around the dialog, not on the dialog itself.
  const opacityOf = (layer: HTMLElement) =>
    Number(layer.querySelector<HTMLElement>('[role="dialog"]')!.parentElement!.style.opacity);
  // Barriers that dim: a card over a card draws a clear one.
  const barriers = () =>
    [...view.container.querySelectorAll<HTMLElement>('[data-modal-barrier]')].filter((b) => barrierAlpha(b) > 0);
  // Reads the entries of the controller's modal stack at the time of the call. A leaving route
  // stays listed until its animation ends, unlike depth, which drops at once.
  const routes = () => controller.stack.value.entries.value;
  return { controller, view, card, step, layers, opacityOf, barriers, routes };
}

describe('EditorPageStack cards', () => {
  it('enter over 260 ms, stack under one barrier, and leave over 200 ms while the card beneath shows again at once', async () => {
    const { controller, card, step, layers, opacityOf, barriers, routes } = renderStack();
    act(() => controller.push(card('Goal')));
    // The page is an editor card route on the editor's modal stack.
    expect(routes().map((route) => route.kind)).toEqual(['editorCard']);
    expect(opacityOf(layers()[0])).toBe(0);
    // Just under half of the 260 ms, with opacity already past one half: the entrance starts fast.
    await step(128);
    expect(opacityOf(layers()[0])).toBeGreaterThan(0.5);
    expect(opacityOf(layers()[0])).toBeLessThan(1);
    // 128 + 160 = 288 ms, past the end of the entrance.
    await step(160);
    expect(opacityOf(layers()[0])).toBe(1);
    expect(barriers()).toHaveLength(1);
    // 0x66 is 102 of 255, a dim of 40 percent.
    expect(barrierAlpha(barriers()[0])).toBe(0x66);

    act(() => controller.push(card('Days')));
    await step(300);
    expect(routes().map((route) => [route.kind, route.isCurrent])).toEqual([
      ['editorCard', false],
      ['editorCard', true],
    ]);
    // The second card adds no further dimming, so the form behind doesn't darken with each card.
    expect(barriers()).toHaveLength(1);
    expect(layers()[0].querySelector('[data-editor-card-hidden]')).not.toBeNull();
    expect(layers()[0].querySelector('[role="dialog"]')!.getAttribute('aria-labelledby')).not.toBeNull();

    act(() => void controller.pop());
    // The depth falls as soon as pop is called, while the leaving card is still drawn.
    expect(controller.depth).toBe(1);
    // The elements themselves are kept, so the later comparison shows that the same Goal card
    // survived instead of being rebuilt.
    const [goal, days] = layers();
    expect(goal.querySelector('[data-editor-card-hidden]')).toBeNull();
    expect(days.dataset.leaving).toBeDefined();
    expect(days.inert).toBe(true);
    await step(96);
    // Half of the exit on an ease-in curve: the card is mostly gone already.
    expect(opacityOf(days)).toBeGreaterThan(0.1);
    expect(opacityOf(days)).toBeLessThan(0.5);
    expect(layers()).toHaveLength(2);
    // 96 + 112 = 208 ms, just past the 200 ms exit, after which both the layer and its route are
    // gone.
    await step(112);
    expect(layers()).toEqual([goal]);
    expect(routes()).toHaveLength(1);

    // The last card takes its barrier with it.
    act(() => void controller.pop());
    await step(96);
    expect(barriers()).toHaveLength(1);
    expect(barrierAlpha(barriers()[0])).toBeGreaterThan(0);
    // The alpha lies between 0 and its full value, so the barrier fades along with the last card
    // instead of vanishing at the start.
    expect(barrierAlpha(barriers()[0])).toBeLessThan(0x66);
    await step(112);
    expect(layers()).toEqual([]);
    expect(barriers()).toEqual([]);
    expect(routes()).toEqual([]);
  });

  it('a tap on a card barrier does nothing; a category card leaves on one, asking the page first', async () => {
    const { controller, view, card, step, routes } = renderStack();
    act(() => controller.push(card('Goal')));
    await step(300);
    const barrier = () => view.container.querySelector<HTMLElement>('[data-modal-barrier]')!;
    // Sends the pointer press as well as the click, the way a real tap reaches the page.
    const tap = (element: HTMLElement) => {
      fireEvent.pointerDown(element, { button: 0 });
      fireEvent.click(element);
    };
    await act(() => Promise.resolve(tap(barrier())));
    expect(controller.depth).toBe(1);
    act(() => void controller.pop());
    await step(300);

    // The page's callback reads this variable each time it is asked, so changing it later takes
    // effect without another render.
    let allowed = false;
    const popped: string[] = [];
    function CategoryPage() {
      useEditorPageWillPop(() => allowed);
      useEditorPagePopped(() => popped.push('category'));
      return <h2>Categories</h2>;
    }
    act(() => controller.push(HabitCategoryRoute.create(() => <CategoryPage />)));
    await step(300);
    await act(() => Promise.resolve(tap(barrier())));
    // The refusal leaves everything in place: one page deep, one route, and the popped callback
    // not called.
    expect([controller.depth, routes().length, popped]).toEqual([1, 1, []]);
    allowed = true;
    await act(() => Promise.resolve(tap(barrier())));
    // The page hears that it was popped as soon as the tap is accepted. Its route disappears only
    // after the exit has run, which the next step checks.
    expect([controller.depth, popped]).toEqual([0, ['category']]);
    await step(300);
    expect(routes()).toEqual([]);
  });
});

describe('EditorPageStack sheets', () => {
  // The same category route that shows as a card in the tablet window is a sheet at 390 by 844.
  it('the category sheet on a phone slides up as it enters and back down as it leaves', async () => {
    const { controller, view, step, routes } = renderStack(390, 844);
    act(() => controller.push(HabitCategoryRoute.create(() => <h2>Categories</h2>)));
    expect(routes().map((route) => route.kind)).toEqual(['customSheet']);
    const sheet = () => view.container.querySelector<HTMLElement>('[data-editor-page="sheet"] [role="dialog"]');
    // The vertical shift in percent of the sheet's own height: 100 is fully below its resting
    // place. A transform without such a shift, or no transform at all, reads as 0.
    const offset = () => Number(/translateY\(([\d.]+)%\)/.exec(sheet()!.style.transform)?.[1] ?? 0);
    expect(offset()).toBe(100);
    await step(150);
    expect(offset()).toBeGreaterThan(0);
    expect(offset()).toBeLessThan(50);
    // 150 + 200 = 350 ms in all, by which time the sheet rests in place. The exit below is stepped
    // in the same way.
    await step(200);
    expect(offset()).toBe(0);

    act(() => void controller.pop());
    expect(controller.depth).toBe(0);
    // Still drawn, inert, while it slides away.
    const layer = view.container.querySelector<HTMLElement>('[data-editor-page="sheet"]')!;
    expect([layer.dataset.leaving, layer.inert]).toEqual(['true', true]);
    await step(150);
    expect(offset()).toBeGreaterThan(0);
    expect(offset()).toBeLessThan(100);
    await step(200);
    expect(sheet()).toBeNull();
    expect(routes()).toEqual([]);
  });

  it('a window change that turns a sheet into a card builds the route again in place, without its entrance', async () => {
    // The test keeps its own viewport because it has to resize it later; renderStack creates one
    // internally and doesn't hand it out.
    const viewport = new MemoryViewport({ width: 390, height: 844 });
    const ticker = new ManualTicker();
    const controller = new EditorNavigatorController(ticker);
    const view = render(
      <RuriTheme brightness="light">
        <AppLayoutScope viewport={viewport}>
          <EditorPageStack controller={controller}>
            <button type="button">form</button>
          </EditorPageStack>
        </AppLayoutScope>
      </RuriTheme>,
    );
    act(() => controller.push(HabitCategoryRoute.create(() => <h2>Categories</h2>)));
    // Lets the entrance finish first, so that a progress below 1 after the resize could only come
    // from a replayed one.
    await act(() => Promise.resolve(ticker.advance(400)));
    await act(() => Promise.resolve(viewport.set({ width: 844, height: 390 })));
    // The clock isn't advanced after the resize, so a progress of 1 means that the card was put in
    // place complete. The single entry shows that the sheet was replaced rather than covered.
    expect(controller.stack.value.entries.value.map((route) => [route.kind, route.progress.value])).toEqual([
      ['editorCard', 1],
    ]);
    expect(view.container.querySelector('[data-editor-page="card"] [role="dialog"]')).not.toBeNull();
  });
});

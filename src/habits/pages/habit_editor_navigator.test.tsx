// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryViewport } from '../../platform/viewport/viewport.memory';
import { ManualTicker } from '../../design_system/modal_stack/animation_controller';
import { RuriTheme } from '../../design_system/ruri_theme';
import { AppLayoutScope } from '../../shared/layout/app_layout';
import { EditorNavigatorController, EditorPageStack } from './habit_editor_navigator';
import { habitEditorSubRoute } from './habit_editor_routes';

afterEach(cleanup);

/** The alpha of a barrier's colour, written as #rrggbbaa. */
const barrierAlpha = (barrier: HTMLElement): number => Number.parseInt(/^#[0-9a-f]{6}([0-9a-f]{2})$/i.exec(barrier.style.background)![1], 16);

/** The editor's stack in a tablet window, where sub-pages show as cards, on a clock the test steps. */
function renderStack() {
  const ticker = new ManualTicker();
  const controller = new EditorNavigatorController(ticker);
  const view = render(
    <RuriTheme brightness="dark">
      <AppLayoutScope viewport={new MemoryViewport({ width: 1024, height: 768 })}>
        <EditorPageStack controller={controller}>
          <button type="button">form</button>
        </EditorPageStack>
      </AppLayoutScope>
    </RuriTheme>,
  );
  const card = (title: string) =>
    habitEditorSubRoute(() => (
      <>
        <h2>{title}</h2>
        <button type="button">{`${title} done`}</button>
      </>
    ));
  const step = (ms: number) => act(() => ticker.advance(ms));
  const layers = () => [...view.container.querySelectorAll<HTMLElement>('[data-editor-page="card"]')];
  const opacityOf = (layer: HTMLElement) => Number(layer.querySelector<HTMLElement>('[role="dialog"]')!.parentElement!.style.opacity);
  const barriers = () => [...view.container.querySelectorAll<HTMLElement>('[data-editor-card-barrier]')];
  return { controller, card, step, layers, opacityOf, barriers };
}

describe('EditorPageStack cards', () => {
  it('enter over 260 ms, stack under one barrier, and leave over 200 ms while the card beneath shows again at once', () => {
    const { controller, card, step, layers, opacityOf, barriers } = renderStack();
    act(() => controller.push(card('Goal')));
    expect(opacityOf(layers()[0])).toBe(0);
    step(128);
    expect(opacityOf(layers()[0])).toBeGreaterThan(0.5);
    expect(opacityOf(layers()[0])).toBeLessThan(1);
    step(160);
    expect(opacityOf(layers()[0])).toBe(1);
    expect(barriers()).toHaveLength(1);
    expect(barrierAlpha(barriers()[0])).toBe(0x66);

    act(() => controller.push(card('Days')));
    step(300);
    expect(barriers()).toHaveLength(1);
    expect(layers()[0].querySelector('[data-editor-card-hidden]')).not.toBeNull();
    expect(layers()[0].querySelector('[role="dialog"]')!.getAttribute('aria-labelledby')).not.toBeNull();

    act(() => void controller.pop());
    expect(controller.depth).toBe(1);
    const [goal, days] = layers();
    expect(goal.querySelector('[data-editor-card-hidden]')).toBeNull();
    expect(days.dataset.leaving).toBeDefined();
    expect(days.inert).toBe(true);
    step(96);
    // Half of the exit on an ease-in curve: the card is mostly gone already.
    expect(opacityOf(days)).toBeGreaterThan(0.1);
    expect(opacityOf(days)).toBeLessThan(0.5);
    expect(layers()).toHaveLength(2);
    step(112);
    expect(layers()).toEqual([goal]);
    expect(controller.leaving.value).toEqual([]);

    // The last card takes its barrier with it.
    act(() => void controller.pop());
    step(96);
    expect(barriers()).toHaveLength(1);
    expect(barrierAlpha(barriers()[0])).toBeGreaterThan(0);
    expect(barrierAlpha(barriers()[0])).toBeLessThan(0x66);
    step(112);
    expect(layers()).toEqual([]);
    expect(barriers()).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { act, fireEvent, installHaptics, renderApp, screen } from '../../test_support/render_app';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HapticKind } from '../../platform/haptics';
import type { MemoryHaptics } from '../../platform/haptics/haptics.memory';
import { AppHaptics } from '../../shared/haptics';
import { FrameSchedulerContext, ManualFrames } from '../animation_controller';
import { RuriHabitSwatch } from '../habit_swatch';
import { FontIcons, MaterialIcons } from '../ruri_icons';
import { RuriTheme } from '../ruri_theme';
import { clampTextScale, ClampedTextScale, useTextScale } from './clamped_text_scale';
import { ContextMenuTrigger, CustomContextMenu, CustomContextMenuDivider } from './custom_context_menu';
import { RuriCircleIconButton } from './ruri_circle_icon_button';
import { RuriCtaButton } from './ruri_cta_button';
import { RuriGlassPressable } from './ruri_glass';
import { RuriSectionLabel } from './ruri_list_row';
import { RuriProgressRing } from './ruri_progress_ring';
import { replaceContainer } from '../../shared/container';
import { publishLocalDayChange } from '../../shared/clock';
import { DateTime } from '../../shared/date_time';
import { DayChangedBuilder, RuriBackLeading } from './ruri_sub_page';
import { outsetShadowCss, outsetShadowReach } from './ruri_surfaces';
import { RuriTimePicker } from './ruri_time_picker';
import {
  AppSwitch,
  CoreColorSelectionButton,
  CoreNumberPicker,
  CustomIconButton,
  onRadioGroupKeyDown,
} from './shared_controls';
import { useState } from 'react';
import { tap } from '../../test_support/taps';

let haptics: MemoryHaptics;
let frames: ManualFrames;
// Set anew before each test, so that haptics played and time advanced in one test do not count in
// the next.
beforeEach(() => {
  haptics = installHaptics();
  frames = new ManualFrames();
});

/**
 * Puts the manual clock into the context, so animations that take their scheduler from there move
 * only when a test calls `advanceBy`. `frames` is read when this is called, after `beforeEach` has
 * set it, and a rerender within one test passes the same clock again.
 */
const themed = (node: ReactNode, brightness: 'light' | 'dark' = 'light') => (
  <FrameSchedulerContext.Provider value={frames}>
    <RuriTheme brightness={brightness}>{node}</RuriTheme>
  </FrameSchedulerContext.Provider>
);

/** Records the order of haptics and callbacks. */
function journal() {
  const events: string[] = [];
  // The kind is logged at the call of `play`, not when its promise settles, so it keeps its true
  // place among the entries pushed by callbacks.
  const engine = { play: (kind: HapticKind) => (events.push(`haptic:${kind}`), Promise.resolve()) };
  AppHaptics.configure(engine);
  return events;
}

describe('RuriCtaButton', () => {
  it('plays the light haptic before the action', () => {
    const events = journal();
    renderApp(themed(<RuriCtaButton label="Save" onPressed={() => events.push('pressed')} />));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(events).toEqual(['haptic:lightImpact', 'pressed']);
  });

  it('is inactive without an action and while loading, and keeps its label as name while the spinner shows', () => {
    const onPressed = vi.fn();
    renderApp(
      themed(
        <>
          <RuriCtaButton label="Later" />
          <RuriCtaButton label="Saving" loading onPressed={onPressed} />
        </>,
      ),
    );
    const inactive = screen.getByRole('button', { name: 'Later' });
    expect(inactive).toHaveProperty('disabled', true);
    expect(inactive.getAttribute('data-state')).toBe('disabled');
    // Found by its name although the label is not drawn: the text is empty while the spinner
    // shows, so the name has to come from somewhere other than the visible content.
    const busy = screen.getByRole('button', { name: 'Saving' });
    expect(busy.getAttribute('data-state')).toBe('loading');
    expect(busy.textContent).toBe('');
    expect(screen.getByTestId('cta-spinner')).toBeTruthy();
    fireEvent.click(busy);
    expect(onPressed).not.toHaveBeenCalled();
    // A click that does nothing must not be felt either, so the haptic is checked along with the
    // action.
    expect(haptics.played).toEqual([]);
  });
});

describe('RuriCircleIconButton and the context menu', () => {
  // These mocks are shared by the whole group and nothing in it resets them, so calls add up
  // across tests. The count of one for Delete further down holds because no other test here
  // activates that row.
  const items = [
    { label: 'Edit', icon: FontIcons.pen, onTap: vi.fn() },
    CustomContextMenuDivider,
    { label: 'Delete', icon: FontIcons.trash, onTap: vi.fn() },
  ];

  it('without an action is disabled and silent; outside a menu it reports no expanded state', () => {
    renderApp(themed(<RuriCircleIconButton icon={FontIcons.gear} semanticLabel="Settings" />));
    const button = screen.getByRole('button', { name: 'Settings' });
    fireEvent.click(button);
    expect(button).toHaveProperty('disabled', true);
    // The attribute has to be absent rather than `false`, since `false` would announce a collapsed
    // popup on a button that has none.
    expect(button.hasAttribute('aria-expanded')).toBe(false);
    expect(haptics.played).toEqual([]);
  });

  it('inside an open menu trigger it is inverted and expanded; a menu created open shows at full size', () => {
    const onDismiss = vi.fn();
    renderApp(
      themed(
        <CustomContextMenu isOpen onDismiss={onDismiss} items={items} label="Habit">
          <RuriCircleIconButton icon={FontIcons.gear} semanticLabel="Settings" onPressed={() => {}} />
        </CustomContextMenu>,
        'dark',
      ),
    );
    const button = screen.getByRole('button', { name: 'Settings' });
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(button.hasAttribute('data-open')).toBe(true);
    expect(screen.getByRole('menu', { name: 'Habit' })).toBeTruthy();
    // No frame has been advanced yet, so full opacity at this point means that a menu created open
    // skips its growing animation.
    expect(screen.getByTestId('context-menu-card').style.opacity).toBe('1');
    // The list compares in document order and in full, which also proves that the divider is not
    // offered as a menu item.
    expect(screen.getAllByRole('menuitem')).toEqual([
      screen.getByRole('menuitem', { name: 'Edit' }),
      screen.getByRole('menuitem', { name: 'Delete' }),
    ]);
    expect(screen.getAllByRole('separator')).toHaveLength(1);
  });

  it('asks to close on a tap outside; the barrier goes at once and the menu after its 160 ms', async () => {
    const onDismiss = vi.fn();
    const view = (open: boolean) =>
      themed(
        <CustomContextMenu isOpen={open} onDismiss={onDismiss} items={items}>
          <RuriCircleIconButton icon={FontIcons.gear} semanticLabel="Settings" onPressed={() => {}} />
        </CustomContextMenu>,
      );
    const { rerender } = renderApp(view(true));
    // The click of a press that went down before the barrier was there (the press that opened the menu) is no tap.
    fireEvent.click(screen.getByTestId('context-menu-barrier'));
    expect(onDismiss).not.toHaveBeenCalled();
    tap(screen.getByTestId('context-menu-barrier'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // `onDismiss` is only a request. The menu stays open until its owner passes `isOpen` as false,
    // which this rerender does.
    rerender(view(false));
    expect(screen.queryByTestId('context-menu-barrier')).toBeNull();
    // The closing menu is still mounted while it shrinks, so it must let presses through to what
    // lies under it.
    expect(screen.getByTestId('context-menu').style.pointerEvents).toBe('none');
    // 150 ms is just short of the 160 ms closing time, so the menu must still be there.
    act(() => frames.advanceBy(150));
    expect(screen.queryByTestId('context-menu')).not.toBeNull();
    // 150 + 20 = 170 ms is past the end. An `AnimationController` reports its end through a
    // promise, so code that waits for it runs after the frame callback; the await lets that happen
    // inside `act`, before the query below looks for the menu.
    await act(async () => {
      frames.advanceBy(20);
      await Promise.resolve();
    });
    expect(screen.queryByTestId('context-menu')).toBeNull();
    // Reopening grows it again over 300 ms.
    rerender(view(true));
    // Goes a little past the 300 ms, so the opacity has reached its final value and is not one
    // from the middle of the growth.
    act(() => frames.advanceBy(320));
    expect(screen.getByTestId('context-menu-card').style.opacity).toBe('1');
  });

  it('a row plays the light haptic, then calls its action, and leaves closing to the owner', () => {
    renderApp(
      themed(
        <CustomContextMenu isOpen onDismiss={() => {}} items={items}>
          <span>trigger</span>
        </CustomContextMenu>,
      ),
    );
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(items[2]).toHaveProperty('onTap');
    // The cast is needed because the array also holds the divider, which has no `onTap` for the
    // type checker to find.
    expect((items[2] as { onTap: ReturnType<typeof vi.fn> }).onTap).toHaveBeenCalledTimes(1);
    expect(haptics.played).toEqual(['lightImpact']);
    // The owner in this test ignores `onDismiss` and keeps `isOpen` set, so a menu that closed
    // itself after a tap would fail here.
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it('is a menu for the keyboard: focus on the first row, arrows, Home, End and letters move, Escape and Tab close and focus the trigger', () => {
    // A third row makes the end of the menu differ from the row after the first, so End and
    // ArrowDown cannot be mistaken for each other.
    const keyItems = [...items, { label: 'Archive', icon: FontIcons.trash, onTap: vi.fn() }];
    const onDismiss = vi.fn();
    const view = (open: boolean) =>
      themed(
        <CustomContextMenu isOpen={open} onDismiss={onDismiss} items={keyItems} label="Habit">
          <RuriCircleIconButton icon={FontIcons.gear} semanticLabel="Settings" onPressed={() => {}} />
        </CustomContextMenu>,
      );
    // Rendered closed first, so that the trigger can hold focus before the menu opens; that is
    // where focus has to return on closing.
    const { rerender } = renderApp(view(false));
    const trigger = screen.getByRole('button', { name: 'Settings' });
    trigger.focus();
    // Opened from the keyboard, as with Shift+F10.
    fireEvent.keyDown(trigger, { key: 'F10', shiftKey: true });
    rerender(view(true));
    // Icon glyphs are characters in the private use range U+E000 to U+F8FF and are part of a row's
    // text. They are stripped so that a row compares as its label alone.
    const focused = () => document.activeElement?.textContent?.replace(/[\uE000-\uF8FF]/g, '').trim();
    expect(focused()).toBe('Edit');
    // Looks up the focused element on each call, because every key moves focus and the next one
    // has to go to the new row.
    const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });
    // Each step starts where the one before it ended, so the order matters: from Edit down to
    // Delete and Archive, Home to Edit, End to Archive, up to Delete, and `e` to the row whose
    // label begins with that letter.
    for (const [key, row] of [
      ['ArrowDown', 'Delete'],
      ['ArrowDown', 'Archive'],
      ['Home', 'Edit'],
      ['End', 'Archive'],
      ['ArrowUp', 'Delete'],
      ['e', 'Edit'],
    ] as const) {
      act(() => {
        press(key);
      });
      // The key is part of the comparison only so that a failure names the step that went wrong.
      expect([key, focused()]).toEqual([key, row]);
    }
    // Each pass ends with the menu reopened and focus on Edit, so both keys start from the same
    // state. Clearing the mock makes the expected count one per key.
    for (const key of ['Escape', 'Tab']) {
      onDismiss.mockClear();
      act(() => {
        press(key);
      });
      expect(onDismiss).toHaveBeenCalledTimes(1);
      // The key itself only asked for closing; focus is checked on the trigger after the owner has
      // closed the menu.
      rerender(view(false));
      expect(document.activeElement).toBe(trigger);
      rerender(view(true));
      expect(focused()).toBe('Edit');
    }
  });

  it('tells a trigger outside any menu it is closed, and absent for the maybe form', () => {
    const seen: unknown[] = [];
    function Probe() {
      // Each render adds a pair of values, so the two-element list expected below also shows that
      // the probe rendered once.
      seen.push(ContextMenuTrigger.useIsOpen(), ContextMenuTrigger.useMaybeIsOpen());
      return null;
    }
    renderApp(themed(<Probe />));
    // The plain form folds "no menu" into closed, while the maybe form keeps it apart as null.
    expect(seen).toEqual([false, null]);
  });
});

describe('shared controls', () => {
  it('a group of colour swatches is one Tab stop, the chosen swatch; arrows, Home and End move the choice with focus', () => {
    const colors = ['red', 'green', 'blue'] as const;
    // Holds the choice, which can change only through a swatch's `onTap`. The key handler on the
    // group is given neither the colours nor the choice, so a key has to reach the state by way of
    // the swatch it moves to.
    function Palette() {
      const [chosen, setChosen] = useState<(typeof colors)[number]>('green');
      return (
        <div role="radiogroup" aria-label="Colour" onKeyDown={onRadioGroupKeyDown}>
          {colors.map((color) => (
            <CoreColorSelectionButton
              key={color}
              color={color}
              selected={chosen === color}
              semanticLabel={color}
              onTap={() => setChosen(color)}
            />
          ))}
        </div>
      );
    }
    renderApp(themed(<Palette />));
    const radio = (name: string) => screen.getByRole('radio', { name });
    // Only the chosen swatch is in the Tab order; -1 leaves the others focusable by script, which
    // the arrow keys depend on.
    expect(colors.map((c) => radio(c).tabIndex)).toEqual([-1, 0, -1]);
    radio('green').focus();
    // Starting at green: right to blue, right again wraps round to red, End to blue, up to green,
    // Home to red. Vertical and horizontal arrows both work.
    for (const [key, chosen] of [
      ['ArrowRight', 'blue'],
      ['ArrowRight', 'red'],
      ['End', 'blue'],
      ['ArrowUp', 'green'],
      ['Home', 'red'],
    ] as const) {
      fireEvent.keyDown(document.activeElement!, { key });
      // Focus, checked state and Tab stop have to move together; if one lagged behind, Tab would
      // leave and re-enter the group at the wrong swatch.
      expect([
        key,
        document.activeElement?.getAttribute('aria-label'),
        radio(chosen).getAttribute('aria-checked'),
        radio(chosen).tabIndex,
      ]).toEqual([key, chosen, 'true', 0]);
    }
  });

  it('AppSwitch reports the change before its haptic', () => {
    const events = journal();
    renderApp(themed(<AppSwitch value={false} onChanged={(v) => events.push(`changed:${v}`)} label="Haptics" />));
    fireEvent.click(screen.getByRole('switch', { name: 'Haptics' }));
    // The reverse of the order `RuriCtaButton` keeps, where the haptic comes first. The switch
    // reports the opposite of its `value`, here true for false.
    expect(events).toEqual(['changed:true', 'haptic:selectionClick']);
  });

  it('CoreNumberPicker with only an increment dims and disables minus; plus takes the focus from the field', () => {
    const onIncrement = vi.fn();
    renderApp(
      themed(
        <>
          <input aria-label="Amount" />
          <CoreNumberPicker
            onIncrement={onIncrement}
            incrementKey="plus"
            decrementKey="minus"
            incrementLabel="More"
            decrementLabel="Less"
          />
        </>,
      ),
    );
    const field = screen.getByRole('textbox', { name: 'Amount' });
    // Focus is put in the field first; otherwise the check that it has left the field would pass
    // without the picker doing anything.
    field.focus();
    const minus = screen.getByTestId('minus');
    expect(minus).toHaveProperty('disabled', true);
    // The dimming sits on the icon element, not on the button, so that is where the opacity is
    // read.
    expect((minus.querySelector('[data-icon]') as HTMLElement).style.opacity).toBe('0.35');
    fireEvent.click(minus);
    fireEvent.click(screen.getByTestId('plus'));
    expect(onIncrement).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(field);
    // Two buttons were clicked but one haptic is expected: the disabled minus must stay silent.
    expect(haptics.played).toEqual(['selectionClick']);
  });
});

describe('CustomIconButton', () => {
  // An undefined colour counts as not given, so the first row tests the default. In the second,
  // 0xffe6e6ea is fully opaque and its leading alpha byte drops out of the CSS colour.
  it.each([
    ['black unless told', undefined, '#000000'],
    ['the colour a dark surface passes', 0xffe6e6ea, '#E6E6EA'],
  ])('draws its icon %s, and without an action is disabled', (_, iconColor, css) => {
    renderApp(
      themed(
        <>
          <CustomIconButton
            icon={MaterialIcons.chevronLeft}
            color={0xff19191c}
            iconColor={iconColor}
            label="2025"
            onPressed={() => undefined}
          />
          <CustomIconButton icon={MaterialIcons.chevronRight} color={0xff19191c} iconColor={iconColor} label="2027" />
        </>,
      ),
    );
    const back = screen.getByRole('button', { name: '2025' });
    // Upper case on both sides makes the case of the hex digits irrelevant. The comparison relies
    // on the test DOM handing the colour back in hex; a browser would compute an `rgb()` value.
    expect(getComputedStyle(back.querySelector('[data-icon]')!).color.toUpperCase()).toBe(css.toUpperCase());
    expect(back).toHaveProperty('disabled', false);
    expect(screen.getByRole('button', { name: '2027' })).toHaveProperty('disabled', true);
  });
});

describe('small pieces', () => {
  it('RuriSectionLabel shows capitals but reads its own case', () => {
    renderApp(themed(<RuriSectionLabel text="Reminders" />));
    const heading = screen.getByRole('heading', { name: 'Reminders' });
    // The capitals are in the text itself, not added by a style, so the heading needs its name in
    // the original case for the query above to find it.
    expect(heading.textContent).toBe('REMINDERS');
  });

  it('ruriBackLeading is keyed, labelled as close for the close icon, and empty on a pane root', () => {
    renderApp(
      themed(
        <>
          <RuriBackLeading icon={MaterialIcons.close} onPressed={() => {}} />
          <RuriBackLeading isPaneRoot />
        </>,
      ),
    );
    expect(screen.getByTestId('back_button_key').getAttribute('aria-label')).toBe('Close');
    // On a pane root the leading slot still renders an element, under its own key, but with
    // nothing inside.
    expect(screen.getByTestId('back_button_key_empty').childElementCount).toBe(0);
  });

  it('DayChangedBuilder shows its content where no graph cache was ever registered, and builds it again on a new local date', () => {
    replaceContainer();
    let builds = 0;
    // The counter goes up each time the builder runs, so the shown number is the number of builds,
    // and "today 2" means exactly one rebuild.
    renderApp(<DayChangedBuilder builder={() => <span>today {++builds}</span>} />);
    expect(screen.getByText('today 1')).toBeTruthy();
    // 86,400,000,000 microseconds are one day, so this publishes the date 20,000 days after the
    // epoch. The change comes from outside React, and `act` makes sure that the rebuild is
    // rendered before the next query.
    act(() => publishLocalDayChange(DateTime.fromMicrosecondsSinceEpoch(86_400_000_000 * 20_000, false)));
    expect(screen.getByText('today 2')).toBeTruthy();
  });

  // 1.5 is cut to the cap, while 0.9 stays, as there is no lower limit. A missing scale and NaN
  // both count as 1; without that rule NaN would pass through `Math.min` and spoil every size
  // calculated from it.
  it.each([
    [1.5, 1.2],
    [0.9, 0.9],
    [undefined, 1],
    [Number.NaN, 1],
  ])('ClampedTextScale draws a system scale of %s at %s', (system, drawn) => {
    expect(clampTextScale(system)).toBe(drawn);
  });

  it('ClampedTextScale gives its subtree the clamped scale as a value and as a style property', () => {
    let seen = 0;
    function Probe() {
      seen = useTextScale();
      return null;
    }
    // The scale is given as a prop, so the one from the layout scope is not used.
    const { container } = renderApp(
      <ClampedTextScale textScale={1.5}>
        <Probe />
      </ClampedTextScale>,
    );
    expect(seen).toBe(1.2);
    // The context provider adds no element of its own, so the first child is the scope's `div`,
    // which carries the property.
    expect((container.firstChild as HTMLElement).style.getPropertyValue('--ruri-text-scale')).toBe('1.2');
  });
});

describe('RuriProgressRing', () => {
  const swatch = RuriHabitSwatch.of(0xff14b8a6, 'light');
  // The ring writes the progress it is drawing to `data-value`, which differs from its `progress`
  // prop while an animation runs.
  const value = (c: HTMLElement) => Number(c.querySelector('svg')!.dataset.value);

  it('fills from 0 on first display and eases a change out over 300 ms', () => {
    const ring = (progress: number) =>
      themed(<RuriProgressRing swatch={swatch} progress={progress} size={40} strokeWidth={4} />);
    const { container, rerender } = renderApp(ring(0.25));
    // No frame has run yet, so the ring still shows its starting point and not the 0.25 it was
    // given.
    expect(value(container)).toBe(0);
    act(() => frames.advanceBy(300));
    expect(value(container)).toBe(0.25);
    rerender(ring(0.75));
    // Half of the 300 ms. A straight line from 0.25 to 0.75 would be at 0.25 + 0.5 × 0.5 = 0.5
    // here, which is why 0.5 is the lower bound below.
    act(() => frames.advanceBy(150));
    // Ease-out runs ahead of the straight line at half time.
    expect(value(container)).toBeGreaterThan(0.5);
    expect(value(container)).toBeLessThan(0.75);
    // 150 + 160 = 310 ms is past the end, so the value has to be exactly the target.
    act(() => frames.advanceBy(160));
    expect(value(container)).toBe(0.75);
  });

  it('draws no arc at progress 0 or below, and three segments at 0.5 as full, half and empty', () => {
    const { container } = renderApp(
      themed(
        <>
          <RuriProgressRing swatch={swatch} progress={-1} size={40} strokeWidth={4} />
          <RuriProgressRing swatch={swatch} progress={0.5} segments={3} size={40} strokeWidth={4} />
        </>,
      ),
    );
    act(() => frames.advanceBy(320));
    const [plain, segmented] = container.querySelectorAll('svg');
    // An empty path is how the ring draws nothing; a negative progress must not turn into an arc
    // running backwards.
    expect(plain.querySelector('[data-role="fill"]')!.getAttribute('d')).toBe('');
    // Half of three segments is 1.5, which fills the first, half of the second and none of the
    // third. Only the presence of each arc is checked here, not its length.
    const fills = [...segmented.querySelectorAll('[data-role="fill"]')].map((p) => p.getAttribute('d'));
    expect(fills[0]).not.toBe('');
    expect(fills[1]).not.toBe('');
    expect(fills[2]).toBe('');
  });
});

describe('RuriGlassPressable', () => {
  it('reports a press, its moves and the lift; a cancel is reported apart and moves outside a press change nothing', () => {
    const calls: string[] = [];
    renderApp(
      themed(
        <RuriGlassPressable
          borderRadius={20}
          onDragStart={(p) => calls.push(`start ${p.x},${p.y}`)}
          onDragUpdate={(p) => calls.push(`update ${p.x},${p.y}`)}
          onDragEnd={() => calls.push('end')}
          onDragCancel={() => calls.push('cancel')}
        >
          <div>bar</div>
        </RuriGlassPressable>,
      ),
    );
    const frame = screen.getByTestId('glass-frame');
    // The frame's parent is the element that takes the pointer events, so they are fired there.
    const box = frame.parentElement!;
    // A move with no press before it; it must leave no entry in `calls`.
    fireEvent.pointerMove(box, { clientX: 5, clientY: 5 });
    // The test DOM does no layout, so the box lies at the origin and the reported points equal the
    // client coordinates.
    fireEvent.pointerDown(box, { clientX: 10, clientY: 4 });
    expect(screen.getByTestId('glass-glow').style.display).toBe('block');
    fireEvent.pointerMove(box, { clientX: 12, clientY: 4 });
    // 80 ms is enough for the press animation to arrive at its full value, which is written with
    // three decimals.
    act(() => frames.advanceBy(80));
    expect(frame.dataset.press).toBe('1.000');
    fireEvent.pointerUp(box);
    // The second lift finds no press in progress and must not report another end.
    fireEvent.pointerUp(box);
    fireEvent.pointerDown(box, { clientX: 1, clientY: 1 });
    fireEvent.pointerCancel(box);
    // The full list also proves what is missing: the early move, the second lift, and an end after
    // the cancelled press.
    expect(calls).toEqual(['start 10,4', 'update 12,4', 'end', 'start 1,1', 'cancel']);
    // After the release the glow spreads and fades over 300 ms and stays at 2.
    act(() => frames.advanceBy(320));
    expect(frame.dataset.glow).toBe('2.000');
    expect(screen.getByTestId('glass-glow').style.display).toBe('none');
  });
});

describe('outset shadows', () => {
  it('converts the blur to a CSS length of twice the sigma and reaches 2 × blur + offset beyond the shape', () => {
    const shadow = { color: 0x0d0f0f12, dx: 0, dy: 6, blur: 16, spread: 0 };
    // Sigma is 16 × 0.57735 + 0.5 = 9.7376, so the CSS blur is about 19.475px. The colour is
    // stored with alpha first, and CSS wants it last: 0x0d0f0f12 becomes #0F0F120D.
    expect(outsetShadowCss([shadow])).toBe(`0px 6px ${2 * (16 * 0.57735 + 0.5)}px 0px #0F0F120D`);
    // 2 × 16 + 6 = 38.
    expect(outsetShadowReach([shadow])).toBe(38);
    expect(outsetShadowCss([])).toBe('none');
    // Zero blur is a case of its own: the formula would still give 2 × 0.5 = 1px and soften an
    // edge meant to be sharp.
    expect(outsetShadowCss([{ ...shadow, blur: 0 }])).toBe('0px 6px 0px 0px #0F0F120D');
  });
});

describe('RuriTimePicker', () => {
  it('takes a typed time in the input mode and switches to the dial', () => {
    const onConfirm = vi.fn();
    renderApp(
      themed(
        <RuriTimePicker
          initialTime={{ hour: 14, minute: 5 }}
          fit={{ entryMode: 'input', orientation: 'portrait' }}
          onCancel={() => {}}
          onConfirm={onConfirm}
        />,
      ),
    );
    // The picker starts at 14:05, and only the digits are typed, so the afternoon comes from the
    // initial time.
    fireEvent.change(screen.getByRole('textbox', { name: 'Hour' }), { target: { value: '9' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Minute' }), { target: { value: '45' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // A 12-hour clock keeps the half of the day: 9 in the afternoon.
    expect(onConfirm).toHaveBeenCalledWith({ hour: 21, minute: 45 });
    // Confirming does not remove the picker, since that is up to its owner, so the same instance
    // can go on to the dial.
    fireEvent.click(screen.getByRole('button', { name: 'Switch to dial picker mode' }));
    // The dial takes over the typed hour, not the initial 14, and gives it on the 24-hour scale.
    expect(screen.getByRole('slider', { name: 'Hour' }).getAttribute('aria-valuenow')).toBe('21');
  });
});

// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import type { PointerEvent } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPressMs, useLongPress, type LongPress, type LongPressOptions } from './use_long_press';

/**
 * A bare object cast to an event: it carries only the coordinates the hook reads and the button
 * that the accepts option below reads.
 */
const at = (x: number, y: number, button = 0) => ({ clientX: x, clientY: y, button }) as PointerEvent;

// The fake clock has to be in place before a press starts, because the hook takes its timer from
// setTimeout at that moment.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function pressWith(options: Omit<LongPressOptions, 'onLongPress'> = {}) {
  const fired = vi.fn();
  const hook = renderHook(() => useLongPress({ onLongPress: fired, ...options }));
  // press is a function so that each call reads the handlers of the latest render.
  return { fired, press: (): LongPress => hook.result.current, unmount: hook.unmount };
}

describe('a long press', () => {
  it.each<{
    what: string;
    options?: Omit<LongPressOptions, 'onLongPress'>;
    /**
     * Runs 1 ms before the press would count as long, so whatever it cancels was still pending.
     */
    between: (press: LongPress) => void;
    fires: boolean;
  }>([
    { what: 'a hold fires', between: () => undefined, fires: true },
    {
      what: 'a move within the slop still fires',
      // Exactly 10 px from the press at (10, 10): only a distance greater than the default slop of
      // 10 cancels, so 11 px in the next row does.
      between: (press) => press.handlers.onPointerMove(at(20, 10)),
      fires: true,
    },
    {
      what: 'a move beyond the slop cancels',
      between: (press) => press.handlers.onPointerMove(at(21, 10)),
      fires: false,
    },
    {
      what: 'without a slop a move never cancels',
      options: { slopPx: null },
      between: (press) => press.handlers.onPointerMove(at(300, 10)),
      fires: true,
    },
    { what: 'a release cancels', between: (press) => press.handlers.onPointerUp(), fires: false },
    { what: 'leaving cancels', between: (press) => press.handlers.onPointerLeave(), fires: false },
    {
      what: 'a press it does not accept never fires',
      options: { accepts: (event) => event.button === 0 },
      // Nothing needs to happen in between: the press goes down with button 2, is refused at once
      // and starts no timer.
      between: () => undefined,
      fires: false,
    },
  ])('$what', ({ options, between, fires }) => {
    const { fired, press } = pressWith(options);
    act(() => void press().handlers.onPointerDown(at(10, 10, options?.accepts === undefined ? 0 : 2)));
    // Stops at 499 ms to show that nothing fires early; the last millisecond follows after the
    // row's own step.
    act(() => void vi.advanceTimersByTime(longPressMs - 1));
    expect(fired).not.toHaveBeenCalled();
    act(() => void between(press()));
    act(() => void vi.advanceTimersByTime(1));
    expect(fired).toHaveBeenCalledTimes(fires ? 1 : 0);
    // The release's click after a long press is no tap, once.
    expect([press().consume(), press().consume()]).toEqual([fires, false]);
  });

  it('runs at once for a context-menu event, once per press, and never after the view left', () => {
    const { fired, press, unmount } = pressWith();
    act(() => void press().handlers.onPointerDown(at(0, 0)));
    act(() => void vi.advanceTimersByTime(longPressMs));
    // The timer has already run this press, so pressNow must not call the callback a second time.
    act(() => void press().pressNow());
    expect(fired).toHaveBeenCalledTimes(1);
    // A new press clears the mark of the last one and starts a fresh timer. Unmounting runs the
    // hook's cleanup, which clears that timer, so the count stays at 1.
    act(() => void press().handlers.onPointerDown(at(0, 0)));
    unmount();
    vi.advanceTimersByTime(longPressMs);
    expect(fired).toHaveBeenCalledTimes(1);
  });
});

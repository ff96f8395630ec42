/*
 * Drives the modal stack without a browser or React: an in-memory history stands for the session
 * history, and a ticker moved by hand stands for frames. A case pushes modals, closes them by
 * request or by a simulated back, then compares the history entries, the dimming routes and each
 * modal's own state. Animation time passes through `ticker.advance`, while guard decisions settle
 * in promises, so a case that depends on both has to advance and wait in the right order.
 */
import { describe, expect, it } from 'vitest';
import { MemoryModalHistory } from '../../platform/modal_history/modal_history.memory';
import { WindowDim } from '../../shared/layout/window_dim';
import { ManualTicker } from './animation_controller';
import { ModalStack, type ModalKind, type ModalSpec } from './modal_stack';

const spec = (kind: ModalKind = 'sheet', barrier = 0x73000000): ModalSpec => ({
  kind,
  barrier: () => barrier,
  barrierDismissible: true,
  enterDuration: 400,
  exitDuration: 400,
  render: () => null,
});

function setUp() {
  const history = new MemoryModalHistory();
  const dim = new WindowDim();
  const ticker = new ManualTicker();
  // The stack gets its own `WindowDim`, since the default is a shared instance that would carry
  // routes from one case to the next.
  const stack = new ModalStack(history, dim, ticker);
  stack.attach();
  return { history, dim, ticker, stack };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the awaits inside a close decision
 * have finished by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ModalStack', () => {
  it('gives each modal a history entry; back closes the top one with no value', async () => {
    const { history, stack, ticker, dim } = setUp();
    const first = stack.push(spec());
    const second = stack.push(spec());
    ticker.advance(400);
    expect(history.entries).toEqual([0, 1, 2]);
    expect([first.isCurrent, second.isCurrent]).toEqual([false, true]);
    expect(dim.topDimmingRoute.value).toBe(second);

    history.userBack();
    await tick();
    expect(second.isActive).toBe(false);
    await expect(second.result).resolves.toBeUndefined();
    expect(first.isCurrent).toBe(true);
    // It keeps dimming until its exit has run.
    expect(dim.dimmingRoutes.value).toEqual([first, second]);
    // 400 is the whole exit duration. The dimming ends with the advance itself, but the entry
    // leaves the stack in a promise callback, hence the tick before the next checks.
    ticker.advance(400);
    expect(dim.dimmingRoutes.value).toEqual([first]);
    await tick();
    expect(stack.entries.value).toEqual([first]);
    expect(second.attached).toBe(false);
  });

  it('takes the history entry back when a modal closes another way, once the modals above it have gone', async () => {
    const { history, stack } = setUp();
    const first = stack.push(spec());
    const second = stack.push(spec());
    // The second modal still holds the top slot, so trimming stops at depth 2 and takes no step;
    // closing it later steps back over both at once, from 2 to 0.
    await first.requestClose('result', 7);
    await expect(first.result).resolves.toBe(7);
    expect(history.entries).toEqual([0, 1, 2]);
    await second.requestClose('barrier');
    expect(history.entries).toEqual([0]);
    await tick();
    // The stack's own steps back close nothing else.
    expect(stack.active).toEqual([]);
  });

  it('asks the guards first: a refusal keeps the modal open and, after a back, restores its history entry', async () => {
    const { history, stack } = setUp();
    const entry = stack.push(spec());
    const asked: string[] = [];
    let allow = false;
    entry.addCloseGuard((request) => {
      asked.push(request.reason);
      return allow;
    });
    expect(await entry.requestClose('barrier')).toBe(false);
    expect(await entry.requestClose('drag')).toBe(false);
    // Back has already dropped the modal's slot when the guard is asked, so the refusal pushes it
    // again at depth 1. The barrier and drag refusals left the history untouched.
    history.userBack();
    await tick();
    await tick();
    expect(asked).toEqual(['barrier', 'drag', 'back']);
    expect(entry.isActive).toBe(true);
    expect(history.entries).toEqual([0, 1]);
    allow = true;
    history.userBack();
    await tick();
    await tick();
    expect(entry.isActive).toBe(false);
  });

  it('steps back out of stale entries reached with the forward button', async () => {
    const { history, stack } = setUp();
    const entry = stack.push(spec());
    history.userBack();
    await tick();
    expect(entry.isActive).toBe(false);
    // Depth 1 is now beyond the empty slot list, so the stack goes back one step.
    history.userForward();
    await tick();
    await tick();
    expect(history.entries).toEqual([0]);
  });

  it('publishes modals without a barrier to nobody', () => {
    const { stack, dim } = setUp();
    stack.push(spec('editorCard', 0x66000000));
    const over = stack.push(spec('editorCard', 0));
    expect(dim.dimmingRoutes.value).toHaveLength(1);
    expect(over.barrierAlpha).toBe(0);
  });
});

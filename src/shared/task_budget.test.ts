/*
 * Checks the time budget with a clock set by hand and a real timer.
 */
import { describe, expect, it } from 'vitest';
import { TaskBudget } from './task_budget';

describe('TaskBudget', () => {
  it('yields to the event loop only once its budget ran out, then starts a new budget', async () => {
    let now = 0;
    const budget = new TaskBudget(30, () => now);
    const order: string[] = [];
    const timer = new Promise<void>((resolve) => setTimeout(() => resolve(order.push('timer') as never), 0));
    now = 29;
    await budget.pass();
    order.push('within');
    // 30 ms used is the full budget, so the waiting timer runs first. The new budget starts at 30,
    // which leaves 59 within it at 29 ms.
    now = 30;
    await budget.pass();
    order.push('after yield');
    await timer;
    now = 59;
    await budget.pass();
    order.push('within again');
    expect(order).toEqual(['within', 'timer', 'after yield', 'within again']);
  });
});

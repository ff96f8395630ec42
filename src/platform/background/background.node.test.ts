/*
 * Runs jobs through the Node runner and checks what reaches the caller: a plain value, a named
 * error, or a refusal.
 */
import { describe, expect, it } from 'vitest';
import { nodeBackgroundRunner } from '../../test_support/test_platform';

describe('NodeBackgroundRunner', () => {
  it('hands back results as plain values and rethrows a failure with its name and message', async () => {
    const runner = nodeBackgroundRunner();
    // `allSettled` keeps the rejection as a value; the second text ends before its value, so
    // parsing it throws.
    const [root, bad] = await Promise.allSettled([
      runner.run('parseEmojiRoot', '{"emojis":[]}'),
      runner.run('parseEmojiRoot', '{"emojis":'),
    ]);
    expect(root).toEqual({ status: 'fulfilled', value: { emojis: [] } });
    expect(bad.status === 'rejected' && (bad.reason as Error).name).toBe('SyntaxError');
  });

  it('refuses a job the table does not have', async () => {
    // A caller outside the typed surface (e.g. a stale message) gets an error, not a hang.
    const runner = nodeBackgroundRunner() as unknown as { run(job: string, input: unknown): Promise<unknown> };
    // Ordinary objects inherit `__proto__`, so a bare property lookup would find something under
    // this name.
    await expect(runner.run('__proto__', null)).rejects.toThrow('Unknown background job __proto__');
  });
});

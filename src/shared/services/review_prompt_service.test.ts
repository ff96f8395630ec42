import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../debug_log';
import { DateTime } from '../date_time';
import { ReviewPromptService } from './review_prompt_service';

class FailingLadder extends ReviewPromptService {
  readonly asked: string[] = [];
  protected override evaluateAfterCompletion(_date: DateTime, habitId: string): Promise<void> {
    this.asked.push(habitId);
    return habitId === 'bad' ? Promise.reject(new Error('ladder broke')) : Promise.resolve();
  }
}

afterEach(() => vi.useRealTimers());

describe('ReviewPromptService.onCompletionWritten', () => {
  it('looks at the ladder 1.2 s later, one call after another, and records a failure instead of passing it on', async () => {
    vi.useFakeTimers();
    const log = captureDebugLog();
    const service = new FailingLadder();
    const day = DateTime.local(2024, 3, 5);
    const calls = [service.onCompletionWritten(day, 'bad'), service.onCompletionWritten(day, 'good')];
    await vi.advanceTimersByTimeAsync(1199);
    expect(service.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all(calls);
    log.restore();
    expect(service.asked).toEqual(['bad', 'good']);
    expect(log.lines).toEqual(['review prompt failed: Error: ladder broke']);
  });
});

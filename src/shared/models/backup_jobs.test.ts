import { describe, expect, it } from 'vitest';
import { fullSnapshot } from '../../test_support/backup_fixtures';
import { inlineBackgroundRunner, nodeBackgroundRunner } from '../../test_support/test_platform';
import { DateTime } from '../date_time';
import { PowerSyncCompletion } from '../power_sync/power_sync_completion';
import { encodeSnapshotBytesInBackground, encodeSnapshotInBackground } from './backup_jobs';

/**
 * The full snapshot with 10,000 more completions of habit "a": every 997th
 * carries a note in another script or an emoji, so the rows with extras fall
 * in different packing tasks.
 */
function largeSnapshot() {
  const snapshot = fullSnapshot();
  const more = Array.from(
    { length: 10_000 },
    (_, i) =>
      new PowerSyncCompletion({
        id: `c-${i}-ü`,
        date: DateTime.fromMicrosecondsSinceEpoch(1_600_000_000_000_000 + i * 86_400_000_000, i % 2 === 0),
        habitId: 'a',
        timezoneOffsetInMinutes: (i % 5) * 30,
        amountOfCompletions: i % 3,
        note: i % 997 === 0 ? `Заметка ${i} 🏃` : null,
        capturedAt: i % 1994 === 0 ? '2024-05-01T08:00:00.000Z' : null,
      }),
  );
  return snapshot.copyWith({ completions: [...snapshot.completions, ...more] });
}

describe('encoding a backup snapshot on a worker', () => {
  it.each([
    ['on the calling thread', inlineBackgroundRunner],
    ['on a worker thread', nodeBackgroundRunner],
  ])('gives the snapshot JSON as text and as its UTF-8 bytes, %s', async (_, runner) => {
    const snapshot = largeSnapshot();
    const expected = JSON.stringify(snapshot.toJson());
    const [text, bytes] = await Promise.all([
      encodeSnapshotInBackground(runner(), snapshot),
      encodeSnapshotBytesInBackground(runner(), snapshot),
    ]);
    expect(text).toBe(expected);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(expected);
    // The snapshot's own completions are untouched by the columns moving to the worker.
    expect(JSON.stringify(snapshot.toJson())).toBe(expected);
  });
});

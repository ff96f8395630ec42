/*
 * Pins the identity contract of `SnapshotRetainer`: lists equal by value come back as the objects
 * retained first, with completions and intervals judged separately.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../shared/date_time';
import { completionAt, intervalWith } from '../../../test_support/completion_fixtures';
import { SnapshotRetainer } from './retain_snapshots';

describe('SnapshotRetainer', () => {
  it('keeps the old list objects while new lists are equal by value, and takes a changed one', () => {
    const retainer = new SnapshotRetainer();
    const day = DateTime.local(2024, 3, 5, 10);
    const first = retainer.retain({ completions: [completionAt(day, 1)], intervals: [intervalWith()] });
    const same = retainer.retain({ completions: [completionAt(day, 1)], intervals: [intervalWith()] });
    expect(same.completions).toBe(first.completions);
    expect(same.intervals).toBe(first.intervals);
    // The completion is now built with 2 instead of 1, so the fresh completions list must win
    // while the intervals, still equal, keep the first object.
    const changed = retainer.retain({ completions: [completionAt(day, 2)], intervals: [intervalWith()] });
    expect(changed.completions).not.toBe(first.completions);
    expect(changed.intervals).toBe(first.intervals);
  });
});

/*
 * Checks the date limit of the what's-new wait, down to the minute before it ends, and the launch
 * request's flag and listener.
 */
import { describe, expect, it } from 'vitest';
import { useFakeClock, DateTime } from '../test_support/clock';
import { WrappedEntry } from './wrapped_entry';

describe('WrappedEntry', () => {
  it.each([
    [DateTime.local(2026, 12, 14, 23, 59), true],
    [DateTime.local(2026, 12, 15, 0, 0), false],
    [DateTime.local(2027, 1, 2), false],
  ])('on %s the what\'s-new screen waits: %s', (at, waits) => {
    useFakeClock(at);
    expect(WrappedEntry.whatsNewWaits()).toBe(waits);
  });

  it('does not wait without a today, and a launch request sets its flag', () => {
    // WrappedEntry is one shared object, so the replaced `today`, the listener and the flag are
    // all put back for later tests.
    const today = WrappedEntry.today;
    WrappedEntry.today = () => null;
    expect(WrappedEntry.whatsNewWaits()).toBe(false);
    WrappedEntry.today = today;
    let told = 0;
    const remove = WrappedEntry.launchRequest.addListener(() => (told += 1));
    WrappedEntry.requestLaunch();
    expect([WrappedEntry.launchRequest.value, told]).toEqual([true, 1]);
    remove();
    WrappedEntry.launchRequest.value = false;
  });
});

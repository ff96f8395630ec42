/*
 * Checks which sheet `nextStartupSheet` picks, by changing a few inputs of a baseline that yields
 * no sheet. The what's-new rule is the real one from `WhatsNewPage`, which depends on the date, so
 * the tests set a fake clock before calling the queue.
 */
import { describe, expect, it } from 'vitest';
import { WhatsNewPage } from '../../settings/pages/whats_new_page';
import { DateTime, useFakeClock } from '../../test_support/clock';
import { nextStartupSheet, type StartupSheetInputs } from './startup_sheet_queue';

/**
 * Marker 20 counts as already seen here, so what's new stays closed unless a case lowers the
 * marker or clears it.
 */
const returning = { status: 'ready', lastSeenOn: 20, initialExecution: false };
const base: StartupSheetInputs = {
  app: returning,
  overviewStatus: 'success',
  isCurrentRoute: true,
  notificationPending: false,
  busy: false,
  onboardingScheduled: false,
  habitSetLinkPending: false,
  wrappedLaunchPending: false,
  // Passed through unstubbed, so the marker cases cover the page's own rule together with the
  // queue's order.
  whatsNewOpensOnItsOwn: (marker) => WhatsNewPage.opensOnItsOwn(marker),
};

describe('nextStartupSheet', () => {
  // Changes are merged one level deep, so a case that touches `app` must spread `returning` to
  // keep the other fields. The empty change set for marker 20 shows that the baseline itself gives
  // null.
  it.each<[string, Partial<StartupSheetInputs>, ReturnType<typeof nextStartupSheet>]>([
    [
      'a first run with a pending habit-set link: onboarding first',
      { app: { ...returning, initialExecution: true }, habitSetLinkPending: true },
      'onboarding',
    ],
    [
      'after that onboarding: the habit set, no what’s new',
      {
        app: { ...returning, initialExecution: false, lastSeenOn: 20 },
        onboardingScheduled: true,
        habitSetLinkPending: true,
      },
      'habitSetLink',
    ],
    ['marker 19', { app: { ...returning, lastSeenOn: 19 } }, 'whatsNew'],
    ['no marker', { app: { ...returning, lastSeenOn: null } }, 'whatsNew'],
    ['marker 20', {}, null],
    ['settings not loaded yet', { app: { ...returning, status: 'loading', lastSeenOn: 19 } }, null],
    ['another route on top', { app: { ...returning, lastSeenOn: 19 }, isCurrentRoute: false }, null],
    ['a reminder tap pending', { app: { ...returning, lastSeenOn: 19 }, notificationPending: true }, null],
    ['a sheet already showing', { app: { ...returning, lastSeenOn: 19 }, busy: true }, null],
    ['a link while the data failed', { habitSetLinkPending: true, overviewStatus: 'failure' }, null],
    [
      'a link after a failed category write',
      { habitSetLinkPending: true, overviewStatus: 'categoryFailure' },
      'habitSetLink',
    ],
    [
      'a link and a year-in-review request: the link first',
      { habitSetLinkPending: true, wrappedLaunchPending: true },
      'habitSetLink',
    ],
    ['a year-in-review request', { wrappedLaunchPending: true }, 'wrapped'],
    [
      'a year-in-review request on a first run before the onboarding',
      { app: { ...returning, initialExecution: true }, onboardingScheduled: true, wrappedLaunchPending: true },
      'wrapped',
    ],
  ])('%s', (_name, changes, expected) => {
    // Lies after 15 December 2026, so the date doesn't hold what's new back and a null result
    // comes from the inputs under test.
    useFakeClock(DateTime.local(2026, 12, 20, 10));
    expect(nextStartupSheet({ ...base, ...changes })).toBe(expected);
  });

  it('holds what’s new back before 2026-12-15 and shows it from that day', () => {
    const inputs = { ...base, app: { ...returning, lastSeenOn: 19 } };
    // The two times sit 65 minutes apart on either side of local midnight, so the change of day
    // alone flips the result.
    useFakeClock(DateTime.local(2026, 12, 14, 23));
    expect(nextStartupSheet(inputs)).toBeNull();
    useFakeClock(DateTime.local(2026, 12, 15, 0, 5));
    expect(nextStartupSheet(inputs)).toBe('whatsNew');
  });
});

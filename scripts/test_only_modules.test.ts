/*
 * Checks isTestOnlyModule against a table of paths, each with the answer expected for it, from
 * test hooks, benches and galleries to ordinary screens.
 */
import { describe, expect, it } from 'vitest';
import { isTestOnlyModule } from './test_only_modules';

describe('isTestOnlyModule', () => {
  // A folder or a word alone doesn't decide: wrapped/debug/ has both a true and a false row,
  // test_hooks.ts is true but test_mode.ts is false, and a gallery folder counts under src/ but
  // not under node_modules/.
  it.each([
    ['src/test_hooks.ts', true],
    ['src/test_support/async_wait_setup.ts', true],
    ['src/bench_store_read.ts', true],
    ['src/design_system/gallery/design_gallery.tsx', true],
    ['src/habits/gallery/charts_gallery.tsx', true],
    ['src/settings/widgets/general_notifications_test_opener.tsx', true],
    ['src/habits/pages/habit_cards_test_page.tsx', true],
    ['src/settings/pages/debug_pages_test_overlay.tsx', true],
    ['src/shared/day_number.test.ts', true],
    ['src/wrapped/debug/wrapped_debug_preview.tsx', true],
    // Production screens whose names come close.
    ['src/settings/pages/debug_settings_page.tsx', false],
    ['src/wrapped/debug/wrapped_debug_page.tsx', false],
    ['src/wrapped/wrapped_opener.tsx', false],
    ['src/habits/widgets/habit_screen_openers.tsx', false],
    ['src/shared/test_mode.ts', false],
    ['node_modules/some-package/gallery/index.js', false],
  ])('%s: %s', (path, testOnly) => {
    expect(isTestOnlyModule(path)).toBe(testOnly);
  });
});

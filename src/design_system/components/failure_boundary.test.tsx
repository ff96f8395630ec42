// @vitest-environment happy-dom
import { cleanup, renderApp, screen } from '../../test_support/render_app';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../../platform/crash_reports/crash_reports.memory';
import { CrashReports } from '../../shared/crash_reports';
import { FailureBoundary } from './failure_boundary';

let crashes: MemoryCrashReporter;
// A fresh reporter for each test keeps the exact report list and count below free of earlier
// crashes.
beforeEach(() => {
  crashes = new MemoryCrashReporter();
  CrashReports.initialize(crashes);
});
afterEach(() => {
  cleanup();
  CrashReports.initialize(null);
});

/**
 * Throws while rendering, not in an event handler or effect callback, so React hands the error to
 * the nearest error boundary.
 */
function Part({ broken }: { readonly broken: boolean }) {
  if (broken) throw new Error('cannot draw');
  return <span>drawn</span>;
}

it('shows the fallback in the failed part only, records it once, and tries again when a reset key changes', () => {
  // Both arguments change only props: the element tree keeps its shape, so `rerender` updates the
  // mounted boundary and its failed state carries over.
  const view = (broken: boolean, key: number) => (
    <>
      <FailureBoundary context="habit card" fallback={<span>fallback</span>} resetKeys={[key]}>
        <Part broken={broken} />
      </FailureBoundary>
      <span>neighbour</span>
    </>
  );
  const { rerender } = renderApp(view(true, 1));
  expect(screen.getByText('fallback')).toBeTruthy();
  expect(screen.getByText('neighbour')).toBeTruthy();
  // Comparing the whole list also fails on a duplicate report; the boundary's `context` shows up
  // as the prefix of the reason.
  expect(crashes.reports.map((report) => [report.reason, report.error, report.fatal])).toEqual([
    ['habit card: render', 'cannot draw', false],
  ]);

  // The same keys keep the fallback; new ones draw the part again.
  rerender(view(false, 1));
  // `broken` is already false here, so only the unchanged key 1 explains the fallback.
  expect(screen.getByText('fallback')).toBeTruthy();
  rerender(view(false, 2));
  expect(screen.getByText('drawn')).toBeTruthy();
  expect(crashes.reports).toHaveLength(1);
});

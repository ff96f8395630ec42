/**
 * Page script text for the launch benchmark's pages: once the launch splash
 * is released, it looks on every frame for the first habit card drawn at a
 * visible opacity (every ancestor's opacity above 0) and marks the time
 * after that frame is painted ("first-card-painted"); for the next
 * `launchWindowMs` it sums the layout shifts no input caused and keeps the
 * long tasks, then reports them on the console as "tessomar-bench-window"
 * with a JSON text. Nothing is evaluated in the page meanwhile.
 */
export const launchWindowMs = 10_000;

export const launchWindowScript = `(() => {
  const shifts = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) shifts.push([entry.startTime, entry.value]);
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
  const visible = (element) => {
    for (let e = element; e !== null; e = e.parentElement) if (Number(getComputedStyle(e).opacity) === 0) return false;
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const report = (painted) => {
    const tasks = (window.__longTasks ?? []).filter(([start]) => start >= painted && start <= painted + ${launchWindowMs});
    const longest = tasks.reduce((best, task) => (task[1] > best[1] ? task : best), [painted, 0]);
    const shift = shifts.filter(([at]) => at >= painted).reduce((sum, [, value]) => sum + value, 0);
    console.debug('tessomar-bench-window', JSON.stringify({ painted, shift, longestTask: longest[1], longestAt: longest[0] - painted, tasks: tasks.map(([start, duration]) => [Math.round(start - painted), Math.round(duration)]) }));
  };
  const look = () => {
    const card = document.querySelector('[data-key^="hit-testable-habit-list-item"]');
    if (card === null || !visible(card)) return requestAnimationFrame(look);
    // A task queued from the frame callback runs once that frame is painted.
    setTimeout(() => {
      const painted = performance.now();
      console.debug('tessomar-bench-mark', 'first-card-painted', painted);
      setTimeout(() => report(painted), ${launchWindowMs});
    }, 0);
  };
  try {
    new PerformanceObserver((list, observer) => {
      if (!list.getEntries().some((entry) => entry.name === 'launch-splash-released')) return;
      observer.disconnect();
      requestAnimationFrame(look);
    }).observe({ type: 'mark', buffered: true });
  } catch {}
})()`;

/** What a launch page reports of its first `launchWindowMs` after the first card was painted. */
export interface LaunchWindow {
  readonly painted: number;
  readonly shift: number;
  readonly longestTask: number;
  /** When the longest task started, in ms after the first card was painted. */
  readonly longestAt: number;
  /** Every long task of the window: its start after the first card and its length, in ms. */
  readonly tasks: readonly (readonly [number, number])[];
}

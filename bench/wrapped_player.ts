/**
 * Scene changes of the year-in-review player in the production build, on a
 * phone-sized page with the CPU slowed down four times: the 95th percentile
 * of the frame times while the scenes change one after another, and the
 * long tasks (over 50 ms) of that time. Beside it, in the same page and run,
 * the frame times of the player standing on a finished scene.
 *
 * Only the scene changes are measured: the service worker has installed (its
 * precache fetches every file of the build), the player's opening has
 * settled and the scene count is read before the recording starts.
 */
import type { Page } from '@playwright/test';
import { findChromium, missingChromiumMessage } from '../scripts/chromium_path';
import { benchPort, ensureBenchBuild, launchBenchBrowser, startBenchServer, withinTimeBox } from './browser_bench';

const port = benchPort(1);
const origin = `http://127.0.0.1:${port}`;

interface Recorded {
  readonly frames: number[];
  readonly longTasks: number[];
}

// The page scripts are plain text: the TypeScript runner's name helpers do not exist in the page.
const startScript = `(() => {
  const trace = { frames: [], longTasks: [], on: true };
  window.__trace = trace;
  let last = performance.now();
  const frame = (now) => {
    if (!trace.on) return;
    trace.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (trace.on) trace.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
})()`;

const stopScript = `(() => {
  window.__trace.on = false;
  return { frames: window.__trace.frames.slice(1), longTasks: window.__trace.longTasks };
})()`;

/** Starts recording frame intervals and long tasks in the page. */
async function record(page: Page): Promise<void> {
  await page.evaluate(startScript);
}

async function stop(page: Page): Promise<Recorded> {
  return page.evaluate<Recorded>(stopScript);
}

/** How long each scene plays before the next tap. */
const sceneTime = 1500;

const p95 = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? 0;

export async function runWrappedPlayerBenchmark(): Promise<void> {
  if (findChromium() === null) {
    console.log(`year-in-review player: skipped, ${missingChromiumMessage()}`);
    return;
  }
  ensureBenchBuild();
  const browser = (await launchBenchBrowser())!;
  const server = await startBenchServer(port);
  try {
    for (const sample of [
      { name: 'a six-day year', label: /six scattered days since March/, holdAfter: 4000 },
      { name: 'a year counted in weeks', label: /counted in weeks/, holdAfter: 0 },
    ]) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(`${origin}/#/wrapped-debug?theme=dark&lang=en`);
      await withinTimeBox('year-in-review player: the service worker installed', 120, () =>
        page.evaluate('navigator.serviceWorker.ready.then(() => undefined)'),
      );
      await page.getByRole('button', { name: sample.label }).click();
      const stage = page.getByTestId('wrapped-stage');
      await stage.waitFor();
      await page.evaluate('document.fonts.ready');
      // The first scene plays as long as every later one before the first tap.
      await page.waitForTimeout(sceneTime);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const tap = page.getByTestId('wrapped-tap-layer');
      const box = (await tap.boundingBox())!;

      // Read before the recording: the role query runs in the page and is no work of the player's.
      const count = Number((await page.getByRole('status').textContent())?.match(/(\d+) cards/)?.[1] ?? 1);
      await record(page);
      for (let i = 1; i < count; i++) {
        await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
        await page.waitForTimeout(sceneTime);
      }
      // On the last scene (the teaser steps its squares every 1.9 s).
      await page.waitForTimeout(sample.holdAfter);
      const changing = await stop(page);
      await page.waitForTimeout(1000);
      await record(page);
      await page.waitForTimeout(2000);
      const idle = await stop(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

      const over = changing.longTasks.filter((d) => d > 50);
      console.log(
        `year-in-review player, ${sample.name}, ${count} scenes at 4× CPU: p95 frame ${p95(changing.frames).toFixed(1)} ms (aim 16.7) over ${changing.frames.length} frames, ` +
          `${(p95(changing.frames) / Math.max(p95(idle.frames), 0.1)).toFixed(2)}× the player standing still (p95 ${p95(idle.frames).toFixed(1)} ms); ` +
          `long tasks over 50 ms: ${over.length}${over.length > 0 ? ` (longest ${Math.max(...over).toFixed(0)} ms)` : ''}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runWrappedPlayerBenchmark();

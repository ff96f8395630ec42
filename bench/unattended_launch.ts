/**
 * The empty store's launch with no automation attached: each page load is a
 * Chromium process of its own on one profile on disk, with no inspector, and
 * the page posts its own figures back. An attached inspector (as Playwright's
 * always is) can make V8 do work a user's browser does not, such as a detailed
 * stack for every `Error` made; this run says what a launch looks like
 * without one, beside the Playwright figures. Launches alternate with floor
 * pages (the store alone opened and read), after the same warm-up launches.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { findChromium, missingChromiumMessage } from '../scripts/chromium_path';
import {
  benchOutDir,
  benchPort,
  ensureBenchBuild,
  measuredLaunchMark,
  returningUserSeed,
  withinTimeBox,
} from './browser_bench';

const port = benchPort(4);
const origin = `http://127.0.0.1:${port}`;
const warmUpRuns = 3;
const measuredRuns = 6;
const loadBoxSeconds = 60;

interface PageReport {
  /** Page time of the mark the page waited for. */
  readonly at: number;
  /** The longest task that started before it, 0 without one. */
  readonly longestTask: number;
}

// Runs before the page's own scripts: seeds what the Playwright benchmark's launch pages seed, follows long tasks,
// and posts the figures once the launch's or the floor's mark is made.
const reporterScript = `<script>(() => {
  const tasks = [];
  try {
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  ${returningUserSeed}
  ${measuredLaunchMark}
  const awaited = location.hash === '#/bench-store-read' ? 'store-rows-read' : 'launch-splash-released';
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== awaited) continue;
      const at = entry.startTime;
      const longestTask = Math.max(0, ...tasks.filter(([start]) => start <= at).map(([, duration]) => duration));
      // A long task still running at the mark is reported once it ends.
      setTimeout(() => void fetch('/__bench-report', { method: 'POST', body: JSON.stringify({ at, longestTask }) }), 200);
    }
  }).observe({ type: 'mark', buffered: true });
})()</script>`;

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** Serves the bench build with the reporter in its page, and hands each report to `onReport`. */
function startServer(onReport: (report: PageReport) => void): Promise<Server> {
  const root = join(process.cwd(), benchOutDir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
    if (request.method === 'POST' && path === '/__bench-report') {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        response.end();
        onReport(JSON.parse(body) as PageReport);
      });
      return;
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    void readFile(file).then(
      (content) => {
        const body = file.endsWith(`${sep}index.html`)
          ? content.toString().replace('<head>', `<head>${reporterScript}`)
          : content;
        const hashed = path.startsWith('/assets/');
        response.writeHead(200, {
          'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
          'cache-control': hashed ? 'max-age=31536000, immutable' : 'no-cache',
        });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

function ended(browser: ChildProcess): Promise<void> {
  return browser.exitCode !== null || browser.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => browser.once('exit', () => resolve()));
}

export async function runUnattendedLaunchBenchmark(): Promise<void> {
  ensureBenchBuild();
  const executable = findChromium();
  if (executable === null) {
    console.log(`unattended launch: skipped, ${missingChromiumMessage()}`);
    return;
  }
  let deliver: ((report: PageReport) => void) | null = null;
  const server = await startServer((report) => deliver?.(report));
  const profile = await mkdtemp(join(tmpdir(), 'tessomar-bench-unattended-'));
  // Chromium's sandbox needs a user other than root.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const load = async (url: string): Promise<PageReport> => {
    const report = new Promise<PageReport>((resolve) => (deliver = resolve));
    const browser = spawn(
      executable,
      [
        '--headless=new',
        ...sandbox,
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--window-size=412,839',
        `--user-data-dir=${profile}`,
        url,
      ],
      { stdio: 'ignore' },
    );
    try {
      return await withinTimeBox(`an unattended page load of ${url}`, loadBoxSeconds, () => report);
    } finally {
      deliver = null;
      browser.kill();
      await ended(browser);
    }
  };
  try {
    const launches: PageReport[] = [];
    const floors: PageReport[] = [];
    const warmUpTasks: number[] = [];
    for (let run = 0; run < warmUpRuns + measuredRuns; run++) {
      const launch = await load(`${origin}/`);
      const floor = await load(`${origin}/#/bench-store-read`);
      if (run < warmUpRuns) {
        warmUpTasks.push(launch.longestTask);
        continue;
      }
      launches.push(launch);
      floors.push(floor);
    }
    const mean = (reports: readonly PageReport[]) =>
      reports.reduce((sum, report) => sum + report.at, 0) / reports.length;
    const launch = mean(launches);
    const floor = mean(floors);
    console.log(
      `  the same without automation (a Chromium process per page, no inspector attached): launch ${launch.toFixed(1)} ms, ${(launch / floor).toFixed(2)}× the store alone (${floor.toFixed(1)} ms); ` +
        `longest task before the first data ${Math.max(...launches.map((report) => report.longestTask)).toFixed(1)} ms; ` +
        `the ${warmUpRuns} warm-up launches: ${warmUpTasks.map((task) => task.toFixed(0)).join(', ')} ms`,
    );
  } finally {
    await new Promise((resolve) => server.close(resolve));
    await rm(profile, { recursive: true, force: true }).catch(() => undefined);
  }
}

/**
 * What the browser benchmarks share: one production build with the
 * browser-test hooks (made once per run, after the generated sources are
 * written, so a fresh clone builds), a preview server of it, the browser, and
 * time boxes that fail a step loudly instead of letting it hang.
 */
import { execSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import { findChromium } from '../scripts/chromium_path';
import { ensureGeneratedSources } from './generated_sources';

export const benchOutDir = 'dist-bench';

/** Page script text: the preferences a returning user has, so a launch shows the overview rather than the first-run pages. */
export const returningUserSeed = `
  if (localStorage.getItem('tessomar.initialExecution') === null) localStorage.setItem('tessomar.initialExecution', 'false');
  if (localStorage.getItem('tessomar.lastSeenOn') === null) localStorage.setItem('tessomar.lastSeenOn', '20');`;

/**
 * Page script text for the tab of a measured launch: its mark keeps the browser-test build from loading its
 * test hooks there, so the launch loads what a production launch does.
 */
export const measuredLaunchMark = `sessionStorage.setItem('tessomar.benchLaunch', '1');`;
const browserArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
let built = false;

/** Writes the generated sources and builds the app with the test hooks into `dist-bench`, once per process. */
export function ensureBenchBuild(): void {
  if (built) return;
  ensureGeneratedSources();
  execSync(`npx vite build --outDir ${benchOutDir} --logLevel error`, {
    stdio: 'inherit',
    env: { ...process.env, VITE_E2E_HOOKS: '1' },
  });
  built = true;
}

/** The port of a benchmark's server: `BENCH_PORT` (4319 unless set) plus the benchmark's own offset. */
export function benchPort(offset: number): number {
  return Number(process.env.BENCH_PORT ?? 4319) + offset;
}

/** Serves the bench build; serving its files needs none of the config's plugins. */
export function startBenchServer(port: number): Promise<PreviewServer> {
  return preview({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    build: { outDir: benchOutDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
}

/** Debian's Chromium, or null when there is none. */
export async function launchBenchBrowser(): Promise<Browser | null> {
  const executablePath = findChromium();
  if (executablePath === null) return null;
  return chromium.launch({ executablePath, args: browserArgs });
}

/**
 * A browser profile of its own on disk (a temporary folder, deleted on close),
 * in a Chromium process of its own: the store's files live on disk as a
 * user's do. An off-the-record context keeps origin storage in memory, where
 * a store of years is several times slower than on disk.
 */
export async function newDiskContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium to run the benchmark in');
  const folder = await mkdtemp(join(tmpdir(), 'tessomar-bench-profile-'));
  const context = await chromium.launchPersistentContext(folder, { ...options, executablePath, args: browserArgs });
  context.on('close', () => void rm(folder, { recursive: true, force: true }).catch(() => undefined));
  return context;
}

/** A step that did not finish within its time box. */
export class TimeBoxExceeded extends Error {
  override readonly name = 'TimeBoxExceeded';
}

/** Runs `work`; fails with `TimeBoxExceeded` naming the step once `seconds` have passed without a result. */
export async function withinTimeBox<T>(step: string, seconds: number, work: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new TimeBoxExceeded(`${step}: no result within its time box of ${seconds} s`)),
      seconds * 1000,
    );
  });
  try {
    return await Promise.race([work(), expired]);
  } finally {
    clearTimeout(timer);
  }
}

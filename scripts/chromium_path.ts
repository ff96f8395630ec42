import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The names Debian and other distributions give the Chromium executable. */
const executableNames = ['chromium', 'chromium-browser'];

export const chromiumInstallHint =
  'Chromium is needed for the browser tests: install Debian\'s package ("apt-get install chromium") or set CHROMIUM_PATH to a Chromium executable.';

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The Chromium the browser tests drive: `CHROMIUM_PATH` when set, otherwise
 * the first `chromium` or `chromium-browser` on `PATH`. Null when there is
 * none, or when `CHROMIUM_PATH` names no executable file.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return isExecutableFile(configured) ? configured : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of executableNames) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/** The reason no Chromium was found, in one line. */
export function missingChromiumMessage(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '')
    return `CHROMIUM_PATH (${configured}) is not an executable file. ${chromiumInstallHint}`;
  return `No chromium or chromium-browser on PATH. ${chromiumInstallHint}`;
}

import { execSync } from 'node:child_process';

let generated = false;

/** Writes the generated sources (texts, emoji data) that a build of the app needs, once per process. */
export function ensureGeneratedSources(): void {
  if (generated) return;
  execSync('npm run --silent generate', { stdio: 'inherit' });
  generated = true;
}

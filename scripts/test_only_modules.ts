import { relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Source paths that only development and browser-test builds may link: the
 * test hooks and their support, the galleries, the test openers, pages and
 * overlays, the store benchmark page, the year in review's preview page.
 */
const testOnlyPaths: readonly RegExp[] = [
  /^src\/test_hooks\.ts$/,
  /^src\/test_support\//,
  /^src\/bench_store_read\.ts$/,
  /\/gallery\//,
  /_test_(?:opener|page|overlay)\.[jt]sx?$/,
  /\.test\.[jt]sx?$/,
  /^src\/wrapped\/debug\/wrapped_debug_preview\.tsx$/,
];

/** True when `path` (relative to the project, "/"-separated) may only be linked into test builds. */
export function isTestOnlyModule(path: string): boolean {
  return path.startsWith('src/') && testOnlyPaths.some((pattern) => pattern.test(path));
}

/**
 * Fails a production build (one without the browser-test hooks) whose
 * output links a test-only module into any chunk.
 */
export function testOnlyModulesCheck(): Plugin {
  let checks = false;
  let root = '';
  return {
    name: 'test-only-modules-check',
    apply: 'build',
    configResolved(config) {
      checks = config.mode === 'production' && config.env.VITE_E2E_HOOKS !== '1';
      root = config.root;
    },
    generateBundle(_options, bundle) {
      if (!checks) return;
      const linked: string[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const id of output.moduleIds) {
          const path = relative(root, id.replace(/\?.*$/, '')).split(sep).join('/');
          if (isTestOnlyModule(path)) linked.push(`${path} (in ${output.fileName})`);
        }
      }
      if (linked.length > 0) this.error(`The production build links test-only modules:\n  ${linked.join('\n  ')}`);
    },
  };
}

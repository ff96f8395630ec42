import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { staticImportGraph } from './support';

// The build's layout does not depend on the screen size: one project runs this.
// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a hook takes from its pattern
test.beforeEach(({}, testInfo) => test.skip(testInfo.project.name !== 'phone', 'runs once, on the phone project'));

const buildDir = path.resolve(import.meta.dirname, '../dist-e2e');

test('the entry and the chunks it imports hold no React: React comes with the app’s views, a second graph the entry loads by itself', () => {
  const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const entry = /<script[^>]*\bsrc="\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  const appMount = readdirSync(path.join(buildDir, 'assets')).find((name) => /^app_mount-[^/]*\.js$/.test(name));
  expect(entry).toBeDefined();
  expect(appMount).toBeDefined();
  const entryGraph = staticImportGraph(buildDir, entry!);
  const viewsGraph = staticImportGraph(buildDir, `assets/${appMount!}`);
  // React's element type, which its runtime and every renderer carry.
  const holdsReact = (file: string) =>
    readFileSync(path.join(buildDir, file), 'utf8').includes('react.transitional.element');
  expect(entryGraph.filter(holdsReact)).toEqual([]);
  expect(entryGraph).not.toContain(`assets/${appMount!}`);
  expect(viewsGraph.some(holdsReact)).toBe(true);
});

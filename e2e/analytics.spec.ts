/*
 * Checks the analytics hooks from inside a real page: the runtime facts and state file they
 * report, and the request a browser makes when an event goes to another origin. Each test gets a
 * fresh local server, which records preflights and requests and whose `answer` a test can replace
 * midway. The hooks live on the page's window, so calls to them go through one helper that carries
 * a function into the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { startAnalyticsServer, type AnalyticsServer } from '../src/test_support/analytics_server';
import { waitForStore } from './support';

/** The analytics hooks the e2e build installs (src/test_hooks.ts). */
interface AnalyticsHooks {
  runtime(): Promise<{ directory: string; production: boolean; connected: boolean }>;
  loadState(): Promise<{ path: string; keys: string[] }>;
  send(endpoint: string): Promise<string>;
}

/**
 * Runs `run` in the page with the hooks found there. Playwright hands over data, not functions, so
 * `run` travels as its source text and is rebuilt with `new Function`. It therefore cannot use
 * variables of the test around it: whatever it needs, such as the endpoint, must come through
 * `arg`.
 */
function analytics<T>(page: Page, run: (hooks: AnalyticsHooks, arg: string) => Promise<T>, arg = ''): Promise<T> {
  return page.evaluate(
    ([source, value]) => {
      const hooks = (window as unknown as { __tessomar: { analytics: AnalyticsHooks } }).__tessomar.analytics;
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const call = new Function('hooks', 'arg', `return (${source})(hooks, arg);`) as (
        h: AnalyticsHooks,
        a: string,
      ) => Promise<T>;
      return call(hooks, value);
    },
    [run.toString(), arg] as const,
  );
}

let server: AnalyticsServer;
test.beforeEach(async ({ page }, testInfo) => {
  // The page's requests do not depend on the screen size: one project runs them.
  test.skip(testInfo.project.name !== 'phone');
  server = await startAnalyticsServer();
  await page.goto('/');
  await waitForStore(page);
});
// When the skip ends `beforeEach` early, no server was started and `server` is still undefined,
// hence the optional call.
test.afterEach(() => server?.close());

test('the page answers the analytics runtime and keeps the state file in its private files', async ({ page }) => {
  expect(await analytics(page, (hooks) => hooks.runtime())).toEqual({
    directory: '/analytics',
    production: false,
    connected: true,
  });
  expect(await analytics(page, (hooks) => hooks.loadState())).toEqual({
    path: '/analytics/state-v4.json',
    keys: ['schema', 'enabled', 'remote', 'enrolled', 'claims', 'queue', 'clock_invalid', 'onboarding_ms'],
  });
});

test('an event posted from the page to another origin is accepted after the JSON preflight', async ({ page }) => {
  const endpoint = `${server.origin}/api/event`;
  expect(await analytics(page, (hooks, url) => hooks.send(url), endpoint)).toBe('accepted');
  // A JSON content type is not among those a page may send across origins unasked, so the browser
  // asks first. The one-element list also proves that there was exactly one preflight.
  expect(server.preflights.map((request) => request.headers['access-control-request-headers'])).toEqual([
    'content-type',
  ]);
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect([request.method, request.path, request.headers['content-type']]).toEqual([
    'POST',
    '/api/event',
    'application/json; charset=utf-8',
  ]);
  // The browser writes its own user agent and length.
  expect(request.headers['user-agent']).not.toMatch(/^Tessomar\//);
  // The header counts bytes, not characters, so `body.length` would be wrong for text outside
  // ASCII.
  expect(request.headers['content-length']).toBe(String(Buffer.byteLength(request.body)));
  expect(JSON.parse(request.body)).toMatchObject({
    domain: 'tessomar.test',
    name: 'share_started',
    url: 'app://localhost/share',
    props: { schema_version: 4, platform: 'android', audience: 'existing', surface: 'habit_card' },
  });

  // The drop header reaches the page only when the server exposes it.
  server.answer = () => ({ status: 202, headers: { 'x-plausible-dropped': '1' }, body: 'ok' });
  expect(await analytics(page, (hooks, url) => hooks.send(url), endpoint)).toBe('dropped');
  server.answer = () => ({
    status: 202,
    headers: { 'x-plausible-dropped': '1', 'access-control-expose-headers': 'x-other' },
    body: 'ok',
  });
  // The drop header is sent again, but this answer exposes only `x-other`. The browser hides the
  // drop header from the page, so the same event now counts as accepted.
  expect(await analytics(page, (hooks, url) => hooks.send(url), endpoint)).toBe('accepted');
});

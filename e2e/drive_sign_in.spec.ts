/*
 * Exercises the app's Drive sign-in and folder backup through functions found on
 * window.__tessomar.cloudBackup. The popup tests answer two made-up hosts with routes on the
 * browser context, so the token travels from the authorization page through the redirect to the
 * API call. The silent test uses a real loopback server instead, because its page has to navigate
 * a frame back to the app. The app must be loaded before any of these functions is called, which
 * the hook before each test takes care of.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page, type Route } from '@playwright/test';
import { waitForStore } from './support';

const authorization = 'http://auth.test/o/oauth2/v2/auth';
const api = 'http://drive.test';

/**
 * The shape expected on the page's cloudBackup object. Failures arrive as an error string in the
 * result, while a null label or token is an ordinary outcome: a cancelled popup, or no silent
 * answer.
 */
interface DriveHooks {
  connectDrive(authorizationUrl: string, apiBase: string): Promise<{ label: string | null } | { error: string }>;
  silentToken(authorizationUrl: string, loginHint: string): Promise<{ token: string | null } | { error: string }>;
  folderCopy(contents: string): Promise<{ chosen: string | null; problem: string; copy: string }>;
}

/**
 * Wraps the page's functions so that a test can call them like local ones. The callbacks run
 * inside the page and cannot see the test's variables, so the arguments are handed over
 * separately, as a tuple where there are two. Nothing touches the page until one of the methods is
 * called.
 */
function hooks(page: Page): Promise<DriveHooks> {
  return Promise.resolve({
    connectDrive: (authorizationUrl, apiBase) =>
      page.evaluate(
        ([a, b]) =>
          (window as unknown as { __tessomar: { cloudBackup: DriveHooks } }).__tessomar.cloudBackup.connectDrive(a, b),
        [authorizationUrl, apiBase] as const,
      ),
    silentToken: (authorizationUrl, loginHint) =>
      page.evaluate(
        ([a, b]) =>
          (window as unknown as { __tessomar: { cloudBackup: DriveHooks } }).__tessomar.cloudBackup.silentToken(a, b),
        [authorizationUrl, loginHint] as const,
      ),
    folderCopy: (contents) =>
      page.evaluate(
        (c) => (window as unknown as { __tessomar: { cloudBackup: DriveHooks } }).__tessomar.cloudBackup.folderCopy(c),
        contents,
      ),
  });
}

/** A local authorization page: `answer` decides what it sends back to the redirect address. */
async function authorizationServer(
  page: Page,
  answer: 'consent' | 'close' | 'wrongState',
): Promise<{ requests: URL[] }> {
  const requests: URL[] = [];
  // The route belongs to the context because the popup is a page of its own, which a route on the
  // opening page would not cover.
  await page.context().route('http://auth.test/**', async (route: Route) => {
    const url = new URL(route.request().url());
    requests.push(url);
    const redirect = url.searchParams.get('redirect_uri')!;
    // Echoing the request's state is what makes an answer acceptable. The 'wrongState' variant
    // still sends a usable token, so a refusal can come from the state alone.
    const state = answer === 'wrongState' ? 'forged' : url.searchParams.get('state')!;
    const script =
      answer === 'close'
        ? 'window.close();'
        : `location.replace(${JSON.stringify(`${redirect}#access_token=token-1&token_type=Bearer&expires_in=3599&state=${state}`)});`;
    await route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Consent</title><script>${script}</script>`,
    });
  });
  // The API is on another origin and is called with an authorization header, so the browser first
  // sends an OPTIONS preflight. That request carries no token and has to be answered before the
  // token check below.
  await page.context().route('http://drive.test/**', async (route: Route) => {
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'authorization, content-type' };
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    // The e-mail is released for the token from the consent page and nothing else, so seeing it as
    // the label shows that the token was read from the fragment and sent on.
    const ok = route.request().headers().authorization === 'Bearer token-1';
    await route.fulfill({
      status: ok ? 200 : 401,
      headers: { ...cors, 'content-type': 'application/json' },
      body: JSON.stringify(ok ? { user: { emailAddress: 'ada@example.com' } } : {}),
    });
  });
  return { requests };
}

test.beforeEach(async ({ page }, testInfo) => {
  // Nothing here depends on the screen size: one project runs it.
  test.skip(testInfo.project.name !== 'phone');
  await page.goto('/');
  await waitForStore(page);
});

test('consent in the popup gives the e-mail as the account label', async ({ page }) => {
  const server = await authorizationServer(page, 'consent');
  const result = await (await hooks(page)).connectDrive(authorization, api);
  expect(result).toEqual({ label: 'ada@example.com' });
  const asked = server.requests[0];
  expect(asked.searchParams.get('response_type')).toBe('token');
  expect(asked.searchParams.get('scope')).toBe('https://www.googleapis.com/auth/drive.file');
  expect(asked.searchParams.get('client_id')).toBe('client-e2e');
  // 64 hexadecimal digits, which is 32 bytes of state.
  expect(asked.searchParams.get('state')).toMatch(/^[0-9a-f]{64}$/);
  expect(asked.searchParams.get('redirect_uri')).toMatch(/\/oauth_redirect\.html$/);
});

test('a closed popup is a cancel and a wrong state is refused', async ({ page }) => {
  await authorizationServer(page, 'close');
  expect(await (await hooks(page)).connectDrive(authorization, api)).toEqual({ label: null });
  // Drops both the authorization and the API routes; the next call registers the pair again with
  // the other answer.
  await page.context().unrouteAll();
  await authorizationServer(page, 'wrongState');
  const refused = await (await hooks(page)).connectDrive(authorization, api);
  expect(refused).toEqual({
    error: 'CloudBackupTargetException(unknown, unknownError: the sign-in answer did not match its request)',
  });
});

test('a silent request asks without a prompt for the hinted account and answers null where it cannot', async ({
  page,
}) => {
  const asked: URL[] = [];
  // The server reads this variable on each request, so assigning it between calls changes the
  // reply without a restart.
  let answer: 'token' | 'interaction' | 'framingRefused' = 'token';
  // A real server on a loopback address: Chromium keeps a frame whose page came from a
  // routed (public) address from navigating back to the app on 127.0.0.1.
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    asked.push(url);
    // With this header the browser will not show the page in a frame, so no redirect ever comes
    // back. The request must still settle with null instead of waiting forever.
    if (answer === 'framingRefused') {
      res.writeHead(200, { 'content-type': 'text/html', 'x-frame-options': 'DENY' });
      res.end('<!doctype html><title>No</title>');
      return;
    }
    const fragment = answer === 'token' ? 'access_token=token-2' : 'error=interaction_required';
    const target = `${url.searchParams.get('redirect_uri')}#${fragment}&state=${url.searchParams.get('state')}`;
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(`<!doctype html><title>Silent</title><script>location.replace(${JSON.stringify(target)});</script>`);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const silentAuthorization = `http://127.0.0.1:${(server.address() as AddressInfo).port}/o/oauth2/v2/auth`;
  const drive = await hooks(page);
  expect(await drive.silentToken(silentAuthorization, 'ada@example.com')).toEqual({ token: 'token-2' });
  expect(asked[0].searchParams.get('prompt')).toBe('none');
  expect(asked[0].searchParams.get('login_hint')).toBe('ada@example.com');
  answer = 'interaction';
  expect(await drive.silentToken(silentAuthorization, 'ada@example.com')).toEqual({ token: null });
  answer = 'framingRefused';
  expect(await drive.silentToken(silentAuthorization, 'ada@example.com')).toEqual({ token: null });
  // Checked after a success, an error answer and a refused frame: none of the three may leave its
  // iframe in the document.
  await expect(page.locator('iframe')).toHaveCount(0);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

test('an OPFS folder standing in for a picked one gets the copy of a backup', async ({ page }) => {
  const result = await (await hooks(page)).folderCopy('{"habits":[1]}');
  expect(result).toEqual({ chosen: 'picked_folder', problem: 'none', copy: '{"habits":[1]}' });
});

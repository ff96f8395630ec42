/*
 * Runs the backend service with the Node client against a small HTTP server on the loopback
 * address. Build settings point the client at that server, and session events carry the user into
 * the process-wide `backendSession`, from which the sign-in state and owner id are read. Settings
 * and session outlive a test, so both are reset after each one.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeBackendClient } from '../../platform/backend/backend.node.ts';
import { configureBuildSettings } from '../build_settings';
import { AuthenticationService } from './authentication_service';
import { backendSession, getUserId, isLoggedIn } from './store/power_sync_service';
import { SupabaseService } from './supabase_service';

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

const userId = '2b7e3b1e-3f8e-4a53-9c1e-0f6f4f1f6a11';
/**
 * Three parts joined by dots, as in a JWT. `exp` counts seconds, hence the division by 1000, and
 * lies an hour ahead: with an expired token the client would try a refresh instead of taking the
 * session as given.
 */
const accessToken = [
  base64url({ alg: 'HS256', typ: 'JWT' }),
  base64url({ sub: userId, exp: Math.floor(Date.now() / 1000) + 3600, role: 'authenticated' }),
  Buffer.from('signature').toString('base64url'),
].join('.');

describe('backend client against a local auth endpoint', () => {
  let server: Server;
  let url: string;
  // Collected over the whole suite and not emptied between tests, so look for an entry in it and
  // do not compare the full list.
  const requests: string[] = [];

  beforeEach(async () => {
    server = createServer((request, response) => {
      requests.push(`${request.method} ${request.url}`);
      if (request.url?.startsWith('/auth/v1/user')) {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({
            id: userId,
            aud: 'authenticated',
            email: 'someone@example.org',
            app_metadata: {},
            user_metadata: {},
          }),
        );
        return;
      }
      response.writeHead(204).end();
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    backendSession.update(null);
    configureBuildSettings({});
    await new Promise((resolve) => server.close(resolve));
  });

  it('has no client and no session without a configured address', async () => {
    const service = new SupabaseService(createNodeBackendClient);
    await service.init();
    expect(service.client).toBeNull();
    expect(new AuthenticationService(service).isSignedIn()).toBe(false);
  });

  // The address is checked before the loader is called, so the count stays 0 without one and
  // becomes 1 with one. The rejected load is caught inside `init()`, which still resolves and
  // leaves the client null.
  it('loads no client code without an address, and runs local-only when the code fails to load', async () => {
    let loads = 0;
    const failingLoad = () => {
      loads += 1;
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    };
    await new SupabaseService(failingLoad).init();
    expect(loads).toBe(0);
    configureBuildSettings({ supabaseUrl: url, supabaseAnonKey: 'anon.key.value' });
    const service = new SupabaseService(failingLoad);
    await service.init();
    expect(loads).toBe(1);
    expect(service.client).toBeNull();
    expect(isLoggedIn()).toBe(false);
  });

  it('follows the session events, so the owner id is known synchronously', async () => {
    configureBuildSettings({ supabaseUrl: url, supabaseAnonKey: 'anon.key.value' });
    const service = new SupabaseService(createNodeBackendClient);
    await service.init();
    expect(isLoggedIn()).toBe(false);
    // The client asks the server for the token's user before it accepts the session, then emits
    // the event that updates `backendSession`. The getters below need no further await.
    const { error } = await service.client!.auth.setSession({ access_token: accessToken, refresh_token: 'refresh' });
    expect(error).toBeNull();
    expect(isLoggedIn()).toBe(true);
    expect(getUserId()).toBe(userId);
    expect(new AuthenticationService(service).isSignedIn()).toBe(true);
    expect(requests).toContain('GET /auth/v1/user');
  });
});

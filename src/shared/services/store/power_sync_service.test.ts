/*
 * Checks how the signed-in state and user id follow the shared backend session, the headless flag
 * and the presence of a backend client.
 */
import type { Session } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import { setHeadlessEngine } from '../../../globals';
import { backendSession, getUserId, isLoggedIn } from './power_sync_service';
import { AuthenticationService } from '../authentication_service';
import { SupabaseService } from '../supabase_service';

const session = { access_token: 'token', user: { id: 'user-1', email: 'a@b.c' } } as unknown as Session;

describe('backend session', () => {
  // Session and headless flag outlive a single test, so both are reset; the first test relies on
  // starting with no session.
  afterEach(() => {
    backendSession.update(null);
    setHeadlessEngine(false);
  });

  it('has no user without a session', () => {
    expect(isLoggedIn()).toBe(false);
    expect(getUserId()).toBeNull();
  });

  it('gives the session user, except in a headless engine', () => {
    backendSession.update(session);
    expect(isLoggedIn()).toBe(true);
    expect(getUserId()).toBe('user-1');
    setHeadlessEngine(true);
    // The flag hides only the id: the session stays set, so isLoggedIn still answers true.
    expect(getUserId()).toBeNull();
    expect(isLoggedIn()).toBe(true);
  });

  it('reports not signed in before the backend client exists', () => {
    // With a session present, the false below cannot come from a missing one.
    backendSession.update(session);
    const supabase = new SupabaseService(() => {
      throw new Error('not called without settings');
    });
    expect(new AuthenticationService(supabase).isSignedIn()).toBe(false);
  });
});

import type { Session } from '@supabase/supabase-js';
import { isHeadlessEngine } from '../../globals';

type SessionListener = (session: Session | null) => void;

/**
 * The current backend session, kept synchronously from the client's session
 * events so the store can ask for the owner id without waiting.
 */
export const backendSession = {
  current: null as Session | null,
  _listeners: new Set<SessionListener>(),

  update(session: Session | null): void {
    this.current = session;
    for (const listener of [...this._listeners]) listener(session);
  },

  listen(listener: SessionListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  },
};

/** Whether the sync client may connect: the current session has an access token. */
export function isLoggedIn(): boolean {
  const token = backendSession.current?.access_token;
  return typeof token === 'string' && token !== '';
}

/** The signed-in user's id: null without a session, and always null in a headless engine. */
export function getUserId(): string | null {
  if (isHeadlessEngine()) return null;
  return backendSession.current?.user.id ?? null;
}

/*
 * Answers whether a session exists from the synchronously kept `backendSession`, while sign-out
 * goes through the client; with a null client the answer is false and signing out does nothing.
 */
import { debugPrint } from '../debug_log';
import type { SupabaseService } from './supabase_service';
import { backendSession } from './backend_session';

/** Whether a backend session exists, and sign-out. */
export class AuthenticationService {
  constructor(private readonly _supabase: SupabaseService) {}

  isSignedIn(): boolean {
    if (this._supabase.client === null) return false;
    return backendSession.current !== null;
  }

  async signOut(): Promise<void> {
    const client = this._supabase.client;
    if (client === null) return;
    await client.auth.signOut();
  }

  getSignedInUser(): void {
    debugPrint(backendSession.current?.user.email ?? 'null');
  }
}

import type { Session } from '@supabase/supabase-js';
import type { BackendClient, BackendClientFactory } from '../../platform/backend';
import { buildSettings } from '../build_settings';
import { debugPrint, errorText } from '../debug_log';
import { backendSession } from './backend_session';

/**
 * Holds the backend client. The app has no sign-in of its own: it only uses a
 * session the client already holds. With no backend address configured there
 * is no client and so no session.
 */
export class SupabaseService {
  private _client: BackendClient | null = null;
  private _initialization: Promise<void> | null = null;

  constructor(private readonly _createClient: BackendClientFactory) {}

  get client(): BackendClient | null {
    return this._client;
  }

  init(): Promise<void> {
    this._initialization ??= this._init();
    return this._initialization;
  }

  private async _init(): Promise<void> {
    const { supabaseUrl, supabaseAnonKey } = buildSettings();
    if (supabaseUrl === '' || supabaseAnonKey === '') return;
    let client: BackendClient;
    try {
      client = await this._createClient(supabaseUrl, supabaseAnonKey);
    } catch (error) {
      // Without its code (a failed load) there is no client, so no session: the app runs local-only.
      debugPrint(`backend client unavailable: ${errorText(error)}`);
      return;
    }
    // onAuthStateChange fires once at start with the restored session, then on every change.
    client.auth.onAuthStateChange((_event, session) => backendSession.update(session));
    try {
      const { data } = await client.auth.getSession();
      backendSession.update(data.session);
    } catch (error) {
      debugPrint(`backend session restore failed: ${errorText(error)}`);
    }
    this._client = client;
  }
}

export type { Session };

import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { BackendClientFactory } from './index';
import { fetchWithNotFoundAsError } from './not_found_answers';

/** Node 20 has no global WebSocket; the realtime client needs `ws` handed to it. */
export const createNodeBackendClient: BackendClientFactory = (url, anonKey) =>
  createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: true },
    realtime: { transport: ws as unknown as typeof WebSocket },
    global: { fetch: fetchWithNotFoundAsError },
  });

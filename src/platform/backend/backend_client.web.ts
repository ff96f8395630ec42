import { createClient } from '@supabase/supabase-js';
import type { BackendClient } from './index';
import { fetchWithNotFoundAsError } from './not_found_answers';

/** The browser's backend client: its own chunk, loaded only by a build with a backend address. */
export const createWebClient = (url: string, anonKey: string): BackendClient =>
  createClient(url, anonKey, {
    auth: { persistSession: true, autoRefreshToken: true },
    global: { fetch: fetchWithNotFoundAsError },
  });

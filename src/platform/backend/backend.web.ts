import { createClient } from '@supabase/supabase-js';
import type { BackendClientFactory } from './index';
import { fetchWithNotFoundAsError } from './not_found_answers';

export const createBrowserBackendClient: BackendClientFactory = (url, anonKey) =>
  createClient(url, anonKey, { auth: { persistSession: true, autoRefreshToken: true }, global: { fetch: fetchWithNotFoundAsError } });

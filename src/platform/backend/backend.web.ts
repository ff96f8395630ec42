import { createClient } from '@supabase/supabase-js';
import type { BackendClientFactory } from './index';

export const createBrowserBackendClient: BackendClientFactory = (url, anonKey) =>
  createClient(url, anonKey, { auth: { persistSession: true, autoRefreshToken: true } });

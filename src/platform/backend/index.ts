import type { createClient } from '@supabase/supabase-js';

export type BackendClient = ReturnType<typeof createClient>;

/** Creates the backend client for this platform. */
export type BackendClientFactory = (url: string, anonKey: string) => BackendClient;

import type { createClient } from '@supabase/supabase-js';

export type BackendClient = ReturnType<typeof createClient>;

/** Creates the backend client for this platform; the browser loads the client's code first. */
export type BackendClientFactory = (url: string, anonKey: string) => BackendClient | Promise<BackendClient>;

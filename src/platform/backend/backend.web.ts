import type { BackendClientFactory } from './index';

/** The client's code loads with the first client: only a build with a backend address creates one. */
export const createBrowserBackendClient: BackendClientFactory = async (url, anonKey) =>
  (await import('./backend_client.web')).createWebClient(url, anonKey);

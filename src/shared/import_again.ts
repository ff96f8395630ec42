/** Imports a module by its address; the bundler leaves the call as it is. */
const importAddress = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

/** The messages of a failed dynamic import that name the module (Chromium's, Firefox's); Safari's names none. */
const failureMessages = [
  /^Failed to fetch dynamically imported module: (\S+)$/,
  /^error loading dynamically imported module: (\S+)$/,
];

/** The origin of the app's own modules. */
const ownOrigin = new URL(import.meta.url).origin;

/**
 * The module a failed dynamic import names, when the failure is the browser's own and the module is one of
 * `origin`'s; else null. Nothing else a module's code throws, and no other origin, is imported again.
 */
export function failedModuleAddress(error: unknown, origin: string = ownOrigin): string | null {
  if (!(error instanceof TypeError)) return null;
  for (const pattern of failureMessages) {
    const named = pattern.exec(error.message)?.[1];
    if (named === undefined) continue;
    let address: URL;
    try {
      address = new URL(named);
    } catch {
      return null;
    }
    return address.origin === origin ? address.href : null;
  }
  return null;
}

/**
 * A loader of `load`'s module that can be called again after a failure.
 * Browsers keep a module whose fetch failed as failed for the page's life
 * (some Chromium builds fetch it again, most browsers do not), so a second
 * `import()` of the same address fails at once without going to the
 * network. Once a failure's message names the module's address, each later
 * call imports that address with a query of its own, which the browser
 * fetches anew; without an address the plain import runs again. Only for
 * modules without style sheets of their own: importing by address skips the
 * bundler's loading of a chunk's style sheets.
 */
export function importAgainAfterFailure<M>(
  load: () => Promise<M>,
  {
    imported = importAddress,
    origin = ownOrigin,
  }: { readonly imported?: (address: string) => Promise<unknown>; readonly origin?: string } = {},
): () => Promise<M> {
  let failed: string | null = null;
  let attempts = 0;
  // Where the next call imports from once a failure named the module; it stays after a success, so every later call
  // gets the module instance that one loaded.
  let next: string | null = null;
  const fresh = (address: string) => {
    attempts += 1;
    const url = new URL(address);
    url.searchParams.set('attempt', String(attempts));
    return url.href;
  };
  return async () => {
    if (next === null) {
      try {
        return await load();
      } catch (error) {
        failed = failedModuleAddress(error, origin);
        if (failed !== null) next = fresh(failed);
        throw error;
      }
    }
    try {
      // The same module's code under another address: its namespace has the shape `load` gives.
      return (await imported(next)) as M;
    } catch (error) {
      if (failed !== null) next = fresh(failed);
      throw error;
    }
  };
}

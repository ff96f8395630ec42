/**
 * Tells when the interface thread has nothing to do: background work that
 * would compete with the user's first taps (a backup reading the whole store)
 * waits here until the screens have settled.
 */
export interface IdleWaiter {
  /**
   * Resolves once the thread has been quiet for a while (no frames drawn, no
   * tasks run), or after `timeoutMs` at the latest, so a page that never
   * settles still gets its work done.
   */
  whenIdle(options?: { readonly timeoutMs?: number }): Promise<void>;
}

/** How long `whenIdle` waits for quiet when the caller names no limit. */
export const defaultIdleTimeoutMs = 20_000;

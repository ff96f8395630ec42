/** How long the page waits for the worker before it loads the data itself. */
const answerWaitMs = 1000;

/**
 * The runtime's locale, number and zone data load once per process, on the first date or number formatter
 * any of its threads makes (20–40 ms). A short-lived worker makes those formatters so the page's own first
 * ones are cheap. Resolves once the worker has answered, at once when it cannot start, on its failure, and
 * after a second at the latest.
 */
export function loadIntlDataOffThread(): Promise<void> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./intl_warmup_worker.web.ts', import.meta.url), { type: 'module' });
  } catch {
    return Promise.resolve();
  }
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      worker.terminate();
      resolve();
    };
    const timer = setTimeout(done, answerWaitMs);
    worker.addEventListener('message', done, { once: true });
    worker.addEventListener('error', done, { once: true });
    worker.addEventListener('messageerror', done, { once: true });
  });
}

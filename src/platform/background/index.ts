/**
 * The jobs a background worker runs, by name; each takes one plain value and
 * returns one plain value (or a promise of it). Empty here: the module that
 * builds the job table adds its jobs to this interface, so `run` is typed by
 * the table without this folder importing it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BackgroundJobs {}

export type BackgroundJobName = Extract<keyof BackgroundJobs, string>;
export type BackgroundJobInput<K extends BackgroundJobName> = BackgroundJobs[K] extends (input: infer I) => unknown
  ? I
  : never;
export type BackgroundJobResult<K extends BackgroundJobName> = BackgroundJobs[K] extends (input: never) => infer R
  ? Awaited<R>
  : never;

/** A job table as the workers see it: a function per job name. */
export type BackgroundJobTable = Readonly<Record<string, (input: never) => unknown>>;

/** How a job's input crosses to its worker. */
export interface BackgroundRunOptions {
  /**
   * Buffers of the input moved to the worker instead of copied; the caller's
   * views of them are left empty. A large input crosses without one long copy
   * on the caller's thread.
   */
  readonly transfer?: readonly ArrayBuffer[];
}

/**
 * Runs one job of the job table on a short-lived background worker that shares
 * no memory with the caller: the input goes in and the result comes back as
 * plain (structured-clone) values. A job that throws rejects with an error of
 * the same name and message.
 */
export interface BackgroundRunner {
  run<K extends BackgroundJobName>(
    job: K,
    input: BackgroundJobInput<K>,
    options?: BackgroundRunOptions,
  ): Promise<BackgroundJobResult<K>>;
}

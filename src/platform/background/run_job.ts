import type { BackgroundJobTable } from './index';

/** What the caller posts to a worker. */
export interface JobRequest {
  readonly job: string;
  readonly input: unknown;
}

/** What a worker posts back. */
export type JobReply =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly name: string; readonly message: string };

/** Runs the job of `jobs` that a request names; never throws, a failure becomes a failed reply. */
export async function runJobRequest(jobs: BackgroundJobTable, request: unknown): Promise<JobReply> {
  try {
    const job: unknown = typeof request === 'object' && request !== null ? (request as JobRequest).job : undefined;
    if (typeof job !== 'string' || !Object.hasOwn(jobs, job))
      throw new TypeError(`Unknown background job ${String(job)}`);
    const run = jobs[job] as (input: unknown) => unknown;
    return { ok: true, value: await run((request as JobRequest).input) };
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return { ok: false, name: failure.name, message: failure.message };
  }
}

/**
 * Posts a reply; a result that cannot cross to the caller (not structured-
 * cloneable) is answered with a failure, so the caller never waits forever.
 * A result of bytes (`Uint8Array`) has its buffer moved to the caller instead
 * of copied, so megabytes arrive without a long copy on the caller's thread.
 */
export function postReply(post: (reply: JobReply, transfer: ArrayBuffer[]) => void, reply: JobReply): void {
  try {
    post(
      reply,
      reply.ok && reply.value instanceof Uint8Array && reply.value.buffer instanceof ArrayBuffer
        ? [reply.value.buffer]
        : [],
    );
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    post({ ok: false, name: failure.name, message: failure.message }, []);
  }
}

/** The job's result, or its failure rethrown on the caller's side. */
export function resultOfReply<T>(reply: JobReply): T {
  if (reply.ok) return reply.value as T;
  const error = new Error(reply.message);
  error.name = reply.name;
  throw error;
}

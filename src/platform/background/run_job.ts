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

/** The buffers of a result's bytes: the result itself, or the fields of a plain object result, that are a `Uint8Array`. */
function movedBuffers(value: unknown): ArrayBuffer[] {
  const candidates =
    value instanceof Uint8Array
      ? [value]
      : typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
        ? Object.values(value)
        : [];
  const buffers = new Set<ArrayBuffer>();
  for (const candidate of candidates)
    if (candidate instanceof Uint8Array && candidate.buffer instanceof ArrayBuffer) buffers.add(candidate.buffer);
  return [...buffers];
}

/**
 * Posts a reply; a result that cannot cross to the caller (not structured-
 * cloneable) is answered with a failure, so the caller never waits forever.
 * A result of bytes (`Uint8Array`, or a plain object with `Uint8Array`
 * fields) has their buffers moved to the caller instead of copied, so
 * megabytes arrive without a long copy on the caller's thread.
 */
export function postReply(post: (reply: JobReply, transfer: ArrayBuffer[]) => void, reply: JobReply): void {
  try {
    post(reply, reply.ok ? movedBuffers(reply.value) : []);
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

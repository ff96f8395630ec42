import type {
  BackgroundJobInput,
  BackgroundJobName,
  BackgroundJobResult,
  BackgroundJobTable,
  BackgroundRunner,
  BackgroundRunOptions,
} from './index';
import { resultOfReply, runJobRequest } from './run_job';

/**
 * Runs jobs on the calling thread, for tests. Input and result are still
 * structured-cloned (the input's transferred buffers moved, as a worker's
 * are), so a value a real worker could not pass fails here too.
 */
export class InlineBackgroundRunner implements BackgroundRunner {
  /** The names of the jobs run so far, in order. */
  readonly runs: BackgroundJobName[] = [];

  constructor(private readonly _jobs: BackgroundJobTable) {}

  async run<K extends BackgroundJobName>(
    job: K,
    input: BackgroundJobInput<K>,
    options: BackgroundRunOptions = {},
  ): Promise<BackgroundJobResult<K>> {
    this.runs.push(job);
    const reply = await runJobRequest(
      this._jobs,
      structuredClone({ job, input }, { transfer: [...(options.transfer ?? [])] }),
    );
    return resultOfReply<BackgroundJobResult<K>>(structuredClone(reply));
  }
}

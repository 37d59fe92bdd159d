import type { WorkerJob, WorkerPort } from './definitions';

/** Runs jobs in place; `fail` makes the next runs fail as a crashed worker would. */
export function createFakeWorkers(): WorkerPort & { readonly runs: string[]; fail: Error | null } {
  const port = {
    runs: [] as string[],
    fail: null as Error | null,
    async run<I, O>(job: WorkerJob<I, O>, input: I): Promise<O> {
      port.runs.push(job.name);
      if (port.fail) throw port.fail;
      return job.run(input);
    },
  };
  return port;
}

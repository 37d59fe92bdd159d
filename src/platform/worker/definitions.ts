/**
 * A function that runs on a background worker. `spawn` starts the worker
 * script (which calls `serveWorkerJob` with the same function); `run` is the
 * function itself, for running in place where there are no workers.
 */
export interface WorkerJob<I, O> {
  readonly name: string;
  spawn(): Worker;
  run(input: I): Promise<O>;
  /** Buffers of the input handed over to the worker instead of copied. */
  transfer?(input: I): Transferable[];
}

export interface WorkerPort {
  /** The job's result, computed off the main loop; fails when the job or the worker fails. */
  run<I, O>(job: WorkerJob<I, O>, input: I): Promise<O>;
  /** Starts the job's worker ahead of its first run, where starting one takes a while. */
  prepare?(job: WorkerJob<unknown, unknown>): void;
}

export type WorkerRequest<I> = { readonly id: number; readonly input: I };
export type WorkerReply<O> =
  | { readonly id: number; readonly ok: true; readonly output: O }
  | { readonly id: number; readonly ok: false; readonly error: string };

export class WorkerJobError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkerJobError';
  }
}

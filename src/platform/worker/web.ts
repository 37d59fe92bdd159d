import { WorkerJobError, type WorkerJob, type WorkerPort, type WorkerReply } from './definitions';

interface Running {
  readonly worker: Worker;
  readonly pending: Map<number, { resolve: (o: unknown) => void; reject: (e: Error) => void }>;
}

// One worker per job, started on first use and kept: starting a module worker
// (and loading its libraries) costs more than the work itself. A worker that
// crashes fails its pending calls and is started afresh on the next one.
export function createWebWorkers(): WorkerPort {
  const running = new Map<string, Running>();
  let nextId = 1;

  const start = (job: WorkerJob<unknown, unknown>): Running => {
    const existing = running.get(job.name);
    if (existing) return existing;
    const worker = job.spawn();
    const entry: Running = { worker, pending: new Map() };
    const failAll = (message: string) => {
      running.delete(job.name);
      worker.terminate();
      for (const p of entry.pending.values()) p.reject(new WorkerJobError(message));
      entry.pending.clear();
    };
    worker.onmessage = (event: MessageEvent<WorkerReply<unknown>>) => {
      const reply = event.data;
      const p = entry.pending.get(reply.id);
      if (!p) return;
      entry.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.output);
      else p.reject(new WorkerJobError(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      failAll(`Worker "${job.name}" failed: ${event.message || 'unknown error'}`);
    };
    worker.onmessageerror = () => failAll(`Worker "${job.name}" sent a message that could not be read.`);
    running.set(job.name, entry);
    return entry;
  };

  return {
    prepare(job) {
      try {
        start(job);
      } catch {
        // the first run starts it again and reports the failure
      }
    },
    run<I, O>(job: WorkerJob<I, O>, input: I): Promise<O> {
      return new Promise<O>((resolve, reject) => {
        let entry: Running;
        try {
          entry = start(job as WorkerJob<unknown, unknown>);
        } catch (e) {
          reject(e instanceof Error ? e : new WorkerJobError(String(e)));
          return;
        }
        const id = nextId++;
        entry.pending.set(id, { resolve: resolve as (o: unknown) => void, reject });
        try {
          entry.worker.postMessage({ id, input }, job.transfer?.(input) ?? []);
        } catch (e) {
          entry.pending.delete(id);
          reject(e instanceof Error ? e : new WorkerJobError(String(e)));
        }
      });
    },
  };
}

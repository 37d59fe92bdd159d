/*
 * Turns the global scope of a worker script into a responder that runs one function per message
 * and posts back its outcome under the request's id. Runs may overlap and finish out of order, so
 * the id alone pairs them.
 */
import type { WorkerReply, WorkerRequest } from './definitions';

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  postMessage(message: unknown): void;
}

/** The worker script's side: answers every request with `run`'s result. */
export function serveWorkerJob<I, O>(
  run: (input: I) => Promise<O>,
  transfer: (output: O) => Transferable[] = () => [],
): void {
  const scope = self as unknown as WorkerScope;
  scope.onmessage = async (event: MessageEvent<WorkerRequest<I>>) => {
    const { id, input } = event.data;
    let reply: WorkerReply<O>;
    try {
      const output = await run(input);
      reply = { id, ok: true, output };
      // Posting stays inside the `try`, so an output that cannot be cloned is answered as an error
      // too.
      scope.postMessage(reply, transfer(output));
    } catch (e) {
      reply = { id, ok: false, error: e instanceof Error ? e.message : String(e) };
      scope.postMessage(reply);
    }
  };
}

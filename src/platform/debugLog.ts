// The developer log: one plain line per message, no levels. Messages are the
// system's own texts; secrets never get here.
export type DebugLog = (message: string) => void;

// Written once the calling task's stack has unwound: an attached inspector
// takes a stack trace with every console call, and a trace through a module's
// top level makes V8 parse that whole module again for its source positions
// (about 20 ms for the entry on a slow phone, in the middle of start-up).
// Lines keep their order.
export const debugLog: DebugLog = (message) => {
  queueMicrotask(() => console.log(message));
};

// The developer log: one plain line per message, no levels. Messages are the
// system's own texts; secrets never get here.
export type DebugLog = (message: string) => void;

export const debugLog: DebugLog = (message) => {
  console.log(message);
};

import type { AppMessage, FrameMessage } from '../bridgeProtocol';
import type { Realm } from './realm';

export type Request =
  | { readonly kind: 'content' | 'asset'; readonly url: string }
  | { readonly kind: 'ask'; readonly url: string; readonly gesture: boolean };

export type ResultMessage = Extract<AppMessage, { kind: 'result' }>;

/** The page's requests to the app that wait for an answer, by id. */
export interface PendingCalls {
  /** One of the web view's own questions (a sub-frame's link, a file's text or bytes). */
  request(message: Request): Promise<unknown>;
  /** `velmora.callHandler(name, ...args)`: JSON in and out. */
  callHandler(name: unknown, ...args: unknown[]): Promise<unknown>;
  /** The app's answer: settles the call with its id, once; an unknown id is dropped. */
  settle(message: ResultMessage): void;
}

export function createPendingCalls(
  send: (message: FrameMessage) => void,
  { Promise: PagePromise, Error: PageError, json }: Pick<Realm, 'Promise' | 'Error' | 'json'>,
): PendingCalls {
  let nextId = 1;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  return {
    request(message) {
      return new PagePromise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        send({ ...message, id } as FrameMessage);
      });
    },

    callHandler(name, ...args) {
      return new PagePromise((resolve, reject) => {
        let copied: unknown[];
        try {
          copied = json.parse(json.stringify(args)) as unknown[];
        } catch (error) {
          reject(new PageError(`Expected arguments that JSON can carry: ${String(error)}`));
          return;
        }
        if (typeof name !== 'string') {
          reject(new PageError(`Expected a script handler named ${json.stringify(name)}, found none.`));
          return;
        }
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        send({ kind: 'call', id, name, args: copied });
      });
    },

    settle(message) {
      const pending = waiting.get(message.id);
      waiting.delete(message.id);
      if (!pending) return;
      if (message.ok) pending.resolve(message.value);
      else pending.reject(new PageError(message.message));
    },
  };
}

export type Unsubscribe = () => void;

/** A stream of values that anyone may listen to; values sent with no listener are dropped. */
export interface EventSource<T> {
  listen(listener: (value: T) => void): Unsubscribe;
}

export class Emitter<T> implements EventSource<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private readonly onListenerError: (error: unknown) => void) {}

  listen(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        // one faulty listener must not stop the others or the sender
        this.onListenerError(error);
      }
    }
  }
}

// Small typed event sources: the media player and the audio handler publish
// through these, and subscribers cancel with the returned function.

export type Unsubscribe = () => void;

export interface Observer<T> {
  next?(value: T): void;
  error?(error: unknown): void;
}

export interface Observable<T> {
  subscribe(observer: Observer<T> | ((value: T) => void)): Unsubscribe;
}

export const toObserver = <T>(observer: Observer<T> | ((value: T) => void)): Observer<T> =>
  typeof observer === 'function' ? { next: observer } : observer;

/** Delivers values and errors to the listeners present at the time, in order. */
export class EventSource<T> implements Observable<T> {
  protected readonly observers = new Set<Observer<T>>();

  subscribe(observer: Observer<T> | ((value: T) => void)): Unsubscribe {
    const o = toObserver(observer);
    this.observers.add(o);
    return () => void this.observers.delete(o);
  }

  next(value: T): void {
    for (const o of [...this.observers]) if (this.observers.has(o)) o.next?.(value);
  }

  error(error: unknown): void {
    for (const o of [...this.observers]) if (this.observers.has(o)) o.error?.(error);
  }

  get listenerCount(): number {
    return this.observers.size;
  }
}

/** An event source that gives a new listener its latest value (when it has one). */
export class ValueSource<T> extends EventSource<T> {
  private has: boolean;
  private current: T | undefined;

  constructor(...initial: [] | [T]) {
    super();
    this.has = initial.length > 0;
    this.current = initial[0];
  }

  get value(): T | undefined {
    return this.current;
  }

  get hasValue(): boolean {
    return this.has;
  }

  override subscribe(observer: Observer<T> | ((value: T) => void)): Unsubscribe {
    const o = toObserver(observer);
    const unsubscribe = super.subscribe(o);
    if (this.has) o.next?.(this.current as T);
    return unsubscribe;
  }

  override next(value: T): void {
    this.has = true;
    this.current = value;
    super.next(value);
  }
}

/** Only the values that differ from the previous one. */
export function distinct<T>(source: Observable<T>, equal: (a: T, b: T) => boolean = Object.is): Observable<T> {
  return {
    subscribe(observer) {
      const o = toObserver(observer);
      let has = false;
      let last: T | undefined;
      return source.subscribe({
        next: (value) => {
          if (has && equal(last as T, value)) return;
          has = true;
          last = value;
          o.next?.(value);
        },
        error: (e) => o.error?.(e),
      });
    },
  };
}

export function map<T, R>(source: Observable<T>, project: (value: T) => R): Observable<R> {
  return {
    subscribe(observer) {
      const o = toObserver(observer);
      return source.subscribe({ next: (v) => o.next?.(project(v)), error: (e) => o.error?.(e) });
    },
  };
}

/** The latest value of each source, once all have one, and on every change after. */
export function combineLatest<A, B, C>(a: Observable<A>, b: Observable<B>, c: Observable<C>): Observable<[A, B, C]> {
  return {
    subscribe(observer) {
      const o = toObserver(observer);
      const values: [A?, B?, C?] = [];
      const seen = [false, false, false];
      const emit = () => {
        if (seen.every(Boolean)) o.next?.([values[0] as A, values[1] as B, values[2] as C]);
      };
      const on =
        <V>(i: 0 | 1 | 2) =>
        (v: V) => {
          (values as unknown[])[i] = v;
          seen[i] = true;
          emit();
        };
      const subs = [a.subscribe(on<A>(0)), b.subscribe(on<B>(1)), c.subscribe(on<C>(2))];
      return () => subs.forEach((s) => s());
    },
  };
}

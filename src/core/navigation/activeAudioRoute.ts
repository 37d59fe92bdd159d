// Which audio activity owns the playback handler: null (none yet), a route
// path, "stopped" (the handler was stopped), or "" (stopped, seen by a route change).
export type ActiveAudioRouteListener = (value: string | null) => void;

export const STOPPED = 'stopped';

export class ActiveAudioRoute {
  private current: string | null = null;
  private readonly listeners = new Set<ActiveAudioRouteListener>();

  get value(): string | null {
    return this.current;
  }

  /** Sets the value; null keeps the current one, and an unchanged value notifies nobody. */
  set(value: string | null): void {
    if (value === null || value === this.current) return;
    this.current = value;
    this.emit();
  }

  /** A route changed: "stopped" becomes "", and the value is published again either way. */
  routeChanged(): void {
    if (this.current === STOPPED) this.current = '';
    this.emit();
  }

  subscribe(listener: ActiveAudioRouteListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.current);
  }
}

import type { ReactNode } from 'react';
import type { BackGuard, Navigator, NavigatorObserver, Route } from './types';

/** What the navigator needs of the browser history (or nothing, in tests). */
export interface HistoryBinding {
  /** A route was pushed: add a history entry so the system back pops it. */
  pushed(depth: number): void;
  /** The app popped a route itself: take its history entry away. */
  popped(): void;
  /** The user's back was refused by a guard: put the entry back. */
  restore(depth: number): void;
  /** Calls `onBack` for each system back action; returns the unsubscribe. */
  listen(onBack: () => void): () => void;
}

export interface StackNavigatorOptions {
  readonly builders: (name: string) => (() => ReactNode) | null;
  readonly initialRoute: string;
  readonly observers?: readonly NavigatorObserver[];
  readonly history?: HistoryBinding;
  /** Leaving the app from the first screen. */
  readonly exitApp?: () => void;
}

/**
 * A stack of named and unnamed routes. Observers see every push and pop with
 * the route below it; back guards of the top route decide whether back pops.
 */
export class StackNavigator implements Navigator {
  private stack: Route[] = [];
  private nextKey = 1;
  private readonly guards = new Map<string, BackGuard[]>();
  private readonly listeners = new Set<() => void>();
  private readonly observers: readonly NavigatorObserver[];

  constructor(private readonly options: StackNavigatorOptions) {
    this.observers = options.observers ?? [];
    const build = options.builders(options.initialRoute);
    if (!build)
      throw new Error(
        `Expected a route named ${JSON.stringify(options.initialRoute)} for the first screen, found none.`,
      );
    this.add({ name: options.initialRoute, kind: 'page', build }, false);
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route {
    return this.stack[this.stack.length - 1]!;
  }

  /** Binds the system back action; call once the first screen is shown. */
  attach(): () => void {
    return this.options.history?.listen(() => void this.systemBack()) ?? (() => {});
  }

  pushNamed(routePath: string): void {
    const build = this.options.builders(routePath);
    if (!build) throw new Error(`Expected a route named ${JSON.stringify(routePath)}, found none in the route table.`);
    this.add({ name: routePath, kind: 'page', build }, true);
  }

  push(route: { name?: string | null; kind?: 'page' | 'dialog'; build: () => ReactNode }): Route {
    return this.add({ name: route.name ?? null, kind: route.kind ?? 'page', build: route.build }, true);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pop(): void {
    if (!this.canPop()) return;
    this.remove();
    this.options.history?.popped();
  }

  /** Removes a given route (a dialog closing itself) wherever it is. */
  removeRoute(route: Route): void {
    if (route === this.top) return this.pop();
    const index = this.stack.indexOf(route);
    if (index <= 0) return;
    this.stack = this.stack.filter((r) => r !== route);
    this.guards.delete(route.key);
    this.notify();
  }

  async maybePop(): Promise<void> {
    if (!(await this.guardsAllow())) return;
    if (this.canPop()) this.pop();
    else this.options.exitApp?.();
  }

  /** Registers a back guard on a route; the latest registered is asked first. */
  addBackGuard(route: Route, guard: BackGuard): () => void {
    const list = this.guards.get(route.key) ?? [];
    list.unshift(guard);
    this.guards.set(route.key, list);
    return () => {
      const current = this.guards.get(route.key);
      if (current)
        this.guards.set(
          route.key,
          current.filter((g) => g !== guard),
        );
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // The history has already gone back one entry when this runs.
  private async systemBack(): Promise<void> {
    const depth = this.stack.length;
    if (!(await this.guardsAllow())) {
      this.options.history?.restore(depth - 1);
      return;
    }
    if (this.canPop()) this.remove();
    else this.options.exitApp?.();
  }

  private async guardsAllow(): Promise<boolean> {
    for (const guard of [...(this.guards.get(this.top.key) ?? [])]) {
      if (!(await guard())) return false;
    }
    return true;
  }

  private add(spec: Omit<Route, 'key'>, notify: boolean): Route {
    const route: Route = { ...spec, key: `r${this.nextKey++}` };
    const previous = this.stack[this.stack.length - 1] ?? null;
    this.stack = [...this.stack, route];
    if (notify) {
      this.options.history?.pushed(this.stack.length - 1);
      this.notify();
    }
    for (const observer of this.observers) observer.didPush?.(route, previous);
    return route;
  }

  private remove(): void {
    const popped = this.top;
    this.stack = this.stack.slice(0, -1);
    this.guards.delete(popped.key);
    this.notify();
    for (const observer of this.observers) observer.didPop?.(popped, this.top);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Binds the navigator to the browser history: one entry per pushed route, so
 * browser back (and the Android back gesture in the WebView) pops the top route.
 * One more entry lies below the first screen: back from the first screen lands
 * there first, so its guards (drawer, search bar, a page's own history) are
 * asked before the app is left, as with the Android back button.
 */
export function browserHistoryBinding(win: Window = window): HistoryBinding {
  let ignorePops = 0;
  const state = (depth: number) => ({ [DEPTH_KEY]: depth });
  // History calls are slow on a phone: the entries are made in the task after
  // the one that creates the binding (start-up's), or before the first push.
  let ready = false;
  const prepare = () => {
    if (ready) return;
    ready = true;
    // A reload on the first screen finds the entry below it already there.
    const reloaded = historyDepth(win.history.state);
    if (reloaded === null || reloaded < 0) {
      win.history.replaceState(state(-1), '');
      win.history.pushState(state(0), '');
    } else {
      win.history.replaceState(state(0), '');
    }
  };
  win.setTimeout(prepare, 0);
  return {
    pushed: (depth) => {
      prepare();
      win.history.pushState(state(depth), '');
    },
    popped: () => {
      prepare();
      ignorePops++;
      win.history.back();
    },
    restore: (depth) => {
      prepare();
      win.history.pushState(state(depth), '');
    },
    listen(onBack) {
      const onPop = () => {
        if (ignorePops > 0) {
          ignorePops--;
          return;
        }
        onBack();
      };
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

const DEPTH_KEY = 'shellDepth';

function historyDepth(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' ? depth : null;
}

import type { Frame, Page } from '@playwright/test';
import { BRIDGE_BINDING, nativeInitScript } from './bridge';
import type { NativePlatform, PluginHeader } from './headers';
import { defaultAnswers } from './plugins';

// What a plugin was called with, as JSON: tests read into it freely.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NativeOptions = any;

/** One call that reached the native side: a Capacitor plugin method, or a Cordova service action. */
export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  /** The call's options (Capacitor) or its argument list (Cordova). */
  readonly options: NativeOptions;
  readonly kind: 'capacitor' | 'cordova';
  /** When the page made the call, in its own clock (ms since its navigation). */
  readonly at: number;
}

/** A rejection as a plugin's `call.reject(message, code)` sends it. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string | number,
  ) {
    super(message);
  }
}

/** Keeps the call open (a listener, a kept callback) instead of answering it. */
export const NO_ANSWER = Symbol('no answer');

export type Answer = (options: NativeOptions, side: NativeSide, call: NativeCall) => unknown;

interface BridgeMessage {
  readonly type?: string;
  readonly callbackId: string;
  readonly pluginId?: string;
  readonly methodName?: string;
  readonly options?: NativeOptions;
  readonly service?: string;
  readonly action?: string;
  readonly actionArgs?: unknown[];
  readonly sentAt: number;
}

export interface OpenCall {
  readonly call: NativeCall;
  readonly callbackId: string;
}

// Cordova's PluginResult.Status.
const CORDOVA_OK = 1;
const CORDOVA_ERROR = 9;

/**
 * The phone's side of the bridge, in the test: it records every call the
 * bundle makes, answers each as the plugin's definitions document (or as a
 * test tells it), keeps listeners and kept callbacks, and fires events into
 * them as the native plugin would.
 */
export class NativeSide {
  readonly calls: NativeCall[] = [];
  /** Stored values of the preferences plugin, by key. */
  readonly preferences = new Map<string, string>();
  /** Files written through the filesystem plugin, by path, as base64 or text. */
  readonly files = new Map<string, string>();
  private readonly answers = new Map<string, Answer>();
  private readonly open: OpenCall[] = [];
  // Calls whose answer has been handed to the app, in that order.
  private readonly answeredCalls: NativeCall[] = [];
  private readonly changed = new Set<() => void>();
  private page: Page | null = null;

  /** `extraPlugins`: plugins this system's native project would register that the sources here lack. */
  constructor(
    readonly platform: NativePlatform,
    private readonly extraPlugins: readonly PluginHeader[] = [],
  ) {
    for (const [key, answer] of Object.entries(defaultAnswers(platform))) this.answers.set(key, answer);
  }

  /** Makes the page a phone WebView of this system, talking to this side; call before the first `goto`. */
  async attach(page: Page): Promise<void> {
    this.page = page;
    await page.exposeBinding(BRIDGE_BINDING, (source: { frame: Frame }, message: BridgeMessage) => {
      if (source.frame === page.mainFrame()) this.receive(message);
    });
    await page.addInitScript(nativeInitScript(this.platform, this.extraPlugins));
  }

  /** Answers `plugin.method` with the given function from now on (a value, a NativeError thrown, or NO_ANSWER). */
  answer(plugin: string, method: string, answer: Answer): void {
    this.answers.set(`${plugin}.${method}`, answer);
  }

  /** The calls of one plugin (and method), in order. */
  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
  }

  /** `method(options)` lines of one plugin's calls, for comparing sequences at a glance. */
  trace(plugin: string, skip: readonly string[] = ['addListener', 'removeListener']): string[] {
    return this.callsOf(plugin)
      .filter((c) => !skip.includes(c.method))
      .map((c) => `${c.method}(${JSON.stringify(c.options)})`);
  }

  /** Waits until `count` calls of plugin.method have arrived; resolves with them. */
  async waitFor(plugin: string, method: string, count = 1, timeout = 10_000): Promise<NativeCall[]> {
    await this.until(
      () => this.callsOf(plugin, method).length >= count,
      timeout,
      () =>
        `expected ${count} call(s) of ${plugin}.${method}, found ${this.callsOf(plugin, method).length}; calls: ${this.calls.map((c) => `${c.plugin}.${c.method}`).join(', ')}`,
    );
    return this.callsOf(plugin, method);
  }

  /** Waits until `count` answers to plugin.method have been handed to the app. */
  async answered(plugin: string, method: string, count = 1, timeout = 10_000): Promise<void> {
    await this.until(
      () => this.answeredCalls.filter((c) => c.plugin === plugin && c.method === method).length >= count,
      timeout,
      () => `expected ${count} answer(s) to ${plugin}.${method} handed over, found fewer`,
    );
  }

  // Checked again on every call that arrives and every answer handed over.
  private until(done: () => boolean, timeout: number, failure: () => string): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const check = () => {
        if (!done()) return;
        clearTimeout(timer);
        this.changed.delete(check);
        resolve();
      };
      const timer = setTimeout(() => {
        this.changed.delete(check);
        reject(new Error(failure()));
      }, timeout);
      this.changed.add(check);
    });
  }

  private record(list: NativeCall[], call: NativeCall): void {
    list.push(call);
    for (const check of [...this.changed]) check();
  }

  /** Fires a plugin event to every listener the app holds for it (as `notifyListeners`); resolves with their number. */
  async emit(plugin: string, eventName: string, data: unknown = {}): Promise<number> {
    const listeners = this.open.filter(
      (o) => o.call.plugin === plugin && o.call.method === 'addListener' && o.call.options?.eventName === eventName,
    );
    for (const listener of listeners)
      await this.sendCapacitor(listener.callbackId, listener.call, { data, save: true });
    return listeners.length;
  }

  /** Resolves the kept callback of an open call (a Capacitor RETURN_CALLBACK method or a Cordova exec). */
  async callback(open: OpenCall | undefined, data: unknown): Promise<void> {
    if (!open) throw new Error('expected an open native call, found none');
    if (open.call.kind === 'cordova') await this.sendCordova(open.callbackId, CORDOVA_OK, data, true);
    else await this.sendCapacitor(open.callbackId, open.call, { data, save: true });
  }

  /** The open (kept) calls of plugin.method, oldest first. */
  openCalls(plugin: string, method: string, match: (options: NativeOptions) => boolean = () => true): OpenCall[] {
    return this.open.filter((o) => o.call.plugin === plugin && o.call.method === method && match(o.call.options));
  }

  private receive(message: BridgeMessage): void {
    if (message.type === 'cordova') {
      this.receiveCordova(message);
    } else if (message.pluginId && message.methodName) {
      this.receiveCapacitor(message);
    }
  }

  private receiveCapacitor(message: BridgeMessage): void {
    const call: NativeCall = {
      plugin: message.pluginId!,
      method: message.methodName!,
      options: message.options ?? {},
      kind: 'capacitor',
      at: message.sentAt,
    };
    this.record(this.calls, call);
    if (call.method === 'addListener') {
      this.open.push({ call, callbackId: message.callbackId });
      return;
    }
    if (call.method === 'removeListener') {
      this.forget((o) => o.callbackId === call.options.callbackId);
      return;
    }
    if (call.method === 'removeAllListeners') {
      this.forget((o) => o.call.plugin === call.plugin && o.call.method === 'addListener');
    }
    void this.run(call, async (result) => {
      if (result === NO_ANSWER) {
        this.open.push({ call, callbackId: message.callbackId });
        return;
      }
      await this.sendCapacitor(message.callbackId, call, result);
      this.record(this.answeredCalls, call);
    });
  }

  private receiveCordova(message: BridgeMessage): void {
    const call: NativeCall = {
      plugin: message.service!,
      method: message.action!,
      options: message.actionArgs ?? [],
      kind: 'cordova',
      at: message.sentAt,
    };
    this.record(this.calls, call);
    void this.run(call, async (result) => {
      if (message.callbackId === 'INVALID') return;
      if (result === NO_ANSWER) {
        this.open.push({ call, callbackId: message.callbackId });
        return;
      }
      if ('error' in result) await this.sendCordova(message.callbackId, CORDOVA_ERROR, result.error.message, false);
      else await this.sendCordova(message.callbackId, CORDOVA_OK, result.data ?? null, false);
    });
  }

  private async run(
    call: NativeCall,
    reply: (result: typeof NO_ANSWER | { data?: unknown } | { error: NativeError }) => Promise<void>,
  ): Promise<void> {
    const answer = this.answers.get(`${call.plugin}.${call.method}`);
    let result: typeof NO_ANSWER | { data?: unknown } | { error: NativeError };
    try {
      const value = answer ? await answer(call.options, this, call) : undefined;
      result = value === NO_ANSWER ? NO_ANSWER : { data: value };
    } catch (error) {
      result = { error: error instanceof NativeError ? error : new NativeError(String(error)) };
    }
    await reply(result);
  }

  private forget(match: (o: OpenCall) => boolean): void {
    for (let i = this.open.length - 1; i >= 0; i--) if (match(this.open[i]!)) this.open.splice(i, 1);
  }

  private async sendCapacitor(
    callbackId: string,
    call: NativeCall,
    result: { data?: unknown; save?: boolean } | { error: NativeError },
  ): Promise<void> {
    const message =
      'error' in result
        ? {
            callbackId,
            pluginId: call.plugin,
            methodName: call.method,
            success: false,
            save: false,
            error: {
              message: result.error.message,
              ...(result.error.code === undefined ? {} : { code: result.error.code }),
            },
          }
        : {
            callbackId,
            pluginId: call.plugin,
            methodName: call.method,
            success: true,
            save: result.save ?? false,
            ...(result.data === undefined ? {} : { data: result.data }),
          };
    await this.evaluate((m) => (window as NativeOptions).Capacitor.fromNative(m), message);
  }

  private async sendCordova(callbackId: string, status: number, message: unknown, keep: boolean): Promise<void> {
    await this.evaluate(
      ([id, s, m, k]) => (window as NativeOptions).cordova.require('cordova/exec').nativeCallback(id, s, m, k),
      [callbackId, status, message, keep] as const,
    );
  }

  private async evaluate(fn: (arg: NativeOptions) => unknown, arg: unknown): Promise<void> {
    try {
      await this.page?.evaluate(fn, arg);
    } catch {
      // the page went away; a phone drops the answer too
    }
  }
}

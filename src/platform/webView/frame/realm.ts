/** A window of the page's realm, with its constructors. */
export type PageWindow = Window & typeof globalThis;

/**
 * What the web view's script takes of the page's realm before any page script
 * runs: the page shares this realm and may replace globals and prototypes,
 * but not these references.
 */
export interface Realm {
  readonly win: PageWindow;
  readonly URL: typeof URL;
  readonly Promise: PromiseConstructor;
  readonly Error: ErrorConstructor;
  readonly json: { readonly parse: typeof JSON.parse; readonly stringify: typeof JSON.stringify };
  readonly later: (run: () => void, ms: number) => void;
  readonly fetchText: (url: string) => Promise<string>;
  readonly replaceState: History['replaceState'];
  readonly Blob: typeof Blob;
  readonly objectUrl: (blob: Blob) => string;
  readonly attachShadow: Element['attachShadow'];
  /** The page's `navigator.userActivation` and its `isActive` getter, where the browser has them. */
  readonly activation: UserActivation | undefined;
  readonly activeNow: (() => unknown) | undefined;
}

export function takeRealm(win: PageWindow): Realm {
  const activation = win.navigator.userActivation as UserActivation | undefined;
  return {
    win,
    URL: win.URL,
    Promise: win.Promise,
    Error: win.Error,
    json: { parse: win.JSON.parse, stringify: win.JSON.stringify },
    later: win.setTimeout.bind(win),
    fetchText: (url) => fetch(url).then((r) => r.text()),
    replaceState: win.History.prototype.replaceState,
    Blob: win.Blob,
    objectUrl: win.URL.createObjectURL.bind(win.URL),
    attachShadow: win.Element.prototype.attachShadow,
    activation,
    activeNow: activation
      ? Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation) as object, 'isActive')?.get
      : undefined,
  };
}

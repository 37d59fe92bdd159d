import type { ComponentType } from 'react';

// The in-app web view. Pages run in a sandboxed frame with an opaque origin,
// as a phone's separate web view would run them: no page script reaches the
// app. On Android and iOS the app itself runs inside the system WebView, so
// the very same frames serve there too.

/** The answer to "may the web view follow this link?". */
export type LinkDecision = 'allow' | 'cancel';

/**
 * A function the page can call by name:
 * `await window.velmora.callHandler(name, ...args)`. Arguments and result
 * cross the bridge as JSON, as they would through a native bridge.
 */
export type ScriptHandler = (...args: unknown[]) => unknown;

/** What the web view knows about a navigation it asks about. */
export interface NavigationRequest {
  /**
   * The user tapped the page (or pressed a key in it) for it, recently, and
   * no earlier navigation used that tap. A page's own timers and scripts
   * have none.
   */
  readonly hasGesture: boolean;
}

/** Handle to one web view, handed out by its `onCreated` event. */
export interface WebViewController {
  /** Loads an app asset (asset key, e.g. "assets/velmora_error_page.html") as a new history entry. */
  loadAsset(key: string): void;
  /** Loads an address as a new history entry. */
  loadUrl(url: string): void;
  /** Loads the current entry again. */
  reload(): void;
  /** The address of the current history entry; null before the first load. */
  currentUrl(): string | null;
  /** Whether the web view's own history has an entry `steps` away (negative: back). */
  canGoBackOrForward(steps: number): Promise<boolean>;
  /** Moves `steps` entries through the web view's own history; out of range does nothing. */
  goBackOrForward(steps: number): void;
  /** Ends a running pull-to-refresh (harmless when none runs). */
  endRefreshing(): void;
}

export interface PullToRefreshOptions {
  readonly enabled: boolean;
  /** The user pulled far enough: refresh (usually `controller.reload()`); `endRefreshing` hides the indicator. */
  readonly onRefresh: () => void;
}

export interface WebViewProps {
  /** First content: an app asset key… */
  readonly initialAsset?: string;
  /** …or an address (used when no asset is given). */
  readonly initialUrl?: string;
  readonly onCreated?: (controller: WebViewController) => void;
  /** A document finished loading. */
  readonly onLoadStop?: (url: string) => void;
  /** A document could not be loaded: missing (HTTP error status), unreachable, or a scheme a frame cannot show. */
  readonly onLoadError?: (url: string, code: number, message: string) => void;
  /** Load progress, 0 to 100. */
  readonly onProgress?: (progress: number) => void;
  /**
   * Asked before the web view follows a link, a form submission, a
   * `window.open` or a script's navigation; nothing navigates until it
   * answers "allow". Without it every link is followed. A new window
   * (`window.open`, a link to another window) without a gesture is refused
   * before it is asked.
   */
  readonly shouldOverrideUrlLoading?: (url: string, request: NavigationRequest) => Promise<LinkDecision>;
  /**
   * Another screen covers the view: the page has no say (its navigations,
   * history steps and reloads are dropped, its taps count for nothing).
   */
  readonly covered?: boolean;
  /** Named handlers the page can call through `window.velmora.callHandler`. */
  readonly scriptHandlers?: Readonly<Record<string, ScriptHandler>>;
  readonly pullToRefresh?: PullToRefreshOptions;
  /** Off lets the page start media without a tap. Default on. */
  readonly mediaPlaybackRequiresUserGesture?: boolean;
  /** Accessible name of the frame. */
  readonly title?: string;
  /** Accessible name of the pull-to-refresh indicator, in the app's language. */
  readonly refreshLabel?: string;
  readonly className?: string;
}

// Settings of the phone web views that have no meaning here: hybrid
// composition (the frame is part of the page already), wide viewport and
// overview mode (a frame's viewport is always its own box).

export type WebViewComponent = ComponentType<WebViewProps>;

/** Error codes of `onLoadError` that are not HTTP statuses. */
export const LOAD_ERROR = {
  /** The address could not be reached at all. */
  unreachable: -2,
  /** A scheme no frame can show (an app link the page was allowed to follow). */
  unsupportedScheme: -10,
} as const;

import { useEffect, useMemo, useRef, useState } from 'react';
import { usePlatform } from '../../app/appContext';
import { LOAD_ERROR, type WebViewController, type WebViewProps } from '../../platform/webView';
import { OwnHistory } from '../../platform/webView/ownHistory';

// A web view for pages from the network. The page runs in a sandbox without
// allow-same-origin: an opaque origin that can reach neither the app's DOM
// nor its storage, and cannot navigate the app. Its only way to the app is a
// message to its parent, and only messages from this frame's window count:
//
//   parent.postMessage({ type: 'velmora', handler: 'closeWebView', args: [] }, '*')
//
// Link decisions and pull-to-refresh need access to the page and are not
// offered here.

export const ISOLATED_SANDBOX = 'allow-scripts allow-forms allow-popups';
export const BRIDGE_MESSAGE_TYPE = 'velmora';

/** A script handler call as an isolated page sends it. */
export interface BridgeMessage {
  readonly type: typeof BRIDGE_MESSAGE_TYPE;
  readonly handler: string;
  readonly args?: readonly unknown[];
}

const SHOWABLE_SCHEME = /^(https?|about|data|blob):/i;
const UNREACHABLE = 'The page could not be reached';

type Verdict = { ok: true } | { ok: false; code: number; message: string };

export function IsolatedWebView(props: WebViewProps) {
  const assets = usePlatform().assets;
  const latest = useRef(props);
  const frameRef = useRef<HTMLIFrameElement>(null);
  // Each load gets a fresh frame: a new frame's first load adds no entry to
  // the browser history that the app's navigator owns.
  const [load, setLoad] = useState<{ seq: number; url: string } | null>(null);
  const loaded = useRef<{ seq: number; resolve: () => void } | null>(null);

  useEffect(() => {
    latest.current = props;
  });

  const engine = useMemo(() => {
    const history = new OwnHistory();
    let seq = 0;
    let alive = false;
    const show = (url: string) => {
      if (!alive) return;
      const mine = ++seq;
      const frameLoaded = new Promise<void>((resolve) => (loaded.current = { seq: mine, resolve }));
      latest.current.onProgress?.(10);
      setLoad({ seq: mine, url });
      void verify(url).then(async (verdict) => {
        if (verdict.ok) await frameLoaded;
        if (!alive || mine !== seq) return;
        if (verdict.ok) {
          latest.current.onProgress?.(100);
          latest.current.onLoadStop?.(url);
        } else {
          latest.current.onLoadError?.(url, verdict.code, verdict.message);
        }
      });
    };
    const controller: WebViewController = {
      loadAsset: (key) => controller.loadUrl(assets.url(key)),
      loadUrl(url) {
        history.push(url);
        show(url);
      },
      reload() {
        if (history.current) show(history.current);
      },
      currentUrl: () => history.current,
      canGoBackOrForward: async (steps) => history.canGo(steps),
      goBackOrForward(steps) {
        const url = history.go(steps);
        if (url !== null) show(url);
      },
      endRefreshing() {},
    };
    return {
      controller,
      start: () => void (alive = true),
      stop: () => void (alive = false),
    };
  }, [assets]);

  useEffect(() => {
    const { initialAsset, initialUrl } = latest.current;
    engine.start();
    latest.current.onCreated?.(engine.controller);
    if (initialAsset !== undefined) engine.controller.loadAsset(initialAsset);
    else engine.controller.loadUrl(initialUrl ?? 'about:blank');
    return engine.stop;
  }, [engine]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frameWindow = frameRef.current?.contentWindow;
      if (!frameWindow || event.source !== frameWindow || !isBridgeMessage(event.data)) return;
      const handlers = latest.current.scriptHandlers ?? {};
      if (!Object.hasOwn(handlers, event.data.handler)) return;
      const args = JSON.parse(JSON.stringify(event.data.args ?? [])) as unknown[];
      handlers[event.data.handler]!(...args);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <div className={props.className ? `webview ${props.className}` : 'webview'}>
      {load && SHOWABLE_SCHEME.test(load.url) && (
        <iframe
          key={load.seq}
          ref={frameRef}
          className="webview-frame"
          src={load.url}
          title={props.title}
          sandbox={ISOLATED_SANDBOX}
          referrerPolicy="no-referrer"
          allow={props.mediaPlaybackRequiresUserGesture === false ? 'autoplay' : undefined}
          onLoad={() => {
            if (loaded.current?.seq === load.seq) loaded.current.resolve();
          }}
        />
      )}
    </div>
  );
}

export function isBridgeMessage(data: unknown): data is BridgeMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Partial<BridgeMessage>;
  return (
    message.type === BRIDGE_MESSAGE_TYPE &&
    typeof message.handler === 'string' &&
    (message.args === undefined || Array.isArray(message.args))
  );
}

/**
 * Whether the address answers at all. A cross-origin page's document cannot
 * be read, so an opaque probe tells a reachable server from an unreachable
 * one; the app's own files also tell their status.
 */
async function verify(url: string): Promise<Verdict> {
  if (!SHOWABLE_SCHEME.test(url))
    return { ok: false, code: LOAD_ERROR.unsupportedScheme, message: 'Unsupported URL scheme' };
  if (!/^https?:/i.test(url)) return { ok: true };
  try {
    const sameOrigin = new URL(url).origin === window.location.origin;
    const response = await fetch(url, {
      method: 'HEAD',
      mode: sameOrigin ? 'same-origin' : 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
    });
    if (sameOrigin && response.status >= 400)
      return { ok: false, code: response.status, message: `HTTP status ${response.status}` };
    return { ok: true };
  } catch {
    return { ok: false, code: LOAD_ERROR.unreachable, message: UNREACHABLE };
  }
}

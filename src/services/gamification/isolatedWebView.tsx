import { useEffect, useMemo, useRef, useState } from 'react';
import { usePlatform } from '../../core/appScope';
import { LOAD_ERROR, type WebViewController, type WebViewProps } from '../../platform/webView';
import { OwnHistory } from '../../platform/webView/ownHistory';
import { plainArgs } from './plainData';
import { FRAME_MESSAGE_TYPE, PROMO_FRAME_FILE, promoFrameUrl, type FrameMessage } from './promoFrameProtocol';

// A web view for pages from the network. The page runs in a sandbox without
// allow-same-origin: an opaque origin that can reach neither the app's DOM
// nor its storage, and cannot navigate the app. Its only way to the app is a
// message to its parent, and only messages from this frame's window count:
//
//   parent.postMessage({ type: 'velmora', handler: 'closeWebView', args: [] }, '*')
//
// Link decisions and pull-to-refresh need access to the page and are not
// offered here.
//
// A network page is shown through a wrapper document of our own inside the
// sandboxed frame (promoFrame.ts, built as promo-frame.html with a policy of
// its own), which loads the page in an <object>: an iframe fires "load" for
// a page that was refused framing (X-Frame-Options, frame-ancestors) or
// failed, an object fires "error". The page's address rides in the wrapper's
// fragment; the wrapper reports the outcome and passes the page's messages on.
// The app's own files (its error page) need no wrapper and are framed as they are.

export const ISOLATED_SANDBOX = 'allow-scripts allow-forms allow-popups';
export const BRIDGE_MESSAGE_TYPE = 'velmora';

/** A script handler call as an isolated page sends it. */
export interface BridgeMessage {
  readonly type: typeof BRIDGE_MESSAGE_TYPE;
  readonly handler: string;
  readonly args?: readonly unknown[];
}

const SHOWABLE_SCHEME = /^(https?|about|data|blob):/i;
const NETWORK_SCHEME = /^https?:/i;
const UNREACHABLE = 'The page could not be reached';

export function IsolatedWebView(props: WebViewProps) {
  const { assets, log } = usePlatform();
  const latest = useRef(props);
  const frameRef = useRef<HTMLIFrameElement>(null);
  // Each load gets a fresh frame: a new frame's first load adds no entry to
  // the browser history that the app's navigator owns.
  const [load, setLoad] = useState<{ seq: number; url: string } | null>(null);
  const loaded = useRef<{ seq: number; resolve: (ok: boolean) => void } | null>(null);
  const wrapper = assets.url(PROMO_FRAME_FILE);
  const wrapped = load !== null && outsidePage(load.url, wrapper);
  const wrappedRef = useRef(wrapped);
  useEffect(() => {
    wrappedRef.current = wrapped;
  });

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
      const outcome = new Promise<boolean>((resolve) => (loaded.current = { seq: mine, resolve }));
      latest.current.onProgress?.(10);
      setLoad({ seq: mine, url });
      if (!SHOWABLE_SCHEME.test(url)) {
        latest.current.onLoadError?.(url, LOAD_ERROR.unsupportedScheme, 'Unsupported URL scheme');
        return;
      }
      void outcome.then((ok) => {
        if (!alive || mine !== seq) return;
        if (ok) {
          latest.current.onProgress?.(100);
          latest.current.onLoadStop?.(url);
        } else {
          latest.current.onLoadError?.(url, LOAD_ERROR.unreachable, UNREACHABLE);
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
      if (!frameWindow || event.source !== frameWindow) return;
      let data: unknown = event.data;
      if (isFrameMessage(data)) {
        // Only the wrapper speaks so; a page framed directly cannot pass for it.
        if (!wrappedRef.current) return;
        if (typeof data.loaded === 'boolean') {
          // The first outcome is the load's; the page's own later navigations are its own.
          loaded.current?.resolve(data.loaded);
          return;
        }
        data = data.relayed;
      }
      if (!isBridgeMessage(data)) return;
      const handlers = latest.current.scriptHandlers ?? {};
      if (!Object.hasOwn(handlers, data.handler)) return;
      // Whatever the page sent, the app gets plain data and no error of the page's making.
      const args = plainArgs(data.args ?? []);
      const failed = (error: unknown) => log(`Script handler ${data.handler} failed: ${String(error)}`);
      try {
        void Promise.resolve(handlers[data.handler]!(...args)).catch(failed);
      } catch (error) {
        failed(error);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [log]);

  return (
    <div className={props.className ? `webview ${props.className}` : 'webview'}>
      {load && SHOWABLE_SCHEME.test(load.url) && (
        <iframe
          key={load.seq}
          ref={frameRef}
          className="webview-frame"
          src={wrapped ? promoFrameUrl(wrapper, load.url) : load.url}
          title={props.title}
          sandbox={ISOLATED_SANDBOX}
          referrerPolicy="no-referrer"
          allow={props.mediaPlaybackRequiresUserGesture === false ? 'autoplay' : undefined}
          onLoad={() => {
            // A network page's outcome comes from the wrapper's object instead.
            if (!wrapped && loaded.current?.seq === load.seq) loaded.current.resolve(true);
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
 * Whether a page is shown through the wrapper: a page from another server.
 * The app's own files (the error page) are framed directly, as they may be
 * framed by the app only, not by the wrapper's opaque origin.
 */
function outsidePage(url: string, wrapper: string): boolean {
  if (!NETWORK_SCHEME.test(url)) return false;
  try {
    return new URL(url).origin !== new URL(wrapper).origin;
  } catch {
    return true;
  }
}

function isFrameMessage(data: unknown): data is FrameMessage {
  return typeof data === 'object' && data !== null && (data as FrameMessage).type === FRAME_MESSAGE_TYPE;
}

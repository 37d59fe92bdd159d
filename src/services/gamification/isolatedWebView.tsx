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
//
// A network page is shown through a wrapper document of our own inside the
// sandboxed frame, which loads the page in an <object>: an iframe fires
// "load" for a page that was refused framing (X-Frame-Options,
// frame-ancestors) or failed, an object fires "error". The object inherits
// the frame's sandbox, its request carries no referrer, it is the page's only
// request, and the wrapper passes the page's messages on.

export const ISOLATED_SANDBOX = 'allow-scripts allow-forms allow-popups';
export const BRIDGE_MESSAGE_TYPE = 'velmora';

/** A script handler call as an isolated page sends it. */
export interface BridgeMessage {
  readonly type: typeof BRIDGE_MESSAGE_TYPE;
  readonly handler: string;
  readonly args?: readonly unknown[];
}

/** What the wrapper document posts: the page's load outcome, or a message of the page passed on. */
export const FRAME_MESSAGE_TYPE = 'velmora-frame';

const SHOWABLE_SCHEME = /^(https?|about|data|blob):/i;
const NETWORK_SCHEME = /^https?:/i;
const UNREACHABLE = 'The page could not be reached';

export function IsolatedWebView(props: WebViewProps) {
  const assets = usePlatform().assets;
  const latest = useRef(props);
  const frameRef = useRef<HTMLIFrameElement>(null);
  // Each load gets a fresh frame: a new frame's first load adds no entry to
  // the browser history that the app's navigator owns.
  const [load, setLoad] = useState<{ seq: number; url: string } | null>(null);
  const loaded = useRef<{ seq: number; resolve: (ok: boolean) => void } | null>(null);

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
      const args = JSON.parse(JSON.stringify(data.args ?? [])) as unknown[];
      handlers[data.handler]!(...args);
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
          src={NETWORK_SCHEME.test(load.url) ? undefined : load.url}
          srcDoc={NETWORK_SCHEME.test(load.url) ? framedPageDocument(load.url) : undefined}
          title={props.title}
          sandbox={ISOLATED_SANDBOX}
          referrerPolicy="no-referrer"
          allow={props.mediaPlaybackRequiresUserGesture === false ? 'autoplay' : undefined}
          onLoad={() => {
            // A network page's outcome comes from the wrapper's object instead.
            if (!NETWORK_SCHEME.test(load.url) && loaded.current?.seq === load.seq) loaded.current.resolve(true);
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

interface FrameMessage {
  readonly type: typeof FRAME_MESSAGE_TYPE;
  readonly loaded?: boolean;
  readonly relayed?: unknown;
}

function isFrameMessage(data: unknown): data is FrameMessage {
  return typeof data === 'object' && data !== null && (data as FrameMessage).type === FRAME_MESSAGE_TYPE;
}

/** The wrapper document that shows a network page in an object and reports its load outcome. */
export function framedPageDocument(url: string): string {
  const type = JSON.stringify(FRAME_MESSAGE_TYPE);
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer">
<style>html,body{margin:0;height:100%;overflow:hidden}object{display:block;width:100%;height:100%;border:0}</style>
</head><body><script>
(function () {
  var page = document.createElement('object');
  var told = false;
  function tell(loaded) {
    if (told) return;
    told = true;
    parent.postMessage({ type: ${type}, loaded: loaded }, '*');
  }
  page.type = 'text/html';
  page.data = ${JSON.stringify(url).replace(/</g, '\\u003c')};
  page.onload = function () { tell(true); };
  page.onerror = function () { tell(false); };
  addEventListener('message', function (event) {
    if (event.source === page.contentWindow) parent.postMessage({ type: ${type}, relayed: event.data }, '*');
  });
  document.body.appendChild(page);
})();
</script></body></html>`;
}

import { useEffect, useRef, useState } from 'react';
import { createWebAssets } from '../assets/web';
import { testOverrides } from '../testOverrides';
import type { WebViewProps } from './definitions';
import { FrameEngine } from './frameEngine';
import { IDLE_VIEW, type RefreshView } from './pullGesture';
import './webView.css';

declare module '../testOverrides' {
  interface ShellTestOverrides {
    /** Browser tests run the pages as on the phones, where the local server answers one origin. */
    webView?: { opaqueOrigin?: boolean };
  }
}

/**
 * The in-app web view: sandboxed frames that show the app's pages isolated
 * from the app (see frameEngine.ts). The
 * initial content is read once, when the view is first shown; later content
 * goes through the controller handed to `onCreated`.
 */
export function IframeWebView(props: WebViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  const [refresh, setRefresh] = useState<RefreshView>(IDLE_VIEW);

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const host = hostRef.current!;
    const assets = createWebAssets();
    const engine = new FrameEngine({
      host,
      props: () => latest.current,
      assetUrl: assets.url,
      onRefreshView: setRefresh,
      opaqueOrigin: testOverrides().webView?.opaqueOrigin === true,
    });
    const { initialAsset, initialUrl } = latest.current;
    const first = initialAsset !== undefined ? assets.url(initialAsset) : (initialUrl ?? 'about:blank');
    latest.current.onCreated?.(engine);
    engine.start(first);
    return () => engine.destroy();
  }, []);

  return (
    <div className={props.className ? `webview ${props.className}` : 'webview'}>
      <div ref={hostRef} className="webview-host" />
      {refresh.phase !== 'idle' && (
        <div
          className={`webview-refresh webview-refresh-${refresh.phase}${refresh.armed ? ' webview-refresh-armed' : ''}`}
          role="progressbar"
          aria-label={props.refreshLabel}
          aria-busy={refresh.phase === 'refreshing'}
          style={{ transform: `translate(-50%, ${refresh.offset}px)` }}
        >
          <span className="webview-refresh-spinner" />
        </div>
      )}
    </div>
  );
}

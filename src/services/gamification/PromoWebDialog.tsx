import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { LinkDecision, WebViewComponent, WebViewController } from '../../platform/webView';
import { IsolatedWebView } from './isolatedWebView';
import { AppScopeContext } from '../../core/appScope';
import { useLocaleScope } from '../../core/locale/localeContext';
import { errorPageAddress } from '../../core/texts/errorPage';

export const PROMO_ERROR_PAGE = 'assets/error_page.html';

export interface PromoWebDialogProps {
  readonly url: string;
  readonly onClose: () => void;
  /** The web view to show the page in; the isolated one unless a test gives a fake. */
  readonly webView?: WebViewComponent;
}

// Links are asked about, but the promo page has no rule of its own for them.
const allowEveryLink = async (): Promise<LinkDecision> => 'allow';

/** The promo's target page in a modal dialog; the page closes it through "closeWebView". */
export function PromoWebDialog({ url, onClose, webView: WebView = IsolatedWebView }: PromoWebDialogProps) {
  const [progress, setProgress] = useState(0);
  const scope = useLocaleScope();
  const palette = useContext(AppScopeContext)?.config.theme.palette ?? null;
  const errorPage = palette ? errorPageAddress(PROMO_ERROR_PAGE, scope, palette) : PROMO_ERROR_PAGE;
  const controller = useRef<WebViewController | null>(null);
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });

  const scriptHandlers = useMemo(() => ({ closeWebView: () => latestClose.current() }), []);
  const onLoadError = useCallback(
    (failedUrl: string) => {
      // The error page itself failing must not start a loop.
      if (failedUrl.includes(PROMO_ERROR_PAGE)) return;
      controller.current?.loadAsset(errorPage);
    },
    [errorPage],
  );

  return (
    <div className="promo-dialog-root">
      <div className="promo-dialog-barrier" aria-hidden="true" onClick={onClose} />
      <div className="promo-dialog" role="dialog" aria-modal="true" aria-label={scope.texts.promotion}>
        <WebView
          initialUrl={url}
          title={scope.texts.promotion}
          className="promo-dialog-webview"
          onCreated={(c) => (controller.current = c)}
          onProgress={setProgress}
          onLoadError={onLoadError}
          shouldOverrideUrlLoading={allowEveryLink}
          mediaPlaybackRequiresUserGesture={false}
          scriptHandlers={scriptHandlers}
        />
        {progress < 100 && <div className="promo-progress" role="progressbar" aria-label={scope.texts.loading} />}
      </div>
    </div>
  );
}

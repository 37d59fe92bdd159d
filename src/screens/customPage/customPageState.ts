import type { PullToRefreshOptions, WebViewController } from '../../platform/webView/definitions';
import { backSteps, ERROR_PAGE_ASSET, ERROR_PAGE_MARKER } from '../../core/navigation/linkDecision';

/** The state of one shown custom page: its web view and its pull-to-refresh. */
export class CustomPageState {
  private webView: WebViewController | null = null;

  /** `errorPage`: the address of the error page in the app's language and colours. */
  constructor(private readonly errorPage: string = ERROR_PAGE_ASSET) {}

  readonly pullToRefresh: PullToRefreshOptions = {
    enabled: true,
    onRefresh: () => this.webView?.reload(),
  };

  get controller(): WebViewController | null {
    return this.webView;
  }

  /** The web view reported that it has been created. */
  attach(controller: WebViewController): void {
    this.webView = controller;
  }

  /** Load stopped, or progress reached 100. */
  endRefreshing(): void {
    this.webView?.endRefreshing();
  }

  onProgress(progress: number): void {
    if (progress === 100) this.endRefreshing();
  }

  /** A page failed to load: the error page takes its place in the same web view. */
  onLoadError(failedUrl: string): void {
    // The error page itself failing would only fail again, over and over.
    if (!failedUrl.includes(ERROR_PAGE_MARKER)) this.webView?.loadAsset(this.errorPage);
    this.endRefreshing();
  }

  /** Back: first steps back inside the page's own history; true = the screen may be left. */
  async mayLeave(): Promise<boolean> {
    const webView = this.webView;
    if (!webView) return true;
    const steps = backSteps(webView.currentUrl());
    if (!(await webView.canGoBackOrForward(steps))) return true;
    webView.goBackOrForward(steps);
    return false;
  }
}

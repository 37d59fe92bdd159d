import { useEffect, useRef } from 'react';
import type { LinkDecision, WebViewController, WebViewProps } from './definitions';
import { OwnHistory } from './ownHistory';

/** A controller that records what it is asked and keeps a history like the real one. */
export class FakeWebViewController implements WebViewController {
  readonly history = new OwnHistory();
  readonly calls: string[] = [];
  refreshing = false;

  loadAsset(key: string): void {
    this.calls.push(`loadAsset ${key}`);
    this.history.push(`http://assets.test/${key}`);
  }

  loadUrl(url: string): void {
    this.calls.push(`loadUrl ${url}`);
    this.history.push(url);
  }

  reload(): void {
    this.calls.push('reload');
  }

  currentUrl(): string | null {
    return this.history.current;
  }

  async canGoBackOrForward(steps: number): Promise<boolean> {
    return this.history.canGo(steps);
  }

  goBackOrForward(steps: number): void {
    this.calls.push(`goBackOrForward ${steps}`);
    this.history.go(steps);
  }

  endRefreshing(): void {
    this.calls.push('endRefreshing');
    this.refreshing = false;
  }
}

/** One shown fake web view: its latest props and ways to play the page's part. */
export class FakeWebViewInstance {
  readonly controller = new FakeWebViewController();

  constructor(public props: WebViewProps) {
    if (props.initialAsset !== undefined) this.controller.history.push(`http://assets.test/${props.initialAsset}`);
    else if (props.initialUrl !== undefined) this.controller.history.push(props.initialUrl);
  }

  /** The page follows a link (by a tap of the user's unless said otherwise); resolves with the app's answer (allow when nobody asks). */
  async followLink(url: string, { hasGesture = true } = {}): Promise<LinkDecision> {
    const decision = (await this.props.shouldOverrideUrlLoading?.(url, { hasGesture })) ?? 'allow';
    if (decision === 'allow') this.controller.history.push(url);
    return decision;
  }

  loadStop(): void {
    this.props.onLoadStop?.(this.controller.currentUrl() ?? '');
  }

  loadError(code = 404): void {
    this.props.onLoadError?.(this.controller.currentUrl() ?? '', code, `HTTP status ${code}`);
  }

  progress(value: number): void {
    this.props.onProgress?.(value);
  }

  /** The user pulls the page down far enough. */
  pull(): void {
    if (!this.props.pullToRefresh?.enabled) return;
    this.controller.refreshing = true;
    this.props.pullToRefresh.onRefresh();
  }
}

/** A web view component for unit tests, with every shown instance in `instances`. */
export function createFakeWebView() {
  const instances: FakeWebViewInstance[] = [];
  function FakeWebView(props: WebViewProps) {
    const instance = useRef<FakeWebViewInstance | null>(null);
    instance.current ??= new FakeWebViewInstance(props);
    useEffect(() => {
      instance.current!.props = props;
    });
    useEffect(() => {
      const shown = instance.current!;
      instances.push(shown);
      shown.props.onCreated?.(shown.controller);
      return () => void instances.splice(instances.indexOf(shown), 1);
    }, []);
    return <div data-testid="fake-webview" data-initial-asset={props.initialAsset ?? ''} />;
  }
  return { FakeWebView, instances, last: () => instances[instances.length - 1]! };
}

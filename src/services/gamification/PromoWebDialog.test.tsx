// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppScopeContext } from '../../app/appContext';
import { testAppScope } from '../../app/testing/testAppScope';
import { makeAppConfig } from '../../app/config/testing/fixtureConfig';
import { createFakeWebView } from '../../platform/webView/fake';
import { IsolatedWebView, ISOLATED_SANDBOX } from './isolatedWebView';
import { PROMO_ERROR_PAGE, PromoWebDialog } from './PromoWebDialog';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const PAGE = 'https://promo.example.com/page.html';

describe('PromoWebDialog', () => {
  it('opens the page with the dialog settings and shows progress until 100', () => {
    const { FakeWebView, last } = createFakeWebView();
    render(<PromoWebDialog url={PAGE} onClose={() => {}} webView={FakeWebView} />);
    const view = last();
    expect(view.props).toMatchObject({ initialUrl: PAGE, mediaPlaybackRequiresUserGesture: false });
    expect(view.props.pullToRefresh).toBeUndefined();
    expect(view.props.shouldOverrideUrlLoading).toBeTypeOf('function');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => view.progress(99));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => view.progress(100));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the error page on a load error, once', () => {
    const { FakeWebView, last } = createFakeWebView();
    render(<PromoWebDialog url={PAGE} onClose={() => {}} webView={FakeWebView} />);
    const view = last();
    act(() => view.loadError(-2));
    expect(view.controller.calls).toEqual([`loadAsset ${PROMO_ERROR_PAGE}`]);
    // The error page failing as well does not load it again.
    act(() => view.loadError(404));
    expect(view.controller.calls).toHaveLength(1);
  });

  it('closes through the page\'s "closeWebView" handler', async () => {
    const { FakeWebView, last } = createFakeWebView();
    const onClose = vi.fn();
    render(<PromoWebDialog url={PAGE} onClose={onClose} webView={FakeWebView} />);
    await last().props.scriptHandlers!.closeWebView!();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('IsolatedWebView', () => {
  const scope = testAppScope(makeAppConfig());

  function show(handler: () => void, probe: () => Promise<Response>) {
    vi.stubGlobal('fetch', vi.fn(probe));
    const onLoadError = vi.fn();
    const { container } = render(
      <AppScopeContext.Provider value={scope}>
        <IsolatedWebView initialUrl={PAGE} scriptHandlers={{ closeWebView: handler }} onLoadError={onLoadError} />
      </AppScopeContext.Provider>,
    );
    return { frame: container.querySelector('iframe')!, onLoadError };
  }

  it('runs the page in a sandbox without same-origin access', () => {
    const { frame } = show(
      () => {},
      async () => new Response(null),
    );
    expect(frame.getAttribute('sandbox')).toBe(ISOLATED_SANDBOX);
    expect(ISOLATED_SANDBOX.split(' ')).not.toContain('allow-same-origin');
    expect(frame.getAttribute('src')).toBe(PAGE);
  });

  it('accepts a handler call only from its own frame and in the bridge shape', () => {
    const handler = vi.fn();
    const { frame } = show(handler, async () => new Response(null));
    const send = (data: unknown, source: Window | null) =>
      window.dispatchEvent(new MessageEvent('message', { data, source }));
    send({ type: 'velmora', handler: 'closeWebView' }, window);
    send({ type: 'velmora', handler: 'closeWebView' }, null);
    send('closeWebView', frame.contentWindow);
    send({ type: 'other', handler: 'closeWebView' }, frame.contentWindow);
    send({ type: 'velmora', handler: 'toString' }, frame.contentWindow);
    expect(handler).not.toHaveBeenCalled();
    send({ type: 'velmora', handler: 'closeWebView', args: [] }, frame.contentWindow);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('reports an unreachable page as a load error', async () => {
    const { onLoadError } = show(
      () => {},
      () => Promise.reject(new TypeError('Failed to fetch')),
    );
    await vi.waitFor(() => expect(onLoadError).toHaveBeenCalledWith(PAGE, -2, 'The page could not be reached'));
  });
});

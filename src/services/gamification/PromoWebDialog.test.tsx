// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppScopeContext } from '../../core/appScope';
import { testAppScope } from '../../core/testing/testAppScope';
import { makeAppConfig } from '../../core/config/testing/fixtureConfig';
import { createFakeWebView } from '../../platform/webView/fake';
import { IsolatedWebView, ISOLATED_SANDBOX } from './isolatedWebView';
import { FRAME_MESSAGE_TYPE, promoFrameUrl } from './promoFrameProtocol';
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

  function show(handler: () => void = () => {}, initialUrl = PAGE) {
    const probe = vi.fn(async () => new Response(null));
    vi.stubGlobal('fetch', probe);
    const onLoadError = vi.fn();
    const onLoadStop = vi.fn();
    const { container } = render(
      <AppScopeContext.Provider value={scope}>
        <IsolatedWebView
          initialUrl={initialUrl}
          scriptHandlers={{ closeWebView: handler }}
          onLoadError={onLoadError}
          onLoadStop={onLoadStop}
        />
      </AppScopeContext.Provider>,
    );
    const frame = container.querySelector('iframe')!;
    const send = (data: unknown, source: Window | null = frame.contentWindow) =>
      act(() => void window.dispatchEvent(new MessageEvent('message', { data, source })));
    return { frame, onLoadError, onLoadStop, probe, send };
  }

  it('runs the page in a sandbox without same-origin access, through a wrapper that sends no referrer', () => {
    const { frame, probe } = show();
    expect(frame.getAttribute('sandbox')).toBe(ISOLATED_SANDBOX);
    expect(ISOLATED_SANDBOX.split(' ')).not.toContain('allow-same-origin');
    // The wrapper is the app's own static document; the page's address is in its fragment, sent to no server.
    const src = new URL(frame.getAttribute('src')!);
    expect(src.href.split('#')[0]).toBe(scope.platform.assets.url('promo-frame.html'));
    expect(decodeURIComponent(src.hash.slice(1))).toBe(PAGE);
    expect(frame.getAttribute('srcdoc')).toBeNull();
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The frame's own request is the only one.
    expect(probe).not.toHaveBeenCalled();
  });

  it("frames the app's own error page directly: it may be framed by the app, not by the wrapper", async () => {
    const errorPage = scope.platform.assets.url('assets/error_page.html');
    const { frame, onLoadStop, send } = show(() => {}, errorPage);
    expect(frame.getAttribute('src')).toBe(errorPage);
    expect(frame.getAttribute('sandbox')).toBe(ISOLATED_SANDBOX);
    // Its outcome is the frame's load; nothing can pass for a wrapper's.
    send({ type: FRAME_MESSAGE_TYPE, loaded: false });
    await act(async () => void frame.dispatchEvent(new Event('load')));
    expect(onLoadStop).toHaveBeenCalledWith(errorPage);
  });

  it.each([
    'https://promo.example.com/?q=</script><script>alert(1)</script>',
    'https://promo.example.com/a b?x=%41&y=#frag#more',
  ])('passes the page address %s whole in the fragment', (url) => {
    const wrapper = 'https://localhost/promo-frame.html';
    const address = new URL(promoFrameUrl(wrapper, url));
    expect(address.href.split('#')[0]).toBe(wrapper);
    expect(decodeURIComponent(address.hash.slice(1))).toBe(url);
  });

  it('accepts a handler call only from its own frame and in the bridge shape, directly or passed on', () => {
    const handler = vi.fn();
    const { send } = show(handler);
    send({ type: 'velmora', handler: 'closeWebView' }, window);
    send({ type: 'velmora', handler: 'closeWebView' }, null);
    send('closeWebView');
    send({ type: 'other', handler: 'closeWebView' });
    send({ type: 'velmora', handler: 'toString' });
    send({ type: FRAME_MESSAGE_TYPE, relayed: 'closeWebView' });
    expect(handler).not.toHaveBeenCalled();
    send({ type: 'velmora', handler: 'closeWebView', args: [] });
    expect(handler).toHaveBeenCalledTimes(1);
    send({ type: FRAME_MESSAGE_TYPE, relayed: { type: 'velmora', handler: 'closeWebView' } });
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('hands a handler plain data, whatever the page sent, and catches what the handler throws', () => {
    const cyclic: Record<string, unknown> = { keep: 1 };
    cyclic['self'] = cyclic;
    const handler = vi.fn(() => {
      throw new Error('closing failed');
    });
    const { send } = show(handler);
    send({ type: 'velmora', handler: 'closeWebView', args: [10n, cyclic, 'x'] });
    send({ type: FRAME_MESSAGE_TYPE, relayed: { type: 'velmora', handler: 'closeWebView', args: [{ n: 1n }] } });
    expect(handler.mock.calls).toEqual([[null, { keep: 1 }, 'x'], [{}]]);
    expect((scope.platform as { logLines?: string[] }).logLines).toContain(
      'Script handler closeWebView failed: Error: closing failed',
    );
  });

  it.each([
    ['shown', true],
    ['refused or failed', false],
  ])('reports a page the wrapper found %s, once, and only from its own frame', async (_case, loaded) => {
    const { onLoadError, onLoadStop, send } = show();
    send({ type: FRAME_MESSAGE_TYPE, loaded: !loaded }, window);
    // A page cannot pass for the wrapper: what it sends arrives passed on.
    send({ type: FRAME_MESSAGE_TYPE, relayed: { type: FRAME_MESSAGE_TYPE, loaded: !loaded } });
    send({ type: FRAME_MESSAGE_TYPE, loaded });
    send({ type: FRAME_MESSAGE_TYPE, loaded: !loaded });
    await act(async () => {});
    if (loaded) {
      expect(onLoadStop).toHaveBeenCalledWith(PAGE);
      expect(onLoadError).not.toHaveBeenCalled();
    } else {
      expect(onLoadError).toHaveBeenCalledWith(PAGE, -2, 'The page could not be reached');
      expect(onLoadStop).not.toHaveBeenCalled();
    }
    expect(onLoadStop.mock.calls.length + onLoadError.mock.calls.length).toBe(1);
  });
});

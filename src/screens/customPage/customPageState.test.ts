import { describe, expect, it } from 'vitest';
import { FakeWebViewController } from '../../platform/webView/fake';
import { CustomPageState } from './customPageState';

const PAGE = 'http://assets.test/downloaded_assets/custompage_X/index.html';
const OTHER = 'http://assets.test/downloaded_assets/custompage_X/other.html';
const ERROR_PAGE = 'http://assets.test/assets/velmora_error_page.html';

function stateWith(history: string[]) {
  const state = new CustomPageState();
  const controller = new FakeWebViewController();
  for (const url of history) controller.history.push(url);
  state.attach(controller);
  return { state, controller };
}

describe('back on a custom page', () => {
  it('leaves at once while the web view does not exist yet', async () => {
    expect(await new CustomPageState().mayLeave()).toBe(true);
  });

  it.each([
    ['the first page', [PAGE], true, null],
    ['a page reached by a link', [PAGE, OTHER], false, PAGE],
    ['the error page after a failed link', [PAGE, OTHER, ERROR_PAGE], false, PAGE],
    ['the error page after a failed first load', [PAGE, ERROR_PAGE], true, ERROR_PAGE],
  ])('on %s', async (_name, history, leaves, shownAfter) => {
    const { state, controller } = stateWith(history);
    expect(await state.mayLeave()).toBe(leaves);
    if (shownAfter) expect(controller.currentUrl()).toBe(shownAfter);
    if (leaves) expect(controller.calls).toEqual([]);
  });
});

describe('loading', () => {
  it('shows the error page in the same web view when a page fails, and ends the refresh', () => {
    const { state, controller } = stateWith([PAGE]);
    state.onLoadError(PAGE);
    expect(controller.calls).toEqual(['loadAsset assets/velmora_error_page.html', 'endRefreshing']);
    expect(controller.currentUrl()).toBe(ERROR_PAGE);
  });

  it('does not reload the error page when the error page itself fails', () => {
    const { state, controller } = stateWith([PAGE, ERROR_PAGE]);
    state.onLoadError(ERROR_PAGE);
    expect(controller.calls).toEqual(['endRefreshing']);
  });

  it('ends a refresh at progress 100 only', () => {
    const { state, controller } = stateWith([PAGE]);
    for (const p of [0, 10, 50, 99]) state.onProgress(p);
    expect(controller.calls).toEqual([]);
    state.onProgress(100);
    expect(controller.calls).toEqual(['endRefreshing']);
  });

  it('reloads through the controller on pull, and does nothing before the web view exists', () => {
    const early = new CustomPageState();
    expect(() => early.pullToRefresh.onRefresh()).not.toThrow();
    const { state, controller } = stateWith([PAGE]);
    expect(state.pullToRefresh.enabled).toBe(true);
    state.pullToRefresh.onRefresh();
    expect(controller.calls).toEqual(['reload']);
  });
});

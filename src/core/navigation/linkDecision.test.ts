import { describe, expect, it } from 'vitest';
import { makeAppConfig, ROUTES } from '../config/testing/fixtureConfig';
import { backSteps, decideLink, safeAssetKey, splitAppLink, type LinkOutcome } from './linkDecision';

const config = makeAppConfig();
const context = {
  config,
  ownAssetFolders: ['http://assets.test/downloaded_assets/', 'http://assets.test/assets/'],
  appOrigin: 'http://assets.test',
};
const pageA = ROUTES.pageA.slice(1); // "custompage_…" as written after the scheme
const pageB = ROUTES.pageB.slice(1);
const dashboard = ROUTES.second.slice(1);

// What a decision comes to, in a form a table can hold.
function summary(outcome: LinkOutcome): string {
  switch (outcome.kind) {
    case 'allow':
      return 'allow';
    case 'launch':
      return `launch ${outcome.url}`;
    case 'unknownRoute':
      return `nothing (${outcome.routePath})`;
    case 'navigate':
      return `navigate ${outcome.activity.routePath}`;
    case 'openFile':
      return `open ${outcome.assetKey} as ${outcome.page.routePath}`;
    case 'openErrorPage':
      return `error page as ${outcome.page.routePath}`;
    case 'appAddress':
      return 'app address';
  }
}

describe('the link decision', () => {
  it.each([
    ['', 'allow'],
    // app links: exactly these two spellings
    [`velmoraV3://${pageA}`, `navigate ${ROUTES.pageA}`],
    [`velmorav3://${pageA}`, `navigate ${ROUTES.pageA}`],
    [`VELMORAV3://${pageA}`, 'allow'],
    [`VelmoraV3://${pageA}`, 'allow'],
    [`velmoraV3://${pageA}/more/page.html`, `open downloaded_assets${ROUTES.pageA}/more/page.html as ${ROUTES.pageA}`],
    [
      `velmoraV3://${pageA}/page.html#part-2`,
      `open downloaded_assets${ROUTES.pageA}/page.html#part-2 as ${ROUTES.pageA}`,
    ],
    [`velmoraV3://${pageA}/`, `error page as ${ROUTES.pageA}`],
    [`velmoraV3://${dashboard}/anything/else`, `navigate ${ROUTES.second}`],
    [`velmoraV3://about`, 'navigate /about'],
    ['velmoraV3://nosuchpage', 'nothing (/nosuchpage)'],
    [`velmoraV3://${pageA.toUpperCase()}`, `nothing (${ROUTES.pageA.toUpperCase()})`],
    // escapes out of the page's folder open the error page instead of another file
    [`velmoraV3://${pageA}/../${pageB}/index.html`, `error page as ${ROUTES.pageA}`],
    [`velmoraV3://${pageA}/%2e%2e/${pageB}/index.html`, `error page as ${ROUTES.pageA}`],
    [`velmoraV3://${pageA}/%2E%2E%2F${pageB}/index.html`, `error page as ${ROUTES.pageA}`],
    [`velmoraV3://${pageA}/..%5C..%5Cconfig.json`, `error page as ${ROUTES.pageA}`],
    [`velmoraV3://${pageA}/sub\\..\\..\\x.html`, `error page as ${ROUTES.pageA}`],
    [`velmoraV3://${pageA}//etc/passwd`, `error page as ${ROUTES.pageA}`],
    [`velmoraV3://${pageA}/./index.html`, `error page as ${ROUTES.pageA}`],
    [`velmoraV3://${pageA}/%252e%252e/x.html`, `error page as ${ROUTES.pageA}`],
    ['velmoraV3://../assets/velmora_error_page.html', 'nothing (/..)'],
    // web links, any capitalisation
    ['https://www.example.com/', 'launch https://www.example.com/'],
    ['http://www.example.com/', 'launch http://www.example.com/'],
    ['HTTPS://WWW.EXAMPLE.COM/', 'launch HTTPS://WWW.EXAMPLE.COM/'],
    // the other schemes that leave the app
    ['sms:+441234567890', 'launch sms:+441234567890'],
    ['SMS:+441234567890', 'launch SMS:+441234567890'],
    ['mailto:info@example.com', 'launch mailto:info@example.com'],
    ['market://details?id=com.example.app', 'launch market://details?id=com.example.app'],
    ['tel:+441234567890', 'launch tel:+441234567890'],
    // the page's own files stay in the web view, whatever the spelling of scheme and host
    [`http://assets.test/downloaded_assets${ROUTES.pageA}/more.html`, 'allow'],
    ['HTTP://ASSETS.TEST/assets/velmora_error_page.html', 'allow'],
    // the app's own origin is never launched as another site: a tab there would be the app
    ['http://assets.test/index.html', 'app address'],
    ['http://assets.test/', 'app address'],
    ['http://ASSETS.test:80/_app/index.js', 'app address'],
    ['http://assets.test/downloaded_assets/%2e%2e/index.html', 'app address'],
    ['http://assets.test/downloaded_assets/x/..%2f..%2findex.html', 'app address'],
    // escapes that a server reads as a page file are page files here too
    [`http://assets.test/%64ownloaded_assets${ROUTES.pageA}/top.html`, 'allow'],
    [`http://assets.test//downloaded_assets${ROUTES.pageA}/top.html`, 'allow'],
    [`http://assets.test/x/..//downloaded_assets${ROUTES.pageA}/top.html`, 'allow'],
    [`http://assets.test\\downloaded_assets${ROUTES.pageA}\\top.html`, 'allow'],
    ['http://assets.test:8080/index.html', 'launch http://assets.test:8080/index.html'],
    ['https://assets.test/index.html', 'launch https://assets.test/index.html'],
    [
      'http://assets.test.evil.example/downloaded_assets/x.html',
      'launch http://assets.test.evil.example/downloaded_assets/x.html',
    ],
    // anything else is followed by the web view
    [`file:///android_asset/flutter_assets/downloaded_assets${ROUTES.pageA}/more.html`, 'allow'],
    ['about:blank', 'allow'],
    ['javascript:void(0)', 'allow'],
    ['ftp://example.com/file', 'allow'],
  ])('%j → %s', (url, expected) => {
    expect(summary(decideLink(url, context))).toBe(expected);
  });

  it('splits an app link into route path and sub-path at the first slash', () => {
    expect(splitAppLink('velmoraV3://custompage_X/more/page.html')).toEqual({
      routePath: '/custompage_X',
      subPath: '/more/page.html',
    });
    expect(splitAppLink('velmoraV3://custompage_X')).toEqual({ routePath: '/custompage_X', subPath: '' });
  });
});

describe('safe asset keys', () => {
  it.each([
    ['/index.html', 'downloaded_assets/custompage_X/index.html'],
    ['/more/page.html', 'downloaded_assets/custompage_X/more/page.html'],
    ['/my%20page.html', 'downloaded_assets/custompage_X/my%20page.html'],
    ['/page.html?a=../../b', 'downloaded_assets/custompage_X/page.html?a=../../b'],
    ['/...html', 'downloaded_assets/custompage_X/...html'],
    ['/', null],
    ['/dir/', null],
    ['/../x.html', null],
    ['/a/../../x.html', null],
    ['/%2e%2e/x.html', null],
    ['/.%2E/x.html', null],
    ['/a%2f..%2f..%2fx.html', null],
    ['/a\\b.html', null],
    ['/a%5cb.html', null],
    ['//host/x.html', null],
    ['/a%00.html', null],
    ['/%E0%A4%A.html', null],
    ['index.html', null],
  ])('%j → %j', (subPath, key) => {
    expect(safeAssetKey('/custompage_X', subPath)).toBe(key);
  });
});

describe('back steps', () => {
  it.each([
    ['http://127.0.0.1/assets/velmora_error_page.html', -2],
    ['http://127.0.0.1/downloaded_assets/custompage_X/index.html?from=velmora_error_page', -2],
    ['http://127.0.0.1/downloaded_assets/custompage_X/index.html', -1],
    ['http://127.0.0.1/assets/error_page.html', -1],
    [null, -1],
  ])('%j → %i', (url, steps) => {
    expect(backSteps(url)).toBe(steps);
  });
});

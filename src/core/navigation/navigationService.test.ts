import { describe, expect, it, vi } from 'vitest';
import { findActivity } from '../config/activities';
import { makeAppConfig, ROUTES } from '../config/testing/fixtureConfig';
import { NavigationService } from './navigationService';
import type { NavigationListener } from './types';

const config = makeAppConfig();
const page = findActivity(config, ROUTES.pageA)!;

function setup() {
  const log: string[] = [];
  const reported: Array<{ error: unknown; hint?: string }> = [];
  const service = new NavigationService({
    logUsageEvent: (name, params) => void log.push(`${name} ${JSON.stringify(params)}`),
    reportError: (error, _stack, hint) => void reported.push({ error, hint }),
  });
  const listener = (name: string, answer: boolean | (() => Promise<boolean>)): NavigationListener => ({
    beforeNavigate: async () => {
      log.push(`${name}.before`);
      return typeof answer === 'function' ? answer() : answer;
    },
    onNavigated: () => void log.push(`${name}.navigated`),
  });
  return { log, reported, service, listener };
}

describe('the listener pass', () => {
  it('asks every listener in order, then sends the event, tells them all and runs the action', async () => {
    const { log, service, listener } = setup();
    service.addListener(listener('a', false));
    service.addListener(listener('b', false));
    await service.runListeners(page, () => log.push('action'));
    expect(log).toEqual([
      'a.before',
      'b.before',
      'v3-navigation {"to":"CustomPageActivity"}',
      'a.navigated',
      'b.navigated',
      'action',
    ]);
  });

  it('keeps asking after one listener takes over, and leaves proceeding to it', async () => {
    const { log, service, listener } = setup();
    let held: (() => void) | null = null;
    service.addListener({
      beforeNavigate: async (_d, proceed) => ((held = proceed), log.push('ad.before'), true),
      onNavigated: () => void log.push('ad.navigated'),
    });
    service.addListener(listener('b', false));
    await service.runListeners(page, () => log.push('action'));
    expect(log).toEqual(['ad.before', 'b.before']);
    held!();
    expect(log.slice(2)).toEqual([
      'v3-navigation {"to":"CustomPageActivity"}',
      'ad.navigated',
      'b.navigated',
      'action',
    ]);
  });

  it('awaits each answer before asking the next', async () => {
    const { log, service, listener } = setup();
    let release!: (v: boolean) => void;
    service.addListener(listener('slow', () => new Promise<boolean>((r) => (release = r))));
    service.addListener(listener('b', false));
    const pass = service.runListeners(page, () => log.push('action'));
    await Promise.resolve();
    expect(log).toEqual(['slow.before']);
    release(false);
    await pass;
    expect(log).toContain('b.before');
  });

  it('reports a failing listener with the type name and still navigates', async () => {
    const { log, reported, service, listener } = setup();
    service.addListener(listener('boom', () => Promise.reject(new Error('listener failed'))));
    service.addListener(listener('b', false));
    await service.runListeners(page, () => log.push('action'));
    expect(reported).toEqual([
      { error: new Error('listener failed'), hint: 'Error when navigating to web_view_activity' },
    ]);
    expect(log).toEqual([
      'boom.before',
      'v3-navigation {"to":"CustomPageActivity"}',
      'boom.navigated',
      'b.navigated',
      'action',
    ]);
  });

  describe('runs the navigation exactly once when something fails', () => {
    const hint = 'Error when navigating to web_view_activity';
    const boom = (what: string) => () => {
      throw new Error(what);
    };
    it.each([
      {
        name: 'a throwing onNavigated',
        ad: false,
        others: [{ beforeNavigate: async () => false, onNavigated: boom('told') }],
        action: () => {},
        errors: ['told'],
      },
      {
        name: 'a throwing push',
        ad: false,
        others: [],
        action: boom('push'),
        errors: ['push'],
      },
      {
        name: 'a later listener failing after the ad took over',
        ad: true,
        others: [{ beforeNavigate: () => Promise.reject(new Error('asked')), onNavigated: () => {} }],
        action: () => {},
        errors: ['asked'],
      },
      {
        name: 'a push failing when the ad lets the navigation go on',
        ad: true,
        others: [],
        action: boom('push'),
        errors: ['push'],
      },
    ])('$name', async ({ ad, others, action, errors }) => {
      const { log, reported, service } = setup();
      let held: (() => void) | null = null;
      service.addListener({
        beforeNavigate: async (_d, proceed) => ((held = proceed), ad),
        onNavigated: () => void log.push('ad.navigated'),
      });
      for (const other of others) service.addListener(other);
      let ran = 0;
      await service.runListeners(page, () => {
        ran++;
        action();
      });
      // The ad's dismissal: the held navigation, or nothing when the pass already went on.
      held!();
      expect(ran).toBe(1);
      expect(log).toEqual(['v3-navigation {"to":"CustomPageActivity"}', 'ad.navigated']);
      expect(reported).toEqual(errors.map((message) => ({ error: new Error(message), hint })));
    });

    it('tells the listeners after a throwing one', async () => {
      const { log, reported, service, listener } = setup();
      service.addListener({ beforeNavigate: async () => false, onNavigated: boom('told') });
      service.addListener(listener('b', false));
      await service.runListeners(page, () => log.push('action'));
      expect(log.slice(-2)).toEqual(['b.navigated', 'action']);
      expect(reported).toHaveLength(1);
    });
  });

  it('lets a listener added during a pass join from the next pass', async () => {
    const { log, service, listener } = setup();
    service.addListener({
      beforeNavigate: async () => {
        service.addListener(listener('late', false));
        return false;
      },
      onNavigated: () => {},
    });
    await service.runListeners(page, () => {});
    expect(log.filter((l) => l.startsWith('late'))).toEqual([]);
    await service.runListeners(page, () => {});
    expect(log.filter((l) => l.startsWith('late'))).toEqual(['late.before', 'late.navigated']);
  });

  it('navigate pushes the destination route after the pass', async () => {
    const { service } = setup();
    const pushNamed = vi.fn();
    await service.navigate(page, { pushNamed });
    expect(pushNamed).toHaveBeenCalledWith(ROUTES.pageA);
  });
});

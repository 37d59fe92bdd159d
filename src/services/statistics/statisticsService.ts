import type { StatisticsSettings } from '../../core/config/types';
import type { DebugLog } from '../../platform/debugLog';
import type { CryptoPort } from '../../platform/crypto/definitions';
import type { HttpPort } from '../../platform/http/definitions';
import { REQUEST_TIMEOUT_MS, withDeadline } from '../../platform/http/deadline';
import { jsonText } from '../../platform/http/jsonText';
import type { AppState, LifecyclePort } from '../../platform/lifecycle/definitions';
import type { Clock, Random, TimerHandle, Timers } from '../../platform/time/definitions';
import { Emitter, type EventSource } from './eventSource';
import { applyPingAnswer } from './pingAnswer';
import { impressionMessage, sign } from './signature';
import { statisticsUrl } from './statisticsUrl';

/** The ports the statistics client talks through. */
export interface StatisticsDeps {
  readonly http: HttpPort;
  readonly crypto: CryptoPort;
  readonly lifecycle: LifecyclePort;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly random: Random;
  readonly log: DebugLog;
}

/** What the remote "interstitialDelay" is written to (the interstitial manager). */
export interface InterstitialPacing {
  minIntervalMs: number;
}

export const PING_INTERVAL_MS = 30 * 60 * 1000;
/** The longest ping answer logged in full; a longer one is logged as its start and its length. */
export const LOGGED_ANSWER_LENGTH = 1000;
const PROTOCOL_VERSION = '3';

/**
 * The client of the builder's statistics server: pings at launch, every 30
 * minutes in the foreground and on each return to it, applies the remote ad
 * settings of the answer, and reports interstitial impressions, signed.
 * Nothing is queued or retried; failures go to the debug log.
 */
export class StatisticsService {
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  /** The next ping reports a launch. */
  launchPending = true;
  /** The next ping reports a return to the foreground. */
  resumePending = false;
  /** The remote switch of interstitial ads. */
  adsEnabled = true;
  /** Splash delays drawn from ping answers. */
  readonly splashDelays: EventSource<number>;

  private readonly splashEmitter: Emitter<number>;
  private pingTimer: TimerHandle | null = null;

  constructor(
    readonly interstitials: InterstitialPacing,
    readonly settings: StatisticsSettings,
    private readonly deps: StatisticsDeps,
  ) {
    this.splashEmitter = new Emitter((error) =>
      deps.log(`StatisticsService.splashDelays listener error: ${describe(error)}`),
    );
    this.splashDelays = this.splashEmitter;
  }

  /** Sends a ping, applies its answer, then schedules the next one. Never rejects. */
  async ping(): Promise<void> {
    try {
      // Read and cleared now, so a failing request still reports each launch and return once.
      const launch = this.launchPending;
      const resume = this.resumePending;
      this.launchPending = false;
      this.resumePending = false;
      const url = statisticsUrl(this.settings.baseUrl, this.pingPath, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.settings.appKey],
        ['l', launch ? '1' : '0'],
        ['f', resume ? '1' : '0'],
        ['_cb', this.nowText()],
      ]);
      this.deps.log(`Ping url -> ${url}`);
      const response = await this.request(url);
      // The status is not looked at: whatever came back must be the JSON answer.
      const answer: unknown = JSON.parse(response.body);
      this.logAnswer(answer, response.body.length);
      applyPingAnswer(answer, {
        setAdsEnabled: (enabled) => (this.adsEnabled = enabled),
        setMinIntervalMs: (ms) => (this.interstitials.minIntervalMs = ms),
        publishSplashDelay: (delay) => this.splashEmitter.emit(delay),
        random: this.deps.random,
      });
    } catch (error) {
      this.deps.log(`StatisticsService.ping() error: ${describe(error)}`);
    } finally {
      this.schedulePing();
    }
  }

  /** Reports one interstitial impression, signed. Never rejects. */
  async reportImpression(): Promise<void> {
    try {
      const t = this.nowText();
      const signature = await sign(
        this.deps.crypto,
        this.settings.signingKey,
        impressionMessage(this.settings.appKey, t),
      );
      const url = statisticsUrl(this.settings.baseUrl, this.eventPath, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.settings.appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      this.deps.log(`Report url -> ${url}`);
      await this.request(url);
    } catch (error) {
      this.deps.log(`StatisticsService.reportImpression() error: ${describe(error)}`);
    }
  }

  onLifecycleChange(state: AppState): void {
    if (state === 'paused') {
      this.resumePending = true;
      this.deps.timers.clearTimeout(this.pingTimer);
      this.pingTimer = null;
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  // A server that never answers must not hold the ping schedule.
  private request(url: string) {
    return withDeadline(this.deps.http.get(url), REQUEST_TIMEOUT_MS, this.deps.timers);
  }

  // Bounded, and never in the way of the answer being applied.
  private logAnswer(answer: unknown, bodyLength: number): void {
    try {
      const { text, truncated } = jsonText(answer, LOGGED_ANSWER_LENGTH);
      this.deps.log(truncated ? `${text}... (${bodyLength} characters)` : text);
    } catch {
      // The log itself failed: there is nowhere left to say so.
    }
  }

  private schedulePing(): void {
    this.deps.timers.clearTimeout(this.pingTimer);
    this.pingTimer = this.deps.timers.setTimeout(() => void this.ping(), PING_INTERVAL_MS);
  }

  private nowText(): string {
    return String(Math.trunc(this.deps.clock.now()));
  }
}

let current: StatisticsService | null = null;

/**
 * Creates the app-wide statistics client: it follows the app's lifecycle and
 * sends its first ping at once (not awaited).
 */
export function createStatisticsService(
  interstitials: InterstitialPacing,
  settings: StatisticsSettings,
  deps: StatisticsDeps,
): StatisticsService {
  const service = new StatisticsService(interstitials, settings, deps);
  current = service;
  deps.lifecycle.onAppState((state) => service.onLifecycleChange(state));
  void service.ping();
  return service;
}

/** The app-wide statistics client, once start-up has created it. */
export function statisticsService(): StatisticsService | null {
  return current;
}

function describe(error: unknown): string {
  return error instanceof Error ? String(error) : jsonText(error ?? null, LOGGED_ANSWER_LENGTH).text;
}

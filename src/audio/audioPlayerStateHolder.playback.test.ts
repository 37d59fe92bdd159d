import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Track } from '../core/config/types';
import { STOPPED } from '../core/navigation/activeAudioRoute';
import { AudioPlayerStateHolder, HANDLER_START_ERROR, NO_HANDLER_LOG } from './audioPlayerStateHolder';
import { OTHER_ROUTE, ROUTE, TRACKS, flush, makeAudioEnv } from './testing/audioTestEnv';

afterEach(() => vi.unstubAllGlobals());

async function openScreen(t = makeAudioEnv(), route = ROUTE) {
  const holder = new AudioPlayerStateHolder(route, TRACKS, t.env);
  await flush();
  return holder;
}

async function playing(t = makeAudioEnv(), index = 0) {
  const holder = await openScreen(t);
  if (index) await holder.trackTapped(index);
  await holder.playPressed(ROUTE, holder.state.trackList);
  await flush();
  const handler = t.env.handlerHolder.audioHandler!;
  const output = t.players.made.at(-1)!.output;
  return { holder, handler, output };
}

describe('an interruption of the audio (a call)', () => {
  it('pauses the running handler, the screen and the system session show it, and its end does not resume', async () => {
    const t = makeAudioEnv();
    const { holder, handler } = await playing(t);
    const position = handler.player.position;
    t.audioSession.interrupt('began');
    await flush();
    expect([handler.player.playing, holder.state.playing, t.mediaSession.playbackState]).toEqual([
      false,
      false,
      'paused',
    ]);
    expect(handler.player.position).toBe(position);
    t.audioSession.interrupt('ended');
    await flush();
    expect(holder.state.playing).toBe(false);
    // Play goes on from where it stopped.
    await holder.playPressed(ROUTE, holder.state.trackList);
    await flush();
    expect([holder.state.playing, handler.player.position]).toEqual([true, position]);
  });

  it('leaves a paused or stopped handler as it is', async () => {
    const t = makeAudioEnv();
    const { holder, handler } = await playing(t);
    await holder.pause();
    await handler.stop();
    await flush();
    const calls = t.logLines.length;
    t.audioSession.interrupt('began');
    await flush();
    expect([handler.player.playing, t.logLines.length]).toEqual([false, calls]);
  });
});

describe('starting playback', () => {
  it('starts a handler at the selected track, follows it and plays', async () => {
    const t = makeAudioEnv();
    const { holder, handler } = await playing(t, 1);
    const s = holder.state;
    expect(t.env.activeAudioRoute.value).toBe(ROUTE);
    expect([s.isActive, s.playing, s.currentIndex, s.processingState, s.duration]).toEqual([
      true,
      true,
      1,
      'ready',
      60_000,
    ]);
    expect(s.mediaItem?.id).toBe(handler.queue.value![1]!.id);
    expect(t.mediaSession.metadata).toMatchObject({ album: 'Album', artist: 'Second' });
    expect(t.mediaSession.playbackState).toBe('playing');
  });

  it('tapping a row on a screen that is not active only selects it; play then starts there', async () => {
    const t = makeAudioEnv();
    const holder = await openScreen(t);
    await holder.trackTapped(2);
    expect([holder.state.selectedIndex, holder.state.selectedTrack?.artist]).toEqual([2, 'Third']);
    expect(t.env.handlerHolder.audioHandler).toBeNull();
    await holder.playPressed(ROUTE, holder.state.trackList);
    expect(t.env.handlerHolder.audioHandler!.player.currentIndex).toBe(2);
  });

  it('tapping a row on an active screen skips to it and plays', async () => {
    const { holder, handler } = await playing();
    await holder.pause();
    await holder.trackTapped(1);
    await flush();
    expect([handler.player.currentIndex, handler.player.playing, holder.state.currentIndex]).toEqual([1, true, 1]);
  });

  it('pressing play twice quickly leaves one handler, one watcher and one set of subscriptions', async () => {
    const t = makeAudioEnv();
    const holder = await openScreen(t);
    const first = holder.playPressed(ROUTE, holder.state.trackList);
    const second = holder.playPressed(ROUTE, holder.state.trackList);
    await Promise.all([first, second]);
    await flush();
    const [a, b] = t.players.made;
    expect(t.players.made).toHaveLength(2);
    expect(a!.output.disposed).toBe(true);
    expect(b!.output.disposed).toBe(false);
    const handler = t.env.handlerHolder.audioHandler!;
    expect(handler.player).toBe(b!.player);
    expect(handler.playbackState.listenerCount).toBe(3); // service mirror, media and playing subscriptions
    expect(holder.state.playing).toBe(true);
    expect(t.time.pendingCount).toBe(1); // the one artwork wait
  });

  it('a start whose output never starts playing holds up no later start', async () => {
    const t = makeAudioEnv();
    t.players.configure = (o) => {
      if (t.players.made.length === 0) o.play = () => new Promise<void>(() => {});
    };
    const stalled = await openScreen(t);
    void stalled.playPressed(ROUTE, stalled.state.trackList);
    await flush();
    const first = t.env.handlerHolder.audioHandler!;
    // The screen follows the player and has its artwork watcher while the output waits.
    expect([stalled.state.isActive, stalled.state.playing, stalled.hasSubscription('playing')]).toEqual([
      true,
      true,
      true,
    ]);
    expect(t.env.handlerHolder.hasWatcher).toBe(true);
    const other = await openScreen(t, OTHER_ROUTE);
    void other.playPressed(OTHER_ROUTE, other.state.trackList);
    await flush();
    expect(t.players.made).toHaveLength(2);
    expect(first.isDisposed).toBe(true);
    expect(t.env.handlerHolder.audioHandler!.player).toBe(t.players.made[1]!.player);
    expect(t.env.activeAudioRoute.value).toBe(OTHER_ROUTE);
    expect([other.state.isActive, other.state.playing, stalled.state.isActive]).toEqual([true, true, false]);
    expect(t.time.pendingCount).toBe(1); // one artwork wait, the new handler's
  });

  it('a failing start publishes the error, logs and subscribes to nothing', async () => {
    const t = makeAudioEnv();
    t.env.bridge.start = async () => {
      throw new Error('no service');
    };
    const holder = await openScreen(t);
    await holder.playPressed(ROUTE, holder.state.trackList);
    expect([holder.state.status, holder.state.message]).toEqual(['error', HANDLER_START_ERROR]);
    expect(t.logLines).toContain(NO_HANDLER_LOG);
    expect(holder.hasSubscription('media')).toBe(false);
  });

  it('after "Stop" from the system the screen is not active, and play starts a new handler at that track', async () => {
    const t = makeAudioEnv();
    const { holder, handler } = await playing(t, 1);
    t.mediaSession.press('stop');
    await flush();
    expect(t.env.activeAudioRoute.value).toBe(STOPPED);
    expect([holder.state.isActive, holder.state.selectedIndex]).toEqual([false, 1]);
    expect(t.mediaSession.metadata).toBeNull();
    await holder.playPressed(ROUTE, holder.state.trackList);
    await flush();
    const next = t.env.handlerHolder.audioHandler!;
    expect(next).not.toBe(handler);
    expect(handler.isDisposed).toBe(true);
    expect([next.player.currentIndex, holder.state.isActive, holder.state.playing]).toEqual([1, true, true]);
  });
});

describe('repeat', () => {
  it('a new handler after "Stop" plays the repeat mode the button shows, so the last track repeats', async () => {
    const t = makeAudioEnv();
    const { holder } = await playing(t, 2);
    await holder.toggleRepeat();
    t.mediaSession.press('stop');
    await flush();
    await holder.playPressed(ROUTE, holder.state.trackList);
    await flush();
    const handler = t.env.handlerHolder.audioHandler!;
    expect([holder.state.loopMode, handler.player.loopMode, handler.playbackState.value!.repeatMode]).toEqual([
      'one',
      'one',
      'one',
    ]);
    const output = t.players.made.at(-1)!.output;
    output.moveTo(59_900);
    await flush();
    expect([handler.player.currentIndex, handler.player.playing]).toEqual([2, true]);
  });

  it('a reopened screen shows the repeat mode of the running player and turns it off from there', async () => {
    const t = makeAudioEnv();
    const { holder, handler } = await playing(t);
    await holder.toggleRepeat();
    holder.close();
    const again = await openScreen(t);
    expect(again.state.loopMode).toBe('one');
    await again.toggleRepeat();
    expect([again.state.loopMode, handler.player.loopMode]).toEqual(['off', 'off']);
  });
});

describe('the end of the list', () => {
  it.each([
    ['off', 59_800, 60_000, true],
    ['off', 59_799, 60_000, false],
    ['off', 60_000, 60_000, true],
    ['one', 59_900, 60_000, false],
    ['off', 0, 0, false],
  ] as const)('loop %s at %i ms of %i ms: reset %s', async (loop, position, duration, resets) => {
    const t = makeAudioEnv();
    t.players.configure = (o) => (o.autoLoadDuration = duration || null);
    const { holder, handler, output } = await playing(t, 2);
    if (loop === 'one') await holder.toggleRepeat();
    await holder.setSpeed(1.5);
    output.moveTo(position);
    await flush();
    const s = holder.state;
    if (resets) {
      expect([
        handler.player.currentIndex,
        handler.player.playing,
        output.currentTime,
        s.speed,
        s.playing,
        s.isActive,
      ]).toEqual([0, false, 0, 1, false, true]);
      expect(s.currentIndex).toBe(0);
    } else {
      expect([handler.player.currentIndex, handler.player.playing, s.speed]).toEqual([2, true, 1.5]);
    }
  });

  it('does not reset on the last track when the position is 0', async () => {
    const { holder, handler, output } = await playing(makeAudioEnv(), 2);
    output.moveTo(0);
    await flush();
    expect([handler.player.currentIndex, holder.state.playing]).toEqual([2, true]);
  });

  it('does not reset before the last track, and runs the reset once for many late positions', async () => {
    const t = makeAudioEnv();
    const { handler, output } = await playing(t, 1);
    output.moveTo(59_900);
    await flush();
    expect(handler.player.currentIndex).toBe(1);
    await handler.skipToNext();
    await flush();
    let seeks = 0;
    const seek = handler.player.seek.bind(handler.player);
    handler.player.seek = async (...args) => {
      seeks++;
      return seek(...args);
    };
    output.moveTo(59_850);
    output.moveTo(59_900);
    output.moveTo(59_950);
    await flush();
    expect(handler.player.currentIndex).toBe(0);
    expect(seeks).toBe(2); // skipTo(0), then seekTo(0)
  });
});

describe('controls', () => {
  it('toggleRepeat goes one, then back to off', async () => {
    const { holder, handler } = await playing();
    await holder.toggleRepeat();
    expect([holder.state.loopMode, handler.player.loopMode]).toEqual(['one', 'one']);
    await holder.toggleRepeat();
    expect([holder.state.loopMode, handler.player.loopMode]).toEqual(['off', 'off']);
  });

  it('sends the duration once the player knows it and the item has none', async () => {
    const { holder, handler } = await playing();
    holder.updateDurationIfMissing();
    await flush();
    expect(handler.mediaItem.value!.duration).toBe(60_000);
  });

  it("a playback error shows once as the handler's message, the failing track is dropped and playback can go on", async () => {
    const t = makeAudioEnv();
    const { holder, handler, output } = await playing(t, 1);
    output.fail();
    output.fail();
    await flush();
    expect([holder.state.status, holder.state.message.title]).toEqual(['error', 'Track Error']);
    expect(holder.state.queue.map((i) => i.artist)).toEqual(['First', 'Third']);
    expect(holder.state.playing).toBe(false);
    await holder.playPressed(ROUTE, holder.state.trackList);
    await flush();
    expect([handler.player.playing, holder.state.playing]).toEqual([true, true]);
  });
});

describe('a track that cannot be played', () => {
  const bad = (location: string): Track => ({
    sourceType: 'network',
    location,
    metadata: { album: 'Net', title: 'Bad' },
  });

  it.each([
    ['after a good track', 'ftp://example.com/a.mp3', 1],
    ['first', 'not an address', 0],
    ['first', 'javascript:alert(1)', 0],
  ])('a bad network address %s (%s) fails only that track, which is removed', async (_where, location, at) => {
    const t = makeAudioEnv();
    const tracks = at === 1 ? [TRACKS[0]!, bad(location)] : [bad(location), TRACKS[0]!];
    const holder = new AudioPlayerStateHolder(ROUTE, tracks, t.env);
    await flush();
    await holder.playPressed(ROUTE, holder.state.trackList);
    await flush();
    const handler = t.env.handlerHolder.audioHandler!;
    const output = t.players.made.at(-1)!.output;
    if (at === 1) {
      expect([handler.player.playing, holder.state.playing, holder.state.mediaItem?.artist]).toEqual([
        true,
        true,
        'First',
      ]);
      output.end();
      await flush();
    }
    expect([holder.state.status, holder.state.message.title]).toEqual(['error', 'Track Error']);
    expect(holder.state.queue.map((i) => i.artist)).toEqual(['First']);
    expect(handler.player.sequence).toHaveLength(1);
    expect(output.loads.filter((url) => !url.startsWith('http://assets.test/'))).toEqual([]);
    await holder.playPressed(ROUTE, holder.state.trackList);
    await flush();
    expect([handler.player.playing, holder.state.playing, holder.state.mediaItem?.artist]).toEqual([
      true,
      true,
      'First',
    ]);
  });
});

describe('reopening', () => {
  it('a reopened screen of the playing activity reconnects; another activity stays inactive', async () => {
    const t = makeAudioEnv();
    const { holder, handler } = await playing(t, 1);
    holder.close();
    const again = await openScreen(t);
    expect([again.state.isActive, again.state.mediaItem]).toEqual([true, handler.queue.value![1]]);
    expect([again.state.selectedIndex, again.state.selectedTrack?.artist]).toEqual([1, 'Second']);
    expect(again.hasSubscription('position')).toBe(true);
    const other = await openScreen(t, OTHER_ROUTE);
    expect(other.state.isActive).toBe(false);
    expect(t.time.pendingCount).toBe(1);
  });

  it('a closed screen leaves no subscription to the handler', async () => {
    const t = makeAudioEnv();
    const { holder, handler } = await playing(t);
    holder.close();
    expect(handler.playbackState.listenerCount).toBe(1); // the service mirror
    expect(handler.queue.listenerCount).toBe(1);
  });

  it('leaving before the start runs starts nothing', async () => {
    const t = makeAudioEnv();
    const holder = await openScreen(t);
    const start = holder.playPressed(ROUTE, holder.state.trackList);
    holder.close();
    await start;
    expect(t.env.handlerHolder.audioHandler).toBeNull();
  });

  it('leaving while the handler starts subscribes to nothing, and playback goes on with its artwork watcher', async () => {
    const t = makeAudioEnv();
    const holder = await openScreen(t);
    const start = t.env.bridge.start.bind(t.env.bridge);
    t.env.bridge.start = async (config, builder) => {
      const handler = await start(config, builder);
      holder.close();
      return handler;
    };
    await holder.playPressed(ROUTE, holder.state.trackList);
    await flush();
    const handler = t.env.handlerHolder.audioHandler!;
    expect(handler.playbackState.listenerCount).toBe(1);
    expect(handler.player.playing).toBe(true);
    expect(t.env.handlerHolder.hasWatcher).toBe(true);
  });
});

describe('while the screen is away', () => {
  it('a reopened screen shows the paused position at once', async () => {
    const t = makeAudioEnv();
    const { holder, output } = await playing(t);
    output.moveTo(3_000);
    await holder.pause();
    holder.close();
    const again = await openScreen(t);
    expect([again.state.isActive, again.state.playing, again.state.position, again.state.duration]).toEqual([
      true,
      false,
      3_000,
      60_000,
    ]);
  });

  it('the end of the list rewinds to the first track, paused at 0, with no screen open', async () => {
    const t = makeAudioEnv();
    const { holder, handler, output } = await playing(t, 2);
    await holder.setSpeed(2);
    holder.close();
    output.end();
    await flush();
    expect([handler.player.currentIndex, handler.player.playing, handler.player.speed, output.currentTime]).toEqual([
      0,
      false,
      1,
      0,
    ]);
    expect(t.mediaSession.playbackState).toBe('paused');
    const again = await openScreen(t);
    const s = again.state;
    expect([s.isActive, s.playing, s.currentIndex, s.position, s.speed, s.mediaItem?.artist]).toEqual([
      true,
      false,
      0,
      0,
      1,
      'First',
    ]);
  });

  it.each(['reopened', 'closed'] as const)(
    'a broken track on a %s screen is dropped, and the next Play starts a working one',
    async (screen) => {
      const t = makeAudioEnv();
      const { holder, handler, output } = await playing(t);
      holder.close();
      const again = screen === 'reopened' ? await openScreen(t) : null;
      await handler.skipToNext();
      output.fail();
      await flush();
      expect(handler.queue.value!.map((i) => i.artist)).toEqual(['First', 'Third']);
      expect([handler.player.currentIndex, handler.player.processingState]).toEqual([0, 'ready']);
      // The system controls stay, paused.
      expect([t.mediaSession.metadata?.artist, t.mediaSession.playbackState]).toEqual(['First', 'paused']);
      const screenNow = again ?? (await openScreen(t));
      if (again) expect([again.state.status, again.state.message.title]).toEqual(['error', 'Track Error']);
      // A screen opened after the failure shows no notice of it.
      else expect(screenNow.state.status).not.toBe('error');
      await screenNow.playPressed(ROUTE, screenNow.state.trackList);
      await flush();
      expect([handler.player.playing, output.url]).toEqual([true, `http://assets.test/${TRACKS[0]!.location}`]);
      expect(screenNow.state.trackList.map((i) => i.artist)).toEqual(['First', 'Third']);
    },
  );

  it('after a dropped track a stopped screen names the track it plays', async () => {
    const t = makeAudioEnv();
    const { holder, handler, output } = await playing(t, 1);
    output.fail();
    await flush();
    await holder.trackTapped(1);
    await flush();
    expect(holder.state.mediaItem?.artist).toBe('Third');
    t.mediaSession.press('stop');
    await flush();
    const s = holder.state;
    expect([s.isActive, s.selectedIndex, s.selectedTrack?.artist]).toEqual([false, 1, 'Third']);
    expect(s.trackList.map((i) => i.artist)).toEqual(['First', 'Third']);
    await holder.playPressed(ROUTE, holder.state.trackList);
    await flush();
    const next = t.env.handlerHolder.audioHandler!;
    expect(next).not.toBe(handler);
    expect(next.queue.value!.map((i) => i.artist)).toEqual(['First', 'Third']);
    expect(next.mediaItem.value?.artist).toBe('Third');
  });
});

import { describe, expect, it } from 'vitest';
import { MediaPlayerError } from '../platform/mediaPlayer/definitions';
import { createFakeMediaPlayers, type FakeAudioOutput } from '../platform/mediaPlayer/fake';
import type { EventSource } from '../platform/mediaPlayer/events';
import { NO_PROGRESS_TIMEOUT_MS } from '../platform/mediaPlayer/playlistPlayer';
import { ActiveAudioRoute } from '../core/navigation/activeAudioRoute';
import { AudioPlayerHandler, PLAYER_ERROR, TRACK_ERROR, type HandlerError } from './audioPlayerHandler';
import { mediaItem, type MediaItem } from './audioPlayerState';
import { flush } from './testing/audioTestEnv';

const items = (n: number): MediaItem[] =>
  Array.from({ length: n }, (_, i) => mediaItem({ id: `asset:///t${i}.mp3`, album: 'Album', artist: `Track ${i}` }));

async function started(
  n: number | MediaItem[] = 3,
  startIndex = 0,
  configure: (o: FakeAudioOutput) => void = () => {},
) {
  const players = createFakeMediaPlayers();
  players.configure = configure;
  const route = new ActiveAudioRoute();
  route.set('/audioplayer_1');
  const log: string[] = [];
  const handler = new AudioPlayerHandler({
    createPlayer: players.factory,
    activeAudioRoute: route,
    startIndex,
    items: typeof n === 'number' ? items(n) : n,
    log: (m) => log.push(m),
  });
  await handler.ready;
  await flush();
  const errors: HandlerError[] = [];
  handler.errors.subscribe((e) => errors.push(e));
  return { handler, output: players.made[0]!.output, route, errors, log, time: players.time };
}

describe('AudioPlayerHandler init', () => {
  it('publishes the queue, the start item and a playback state with the notification controls', async () => {
    const { handler } = await started(3, 1);
    expect(handler.queue.value!.map((i) => i.artist)).toEqual(['Track 0', 'Track 1', 'Track 2']);
    expect(handler.mediaItem.value).toBe(handler.queue.value![1]);
    const state = handler.playbackState.value!;
    expect(state.controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    expect(state.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect(state.systemActions).toEqual(['seek']);
    expect([state.processingState, state.queueIndex, state.repeatMode, state.shuffleMode]).toEqual([
      'ready',
      1,
      'none',
      'none',
    ]);
    await handler.play();
    expect(handler.playbackState.value!.controls[1]!.label).toBe('Pause');
  });

  it('retries the playlist from item 0 on and reports "Player Error" when every attempt fails', async () => {
    const players = createFakeMediaPlayers();
    const calls: Array<number | undefined> = [];
    const factory = (<T>() => {
      const player = players.factory<T>();
      player.setAudioSources = async (_s, o) => {
        calls.push(o?.initialIndex);
        throw new MediaPlayerError('refused', 0, null);
      };
      return player;
    }) as typeof players.factory;
    const handler = new AudioPlayerHandler({
      createPlayer: factory,
      activeAudioRoute: new ActiveAudioRoute(),
      startIndex: 7,
      items: items(9),
      log: () => {},
    });
    await handler.ready;
    expect(calls).toEqual([7, 0, 1, 2, 3, 4, 5]);
    expect(handler.errors.value!.message).toEqual(PLAYER_ERROR);
  });
});

describe('AudioPlayerHandler operations', () => {
  it.each([-1, 3, 10])('skipToQueueItem(%i) outside the queue does nothing', async (index) => {
    const { handler } = await started(3, 1);
    await handler.skipToQueueItem(index);
    expect(handler.player.currentIndex).toBe(1);
  });

  it('skipToQueueItem maps through the shuffle order while shuffle is on', async () => {
    const { handler } = await started(3);
    await handler.setShuffleMode('all');
    const order = handler.player.shuffleIndices;
    await handler.skipToQueueItem(2);
    expect(handler.player.currentIndex).toBe(order[2]);
    expect(handler.mediaItem.value).toBe(handler.queue.value![2]);
  });

  it.each([
    ['fastForward', 55_000, 60_000],
    ['fastForward', 20_000, 30_000],
    ['rewind', 3_000, 0],
    ['rewind', 25_000, 15_000],
  ] as const)('%s from %i ms seeks to %i ms', async (op, from, to) => {
    const { handler, output } = await started();
    output.moveTo(from);
    await handler[op]();
    expect(output.currentTime).toBe(to);
  });

  it('does not seek relatively while the duration is unknown', async () => {
    const { handler, output } = await started(3, 0, (o) => (o.autoLoadDuration = null));
    output.currentTime = 5_000;
    await handler.fastForward();
    expect(output.currentTime).toBe(5_000);
  });

  it.each(['fastForward', 'rewind'] as const)(
    '%s on a playing track of unknown duration stays where it is',
    async (op) => {
      const { handler, output } = await started();
      await handler.play();
      output.moveTo(25_000);
      output.duration = null;
      await handler[op]();
      expect([output.currentTime, handler.player.position]).toEqual([25_000, 25_000]);
    },
  );

  it('setSpeed reaches the audio output and the published state', async () => {
    const { handler, output } = await started();
    await handler.setSpeed(2);
    expect(output.rate).toBe(2);
    await handler.play();
    expect(handler.playbackState.value!.speed).toBe(2);
  });

  it.each([
    [['all'], true, 'all'],
    [['none'], false, 'none'],
    [['all', 'none'], false, 'none'],
  ] as const)('setShuffleMode %j leaves shuffle %s and publishes %s', async (modes, enabled, published) => {
    const { handler } = await started();
    for (const mode of modes) await handler.setShuffleMode(mode);
    expect(handler.player.shuffleModeEnabled).toBe(enabled);
    await handler.play();
    expect(handler.playbackState.value!.shuffleMode).toBe(published);
  });

  it.each([
    ['none', 'off', 'none'],
    ['one', 'one', 'one'],
    ['group', 'all', 'all'],
    ['all', 'all', 'all'],
  ] as const)('setRepeatMode(%s) sets loop %s and publishes repeat %s', async (mode, loop, published) => {
    const { handler } = await started();
    await handler.setRepeatMode(mode);
    expect(handler.player.loopMode).toBe(loop);
    await handler.play();
    expect(handler.playbackState.value!.repeatMode).toBe(published);
  });

  it('skips next and previous by the loop rules', async () => {
    const { handler } = await started(2, 1);
    await handler.skipToNext();
    expect(handler.player.currentIndex).toBe(1);
    await handler.setRepeatMode('all');
    await handler.skipToNext();
    expect(handler.player.currentIndex).toBe(0);
    await handler.skipToPrevious();
    expect(handler.player.currentIndex).toBe(1);
  });
});

describe('AudioPlayerHandler errors', () => {
  it('reports two playback errors in a row as one "Track Error"', async () => {
    const { handler, output, errors } = await started();
    await handler.play();
    output.fail();
    output.fail();
    expect(errors.map((e) => e.message)).toEqual([TRACK_ERROR]);
    expect(errors[0]!.error).toBeInstanceOf(MediaPlayerError);
    expect(TRACK_ERROR).toMatchObject({
      title: 'Track Error',
      text: 'An error has occurred while trying to play audio tack',
    });
  });

  it('"handleError" with the player failure removes the failing item, rewinds and reports again', async () => {
    const { handler, output, errors } = await started(3, 1);
    output.fail();
    await handler.customAction('handleError', { error: errors[0]!.error });
    await flush();
    expect(handler.queue.value!.map((i) => i.artist)).toEqual(['Track 0', 'Track 2']);
    expect(handler.player.sequence).toHaveLength(2);
    expect(handler.player.currentIndex).toBe(0);
    expect(handler.mediaItem.value).toBe(handler.queue.value![0]);
    expect(handler.player.playing).toBe(false);
    output.fail();
    expect(errors).toHaveLength(2);
  });

  it('reports a start item that fails while the playlist is being set, and "handleError" drops it', async () => {
    const { handler, errors } = await started(3, 0, (o) => o.failing.add('http://assets.test/t0.mp3'));
    expect(errors.map((e) => e.message)).toEqual([TRACK_ERROR]);
    await handler.customAction('handleError', { error: errors[0]!.error });
    await flush();
    expect(handler.queue.value!.map((i) => i.artist)).toEqual(['Track 1', 'Track 2']);
    expect(handler.mediaItem.value).toBe(handler.queue.value![0]);
    expect(handler.player.processingState).toBe('ready');
  });

  it('"handleError" with a message instead of a failure changes nothing', async () => {
    const { handler, output, errors } = await started();
    output.fail();
    await handler.customAction('handleError', { error: errors[0]!.message });
    expect(handler.queue.value).toHaveLength(3);
  });
});

describe('AudioPlayerHandler tracks that hang', () => {
  const bound = NO_PROGRESS_TIMEOUT_MS;
  it.each([
    ['never loads', (o: FakeAudioOutput) => (o.autoLoadDuration = null), () => {}],
    ['starts, then stalls', () => {}, (o: FakeAudioOutput) => o.moveTo(2_000)],
  ])('a track that %s fails as a track error after 15 s and is dropped', async (_what, configure, afterPlay) => {
    const { handler, output, errors, time } = await started(3, 1, configure);
    await handler.play();
    afterPlay(output);
    time.advance(bound - 1);
    expect(errors).toEqual([]);
    time.advance(1);
    await flush();
    expect(errors.map((e) => e.message)).toEqual([TRACK_ERROR]);
    expect(handler.queue.value!.map((i) => i.artist)).toEqual(['Track 0', 'Track 2']);
    expect(handler.player.playing).toBe(false);
  });

  it('a track that moves on, or a paused one, does not time out', async () => {
    const { handler, output, errors, time } = await started();
    await handler.play();
    for (let ms = 1_000; ms <= 40_000; ms += 1_000) {
      output.moveTo(ms);
      time.advance(1_000);
    }
    await handler.pause();
    time.advance(bound * 2);
    expect(errors).toEqual([]);
    expect(NO_PROGRESS_TIMEOUT_MS).toBe(15_000);
  });
});

describe('AudioPlayerHandler custom actions', () => {
  it.each([
    [{ duration: 61_000 }, 61_000],
    [{ duration: '61000' }, 61_000],
    [{ duration: 61_000.5 }, null],
    [{ duration: 'long' }, null],
    [{}, null],
    [null, null],
  ])('"updateTrackDuration" with %j gives the current item duration %j', async (extras, duration) => {
    const { handler } = await started(3, 1);
    await handler.customAction('updateTrackDuration', extras);
    expect(handler.mediaItem.value!.duration).toBe(duration);
    expect(handler.queue.value![1]!.duration).toBe(duration);
    expect(handler.mediaItem.value).toBe(handler.queue.value![1]);
  });

  it('"loadBackgroundImage" sets the artwork of the current item and keeps it through later sequence changes', async () => {
    const { handler } = await started(3, 2);
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/cache/music.png' });
    expect(handler.mediaItem.value!.artUri).toBe('file:////tmp/cache/music.png');
    await handler.setRepeatMode('all');
    expect(handler.queue.value![2]!.artUri).toBe('file:////tmp/cache/music.png');
  });

  it('a file listed twice keeps both names: the artwork copy replaces only the current entry', async () => {
    const twice = [
      mediaItem({ id: 'asset:///same.mp3', album: 'Album', artist: 'One' }),
      mediaItem({ id: 'asset:///same.mp3', album: 'Album', artist: 'Two' }),
    ];
    const { handler } = await started(twice);
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/cache/music.png' });
    await handler.skipToNext();
    expect(handler.queue.value!.map((i) => [i.artist, i.artUri])).toEqual([
      ['One', 'file:////tmp/cache/music.png'],
      ['Two', null],
    ]);
    expect(handler.mediaItem.value).toBe(handler.queue.value![1]);
  });

  it('ignores unknown names, and custom actions once the queue is empty', async () => {
    const { handler, output, errors } = await started(1);
    const before = handler.queue.value;
    await handler.customAction('somethingElse', { x: 1 });
    expect(handler.queue.value).toBe(before);
    output.fail();
    await handler.customAction('handleError', { error: errors[0]!.error });
    expect(handler.queue.value).toEqual([]);
    await handler.customAction('updateTrackDuration', { duration: 5 });
    await handler.customAction('loadBackgroundImage', { path: 'file:///x' });
    expect(handler.queue.value).toEqual([]);
  });
});

describe('AudioPlayerHandler stop and dispose', () => {
  it('stop rewinds, stops the player, publishes idle and sets the route to "stopped"', async () => {
    const { handler, output, route } = await started();
    await handler.play();
    output.moveTo(30_000);
    const ended: number[] = [];
    handler.ended.subscribe(() => ended.push(1));
    await handler.stop();
    expect(route.value).toBe('stopped');
    expect(handler.playbackState.value!.processingState).toBe('idle');
    expect([handler.player.playing, output.url]).toEqual([false, null]);
    expect(ended).toEqual([1]);
    route.routeChanged();
    expect(route.value).toBe('');
  });

  it('"dispose" releases the player and ends the subscriptions', async () => {
    const { handler, output } = await started();
    await handler.customAction('dispose');
    expect(output.disposed).toBe(true);
    expect(handler.isEnded).toBe(true);
    const before = handler.playbackState.value;
    output.emit({ type: 'canplay' });
    expect(handler.playbackState.value).toBe(before);
  });

  it('"dispose" leaves no listener on the player\'s streams', async () => {
    const { handler } = await started();
    const { playbackEventStream, currentIndexStream, sequenceStateStream } = handler.player;
    const streams = [playbackEventStream, currentIndexStream, sequenceStateStream] as unknown as Array<
      EventSource<unknown>
    >;
    expect(streams.map((s) => s.listenerCount > 0)).toEqual([true, true, true]);
    await handler.customAction('dispose');
    expect(streams.map((s) => s.listenerCount)).toEqual([0, 0, 0]);
  });
});

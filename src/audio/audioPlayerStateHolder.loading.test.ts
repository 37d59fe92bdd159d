import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Track } from '../core/config/types';
import { INITIAL_STATE, copyState, mediaItem, statesEqual } from './audioPlayerState';
import { AudioPlayerStateHolder, LOAD_ERROR, NO_TRACKS } from './audioPlayerStateHolder';
import { ROUTE, TRACKS, flush, makeAudioEnv } from './testing/audioTestEnv';

afterEach(() => vi.unstubAllGlobals());

function open(tracks: readonly Track[]) {
  const t = makeAudioEnv();
  const holder = new AudioPlayerStateHolder(ROUTE, tracks, t.env);
  const seen: string[] = [];
  holder.subscribe((s) => seen.push(s.tracksStatus));
  return { ...t, holder, seen };
}

describe('loading the tracks', () => {
  it('publishes the list with the first track selected, leaving the queue and playback untouched', async () => {
    const { holder } = open(TRACKS);
    expect(holder.state.tracksStatus).toBe('tracksLoading');
    await flush();
    const s = holder.state;
    expect(s.tracksStatus).toBe('tracksLoaded');
    expect(s.trackList.map((i) => i.artist)).toEqual(['First', 'Second', 'Third']);
    expect(s.selectedTrack).toBe(s.trackList[0]);
    expect([s.selectedIndex, s.queue.length, s.isActive, s.status]).toEqual([0, 0, false, 'initial']);
  });

  it('ends an empty activity in tracksEmpty with its message, and "Try again" goes through loading again', async () => {
    const { holder, seen } = open([]);
    await flush();
    expect(holder.state.tracksStatus).toBe('tracksEmpty');
    expect(holder.state.message).toEqual(NO_TRACKS);
    expect(NO_TRACKS).toMatchObject({
      title: 'No audio tracks found',
      text: 'No audio tracks have been added yet. Please, contact the developer.',
    });
    await holder.loadTracks([]);
    // the first tracksLoading was published during creation, before this listener
    expect(seen).toEqual(['tracksEmpty', 'tracksLoading', 'tracksEmpty']);
  });

  it('turns a wrong source type into the generic error and logs its own text', async () => {
    const { holder, logLines } = open([TRACKS[0]!, { ...TRACKS[1]!, sourceType: 'tape' as 'assets' }]);
    await flush();
    expect(holder.state.tracksStatus).toBe('tracksError');
    expect(holder.state.trackList).toEqual([]);
    expect(holder.state.message).toMatchObject({
      title: 'Error',
      text: 'There was an error while trying to open audio tracks.',
    });
    expect(LOAD_ERROR.title).toBe('Error');
    expect(logLines).toContain('Wrong audio type');
  });
});

describe('publish', () => {
  it('publishes the first state even when equal, then never an equal one, and nothing after close', async () => {
    const { holder } = open(TRACKS);
    await flush();
    const states: unknown[] = [];
    holder.subscribe((s) => states.push(s));
    holder.publish(copyState(holder.state, {}));
    holder.publish(copyState(holder.state, { trackList: holder.state.trackList.map((i) => ({ ...i })) }));
    expect(states).toHaveLength(0);
    holder.publish(copyState(holder.state, { position: 5 }));
    expect(states).toHaveLength(1);
    holder.close();
    holder.publish(copyState(holder.state, { position: 6 }));
    expect(states).toHaveLength(1);
    expect(holder.state.position).toBe(5);
  });

  it('compares every field, lists by the ids of their items', () => {
    const a = mediaItem({ id: 'asset:///a' });
    const base = copyState(INITIAL_STATE, { queue: [a] });
    expect(statesEqual(base, copyState(base, { queue: [{ ...a, artUri: 'file:///x' }] }))).toBe(true);
    expect(statesEqual(base, copyState(base, { queue: [mediaItem({ id: 'asset:///b' })] }))).toBe(false);
    expect(statesEqual(base, copyState(base, { queue: [a, a] }))).toBe(false);
    expect(statesEqual(base, copyState(base, { message: { title: '', text: 'x' } }))).toBe(false);
    expect(statesEqual(base, copyState(base, { artworkBytes: new Uint8Array([1]) }))).toBe(false);
    expect(
      statesEqual(
        copyState(base, { artworkBytes: new Uint8Array([1]) }),
        copyState(base, { artworkBytes: new Uint8Array([1]) }),
      ),
    ).toBe(true);
    expect(statesEqual(base, copyState(base, { speed: 1.25 }))).toBe(false);
  });
});

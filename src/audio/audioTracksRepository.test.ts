import { describe, expect, it } from 'vitest';
import type { Track } from '../core/config/types';
import { AudioTracksRepository } from './audioTracksRepository';

const track = (sourceType: string, location: string, album = 'Album', title = 'Name'): Track =>
  ({ sourceType, location, metadata: { album, title } }) as Track;

describe('AudioTracksRepository.loadTracks', () => {
  it.each([
    ['assets', '  downloaded_assets/a/file_1.mp3 \n', 'asset:///downloaded_assets/a/file_1.mp3'],
    ['assets', 'x.mp3', 'asset:///x.mp3'],
    ['network', ' https://cdn.example.com/a.mp3  ', 'https://cdn.example.com/a.mp3'],
    ['network', 'http://example.com/b.mp3', 'http://example.com/b.mp3'],
  ])('a %s track at %j gets the id %j', async (type, location, id) => {
    const [item] = await new AudioTracksRepository([track(type, location)]).loadTracks();
    expect(item!.id).toBe(id);
  });

  it('puts the album in album, the track name in artist, and leaves the title empty', async () => {
    const [item] = await new AudioTracksRepository([
      track('assets', 'a.mp3', 'Tide Songs', 'Lantern Tide'),
    ]).loadTracks();
    expect(item).toEqual({
      id: 'asset:///a.mp3',
      album: 'Tide Songs',
      artist: 'Lantern Tide',
      title: '',
      duration: null,
      artUri: null,
      playable: true,
    });
  });

  it('keeps configuration order', async () => {
    const items = await new AudioTracksRepository([
      track('assets', '1'),
      track('network', 'https://h/2'),
      track('assets', '3'),
    ]).loadTracks();
    expect(items.map((i) => i.id)).toEqual(['asset:///1', 'https://h/2', 'asset:///3']);
  });

  it('fails with "Wrong audio type" and no partial list when one track has another source type', async () => {
    const repo = new AudioTracksRepository([track('assets', 'ok.mp3'), track('radio', 'x')]);
    await expect(repo.loadTracks()).rejects.toThrow(/^Wrong audio type$/);
  });
});

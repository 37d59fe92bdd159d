// Audio and video files are not precached: a track is stored the first time it
// is played, and seeking in it is answered from the stored copy.
export const MEDIA_EXTENSIONS = ['mp3', 'm4a', 'aac', 'ogg', 'oga', 'opus', 'wav', 'flac', 'mp4', 'm4v', 'webm'];

const MEDIA_PATH = new RegExp(`\\.(${MEDIA_EXTENSIONS.join('|')})$`, 'i');

export function isMediaPath(pathname: string): boolean {
  return MEDIA_PATH.test(pathname);
}

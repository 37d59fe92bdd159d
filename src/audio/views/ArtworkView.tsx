import { useLayoutEffect, useState } from 'react';
import { ActivePlayerStatus, type AudioPlayerState } from '../audioPlayerState';
import { useLocaleScope } from '../../core/locale/localeContext';

export function ArtworkView({ state }: { state: AudioPlayerState }) {
  const { texts } = useLocaleScope();
  if (state.status === ActivePlayerStatus.imageLoading) {
    return (
      <div className="audio-artwork-loading">
        <div className="audio-spinner" role="progressbar" aria-label={texts.loadingArtwork} />
      </div>
    );
  }
  if (state.status === ActivePlayerStatus.imageChanged && state.artworkBytes)
    return <Artwork bytes={state.artworkBytes} />;
  return null;
}

function Artwork({ bytes }: { bytes: Uint8Array }) {
  const { texts } = useLocaleScope();
  const [url, setUrl] = useState<string | null>(null);
  const [shown, setShown] = useState(false);
  // Before the paint: the picture goes into the frame of its bytes' render, not a frame later.
  useLayoutEffect(() => {
    const objectUrl = URL.createObjectURL(new Blob([bytes.slice()]));
    setUrl(objectUrl);
    setShown(false);
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);
  if (!url) return null;
  return (
    <div className="audio-artwork">
      <img
        src={url}
        alt={texts.cover}
        className={shown ? 'shown' : ''}
        onLoad={(e) => {
          // Only a picture that was not there at once fades in.
          if (e.currentTarget.complete) setShown(true);
        }}
      />
    </div>
  );
}

import { startTransition, useContext, useEffect, useState } from 'react';
import { useAppScope } from '../../core/appScope';
import type { AppConfig, AudioPlayerActivity } from '../../core/config/types';
import { screenLabel } from '../../core/frame/screenLabel';
import { ActivityScreen } from '../../core/frame/ActivityScreen';
import { ScreenBackground } from '../../core/frame/EmptyScreen';
import { themeVariables } from '../../core/frame/theme';
import type { Platform } from '../../platform';
import type { Timers } from '../../platform/time/definitions';
import { appAudioEnvironment } from '../audioEnvironment';
import { INITIAL_STATE, shownMessage, TracksStatus, type AudioPlayerState } from '../audioPlayerState';
import { AudioPlayerStateHolder, type AudioEnvironment } from '../audioPlayerStateHolder';
import { ArtworkView } from './ArtworkView';
import { ErrorNotice } from './ErrorNotice';
import { ErrorPanel } from './ErrorPanel';
import { PlayerControls } from './PlayerControls';
import { SeekBar } from './SeekBar';
import { SpeedButton } from './SpeedButton';
import { TrackListPanel, usePanelAnimation } from './TrackListPanel';
import { TrackTitle } from './TrackTitle';
import './audioPlayer.css';
import { useLocaleScope } from '../../core/locale/localeContext';
import { BuiltAheadContext } from '../../core/hydration';

/** The screen of an audio player activity; playback outlives it. */
export function AudioPlayerScreen({ activity }: { activity: AudioPlayerActivity }) {
  const { platform, config, activeAudioRoute } = useAppScope();
  const framed = useAfterOpeningTask();
  if (!framed) return <ScreenShell activity={activity} config={config} platform={platform} />;
  const environment = appAudioEnvironment(platform, config, activeAudioRoute);
  return (
    <ActivityScreen activity={activity}>
      <AudioPlayerBody activity={activity} environment={environment} />
    </ActivityScreen>
  );
}

// The tap that opens the screen already runs the navigation (on the first
// one, much of it compiled then); the frame's render on top of it made one
// task of over 50 ms on a slow phone. The frame follows as a transition, so the
// tap's task ends with the screen's background drawn.
function useAfterOpeningTask(): boolean {
  const [ready, setReady] = useState(useContext(BuiltAheadContext));
  useEffect(() => startTransition(() => setReady(true)), []);
  return ready;
}

function ScreenShell({
  activity,
  config,
  platform,
}: {
  activity: AudioPlayerActivity;
  config: AppConfig;
  platform: Platform;
}) {
  const { texts } = useLocaleScope();
  return (
    <section
      className="activity-screen"
      aria-label={screenLabel(texts, activity.kind)}
      aria-busy="true"
      style={themeVariables(activity.activityTheme ?? config.theme)}
    >
      <ScreenBackground activity={activity} platform={platform} />
    </section>
  );
}

/** The player itself, for a given environment (the app's, or a test's). */
export function AudioPlayerBody({
  activity,
  environment,
}: {
  activity: AudioPlayerActivity;
  environment: AudioEnvironment;
}) {
  const holder = useStateHolder(activity, environment);
  const state = useHolderState(holder);
  return (
    <div className="audio-player">
      {holder ? <Body holder={holder} state={state} activity={activity} timers={environment.timers} /> : <Spinner />}
      <ErrorNotice state={state} timers={environment.timers} />
    </div>
  );
}

function useStateHolder(activity: AudioPlayerActivity, environment: AudioEnvironment): AudioPlayerStateHolder | null {
  const [holder, setHolder] = useState<AudioPlayerStateHolder | null>(null);
  const { routePath, tracks } = activity;
  useEffect(() => {
    // In a task of its own: the tap that opened the screen ends with the screen drawn, not with the player's set-up.
    let created: AudioPlayerStateHolder | null = null;
    const timer = environment.timers.setTimeout(() => {
      created = new AudioPlayerStateHolder(routePath, tracks, environment);
      setHolder(created);
    }, 0);
    return () => {
      environment.timers.clearTimeout(timer);
      created?.close();
    };
  }, [routePath, tracks, environment]);
  return holder;
}

// The holder's records render as transitions: a burst of them (a start
// publishes several) is one render that yields to the browser, not a
// blocking render for each, ahead of the play request, in one long task.
function useHolderState(holder: AudioPlayerStateHolder | null): AudioPlayerState {
  const [state, setState] = useState<AudioPlayerState>(INITIAL_STATE);
  useEffect(() => {
    if (!holder) return;
    setState(holder.state);
    return holder.subscribe((next) => startTransition(() => setState(next)));
  }, [holder]);
  return holder ? state : INITIAL_STATE;
}

function Body({
  holder,
  state,
  activity,
  timers,
}: {
  holder: AudioPlayerStateHolder;
  state: AudioPlayerState;
  activity: AudioPlayerActivity;
  timers: Timers;
}) {
  const panel = usePanelAnimation(timers);
  const { texts } = useLocaleScope();
  switch (state.tracksStatus) {
    case TracksStatus.initial:
    case TracksStatus.tracksLoading:
      return <Spinner />;
    case TracksStatus.tracksEmpty:
    case TracksStatus.tracksError:
      return (
        <div className="audio-center">
          <ErrorPanel
            title={shownMessage(state.message, texts).title}
            text={shownMessage(state.message, texts).text}
            onRetry={() => void holder.loadTracks(activity.tracks)}
          />
        </div>
      );
    case TracksStatus.tracksLoaded:
      return (
        <div className="audio-loaded">
          <div className="audio-artwork-area">
            {state.isActive && <ArtworkView state={state} />}
            <TrackListPanel state={state} panel={panel} onTap={(i) => void holder.trackTapped(i)} />
          </div>
          {/* A light deck keeps the texts and controls legible on any background picture. */}
          <div className="audio-deck">
            <TrackTitle state={state} />
            <SeekBar state={state} onSeek={(ms) => void holder.seekTo(ms)} />
            <PlayerControls state={state} holder={holder} routePath={activity.routePath} panel={panel} />
            <div className="audio-speed-row">
              <SpeedButton state={state} onSpeed={(speed) => void holder.setSpeed(speed)} />
              <span className="audio-speed-spacer" />
            </div>
          </div>
        </div>
      );
  }
}

export function Spinner() {
  const { texts } = useLocaleScope();
  return (
    <div className="audio-center">
      <div className="audio-spinner" role="progressbar" aria-label={texts.loading} />
    </div>
  );
}

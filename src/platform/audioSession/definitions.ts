export type AudioInterruption = 'began' | 'ended';

/**
 * The system's audio session. iOS plays a web view's audio in the ambient
 * category unless told otherwise, which the screen lock silences; other
 * systems need nothing.
 */
export interface AudioSessionPort {
  /** Puts the app's audio in the playback category, active (iOS; elsewhere nothing). */
  configure(): Promise<void>;
  /** A call or an alarm took the audio ("began") or gave it back ("ended"). */
  onInterruption(listener: (event: AudioInterruption) => void): () => void;
}

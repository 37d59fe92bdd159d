import type { AudioPlayerActivity } from '../../app/config/types';
import { ActivityScreen } from '../../app/frame/ActivityScreen';

export function AudioPlayerScreen({ activity }: { activity: AudioPlayerActivity }) {
  return <ActivityScreen activity={activity}>{null}</ActivityScreen>;
}

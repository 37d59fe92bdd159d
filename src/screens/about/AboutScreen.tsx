import type { AboutActivity } from '../../app/config/types';
import { ActivityScreen } from '../../app/frame/ActivityScreen';

export function AboutScreen({ activity }: { activity: AboutActivity }) {
  return <ActivityScreen activity={activity}>{null}</ActivityScreen>;
}

import type { CustomPageActivity } from '../../app/config/types';
import { ActivityScreen } from '../../app/frame/ActivityScreen';

export function CustomPageScreen({ activity }: { activity: CustomPageActivity }) {
  return <ActivityScreen activity={activity}>{null}</ActivityScreen>;
}

import type { ReactNode } from 'react';
import type { Activity } from '../config/types';

export interface ActivityScreenProps {
  readonly activity: Activity;
  /** The screen's own content, filling the body below the header bar. */
  readonly children: ReactNode;
}

/** The common frame of every activity screen: theme, background, header, drawer, banner strip. */
export function ActivityScreen({ activity, children }: ActivityScreenProps) {
  return (
    <section className="activity-screen" aria-label={activity.title}>
      <header>{activity.title}</header>
      <div className="activity-body">{children}</div>
    </section>
  );
}
